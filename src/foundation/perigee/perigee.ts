// The perigee table: the instant of every lunar perigee over some 3,000 years, from a first perigee and
// each following anomalistic month's deviation from a mean length, in units of 20 minutes. The
// deviations travel as a datastream, decoded on the first lookup.
import { fromBase64 } from '../datastream';

export interface PerigeeTableSource {
  /** Instant (ms since 1970-01-01 UTC) of the first perigee. */
  first: number;
  /** Mean anomalistic month in resolution units. */
  mean: number;
  /** The unit: 20 minutes in ms. */
  resolution: number;
  /** Slope of the month-index prediction, per resolution unit of time. */
  gradient: number;
  /** The prediction's value at the instant 0. */
  intercept: number;
  /** Anomalistic month number of the first perigee. */
  zeroIndex: number;
  /** The datastream of the deviations, as base64 text. */
  stream: string;
}

export interface AnomalisticMonth {
  month: number;
  perigee: Date;
}

export interface PerigeeTable {
  readonly first: number;
  readonly mean: number;
  readonly resolution: number;
  readonly gradient: number;
  readonly intercept: number;
  readonly zeroIndex: number;
  /** One deviation per anomalistic month after the first; decoded anew on every read. */
  readonly diffs: number[];
  readonly meanAnomalisticMonth_milliseconds: number;
  /** Perigee of a numbered anomalistic month. */
  anomalisticMonth(month: number): AnomalisticMonth;
  /** The anomalistic month holding `date` + `offset` months. */
  relativeAnomalisticMonth(options?: { date?: Date | number; offset?: number }): AnomalisticMonth;
  /** The perigee nearest an instant. */
  nearestPerigee(date: Date | number): Date;
  /** Whether building the perigee list failed (it is not tried again). */
  readonly failed: boolean;
}

/** Two days: the nearest-perigee test looks no further while the instant is this far short of midway. */
const TWO_DAYS = 172_800_000;

export function makePerigeeTable(source: PerigeeTableSource, log: (...v: unknown[]) => void = console.error) {
  const { first, mean, resolution, gradient, intercept, zeroIndex, stream } = source;
  const meanMonth = mean * resolution;
  let P: number[] = [];
  let built = false;
  let failed = false;

  const readDiffs = (): number[] => {
    const record = fromBase64(stream).next();
    if (record.done || record.value.type !== 'singleColumn') throw new TypeError('Invalid perigee table');
    return record.value.singleColumn;
  };

  const build = (): void => {
    if (built || failed) return;
    try {
      const diffs = readDiffs();
      const list = new Array<number>(diffs.length + 1);
      list[0] = first;
      for (let k = 0; k < diffs.length; k++) {
        const d = diffs[k]!;
        if (!Number.isInteger(d)) throw new TypeError('Invalid perigee table');
        list[k + 1] = list[k]! + (mean + d) * resolution;
      }
      P = list;
      built = true;
    } catch (e) {
      failed = true;
      log('perigee table:', e instanceof Error ? e.message : e);
    }
  };

  const anomalisticMonth = (month: number): AnomalisticMonth => {
    if (!Number.isInteger(month)) throw new TypeError('Anomalistic month be an integer');
    build();
    const i = month - zeroIndex;
    if (!(i >= 0 && i < P.length)) throw new RangeError('Anomalistic month out of range');
    return { month, perigee: new Date(P[i]!) };
  };

  /** The month number holding the instant t (ms). */
  const monthOf = (t: number): number => {
    build();
    const n = Math.floor((t / resolution) * gradient + intercept + 0.5);
    if (t >= P[n]!) {
      if (!(t < P[n + 1]!)) throw new TypeError('Perigee misprediction [+]');
      return n + zeroIndex;
    }
    if (!(t >= P[n - 1]!)) throw new TypeError('Perigee misprediction [-]');
    return n - 1 + zeroIndex;
  };

  const relativeAnomalisticMonth = (options: { date?: Date | number; offset?: number } = {}) => {
    const date = options.date ?? Date.now();
    return anomalisticMonth(monthOf(+date) + (options.offset ?? 0));
  };

  const nearestPerigee = (date: Date | number): Date => {
    const t = +date;
    const current = relativeAnomalisticMonth({ date: t });
    const since = t - current.perigee.getTime();
    if (since < 0.5 * (meanMonth - TWO_DAYS)) return current.perigee;
    const next = anomalisticMonth(current.month + 1).perigee;
    return next.getTime() - t < since ? next : current.perigee;
  };

  const table: PerigeeTable = {
    first,
    mean,
    resolution,
    gradient,
    intercept,
    zeroIndex,
    get diffs() {
      return readDiffs();
    },
    meanAnomalisticMonth_milliseconds: meanMonth,
    anomalisticMonth,
    relativeAnomalisticMonth,
    nearestPerigee,
    get failed() {
      return failed;
    },
  };
  return table;
}
