/*
 * Compares the committed lunation table with freshly generated text and tests the limit of its
 * packing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate, outFile, pack } from './generate';

describe('lunation table generator', () => {
  it('matches the committed table', () => {
    expect(readFileSync(outFile, 'utf8')).toBe(generate());
  });

  it('refuses a difference that needs more than three base-36 digits', () => {
    // 36³ - 1 = 46655 is the largest three-digit value.
    expect(pack([0, 46655]).text).toBe('zzz');
    expect(() => pack([0, 46656])).toThrow('does not fit');
  });
});
