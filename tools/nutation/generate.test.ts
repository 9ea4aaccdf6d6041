/*
 * Compares both committed nutation files, the table and its written-out sums, character for
 * character with what the generator returns now.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate, generateSums, outFile, sumsFile } from './generate';

describe('nutation table generator', () => {
  it('matches the committed table', () => {
    expect(readFileSync(outFile, 'utf8')).toBe(generate());
  });

  it('matches the committed sums', () => {
    expect(readFileSync(sumsFile, 'utf8')).toBe(generateSums());
  });
});
