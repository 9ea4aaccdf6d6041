// These tests also run under several device zones (see vitest.config.ts); the platform's own
// formatting in the device zone is the oracle.
import { describe, expect, it } from 'vitest';
import { deviceZoneDays, MS_PER_DAY, systemWallclockOffset } from './device-days';

/**
 * No time zone is given, so the formatter uses the device's own. The h23 cycle makes the first
 * hour read 00 instead of 24, which keeps the wall-clock sum below within one day.
 */
const oracle = new Intl.DateTimeFormat('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The device's calendar date (as a day number) and wall clock (ms) at an instant, by the platform's formatting. */
function local(instant: number) {
  const parts = Object.fromEntries(oracle.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
  const ldn = Date.UTC(parts.year!, parts.month! - 1, parts.day!) / MS_PER_DAY;
  // The formatter gives no milliseconds, so they come from the instant itself. Adding 1000 and
  // taking the remainder again keeps them positive before 1970: for -1, the remainder -1 becomes
  // 999.
  const wallclock =
    ((parts.hour! * 60 + parts.minute!) * 60 + parts.second!) * 1000 + (((instant % 1000) + 1000) % 1000);
  return { ldn, wallclock };
}

// Every six hours through 2024 and around a few older dates, to cross every clock change of the zone.
const instants: number[] = [];
// The extra 1234 ms makes the samples drift through seconds and milliseconds instead of landing on
// full hours.
for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 6 * 3600000 + 1234) instants.push(t);
instants.push(Date.UTC(1969, 11, 31, 23, 59, 59, 999), Date.UTC(1950, 3, 1, 12), Date.UTC(2090, 9, 1, 3));

/** The days of 2024 whose length is not 24 hours. */
function changeDays() {
  const days = [];
  // Day 19723 is 2024-01-01, and 2024 is a leap year, hence 366 days.
  for (let ldn = 19723; ldn < 19723 + 366; ldn++) {
    const day = deviceZoneDays.getDayFromLdn(ldn);
    if (day.lengthOfDay !== MS_PER_DAY) days.push(day);
  }
  return days;
}

describe('device zone days', () => {
  it('the day of an instant holds it, and has its local date and wall clock', () => {
    for (const instant of instants) {
      const day = deviceZoneDays.getDayFromDate(instant);
      const expected = local(instant);
      expect(day.ldn).toBe(expected.ldn);
      expect(instant).toBeGreaterThanOrEqual(day.midnight);
      expect(instant).toBeLessThan(day.midnight + day.lengthOfDay);
      expect(day.getWallclockOffset(instant)).toBe(expected.wallclock);
      expect(systemWallclockOffset(instant)).toBe(expected.wallclock);
      // This round trip needs a reading that occurs once in the day. When clocks go back, a
      // repeated reading maps to just one of its two instants, so take care when changing the
      // sample step.
      expect(day.makeDateValue_fromWallclockOffset(expected.wallclock)).toBe(instant);
    }
  });

  it('a day begins at the first instant of its local date', () => {
    for (const instant of instants) {
      const { midnight, ldn } = deviceZoneDays.getDayFromDate(instant);
      expect(local(midnight).ldn).toBe(ldn);
      expect(local(midnight - 1).ldn).toBe(ldn - 1);
      expect(deviceZoneDays.getDayFromLdn(ldn).midnight).toBe(midnight);
    }
  });

  it('on a day the clocks spring forward, wall-clock times after the change come earlier by the shift', () => {
    // In a zone without a spring change in 2024 this list is empty and nothing is checked.
    for (const day of changeDays().filter((d) => d.lengthOfDay < MS_PER_DAY)) {
      const shift = MS_PER_DAY - day.lengthOfDay;
      const evening = 20 * 3600000;
      // With a one-hour shift, 20:00 comes 19 hours after the day's first instant.
      expect(day.makeDateValue_fromWallclockOffset(evening)).toBe(day.midnight + evening - shift);
    }
  });

  it('keeps the years 0 to 99 as they are', () => {
    // Date.UTC would read the year 1 as 1901, so the year is set separately.
    const firstOfYear1 = new Date(0);
    firstOfYear1.setUTCFullYear(1, 0, 1);
    const ldn = firstOfYear1.getTime() / MS_PER_DAY;
    const day = deviceZoneDays.getDayFromLdn(ldn);
    expect(new Date(day.midnight).getFullYear()).toBe(1);
    expect(deviceZoneDays.getDayFromDate(day.midnight + 3600000).ldn).toBe(ldn);
  });

  it('refuses days and instants it cannot place', () => {
    expect(() => deviceZoneDays.getDayFromLdn(1.5)).toThrow(new TypeError('Illegal LDN'));
    expect(() => deviceZoneDays.getDayFromDate(Number.NaN)).toThrow(new RangeError('Invalid date'));
    // A Date reaches 100,000,000 days either side of 1970. This integer passes the LDN check, but
    // its midnight is NaN, which is refused as an invalid date.
    expect(() => deviceZoneDays.getDayFromLdn(200_000_000)).toThrow(new RangeError('Invalid date'));
  });
});
