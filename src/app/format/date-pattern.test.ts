// These tests also run under several device zones (see vitest.config.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePattern2, type DisplayZone, displayZoneOf } from './date-pattern';

/**
 * The offset ignores the instant, which keeps the expected texts plain arithmetic: 345 minutes
 * east turns 03:45 UTC into 09:30.
 */
const fixed = (name: string, minutesEast: number): DisplayZone => ({
  name,
  offsetMinutesAt: () => minutesEast,
});
/**
 * Months count from 1 here and from 0 in Date.UTC, so utc(2024, 1, 5) is 5 January. Date.UTC reads
 * years 0 to 99 as 1900 to 1999, so this helper cannot express the first century.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

// The tests share one DatePattern2, so a locale or zone left set would change the texts of the
// next test. The reset also empties its formatter cache.
afterEach(() => {
  DatePattern2.reset();
  vi.restoreAllMocks();
});

describe('DatePattern2 patterns', () => {
  // The hour is requested with two digits. With a day period the leading zero is stripped ("09:30
  // AM" becomes "9:30am"); without one it stays, as in "09:05".
  it.each([
    ['en-US', utc(2024, 1, 5, 9, 30), '9:30am'],
    ['en-US', utc(2024, 1, 5, 21, 5), '9:05pm'],
    ['en-US', utc(2024, 1, 5, 0, 0), '12:00am'],
    ['en-US', utc(2024, 1, 5, 12, 7), '12:07pm'],
    ['en-GB', utc(2024, 1, 5, 21, 5), '21:05'],
    ['en-GB', utc(2024, 1, 5, 9, 5), '09:05'],
  ])('"hm" in %s at %d gives %j', (locale, instant, text) => {
    DatePattern2.setLocale(locale);
    expect(DatePattern2.format('hm', instant, 'utc')).toBe(text);
  });

  it('types the parts of a 12-hour time', () => {
    DatePattern2.setLocale('en-US');
    // Comparing the whole list also proves that the space before the day period is gone. The
    // tidying walks from the last part to the first, so it has met the day period by the time it
    // reaches the hour.
    expect(DatePattern2.formatToParts('hm', utc(2024, 1, 5, 9, 30), 'utc')).toEqual([
      { type: 'hour', value: '9' },
      { type: 'hourMinuteSeparator', value: ':' },
      { type: 'minute', value: '30' },
      { type: 'dayPeriod', value: 'am' },
    ]);
  });

  // The letter A is taken out of the pattern when the shown year is 1000 or more, so 1000 itself
  // has no era and 999 is the first year back that does.
  it.each([
    [utc(2024, 1, 5), 'Jan 5, 2024'],
    [utc(1999, 12, 31), 'Dec 31, 1999'],
    [utc(1000, 3, 1), 'Mar 1, 1000'],
    [utc(999, 3, 1), 'Mar 1, 999AD'],
    [utc(500, 1, 5), 'Jan 5, 500AD'],
  ])('"UMDA" at %d gives %j: the era only before the year 1000', (instant, text) => {
    DatePattern2.setLocale('en-US');
    expect(DatePattern2.format('UMDA', instant, 'utc')).toBe(text);
  });

  it('asks the platform for no era at all from the year 1000', () => {
    DatePattern2.setLocale('en-US');
    const parts = DatePattern2.formatToParts('UMDA', utc(1999, 6, 1), 'utc');
    expect(parts.some((part) => part.type === 'era')).toBe(false);
  });

  // A day number counts days from 1 January 1970 and is formatted in UTC, so the device zone
  // cannot move the date; -1 is the day before.
  it.each([
    [0, 'Jan 1, 1970'],
    [-1, 'Dec 31, 1969'],
    [19723, 'Jan 1, 2024'],
  ])('formatLdn(%i) is %j', (ldn, text) => {
    DatePattern2.setLocale('en-US');
    expect(DatePattern2.formatLdn(ldn)).toBe(text);
  });

  it('refuses the letters Y and & and unknown zones; other letters are logged and ignored', () => {
    // Both letters throw while the formatter is being built, before it is cached, so a repeated
    // call would throw again.
    expect(() => DatePattern2.format('YMD', 0)).toThrow(new TypeError('Negative years not supported'));
    expect(() => DatePattern2.format('&hm', 0)).toThrow(new TypeError("Shouldn't be passed like this."));
    // The cast gets a zone name past the type checker; the runtime check comes before the pattern
    // is looked at.
    expect(() => DatePattern2.format('hm', 0, 'Europe/Paris' as 'utc')).toThrow(
      new TypeError('Illegal timezone'),
    );
    // The message is written when a formatter is built, not when a cached one is reused. The
    // setLocale below empties the cache, so this call is sure to log.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DatePattern2.setLocale('en-GB');
    expect(DatePattern2.format('hms', utc(2024, 1, 5, 9, 5), 'utc')).toBe('09:05');
    expect(log).toHaveBeenCalledWith('Illegal char "s" in pattern "hms"');
  });

  it('removeTrailingAsterisk drops the mark and the literal before it, and nothing else', () => {
    const mark = [
      { type: 'minute', value: '30' },
      { type: 'literal', value: '\u2009' },
      { type: 'asterisk', value: '*' },
    ];
    // The method pops parts off the array it is given, so a copy goes in and the mark stays whole
    // for the next check.
    expect(DatePattern2.removeTrailingAsterisk([...mark])).toEqual([{ type: 'minute', value: '30' }]);
    expect(DatePattern2.removeTrailingAsterisk(mark.slice(0, 2))).toEqual(mark.slice(0, 2));
  });
});

describe('DatePattern2 in the device zone', () => {
  // Instants around the clock changes of several zones, including changes at midnight.
  const instants = [
    utc(2024, 1, 5, 9, 30),
    utc(2024, 3, 10, 6, 59),
    utc(2024, 3, 10, 7, 1),
    utc(2024, 9, 8, 3, 30),
    utc(2024, 4, 7, 2, 59),
    utc(2024, 10, 6, 16, 15),
    utc(2000, 4, 2, 10, 0),
    utc(1950, 7, 1, 23, 45),
  ];

  // The expected text comes from Date's local getters, so the test holds in whatever zone it runs.
  // The instants at 06:59 and 07:01 on 10 March 2024 lie either side of New York's change to
  // summer time.
  it.each(instants)('the device zone at %d agrees with the platform clock', (instant) => {
    const date = new Date(instant);
    const h = date.getHours();
    DatePattern2.setLocale('en-GB');
    expect(DatePattern2.format('hm', instant, 'system')).toBe(`${pad(h)}:${pad(date.getMinutes())}`);
    // With no display zone set, the default choice falls back to the device zone and adds no mark.
    expect(DatePattern2.format('hm', instant)).toBe(`${pad(h)}:${pad(date.getMinutes())}`);
    DatePattern2.setLocale('en-US');
    // Hours 0 and 12 both give remainder 0 and must read 12, while 13 reads 1.
    const h12 = h % 12 || 12;
    expect(DatePattern2.format('hm', instant, 'system')).toBe(
      `${h12}:${pad(date.getMinutes())}${h < 12 ? 'am' : 'pm'}`,
    );
    expect(DatePattern2.format('UMD', instant, 'system')).toBe(
      `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`,
    );
  });
});

describe('DatePattern2 in a display zone', () => {
  it('marks times of the display zone with a thin space and an asterisk', () => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone(fixed('Asia/Kathmandu', 345));
    const parts = DatePattern2.formatToParts('hm', utc(2024, 1, 5, 3, 45));
    expect(DatePattern2.partsToString(parts)).toBe('9:30am\u2009*');
    expect(parts.slice(-2)).toEqual([
      { type: 'literal', value: '\u2009' },
      { type: 'asterisk', value: '*' },
    ]);
    // Asking for the device zone bypasses the display zone that is still set, mark included.
    expect(DatePattern2.format('hm', utc(2024, 1, 5, 3, 45), 'system')).not.toContain('*');
    DatePattern2.setTimezone(null);
    expect(DatePattern2.format('hm', utc(2024, 1, 5, 3, 45))).not.toContain('*');
  });

  // At 345 minutes east, 18:14 UTC is 23:59 of the same day and 18:15 is midnight, so the third
  // instant must already read Jan 1, 2025.
  it.each([
    utc(1990, 1, 1, 0, 0),
    utc(2024, 6, 30, 18, 14),
    utc(2024, 12, 31, 18, 15),
    utc(2099, 3, 1, 12, 0),
  ])('agrees with the platform where its rules and the table agree (%d)', (instant) => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone(fixed('Asia/Kathmandu', 345));
    const platform = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kathmandu',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(instant);
    expect(DatePattern2.format('UMD', instant)).toBe(`${platform}\u2009*`);
  });

  it("follows the zone table's offset, not the platform's historical rules", () => {
    // 20 March 2000 in New York: the platform applies the rules of 2000 (standard time until April);
    // the zone table projects the current rules back (summer time from the second Sunday of March).
    const instant = utc(2000, 3, 20, 12, 0);
    const platform = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      hour: 'numeric',
      minute: '2-digit',
    }).format(instant);
    // This pins the platform's own answer first, so that the 8:00 below is a real difference. The
    // \s accepts whichever kind of space the platform puts before AM.
    expect(platform).toMatch(/^7:00\sAM$/);
    DatePattern2.setLocale('en-US');
    // Four hours behind UTC turns 12:00 into 8:00, where standard time would give 7:00.
    DatePattern2.setTimezone(fixed('America/New_York', -240));
    expect(DatePattern2.format('hm', instant)).toBe('8:00am\u2009*');
  });

  it('takes the offset from a zone of the table through its local day and wall clock', () => {
    // A table zone at +10:00 whose day record reports the wall clock of the instant.
    const zone = displayZoneOf({
      name: 'Australia/Brisbane',
      getDayFromDate: (instant) => {
        // 20:00 UTC plus ten hours is 06:00 on 6 January. The day number is the whole days in that
        // local time and the wall clock is the remainder, so together minus the instant they give
        // back 600 minutes.
        const local = instant + 600 * 60000;
        const ldn = Math.floor(local / 86400000);
        return { ldn, getWallclockOffset: () => local - ldn * 86400000 };
      },
    });
    expect(zone.offsetMinutesAt(utc(2024, 1, 5, 20, 0))).toBe(600);
    DatePattern2.setLocale('en-GB');
    DatePattern2.setTimezone(zone);
    // The comma before the hour goes: the status bar lays the date and the time out as separate parts.
    expect(DatePattern2.format('UMDhm', utc(2024, 1, 5, 20, 0))).toBe('6 Jan 202406:00\u2009*');
  });
});
