// Delta-T (TT - UTC): the built-in tables, the leap seconds, the predicted future, the stored model's
// validation and the converter that applies the corrections. All instants are milliseconds since
// 1970-01-01 00:00 UTC; a table row is (UTC instant, TT instant) of one moment.
import { getDateClass, leftFind, rightFind } from './core';
import { DynamicalTime, type TimeScale, utcMilliseconds } from './time';

const fromMs = DynamicalTime.fromMillisecondsSince1970;

export type Row = [number, number];
export type FutureParams = [number, number, number, number, number, number, number, number];
/** [0, leap table, full table, future-model parameters, 1, number of blend predictions]. */
export type DeltaTModelData = [0, Row[], Row[], FutureParams, 1, number];

const MS_PER_DAY = 86400000;
const MS_PER_JULIAN_YEAR = 365.25 * 86400 * 1000;
const TT_MINUS_UTC_1970 = 42184;

const HISTORICAL_CENTURIES = [
  19040, 17190, 15530, 14080, 12790, 11640, 10580, 9600, 8640, 7680, 6700, 5710, 4740, 3810, 2960, 2200, 1570,
  1090, 740, 490, 320, 200, 120,
];
const HISTORICAL_DECADES = [
  9, 10, 11, 11, 12, 13, 15, 16, 17, 17, 14, 13, 12, 8, 6, 7, 8, 2, -5, -6, -3, 10, 21, 24, 24, 29, 33,
];
const LEAP_SECOND_DATES = [
  1972.5, 1973, 1974, 1975, 1976, 1977, 1978, 1979, 1980, 1981.5, 1982.5, 1983.5, 1985.5, 1988, 1990, 1991,
  1992.5, 1993.5, 1994.5, 1996, 1997.5, 1999, 2006, 2009, 2012.5, 2015.5,
];

/** 00:00 UTC of 1 July of the year for a year value with a half (1972.5), else of 1 January. */
export function yearStart(y: number): number {
  const year = Math.floor(y);
  return utcMilliseconds(year, y - year >= 0.5 ? 6 : 0, 1);
}

/** The instant brought to the nearer of the year starts 1 January and 1 July around it. */
export function snapToYearStart(u: number): number {
  const Y = new Date(u).getUTCFullYear();
  const a = utcMilliseconds(Y, 0, 1);
  const b = utcMilliseconds(Y + 1, 0, 1);
  const h = Math.floor((2 * (u - a)) / (b - a) + 0.5);
  return utcMilliseconds(Y + Math.floor(h / 2), h % 2 === 1 ? 6 : 0, 1);
}

/** The full table's first 77 rows: historical values, the 1970 row and the known leap seconds. */
export function baseFullTable(): Row[] {
  const rows: Row[] = [];
  HISTORICAL_CENTURIES.forEach((s, i) => {
    const u = yearStart(-600 + 100 * i);
    rows.push([u, u + 1000 * s]);
  });
  HISTORICAL_DECADES.forEach((s, i) => {
    const u = yearStart(1700 + 10 * i);
    rows.push([u, u + 1000 * s]);
  });
  rows.push([0, TT_MINUS_UTC_1970]);
  LEAP_SECOND_DATES.forEach((y, i) => {
    const u = yearStart(y);
    rows.push([u, u + TT_MINUS_UTC_1970 + 1000 * (i + 1)]);
  });
  return rows;
}

// ---- least squares on (u, TT - u), centred and scaled for conditioning ----

function centred(rows: readonly Row[]) {
  const m = rows.reduce((s, r) => s + r[0], 0) / rows.length;
  const s = MS_PER_JULIAN_YEAR * 100;
  return { m, s, pts: rows.map((r) => [(r[0] - m) / s, r[1] - r[0]] as const) };
}

/** Quadratic TT = c2 u^2 + c1 u + c0 by the normal equations, solved with Cramer's rule. */
function fitQuadratic(rows: readonly Row[]): [number, number, number] {
  const { m, s, pts } = centred(rows);
  let n = 0;
  let sx = 0;
  let sx2 = 0;
  let sx3 = 0;
  let sx4 = 0;
  let sy = 0;
  let sxy = 0;
  let sx2y = 0;
  for (const [x, y] of pts) {
    n++;
    sx += x;
    sx2 += x * x;
    sx3 += x * x * x;
    sx4 += x * x * x * x;
    sy += y;
    sxy += x * y;
    sx2y += x * x * y;
  }
  const det3 = (a: number[], b: number[], c: number[]) =>
    a[0]! * (b[1]! * c[2]! - b[2]! * c[1]!) -
    a[1]! * (b[0]! * c[2]! - b[2]! * c[0]!) +
    a[2]! * (b[0]! * c[1]! - b[1]! * c[0]!);
  // Rows of the system [[sx4 sx3 sx2], [sx3 sx2 sx], [sx2 sx n]] (q2 q1 q0) = (sx2y sxy sy).
  const r1 = [sx4, sx3, sx2];
  const r2 = [sx3, sx2, sx];
  const r3 = [sx2, sx, n];
  const rhs = [sx2y, sxy, sy];
  const D = det3(r1, r2, r3);
  const col = (k: number) => {
    const a = r1.slice();
    const b = r2.slice();
    const c = r3.slice();
    a[k] = rhs[0]!;
    b[k] = rhs[1]!;
    c[k] = rhs[2]!;
    return det3(a, b, c) / D;
  };
  const q2 = col(0);
  const q1 = col(1);
  const q0 = col(2);
  // Back to the raw instant: d(u) = q2 x^2 + q1 x + q0 with x = (u - m) / s, and TT = u + d(u).
  const c2 = q2 / (s * s);
  const c1 = q1 / s - (2 * q2 * m) / (s * s) + 1;
  const c0 = q0 - (q1 * m) / s + (q2 * m * m) / (s * s);
  return [c2, c1, c0];
}

/** The least-squares line of TT - u against u, as the instant at which it reaches the value v. */
function lineReaches(rows: readonly Row[], v: number): number {
  const { m, s, pts } = centred(rows);
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (const [x, y] of pts) {
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const n = pts.length;
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const alpha = (sy - slope * sx) / n;
  return m + ((v - alpha) / slope) * s;
}

// ---- future model ----

type Point = [number, number];

function bezier(b0: number, b1: number, b2: number, s: number): number {
  return b0 + 2 * (b1 - b0) * s + (b0 - 2 * b1 + b2) * s * s;
}

/** The curve parameter at which the quadratic Bezier with control values a0, a1, a2 equals z. */
function curveParameter(a0: number, a1: number, a2: number, z: number): number {
  return quadraticRoot(a0 + a2 - 2 * a1, 2 * (a1 - a0), a0 - z);
}

/** The root of A s^2 + B s + C nearest -C / B, by the second-order series. */
function quadraticRoot(A: number, B: number, C: number): number {
  if (A === 0) return -C / B;
  const r = (-4 * A * C) / (B * B);
  if (r < -1) throw new RangeError('no real roots');
  if (r === -1) return -B / (2 * A);
  return (B * (r / 2 - (r * r) / 8)) / (2 * A);
}

export interface FutureModel {
  forwards(u: number): number;
  reverse(t: number): number;
  diff(w: number): number;
  readonly params: FutureParams;
}

function lineAt(p0: Point, p1: Point, u: number): number {
  if (p0[0] === p1[0]) return (p0[1] + p1[1]) / 2;
  return p0[1] + ((p1[1] - p0[1]) * (u - p0[0])) / (p1[0] - p0[0]);
}

function createFromParams(params: FutureParams): FutureModel {
  const [x0, y0, x1, y1, x2, c2, c1, c0] = params;
  const quad = (u: number) => (c2 * u + c1) * u + c0;
  const y2 = quad(x2);
  const slope = 2 * c2 * x2 + c1;
  const intercept = c0 - c2 * x2 * x2;
  const P0: Point = [x0, y0];
  const P1: Point = [x1, y1];
  const P2: Point = [x2, y2];
  // Intersection of the last-row line with the tangent of the quadratic at the blend end.
  const lineSlope = (y1 - y0) / (x1 - x0);
  const gu = (intercept - (y1 - lineSlope * x1)) / (lineSlope - slope);
  const G: Point = [gu, slope * gu + intercept];
  let pieces: [Point, Point, Point][];
  let p = Number.NaN;
  if (x1 <= G[0] && G[0] <= x2) {
    pieces = [[P1, G, P2]];
  } else {
    p = (x1 + x2) / 2;
    const q1 = x1 + (p - x1) / 2;
    const q3 = x2 - (x2 - p) / 2;
    const B1: Point = [q1, lineAt(P0, P1, q1)];
    const B3: Point = [q3, slope * q3 + intercept];
    const P: Point = [p, lineAt(B1, B3, p)];
    pieces = [
      [P1, B1, P],
      [P, B3, P2],
    ];
  }
  const forwards = (u: number): number => {
    if (!(u > x1)) return Number.NaN;
    if (u >= x2) return quad(u);
    for (const [a, b, c] of pieces) {
      if (u <= c[0]) return bezier(a[1], b[1], c[1], curveParameter(a[0], b[0], c[0], u));
    }
    return quad(u);
  };
  const reverse = (t: number): number => {
    if (!(t > y1)) return Number.NaN;
    if (t >= y2) return quadraticRoot(c2, c1, c0 - t);
    for (const [a, b, c] of pieces) {
      if (t <= c[1]) return bezier(a[0], b[0], c[0], curveParameter(a[1], b[1], c[1], t));
    }
    return quadraticRoot(c2, c1, c0 - t);
  };
  const diff = (w: number): number => {
    const [a, b, c] = pieces[0]!;
    const qa = a[0] + c[0] - 2 * b[0];
    if (qa !== 0) throw new RangeError(`qa !== 0 (${qa})`);
    // On this piece u(s) = a0 + k s; TT(s) - u(s) = w is a quadratic in s.
    const k = 2 * (b[0] - a[0]);
    const A = a[1] - 2 * b[1] + c[1];
    const B = 2 * (b[1] - a[1]) - k;
    const C = a[1] - a[0] - w;
    let s: number;
    if (A === 0) s = -C / B;
    else {
      const root = Math.sqrt(B * B - 4 * A * C);
      s = (-B + (A > 0 ? root : -root)) / (2 * A);
    }
    const u = a[0] + k * s;
    if (!(s >= 0 && s <= 1)) {
      if (pieces.length === 1) throw new RangeError('diff out of range');
      throw new RangeError(`diff out of range ${u} ${x1} ${p}`);
    }
    return u;
  };
  return { forwards, reverse, diff, params };
}

/** The eight future-model parameters from the rows first .. end-1 of a table. */
function getParams(table: readonly Row[], first: number, end: number): FutureParams {
  if (!(end >= 0 && end <= table.length)) throw new RangeError('i2 out of range');
  if (!(first >= 0 && first <= end)) throw new RangeError('i1 out of range');
  const [x0, y0] = table[end - 2]!;
  const [x1, y1] = table[end - 1]!;
  const [c2, c1, c0] = fitQuadratic(table.slice(first, end));
  const miss = Math.abs(y1 - ((c2 * x1 + c1) * x1 + c0));
  const x2 = x1 + 0.005 * miss * MS_PER_JULIAN_YEAR;
  return [x0, y0, x1, y1, x2, c2, c1, c0];
}

export const deltaT_futureModel = Object.freeze({ getParams, createFromParams });

// ---- table model ----

export interface TableModel {
  forwards(u: number): number;
  reverse(t: number): number;
}

/** Linear interpolation between neighbouring rows, each way; keeps the last pair it used. */
export function TableModel(table: readonly Row[]): TableModel {
  let fa: Row | undefined;
  let fb: Row | undefined;
  let ra: Row | undefined;
  let rb: Row | undefined;
  return {
    forwards(u: number): number {
      if (!(fa && fb && fa[0] <= u && u < fb[0])) {
        const i = leftFind(table, u);
        fa = table[i]!;
        fb = table[i + 1]!;
      }
      const [u0, t0] = fa;
      const [u1, t1] = fb;
      return (t0 * (u1 - u) + t1 * (u - u0)) / (u1 - u0);
    },
    reverse(t: number): number {
      if (!(ra && rb && ra[1] <= t && t < rb[1])) {
        const i = rightFind(table, t);
        ra = table[i]!;
        rb = table[i + 1]!;
      }
      const [u0, t0] = ra;
      const [u1, t1] = rb;
      return (u0 * (t1 - t) + u1 * (t - t0)) / (t1 - t0);
    },
  };
}

// ---- generator and validation ----

function isValid(data: unknown): data is DeltaTModelData {
  if (!Array.isArray(data) || data.length !== 6) return false;
  const [mark, leap, full, params, trend, blend] = data;
  if (mark !== 0 || !Array.isArray(leap) || !Array.isArray(full) || !Array.isArray(params)) return false;
  if (trend !== 1 || blend !== 9 || full.length !== 78) return false;
  const secondToLast = full[full.length - 2];
  if (!Array.isArray(secondToLast) || secondToLast[0] !== yearStart(2015.5)) return false;
  return leap.length >= 27 && leap.length <= 37;
}

/** Builds new model data for the current instant `now`. */
export function buildDeltaTModel(now: number = Date.now()): DeltaTModelData {
  const full = baseFullTable();
  const leapDates = LEAP_SECOND_DATES.slice();
  // One leap second from the recent trend.
  const cutoff = now - 378691200000;
  let after = full.length;
  for (let i = full.length - 1; i >= 0; i--) {
    if (full[i]![0] <= cutoff) {
      after = i + 1;
      break;
    }
    if (i === 0) after = 0;
  }
  const first = Math.min(after, full.length - 4);
  const v = 1000 * LEAP_SECOND_DATES.length + TT_MINUS_UTC_1970 + 1000;
  const uStar = snapToYearStart(lineReaches(full.slice(first), v));
  full.push([uStar, uStar + v]);
  const d = new Date(uStar);
  leapDates.push(d.getUTCFullYear() + d.getUTCMonth() / 12);

  const from1800 = leftFind(full, yearStart(1800));
  const params = getParams(full, from1800, full.length);

  const leap: Row[] = [[0, TT_MINUS_UTC_1970]];
  for (let k = 1; k <= leapDates.length; k++) {
    const u = yearStart(leapDates[k - 1]!);
    leap.push([u, u + TT_MINUS_UTC_1970 + 1000 * k]);
  }
  let predictions: Row[] = [];
  try {
    const model = createFromParams(params);
    const dd = params[3] - params[2];
    for (let i = 1; i <= 9; i++) {
      const w = dd + 1000 * i;
      const u = snapToYearStart(model.diff(w));
      predictions.push([u, u + w]);
    }
  } catch (e) {
    console.error('prediction failed', (e as Error)?.stack ?? e);
    predictions = [];
  }
  leap.push(...predictions);
  return [0, leap, full, params, 1, predictions.length];
}

/** The stored model when it validates; otherwise new data (with a warning when stored data was given). */
export function deltaT_model_generator(stored?: unknown, now?: number): DeltaTModelData {
  if (isValid(stored)) return stored;
  if (stored !== undefined && stored !== null) {
    console.warn("libastro: deltaT: cached data didn't validate; regenerating.");
  }
  return buildDeltaTModel(now);
}

export const validateDeltaTModel = isValid;

// ---- corrections ----

/** TT - UTC for a UTC instant u on the rows (u0, t0), (u1, t1). */
function segmentFromUTC(u0: number, t0: number, u1: number, t1: number, u: number): number {
  const D0 = t0 - u0;
  const D1 = t1 - u1;
  if (D1 >= D0) return D0;
  // TT - UTC falls: TT is held at t1 over the UTC stretch that doesn't occur.
  return u <= u1 - (D0 - D1) ? D0 : t1 - u;
}

/** TT - UTC for a TT instant t on the rows (u0, t0), (u1, t1). */
function segmentFromTT(u0: number, t0: number, u1: number, t1: number, t: number): number {
  const D0 = t0 - u0;
  const D1 = t1 - u1;
  if (D1 < D0) return D0;
  // An inserted stretch (a leap second): UTC is held at u1.
  return t <= t1 - (D1 - D0) ? D0 : t - u1;
}

interface Model {
  forwards(u: number): number;
  reverse(t: number): number;
}

function dayFromUTC(model: Model, u: number): number {
  const u0 = Math.floor(u / MS_PER_DAY) * MS_PER_DAY;
  const u1 = u0 + MS_PER_DAY;
  return segmentFromUTC(u0, model.forwards(u0), u1, model.forwards(u1), u);
}

function dayFromTT(model: Model, t: number): number {
  const t0 = Math.floor(t / MS_PER_DAY) * MS_PER_DAY;
  const t1 = t0 + MS_PER_DAY;
  const D = segmentFromTT(model.reverse(t0), t0, model.reverse(t1), t1, t);
  // The UTC side holds TT - UTC per UTC day, this side per TT day; in the last TT - UTC seconds of a
  // UTC day the two days differ and the held values by a day's drift (a few ms). Prefer the value
  // of the UTC day that maps onto t, so that UTC -> TT -> UTC gives the instant back.
  const D2 = dayFromUTC(model, t - D);
  if (Math.abs(t - D + D2 - t) < 1e-3 || !Number.isFinite(D2)) return D;
  const D3 = dayFromUTC(model, t - D2);
  return Math.abs(t - D2 + D3 - t) < Math.abs(t - D + D2 - t) ? D2 : D;
}

/** The converter between UTC and TT on the leap table, the full table and the future model. */
export class DeltaT implements TimeScale {
  private enabled = false;
  private readonly leap: readonly Row[];
  private readonly full: Model;
  private readonly future: Model;

  constructor(leap: readonly Row[], full: readonly Row[], params: FutureParams) {
    this.leap = leap.map((r) => [r[0], r[1]] as Row);
    this.full = TableModel(full.map((r) => [r[0], r[1]] as Row));
    const m = createFromParams(params);
    const [, , x1, y1] = params;
    // The future model starts just after its first point (x1, y1); take that point's own value there,
    // so a day that begins exactly at x1 (the last leap row when no predictions were made) converts.
    this.future = {
      forwards: (u) => (u <= x1 ? u + (y1 - x1) : m.forwards(u)),
      reverse: (t) => (t <= y1 ? t - (y1 - x1) : m.reverse(t)),
    };
  }

  /** TT - UTC in milliseconds at the UTC instant u. */
  fromUTC(u: number): number {
    if (!Number.isFinite(u)) return 0;
    const L = this.leap;
    const last = L[L.length - 1]!;
    if (u >= last[0]) return dayFromUTC(this.future, u);
    if (u >= L[0]![0]) {
      const i = leftFind(L, u);
      const [u0, t0] = L[i]!;
      const [u1, t1] = L[i + 1]!;
      return segmentFromUTC(u0, t0, u1, t1, u);
    }
    return dayFromUTC(this.full, u);
  }

  /** TT - UTC in milliseconds at the TT instant t. */
  fromTT(t: number): number {
    if (!Number.isFinite(t)) return 0;
    const L = this.leap;
    const last = L[L.length - 1]!;
    if (t >= last[1]) return dayFromTT(this.future, t);
    if (t >= L[0]![1]) {
      const i = rightFind(L, t);
      const [u0, t0] = L[i]!;
      const [u1, t1] = L[i + 1]!;
      return segmentFromTT(u0, t0, u1, t1, t);
    }
    return dayFromTT(this.full, t);
  }

  getName(): string {
    return this.enabled ? 'UT?' : 'TT';
  }

  fromDate(date: Date): number {
    const ms = +date;
    return this.enabled ? fromMs(ms + this.fromUTC(ms)) : fromMs(ms);
  }

  toDate(T: number): Date {
    const ms = DynamicalTime.toMillisecondsSince1970(T);
    return new (getDateClass())(this.enabled ? ms - this.fromTT(ms) : ms);
  }

  /** Switches Delta-T on exactly for `true`; returns the previous state. */
  enableDeltaT = (on?: unknown): boolean => {
    const was = this.enabled;
    this.enabled = on === true;
    return was;
  };
}
