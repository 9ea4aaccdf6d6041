/*
 * Exercises the numeric helpers of the engine's base: table searches, the sorted cache, the search
 * for an extremum, polynomials and number parsing. Expected values are small enough to check by
 * hand, and several cases sit exactly on a boundary. Spies are removed after each test, because
 * the assertion hook is shared by the whole engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Cache,
  hooks,
  leftFind,
  parseNumberAndSuffix,
  polynomial,
  polynomialOf,
  rightFind,
  ToInt32,
  tertiarySearchMax,
  tertiarySearchMin,
  toDecimals,
} from './core';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('table searches', () => {
  const rows = [
    [0, 5],
    [10, 15],
    [20, 25],
  ];
  // For 10, two rows start at or below it, so the search stops at 2 and the answer is the row
  // before, 1.
  it.each([
    [0, 0],
    [9.99, 0],
    [10, 1],
    [19.9, 1],
  ])('leftFind(%s) is %s', (x, i) => {
    expect(leftFind(rows, x)).toBe(i);
  });
  // The last row can't be an answer because it has no successor: 20 ends the search at 3, the
  // table length. NaN fails every comparison and ends at 0.
  it.each([
    [20, 'out of range (leftFind 20 3)'],
    [-1, 'out of range (leftFind -1 0)'],
    [Number.NaN, 'out of range (leftFind NaN 0)'],
  ])('leftFind(%s) is a range error', (x, message) => {
    expect(() => leftFind(rows, x)).toThrow(new RangeError(message));
  });
  it('rightFind searches the second column', () => {
    expect(rightFind(rows, 15)).toBe(1);
    expect(() => rightFind(rows, 25)).toThrow('out of range (rightFind 25 3)');
  });
});

describe('Cache', () => {
  it('answers nearest, between, findWithin and get', () => {
    const c = new Cache([1, 5]);
    // An exact hit counts as the lower neighbour, so its partner is the next item up, here none.
    expect(c.nearest(5)).toEqual([5, Infinity]);
    expect(c.nearest(3)).toEqual([1, 5]);
    expect(c.nearest(0)).toEqual([-Infinity, 1]);
    expect(c.nearest(9)).toEqual([5, Infinity]);
    expect(new Cache().nearest(1)).toEqual([-Infinity, Infinity]);
    expect(c.between(1, 5)).toEqual([1]);
    // 5 - 1 is below 4.5, so the upper item matches. For 3 neither 5 - 1 < 3 nor 1 + 1 > 3 holds.
    expect(c.findWithin(4.5, 1)).toBe(5);
    expect(c.findWithin(3, 1)).toBeUndefined();
    expect(c.findWithin(1.5, 1)).toBe(1);
    expect(new Cache().findWithin(1, 1)).toBeUndefined();
    expect(c.get(5)).toBe(5);
    expect(c.get(4)).toBeUndefined();
  });

  it('inserts equal values before the existing ones and appends larger ones', () => {
    const c = new Cache([1, 3, 5]);
    const three = new Date(3);
    c.add(three);
    // Identity matters here, as the date and the number 3 have the same numeric value.
    expect(c.dump()[1]).toBe(three);
    c.add(6);
    expect(c.dump()).toEqual([1, three, 3, 5, 6]);
  });

  it('keeps dates by their millisecond value and serialises as its list', () => {
    const a = new Date(Date.UTC(2024, 0, 2));
    const b = new Date(Date.UTC(2024, 0, 1));
    const c = new Cache([a, b]);
    expect(c.dump()).toEqual([b, a]);
    expect(JSON.stringify(c)).toBe('["2024-01-01T00:00:00.000Z","2024-01-02T00:00:00.000Z"]');
  });

  it('addAny ignores absent values and refuses non-numbers', () => {
    const c = new Cache();
    c.addAny(undefined);
    c.addAny(null);
    expect(c.dump()).toEqual([]);
    expect(() => c.addAny('abc')).toThrow(new TypeError('unsupported type `abc`'));
    expect(() => c.addAny(Number.NaN)).toThrow(TypeError);
  });
});

describe('tertiary search', () => {
  it('finds the minimum and maximum', () => {
    expect(Math.abs(tertiarySearchMin((x) => (x - 1) ** 2, 0, 3, 1e-6) - 1)).toBeLessThan(1e-6);
    expect(Math.abs(tertiarySearchMax((x) => -((x - 2.5) ** 2), 0, 3, 1e-9) - 2.5)).toBeLessThan(1e-9);
  });
  // A width of 1e-7 is already within twice the tolerance, so the search returns before its first
  // evaluation.
  it('returns the midpoint of a narrow interval without evaluating', () => {
    const f = vi.fn((x: number) => x);
    expect(tertiarySearchMin(f, 1, 1 + 1e-7, 1e-7)).toBe((1 + (1 + 1e-7)) / 2);
    expect(f).not.toHaveBeenCalled();
  });
  it('refuses an empty interval', () => {
    expect(() => tertiarySearchMin((x) => x, 1, 1, 1e-6)).toThrow(new RangeError('negative x-range'));
  });
});

describe('polynomial', () => {
  it('evaluates by Horner and by given powers', () => {
    // 1 + 2·2 + 3·4 = 17. In the list form below, the entry for the zeroth power isn't read.
    expect(polynomial(2, 1, 2, 3)).toBe(17);
    expect(polynomial([1, 2, 4], 1, 2, 3)).toBe(17);
    expect(polynomial()).toBe(0);
  });
  it('made once as a function of x, gives the same values to the last bit', () => {
    const coefficients = [280.46061837, 360.98564736629 * 36525, 0.000387933, -1 / 38710000];
    const f = polynomialOf(...coefficients);
    for (const x of [0, 1e-9, -0.73, 0.25, 3.5, -100, Number.NaN]) {
      // `toBe` compares with `Object.is`, so NaN matches NaN and a difference in the last bit
      // fails.
      expect(f(x)).toBe(polynomial(x, ...coefficients));
    }
    expect(polynomialOf()(3)).toBe(0);
  });
  it('names the problem in its assertions', () => {
    const spy = vi.spyOn(hooks, 'assert').mockImplementation(() => {});
    polynomial(2);
    polynomial([1, 2], 1, 2, 3);
    expect(spy.mock.calls.map((c) => c[1])).toEqual([
      'some arguments, would be nice.',
      'not enough instances in the array',
      'missing x^2',
    ]);
  });
});

describe('number helpers', () => {
  // Only a capital E begins an exponent; in `1e3` the rest is taken as a suffix.
  it.each([
    ['  90% ', [90, '%']],
    ['1e3', [1, 'e3']],
    ['1E3', [1000, undefined]],
    ['-.5 deg', [-0.5, 'deg']],
    ['deg 5', undefined],
    ['5 deg x', undefined],
  ])('parseNumberAndSuffix(%j)', (text, result) => {
    expect(parseNumberAndSuffix(text)).toEqual(result);
  });
  it('toDecimals and ToInt32', () => {
    expect(toDecimals(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(toDecimals('2.5', 2)).toBe('2.50');
    // Bits above 32 are dropped and the sign wraps; fractions are cut towards zero, so -3.7 gives
    // -3.
    expect(ToInt32(2 ** 31 + 5)).toBe(-(2 ** 31) + 5);
    expect(ToInt32(-3.7)).toBe(-3);
  });
});
