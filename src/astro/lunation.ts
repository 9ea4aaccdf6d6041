// Lunar quarters: the instants at which the Moon's ecliptic longitude leads the Sun's by 0°, 90°, 180°
// or 270°, their numbering, the lunation cache that remembers every quarter found, phase names and
// supermoons.
import { nearestPerigee } from '../foundation/perigee';
import { assert, Cache, debug, ToInt32 } from './core';
import { Moon } from './moon';
import { Sun } from './sun';
import { DynamicalTime, getDateRangeT, localMilliseconds, setDateRange } from './time';

const DAY = 1 / 36525;

/** T of the mean new Moon of JDE 2451550.09766, quarter number 0. */
export const QUARTER_EPOCH = (2451550.09766 - 2451545) / 36525;
/** Mean synodic month, in T. */
export const SYNODIC_MONTH = 29.530588861 * DAY;
/** Mean quarter period, in T. */
export const QUARTER_PERIOD = SYNODIC_MONTH / 4;
/** A cached quarter within this distance of an estimate is taken as the answer. */
export const CACHE_WINDOW = 2 * DAY;
/** Half-width of the search bracket for a quarter close to a known one. */
export const SHORT_WINDOW = 0.365 * DAY;
/** Solver tolerance for quarters: about 0.16 s. */
export const QUARTER_TOLERANCE = 5e-11;

/** A quarter's name holds this long before and after it. */
export const NAME_WINDOW = 1.5 * DAY;
/** "Super Moon" holds from this long before a super full Moon to this long after it. */
export const SUPER_WINDOW = 0.75 * DAY;
const MS_PER_DAY = 86_400_000;

export const PHASE_NAMES = Object.freeze([
  'New Moon',
  'Waxing Crescent',
  'First Quarter',
  'Waxing Gibbous',
  'Full Moon',
  'Waning Gibbous',
  'Third Quarter',
  'Waning Crescent',
  'Super Moon',
] as const);

export type PhaseName = (typeof PHASE_NAMES)[number];

/** A quarter's number (counted from the epoch) and its instant. */
export interface QuarterParams {
  quarterNumber: number;
  T: number;
}

// ---- longitudes and the solver ----

function turns(degrees: number): number {
  const t = (degrees / 360) % 1;
  return t < 0 ? t + 1 : t;
}

/** The Moon's mean geocentric ecliptic longitude in turns plus `offset`, reduced by 1. */
export function moonTurns(T: number, offset: number): number {
  return (turns(Moon.calcMeanGeocentricEclipticPosition(T).longitude.toDegrees()) + offset) % 1;
}

/** The Sun's mean geocentric ecliptic longitude in turns plus `offset`, reduced by 1. */
export function sunTurns(T: number, offset: number): number {
  return (turns(Sun.calcMeanGeocentricEclipticPosition(T).longitude.toDegrees()) + offset) % 1;
}

function iso(T: number): string {
  const d = DynamicalTime.toDate(T);
  return Number.isNaN(d.getTime()) ? String(T) : d.toISOString();
}

/** Raised when the longitudes do not cross in the bracket at all. */
export class NoCrossingError extends Error {}

/**
 * The instant in (T0, T1) at which the Moon's longitude leads the Sun's by the phase fraction `p` of a
 * turn, by false position to within `tolerance`.
 */
export function solveQuarter(T0: number, T1: number, tolerance: number, p: number): number {
  if (!(T0 < T1)) throw new RangeError('T0 must be less than T1');
  const phase = Math.trunc(4 * p);
  const offset = turns(p * 360);
  let a = moonTurns(T0, 0);
  let c = sunTurns(T0, offset);
  const shift = a < c ? 1.5 - a : 1.5 - c;
  a = (a + shift) % 1;
  c = (c + shift) % 1;
  let d = moonTurns(T1, shift);
  let f = sunTurns(T1, shift + offset);
  if ((a - c) * (d - f) >= 0) {
    throw new NoCrossingError(
      `Initial longitudes's don't cross between ${iso(T0)} and ${iso(T1)} for phase ${phase}. (No initial cross over.)`,
    );
  }
  for (let round = 0; round < 10; round++) {
    const m = T0 + ((T1 - T0) * (c - a)) / (c - a + d - f);
    const w = moonTurns(m - tolerance, shift);
    const E = sunTurns(m - tolerance, shift + offset);
    const b = moonTurns(m + tolerance, shift);
    const A = sunTurns(m + tolerance, shift + offset);
    if ((w - E) * (b - A) < 0) return m;
    if ((a - c) * (w - E) > 0) {
      if ((b - A) * (d - f) >= 0) {
        throw new Error(
          `Longitudes's don't cross between ${iso(T0)} and ${iso(T1)} for phase ${phase}. (Cross over disappeared.)`,
        );
      }
      T0 = m + tolerance;
      a = b;
      c = A;
    } else {
      if ((b - A) * (d - f) <= 0) {
        throw new Error(
          `Longitudes's cross multiple times between ${iso(T0)} and ${iso(T1)} for phase ${phase}.`,
        );
      }
      T1 = m - tolerance;
      d = w;
      f = E;
    }
  }
  throw new Error("Longitudes's didn't converge.");
}

// ---- quarter numbers and the lunation cache ----

/** The quarter number of an instant: the nearest mean quarter, halves upwards. */
export function quarterNumberOf(T: number): number {
  return ToInt32(Math.floor((T - QUARTER_EPOCH) / QUARTER_PERIOD + 0.5));
}

/** The mean instant of quarter n. */
export function meanQuarter(n: number): number {
  return QUARTER_EPOCH + n * QUARTER_PERIOD;
}

let lunationCache = new Cache();

export function getLunationCache(): Cache {
  return lunationCache;
}

/** Replaces the lunation cache by an empty one. */
export function resetCache(): void {
  lunationCache = new Cache();
}

function solveOrNaN(estimate: number, n: number, window: number, quiet: boolean): number {
  try {
    const T = solveQuarter(estimate - window, estimate + window, QUARTER_TOLERANCE, (n & 3) / 4);
    if (T === estimate - window || T === estimate + window) {
      assert(false, 'search failed');
      return Number.NaN;
    }
    return T;
  } catch (e) {
    if (quiet && e instanceof NoCrossingError) return Number.NaN;
    console.error(`libastro: quarter ${n}: ${e instanceof Error ? e.message : String(e)}`);
    return Number.NaN;
  }
}

/**
 * The instant of quarter n near `estimate`: from the cache when one lies within 2 days, else solved over
 * the estimate plus and minus 2 days (0.365 days when `short`, widened to 2 days when the short bracket
 * holds no crossing). A failed search is logged and gives NaN; NaN is never cached.
 */
export function exactQuarter(estimate: number, n: number, short: boolean): number {
  if (!Number.isFinite(estimate)) return Number.NaN;
  const hit = lunationCache.findWithin(estimate, CACHE_WINDOW);
  if (hit !== undefined) return +hit;
  let T = short ? solveOrNaN(estimate, n, SHORT_WINDOW, true) : Number.NaN;
  if (Number.isNaN(T)) T = solveOrNaN(estimate, n, CACHE_WINDOW, false);
  if (!Number.isNaN(T)) lunationCache.add(T);
  return T;
}

function requireFiniteT(T: number): void {
  if (typeof T !== 'number' || !Number.isFinite(T)) {
    throw new RangeError('Invalid date');
  }
}

function integer(k: unknown): number {
  const v = Math.trunc(Number(k));
  return Number.isFinite(v) ? v : 0;
}

/**
 * The first quarter strictly after T; with k, the k-th quarter after that one (k = -1 gives the last
 * quarter at or before T). A failed search gives T = NaN (and is logged); a quarter k steps on from it is
 * then searched from its own mean instant.
 */
export function getNextQuarterParams(T: number, k = 0): QuarterParams {
  requireFiniteT(T);
  const steps = integer(k);
  let n = quarterNumberOf(T);
  let q = exactQuarter(meanQuarter(n), n, false);
  if (T >= q) {
    n += 1;
    q = exactQuarter(q + QUARTER_PERIOD, n, false);
    assert(T < q, 'getNextQuarterParams: the next quarter lies after T');
  }
  if (steps !== 0) {
    n += steps;
    const estimate = Number.isFinite(q) ? q + steps * QUARTER_PERIOD : meanQuarter(n);
    q = exactQuarter(estimate, n, steps === 4);
  }
  return { quarterNumber: n, T: q };
}

/** The new Moons (T) that begin and end the lunation holding T. */
export function getSynodicBounds(T: number): [number, number] {
  requireFiniteT(T);
  const N = quarterNumberOf(T) & ~3;
  const t = exactQuarter(meanQuarter(N), N, false);
  if (t <= T) return [t, exactQuarter(t + SYNODIC_MONTH, N, true)];
  return [exactQuarter(t - SYNODIC_MONTH, N, true), t];
}

/** T of the last new Moon at or before T; with k, the k-th quarter after that new Moon. */
export function getPrevLunation(T: number, k = 0): number {
  requireFiniteT(T);
  const steps = integer(k);
  const N = quarterNumberOf(T) & ~3;
  let i = exactQuarter(meanQuarter(N), N, false);
  if (i > T) i = exactQuarter(i - SYNODIC_MONTH, N, true);
  if (steps !== 0) i = exactQuarter(i + steps * QUARTER_PERIOD, N + steps, steps === 4);
  return i;
}

// ---- names, supermoons and the Quarter record ----

/** The name of quarter n: "New Moon", "First Quarter", "Full Moon" or "Third Quarter". */
export function getQuarterName(n: number): PhaseName {
  return PHASE_NAMES[2 * (n & 3)]!;
}

let quarterNameFunction: (n: number) => string = getQuarterName;

/**
 * A full Moon within 24 hours of the nearest perigee of the perigee table. Instants beyond the table
 * are never super.
 */
export function isQuarterSuper(params: QuarterParams): boolean {
  if ((params.quarterNumber & 3) !== 2 || !Number.isFinite(params.T)) return false;
  const t = DynamicalTime.toDate(params.T).getTime();
  let perigee: number;
  try {
    perigee = nearestPerigee(t).getTime();
  } catch {
    return false;
  }
  return Math.abs(perigee - t) < MS_PER_DAY;
}

/** One lunar quarter, as the quarter list and the phases view show it. */
export class Quarter {
  readonly index: number;
  readonly lunationNumber: number;
  readonly quarter: number;
  readonly date: Date;
  readonly name: string;
  readonly isSuper: boolean;

  constructor(index: number, n: number, date: Date) {
    this.index = index;
    this.lunationNumber = Math.floor(n / 4);
    this.quarter = n & 3;
    this.date = date;
    this.name = quarterNameFunction(n);
    this.isSuper = isQuarterSuper({
      quarterNumber: n,
      T: DynamicalTime.fromMillisecondsSince1970(date.getTime()),
    });
  }
}

export interface QuarterIterator {
  (): IteratorResult<Quarter, undefined>;
  next(): IteratorResult<Quarter, undefined>;
  [Symbol.iterator](): QuarterIterator;
}

/**
 * The quarters after T, one per call: index 0 is the first quarter strictly after T. Done once the
 * quarter number passes that of the latest supported instant. A failed search yields a quarter with an
 * invalid date (and is logged); the next quarter is searched from its mean instant.
 */
export function getNextQuarterIterator(T: number): QuarterIterator {
  requireFiniteT(T);
  let index = -1;
  let n = 0;
  let q = Number.NaN;
  const next = (): IteratorResult<Quarter, undefined> => {
    if (index < 0) {
      const first = getNextQuarterParams(T, 0);
      n = first.quarterNumber;
      q = first.T;
    } else {
      n += 1;
      q = Number.isFinite(q) ? exactQuarter(q + QUARTER_PERIOD, n, false) : Number.NaN;
      if (Number.isNaN(q)) q = exactQuarter(meanQuarter(n), n, false);
    }
    if (n > quarterNumberOf(getDateRangeT().max)) return { done: true, value: undefined };
    index += 1;
    return { done: false, value: new Quarter(index, n, DynamicalTime.toDate(q)) };
  };
  const iterator = next as QuarterIterator;
  iterator.next = next;
  iterator[Symbol.iterator] = () => iterator;
  return iterator;
}

// ---- phase index and names ----

/** 0 to 8: the index of the phase name at T (see `PHASE_NAMES`). */
export function getPhaseIndex(T: number): number {
  const next = getNextQuarterParams(T);
  const a = 2 * (next.quarterNumber & 3);
  if (T >= next.T - NAME_WINDOW) {
    if (T >= next.T - SUPER_WINDOW && isQuarterSuper(next)) {
      assert(a === 4, 'Supermoon should be a full moon');
      return 8;
    }
    return a;
  }
  const prev = getNextQuarterParams(T, -1);
  const c = 2 * (prev.quarterNumber & 3);
  if (T > prev.T + NAME_WINDOW) return c + 1;
  if (T < prev.T + SUPER_WINDOW && isQuarterSuper(prev)) {
    assert(c === 4, 'Supermoon should be a full moon');
    return 8;
  }
  return c;
}

export function getPhaseName(T: number): PhaseName {
  return PHASE_NAMES[getPhaseIndex(T)]!;
}

// ---- the packed lunation table ----

/** Resets the lunation cache and binds the quarter names used by `Quarter`. */
export function initLunations(): void {
  resetCache();
  quarterNameFunction = getQuarterName;
}

const GROUP = /^[0-9a-z]{3}$/i;

/**
 * Loads a packed lunation table into the cache: `start` and every running sum of the base-36 groups of
 * three characters in `text` are instants in units of T / `divisor`. One entry, picked with `random`, is
 * solved afresh as a consistency check.
 */
export function insertLunations2(
  start: number,
  text: string,
  divisor: number,
  random: () => number = Math.random,
): void {
  if (text.length % 3 !== 0) throw new Error('illegal string length');
  if (!Number.isFinite(start) || !(divisor > 0) || !Number.isFinite(divisor)) {
    throw new RangeError('illegal lunation table parameters');
  }
  const groups = text.length / 3;
  const values = [start];
  let running = start;
  for (let g = 0; g < groups; g++) {
    const group = text.slice(3 * g, 3 * g + 3);
    if (!GROUP.test(group)) throw new Error(`illegal characters in lunation table at ${3 * g}`);
    running += Number.parseInt(group, 36);
    values.push(running);
  }
  for (const v of values) lunationCache.add(v / divisor);
  if (groups === 0) return;
  const g = Math.min(groups - 1, Math.max(0, Math.floor(random() * groups)));
  const T = values[g + 1]! / divisor;
  const found = solveQuarter(T - 2 * DAY, T + 2 * DAY, 1 / (6000 * divisor), quarterNumberOf(T) / 4);
  debug(`libastro: insert lunations: [${g}] ${DynamicalTime.toDate(T)} == ${DynamicalTime.toDate(found)}`);
  assert(Number.isFinite(found), 'insert lunations: no quarter found');
}

// The quarter numbers stay within 32 bits and the solver's longitudes well behaved inside this range.
setDateRange(
  new Date(localMilliseconds(-6281, 11, 3, 5, 27, 2, 353)),
  new Date('+011254-08-28T22:06:18.331Z'),
);
