// Compositions of a datastream record: transforms that turn leaf blocks into a table's columns, undoing
// the writer's modelling (dictionary coding, ranking, differencing, escapes, run lengths, decimal scaling,
// interleaving). Each returns a new array whose statistics are its true extremes.
import { StatArray } from './blocks';

export type UnaryComposition = (a: StatArray) => StatArray;
export type BinaryComposition = (a: StatArray, b: StatArray) => StatArray;
export type TernaryComposition = (a: StatArray, b: StatArray, c: StatArray) => StatArray;
export type VariadicComposition = (...args: StatArray[]) => StatArray;
/**
 * The common form in which `getComposition` hands out operations of every arity. It does not check
 * the number of arguments, so a caller has to pass as many arrays as the arity it asked for.
 */
export type Composition = (...args: StatArray[]) => StatArray;

/** Upper bound on the length of an array a composition may build, so corrupt counts cannot exhaust memory. */
export const MAX_EXPANDED_LENGTH = 1 << 25;

/**
 * Meant to be called with the length a result is about to reach, before the values are pushed. A
 * length equal to the bound still passes.
 */
function checkExpansion(length: number): void {
  if (length > MAX_EXPANDED_LENGTH) throw new RangeError('Invalid datastream - expansion too large');
}

/**
 * Passes no statistics, so those of an operand never carry over to the result; they are computed
 * when first read.
 */
const out = (values: number[]) => new StatArray(values);

// ---------------------------------------------------------------------------------------------------------
// Adaptive models

/** Dictionary of LZW decoding: pair (prefix code, symbol) to code and back. */
export class PairCodeTable {
  /**
   * Prefix to symbol to code. The reverse direction needs no map: the entry of a code stands at
   * index `code - firstCode` of the parallel arrays `prefixes` and `symbols`.
   */
  private readonly codes = new Map<number, Map<number, number>>();
  readonly prefixes: number[] = [];
  readonly symbols: number[] = [];
  nextCode: number;
  private readonly firstCode: number;

  constructor(firstFreeCode: number) {
    this.firstCode = firstFreeCode;
    this.nextCode = firstFreeCode;
  }

  add(prefix: number, symbol: number): number {
    let bySymbol = this.codes.get(prefix);
    if (bySymbol === undefined) this.codes.set(prefix, (bySymbol = new Map()));
    // Checked before `nextCode` advances, so a rejected pair uses up no code and the arrays stay
    // aligned with the codes.
    if (bySymbol.has(symbol)) throw new TypeError('Cannot re-add code');
    const code = this.nextCode++;
    bySymbol.set(symbol, code);
    this.prefixes.push(prefix);
    this.symbols.push(symbol);
    return code;
  }

  lookup(prefix: number, symbol: number): number | undefined {
    return this.codes.get(prefix)?.get(symbol);
  }

  /** The pair of a dictionary code, or undefined when the code is not (yet) in the dictionary. */
  pair(code: number): [number, number] | undefined {
    const i = code - this.firstCode;
    if (!(i >= 0 && i < this.prefixes.length)) return undefined;
    return [this.prefixes[i]!, this.symbols[i]!];
  }
}

export class LzwDictionary extends PairCodeTable {}

/**
 * Adaptive model that keeps symbols ordered by how often they occurred, the most frequent at rank
 * 0. The two maps are inverse to each other and store only symbols that have been moved, so any
 * number can be a symbol without being set up first.
 */
export class FrequencyRankTable {
  /** Counts by rank, non-increasing from rank 0. */
  readonly frequencies: number[] = [];
  /** symbol → rank; a symbol without entry has the rank of its own value. */
  readonly fromInput = new Map<number, number>();
  /** rank → symbol; a rank without entry holds the symbol of its own value. */
  readonly originalInputFromFinalOutput = new Map<number, number>();

  rankOf(symbol: number): number {
    return this.fromInput.get(symbol) ?? symbol;
  }

  symbolAt(rank: number): number {
    return this.originalInputFromFinalOutput.get(rank) ?? rank;
  }

  private swap(a: number, b: number): void {
    if (a === b) return;
    // Both ranks must be read before the first write, since the writes change what `rankOf`
    // returns.
    const ra = this.rankOf(a);
    const rb = this.rankOf(b);
    this.fromInput.set(a, rb);
    this.fromInput.set(b, ra);
    this.originalInputFromFinalOutput.set(rb, a);
    this.originalInputFromFinalOutput.set(ra, b);
  }

  /**
   * Counts one occurrence and returns the rank the symbol had before the count moved it up. A
   * symbol not counted so far first receives the next free rank, and whichever symbol was there
   * takes over its old one.
   */
  add(symbol: number): number {
    const r0 = this.rankOf(symbol);
    let i: number;
    if (r0 < this.frequencies.length) {
      i = r0;
    } else {
      i = this.frequencies.length;
      this.frequencies.push(0);
      // An uncounted symbol equal to `i` is still at rank `i`, because symbols are displaced only
      // when their rank is opened.
      if (symbol !== i) this.swap(symbol, this.symbolAt(i));
    }
    this.bump(i);
    return i;
  }

  private bump(i: number): void {
    const f = this.frequencies;
    if (i === 0) {
      f[0]!++;
      return;
    }
    // Raises the count at rank `i` and restores the order with a single exchange. All ranks from
    // `t` to `i - 1` hold the old count, so swapping the ends is enough. With counts [2, 1, 1] and
    // i = 2, c is 2 and t stops at 1, which gives [2, 2, 1] and exchanges the symbols of ranks 1
    // and 2.
    const c = f[i]! + 1;
    let t = i;
    while (t > 0 && f[t - 1]! < c) t--;
    if (t !== i) {
      f[i] = f[t]!;
      f[t] = c;
      this.swap(this.symbolAt(i), this.symbolAt(t));
    } else {
      f[i] = c;
    }
  }

  decode(rank: number): number {
    // Read before `add`, which may give this rank to another symbol.
    const symbol = this.symbolAt(rank);
    this.add(symbol);
    return symbol;
  }
}

/** Index of the first element of the ascending `list` that is not below `value`. */
function lowerBound(list: readonly number[], value: number): number {
  // Elements before `lo` are below `value` and those from `hi` on are not. The result is
  // `list.length` when every element is below, so it also serves as the insertion point.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Move-to-front decoding in which new values need no marker: a code that is not among the values
 * seen is itself the new value. A code that is among them stands for its position in ascending
 * order, and that position counts back from the most recently used value.
 */
export class RecencyTable {
  /** The values seen, ascending. */
  readonly byValue: number[] = [];
  /** The same values, least recently used first. */
  readonly byRecency: number[] = [];

  decode(code: number): number {
    const p = lowerBound(this.byValue, code);
    if (this.byValue[p] !== code) {
      this.byValue.splice(p, 0, code);
      this.byRecency.push(code);
      return code;
    }
    // With byValue [0, 4] and byRecency [4, 0], code 4 is at position 1, so `at` is 2 - 1 - 1 = 0
    // and the value is 4, the one used before the latest.
    const at = this.byRecency.length - 1 - p;
    const value = this.byRecency[at]!;
    this.byRecency.splice(at, 1);
    this.byRecency.push(value);
    return value;
  }
}

/** Decoder of first-occurrence codes: a code below the count of distinct values seen names one of them. */
export class FirstOccurrenceTable {
  /** Distinct values in order of first appearance. */
  readonly seen: number[] = [];
  /** The same values, ascending. */
  readonly sorted: number[] = [];

  decode(code: number): number {
    if (code < 0) throw new TypeError('Illegal value');
    const h = this.seen;
    // Codes below the number of distinct values are taken by repeats, so a new value has to be
    // coded as that number or more.
    if (code < h.length) return h[code]!;
    const s = this.sorted;
    let v: number;
    if (s.length === 0 || code > s[s.length - 1]!) {
      v = code;
    } else {
      // Otherwise the code counts through the unused numbers: `code - s.length` is the index among
      // them, and each seen value at or below `v` pushes it up by one. With 1 and 3 seen, code 3
      // gives index 1, and passing the 1 makes it 2; the unused numbers are 0, 2, 4 and so on.
      v = code - s.length;
      for (const x of s) {
        if (v < x) break;
        v++;
      }
    }
    s.splice(lowerBound(s, v), 0, v);
    h.push(v);
    return v;
  }
}

/**
 * Codes are taken relative to the reported minimum, which is added back afterwards. An empty array
 * is an error as well, because nothing in it decodes to 0.
 */
export function decodeFirstOccurrences(a: StatArray): StatArray {
  const m = a.min;
  const table = new FirstOccurrenceTable();
  const result: number[] = [];
  let hasZero = false;
  for (const v of a.values) {
    const d = table.decode(v - m);
    if (d === 0) hasZero = true;
    result.push(d + m);
  }
  // A valid stream always decodes a 0 here; anything else cannot be turned into an array.
  if (!hasZero) throw new TypeError('Invalid datastream - first occurrence codes without a first value');
  return out(result);
}

// ---------------------------------------------------------------------------------------------------------
// Unary compositions

function lzw(a: StatArray): StatArray {
  const m = a.min;
  const v = a.values;
  const result: number[] = [];
  if (v.length === 0) return out(result);
  // The first element is a header, not a code: it gives the largest literal. The minimum is taken
  // over the header too.
  const highestLiteral = v[0]! - m;
  // The code just above the literals belongs to neither group. `pair` does not know it, so a
  // stream using it is rejected.
  const dict = new LzwDictionary(highestLiteral + 2);
  const stack: number[] = [];
  // Emits the string of a code and returns its first symbol.
  const emit = (code: number): number => {
    let c = code;
    // Following prefixes yields the string from its last symbol to its first, hence the stack. The
    // walk ends because a prefix is always an older, smaller code than the entry that holds it.
    while (c > highestLiteral) {
      const pair = dict.pair(c);
      if (pair === undefined) throw new TypeError('Invalid datastream - invalid dictionary code');
      stack.push(pair[1]);
      c = pair[0];
    }
    // Also stops negative and fractional codes, which fall through the loop above without being
    // looked up.
    if (!(c >= 0 && Number.isInteger(c))) throw new TypeError('Invalid datastream - invalid dictionary code');
    stack.push(c);
    checkExpansion(result.length + stack.length);
    for (let i = stack.length - 1; i >= 0; i--) result.push(stack[i]! + m);
    stack.length = 0;
    return c;
  };
  if (v.length === 1) return out(result);
  let prev = v[1]! - m;
  let first = emit(prev);
  for (let i = 2; i < v.length; i++) {
    const c = v[i]! - m;
    // The code is the one this step is about to define. Its string must be the previous string
    // followed by that string's own first symbol, so the entry is added before it is emitted.
    // `first` stays valid because both strings begin alike.
    if (c === dict.nextCode) {
      dict.add(prev, first);
      emit(c);
    } else {
      // In the usual case the new entry needs the first symbol of the current string, so emitting
      // comes before adding.
      first = emit(c);
      dict.add(prev, first);
    }
    prev = c;
  }
  return out(result);
}

function reflect(a: StatArray): StatArray {
  // Uses the reported extremes, so a leaf whose statistics are wider than its values mirrors
  // within that wider range.
  const s = a.max + a.min;
  return out(a.values.map((v) => s - v));
}

function frequencyRank(a: StatArray): StatArray {
  const m = a.min;
  const table = new FrequencyRankTable();
  return out(a.values.map((v) => table.decode(v - m) + m));
}

function recency(a: StatArray): StatArray {
  const m = a.min;
  const table = new RecencyTable();
  return out(a.values.map((v) => table.decode(v - m) + m));
}

function indexTable(a: StatArray): StatArray {
  const v = a.values;
  if (v.length < 3) throw new TypeError('Illegal index table');
  // Undoes differencing with a common step: the second element is the first index, and each later
  // one is added together with `step`. For [10, 4, 1, 2] the step is 10 - 2 × 4 = 2, giving 4, 4 +
  // 1 + 2 = 7 and 7 + 2 + 2 = 11.
  const step = v[0]! - 2 * v[1]!;
  const result = [v[1]!];
  for (let j = 1; j <= v.length - 2; j++) result.push(result[j - 1]! + v[j + 1]! + step);
  return out(result);
}

/**
 * The last element is the operand and not data, so the callers' results are one shorter than their
 * input.
 */
function lastOperand(a: StatArray): number {
  if (a.length < 2) throw new TypeError('Minimum length of op is 2');
  const last = a.values[a.length - 1]!;
  if (last === 0) throw new TypeError('Illegal bias `0`');
  return last;
}

function subtractLast(a: StatArray): StatArray {
  const last = lastOperand(a);
  return out(a.values.slice(0, -1).map((v) => v - last));
}

function addLast(a: StatArray): StatArray {
  const last = lastOperand(a);
  return out(a.values.slice(0, -1).map((v) => v + last));
}

function negate(a: StatArray): StatArray {
  // A 0 becomes -0, which `===` treats as equal to 0 but `Object.is` does not.
  return out(a.values.map((v) => -v));
}

function runLengthBits(a: StatArray): StatArray {
  const v = a.values;
  if (v.length < 2) throw new RangeError('Expand block has no header');
  let bit = v[0]!;
  if (bit !== 0 && bit !== 1) throw new TypeError('Invalid datastream - invalid compression leader');
  const result: number[] = [];
  for (let j = 1; j < v.length; j++) {
    // Run lengths are stored less one, and the bit flips after each run: [1, 0, 2] is a single 1
    // followed by three 0s.
    const n = v[j]! + 1;
    checkExpansion(result.length + n);
    for (let k = 0; k < n; k++) result.push(bit);
    bit = 1 - bit;
  }
  return out(result);
}

function digitsToBits(a: StatArray): StatArray {
  const v = a.values;
  const result: number[] = [];
  if (v.length === 0) return out(result);
  const wrap = v[0]!;
  if (wrap < 0) throw new Error('Invalid datastream - wrap must be non-negative.');
  if (!(Number.isInteger(wrap) && wrap <= 7)) throw new TypeError('Invalid datastream - invalid wrap');
  // The header gives both the digit size and how many bits of the last digit count: 0 to 2 mean
  // octal, 3 to 7 mean hex. For 5 the width is 4 and `used` is 2, so the last two bits are cut
  // off.
  const width = wrap <= 2 ? 3 : 4;
  const used = wrap <= 2 ? wrap : wrap - 3;
  for (let j = 1; j < v.length; j++) {
    const d = v[j]!;
    if (!(Number.isInteger(d) && d >= 0 && d < 2 ** width)) {
      throw new TypeError('Invalid datastream - invalid octal value');
    }
    for (let k = width - 1; k >= 0; k--) result.push((d >> k) & 1);
  }
  // `used` being 0 or the full width both mean that the last digit counts whole. Without any
  // digits there is nothing to cut, and the length would go below zero.
  if (used !== 0 && used !== width && v.length > 1) result.length -= width - used;
  return out(result);
}

function offsetReversal(a: StatArray): StatArray {
  const v = a.values;
  if (v.length === 0) return out([]);
  const h = v[0]!;
  let m = a.min;
  // When the header itself is the minimum, the smallest of the remaining elements is used instead.
  if (m === h && v.length > 1) {
    m = Number.POSITIVE_INFINITY;
    for (let k = 1; k < v.length; k++) if (v[k]! < m) m = v[k]!;
  }
  const result = [0];
  // Starts at h + m, so `result[0]`, the distance from h + m down to the smallest entry, cannot be
  // negative. It is filled in last because it depends on all the others.
  let smallest = h + m;
  for (let k = 1; k < v.length; k++) {
    const r = h + m + k + 1 - v[k]!;
    if (r < smallest) smallest = r;
    result.push(r);
  }
  result[0] = h + m - smallest;
  return out(result);
}

function expandEscapes(a: StatArray): StatArray {
  // The reported maximum serves as the escape mark. The element after a mark is an offset from it,
  // so with mark 9 the pair 9, 3 stands for 12 and 9, 0 for 9 itself.
  const mark = a.max;
  const v = a.values;
  const result: number[] = [];
  for (let i = 0; i < v.length; i++) {
    const x = v[i]!;
    if (x !== mark) {
      result.push(x);
      continue;
    }
    if (i === v.length - 1) throw new TypeError('Invalid datastream - escape found at end of block');
    // Steps over the offset too, so an offset that happens to equal the mark is not read as
    // another escape.
    result.push(v[++i]! + mark);
  }
  return out(result);
}

export const UNARY_OPS: Readonly<Record<number, UnaryComposition>> = {
  0: lzw,
  2: reflect,
  3: frequencyRank,
  4: recency,
  5: decodeFirstOccurrences,
  6: indexTable,
  7: subtractLast,
  8: negate,
  9: addLast,
  10: runLengthBits,
  11: digitsToBits,
  13: offsetReversal,
  14: expandEscapes,
};

// ---------------------------------------------------------------------------------------------------------
// Binary compositions

function outlierMixIn(outliers: StatArray, main: StatArray): StatArray {
  const mark = main.max;
  const o = outliers.values;
  let marks = 0;
  for (const v of main.values) if (v === mark) marks++;
  // Only a hint in the log: the loop and the check after it raise the error for too few or too
  // many outliers.
  if (marks !== o.length) console.warn('Expected same number of outlier markers as outliers');
  let next = 0;
  const result: number[] = [];
  for (const v of main.values) {
    if (v !== mark) result.push(v);
    else if (next < o.length) result.push(o[next++]!);
    else throw new TypeError('Insufficient data to mix in');
  }
  if (next < o.length) throw new TypeError('Unused data');
  return out(result);
}

function signs(signBits: StatArray, magnitudes: StatArray): StatArray {
  const s = signBits.values;
  if (s.length === 0) throw new Error('Invalid datastream (op sign - no signs)');
  let si = 0;
  let sign = 0;
  const result: number[] = [];
  for (const v of magnitudes.values) {
    // Zeros take no sign bit, so the bits line up with the nonzero magnitudes only.
    if (v === 0) {
      result.push(0);
      continue;
    }
    // Once the bits run out, the last one holds for all remaining magnitudes; one bit can
    // therefore sign a whole block.
    if (si < s.length) sign = s[si++]!;
    result.push(sign === 1 ? -v : v);
  }
  if (si < s.length) {
    console.warn('signs', s.length, 'uints', magnitudes.length, 'si', si);
    throw new Error('Invalid datastream (op sign had superflous signs)');
  }
  return out(result);
}

function mulAdd(a: StatArray, b: StatArray): StatArray {
  const d = a.length - b.length;
  if (d !== 0 && d !== 1) {
    throw new RangeError(`MulAdd: block sizes don't match [${a.length} !== ${b.length}]`);
  }
  // Joins a low part from `a` with a high part from `b`. The factor exceeds the maximum of `a`,
  // and when `a` is one element longer, its first element is a header that enlarges the factor and
  // is skipped through `d`.
  const factor = d === 1 ? a.max + a.values[0]! + 1 : a.max + 1;
  return out(b.values.map((v, k) => a.values[k + d]! + factor * v));
}

function expand(counts: StatArray, values: StatArray): StatArray {
  if (counts.length < values.length) throw new RangeError("Expand: block sizes don't match");
  if (values.length === 0) throw new RangeError('Expand: no valeus!');
  const result: number[] = [];
  const b = values.values;
  counts.values.forEach((c, i) => {
    // Counts are stored less one. There may be more counts than values, in which case the values
    // are reused in turn.
    const n = c + 1;
    checkExpansion(result.length + n);
    const x = b[i % b.length]!;
    for (let k = 0; k < n; k++) result.push(x);
  });
  return out(result);
}

/** The decimal text of a number, split into an integer or decimal mantissa text and a power of ten. */
function decimalParts(x: number): [string, number] {
  // From 1e21 on, `String` switches to exponent form with shortened digits, while BigInt gives the
  // integer in full. Small fractions keep the exponent form and are split: 1.5e-7 becomes "1.5"
  // and -7.
  const text = Number.isInteger(x) && Math.abs(x) >= 1e21 ? BigInt(x).toString() : String(x);
  const e = text.indexOf('e');
  return e < 0 ? [text, 0] : [text.slice(0, e), Number(text.slice(e + 1))];
}

/** The binary64 value nearest to mantissa × 10^exponent, rounded once via its decimal text. */
export function scaleByPowerOfTen(mantissa: number, exponent: number): number {
  const [m, e] = decimalParts(mantissa);
  // Parsing rounds once, whereas multiplying by a power of ten would add the rounding of that
  // power and of the product.
  return Number(`${m}e${e + exponent}`);
}

/** The binary64 value nearest to d1.d2d3... × 10^exponent, d1 d2 ... being the digits of the mantissa. */
export function scaleFromLeadingDigit(mantissa: number, exponent: number): number {
  let [m] = decimalParts(mantissa);
  let sign = '';
  if (m.startsWith('-')) {
    sign = '-';
    m = m.slice(1);
  }
  // Only the digits matter here, not the size of the mantissa: -25 with exponent -3 becomes
  // "-2.5e-3". Leading zeros go, but the lookahead keeps a final digit so that 0 still has one.
  const digits = m.replace('.', '').replace(/^0+(?=\d)/, '');
  return Number(`${sign}${digits[0]}.${digits.slice(1) || '0'}e${exponent}`);
}

function checkExponents(name: string, a: StatArray, b: StatArray): void {
  if (b.length === 0) throw new RangeError(`${name}: no exponents`);
  if (b.length > a.length) throw new RangeError(`${name}: too many exponents`);
}

function rexp10(a: StatArray, b: StatArray): StatArray {
  checkExponents('rexp10', a, b);
  const e = b.values;
  return out(a.values.map((v, i) => scaleByPowerOfTen(v, e[i % e.length]!)));
}

function lexp10(a: StatArray, b: StatArray): StatArray {
  checkExponents('lexp10', a, b);
  const e = b.values;
  // Unlike `rexp10`, exponents are not reused in turn: there is either one for all or one for each
  // value.
  if (e.length !== 1 && e.length !== a.length) throw new RangeError("Expand: block sizes don't match");
  return out(a.values.map((v, i) => scaleFromLeadingDigit(v, e.length === 1 ? e[0]! : e[i]!)));
}

/**
 * Scratch space shared by all calls. Each use writes the whole 8 bytes before reading them, so
 * nothing carries over between elements.
 */
const pairView = new DataView(new ArrayBuffer(8));

function pair100(a: StatArray, b: StatArray): StatArray {
  if (a.length !== b.length) {
    throw new RangeError(`Pair100: block sizes don't match [${a.length} !== ${b.length}]`);
  }
  return out(
    a.values.map((x, i) => {
      const delta = b.values[i]!;
      if (delta === 0) return x;
      pairView.setFloat64(0, x);
      // Adds `delta` to the bits of the double read as an unsigned integer, which moves to a
      // neighbouring double: 1 with delta 1 becomes 1 + 2^-52. For a negative x a positive delta
      // moves away from zero. The sum wraps modulo 2^64, and `BigInt` throws on a fractional
      // delta.
      pairView.setBigUint64(0, BigInt.asUintN(64, pairView.getBigUint64(0) + BigInt(delta)));
      return pairView.getFloat64(0);
    }),
  );
}

function linearTrend(a: StatArray, b: StatArray): StatArray {
  const s = b.length;
  // Fewer than two residuals leave the trend undetermined (a zero divisor); no writer produces that.
  if (a.length !== 2) throw new TypeError('Invalid datastream - linear trend needs two coefficients');
  if (s < 2) throw new TypeError('Invalid datastream - linear trend needs two residuals');
  const [p, q] = a.values as [number, number];
  const f = s - 1;
  // `s1` is the sum of the positions 0 to f and `s2` the sum of their squares, as in a
  // least-squares line. The line found has values that add up to p and, weighted by position, to p
  // + q. For [6, 2] and three residuals, s1 = 3, s2 = 5 and d = 6, so slope and intercept are both
  // 1 and the trend is 1, 2, 3.
  const s1 = (f * (f + 1)) / 2;
  const s2 = (f * (f + 1) * (2 * f + 1)) / 6;
  const d = s * s2 - s1 * s1;
  const slope = (s * (p + q) - s1 * p) / d;
  const intercept = (p * s2 - s1 * (p + q)) / d;
  return out(b.values.map((r, k) => r + Math.floor(k * slope + intercept + 0.5)));
}

function checkIndex(table: readonly number[], index: number): void {
  // Written as a negation so that NaN fails as well.
  if (!(Number.isInteger(index) && index >= 0 && index < table.length)) {
    throw new TypeError('Illegal table index');
  }
}

function tableLookup(a: StatArray, b: StatArray): StatArray {
  const t = a.values;
  return out(
    b.values.map((i) => {
      checkIndex(t, i);
      return t[i]!;
    }),
  );
}

function lookupWithRemoval(a: StatArray, b: StatArray): StatArray {
  // A copy, because the removals below would otherwise empty the operand's own array.
  const t = a.values.slice();
  return out(
    b.values.map((i) => {
      checkIndex(t, i);
      // Later entries move down after each removal, so an index refers to what is left at that
      // moment: [5, 6, 7] with 2, 0, 0 gives 7, 5, 6.
      return t.splice(i, 1)[0]!;
    }),
  );
}

function digitStream(a: StatArray, b: StatArray): StatArray {
  const digits = a.values;
  // The first element is the largest digit, so the base is one more. Digits stand for 1 to base,
  // least significant first, and a count of 0 yields the number 0 without using any.
  const base = digits[0]! + 1;
  let p = 1;
  return out(
    b.values.map((c) => {
      if (p + c > digits.length) {
        throw new Error('Invalid datastream - op error (insuficient digits in digit stream)');
      }
      let value = 0;
      let weight = 1;
      for (let j = 0; j < c; j++) {
        value += (digits[p + j]! + 1) * weight;
        weight *= base;
      }
      p += c;
      return value;
    }),
  );
}

/**
 * Keyed by the composition id of the datastream. Ids without an entry are reported by
 * `getComposition`.
 */
export const BINARY_OPS: Readonly<Record<number, BinaryComposition>> = {
  0: outlierMixIn,
  2: signs,
  3: mulAdd,
  4: expand,
  5: rexp10,
  6: lexp10,
  7: pair100,
  8: linearTrend,
  9: tableLookup,
  10: lookupWithRemoval,
  14: digitStream,
};

// ---------------------------------------------------------------------------------------------------------
// Ternary and variadic compositions

export function muxGate(selector: StatArray, lefts: StatArray, rights: StatArray): StatArray {
  const l = lefts.values;
  const r = rights.values;
  // Catches a selector that could not be served in any case; the checks in the loop catch one side
  // running out.
  if (selector.length > l.length + r.length) throw new TypeError('Invalid data count');
  let li = 0;
  let ri = 0;
  const result: number[] = [];
  for (const s of selector.values) {
    if (s === 0) {
      if (li >= l.length) throw new Error('Invalid datastream - op error (too many lefts in mux gate');
      result.push(l[li++]!);
    } else {
      if (ri >= r.length) throw new Error('Invalid datastream - op error (too many rights in mux gate');
      result.push(r[ri++]!);
    }
  }
  if (li < l.length) {
    // Leftovers are accepted on one side only, since the selector says nothing about how to
    // interleave two remainders.
    if (ri < r.length) throw new TypeError('Invalid data count');
    for (; li < l.length; li++) result.push(l[li]!);
  } else {
    for (; ri < r.length; ri++) result.push(r[ri]!);
  }
  return out(result);
}

export function concatenate(...args: StatArray[]): StatArray {
  const result: number[] = [];
  // Pushed one at a time, because spreading a very long array into a single call can exceed the
  // engine's limit on arguments.
  for (const a of args) for (const v of a.values) result.push(v);
  return out(result);
}

export const TERNARY_OPS: Readonly<Record<number, TernaryComposition>> = { 0: muxGate };
export const VARIADIC_OPS: Readonly<Record<number, VariadicComposition>> = { 1: concatenate };

export function getComposition(id: number, arity: number): Composition {
  // Looked up before the arity is considered, so a variadic id takes precedence over the tables
  // below and works with any number of operands. Only own entries count, not inherited properties.
  const variadic = Object.hasOwn(VARIADIC_OPS, id) ? VARIADIC_OPS[id] : undefined;
  if (variadic) return variadic;
  const pick = (table: Readonly<Record<number, Composition>>, name: string): Composition => {
    const f = Object.hasOwn(table, id) ? table[id] : undefined;
    if (!f) throw new TypeError(`Invalid datastream - unsupported ${name} composition ${id}`);
    return f;
  };
  switch (arity) {
    case 1:
      return pick(UNARY_OPS as Record<number, Composition>, 'unary');
    case 2:
      return pick(BINARY_OPS as Record<number, Composition>, 'binary');
    case 3:
      return pick(TERNARY_OPS as Record<number, Composition>, 'ternary');
    default:
      throw new TypeError(`Invalid datastream - unsupported varadic composition ${id}`);
  }
}
