import { describe, expect, it } from 'vitest';
import { sinCos } from './sincos';

describe('sinCos', () => {
  it('matches the platform sine and cosine to rounding, near each quadrant and far out', () => {
    const angles = [0, -0, 1e-300, Math.PI / 4, Math.PI / 2, -Math.PI / 2, Math.PI, 3 * Math.PI, -7.5];
    for (let k = 0; k < 2000; k++) angles.push(Math.sin(k) * 10 ** (k % 7), (k - 1000) * (Math.PI / 2));
    angles.push(999_999.9, -1e6, 2.5e6, 1e12);
    for (const x of angles) {
      const [s, c] = sinCos(x);
      expect(Math.abs(s! - Math.sin(x))).toBeLessThan(4e-16);
      expect(Math.abs(c! - Math.cos(x))).toBeLessThan(4e-16);
    }
  });

  it('passes not-a-number and infinities through as not-a-number', () => {
    for (const x of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect([...sinCos(x)]).toEqual([Number.NaN, Number.NaN]);
    }
  });
});
