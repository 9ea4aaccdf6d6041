// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getMaxDate, getMinDate } from '../../astro/time';
import { Date2, GREGORIAN } from './date2';
import { Weeks } from './weeks';

const weeks = Weeks({ getMinDate, getMaxDate });

describe('numbers', () => {
  it('numbers weeks from Sunday 1969-12-28', () => {
    // The week number is floor((dn + 4) / 7): day 3 gives 7 / 7 = 1, day -4 gives 0 and day -5
    // gives floor(-1 / 7) = -1. Truncating instead of flooring would put day -5 into week 0.
    expect([0, 3, -4, -5].map(weeks.toWN_fromDN)).toEqual([0, 1, 0, -1]);
    // Weekdays count from Sunday as 0: day 0 has 4, a Thursday, and day -5 has -1 modulo 7 = 6, a
    // Saturday.
    expect(weeks.toWNandDow_fromDN(0)).toEqual([0, 4]);
    expect(weeks.toWNandDow_fromDN(-5)).toEqual([-1, 6]);
    expect(weeks.toDN_fromWN(1)).toBe(3);
    expect(weeks.toDN_fromWN(1, 6)).toBe(9);
  });

  // 1900 and 2100 sit just outside the years 1901 to 2099, where divisibility by four decides
  // alone, so they reach the century rules.
  it.each([
    [1900, 0],
    [2000, 1],
    [2100, 0],
    [2024, 1],
    [2023, 0],
    [0, 1],
    [-4, 1],
    [-100, 0],
    [-400, 1],
    [1600, 1],
    [1700, 0],
  ])('isGregorianLeapYear(%d) is %d', (year, leap) => {
    expect(weeks.isGregorianLeapYear(year)).toBe(leap);
  });

  it('counts the weeks of each month from 1583 to 2100 like a calendar does', () => {
    const wrong: number[] = [];
    for (let mn = 12 * 1583; mn < 12 * 2101; mn++) {
      const year = Math.floor(mn / 12);
      const month = mn - 12 * year;
      // Count the Sundays that begin a row of the month's grid: the first day's row, then every later Sunday.
      const length = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
      const firstDow = new Date(Date.UTC(year, month, 1)).getUTCDay();
      const rows = Math.ceil((firstDow + length) / 7);
      // A month's rows, less the last one when the next month begins in it.
      const expected = (firstDow + length) % 7 === 0 ? rows : rows - 1;
      // Failing months are gathered rather than asserted one by one, so a single run reports them
      // all.
      if (weeks.toWeeksInMonth_fromMN(mn) !== expected || weeks.toDaysInMonth_fromMN(mn) !== length)
        wrong.push(mn);
    }
    expect(wrong).toEqual([]);
    // February 2015 begins on a Sunday and has 28 days: 4 full rows. August 2020 begins on a
    // Saturday, so 6 + 31 = 37 cells take 6 rows, and the last one counts for September, leaving
    // 5.
    expect(weeks.toWeeksInMonth_fromMN(12 * 2015 + 1)).toBe(4);
    expect(weeks.toWeeksInMonth_fromMN(12 * 2020 + 7)).toBe(5);
  });

  it('keeps the Gregorian calendar before 1582 and the years 0 to 99 as they are', () => {
    const january1000 = 12 * 1000;
    expect(weeks.toWeekStartWN_fromMN(january1000)).toBe(
      weeks.toWN_fromDate(weeks.toDate_fromMN(january1000, 1)),
    );
    // A day that is not a number falls back to the 1st. Month 24 is January of the year 2, which
    // the plain Date constructor would turn into 1902.
    const year2 = weeks.toDate_fromMN(24, Number.NaN);
    expect([year2.getFullYear(), year2.getMonth(), year2.getDate(), year2.getHours()]).toEqual([2, 0, 1, 0]);
    expect(weeks.toMN_fromDate(year2)).toBe(24);
    expect(weeks.toDaysInMonth(1, 1)).toBe(29);
    expect(weeks.toDaysInMonth(1, 0)).toBe(28);
    expect(weeks.toDaysInMonth_fromDate(new Date(2024, 1, 10))).toBe(29);
    expect(weeks.toMN_fromWN(weeks.toWN_fromDN(Date2.makeDayNumber(2004, 1, 29, GREGORIAN)), 1)).toBe(
      12 * 2004 + 2,
    );
  });

  it('refuses a date range it cannot number', () => {
    // Both instants are valid dates, but they lie about 507,000 years apart, far more than the
    // 262152 months allowed, so the factory itself throws.
    expect(() => Weeks({ getMinDate: () => new Date(-8e15), getMaxDate: () => new Date(8e15) })).toThrow(
      new RangeError('cannot support date range'),
    );
  });
});

describe('week rows', () => {
  const cellsOf = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('td'), (cell) => [cell.textContent, cell.className, cell.tabIndex]);

  it('fills the row whose Sunday is 29 February 2004 across the month boundary', () => {
    const table = weeks.create();
    const sunday = Date2.makeDayNumber(2004, 1, 29, GREGORIAN);
    const march = 12 * 2004 + 2;
    // February has one day left in this week, so the first cell belongs to month march - 1 and the
    // other six restart at day 1.
    weeks.setToDate(table, weeks.toWN_fromDN(sunday), sunday + 2, 2, march);
    expect(cellsOf(table)).toEqual([
      ['29', 'selectable prev-month', sunday],
      ['1', 'selectable current-month', sunday + 1],
      ['2', 'selected selectable current-month', sunday + 2],
      ['3', 'selectable current-month', sunday + 3],
      ['4', 'selectable current-month', sunday + 4],
      ['5', 'selectable current-month', sunday + 5],
      ['6', 'selectable current-month', sunday + 6],
    ]);
    // The same week again with the selection outside it only deselects.
    weeks.setToDate(table, weeks.toWN_fromDN(sunday), sunday + 9, 2, march);
    expect(table.querySelectorAll('.selected')).toHaveLength(0);
    expect(table.querySelector('td')!.textContent).toBe('29');
  });

  it('hands every cell to a setter of the caller, from a date as well', () => {
    const row = weeks.create({ type: 'tr' });
    const seen: number[][] = [];
    // The date is a Tuesday at noon, so the row has to step back to Sunday the 29th. Three cells
    // fall in December; the rest carry the next month number, which is January 2025.
    weeks.setToDate(row, new Date(2024, 11, 31, 12), 0, 31, 12 * 2024 + 11, (_cell, dn, dom, mn) =>
      seen.push([dn, dom, mn]),
    );
    const start = Date2.makeDayNumber(2024, 11, 29, GREGORIAN);
    expect(seen).toEqual(
      [29, 30, 31, 1, 2, 3, 4].map((dom, k) => [start + k, dom, 12 * 2024 + 11 + (k < 3 ? 0 : 1)]),
    );
  });

  it('reports the clicked day and refuses unknown row types', () => {
    const picked: number[] = [];
    const table = weeks.create({ onsetdn: (dn) => picked.push(dn) });
    table.querySelectorAll('td')[3]!.click();
    // The row has no week start until it is first filled, so this click is ignored.
    expect(picked).toEqual([]);
    weeks.setToDate(table, 100, 0, 1, 0);
    table.querySelectorAll('td')[3]!.click();
    // Week 100 starts on day 7 * 100 - 4 = 696, so the fourth cell reports 699.
    expect(picked).toEqual([weeks.toDN_fromWN(100, 3)]);
    expect(() => weeks.create({ type: 'div' as never })).toThrow(
      new TypeError("type must be 'table' or 'row' (div)"),
    );
  });
});
