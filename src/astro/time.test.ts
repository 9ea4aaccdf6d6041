/*
 * Checks the conversions between dates, Julian days and T in Julian centuries from J2000, then the
 * starts of days and the supported date range. Fixed-offset days are checked with plain UTC
 * instants. Local days are checked against the platform's own calendar for the zone the run is in,
 * so the same cases serve several zones. The date range is module state that the last test narrows
 * and does not restore, so tests needing the full range must run before it.
 */
import { describe, expect, it } from 'vitest';
import { DynamicalTime as DT, getMaxDate, getMinDate, localMilliseconds, setDateRange } from './time';

const utc = (iso: string) => new Date(iso);

describe('DynamicalTime', () => {
  it('puts T = 0 at 2000-01-01 12:00 UTC', () => {
    const d = utc('2000-01-01T12:00:00.000Z');
    // T is named TT, yet 12:00 UTC maps to exactly 0: the conversion adds no offset between the
    // two scales.
    expect(DT.fromDate(d)).toBe(0);
    expect(DT.toDate(0).getTime()).toBe(d.getTime());
    expect(DT.fromMillisecondsSince1970(946728000000)).toBe(0);
    expect(DT.getName()).toBe('TT');
  });

  // The last date is Julian day 0, where T is about -67.12; the milliseconds must survive the
  // division into centuries and back.
  it.each(['2024-02-27T20:45:19.762Z', '1900-01-01T00:00:00.001Z', '-004713-11-24T12:00:00.000Z'])(
    'round-trips %s',
    (iso) => {
      expect(DT.toDate(DT.fromDate(utc(iso))).toISOString()).toBe(iso);
    },
  );

  it('round-trips the ends of the supported range', () => {
    // Near year -10000, T is about -120 and neighbouring doubles lie some 0.045 ms apart, still
    // fine enough to recover a whole millisecond.
    for (const d of [getMinDate(), getMaxDate()])
      expect(DT.toDate(DT.fromDate(d)).getTime()).toBe(d.getTime());
  });

  it('converts Julian days', () => {
    expect(DT.toJDE(0)).toBe(2451545);
    expect(DT.fromJDE(2451550.09766)).toBeCloseTo(0.000139566324, 12);
    expect(DT.toJDE_fromDate(utc('1970-01-01T00:00:00Z'))).toBe(2440587.5);
    // Both names are one function, so the JDN name also returns fractional days, such as 2440587.5
    // at midnight.
    expect(DT.toJDN_fromDate).toBe(DT.toJDE_fromDate);
  });

  it('reads fields, texts and dates', () => {
    expect(DT.from()).toBeNaN();
    // Fields are read as UTC with months counted from 0. This differs from Date.UTC for small
    // years, which would turn 50 into 1950.
    expect(DT.from(2000, 0, 1, 12)).toBe(0);
    expect(DT.from('2000-01-01T12:00:00Z')).toBe(0);
    expect(DT.from(utc('2000-01-01T12:00:00Z'))).toBe(0);
    // Years 0..99 are taken literally.
    expect(DT.toDate(DT.from(50, 0, 1)).getUTCFullYear()).toBe(50);
  });

  it('refuses non-dates', () => {
    expect(() => DT.fromDate(42 as never)).toThrow(
      new TypeError('date is not an instance of the Date class'),
    );
    expect(() => DT.toJDE_fromDate({} as never)).toThrow('date is not an instance of the Date class');
    expect(() => DT.setDateClass(3)).toThrow(new TypeError('expected constructor to be a function'));
  });

  it('converts differences', () => {
    expect(DT.difference.toDays(1)).toBe(36525);
    expect(DT.difference.toSeconds(DT.difference.fromSeconds(86400))).toBeCloseTo(86400, 6);
    // One millisecond is 1 / (36525 × 86400000) of a century.
    expect(DT.difference.fromMilliseconds(1)).toBe(3.168808781402895e-13);
  });

  it('splits T into Greenwich midnight and day fraction', () => {
    const T = DT.fromDate(utc('2000-01-01T18:00:00Z'));
    // T counts from noon, so the midnight before 18:00 on 1 January 2000 lies half a day below
    // zero, and 18 of 24 hours give 0.75.
    expect(DT.getGreenwichMidnightAndDayFraction(T)).toEqual([-0.5 / 36525, 0.75]);
    expect(DT.getGreenwichMidnight(T)).toBe(-0.5 / 36525);
    expect(DT.DaysSinceU1970_toJulianCenturiesSinceJ2000(0)).toBe(DT.fromJDE(2440587.5));
  });

  it('finds day starts for a fixed offset', () => {
    // A century has 36525 × 1440 = 52596000 minutes, and midnight is 720 minutes before T = 0.
    expect(DT.calcDayStart(0, 0)).toBe(-720 / 52596000);
    const T = DT.fromDate(utc('2000-01-01T23:30:00Z'));
    // Here the offset is in minutes east of Greenwich: 23:30 UTC is 01:30 on 2 January locally,
    // and that day began at 22:00 UTC.
    expect(DT.toDate(DT.calcDayStart(T, 120)).toISOString()).toBe('2000-01-01T22:00:00.000Z');
    // This method takes the opposite sign, as Date's getTimezoneOffset does. With 60, 00:30 UTC is
    // 23:30 on 31 December locally, a day that began at 01:00 UTC.
    expect(DT.toDayStart_fromDateValueAndOffset(Date.UTC(1970, 0, 1, 0, 30), 60).toISOString()).toBe(
      '1969-12-31T01:00:00.000Z',
    );
  });
});

// The device zone: each project of the test run sets its own (UTC, America/Santiago).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The device-local calendar date of an instant, by the platform's zone data. */
function localDate(ms: number): string {
  // The en-CA locale writes year-month-day with hyphens, which the day-number test relies on when
  // it splits the text.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}

describe(`local days in ${zone}`, () => {
  it('numbers local days', () => {
    const ms = Date.UTC(2024, 5, 15, 12);
    const [y, m, d] = localDate(ms).split('-').map(Number) as [number, number, number];
    // A local day number is the local calendar date read as a UTC date, in whole days since 1970,
    // so 15 June 2024 is 19889 in whichever zone it is the local date.
    expect(DT.toLocalDayNumber(new Date(ms))).toBe(Date.UTC(y, m - 1, d) / 86400000);
  });

  it.each([
    // ordinary days, both offset changes of Santiago (at 24:00, no local midnight on 2022-09-11) and Havana's
    [Date.UTC(2024, 5, 15, 12), 0],
    [Date.UTC(2022, 8, 11, 18), 0],
    [Date.UTC(2022, 8, 10, 18), 1],
    [Date.UTC(2022, 3, 3, 18), 0],
    [Date.UTC(2024, 2, 10, 18), 0],
    [Date.UTC(2024, 2, 9, 18), -30],
    [Date.UTC(2024, 10, 3, 18), 3],
  ])('toLocalDayStart(%s, %s) is the first instant of that local day', (ms, k) => {
    // `k` shifts by calendar days, not by 24-hour steps: 9 March 2024 with -30 is 8 February. The
    // instant must lie in the wanted day and the millisecond before it in the previous one, which
    // together make it the first.
    const start = DT.toLocalDayStart(new Date(ms), k).getTime();
    const day = DT.toLocalDayNumber(new Date(ms)) + k;
    expect(DT.toLocalDayNumber(new Date(start))).toBe(day);
    expect(DT.toLocalDayNumber(new Date(start - 1))).toBe(day - 1);
    expect(localDate(start)).not.toBe(localDate(start - 1));
  });

  // Days whose clock jumps from 24:00 straight to 01:00.
  it.each([
    ['America/Santiago', Date.UTC(2022, 8, 11, 18), '2022-09-11T04:00:00.000Z'],
    ['America/Havana', Date.UTC(2024, 2, 10, 18), '2024-03-10T05:00:00.000Z'],
  ])('starts the day without a midnight in %s at the change of offset', (name, ms, iso) => {
    // A case for another zone returns early and passes unchecked, so each one is tested only in a
    // run set to its zone.
    if (zone !== name) return;
    expect(DT.toLocalDayStart(new Date(ms)).toISOString()).toBe(iso);
    // Coming back from the next day must reach the same instant, although the day in between has
    // only 23 hours.
    expect(DT.toLocalDayStart(new Date(ms + 86400000), -1).toISOString()).toBe(iso);
  });
});

describe('supported date range', () => {
  it('runs from local midnight of 1 January -10000 to that of 10000', () => {
    expect(getMinDate().getTime()).toBe(localMilliseconds(-10000, 0, 1));
    expect(getMaxDate().getTime()).toBe(localMilliseconds(10000, 0, 1));
    const max = getMaxDate();
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours(), max.getMinutes()]).toEqual([
      10000, 0, 1, 0, 0,
    ]);
  });

  it('narrows and never widens', () => {
    const max = getMaxDate().getTime();
    // An empty range is refused as well as a reversed one, and the failed call must leave the
    // limits as they were.
    expect(() => setDateRange(new Date(5), new Date(5))).toThrow(new RangeError('Negative date range'));
    // Both ends lie outside the present range, so neither limit moves.
    setDateRange(new Date(localMilliseconds(-20000, 0, 1)), new Date(localMilliseconds(20000, 0, 1)));
    expect(getMaxDate().getTime()).toBe(max);
    const lunarMin = new Date(localMilliseconds(-6281, 11, 3, 5, 27, 2, 353));
    // Each end is judged by itself: the start in year -6281 is later than the present minimum and
    // replaces it, while the end in year 11254 is beyond the maximum and is ignored.
    setDateRange(lunarMin, new Date('+011254-08-28T22:06:18.331Z'));
    expect(getMinDate().getTime()).toBe(lunarMin.getTime());
    expect(getMaxDate().getTime()).toBe(max);
  });
});
