/*
 * Compares the table-writing and array-returning forms of the sine and cosine routine with
 * Math.sin and Math.cos. The angles cover both paths: reduction with polynomials below 1e6, and
 * the platform functions beyond.
 */
import { describe, expect, it } from 'vitest';
import { sinCos, sinCosInto } from './sincos';

describe('sinCos', () => {
  it('matches the platform sine and cosine to rounding, near each quadrant and far out', () => {
    const angles = [0, -0, 1e-300, Math.PI / 4, Math.PI / 2, -Math.PI / 2, Math.PI, 3 * Math.PI, -7.5];
    // Each pass adds two angles: one of magnitude up to 10^0 through 10^6, and a multiple of a
    // right angle from -1000 to 999, where one of the two results is nearly zero.
    for (let k = 0; k < 2000; k++) angles.push(Math.sin(k) * 10 ** (k % 7), (k - 1000) * (Math.PI / 2));
    // The limit is strict: 999,999.9 is still reduced, while -1e6 already goes to the platform.
    angles.push(999_999.9, -1e6, 2.5e6, 1e12);
    for (const x of angles) {
      const [s, c] = sinCos(x);
      expect(Math.abs(s! - Math.sin(x))).toBeLessThan(4e-16);
      expect(Math.abs(c! - Math.cos(x))).toBeLessThan(4e-16);
    }
  });

  it('passes not-a-number and infinities through as not-a-number', () => {
    // None of these passes the comparison with the limit, so they reach Math.sin and Math.cos,
    // which return NaN.
    for (const x of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect([...sinCos(x)]).toEqual([Number.NaN, Number.NaN]);
    }
  });

  it('sinCosInto writes the platform sine and cosine to rounding at the place asked, and corrects by e', () => {
    const angles = [0, -0, 1e-300, Math.PI / 4, -Math.PI / 2, 3 * Math.PI, -7.5, 999_999.9, -1e6, 1e12];
    for (let k = 0; k < 2000; k++) angles.push(Math.sin(k) * 10 ** (k % 7), (k - 1000) * (Math.PI / 2));
    // Halfway between quadrants, where the reduced angle is pi/4 either side.
    for (let k = -50; k < 50; k++) angles.push((k + 0.5) * (Math.PI / 2));
    // Only the middle slot is written at first, so its neighbours must stay 0. The later loops use
    // those neighbours and have to come after.
    const sines = new Float64Array(3);
    const cosines = new Float64Array(3);
    for (const x of angles) {
      sinCosInto(x, 0, sines, cosines, 1);
      expect(Math.abs(sines[1]! - Math.sin(x))).toBeLessThan(4e-16);
      expect(Math.abs(cosines[1]! - Math.cos(x))).toBeLessThan(4e-16);
      expect([sines[0], cosines[0], sines[2], cosines[2]]).toEqual([0, 0, 0, 0]);
    }
    // Small angles, where x + e itself rounds by little.
    for (const x of angles.filter((a) => Math.abs(a) < 8)) {
      // The correction is first order, sin x + e cos x. The neglected part is about e^2 / 2 =
      // 5e-19, far below the tolerance.
      const e = 1e-9;
      sinCosInto(x, e, sines, cosines, 2);
      expect(Math.abs(sines[2]! - Math.sin(x + e))).toBeLessThan(2e-15);
      expect(Math.abs(cosines[2]! - Math.cos(x + e))).toBeLessThan(2e-15);
    }
    for (const x of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      sinCosInto(x, 0, sines, cosines, 0);
      expect([sines[0], cosines[0]]).toEqual([Number.NaN, Number.NaN]);
    }
  });
});
