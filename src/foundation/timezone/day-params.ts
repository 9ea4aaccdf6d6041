// One local day: its day number, the UTC instant of its midnight, its length (23 or 25 hours on the day
// of a clock change), and the conversion between wall-clock time of day and instants.

export const MS_PER_MINUTE = 60000;
export const MS_PER_DAY = 86400000;

/** A run of local days on one UTC offset. */
export interface PostTransitionDescriptor {
  /** The first day of the run. */
  ldnAfterPrevChange: number;
  /** The offset of every day of the run, minutes east of UTC. */
  offsetInMinutes: number;
  /** The number of days of the run. */
  days: number;
  /** The next run's offset minus this one (0 for the opening and closing runs). */
  changeInMinutes: number;
}

/** What a day record needs from a zone: its run lookups. */
export interface RunSource {
  getPostTransitionDescriptorFromLdn(ldn: number): PostTransitionDescriptor;
  getPostTransitionDescriptorFromDate(instant: number | Date): PostTransitionDescriptor;
}

function toMs(instant: number | Date): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/** The device's local midnight of the local date that holds the instant. */
function deviceMidnight(instant: number, dayDelta = 0): number {
  const d = new Date(instant);
  const m = new Date(0);
  // setFullYear keeps years 0-99 as they are (the Date constructor would read them as 19xx).
  m.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + dayDelta);
  m.setHours(0, 0, 0, 0);
  return m.getTime();
}

function deviceLdnOfMidnight(midnight: number): number {
  return Math.round((midnight - new Date(midnight).getTimezoneOffset() * MS_PER_MINUTE) / MS_PER_DAY);
}

function checkInRun(run: PostTransitionDescriptor, ldn: number): void {
  if (ldn < run.ldnAfterPrevChange || ldn >= run.ldnAfterPrevChange + run.days) {
    console.warn('Date not in range', ldn);
  }
}

function dayOfRun(run: PostTransitionDescriptor, ldn: number): DayParams {
  checkInRun(run, ldn);
  const midnight = ldn * MS_PER_DAY - run.offsetInMinutes * MS_PER_MINUTE;
  const last = ldn - run.ldnAfterPrevChange === run.days - 1;
  return new DayParams(ldn, midnight, last ? MS_PER_DAY - run.changeInMinutes * MS_PER_MINUTE : MS_PER_DAY);
}

export class DayParams {
  /** Local day number. */
  readonly ldn: number;
  /** The instant at which the day begins (ms since 1970-01-01 UTC). */
  readonly midnight: number;
  /** The day's length in ms. */
  readonly lengthOfDay: number;
  /** Minutes the day is longer than 24 hours (negative on a short day). */
  readonly dstShift: number;
  /** The offset at midnight in the platform's convention (minutes west of UTC). */
  readonly datelikeTimezoneOffsetAtMidnight: number;

  constructor(ldn: number, midnight: number, lengthOfDay: number) {
    if (!Number.isInteger(ldn)) throw new TypeError('Illegal LDN');
    this.ldn = ldn;
    this.midnight = midnight;
    this.lengthOfDay = lengthOfDay;
    this.dstShift = (lengthOfDay - MS_PER_DAY) / MS_PER_MINUTE;
    this.datelikeTimezoneOffsetAtMidnight = (midnight - ldn * MS_PER_DAY) / MS_PER_MINUTE;
  }

  /** Ms after midnight from which the day's clock shift counts: 01:00 on a short day, 02:00 on a long one. */
  get shiftPoint(): number {
    if (this.dstShift === 0) return this.lengthOfDay;
    return this.dstShift < 0 ? 3600000 : 7200000;
  }

  static fromTimezoneAndLdn(zone: RunSource, ldn: number): DayParams {
    return dayOfRun(zone.getPostTransitionDescriptorFromLdn(ldn), ldn);
  }

  static fromTimezoneAndDate(zone: RunSource, instant: number | Date): DayParams {
    const ms = toMs(instant);
    const run = zone.getPostTransitionDescriptorFromDate(ms);
    const firstMidnight = run.ldnAfterPrevChange * MS_PER_DAY - run.offsetInMinutes * MS_PER_MINUTE;
    // The cap keeps the extra hour of a 25-hour day in that day.
    const ldn =
      run.ldnAfterPrevChange + Math.min(Math.floor((ms - firstMidnight) / MS_PER_DAY), run.days - 1);
    return dayOfRun(run, ldn);
  }

  /** The device zone's day that holds the instant. */
  static inferFromDate(instant: number | Date): DayParams {
    const midnight = deviceMidnight(toMs(instant));
    const next = deviceMidnight(midnight, 1);
    return new DayParams(deviceLdnOfMidnight(midnight), midnight, next - midnight);
  }

  /** The device zone's day with the given day number. */
  static inferFromLdn(ldn: number): DayParams {
    if (!Number.isInteger(ldn)) throw new TypeError('Illegal LDN');
    const today = deviceMidnight(Date.now());
    const midnight = deviceMidnight(today, ldn - deviceLdnOfMidnight(today));
    const next = deviceMidnight(midnight, 1);
    return new DayParams(deviceLdnOfMidnight(midnight), midnight, next - midnight);
  }

  /** The device's wall-clock time of day at the instant, in ms. */
  static systemWallclockOffset(instant: number | Date): number {
    const ms = toMs(instant);
    const midnight = deviceMidnight(ms);
    const shift = new Date(ms).getTimezoneOffset() - new Date(midnight).getTimezoneOffset();
    return ms - midnight - shift * MS_PER_MINUTE;
  }

  getWallclockOffset(instant: number | Date): number {
    return this.adjustTrueOffsetToWallclockOffset(toMs(instant) - this.midnight);
  }

  adjustTrueOffsetToWallclockOffset(elapsed: number): number {
    return elapsed < this.shiftPoint ? elapsed : elapsed - this.dstShift * MS_PER_MINUTE;
  }

  makeDateValue_fromWallclockOffset(wallclock: number): number {
    return wallclock < this.shiftPoint
      ? this.midnight + wallclock
      : this.midnight + wallclock + this.dstShift * MS_PER_MINUTE;
  }

  makeDate(wallclock: number): Date {
    return new Date(this.makeDateValue_fromWallclockOffset(wallclock));
  }
}
