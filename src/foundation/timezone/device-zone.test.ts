// The device-zone side of the day model, checked in whatever zone this process runs in (TZ): the
// unit-test configuration runs this file under several zones.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DayParams, MS_PER_DAY } from './day-params';
import { Timezone } from './timezone';
import { ZoneDescriptor } from './zone-descriptor';
import { timezones } from './zones.generated';

const deviceZoneName = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The table may list the device's zone only under the Etc/ prefix, so UTC is also tried as
 * Etc/UTC. If neither name is found this is undefined, and the comparisons with the table are
 * skipped.
 */
const tableName = [deviceZoneName, `Etc/${deviceZoneName}`].find((n) => timezones[n]);
const zone = (name: string) => new Timezone(ZoneDescriptor.fromArray(timezones[name]!), name);

// Local date and time of day of an instant in the device zone, from Intl.
const fmt = new Intl.DateTimeFormat('en-US', {
  timeZone: deviceZoneName,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});
/**
 * Reading the local date as if it were a UTC date gives a whole number of days since 1970. The
 * time of day is exact to the minute only, as no seconds are formatted.
 */
function local(t: number): { ldn: number; timeOfDay: number } {
  const p: Record<string, number> = {};
  for (const part of fmt.formatToParts(t)) p[part.type] = Number(part.value);
  return {
    ldn: Date.UTC(p.year!, p.month! - 1, p.day!) / MS_PER_DAY,
    timeOfDay: (p.hour! * 60 + p.minute!) * 60000,
  };
}

/**
 * 2024 is a leap year, hence 366 day numbers.
 */
const days2024 = Array.from({ length: 366 }, (_, i) => Date.UTC(2024, 0, 1) / MS_PER_DAY + i);

describe(`device zone ${deviceZoneName}`, () => {
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('inferFromDate and inferFromLdn give the local days of the device', () => {
    for (const ldn of days2024) {
      // Date.UTC carries surplus days over, so day 1 + ldn of January 1970 is the wanted date; ldn
      // 0 is 1 January.
      const utcNoon = Date.UTC(1970, 0, 1 + ldn, 12);
      // getTimezoneOffset counts minutes west of UTC, so adding it turns noon UTC into local noon:
      // at 300 minutes, 12:00 becomes 17:00 UTC.
      const noon = utcNoon + new Date(utcNoon).getTimezoneOffset() * 60000;
      const day = DayParams.inferFromDate(noon);
      expect(day.ldn).toBe(ldn);
      expect(local(day.midnight).ldn).toBe(ldn);
      // Both ends of the day are tested to the millisecond: the last one before midnight belongs
      // to the day before, and the day's length leads exactly to the next day.
      expect(local(day.midnight - 1).ldn).toBe(ldn - 1);
      expect(local(day.midnight + day.lengthOfDay).ldn).toBe(ldn + 1);
      expect(local(day.midnight + day.lengthOfDay - 1).ldn).toBe(ldn);
      expect(DayParams.inferFromLdn(ldn)).toEqual(day);
    }
  });

  it('the zone table gives the same days as the device', () => {
    if (!tableName) return;
    const z = zone(tableName);
    for (const ldn of days2024) {
      const device = DayParams.inferFromLdn(ldn);
      const model = z.getDayFromLdn(ldn);
      expect(
        [model.ldn, model.midnight, model.lengthOfDay],
        new Date(ldn * MS_PER_DAY).toISOString(),
      ).toEqual([device.ldn, device.midnight, device.lengthOfDay]);
    }
  });

  it("systemWallclockOffset is the device clock's time since the day began", () => {
    for (const ldn of days2024) {
      const day = DayParams.inferFromLdn(ldn);
      // Where a change skips midnight the day begins at 01:00 and the day's clock counts from there.
      const start = local(day.midnight).timeOfDay;
      // Half-hour steps run to the day's real length, so a 23-hour day gets 46 samples and a
      // 25-hour day 50.
      for (let t = day.midnight; t < day.midnight + day.lengthOfDay; t += 1800000) {
        expect(DayParams.systemWallclockOffset(t)).toBe(local(t).timeOfDay - start);
      }
    }
  });

  it('isTimezoneOf recognises the device zone and no zone of another offset', () => {
    // A winter instant, a day of a change in Europe and a summer instant: fixed, so that the year
    // around each one is the same whenever the test runs.
    const instants = [
      Date.parse('2025-01-15T12:00Z'),
      Date.parse('2024-03-31T12:00Z'),
      Date.parse('2024-07-01T00:00Z'),
    ];
    for (const now of instants) {
      const clock = { now: () => now };
      if (tableName) expect(zone(tableName).isTimezoneOf(clock)).toBe(true);
      const offset = -new Date(now).getTimezoneOffset();
      const other = offset === -300 || offset === -240 ? 'Europe/London' : 'America/New_York';
      expect(zone(other).isTimezoneOf(clock)).toBe(false);
    }
    expect(zone('Europe/London').isTimezoneOf({ now: () => Number.NaN })).toBe(false);
  });
});
