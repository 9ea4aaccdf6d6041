/*
 * Checks the conversion between calendar dates and day numbers in both directions. Fixed day
 * numbers anchor the results, and other expected values are computed with makeDayNumber itself, so
 * they hold only as far as those anchors do. Further tests cover the switch between the calendars
 * and the refused input. The last group walks through more than 20000 years day by day, comparing
 * the Gregorian results with the platform's Date and checking the other calendars for round trips
 * and unbroken order.
 */
import { describe, expect, it } from 'vitest';
import { Date2, GREGORIAN, JULIAN } from './date2';

const { makeDayNumber, unpackDayNumber } = Date2;
const MS_PER_DAY = 86400000;

/**
 * Months count from 0 and weekdays from Sunday as 0, so day -141427 gives [1582, 9, 15, 5, 1, 31]:
 * Friday 15 October 1582, Gregorian, in a month of 31 days.
 */
function fields(dn: number, calendar?: Parameters<typeof unpackDayNumber>[1]) {
  const u = unpackDayNumber(dn, calendar);
  return [u.year, u.month, u.date, u.day, u.calendar, u.daysInMonth];
}

describe('known days', () => {
  it.each([
    [[1970, 0, 1], undefined, 0],
    [[2000, 0, 1], undefined, 10957],
    [[1582, 9, 15], undefined, -141427],
    [[1582, 9, 4], undefined, -141428],
    [[1582, 9, 10], GREGORIAN, -141432],
    [[0, 0, 1], GREGORIAN, -719528],
    [[2023, 14, 1], undefined, makeDayNumber(2024, 2, 1)],
    [[2024, -1, 31], undefined, makeDayNumber(2023, 11, 31)],
    [[2023, 1, 29], undefined, makeDayNumber(2023, 2, 1)],
    [[2023, 2, 0], undefined, makeDayNumber(2023, 1, 28)],
    [[2023.9, 0.5, 1.7], undefined, makeDayNumber(2023, 0, 1)],
    // Julian day 0 is 1 January 4713 BC of the Julian calendar.
    [[-4712, 0, 1], JULIAN, -2440588],
  ] as const)('makeDayNumber(%j, calendar %j) is %d', (date, calendar, expected) => {
    // The rows with computed results show the carrying: month 14 of 2023 is one year and month 2,
    // so March 2024. Fractions are cut off first. 10 October 1582 exists in the pure Gregorian
    // calendar, five days before -141427, though the default calendar skips it.
    expect(makeDayNumber(date[0], date[1], date[2], calendar)).toBe(expected);
  });

  it('unpacks the days around the switch and the leap days', () => {
    // Thursday the 4th is followed by Friday the 15th: the date jumps while the weekday runs on.
    // The month's length stays 31, although ten of its days were skipped.
    expect(fields(-141428)).toEqual([1582, 9, 4, 4, 0, 31]);
    expect(fields(-141427)).toEqual([1582, 9, 15, 5, 1, 31]);
    expect(fields(makeDayNumber(2100, 2, 1))).toEqual([2100, 2, 1, 1, 1, 31]);
    expect(fields(makeDayNumber(2100, 2, 2))[2]).toBe(2);
    // 2100 is divisible by 100 but not by 400 and has no leap day; 2000 is divisible by 400 and
    // has one.
    expect(unpackDayNumber(makeDayNumber(2100, 1, 1)).daysInMonth).toBe(28);
    expect(unpackDayNumber(makeDayNumber(2000, 1, 1)).daysInMonth).toBe(29);
    expect(fields(-719528, GREGORIAN)).toEqual([0, 0, 1, 6, 1, 31]);
    expect(unpackDayNumber(makeDayNumber(0, 1, 1, JULIAN), JULIAN).daysInMonth).toBe(29);
    expect(unpackDayNumber(makeDayNumber(0, 1, 1, GREGORIAN), GREGORIAN).daysInMonth).toBe(29);
    // By default 1500 lies before the switch and is a Julian leap year; read as Gregorian it is an
    // ordinary one.
    expect(unpackDayNumber(makeDayNumber(1500, 1, 1)).daysInMonth).toBe(29);
    expect(unpackDayNumber(makeDayNumber(1500, 1, 1, GREGORIAN), GREGORIAN).daysInMonth).toBe(28);
  });

  it('gives a frozen day record that reads like a date', () => {
    // The fraction is floored away: 10957.75 is still day 10957, Saturday 1 January 2000.
    const u = unpackDayNumber(10957.75);
    expect(Object.isFrozen(u)).toBe(true);
    expect([u.getFullYear(), u.getMonth(), u.getDate(), u.getDay(), u.getDayNumber()]).toEqual([
      2000, 0, 1, 6, 10957,
    ]);
    // The month number counts from January 1970: 12 x 30 + 0 = 360.
    expect([u.getCalendar(), u.getDaysInMonth(), u.monthNumber, u.getTimezoneOffset()]).toEqual([
      1,
      31,
      360,
      undefined,
    ]);
    // A day record stands for no instant, so its time is NaN, and arithmetic on the record gives
    // NaN instead of a plausible wrong number.
    expect(u.getTime()).toBeNaN();
    expect(Number(u)).toBeNaN();
  });
});

describe('refusals', () => {
  it('refuses the skipped days of the switch and calendars of the wrong kind', () => {
    // Both ends and the middle of the gap. Read as Julian, the 5th already falls on the switch
    // day; read as Gregorian, even the 14th falls before it, so neither reading holds.
    for (const day of [5, 10, 14]) {
      expect(() => makeDayNumber(1582, 9, day)).toThrow(
        new RangeError('Date falls in the blackhole between the Julian and Gregorian calendars'),
      );
    }
    // The last record has a finite ms1970 but a fractional jdn, which has to be a whole number.
    for (const calendar of [2, 'gregorian', {}, { jdn: 1.5, ms1970: 0 }]) {
      expect(() => makeDayNumber(2000, 0, 1, calendar as never)).toThrow(new TypeError('invalid calendar'));
      expect(() => unpackDayNumber(0, calendar as never)).toThrow(new TypeError('invalid calendar'));
    }
    expect(() => makeDayNumber(Number.NaN, 0, 1)).toThrow(RangeError);
    expect(() => unpackDayNumber(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  it('accepts the flags and a switch record of its own', () => {
    expect(makeDayNumber(1000, 0, 1, true)).toBe(makeDayNumber(1000, 0, 1, GREGORIAN));
    expect(makeDayNumber(2000, 0, 1, false)).toBe(makeDayNumber(2000, 0, 1, JULIAN));
    expect(makeDayNumber(1582, 9, 4, -1)).toBe(-141428);
    // Britain's switch: Wednesday 2 September 1752 was followed by Thursday 14 September.
    const british = { jdn: 2361222, ms1970: (2361222 - 2440588) * MS_PER_DAY };
    // This is the last Julian day, number 2361221 - 2440588 = -79367; the next one is the first
    // Gregorian day.
    const wednesday = makeDayNumber(1752, 8, 2, british);
    expect(fields(wednesday + 1, british)).toEqual([1752, 8, 14, 4, 1, 30]);
    expect(() => makeDayNumber(1752, 8, 3, british)).toThrow(RangeError);
  });
});

describe('every day of the years -10000 to 10000', () => {
  // The calendars drift apart: the Julian 1 January 10001 comes 73 days after the Gregorian one.
  // The 400 spare days cover the whole range in either calendar.
  const first = makeDayNumber(-10000, 0, 1, JULIAN) - 400;
  const last = makeDayNumber(10001, 0, 1, GREGORIAN) + 400;

  it('matches the platform calendar in the Gregorian calendar, weekdays included', () => {
    // One Date is reused for all the days. It counts in the Gregorian calendar for early years
    // too, and its UTC methods keep the device zone out.
    const oracle = new Date(0);
    const mismatches: number[] = [];
    for (let dn = first; dn <= last; dn++) {
      oracle.setTime(dn * MS_PER_DAY);
      const u = unpackDayNumber(dn, GREGORIAN);
      if (
        u.year !== oracle.getUTCFullYear() ||
        u.month !== oracle.getUTCMonth() ||
        u.date !== oracle.getUTCDate() ||
        u.day !== oracle.getUTCDay() ||
        u.calendar !== 1
      ) {
        // Collected instead of asserted day by day, which keeps millions of rounds quick and names
        // the failing days.
        mismatches.push(dn);
      }
      // setUTCFullYear takes the years 0 to 99 literally, where Date.UTC would read them as 19xx.
      oracle.setUTCFullYear(u.year, u.month, u.date);
      if (makeDayNumber(u.year, u.month, u.date, GREGORIAN) !== oracle.getTime() / MS_PER_DAY)
        mismatches.push(dn);
      if (mismatches.length > 5) break;
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['Julian', JULIAN],
    ['default', undefined],
  ] as const)('round-trips in the %s calendar, one day after the other', (_name, calendar) => {
    const problems: string[] = [];
    // The day before the first, so that the first round already has a predecessor to follow.
    let previous = unpackDayNumber(first - 1, calendar);
    for (let dn = first; dn <= last && problems.length < 5; dn++) {
      const u = unpackDayNumber(dn, calendar);
      if (makeDayNumber(u.year, u.month, u.date, calendar) !== dn) problems.push(`round trip ${dn}`);
      const nextDay = u.date === previous.date + 1 && u.month === previous.month && u.year === previous.year;
      // The new month itself is not compared here; a wrong one would fail the round trip above.
      const nextMonth = u.date === 1 && previous.date === previous.daysInMonth;
      // The one jump allowed, from the 4th to the 15th, and only in the default calendar; in the
      // Julian calendar this day is an ordinary 5 October.
      const switchDay = dn === -141427 && calendar === undefined;
      if (!nextDay && !nextMonth && !switchDay) problems.push(`sequence ${dn}`);
      if (u.day !== (previous.day + 1) % 7) problems.push(`weekday ${dn}`);
      previous = u;
    }
    expect(problems).toEqual([]);
  });
});
