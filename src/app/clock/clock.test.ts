// These tests also run under several device zones (see vitest.config.ts).
import { describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { type DayRecord, deviceZoneDays, MS_PER_DAY, type ZoneDays } from './device-days';

const HOUR = 3600000;

/** A zone of constant offset, minutes east of UTC. */
function fixedZone(minutesEast: number): ZoneDays {
  // Local time is UTC plus this offset, so a local midnight falls earlier than the UTC one by the
  // same amount: 10 hours for 600 minutes.
  const offset = minutesEast * 60000;
  const day = (ldn: number): DayRecord => ({
    ldn,
    midnight: ldn * MS_PER_DAY - offset,
    lengthOfDay: MS_PER_DAY,
    // With a constant offset, the wall-clock reading equals the time elapsed since midnight, so
    // this function and the next are exact inverses.
    getWallclockOffset: (instant) => instant - (ldn * MS_PER_DAY - offset),
    makeDateValue_fromWallclockOffset: (wallclock) => ldn * MS_PER_DAY - offset + wallclock,
  });
  return {
    // The offset is added before dividing to get the local day, and floor keeps instants before
    // 1970 right: -1 ms in UTC belongs to day -1.
    getDayFromDate: (instant) => day(Math.floor((instant + offset) / MS_PER_DAY)),
    getDayFromLdn: day,
  };
}

const UTC = fixedZone(0);
const EAST10 = fixedZone(600);
/**
 * Days are numbered from 1970-01-01 as day 0.
 */
const jan5 = 19727; // 2024-01-05
/**
 * Hours may be fractional, as in 7.5 for 07:30.
 */
const at = (ldn: number, hours: number, zone = UTC) =>
  zone.getDayFromLdn(ldn).makeDateValue_fromWallclockOffset(hours * HOUR);

describe('Clock', () => {
  it('useRutc(-1) is day -1 at 23:59:59.999', () => {
    // The undefined entry makes the clock fall back to the device's zone.
    for (const zone of [UTC, EAST10, undefined]) {
      const clock = new Clock();
      clock.useRutc(-1, zone);
      // The value counts local milliseconds, so -1 splits into day -1 and 86400000 - 1 in every
      // zone; only the instant differs between zones.
      expect(clock.getState()).toMatchObject({ type: 'rutc', value: -1, ldn: -1, wallclockOffset: 86399999 });
      expect(clock.dateValue).toBe(
        (zone ?? deviceZoneDays).getDayFromLdn(-1).makeDateValue_fromWallclockOffset(86399999),
      );
    }
  });

  it('reports each mode as its state record', () => {
    // In the device zone, so that the device's time of day is the displayed one.
    const clock = new Clock();
    // Built from local calendar fields, so it is noon whichever device zone the test runs in.
    const noon = new Date(2024, 0, 5, 12).getTime();
    // Sets the device's time of day to noon, which the useLdn case below takes as its own.
    clock.setSystemTime(noon);
    const common = { ldn: jan5, wallclockOffset: 12 * HOUR, date: noon };
    clock.useSystemClock(noon);
    expect([clock.getState(), clock.isUsingSystemClock(), clock.isUpdating()]).toEqual([
      { type: 'realtime', value: noon, ...common },
      true,
      true,
    ]);
    clock.useDate(noon);
    expect([clock.getState(), clock.isUsingSystemClock(), clock.isUpdating()]).toEqual([
      { type: 'date', value: noon, ...common },
      false,
      false,
    ]);
    clock.useLdnAndOffset(jan5, 12 * HOUR);
    // The value here is the local reading in milliseconds, day and time together, whereas date is
    // the instant.
    expect(clock.getState()).toEqual({ type: 'rutc', value: jan5 * MS_PER_DAY + 12 * HOUR, ...common });
    expect(clock.isUpdating()).toBe(false);
    clock.useLdn(jan5);
    expect(clock.getState()).toEqual({ type: 'ldn', value: jan5, ...common });
    // Only the day was chosen; the time of day still comes from the device, so the clock counts as
    // updating.
    expect(clock.isUpdating()).toBe(true);
  });

  it('in mode "local", a change of zone keeps the wall-clock reading and moves the instant', () => {
    const clock = new Clock();
    clock.useLdnAndOffset(jan5, 20 * HOUR, UTC);
    const before = clock.dateValue;
    clock.setTimezone(EAST10);
    expect([clock.ldn, clock.wallclockOffset]).toEqual([jan5, 20 * HOUR]);
    // 20:00 ten hours east of UTC happens 10 hours before 20:00 in UTC.
    expect(clock.dateValue).toBe(before - 10 * HOUR);
    expect(clock.midnight).toBe(jan5 * MS_PER_DAY - 10 * HOUR);
  });

  it('in mode "fixed", a change of zone keeps the instant and can change the day', () => {
    const clock = new Clock();
    clock.useDate(at(jan5, 20), UTC);
    clock.setTimezone(EAST10);
    // 20:00 UTC is 06:00 on the following day in the eastern zone.
    expect([clock.dateValue, clock.ldn, clock.wallclockOffset]).toEqual([at(jan5, 20), jan5 + 1, 6 * HOUR]);
  });

  it('in mode "system-time" the device clock moves the time of day on the chosen day', () => {
    // The time of day is the device's; the day is the display zone's.
    const clock = new Clock();
    clock.setSystemTime(new Date(2024, 0, 5, 9).getTime(), EAST10);
    clock.useLdn(jan5 - 30, EAST10);
    expect(clock.dateValue).toBe(at(jan5 - 30, 9, EAST10));
    // The device has moved on to the next day, yet only its time of day is taken over; the chosen
    // day stays put.
    clock.setSystemTime(new Date(2024, 0, 6, 7, 30).getTime(), EAST10);
    expect([clock.ldn, clock.wallclockOffset, clock.dateValue]).toEqual([
      jan5 - 30,
      7.5 * HOUR,
      at(jan5 - 30, 7.5, EAST10),
    ]);
    // Joins the given day to the device's current time of day, read in the given zone or, without
    // one, in the device's.
    expect(clock.ldnToDate(jan5 + 3, EAST10)).toEqual(new Date(at(jan5 + 3, 7.5, EAST10)));
    expect(clock.ldnToDate(jan5 + 3)).toEqual(new Date(2024, 0, 8, 7, 30));
  });

  it('in modes "local" and "fixed" the device clock changes only the device time of day', () => {
    // Both modes pin the displayed time completely, one by its wall-clock reading and the other by
    // its instant.
    for (const choose of [
      (c: Clock) => c.useLdnAndOffset(jan5, HOUR, UTC),
      (c: Clock) => c.useDate(at(jan5, 1), UTC),
    ]) {
      const clock = new Clock();
      choose(clock);
      const state = clock.getState();
      clock.setSystemTime(at(jan5 + 2, 15), UTC);
      expect(clock.getState()).toEqual(state);
      // The device's time of day still advances while the displayed state stays the same, so a
      // later change of mode can use it.
      expect(clock.systemWallclockOffset).toBe(systemTimeOfDay(at(jan5 + 2, 15)));
    }
  });

  it('in mode "system" the clock follows the device to the display zone\'s day and time of day', () => {
    const clock = new Clock();
    clock.useSystemClock(at(jan5, 8), EAST10);
    // In the eastern zone the device goes from 18:00 to 06:00 the next day, so the day number must
    // advance as well.
    clock.setSystemTime(at(jan5, 20), EAST10);
    expect([clock.dateValue, clock.ldn, clock.wallclockOffset]).toEqual([at(jan5, 20), jan5 + 1, 6 * HOUR]);
  });

  it("in the device zone, follows the device's calendar and wall clock", () => {
    const clock = new Clock();
    // The instant is fixed in UTC and the expected values come from Date's local getters, so the
    // test holds in every device zone.
    const instant = Date.UTC(2024, 6, 14, 22, 30);
    clock.setSystemTime(instant);
    const local = new Date(instant);
    // Passing the local calendar fields through Date.UTC gives a whole number of days, whatever
    // the device's offset.
    expect(clock.ldn).toBe(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / MS_PER_DAY);
    expect(clock.wallclockOffset).toBe((local.getHours() * 60 + local.getMinutes()) * 60000);
    expect(clock.dateValue).toBe(instant);
  });

  it('hands its day to the observatory whole', () => {
    const clock = new Clock();
    clock.useDate(at(jan5, 3), EAST10);
    const observatory = { setDateWithDayParams: vi.fn() };
    clock.updateObservatory(observatory);
    // The day number, its midnight and its length go along with the instant, so the receiver need
    // not work out the zone itself.
    expect(observatory.setDateWithDayParams).toHaveBeenCalledWith(
      new Date(at(jan5, 3)),
      jan5,
      jan5 * MS_PER_DAY - 10 * HOUR,
      MS_PER_DAY,
    );
  });

  it('refuses unknown modes and unusable dates', () => {
    const clock = new Clock();
    // The cast gets an illegal mode past the type checker; each method that depends on the mode
    // must then throw.
    (clock as { mode: string }).mode = 'sideways';
    expect(() => clock.setSystemTime(0)).toThrow(new TypeError('Illegal clock mode'));
    expect(() => clock.setTimezone(UTC)).toThrow(new TypeError('Illegal clock mode'));
    expect(() => clock.getState()).toThrow(new TypeError('Illegal clock mode'));
    expect(() => new Clock().useDate(Number.NaN)).toThrow(new RangeError('Invalid date'));
    // A value that is not a number is a TypeError, while NaN and infinity are numbers out of range
    // and give a RangeError.
    expect(() => new Clock().useDate('today' as unknown as number)).toThrow(new TypeError('not a date'));
    expect(() => new Clock().useRutc(Number.POSITIVE_INFINITY)).toThrow(new RangeError('Invalid date'));
  });
});

/**
 * Reads the device's wall clock from its fields instead of subtracting midnight, which would be an
 * hour out after a clock change that day. Milliseconds are dropped, so it suits whole-second
 * instants.
 */
function systemTimeOfDay(instant: number) {
  const date = new Date(instant);
  return ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000;
}
