// Earth orientation of one instant: mean obliquity, IAU 1980 nutation, true obliquity and sidereal time.
import { assert } from './core';
import { type NutationSums, nutationSums } from './nutation-sums';
import { DynamicalTime } from './time';
import { type Angle, MilliArcseconds, MilliArcsecondsValue, unsignedNormalize } from './units';

const MAS_FULL_TURN = 1296000000;
const MS_PER_DAY = 86400000;
const DEG = Math.PI / 180;

// The polynomials of this file (milliarcseconds, milliseconds and day ratios), written out by Horner's
// rule: every Stardate evaluates five of them, and a loop over a coefficient table costs several times
// as much as the expression.
function laskarObliquity(U: number): number {
  return (
    (((((((((2450 * U + 5790) * U + 27870) * U + 7120) * U - 39050) * U - 249670) * U - 51380) * U +
      1999250) *
      U -
      1550) *
      U -
      4680930) *
      U +
    84381448
  );
}
const iauObliquity = (T: number): number => ((1.813 * T - 0.59) * T - 46815) * T + 84381448;
const gmstAtMidnight = (t: number): number => ((-0.0062 * t + 93.104) * t + 8640184812.866) * t + 24110548.41;
const solarPerSiderealDay = (t: number): number => (5.9e-15 * t - 5.8684e-11) * t + 0.997269566329084;
const siderealPerSolarDay = (t: number): number => (-5.9e-15 * t + 5.9006e-11) * t + 1.002737909350795;
const SIDEREAL_DEGREES_PER_CENTURY = 360.98564736629 * 36525;
const meanSiderealDegrees = (T: number): number =>
  (((-1 / 38710000) * T + 0.000387933) * T + SIDEREAL_DEGREES_PER_CENTURY) * T + 280.46061837;

export type ObliquityChoice = string | { 'Mean obliquity'?: string } | undefined | null;

/** Mean obliquity of the ecliptic of date, by Laskar's polynomial (default) or the IAU 1980 one. */
export function meanObliquity(T: number, choice?: ObliquityChoice): MilliArcseconds {
  const name = choice !== null && typeof choice === 'object' ? choice['Mean obliquity'] : choice;
  switch (name) {
    case undefined:
    case 'Laskar':
    case 'accurate':
    case 'default':
      return new MilliArcsecondsValue(laskarObliquity(T / 100));
    case 'IAU':
    case 'quick':
      return MilliArcseconds(iauObliquity(T));
    default:
      throw new TypeError(`unknown obliquity algoritthm \`${String(name)}\``);
  }
}

export interface DelauneyParams {
  readonly D: number;
  readonly M: number;
  readonly M_: number;
  readonly "M'": number;
  readonly F: number;
  readonly O: number;
}

export interface NutationRecord {
  readonly T: readonly [number, number, number, number];
  readonly delta_longitude: MilliArcseconds;
  readonly delta_obliquity: MilliArcseconds;
  readonly delauney_params: DelauneyParams;
}

const sums: NutationSums = { longitude: 0, obliquity: 0 };

/** The fundamental arguments at T in degrees, not normalised: D, M, M', F, Omega. */
function delauneyDegrees(T: number): [number, number, number, number, number] {
  const T2 = T * T;
  const T3 = T2 * T;
  return [
    297.85036 + 445267.11148 * T - 0.0019142 * T2 + T3 / 189474,
    357.52772 + 35999.05034 * T - 0.0001603 * T2 - T3 / 300000,
    134.96298 + 477198.867398 * T + 0.0086972 * T2 + T3 / 56250,
    93.27191 + 483202.017538 * T - 0.0036825 * T2 + T3 / 327270,
    125.04452 - 1934.136261 * T + 0.0020708 * T2 + T3 / 450000,
  ];
}

/**
 * The frozen nutation record. Every Stardate makes one, and the two nutations are nearly all that is
 * read of it: the powers of T and the arguments are made on first reading, each once (a private field
 * may still be set on a frozen object), rather than as two more frozen objects per instant.
 */
class NutationValue implements NutationRecord {
  readonly delta_longitude: MilliArcseconds;
  readonly delta_obliquity: MilliArcseconds;
  readonly #T: number;
  #powers: readonly [number, number, number, number] | undefined;
  #params: DelauneyParams | undefined;

  constructor(T: number, deltaLongitude: MilliArcseconds, deltaObliquity: MilliArcseconds) {
    this.delta_longitude = deltaLongitude;
    this.delta_obliquity = deltaObliquity;
    this.#T = T;
    Object.freeze(this);
  }

  get T(): readonly [number, number, number, number] {
    const T = this.#T;
    this.#powers ??= Object.freeze([1, T, T * T, T * T * T] as const);
    return this.#powers;
  }

  get delauney_params(): DelauneyParams {
    if (!this.#params) {
      const [D, M, Mp, F, O] = delauneyDegrees(this.#T);
      this.#params = Object.freeze({ D, M, M_: Mp, "M'": Mp, F, O });
    }
    return this.#params;
  }
}

/** Nutation in longitude and obliquity at T (63-term IAU 1980 series). */
export function Nutation(T: number): NutationRecord {
  const [D, M, Mp, F, O] = delauneyDegrees(T);
  const { longitude: dpsi, obliquity: deps } = nutationSums(
    T,
    D * DEG,
    M * DEG,
    Mp * DEG,
    F * DEG,
    O * DEG,
    sums,
  );
  // Made by the class itself: the converter's checks are for values of unknown kind.
  return new NutationValue(T, new MilliArcsecondsValue(dpsi / 100), new MilliArcsecondsValue(deps / 100));
}

/** Greenwich mean sidereal time at 00:00 UT of the day of t, in milliseconds of sidereal time. */
function GMST0(t: number): number {
  return unsignedNormalize(gmstAtMidnight(t), MS_PER_DAY / 2);
}

/** Length of a sidereal day in solar days at t. */
export function siderealDayRatio(t: number): number {
  return solarPerSiderealDay(t);
}

export interface StardateLike {
  getObliquity(): Angle;
  getNutation(): NutationRecord;
  getAGST(): MilliArcseconds;
  getLAST(longitudeWestMas: number): number;
  readonly m_r_UT_midnight: number;
  readonly m_T_eph: number;
}

export class StardateValue implements StardateLike {
  readonly m_T_eph: number;
  readonly T_UT_midnight: number;
  readonly UT_dayFraction: number;
  readonly m_nutation: NutationRecord;
  readonly m_mean_obliquity: MilliArcseconds;
  readonly m_obliquity: MilliArcseconds;
  readonly GMST_midnight_mas: number;
  readonly m_mean_sidereal_time_greenwich_mas: number;
  readonly equation_of_equinoxes_mas: number;
  readonly m_apparent_greenwich_sidereal_time_mas: number;
  readonly m_apparent_greenwich_sidereal_time: MilliArcseconds;
  readonly m_r_UT_midnight: number;

  constructor(T: number, options?: ObliquityChoice) {
    this.m_T_eph = T;
    const nutation = Nutation(T);
    this.m_nutation = nutation;
    this.m_mean_obliquity = meanObliquity(T, options);
    this.m_obliquity = new MilliArcsecondsValue(
      this.m_mean_obliquity.m_value + nutation.delta_obliquity.m_value,
    );
    const [t0, fraction] = DynamicalTime.getGreenwichMidnightAndDayFraction(T);
    this.T_UT_midnight = t0;
    this.UT_dayFraction = fraction;
    this.GMST_midnight_mas = 15 * GMST0(t0);
    this.m_r_UT_midnight = siderealDayRatio(t0);
    const lod = siderealPerSolarDay(t0);
    // The two truncated series are reciprocal only to within their neglected terms, which grow with
    // the distance from J2000.
    // The hook is called only on failure: it logs, and a passing check costs a console call.
    if (!(Math.abs(lod - 1 / this.m_r_UT_midnight) <= reciprocalTolerance(t0))) {
      assert(false, 'invariant: reciprocal: lod === 1/r_UT_midnight');
    }
    const degrees = meanSiderealDegrees(T);
    const mean = unsignedNormalize(unsignedNormalize(degrees, 180) * 3600000, MAS_FULL_TURN / 2);
    this.m_mean_sidereal_time_greenwich_mas = mean;
    this.equation_of_equinoxes_mas =
      Math.cos(this.m_obliquity.toRadians()) * nutation.delta_longitude.m_value;
    this.m_apparent_greenwich_sidereal_time_mas = mean + this.equation_of_equinoxes_mas;
    this.m_apparent_greenwich_sidereal_time = new MilliArcsecondsValue(
      this.m_apparent_greenwich_sidereal_time_mas,
    );
    Object.freeze(this);
  }

  getObliquity(): MilliArcseconds {
    return this.m_obliquity;
  }
  getNutation(): NutationRecord {
    return this.m_nutation;
  }
  getAGST(): MilliArcseconds {
    return this.m_apparent_greenwich_sidereal_time;
  }
  getApparentGreenwichSiderealTime(): MilliArcseconds {
    return this.m_apparent_greenwich_sidereal_time;
  }
  getDynamicalTime(): number {
    return this.m_T_eph;
  }
  /** Local apparent sidereal time in milliseconds of time (not normalised). */
  getLAST(longitudeWestMas: number): number {
    return (this.m_apparent_greenwich_sidereal_time_mas - longitudeWestMas) / 15;
  }
  getDate(): never {
    throw new Error('Illegal call');
  }
}

/**
 * Allowed gap between the sidereal/solar day ratio and the reciprocal of its partner series: a few
 * rounding steps, plus about three times the size of their neglected terms (2e-16 |t| + 3.5e-17 t^2).
 */
export function reciprocalTolerance(t: number): number {
  return 4 * Number.EPSILON + 5e-16 * Math.abs(t) + 1e-16 * t * t;
}

/**
 * The first T at or after the stardate's at which the local apparent sidereal time reaches
 * right ascension + hour angle (both in milliarcseconds), sidereal time running at the stardate's rate.
 */
function getLT(stardate: StardateLike, longitudeWestMas: number): (ra: number, ha: number) => number {
  const T = stardate.m_T_eph;
  const L0 = stardate.getLAST(longitudeWestMas);
  const r = stardate.m_r_UT_midnight;
  return (ra: number, ha: number) =>
    T + DynamicalTime.difference.fromMilliseconds(unsignedNormalize((ra + ha) / 15 - L0, MS_PER_DAY / 2) * r);
}

export interface StardateClass {
  new (T: number, options?: ObliquityChoice): StardateValue;
  readonly prototype: StardateValue;
  getLT: typeof getLT;
}

export const Stardate = function (this: unknown, T: unknown, options?: ObliquityChoice) {
  if (!new.target) throw new TypeError('must be called with new');
  if (typeof T !== 'number') throw new TypeError('T_eph must be an unboxed number');
  return new StardateValue(T, options);
} as unknown as StardateClass;
export type Stardate = StardateValue;
(Stardate as unknown as { prototype: unknown }).prototype = StardateValue.prototype;
Object.defineProperty(StardateValue.prototype, 'constructor', { value: Stardate, writable: true });
Object.defineProperty(Stardate, 'getLT', { value: getLT, enumerable: true });
