/*
 * Checks the day records of createDateParams against hand-worked dates and against the platform's
 * UTC Date. One DateParams object, built on a Gregorian calendar, serves both groups, and no state
 * passes from test to test. The first group pins the numbering of weeks, months and rows and what
 * make does on overflow; the second walks almost twenty thousand years and compares the fields of
 * each sampled day.
 */
import { describe, expect, test } from 'vitest';
import { createDateParams, gregorianDayCalendar } from './date-params';

const calendar = gregorianDayCalendar((date) => Math.floor(Number(date) / 86_400_000));

const DateParams = createDateParams(calendar);
/**
 * Months count from 0 here, so dn(2000, 0, 1) is 1 January 2000, day 10957.
 */
const dn = (y: number, m: number, d: number) => calendar.makeDayNumber(y, m, d);

describe('DateParams', () => {
  test('the numbers of one day', () => {
    // Thursday 1 January 1970; Sunday 28 December 1969 starts week 0.
    expect(DateParams.fromDN(0)).toMatchObject({
      year: 1970,
      month: 0,
      dom: 1,
      dow: 4,
      MN: 23640,
      WN: 0,
      DN: 0,
    });
    expect(DateParams.fromDN(-4)).toMatchObject({ dow: 0, WN: 0 });
    // Day -5 gives floor(-1 / 7) = -1; truncating instead of flooring would put this Saturday in
    // week 0.
    expect(DateParams.fromDN(-5)).toMatchObject({ dow: 6, WN: -1 });
    const set = DateParams.fromDN(10957);
    expect(set).toMatchObject({ year: 2000, month: 0, dom: 1, dow: 6, monthEndDom: 31, wom: 0 });
    expect(set['MN.wom']).toBe(set.MN);
    expect(set['DN.wn']).toBe(set.DN);
    expect(set.date).toBe(set.dateParams);
  });

  test.each([
    // 1 Jan 2000 is a Saturday: the 2nd starts the second row.
    [2000, 0, 1, 0],
    [2000, 0, 2, 1],
    [2000, 0, 31, 5],
    // February 2015 starts on a Sunday.
    [2015, 1, 1, 0],
    [2015, 1, 28, 3],
  ])('%i-%i-%i lies in week row %i of its month', (y, m, d, wom) => {
    expect(DateParams.fromDN(dn(y, m, d)).wom).toBe(wom);
  });

  // Changing year, month or dom lets the day overflow: 31 January with month 1 is 31 February
  // 2023, which is 3 March. MN caps the day at 28 instead, so the same start stays in February.
  test.each([
    ['month', [2023, 0, 31], 1, [2023, 2, 3]],
    ['month', [2023, 0, 31], 3, [2023, 4, 1]],
    ['month', [2023, 10, 15], 12, [2024, 0, 15]],
    ['year', [2024, 1, 29], 2023, [2023, 2, 1]],
    ['year', [2024, 1, 29], -499, [-499, 2, 1]],
    ['dom', [2023, 1, 10], 29, [2023, 2, 1]],
    ['MN', [2023, 0, 31], 12 * 2023 + 1, [2023, 1, 28]],
    ['WN', [2023, 0, 4], 2000, null],
    ['DN', [2023, 0, 4], 0, [1970, 0, 1]],
  ] as const)('make %s of %j with %d', (name, [y, m, d], value, expected) => {
    const set = DateParams.make(DateParams.fromDN(dn(y, m, d)), name, value);
    // A null expectation marks the week row: the date moves, but the weekday of Wednesday 4
    // January 2023 must stay 3.
    if (expected) expect([set.year, set.month, set.dom]).toEqual(expected);
    else expect([set.WN, set.dow]).toEqual([value, 3]);
  });

  test('bad names and values', () => {
    const set = DateParams.fromDN(0);
    // The record has a field called date, yet make cannot change it; the integer 1 passes the
    // value check first, so the name is what fails.
    expect(() => DateParams.make(set, 'date', 1)).toThrow(new TypeError("Unknown parameter 'date'"));
    expect(() => DateParams.make(set, 'DN', 1.5)).toThrow(new TypeError('parameter must be an integer'));
  });

  test('month numbers count from January of the year 0', () => {
    expect(DateParams.fromMN(24).year).toBe(2);
    expect(DateParams.fromMN(12 * 2024 + 1, 29)).toMatchObject({ year: 2024, month: 1, dom: 29 });
  });
});

describe('DateParams against the platform calendar', () => {
  // Date.UTC would read the years 0 to 99 as 1900 to 1999, so the year is set on an existing date.
  const utcDay = (year: number, month: number, dom: number) => {
    const date = new Date(0);
    date.setUTCFullYear(year, month, dom);
    return date;
  };

  test('every 97th day of the years -9999 to 9999 agrees with Date.UTC', () => {
    const first = Math.floor(utcDay(-9999, 0, 1).getTime() / 86_400_000);
    const last = Math.floor(utcDay(9999, 11, 31).getTime() / 86_400_000);
    // 97 is no multiple of 7, so the samples run through all weekdays.
    for (let day = first; day <= last; day += 97) {
      const set = DateParams.fromDN(day);
      const utc = new Date(day * 86_400_000);
      expect([set.year, set.month, set.dom, set.dow]).toEqual([
        utc.getUTCFullYear(),
        utc.getUTCMonth(),
        utc.getUTCDate(),
        utc.getUTCDay(),
      ]);
      // Day 0 of the following month is the last day of this one; for December, month 12 carries
      // into the next year.
      expect(set.monthEndDom).toBe(utcDay(set.year, set.month + 1, 0).getUTCDate());
      expect(dn(set.year, set.month, set.dom)).toBe(day);
    }
  });

  test('5 to 14 October 1582 exist: the day model never switches calendars', () => {
    for (let dom = 4; dom <= 15; dom++) {
      const day = dn(1582, 9, dom);
      expect(day).toBe(Math.floor(Date.UTC(1582, 9, dom) / 86_400_000));
      expect(DateParams.make(DateParams.fromDN(day), 'year', 1583)).toMatchObject({
        year: 1583,
        month: 9,
        dom,
      });
    }
  });
});
