import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate, outFile } from './generate';

describe('nutation table generator', () => {
  it('matches the committed table', () => {
    expect(readFileSync(outFile, 'utf8')).toBe(generate());
  });
});
