// Which instant and which local day the app displays. Four modes: following the device clock
// ("system"), one fixed instant ("fixed"), a chosen wall-clock date and time in the display zone
// ("local"), and a chosen day at the device's time of day ("system-time"). Every operation that takes
// a zone takes the display zone's local days, or nothing for the device's own zone.
import {
  type DayRecord,
  deviceZoneDays,
  MS_PER_DAY,
  systemWallclockOffset,
  type ZoneDays,
} from './device-days';

export type ClockMode = 'system' | 'fixed' | 'local' | 'system-time';
export type ClockStateType = 'realtime' | 'date' | 'rutc' | 'ldn';

/** The displayed time as the date dialog sees it. A "rutc" value codes a wall-clock date and time as ms counted as if in UTC. */
export interface ClockState {
  type: ClockStateType;
  value: number;
  ldn: number;
  wallclockOffset: number;
  date: number;
}

export interface DatedObservatory {
  setDateWithDayParams(date: Date, ldn: number, dayStart: number, lengthOfDay: number): unknown;
}

type DateArg = Date | number;

function instantOf(date: DateArg): number {
  const instant = date instanceof Date ? date.getTime() : date;
  if (typeof instant !== 'number') throw new TypeError('not a date');
  if (!Number.isFinite(instant)) throw new RangeError('Invalid date');
  return instant;
}

function daysOf(zone: ZoneDays | null | undefined): ZoneDays {
  return zone ?? deviceZoneDays;
}

function illegalMode(): never {
  throw new TypeError('Illegal clock mode');
}

export class Clock {
  mode: ClockMode = 'system';
  /** Local day number of the displayed day. */
  ldn = 0;
  /** The instant that day begins. */
  midnight = 0;
  lengthOfDay = 0;
  /** The displayed wall-clock time of day, ms since local midnight. */
  wallclockOffset = 0;
  /** The displayed instant. */
  dateValue = 0;
  /** The device's wall-clock time of day at the last device time given. */
  systemWallclockOffset = 0;

  useSystemClock(date: DateArg, zone?: ZoneDays | null): void {
    this.mode = 'system';
    this.takeInstant(instantOf(date), zone);
  }

  useDate(date: DateArg, zone?: ZoneDays | null): void {
    this.mode = 'fixed';
    this.takeInstant(instantOf(date), zone);
  }

  useLdnAndOffset(ldn: number, offset: number, zone?: ZoneDays | null): void {
    const day = this.dayOfLdn(ldn, zone);
    this.mode = 'local';
    this.takeDay(day);
    this.wallclockOffset = offset;
    this.dateValue = day.makeDateValue_fromWallclockOffset(offset);
  }

  useRutc(rutc: number, zone?: ZoneDays | null): void {
    if (!Number.isFinite(rutc)) throw new RangeError('Invalid date');
    const ldn = Math.floor(rutc / MS_PER_DAY);
    this.useLdnAndOffset(ldn, rutc - MS_PER_DAY * ldn, zone);
  }

  useLdn(ldn: number, zone?: ZoneDays | null): void {
    const day = this.dayOfLdn(ldn, zone);
    this.mode = 'system-time';
    this.takeDay(day);
    this.wallclockOffset = this.systemWallclockOffset;
    this.dateValue = day.makeDateValue_fromWallclockOffset(this.systemWallclockOffset);
  }

  getState(): ClockState {
    const { ldn, wallclockOffset, dateValue } = this;
    const common = { ldn, wallclockOffset, date: dateValue };
    switch (this.mode) {
      case 'system':
        return { type: 'realtime', value: dateValue, ...common };
      case 'fixed':
        return { type: 'date', value: dateValue, ...common };
      case 'local':
        return { type: 'rutc', value: MS_PER_DAY * ldn + wallclockOffset, ...common };
      case 'system-time':
        return { type: 'ldn', value: ldn, ...common };
      default:
        return illegalMode();
    }
  }

  isUsingSystemClock(): boolean {
    return this.mode === 'system';
  }

  /** The two modes that move with the device clock. */
  isUpdating(): boolean {
    return this.mode === 'system' || this.mode === 'system-time';
  }

  /** That day at the device's wall-clock time of day. */
  ldnToDate(ldn: number, zone?: ZoneDays | null): Date {
    return new Date(this.dayOfLdn(ldn, zone).makeDateValue_fromWallclockOffset(this.systemWallclockOffset));
  }

  updateObservatory(observatory: DatedObservatory): void {
    observatory.setDateWithDayParams(new Date(this.dateValue), this.ldn, this.midnight, this.lengthOfDay);
  }

  /** The device time has moved: the modes that follow it move along. */
  setSystemTime(date: DateArg, zone?: ZoneDays | null): void {
    const instant = instantOf(date);
    this.systemWallclockOffset = systemWallclockOffset(instant);
    switch (this.mode) {
      case 'fixed':
      case 'local':
        return;
      case 'system':
        // The displayed time of day is the display zone's, as `useSystemClock` gives it; it is the
        // device's own whenever the display zone is the device zone.
        this.takeInstant(instant, zone);
        return;
      case 'system-time': {
        const day = this.dayOfLdn(this.ldn, zone);
        this.takeDay(day);
        this.wallclockOffset = this.systemWallclockOffset;
        this.dateValue = day.makeDateValue_fromWallclockOffset(this.systemWallclockOffset);
        return;
      }
      default:
        illegalMode();
    }
  }

  /** The display zone has changed: instants stay for "fixed" and "system", wall-clock readings for the others. */
  setTimezone(zone?: ZoneDays | null): void {
    switch (this.mode) {
      case 'fixed':
      case 'system':
        this.takeInstant(this.dateValue, zone);
        return;
      case 'system-time':
      case 'local': {
        const day = this.dayOfLdn(this.ldn, zone);
        this.takeDay(day);
        this.dateValue = day.makeDateValue_fromWallclockOffset(this.wallclockOffset);
        return;
      }
      default:
        illegalMode();
    }
  }

  private takeInstant(instant: number, zone: ZoneDays | null | undefined) {
    const day = daysOf(zone).getDayFromDate(instant);
    this.takeDay(day);
    this.wallclockOffset = day.getWallclockOffset(instant);
    this.dateValue = instant;
  }

  private takeDay(day: DayRecord) {
    this.ldn = day.ldn;
    this.midnight = day.midnight;
    this.lengthOfDay = day.lengthOfDay;
  }

  private dayOfLdn(ldn: number, zone: ZoneDays | null | undefined): DayRecord {
    const day = daysOf(zone).getDayFromLdn(ldn);
    if (day.ldn !== ldn) console.warn('clock: the day found for', ldn, 'is', day.ldn);
    return day;
  }
}
