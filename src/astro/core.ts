// Base of the astronomy engine: constants, the assertion/debug hooks, small numeric helpers shared by
// the series code, the sorted cache in which finders keep what they found, and the date class in use.

export const DAYS_PER_JULIAN_CENTURY = 36525;
export const JULIAN_CENTURY = 36525;
export const J2000 = 2451545;
export const U1970 = 2440587.5;
export const SI_HOURS_PER_DAY = 24;
export const SI_MINUTES_PER_DAY = 1440;
export const SI_SECONDS_PER_DAY = 86400;
export const SI_MILLISECONDS_PER_DAY = 86400000;
export const MAX_DATE = '4000-01-01';

/** The error of the fallback assertion (only used where the console has no assertion of its own). */
export class Assertion_error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'assertion';
  }
  override toString(): string {
    return this.message;
  }
}

export type AssertFunction = (condition: unknown, message?: string) => void;
export type DebugFunction = (...values: unknown[]) => void;

export function defaultAssert(condition: unknown, message?: string): void {
  if (typeof console !== 'undefined' && typeof console.assert === 'function') {
    console.assert(condition, message);
    return;
  }
  if (!condition) {
    const text = message ?? 'assertion failure';
    const g = globalThis as { alert?: (text: string) => void };
    if (typeof g.alert === 'function') g.alert(text);
    throw new Assertion_error(text);
  }
}

function defaultDebug(...values: unknown[]): void {
  if (typeof console === 'undefined') return;
  if (typeof console.debug === 'function') console.debug(...values);
  else if (typeof console.log === 'function') console.log(values.join(' '));
}

/**
 * The replaceable hooks. Every part of the engine calls through this record, so `init` (the caller's
 * assertion) and the application (its debug output) can swap them at any time.
 */
export const hooks: { assert: AssertFunction; debug: DebugFunction; log: DebugFunction } = {
  assert: defaultAssert,
  debug: defaultDebug,
  log: () => {},
};

export function assert(condition: unknown, message?: string): void {
  hooks.assert(condition, message);
}

export function debug(...values: unknown[]): void {
  hooks.debug(...values);
}

export function ToInt32(x: number): number {
  return x | 0;
}

export function toDecimals(value: unknown, decimals?: unknown): string {
  const v = Number(value);
  if (typeof decimals !== 'number') return String(v);
  return v.toFixed(decimals);
}

const NUMBER_AND_SUFFIX = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:E[+-]?\d+)?)\s*(?:(\S+)\s*)?$/;

/** A number with an optional unit suffix ("90% " gives [90, "%"]); undefined when the text doesn't fit. */
export function parseNumberAndSuffix(text: string): [number, string | undefined] | undefined {
  const m = NUMBER_AND_SUFFIX.exec(String(text));
  if (!m) return undefined;
  return [Number(m[1]), m[2]];
}

export function within(low: number, x: number, high: number): boolean {
  return low <= x && x <= high;
}

/**
 * c0 + c1 x + ... + cn x^n by Horner's rule; or, when the first argument is a list of powers of x,
 * the sum of the coefficients times those powers.
 */
export function polynomial(x?: number | readonly number[], ...c: number[]): number {
  if (x === undefined && c.length === 0) return 0;
  if (c.length === 0) {
    assert(false, 'some arguments, would be nice.');
    return 0;
  }
  if (Array.isArray(x)) {
    const powers = x as readonly number[];
    assert(powers.length >= c.length, 'not enough instances in the array');
    let sum = c[0]!;
    for (let k = 1; k < c.length; k++) {
      const p = powers[k];
      if (p === undefined) {
        assert(false, `missing x^${k}`);
        continue;
      }
      sum += c[k]! * p;
    }
    return sum;
  }
  const v = x as number;
  let sum = c[c.length - 1]!;
  for (let k = c.length - 2; k >= 0; k--) sum = sum * v + c[k]!;
  return sum;
}

/**
 * The polynomial c0 + c1 x + ... as a function of x, by the same Horner's rule as `polynomial`, for the
 * hot paths: it takes no rest list on each call.
 */
export function polynomialOf(...c: number[]): (x: number) => number {
  if (c.length === 0) return () => 0;
  const coefficients = Float64Array.from(c);
  const last = coefficients.length - 1;
  return (x: number) => {
    let sum = coefficients[last]!;
    for (let k = last - 1; k >= 0; k--) sum = sum * x + coefficients[k]!;
    return sum;
  };
}

/** Lower bound: the first index at which less(list[i], value) is false, or the list length. */
export function binarySearch<T, V>(
  list: ArrayLike<T>,
  value: V,
  less: (a: T, b: V) => boolean = (a, b) => (a as unknown as number) < (b as unknown as number),
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (less(list[mid]!, value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Row = readonly number[];

function findRow(table: readonly Row[], x: number, column: number, name: string): number {
  const i = binarySearch(table, x, (row, v) => row[column]! <= v);
  if (i === 0 || i >= table.length) throw new RangeError(`out of range (${name} ${x} ${i})`);
  return i - 1;
}

/** Index of the last row whose first column is <= x; that row always has a successor. */
export function leftFind(table: readonly Row[], x: number): number {
  return findRow(table, x, 0, 'leftFind');
}

/** The same as `leftFind`, on the second column. */
export function rightFind(table: readonly Row[], y: number): number {
  return findRow(table, y, 1, 'rightFind');
}

/** The argument in [low, high] where f is best (by `better`), to within the tolerance. */
export function tertiarySearch(
  f: (x: number) => number,
  low: number,
  high: number,
  tolerance: number,
  better: (a: number, b: number) => boolean,
): number {
  let width = high - low;
  if (!(width > 0)) throw new RangeError('negative x-range');
  let middle = (low + high) / 2;
  if (width <= 2 * tolerance) return middle;
  width *= 1.0001;
  const rounds = Math.ceil(Math.log2(width / tolerance) - 1);
  let best = f(middle);
  for (let round = 0; round < rounds; round++) {
    assert(high - low > 2 * tolerance, 'tertiarySearch: interval already small enough');
    const left = (low + middle) / 2;
    const right = (middle + high) / 2;
    const v = f(left);
    if (better(v, best)) {
      high = middle;
      middle = left;
      best = v;
      continue;
    }
    const w = f(right);
    if (better(best, w)) {
      low = left;
      high = right;
    } else {
      low = middle;
      middle = right;
      best = w;
    }
  }
  assert(high - low <= 2 * tolerance, 'tertiarySearch: interval not narrowed to the tolerance');
  return middle;
}

export function tertiarySearchMin(f: (x: number) => number, low: number, high: number, tolerance: number) {
  return tertiarySearch(f, low, high, tolerance, (a, b) => a < b);
}

export function tertiarySearchMax(f: (x: number) => number, low: number, high: number, tolerance: number) {
  return tertiarySearch(f, low, high, tolerance, (a, b) => a > b);
}

// ---- date class ----

export type DateConstructor = new (value: number | string | Date) => Date;

let dateClass: DateConstructor = Date;

export function getDateClass(): DateConstructor {
  return dateClass;
}

export function setDateClass(cls: unknown): void {
  if (typeof cls !== 'function') throw new TypeError('expected constructor to be a function');
  dateClass = cls as DateConstructor;
}

export function isDateInstance(x: unknown): x is Date {
  return x instanceof Date || x instanceof dateClass;
}

// ---- sorted cache ----

export type CacheItem = number | Date;

function numeric(item: CacheItem): number {
  // valueOf directly: `+item` on a date first looks up its Symbol.toPrimitive, and every step of the
  // sorted searches asks for an item's number.
  return typeof item === 'number' ? item : item.valueOf();
}

/** A sorted list of numbers or dates; items are only ever added. */
export class Cache {
  private readonly list: CacheItem[] = [];

  constructor(initial?: unknown) {
    this.addAny(initial);
  }

  get length(): number {
    return this.list.length;
  }

  private lowerBound(x: number): number {
    return binarySearch(this.list, x, (a, b) => numeric(a) < b);
  }

  add(item: CacheItem): void {
    const v = numeric(item);
    const n = this.list.length;
    if (n === 0 || v > numeric(this.list[n - 1]!)) this.list.push(item);
    else this.list.splice(this.lowerBound(v), 0, item);
  }

  addValue(item: CacheItem): void {
    this.add(item);
  }

  addAny(value: unknown): void {
    if (value === undefined || value === null) return;
    if (Array.isArray(value)) {
      for (const v of value) this.addAny(v);
      return;
    }
    if ((typeof value === 'number' || isDateInstance(value)) && Number.isFinite(+value)) {
      this.add(value as CacheItem);
      return;
    }
    throw new TypeError(`unsupported type \`${String(value)}\``);
  }

  addArray(list: readonly unknown[]): void {
    for (const v of list) this.addAny(v);
  }

  /** The neighbours of x: (below, above), with the infinities where there is none. */
  nearest(x: CacheItem): [CacheItem, CacheItem] {
    const list = this.list;
    const n = list.length;
    if (n === 0) return [-Infinity, Infinity];
    const v = numeric(x);
    const i = this.lowerBound(v);
    if (i >= n) return [list[n - 1]!, Infinity];
    if (numeric(list[i]!) === v) return [list[i]!, i + 1 < n ? list[i + 1]! : Infinity];
    return [i > 0 ? list[i - 1]! : -Infinity, list[i]!];
  }

  /** An item within `delta` of x (the one above wins when both are), or undefined. */
  findWithin(x: CacheItem, delta: number): CacheItem | undefined {
    const list = this.list;
    const n = list.length;
    if (n === 0) return undefined;
    const v = numeric(x);
    const i = this.lowerBound(v);
    const above = i < n ? list[i]! : v + 2 * delta;
    const below = i > 0 ? list[i - 1]! : v - 2 * delta;
    const a = numeric(above);
    const b = numeric(below);
    assert(b < v, 'findWithin: below < x');
    assert(a >= v, 'findWithin: above >= x');
    assert(a - b >= 2 * delta, 'findWithin: items lie at least 2 delta apart');
    if (a - delta < v) return above;
    if (b + delta > v) return below;
    return undefined;
  }

  get(x: CacheItem): CacheItem | undefined {
    const v = numeric(x);
    const item = this.list[this.lowerBound(v)];
    return item !== undefined && numeric(item) === v ? item : undefined;
  }

  between(a: CacheItem, b: CacheItem): CacheItem[] {
    const lo = this.lowerBound(numeric(a));
    const hi = this.lowerBound(numeric(b));
    return this.list.slice(lo, Math.max(lo, hi));
  }

  dump(): CacheItem[] {
    return this.list.slice();
  }

  toJSON(): CacheItem[] {
    return this.list;
  }
}
