import { DayParams, MS_PER_DAY, MS_PER_MINUTE, type PostTransitionDescriptor } from './day-params';
import { EncodedMidnight } from './dst-rule';
import { ZoneDescriptor } from './zone-descriptor';

/** The covered range of day numbers: -FAR_DAYS to +FAR_DAYS. */
const FAR_DAYS = 36525000;

export interface NowSource {
  now(): number;
}

/** One named zone of the zone table, with its offset transitions for the years firstYear to lastYear. */
export class Timezone {
  /** The zone's transition values (see `EncodedMidnight`), strictly ascending. */
  readonly postTransitionEncodedMidnights: Int32Array;
  readonly name: string;
  /** Standard offset, minutes east of UTC. */
  readonly tzOffsetMinutes: number;
  /** The zone's abbreviations as shown to the user ("GMT/BST", "IST", "+0545"). */
  readonly abbreviations: string;
  readonly minimumMinutesAhead: number;
  readonly maximumMinutesAhead: number;
  // Start minutes of the transition values, for the instant search.
  private readonly startMinutes: Float64Array;

  constructor(descriptor: ZoneDescriptor, name: string, firstYear = 1900, lastYear = 2099) {
    const started = performance.now();
    const values = descriptor.enumerateMidnightsAfterTransitionInMinutes(lastYear, firstYear);
    this.postTransitionEncodedMidnights = Int32Array.from(values);
    this.startMinutes = Float64Array.from(values, EncodedMidnight.startMinute);
    this.name = name;
    this.tzOffsetMinutes = descriptor.tzOffsetMinutes;
    this.abbreviations = descriptor.format;
    [this.minimumMinutesAhead, this.maximumMinutesAhead] = descriptor.offsetRange();
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      if ((v | 0) !== v || (i > 0 && !(v > values[i - 1]!))) {
        console.warn('Times must be well ordered', name, i);
        break;
      }
    }
    console.debug('construction time', name, performance.now() - started);
  }

  static fromOffsetHours(hours: number, name: string, firstYear = 1900): Timezone {
    return new Timezone(ZoneDescriptor.fromOffsetHours(hours), name, firstYear);
  }

  get tzOffsetHours(): never {
    throw new TypeError('Illegal param');
  }

  getPostTransitionDescriptorFromDate(instant: number | Date): PostTransitionDescriptor {
    const key = (typeof instant === 'number' ? instant : instant.getTime()) / MS_PER_MINUTE;
    return this.runAt(upperBound(this.startMinutes, key));
  }

  getPostTransitionDescriptorFromLdn(ldn: number): PostTransitionDescriptor {
    const values = this.postTransitionEncodedMidnights;
    // Values order by ldnAfter; the first value with ldnAfter > ldn is the first above (ldn + 1) << 9.
    let lo = 0;
    let hi = values.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (values[mid]! >> 9 > ldn) hi = mid;
      else lo = mid + 1;
    }
    return this.runAt(lo);
  }

  /** The run that ends before value k (k = 0: the opening run, k = n: the closing run). */
  private runAt(k: number): PostTransitionDescriptor {
    const values = this.postTransitionEncodedMidnights;
    const n = values.length;
    if (n === 1) {
      return {
        ldnAfterPrevChange: -FAR_DAYS,
        offsetInMinutes: EncodedMidnight.offset(values[0]!),
        days: 2 * FAR_DAYS,
        changeInMinutes: 0,
      };
    }
    if (k === 0) {
      // Before the first change of the table there is no daylight saving: the opening run keeps the
      // zone's smaller offset, and the first change is measured from it.
      const first = values[0]!;
      return {
        ldnAfterPrevChange: -FAR_DAYS,
        offsetInMinutes: this.minimumMinutesAhead,
        days: EncodedMidnight.ldnAfter(first) + FAR_DAYS,
        changeInMinutes: EncodedMidnight.offset(first) - this.minimumMinutesAhead,
      };
    }
    const prev = values[k - 1]!;
    const start = EncodedMidnight.ldnAfter(prev);
    if (k === n) {
      return {
        ldnAfterPrevChange: start,
        offsetInMinutes: EncodedMidnight.offset(prev),
        days: FAR_DAYS - start,
        changeInMinutes: 0,
      };
    }
    const next = values[k]!;
    return {
      ldnAfterPrevChange: start,
      offsetInMinutes: EncodedMidnight.offset(prev),
      days: EncodedMidnight.ldnAfter(next) - start,
      changeInMinutes: EncodedMidnight.offset(next) - EncodedMidnight.offset(prev),
    };
  }

  getDayFromDate(instant: number | Date): DayParams {
    return DayParams.fromTimezoneAndDate(this, instant);
  }

  getDayFromLdn(ldn: number): DayParams {
    return DayParams.fromTimezoneAndLdn(this, ldn);
  }

  ldnFromDate(instant: number | Date): number {
    return this.getDayFromDate(instant).ldn;
  }

  midnightFromLdn(ldn: number): number {
    return ldn * MS_PER_DAY - this.getPostTransitionDescriptorFromLdn(ldn).offsetInMinutes * MS_PER_MINUTE;
  }

  /** Minutes west of UTC at the midnight of the day that holds the instant's run. */
  timezoneOffsetOfMidnightFromDate(instant: number | Date): number {
    return 0 - this.getPostTransitionDescriptorFromDate(instant).offsetInMinutes;
  }

  timezoneOffsetOfMidnightFromLdn(ldn: number): number {
    return 0 - this.getPostTransitionDescriptorFromLdn(ldn).offsetInMinutes;
  }

  /**
   * Whether the device's own zone agrees with this zone around now: the device offset must equal the
   * zone's at noon of days a month apart over the year around today (both sides of any seasonal
   * change), skipping change days, whose hour of change the zone model does not place exactly.
   */
  isTimezoneOf(clock: NowSource): boolean {
    const now = clock.now();
    if (!Number.isFinite(now)) return false;
    const today = this.ldnFromDate(now);
    for (let k = -6; k <= 6; k++) {
      const ldn = today + 30 * k;
      const run = this.getPostTransitionDescriptorFromLdn(ldn);
      if (run.changeInMinutes !== 0 && ldn === run.ldnAfterPrevChange + run.days - 1) continue;
      const noon = ldn * MS_PER_DAY - run.offsetInMinutes * MS_PER_MINUTE + MS_PER_DAY / 2;
      if (-new Date(noon).getTimezoneOffset() !== run.offsetInMinutes) return false;
    }
    return true;
  }
}

/** The first index whose value is greater than key (the length when none is). */
function upperBound(sorted: Float64Array, key: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! > key) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** One `Timezone` per zone name for the life of the page; the empty name maps to no zone. */
export const timezoneCache: Map<string, Timezone | undefined> = new Map([['', undefined]]);
