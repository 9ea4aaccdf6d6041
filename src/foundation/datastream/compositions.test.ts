/*
 * Runs the datastream compositions on arrays small enough to work out by hand and compares either
 * the resulting values or the error. The helpers wrap plain numbers in `StatArray`, pick an
 * operation from its table by id and unwrap the result, so each table row holds just an id, the
 * operands and the expectation. Statistics matter to several operations: where a test passes a
 * minimum or maximum it imitates a leaf block that reports something other than its true extremes.
 * Failures are compared by error class and message together, and warnings are silenced before each
 * test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { StatArray } from './blocks';
import { BINARY_OPS, getComposition, muxGate, UNARY_OPS } from './compositions';

/**
 * With `min` or `max` left out, the array works out its true extremes when first asked. A given
 * one is believed as it stands, even if no element has that value.
 */
const arr = (values: number[], min?: number, max?: number) => new StatArray(values, min, max);
const unary = (id: number, values: number[], min?: number, max?: number) =>
  UNARY_OPS[id]!(arr(values, min, max)).values;
const binary = (id: number, a: number[], b: number[]) => BINARY_OPS[id]!(arr(a), arr(b)).values;

// Some checks only log; keep the test output quiet.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Turns a throw into a comparable pair. A call that does not throw gives 'none', so a missing
 * error fails the comparison instead of passing unnoticed.
 */
function errorOf(f: () => unknown): [string, string] {
  try {
    f();
  } catch (e) {
    return [(e as Error).constructor.name, (e as Error).message];
  }
  return ['none', ''];
}

describe('unary compositions', () => {
  test.each([
    ['LZW', 0, [2, 0, 1, 4, 6], [0, 1, 0, 1, 0, 1, 0]],
    ['LZW relative to the minimum', 0, [12, 10, 11, 14, 16], [10, 11, 10, 11, 10, 11, 10]],
    ['reflect', 2, [1, 5, 3], [5, 1, 3]],
    ['frequency rank', 3, [0, 1, 1, 0, 2, 1], [0, 1, 1, 1, 2, 0]],
    ['frequency rank beyond the counted ranks', 3, [5, 5, 0], [5, 0, 5]],
    ['recency', 4, [7, 3, 3, 7], [7, 3, 3, 7]],
    ['first occurrence', 5, [0, 0, 1, 5], [0, 0, 1, 5]],
    ['index table', 6, [10, 4, 1, 2], [4, 7, 11]],
    ['subtract last', 7, [5, 6, 2], [3, 4]],
    ['negate', 8, [1, -2, 0], [-1, 2, -0]],
    ['add last', 9, [5, 6, 2], [7, 8]],
    ['run-length bits', 10, [1, 0, 2], [1, 0, 0, 0]],
    ['digits to bits, octal', 11, [1, 5, 6], [1, 0, 1, 1]],
    ['digits to bits, whole octal digits', 11, [0, 7], [1, 1, 1]],
    ['digits to bits, hex dropping two bits', 11, [5, 15, 9], [1, 1, 1, 1, 1, 0]],
    ['digits to bits, whole hex digits', 11, [7, 10], [1, 0, 1, 0]],
    ['escape', 14, [1, 9, 3, 2, 9, 0], [1, 12, 2, 9]],
  ])('%s', (_name, id, input, expected) => {
    // In the first LZW row the header 2 makes 0 to 2 literals and 4 the first dictionary code.
    // Codes 0 and 1 define 4 as "0 1"; code 4 then defines 5 as "1 0"; code 6 is used in the very
    // step that defines it, as "0 1 0".
    expect(unary(id, input)).toEqual(expected);
  });

  test('first occurrence codes relative to a reported minimum 0', () => {
    // The second 1 is not below the one distinct value seen: a new value, the smallest unused (0).
    expect(unary(5, [1, 1], 0)).toEqual([1, 0]);
    // Code 1 gives 1, and code 2 lies above the largest value seen and so gives 2. No 0 was
    // decoded, which is what the error reports.
    expect(errorOf(() => unary(5, [1, 2], 0))).toEqual([
      'TypeError',
      'Invalid datastream - first occurrence codes without a first value',
    ]);
  });

  test('statistics of a leaf are what compositions read', () => {
    // A kind-1 block reports minimum 0: reflect mirrors within [0, max], not the true extremes.
    expect(unary(2, [2, 3], 0, 3)).toEqual([1, 0]);
  });

  test('offset reversal', () => {
    // h = 5, m = 1: result[k] = 7 + k - A[k]; result[0] = 6 - min(6, 7, 6, 6).
    expect(unary(13, [5, 1, 3, 4])).toEqual([0, 7, 6, 6]);
    // m equals h: the smallest of the rest (3) replaces it, so result[k] = 6 + k - A[k].
    expect(unary(13, [2, 3, 4], 2)).toEqual([1, 4, 4]);
  });

  test.each([
    [6, [1, 2], 'TypeError', 'Illegal index table'],
    [7, [1], 'TypeError', 'Minimum length of op is 2'],
    [9, [1, 0], 'TypeError', 'Illegal bias `0`'],
    [10, [1], 'RangeError', 'Expand block has no header'],
    [10, [2, 1], 'TypeError', 'Invalid datastream - invalid compression leader'],
    [11, [-1, 1], 'Error', 'Invalid datastream - wrap must be non-negative.'],
    [11, [1, 8], 'TypeError', 'Invalid datastream - invalid octal value'],
    [11, [3, 16], 'TypeError', 'Invalid datastream - invalid octal value'],
    [14, [1, 2], 'TypeError', 'Invalid datastream - escape found at end of block'],
    [0, [1, 0, 5], 'TypeError', 'Invalid datastream - invalid dictionary code'],
    [0, [1, 0, 2], 'TypeError', 'Invalid datastream - invalid dictionary code'],
    [0, [1, 0, 1, 0, 1], 'TypeError', 'Cannot re-add code'],
  ])('unary %i of %j fails', (id, input, kind, message) => {
    // The three LZW rows fail differently. With header 1 the dictionary starts at 3, so 5 is not
    // yet defined and 2 lies in the gap between literals and dictionary. In the last row the pair
    // (0, 1) would be entered a second time.
    expect(errorOf(() => unary(id, input))).toEqual([kind, message]);
  });

  test('first occurrence rejects negative codes', () => {
    // The reported minimum 0 keeps the code at -1; the true minimum would shift it to 0 and the
    // check for negative codes would not be reached.
    expect(errorOf(() => unary(5, [0, -1], 0))).toEqual(['TypeError', 'Illegal value']);
  });
});

describe('binary compositions', () => {
  test.each([
    ['outlier mix-in', 0, [100, 200], [1, 9, 2, 9], [1, 100, 2, 200]],
    ['signs', 2, [1], [3, 0, 4], [-3, 0, -4]],
    ['signs in turn', 2, [0, 1], [3, 4, 0, 5], [3, -4, 0, -5]],
    ['MulAdd', 3, [9, 2, 3], [1, 2], [21, 41]],
    ['MulAdd of equal lengths', 3, [2, 3], [1, 2], [6, 11]],
    ['Expand', 4, [1, 0, 2], [7, 8], [7, 7, 8, 7, 7, 7]],
    ['rexp10', 5, [12345, 5], [-3], [12.345, 0.005]],
    ['lexp10', 6, [12345, -25], [-3], [0.0012345, -0.0025]],
    ['lexp10 with one exponent each', 6, [12, 3], [1, 0], [12, 3]],
    ['linear trend', 8, [6, 2], [0, 0, 0], [1, 2, 3]],
    ['linear trend with residuals', 8, [6, 2], [1, -1, 0], [2, 1, 3]],
    ['table lookup', 9, [5, 6, 7], [2, 0, 2], [7, 5, 7]],
    ['lookup with removal', 10, [5, 6, 7], [2, 0, 0], [7, 5, 6]],
    ['digit stream', 14, [2, 0, 1, 2, 2], [2, 0, 2], [7, 0, 12]],
  ])('%s', (_name, id, a, b, expected) => {
    // Two rows traced: MulAdd with a leading 9 has the factor 9 + 9 + 1 = 19, giving 2 + 19 × 1 =
    // 21 and 3 + 19 × 2 = 41. The digit stream has base 2 + 1 = 3, so the digits 0 and 1 give 1 +
    // 2 × 3 = 7.
    expect(binary(id, a, b)).toEqual(expected);
  });

  test('decimal scaling is correctly rounded', () => {
    expect(binary(5, [12345], [-3])[0]).toBe(12.345);
    expect(binary(6, [12345], [-3])[0]).toBe(0.0012345);
    // `toBe` demands the exact double. Multiplying 3 by 0.1 would give 0.30000000000000004, so
    // this fails if scaling is ever done by multiplication.
    expect(binary(5, [3], [-1])[0]).toBe(0.3);
  });

  test('Pair100 steps the bit pattern, modulo 2^64', () => {
    expect(binary(7, [1, 2], [1, 0])).toEqual([1 + 2 ** -52, 2]);
    // Doubles just below 1 lie half as far apart as those just above it, hence 2^-53 here and
    // 2^-52 for the upward step.
    expect(binary(7, [1], [-1])[0]).toBe(1 - 2 ** -53);
    // Stepping the pattern of 0 down wraps around to all ones, a NaN.
    expect(Number.isNaN(binary(7, [0], [-1])[0])).toBe(true);
  });

  test('linear trend with a single residual is an error, not NaN', () => {
    // A single residual has only position 0, so the divisor of the fit, 1 × 0 - 0 × 0, would be 0.
    expect(errorOf(() => binary(8, [1, 0], [0]))).toEqual([
      'TypeError',
      'Invalid datastream - linear trend needs two residuals',
    ]);
    expect(errorOf(() => binary(8, [1], [0, 0]))).toEqual([
      'TypeError',
      'Invalid datastream - linear trend needs two coefficients',
    ]);
  });

  test('linear trend rounds halves up', () => {
    // Four residuals, P = -5, Q = 0: slope 0.5, intercept -2, so the trend is -2, -1.5, -1, -0.5.
    expect(binary(8, [-5, 0], [0, 0, 0, 0])).toEqual([-2, -1, -1, 0]);
  });

  test.each([
    [0, [100], [1, 9, 9], 'TypeError', 'Insufficient data to mix in'],
    [0, [100, 200], [1, 9], 'TypeError', 'Unused data'],
    [2, [], [1], 'Error', 'Invalid datastream (op sign - no signs)'],
    [2, [1, 0], [1, 0], 'Error', 'Invalid datastream (op sign had superflous signs)'],
    [3, [1, 2, 3], [1], 'RangeError', "MulAdd: block sizes don't match [3 !== 1]"],
    [4, [1], [1, 2], 'RangeError', "Expand: block sizes don't match"],
    [4, [1], [], 'RangeError', 'Expand: no valeus!'],
    [5, [1], [], 'RangeError', 'rexp10: no exponents'],
    [5, [1], [1, 2], 'RangeError', 'rexp10: too many exponents'],
    [6, [1], [], 'RangeError', 'lexp10: no exponents'],
    [6, [1], [1, 2], 'RangeError', 'lexp10: too many exponents'],
    [6, [1, 2, 3], [1, 2], 'RangeError', "Expand: block sizes don't match"],
    [7, [1, 2], [1], 'RangeError', "Pair100: block sizes don't match [2 !== 1]"],
    [9, [1], [1], 'TypeError', 'Illegal table index'],
    [10, [1, 2], [1, 1], 'TypeError', 'Illegal table index'],
    [14, [2, 0], [2], 'Error', 'Invalid datastream - op error (insuficient digits in digit stream)'],
  ])('binary %i of %j and %j fails', (id, a, b, kind, message) => {
    // In the row with superfluous signs, the magnitude 0 takes no sign and the second sign is left
    // over. In lookup with removal, the first hit shortens the table to one entry, so index 1 is
    // out of range the second time.
    expect(errorOf(() => binary(id, a, b))).toEqual([kind, message]);
  });
});

describe('mux gate, concatenation and lookup by arity', () => {
  const mux = (s: number[], l: number[], r: number[]) => muxGate(arr(s), arr(l), arr(r)).values;

  test('selects and appends the rest', () => {
    expect(mux([0, 1, 0], [1, 2, 3], [9])).toEqual([1, 9, 2, 3]);
    expect(mux([1, 0], [1], [8, 9, 10])).toEqual([8, 1, 9, 10]);
  });

  test.each([
    [[0, 0, 0], [1], [2], 'TypeError', 'Invalid data count'],
    [[0, 0], [1], [2], 'Error', 'Invalid datastream - op error (too many lefts in mux gate'],
    [[1, 1], [1], [2], 'Error', 'Invalid datastream - op error (too many rights in mux gate'],
    [[1], [1], [2, 3], 'TypeError', 'Invalid data count'],
  ])('mux %j of %j and %j fails', (s, l, r, kind, message) => {
    // The first row has more selectors than values in total. In the last one, a single selector
    // takes the 2 and leaves values on both sides, whose order nothing would settle.
    expect(errorOf(() => mux(s, l, r))).toEqual([kind, message]);
  });

  test('id 1 concatenates whatever the arity', () => {
    expect(getComposition(1, 5)(arr([1]), arr([2, 3]), arr([]), arr([4]), arr([5])).values).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // The same id means different operations by arity: 0 is LZW for one operand but the mux gate
    // for three.
    expect(getComposition(1, 1)(arr([1])).values).toEqual([1]);
    expect(getComposition(0, 3)).toBe(muxGate);
  });
});
