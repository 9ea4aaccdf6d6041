// Apsides: the Moon's perigee and apogee and the Earth's perihelion and aphelion, each found as the true
// extremum of the distance within 4 days of the apsis of a mean anomalistic cycle. Every apsis found
// stays in its finder's cache for the life of the engine.
import { Cache, tertiarySearchMax, tertiarySearchMin } from './core';
import { Moon } from './moon';
import { Sun } from './sun';
import { DynamicalTime } from './time';

const DAY = 1 / 36525;
/** Tolerance of the extremum search, in T (about 0.3 s). */
export const APSIS_TOLERANCE = 1e-10;

/** 0 periapsis (perigee, perihelion), 1 apoapsis (apogee, aphelion). */
export type ApsisKind = 0 | 1;

export interface ApsisResult {
  index: number;
  apsis: ApsisKind;
  /** T of the apsis. */
  date: number;
}

export class ApsisFinder {
  readonly cache = new Cache();
  /** Reference mean periapsis, mean anomalistic period and half-window, in T. */
  readonly reference: number;
  readonly period: number;
  readonly halfWindow: number;
  /** Number of extremum searches made; the cache spares the rest. */
  searches = 0;
  private lastQuery = Number.NaN;
  private nextPeriapsis = Number.NaN;
  private nextApoapsis = Number.NaN;
  private apoapsisFirst = false;

  constructor(
    readonly name: string,
    /** The body's distance at T, in any unit. */
    readonly distance: (T: number) => number,
    referenceJDE: number,
    periodDays: number,
    halfWindowDays: number,
    /** Days to add to the linear mean apsis at T: the secular terms of the mean anomalistic cycle. */
    readonly secular: (T: number) => number = () => 0,
  ) {
    this.reference = DynamicalTime.fromJDE(referenceJDE);
    this.period = periodDays * DAY;
    this.halfWindow = halfWindowDays * DAY;
  }

  /** Cycle k's mean apsis of a kind: linear in k, with the secular terms that matter far from 2000. */
  private meanApsis(k: number, kind: ApsisKind): number {
    const linear = this.reference + (k + kind / 2) * this.period;
    return linear + this.secular(linear) * DAY;
  }

  /** The mean apsis of a kind nearest to t. */
  meanApsisNear(t: number, kind: ApsisKind): number {
    const m0 = this.reference + (kind * this.period) / 2;
    return this.meanApsis(Math.round((t - m0) / this.period), kind);
  }

  /** The true apsis of a kind within the half-window of t, from the cache or by an extremum search. */
  trueApsisNear(t: number, kind: ApsisKind): number {
    const W = this.halfWindow;
    const hit = this.cache.findWithin(t, W);
    if (hit !== undefined) return +hit;
    if (!Number.isFinite(t)) throw new RangeError('Invalid date');
    this.searches += 1;
    const search = kind === 0 ? tertiarySearchMin : tertiarySearchMax;
    const found = search(this.distance, t - W, t + W, APSIS_TOLERANCE);
    if (!(found >= t - 0.999 * W && found <= t + 0.999 * W)) {
      throw new RangeError(`unsafe apsis ${DynamicalTime.toDate(t).toISOString()}`);
    }
    this.cache.add(found);
    return found;
  }

  /** The first true apsis of a kind at or after e. */
  nextApsisOfKind(e: number, kind: ApsisKind): number {
    const P = this.period;
    const m0 = this.reference + (kind * P) / 2;
    const m = this.meanApsis(Math.ceil((e - m0) / P), kind);
    const o = this.trueApsisNear(m, kind);
    if (o < e) {
      const later = this.trueApsisNear(m + P, kind);
      if (later < e) throw new Error('internal error: apsis#1');
      return later;
    }
    if (o - P + this.halfWindow >= e) {
      const earlier = this.trueApsisNear(m - P, kind);
      if (earlier >= e) return earlier;
    }
    return o;
  }

  private query(e: number): void {
    if (e === this.lastQuery) return;
    const g = this.nextApsisOfKind(e, 0);
    const a = this.nextApsisOfKind(e, 1);
    this.lastQuery = e;
    this.nextPeriapsis = g;
    this.nextApoapsis = a;
    this.apoapsisFirst = a < g;
  }

  /**
   * Apsis number `index` (0 the first) among the apsides at or after T, both kinds counted alternately.
   * Apsides several cycles ahead are searched near the mean apsis of their cycle, so that the
   * deviations of the true apsides from the mean ones do not add up across cycles.
   */
  getNextApsis(T: number, index = 0): ApsisResult {
    if (typeof T !== 'number' || !Number.isFinite(T)) throw new RangeError('Invalid date');
    const i = Math.trunc(Number(index)) | 0;
    this.query(T);
    const kind = (((this.apoapsisFirst ? 1 : 0) ^ (i & 1)) & 1) as ApsisKind;
    const skip = i >> 1;
    const next = kind === 0 ? this.nextPeriapsis : this.nextApoapsis;
    const date =
      skip === 0 ? next : this.trueApsisNear(this.meanApsisNear(next, kind) + skip * this.period, kind);
    return { index: i, apsis: kind, date };
  }

  /**
   * T of the next apsis of a kind at or after T; with n, the true apsis near n periods after it (the
   * observatory's perigee, apogee, perihelion and aphelion queries).
   */
  timeOfNextApsis(T: number, kind: ApsisKind, n = 0): number {
    if (typeof T !== 'number' || !Number.isFinite(T)) throw new RangeError('Invalid date');
    const skip = Math.trunc(Number(n)) | 0;
    const next = this.nextApsisOfKind(T, kind);
    if (skip === 0) return next;
    return this.trueApsisNear(this.meanApsisNear(next, kind) + skip * this.period, kind);
  }
}

/**
 * The secular terms of the Moon's mean perigee (Meeus, Astronomical Algorithms, 50.1), in days: under a
 * minute within a century of 2000, but 4 days at the ends of the supported range, where the true apsis
 * would otherwise leave the search window.
 */
export function lunarApsisSecular(T: number): number {
  return T * T * (-0.0006691 + T * (-0.000001098 + T * 0.0000000052));
}

/** The secular term of the Earth's mean perihelion (Meeus 38, 0.0000000156 k² days). */
export function earthApsisSecular(T: number): number {
  const k = (T * 36525) / 365.2596358;
  return 0.0000000156 * k * k;
}

/** The Moon's perigees and apogees, from the range of its mean geocentric place. */
export const moonApsides = new ApsisFinder(
  'Moon',
  (T) => Moon.calcMeanGeocentricEclipticPosition(T).range!.toMetres(),
  2451534.6698,
  27.55454989,
  4,
  lunarApsisSecular,
);

/** The Earth's perihelia and aphelia, from the range of the Sun's mean geocentric place. */
export const earthApsides = new ApsisFinder(
  'Earth',
  (T) => Sun.calcMeanGeocentricEclipticPosition(T).range!.toAU(),
  2451547.507,
  365.2596358,
  4,
  earthApsisSecular,
);

/** T of the Moon's next perigee at or after T (with n, about n anomalistic months later). */
export function timeOfNextPerigee(T: number, n = 0): number {
  return moonApsides.timeOfNextApsis(T, 0, n);
}
export function timeOfNextApogee(T: number, n = 0): number {
  return moonApsides.timeOfNextApsis(T, 1, n);
}
export function timeOfNextPerihelion(T: number, n = 0): number {
  return earthApsides.timeOfNextApsis(T, 0, n);
}
export function timeOfNextAphelion(T: number, n = 0): number {
  return earthApsides.timeOfNextApsis(T, 1, n);
}
