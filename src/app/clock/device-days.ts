// Local days of the device's own zone, from the platform's local-time calendar. A local day number
// (ldn) counts days since 1970-01-01 of the local calendar date; the day begins at its first instant,
// which is 01:00 where the clocks spring forward at midnight.

export const MS_PER_DAY = 86400000;

/** One local day: its number, its first instant, its length, and its wall clock. */
export interface DayRecord {
  readonly ldn: number;
  /** The instant the day begins, ms since 1970 (UTC). */
  readonly midnight: number;
  /** Its length in ms: 23 or 25 hours on the day of a clock change. */
  readonly lengthOfDay: number;
  /** The wall-clock time of day shown at an instant of the day, ms since the day's 00:00. */
  getWallclockOffset(instant: number): number;
  /** The instant of the day at which the wall clock shows the time of day. */
  makeDateValue_fromWallclockOffset(offset: number): number;
}

/** The local days of one zone; a zone of the zone table is one. */
export interface ZoneDays {
  getDayFromDate(instant: number): DayRecord;
  getDayFromLdn(ldn: number): DayRecord;
}

function checked(instant: number): number {
  if (!Number.isFinite(instant)) throw new RangeError('Invalid date');
  return instant;
}

/** The ldn of the local calendar date that holds the instant. */
function localLdn(date: Date): number {
  const calendar = new Date(0);
  calendar.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(calendar.getTime() / MS_PER_DAY);
}

/** The first instant of the local date with this day number. */
export function localMidnight(ldn: number): number {
  const calendar = new Date(ldn * MS_PER_DAY);
  const local = new Date(0);
  // setFullYear keeps the years 0-99 as they are, which the Date constructor would read as 19xx.
  local.setFullYear(calendar.getUTCFullYear(), calendar.getUTCMonth(), calendar.getUTCDate());
  local.setHours(0, 0, 0, 0);
  return checked(local.getTime());
}

/** The device's wall-clock time of day at an instant, in ms. */
export function systemWallclockOffset(instant: number): number {
  const date = new Date(checked(instant));
  return (
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds()
  );
}

class DeviceDay implements DayRecord {
  readonly ldn: number;
  readonly midnight: number;
  readonly lengthOfDay: number;

  constructor(ldn: number) {
    this.ldn = ldn;
    this.midnight = localMidnight(ldn);
    this.lengthOfDay = localMidnight(ldn + 1) - this.midnight;
  }

  getWallclockOffset(instant: number): number {
    const date = new Date(checked(instant));
    return (localLdn(date) - this.ldn) * MS_PER_DAY + systemWallclockOffset(instant);
  }

  makeDateValue_fromWallclockOffset(offset: number): number {
    const calendar = new Date(this.ldn * MS_PER_DAY);
    const local = new Date(0);
    local.setFullYear(calendar.getUTCFullYear(), calendar.getUTCMonth(), calendar.getUTCDate());
    // The platform reads the time of day as wall-clock fields: a time in a gap moves on by the gap.
    local.setHours(0, 0, 0, offset);
    return checked(local.getTime());
  }
}

export const deviceZoneDays: ZoneDays = {
  getDayFromDate(instant) {
    return new DeviceDay(localLdn(new Date(checked(instant))));
  },
  getDayFromLdn(ldn) {
    if (!Number.isInteger(ldn)) throw new TypeError('Illegal LDN');
    return new DeviceDay(ldn);
  },
};
