/*
 * Pins the texts of the formatters in format.ts, mostly through tables whose rows hold a label, a
 * call and the text expected of it. The number and angle tables need no set-up. The date tests
 * first put a locale, and often a display zone, into the shared DatePattern2, which shortTime and
 * Format.datetime read, and a hook clears both after each test. Where the device zone decides the
 * text, the dates or the expectation are built from local time or the platform's own formatting,
 * so the tests don't depend on the machine's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Degrees, HourAngle, Kilometres, METRES_PER_MILE, Metres, Radians } from '../../astro/units';
import { DatePattern2 } from './date-pattern';
import { DatePattern, Format, Rational, shortTime, shortTimeParts } from './format';

// DatePattern2 is one instance for the whole module graph, so a zone set in one test would carry
// into the next. The device-zone tests below set only a locale and expect no "*": a zone left over
// from an earlier test would add the mark and shift the hour.
afterEach(() => DatePattern2.reset());

describe('Format', () => {
  // Calls are wrapped in functions so that they run inside their own test, and a throw fails one
  // row instead of the building of the table. Two rows traced: 51.5 with "%+.d" is not below 10,
  // so it gets no decimals and rounds to 52; 725.5 leaves 5.5 after two turns, so "%d" truncates
  // to 5, "%#d" keeps the 725 and "%.0m" prints the remaining 30 minutes.
  it.each([
    ['degrees of latitude 51.5, "%+.d%D%N"', () => Format.degrees(51.5, '%+.d%D%N'), '52°N'],
    ['degrees of longitude 0.13 west, "%+.d%D%W"', () => Format.degrees(0.13, '%+.d%D%W'), '0.1°W'],
    ['degrees of -33.9, "%+.d%D%N"', () => Format.degrees(-33.9, '%+.d%D%N'), '34°S'],
    ['degreesAndMinutesNorth of 51.5', () => Format.degreesAndMinutesNorth(51.5), '51° 30′ N'],
    ['degreesAndMinutesWest of -0.5', () => Format.degreesAndMinutesWest(-0.5), '0° 30′ E'],
    ['degreesNorth of -12.6', () => Format.degreesNorth(-12.6), '13°S'],
    ['degreesWest of 122.4', () => Format.degreesWest(122.4), '122°W'],
    ['angle of -12.34', () => Format.angle(-12.34), '-12.3°'],
    ['angle of the radian π/2', () => Format.angle(new Radians(Math.PI / 2)), '90.0°'],
    ['compactAngle of 5.24', () => Format.compactAngle(5.24), '5.2°'],
    ['compactAngle of 123.4', () => Format.compactAngle(123.4), '123°'],
    ['degrees of 725.5 with d, #d, m and s', () => Format.degrees(725.5, '%d %#d %.0m %.0s'), '5 725 30 0'],
    ['hourAngle of 5.12 hours', () => Format.hourAngle(5.12), '5h 7m'],
    ['hourAngle of 5.9933 hours (59.6 minutes)', () => Format.hourAngle(5.9933), '6h 0m'],
    ['hourAngle of -1 hour', () => Format.hourAngle(-1), '23h 0m'],
    ['hourAngle of 90 degrees', () => Format.hourAngle(new Degrees(90), '%h:%.0m %#h'), '6:0 6'],
    ['rational 12.3 / 29.5, "%.n days"', () => Format.rational(Rational(12.3, 29.5), '%.n days'), '12 days'],
    ['rational 12.3 / 29.5, "%.p%%"', () => Format.rational(Rational(12.3, 29.5), '%.p%%'), '42%'],
    ['rational 12.3 / 29.5, default', () => Format.rational(Rational(12.3, 29.5)), '42'],
    ['rational 1 / 3, "%2p"', () => Format.rational(Rational(1, 3), ''), '33'],
    ['number 0.416, "%.p"', () => Format.number(0.416, '%.p'), '42'],
    ['number 0.073, "%.p"', () => Format.number(0.073, '%.p'), '7.3'],
    ['number 123456, "%2n"', () => Format.number(123456, '%2n'), '120000'],
    ['number 0.5, "%2n"', () => Format.number(0.5, '%2n'), '0.50'],
    ['number 1.2e-7, "%2n"', () => Format.number(1.2e-7, '%2n'), '0.00000012'],
    ['number 2.5, "%:3n"', () => Format.number(2.5, '%:3n'), '2.5'],
    ['number 2, "%:3n"', () => Format.number(2, '%:3n'), '2'],
    ['number -7.9, "%n %+n"', () => Format.number(-7.9, '%n %+n'), '-7 7'],
    ['number 9.96, "%."', () => Format.number(9.96, '%.n'), '10'],
    ['number 1.5, default', () => Format.number(1.5), '1.5'],
    ['to_1dp of 2.25', () => Format.to_1dp(2.26), '2.3'],
    ['distance of 238,855 miles', () => Format.distance(new Metres(238855 * METRES_PER_MILE)), '239,000mi'],
    ['distance of 384,400 km', () => Format.toMiles(new Kilometres(384400)), '239,000mi'],
    [
      'distance of 93 million miles',
      () => Format.distance(new Metres(92955807 * METRES_PER_MILE)),
      '93,000,000mi',
    ],
    ['distance of 12.34 miles', () => Format.distance(new Metres(12.34 * METRES_PER_MILE)), '12.3mi'],
  ])('%s gives %j', (_, call, text) => {
    expect(call()).toBe(text);
  });

  // The directive pattern matches any letter, so a field is looked up before it is replaced, and
  // one that cannot be served goes back into the text unchanged. Texts and letter pairs take
  // neither "+" nor a precision. "%%" is the escape and prints a single percent sign.
  it.each([
    ['a field the formatter lacks', () => Format.number(3, 'x %q %n'), 'x %q 3'],
    ['"+" on a text field', () => Format.degrees(10, '%+D'), '%+D'],
    ['a precision on a list field', () => Format.degrees(10, '%.N'), '%.N'],
    ['"%%"', () => Format.number(1, '100%% %n'), '100% 1'],
    ['a field of hourAngle only', () => Format.degrees(10, '%h'), '%h'],
  ])('leaves %s as written', (_, call, text) => {
    expect(call()).toBe(text);
  });

  // A plain record with the right members is still refused, because rational asks for an instance
  // of RationalValue. A number given to shortTime throws, unlike undefined or null, which print
  // "-".
  it.each([
    ['number of a text', () => Format.number('3' as unknown as number), 'not a number'],
    ['rational of a plain record', () => Format.rational({ numerator: 1, denominator: 2 }), 'not a rational'],
    ['datetime with a pattern that is no text', () => Format.datetime(0, 5), 'Illegal string'],
    ['shortTime of a number', () => shortTime(0), 'not a date'],
    ['distance of a number', () => Format.distance(3), 'not a distance'],
  ])('%s is a type error', (_, call, message) => {
    // The function itself is passed, not its result, so that expect can call it and catch the
    // error. The message has to match as well, which tells these checks apart from a TypeError
    // raised by accident.
    expect(call).toThrow(new TypeError(message));
  });

  // Values at the edges where the printed precision carries into the next field, for every template
  // the page and the location dialog use: a carry reaches the hours or degrees, a full turn is 0, and
  // nothing that rounds to zero prints a sign.
  const minutes = (h: number, m: number) => h + m / 60;
  // Angles are counted in steps of the finest field printed, then split. 5h 59.95m is 359.95
  // minutes, counted as 360, hence 6h 0m; 23h 59.5m counts as 1440, a full turn, hence 0h 0m. For
  // "%.", 9.95 counts as 100 tenths, which is no longer below 10.0, so it prints "10" without a
  // decimal. The hemisphere letter follows the sign before rounding: -0.0001 west reads 0° 0′ E
  // although its digits are zero.
  it.each([
    ['hourAngle', 17.998, () => Format.hourAngle(17.998), '18h 0m'],
    ['hourAngle', '5h 59.95m', () => Format.hourAngle(minutes(5, 59.95)), '6h 0m'],
    ['hourAngle', '5h 59.4m', () => Format.hourAngle(minutes(5, 59.4)), '5h 59m'],
    ['hourAngle', '23h 59.5m', () => Format.hourAngle(minutes(23, 59.5)), '0h 0m'],
    ['hourAngle', '23h 59.97m', () => Format.hourAngle(minutes(23, 59.97)), '0h 0m'],
    ['hourAngle', '-0.1 s', () => Format.hourAngle(-0.1 / 3600), '0h 0m'],
    ['hourAngle', '12.95 h', () => Format.hourAngle(12.95), '12h 57m'],
    [
      'hourAngle "%h:%.0m:%.0s"',
      '5h 59m 59.6s',
      () => Format.hourAngle(5 + 59 / 60 + 59.6 / 3600, '%h:%.0m:%.0s'),
      '6:0:0',
    ],
    ['angle', 12.95, () => Format.angle(12.95), '13.0°'],
    ['angle', 359.95, () => Format.angle(359.95), '0.0°'],
    ['angle', 359.94, () => Format.angle(359.94), '359.9°'],
    ['angle', -0.04, () => Format.angle(-0.04), '0.0°'],
    ['angle', -0.05, () => Format.angle(-0.05), '-0.1°'],
    ['compactAngle', 9.95, () => Format.compactAngle(9.95), '10°'],
    ['compactAngle', 9.94, () => Format.compactAngle(9.94), '9.9°'],
    ['compactAngle', 359.95, () => Format.compactAngle(359.95), '0°'],
    ['compactAngle', 359.49, () => Format.compactAngle(359.49), '359°'],
    ['compactAngle', -0.04, () => Format.compactAngle(-0.04), '0.0°'],
    [
      'degreesAndMinutesNorth',
      "51° 59.95'",
      () => Format.degreesAndMinutesNorth(minutes(51, 59.95)),
      '52° 0′ N',
    ],
    ['degreesAndMinutesNorth', -33.99999, () => Format.degreesAndMinutesNorth(-33.99999), '34° 0′ S'],
    ['degreesAndMinutesWest', -0.0001, () => Format.degreesAndMinutesWest(-0.0001), '0° 0′ E'],
    ['degreesNorth', 89.5, () => Format.degreesNorth(89.5), '90°N'],
    ['degreesWest', 359.7, () => Format.degreesWest(359.7), '0°W'],
    ['status bar latitude', 9.95, () => Format.degrees(9.95, '%+.d%D%N'), '10°N'],
    ['status bar latitude', -9.94, () => Format.degrees(-9.94, '%+.d%D%N'), '9.9°S'],
    ['status bar latitude', 51.96, () => Format.degrees(51.96, '%+.d%D%N'), '52°N'],
    ['status bar longitude', 179.97, () => Format.degrees(179.97, '%+.d%D%W'), '180°W'],
    ['status bar longitude', -0.04, () => Format.degrees(-0.04, '%+.d%D%W'), '0.0°E'],
    ['location dialog', 51.99996, () => Format.degrees(51.99996, '%+:3d%D%N'), '52°N'],
    ['location dialog', -0.0004, () => Format.degrees(-0.0004, '%+:3d%D%E'), '0°W'],
    ['illuminated share', 0.0996, () => Format.number(0.0996, '%.p%%'), '10%'],
    ['illuminated share', 0.003, () => Format.number(0.003, '%.p%%'), '0.3%'],
    ['magnitude', -9.96, () => Format.number(-9.96, '%.n'), '-10'],
    ['magnitude', -0.04, () => Format.number(-0.04, '%.n'), '0.0'],
    ['age share', 0.0996, () => Format.rational(Rational(0.0996, 1), '%.p%%'), '10%'],
  ])('%s of %s reads %j', (_, __, call, text) => {
    expect(call()).toBe(text);
  });

  // A bare number is taken in the unit of the function called, but a value with a unit is
  // converted first: one hour is 360 / 24 = 15 degrees.
  it('reads angles in their own units', () => {
    expect(Format.angle(new HourAngle(1))).toBe('15.0°');
    expect(Format.hourAngle('6h30m')).toBe('6h 30m');
  });
});

describe('dates and times', () => {
  // One millisecond short of the half minute, so `at` rounds down to 9:30 and `at + 1` rounds up
  // to 9:31.
  const at = Date.UTC(2024, 0, 5, 9, 30, 29, 999);
  // A fixed 345 minutes, 5h 45m east, whose odd quarter hour changes the minutes as well as the
  // hour.
  const kathmandu = { name: 'Asia/Kathmandu', offsetMinutesAt: () => 345 };

  it('shortTime rounds to the nearest minute, half a minute up', () => {
    DatePattern2.setLocale('en-US');
    // An offset of zero is still a display zone, so the texts carry the thin space and "*" that
    // the device zone's texts lack.
    DatePattern2.setTimezone({ name: 'Etc/UTC', offsetMinutesAt: () => 0 });
    expect(shortTime(new Date(at))).toBe('9:30am\u2009*');
    expect(shortTime(new Date(at + 1))).toBe('9:31am\u2009*');
    expect(shortTime(undefined)).toBe('-');
    // An invalid Date passes the instanceof check, and the platform's formatter throws a
    // RangeError on it, so shortTime has to catch it beforehand.
    expect(shortTime(new Date(Number.NaN))).toBe('-');
  });

  it('shortTime in the device zone carries no zone mark', () => {
    DatePattern2.setLocale('en-GB');
    DatePattern2.setTimezone(kathmandu);
    const date = new Date(at + 1);
    const rounded = new Date(Date.UTC(2024, 0, 5, 9, 31));
    // Built from the local fields because the device zone differs between machines. The padding
    // fits en-GB's 24-hour clock, where the leading zero of the hour is kept; it is stripped only
    // when there is an am or pm.
    const local = [rounded.getHours(), rounded.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    expect(shortTime(date, 'system')).toBe(local);
    // 9:31 UTC plus 5h 45m.
    expect(shortTime(date)).toBe('15:16\u2009*');
  });

  it("the status bar's clock shows the minute that has begun, where event times round", () => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone({ name: 'Etc/UTC', offsetMinutesAt: () => 0 });
    const date = new Date(Date.UTC(2024, 0, 5, 9, 30, 59, 900));
    // Format.datetime passes the instant on unrounded, and a pattern without seconds simply drops
    // them, so 9:30:59.9 stays at minute 30. shortTime moves the instant to the nearest minute
    // before formatting.
    const parts = Format.datetime(date, '#UMDAhm') as Array<{ type: string; value: string }>;
    expect(parts.find((part) => part.type === 'minute')?.value).toBe('30');
    expect(shortTime(date)).toBe('9:31am\u2009*');
  });

  // "*" means the display zone with its mark, "(*)" the same without the mark, "#" the typed parts
  // instead of a text, and no prefix the device zone. 3:45 UTC plus 5h 45m gives the 9:30.
  it('datetime chooses the zone and the form by the prefix', () => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone(kathmandu);
    const date = new Date(Date.UTC(2024, 0, 5, 3, 45));
    expect(Format.datetime(date, '(*)hm')).toBe('9:30am');
    expect(Format.datetime(date, '*MD')).toBe('Jan 5\u2009*');
    // The "A" asks for an era, but it is dropped from the pattern for years from 1000 on, so no
    // "AD" appears.
    expect(Format.datetime(date, '*UMA')).toBe('Jan 2024\u2009*');
    const parts = Format.datetime(date, '#UMDAhm') as Array<{ type: string }>;
    expect(parts.map((part) => part.type)).toContain('hourMinuteSeparator');
    expect(parts.at(-1)).toEqual({ type: 'asterisk', value: '*' });
    // Compared with another call rather than a fixed text, since the result depends on the
    // machine's zone.
    expect(Format.datetime(date, 'MD')).toBe(DatePattern2.format('MD', date, 'system'));
    expect(Format.datetime(date, '')).toBe(DatePattern2.format('UMDAhm', date, 'system'));
  });
});

describe('event times on the wall clock', () => {
  const SECOND = 1000;
  // Offsets of local mean time (minutes east), as the platform's zone data keeps them for early years.
  const OFFSETS: Array<[string, number]> = [
    ['+0:19:32', 19 + 32 / 60],
    ['-0:16:08', -(16 + 8 / 60)],
    ['-4:42:45', -(4 * 60 + 42 + 45 / 60)],
  ];
  // The offset is constant, so a wall-clock reading turns into an instant by subtracting it once,
  // with no change of offset to watch for.
  const zoneAt = (name: string, minutes: number) => ({ name, offsetMinutesAt: () => minutes });
  // 1 March 1906 at 13:24 and the next midnight, as the wall clock reads them (ms counted as if UTC).
  const READING = Date.UTC(1906, 2, 1, 13, 24);
  const MIDNIGHT = Date.UTC(1906, 2, 2);

  /** The device's wall clock at the instant by the platform's own formatting, seconds and all. */
  const deviceReading = (instant: number) => {
    // A second route to the reading: wallClockOffset uses the local fields of Date, this one the
    // formatter's parts. The h23 cycle matters, as midnight must come out as hour 0 for
    // setUTCHours.
    const parts = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(new Date(instant));
    const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    const reading = new Date(0);
    reading.setUTCFullYear(part('year'), part('month') - 1, part('day'));
    return reading.setUTCHours(
      part('hour'),
      part('minute'),
      part('second'),
      new Date(instant).getMilliseconds(),
    );
  };

  it.each(OFFSETS)('in a display zone at %s, rounds the wall clock around :30', (name, minutes) => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone(zoneAt(name, minutes));
    // Rounded to whole milliseconds just as the formatter does, because 19 + 32 / 60 has no exact
    // binary form. +0:19:32 gives 1,172,000 ms; cut to 19 minutes, it would make the step from
    // 1:24 to 1:25 come 32 seconds late.
    const instantOf = (reading: number) => reading - Math.round(minutes * 60_000);
    expect(shortTime(new Date(instantOf(READING + 29_999)))).toBe('1:24pm\u2009*');
    expect(shortTime(new Date(instantOf(READING + 30_000)))).toBe('1:25pm\u2009*');
    expect(DatePattern2.wallClockOffset(0)).toBe(Math.round(minutes * 60_000));
  });

  it.each(OFFSETS)('in a display zone at %s, keeps the last seconds of a day in it', (name, minutes) => {
    DatePattern2.setLocale('en-US');
    DatePattern2.setTimezone(zoneAt(name, minutes));
    // The instant at which this zone's clock reads midnight, which is the exclusive end of 1 March
    // there.
    const dayEnd = new Date(MIDNIGHT - Math.round(minutes * 60_000));
    for (const seconds of [1, 15, 29, 31]) {
      const event = new Date(dayEnd.getTime() - seconds * SECOND);
      expect(shortTime(event, 'current', dayEnd), `${seconds} s`).toBe('11:59pm\u2009*');
      // Without the day's end, 29 seconds before midnight rounds up into the next day, while 31
      // seconds before is 11:59:29 and rounds down by itself.
      expect(shortTime(event), `${seconds} s alone`).toBe(seconds < 30 ? '12:00am\u2009*' : '11:59pm\u2009*');
    }
    const nextDayEnd = new Date(dayEnd.getTime() + 86_400_000);
    // The limit works only at the end of a day: 15 seconds after midnight still rounds down to the
    // day's first minute.
    expect(shortTime(new Date(dayEnd.getTime() + 15 * SECOND), 'current', nextDayEnd)).toBe('12:00am\u2009*');
  });

  it("in the device zone, rounds the platform's wall clock with its offset's seconds", () => {
    DatePattern2.setLocale('en-US');
    // Local dates: in a zone on local mean time in 1906 (America/Santiago at -4:42:45) the reading's
    // seconds are not those of UTC.
    const below = new Date(1906, 2, 1, 13, 24, 29, 999);
    const above = new Date(1906, 2, 1, 13, 24, 30);
    // With no display zone set, "current" falls back to the device zone, so both choices must give
    // the same text without a mark.
    for (const zone of ['system', 'current'] as const) {
      expect(shortTime(below, zone)).toBe('1:24pm');
      expect(shortTime(above, zone)).toBe('1:25pm');
    }
    for (const date of [below, above, new Date(1906, 2, 1, 0, 0, 0)]) {
      const instant = date.getTime();
      expect(DatePattern2.wallClockOffset(instant, 'system')).toBe(deviceReading(instant) - instant);
    }
  });

  it('in the device zone, keeps the last seconds of a day in it and the first at 12:00am', () => {
    DatePattern2.setLocale('en-US');
    const dayEnd = new Date(1906, 2, 2);
    for (const seconds of [1, 15, 29, 31]) {
      const event = new Date(dayEnd.getTime() - seconds * SECOND);
      expect(shortTime(event, 'system', dayEnd), `${seconds} s`).toBe('11:59pm');
      expect(shortTime(event, 'system'), `${seconds} s alone`).toBe(seconds < 30 ? '12:00am' : '11:59pm');
    }
    // The event lies in the day that starts at this midnight, so the end passed is the following
    // midnight.
    const parts = shortTimeParts(new Date(1906, 2, 2, 0, 0, 15), 'system', new Date(1906, 2, 3));
    expect(DatePattern2.partsToString(parts)).toBe('12:00am');
  });
});

describe('DatePattern', () => {
  // Both sides of each era boundary: 1000 is the last year with "AD", and 0 is the first with
  // "BC". Years from 0 down are counted as 1 - year, so -43 becomes 44.
  it.each([
    [2024, '', '2024'],
    [1001, '', '1001'],
    [1000, 'AD', '1000'],
    [1, 'AD', '1'],
    [0, 'BC', '1'],
    [-43, 'BC', '44'],
  ])('year %i: era %j, calendar year %j', (year, era, calendarYear) => {
    expect(DatePattern.toEra(year)).toBe(era);
    expect(DatePattern.toCalendarYear(year)).toBe(calendarYear);
  });

  it.each(['format', 'inspect', 'reset'] as const)('refuses the old member %s', (name) => {
    // Reading the property is enough to throw, since these members are getters. The message is
    // compared letter for letter, so its spelling here must stay the same as in illegalAccess.
    expect(() => DatePattern[name]).toThrow(new TypeError(`Illegal property acesss: DatePattern.${name}`));
  });
});
