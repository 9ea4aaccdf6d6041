// The engine's time scale: T, Julian centuries of 36525 days since J2000.0, and its conversions to
// dates, Julian days, day fractions and local day starts. No Delta-T here: this is the plain scale.
import { getDateClass, setDateClass as installDateClass, isDateInstance } from './core';

/** One millisecond in centuries. */
export const T_PER_MILLISECOND = 3.168808781402895e-13;
export const MILLISECONDS_PER_CENTURY = 3155760000000;
const MS_PER_DAY = 86400000;

function requireDate(date: unknown): Date {
  if (!isDateInstance(date)) throw new TypeError('date is not an instance of the Date class');
  return date;
}

/** Milliseconds of a UTC calendar date, with years 0..99 taken literally. */
export function utcMilliseconds(
  year: number,
  month = 0,
  day = 1,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
) {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hours, minutes, seconds, ms);
  return d.getTime();
}

/** Milliseconds of a device-local wall-clock date, with years 0..99 taken literally. */
export function localMilliseconds(
  year: number,
  month = 0,
  day = 1,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
) {
  const d = new Date(0);
  d.setFullYear(year, month, day);
  d.setHours(hours, minutes, seconds, ms);
  return d.getTime();
}

/** The device zone's offset at an instant, in minutes west of UTC (the platform's sign). */
function deviceOffset(ms: number): number {
  return new Date(ms).getTimezoneOffset();
}

function localDayNumberOf(ms: number): number {
  return Math.floor(ms / MS_PER_DAY - deviceOffset(ms) / 1440);
}

/** 2000-01-01 12:00 UTC, where T = 0. */
const J2000_MS = 946728000000;

// Both directions are taken relative to J2000 rather than to 1970, so that T = 0 is exact and
// instants near the epoch keep their full precision.
function fromMillisecondsSince1970(ms: number): number {
  return (ms - J2000_MS) / MILLISECONDS_PER_CENTURY;
}

/** Milliseconds of T, carrying half a millisecond away from 1970 so that truncation rounds. */
function toMillisecondsSince1970(T: number): number {
  const ms = T * MILLISECONDS_PER_CENTURY + J2000_MS;
  return ms + 0.5 * Math.sign(ms);
}

function fromDate(date: unknown): number {
  return fromMillisecondsSince1970(requireDate(date).getTime());
}

function toDate(T: number): Date {
  return new (getDateClass())(toMillisecondsSince1970(T));
}

function from(...args: unknown[]): number {
  if (args.length === 0) return Number.NaN;
  if (args.length > 1) {
    const f = args.map(Number) as [number, ...number[]];
    return fromMillisecondsSince1970(utcMilliseconds(...f));
  }
  const x = args[0];
  if (typeof x === 'string') return fromMillisecondsSince1970(Date.parse(x));
  if (typeof x === 'number') return fromMillisecondsSince1970(x);
  return fromDate(x);
}

function fromJDE(jd: number): number {
  return (jd - 2451545) / 36525;
}

function toJDE(T: number): number {
  return 36525 * T + 2451545;
}

function toJDE_fromDate(date: unknown): number {
  return requireDate(date).getTime() / MS_PER_DAY + 2440587.5;
}

function DaysSinceU1970_toJulianCenturiesSinceJ2000(n: number): number {
  return (n + 2440587.5 - 2451545) / 36525;
}

function getGreenwichMidnightAndDayFraction(T: number): [number, number] {
  // Whole milliseconds as a date made from T holds them.
  const r = Math.trunc(toMillisecondsSince1970(T));
  const n = Math.floor(r / MS_PER_DAY);
  return [DaysSinceU1970_toJulianCenturiesSinceJ2000(n), (r - MS_PER_DAY * n) / MS_PER_DAY];
}

function calcDayStart(T: number, east: number): number {
  return (Math.floor(36525 * T - 0.5 + east / 1440) * 1440 + 720 - east) / 52596000;
}

function toLocalDayNumber(date: Date): number {
  return localDayNumberOf(date.getTime());
}

function toDayStart_fromDateValueAndOffset(ms: number, offset: number): Date {
  const n = Math.floor(ms / MS_PER_DAY - offset / 1440);
  return new (getDateClass())(n * MS_PER_DAY + 60000 * offset);
}

/**
 * The first instant of the device-local day k days after the day of `date`. That is the local
 * midnight, except on days whose clock jumps over midnight (a change of offset at 00:00), where the
 * day begins at the change itself.
 */
function toLocalDayStart(date: Date, k?: number): Date {
  const ms = date.getTime();
  const offset = deviceOffset(ms);
  const n = Math.floor(ms / MS_PER_DAY - offset / 1440) + (Math.trunc(Number(k)) || 0);
  const guessFor = (off: number) => n * MS_PER_DAY + 60000 * off;
  let used = offset;
  let guess = guessFor(used);
  const at = deviceOffset(guess);
  if (at !== used) {
    used = at;
    const second = guessFor(used);
    if (deviceOffset(second) === used) {
      guess = second;
    } else {
      // No wall-clock midnight on this day: the day starts where the offset changes, somewhere
      // between the two guesses. Find the first millisecond whose local day is n.
      let lo = Math.min(guess, second);
      let hi = Math.max(guess, second);
      if (localDayNumberOf(lo) >= n) lo -= MS_PER_DAY;
      if (localDayNumberOf(hi) < n) hi += MS_PER_DAY;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (localDayNumberOf(mid) >= n) hi = mid;
        else lo = mid;
      }
      guess = hi;
    }
  }
  return new (getDateClass())(guess);
}

/** A time scale: T from dates and back. Implemented by the plain scale and by the Delta-T converter. */
export interface TimeScale {
  getName(): string;
  fromDate(date: Date): number;
  toDate(T: number): Date;
}

export const DynamicalTime = {
  getName: () => 'TT',
  fromMillisecondsSince1970,
  fromDate,
  toJulianCenturiesSinceJ2000_fromDate: fromDate,
  from,
  from_TT: from,
  toJulianCenturiesSinceJ2000: from,
  toMillisecondsSince1970,
  toDate,
  toDate_TT: toDate,
  toDate_UTC: toDate,
  toDate_fromMillisecondsSince1970: (ms: number): Date => new (getDateClass())(ms),
  fromJDE,
  fromJDN: fromJDE,
  fromJDN_TT: fromJDE,
  toJulianCenturiesSinceJ2000_fromJDN: fromJDE,
  toJulianCenturiesSinceJ2000_fromJDE: fromJDE,
  toJulianCenturiesSinceJ2000_fromJDN_TT: fromJDE,
  toJDE,
  toJDN: toJDE,
  toJDN_TT: toJDE,
  toJDN_fromJulianCenturesSinceJ2000: toJDE,
  toJDE_fromDate,
  toJDN_fromDate: toJDE_fromDate,
  toJDN_TT_fromDate: toJDE_fromDate,
  difference: {
    toDays: (x: number) => 36525 * x,
    fromDays: (d: number) => d / 36525,
    fromSeconds: (s: number) => s * 3.168808781402895e-10,
    toSeconds: (x: number) => x * 3155760000,
    fromMilliseconds: (ms: number) => ms * T_PER_MILLISECOND,
  },
  DaysSinceU1970_toJulianCenturiesSinceJ2000,
  getGreenwichMidnightAndDayFraction,
  getGreenwichMidnight: (T: number): number => getGreenwichMidnightAndDayFraction(T)[0],
  calcDayStart,
  toLocalDayNumber,
  toDayStart_fromDateValueAndOffset,
  toLocalDayStart,
  setDateClass: installDateClass,
};

/** The line the time scale logs once: its tag and constants. */
export function describeTimeScale(): string {
  return ['DYNAMICAL', 2451545, 2440587.5, 10957.5, -0.3, MILLISECONDS_PER_CENTURY, T_PER_MILLISECOND].join(
    ' ',
  );
}

// ---- supported date range ----

// Held as T, from local midnight of 1 January -10000 to local midnight of 1 January 10000.
const range = {
  min: fromMillisecondsSince1970(localMilliseconds(-10000, 0, 1)),
  max: fromMillisecondsSince1970(localMilliseconds(10000, 0, 1)),
};

export function getMinDate(): Date {
  return toDate(range.min);
}

export function getMaxDate(): Date {
  return toDate(range.max);
}

/** The milliseconds of `getMinDate()` and `getMaxDate()`, for checks that need no date object. */
export function getMinMilliseconds(): number {
  return Math.trunc(toMillisecondsSince1970(range.min));
}
export function getMaxMilliseconds(): number {
  return Math.trunc(toMillisecondsSince1970(range.max));
}

/** Narrows the supported range to [from, to]; never widens it. */
export function setDateRange(fromDate_: Date, toDate_: Date): void {
  const a = fromDate(fromDate_);
  const b = fromDate(toDate_);
  if (!(a < b)) throw new RangeError('Negative date range');
  range.min = Math.max(range.min, a);
  range.max = Math.min(range.max, b);
}

/** The supported range as T values, for the engine's own checks. */
export function getDateRangeT(): { min: number; max: number } {
  return { min: range.min, max: range.max };
}
