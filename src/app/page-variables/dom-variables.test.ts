// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Zodiac } from '../../astro/zodiac';
import { DatePattern2 } from '../format/date-pattern';
import { shortTimeParts } from '../format/format';
import { DomVariables, type DomVariablesDependencies } from './dom-variables';
import type { VariablesObservatory } from './values';

const sun = { toString: () => 'Sun', adjectival: 'Solar' };
const moon = { toString: () => 'Moon', adjectival: 'Lunar' };
const mars = { toString: () => 'Mars', adjectival: 'Martian' };
const zodiacNames = Zodiac.names;

/**
 * A fixed sky for 5 January 2024 with the Moon as active object. Overrides are spread last, so a
 * test replaces single methods and keeps the rest.
 */
function observatory(overrides: Partial<VariablesObservatory> = {}): VariablesObservatory {
  // Hours past 23 roll over, so `at(24)`, used as the day's end, is midnight at the start of 6
  // January.
  const at = (hours: number) => new Date(Date.UTC(2024, 0, 5, hours, 0));
  return {
    activeObject: moon,
    geolocationSource: 'device',
    getDate: () => at(12),
    getLatitudeNorth: () => 51.5,
    getLongitudeWest: () => 0.1,
    getElevation: () => 0,
    // Differs from the topocentric altitude below (20 against 19.25 for the Moon), so the expected
    // text shows which of the two a variable reads. The azimuths, 180 and 181, do the same.
    getAltitude: (body) => (body === mars ? 10 : 20),
    getAzimuth: () => 180,
    // As seen from the place the Moon stands lower than from the Earth's centre.
    getTopocentricAltitude: (body) => (body === mars ? 10 : 19.25),
    getTopocentricAzimuth: () => 181,
    getRightAscension: () => 5,
    getDeclination: () => -3,
    getDistance: () => 384400,
    getEclipticLongitude: () => 100,
    getEclipticLatitude: () => 1,
    getGeocentricEclipticLongitude: (body) => (body === mars ? 300 : 100),
    // Chosen for the edges of the name lookup: 12 is one past the last index and must wrap to the
    // first sign, while 10.5 and 3.2 must drop their fractions.
    getSignOfZodiac: (body) => (body === sun ? 12 : body === mars ? 10.5 : 3.2),
    getIlluminatedFraction: () => 0.25,
    getApparentMagnitude: () => -10.5,
    getPhaseName: () => 'Waxing Crescent',
    getSynodicAge: () => 5,
    getSynodicPeriod: () => 29.5,
    getNextQuarter: (n = 0) => ({ date: at(n), quarter: n % 4 }),
    getDayEnd: () => at(24),
    getSunrise: () => at(8),
    // No sunset on this day; the formatter stub below turns the null into a dash.
    getSunset: () => null,
    // Calls back with a time and a kind number, as the code under test expects. Mars has two
    // events and the other bodies three, at different hours, so a table made for the wrong body
    // shows up in the text.
    getTableOfObjectAltitudeEvents: (callback, body) =>
      body === mars
        ? [callback(at(1), 3), callback(at(7), 0)]
        : [callback(at(2), 3), callback(at(9), 0), callback(at(16), 1)],
    ...overrides,
  } as VariablesObservatory;
}

/**
 * The override is shallow: passing `formats` replaces the whole object, so tests that change one
 * formatter spread the default ones first.
 */
function dependencies(overrides: Partial<DomVariablesDependencies> = {}): DomVariablesDependencies {
  return {
    moduleValues: () => [],
    formats: {
      Format: {
        // `angle` always prints one decimal and `compactAngle` prints the number as it is, so 20
        // reads "20.0°" or "20°" depending on which one ran.
        angle: (value: number) => `${value.toFixed(1)}°`,
        compactAngle: (value: number) => `${value}°`,
        number: (value: number, pattern?: string) => (pattern === '%.p' ? `${value * 100}%` : String(value)),
        datetime: (date: Date) => date.toISOString(),
        degreesAndMinutesNorth: (value: number) => `${value}N`,
        degreesAndMinutesWest: (value: number) => `${value}W`,
        hourAngle: (value: number) => `${value}h`,
        distance: (value: number) => `${value}km`,
        rational: (value: { n: number; d: number }) => `${value.n}/${value.d}`,
        to_1dp: (value: number) => value.toFixed(1),
      },
      // One typed part and one literal, enough to show that the first gets a span and the second
      // stays bare text.
      shortTimeParts: (date) => [
        { type: 'hour', value: String(date.getUTCHours()) },
        { type: 'literal', value: 'h' },
      ],
      shortTime: (date) => (date instanceof Date ? `${date.getUTCHours()}:00` : '-'),
      Rational: (n, d) => ({ n, d }),
    },
    displayZone: () => ({ timezoneName: 'System', abbreviations: '' }),
    bodies: [sun, moon, mars],
    zodiacNames,
    // A zero timer replaces the animation frame, so a test can wait for the replacement with a
    // later zero timer.
    requestFrame: (callback) => setTimeout(callback, 0),
    ...overrides,
  };
}

/**
 * Builds the markup that the host search selects: the `$variable` class together with
 * `data-value`. Values go in unescaped, so they must not contain double quotes.
 */
const host = (value: string, attributes = '') =>
  `<span class="$variable" data-value="${value}" ${attributes}></span>`;
/**
 * Gives undefined for a missing element but an empty string for an empty one, so an assertion on
 * '' also proves that the host exists.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

// The document and the DatePattern2 settings are shared by the tests here; one of them sets a
// locale and a zone, which the reset keeps out of the next.
beforeEach(() => {
  document.body.innerHTML = '';
  DatePattern2.reset();
});

describe('page variables', () => {
  it('fills built-in values with their default formatters, patterns and filters', () => {
    document.body.innerHTML = [
      host('lunarPhaseName', 'id="phase"'),
      host('illuminatedLunarFraction', 'id="fraction" data-format="%.p"'),
      host('lunarAltitude', 'id="alt" data-filter="compactAngle"'),
      host('lunarAzimuth', 'id="az" data-filter="toString"'),
      host('sunRise', 'id="rise"'),
      host('sunSet', 'id="set"'),
      host('nameOfZodiac', 'id="sign"'),
      host('sun-nameOfZodiac', 'id="sun-sign"'),
      host('mars-nameOfZodiac', 'id="mars-sign"'),
      host('mars-geocentricEclipticLongitude', 'id="mars-lon"'),
      host('moon-altitude', 'id="moon-alt"'),
      host('object-azimuth', 'id="object-az"'),
      host('mars-altitude', 'id="mars-alt"'),
      host('synodic-period', 'id="synodic"'),
      host('object-name', 'id="object"'),
      host('object-adjectival', 'id="adjectival"'),
    ].join('');
    new DomVariables(dependencies()).replaceCalculated(observatory());
    expect(text('#phase')).toBe('Waxing Crescent');
    expect(text('#fraction')).toBe('25%');
    expect(text('#alt')).toBe('20°');
    // `toString` is inherited by the Format object and not its own property, so the filter is
    // refused and the default formatter prints 180 with one decimal.
    expect(text('#az')).toBe('180.0°');
    expect(text('#rise')).toBe('8:00');
    expect(text('#set')).toBe('-');
    expect(text('#sign')).toBe('Cancer');
    // 12 wraps round to index 0, whereas the 3.2 above is cut to index 3 and the 10.5 below to
    // index 10.
    expect(text('#sun-sign')).toBe('Aries');
    expect(text('#mars-sign')).toBe('Aquarius');
    expect(text('#mars-lon')).toBe('300°');
    // 19.25 is the topocentric altitude, rounded up to 19.3; `lunarAltitude` above reads the plain
    // altitude of 20 instead.
    expect(text('#moon-alt')).toBe('19.3°');
    expect(text('#object-az')).toBe('181.0°');
    expect(text('#mars-alt')).toBe('10.0°');
    expect(text('#synodic')).toBe('5/29.5');
    expect(text('#object')).toBe('Moon');
    expect(text('#adjectival')).toBe('Lunar');
  });

  // The failing host stands between two good ones: the module value must already be written before
  // it, and the magnitude must still be written after it.
  it('lets a module value win over a built-in one, and keeps going past a failing host', () => {
    document.body.innerHTML =
      host('lunarPhaseName', 'id="a"') + host('broken', 'id="b"') + host('lunarMagnitude', 'id="c"');
    // Failures are logged through `console.error`; the spy keeps the expected one out of the test
    // output and lets the test see that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const variables = new DomVariables(
      dependencies({
        moduleValues: () => [
          ['lunarPhaseName', () => 'from a module'],
          ['broken', () => undefined],
        ],
      }),
    );
    variables.replaceCalculated(observatory());
    expect(text('#a')).toBe('from a module');
    expect(text('#b')).toBe('');
    expect(text('#c')).toBe('-10.5');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('writes date parts as typed spans and event tables by index and property', () => {
    document.body.innerHTML = [
      host('object-event', 'id="e0" data-index="0" data-property="name"'),
      host('object-event', 'id="e1" data-index="1" data-property="time"'),
      host('object-event', 'id="e3" data-index="3" data-property="name"'),
      host('lunarEvent', 'id="l2" data-index="2" data-property="name"'),
    ].join('');
    // The Moon's table holds Rise at 2h, Transit at 9h and Set at 16h, so index 1 gives "9h",
    // index 2 gives "Set", and index 3 lies past the end and empties its host.
    const variables = new DomVariables(dependencies());
    variables.replaceCalculated(observatory());
    expect(text('#e0')).toBe('Rise');
    expect(document.querySelector('#e1')!.innerHTML).toBe(
      '<span class="date-component date-component-hour">9</span>h',
    );
    expect(text('#e3')).toBe('');
    expect(text('#l2')).toBe('Set');
    // The same instance with another active object: the body is read anew on each pass, so index 1
    // now shows the second event of Mars, at 7h.
    variables.replaceCalculated(observatory({ activeObject: mars }));
    expect(text('#e1')).toBe('7h');
    expect(text('#e0')).toBe('Rise');
  });

  it('shows event times to the nearest minute, half a minute up, and keeps the last ones in the day', () => {
    DatePattern2.setLocale('en-GB');
    DatePattern2.setTimezone({ name: 'Etc/UTC', offsetMinutesAt: () => 0 });
    document.body.innerHTML = [0, 1, 2, 3]
      .map((i) => host('object-event', `id="t${i}" data-index="${i}" data-property="time"`))
      .join('');
    // The last argument is in milliseconds, so `at(8, 3, 29_999)` is 08:03:29.999, one millisecond
    // short of the half minute.
    const at = (hour: number, minute: number, ms: number) =>
      new Date(Date.UTC(2024, 0, 5, hour, minute) + ms);
    const formats = dependencies().formats;
    // Uses the real `shortTimeParts` instead of the stub, since the rounding is what is tested
    // here; the day end comes from the observatory, midnight of 6 January.
    const variables = new DomVariables(
      dependencies({
        formats: { ...formats, shortTimeParts: (date, dayEnd) => shortTimeParts(date, 'current', dayEnd) },
      }),
    );
    variables.replaceCalculated(
      observatory({
        getTableOfObjectAltitudeEvents: (callback) => [
          callback(at(8, 3, 29_999), 3),
          callback(at(8, 3, 30_000), 0),
          callback(at(8, 59, 45_000), 1),
          callback(at(23, 59, 45_000), 2),
        ],
      }),
    );
    // 29.999 s rounds down and 30.000 s up, and 08:59:45 carries into the next hour. 23:59:45
    // would round to midnight, which is the day's end, so it stays at 23:59. A thin space
    // separates each time from its asterisk.
    expect([0, 1, 2, 3].map((i) => text(`#t${i}`))).toEqual([
      '08:03\u2009*',
      '08:04\u2009*',
      '09:00\u2009*',
      '23:59\u2009*',
    ]);
  });

  it("hands the Sun screen's times the end of the displayed day", () => {
    document.body.innerHTML = host('sunSet', 'id="set"');
    const dayEnd = new Date(Date.UTC(2024, 0, 6));
    // Prints both arguments, so the assertion can see that the day's end arrived as the second
    // one.
    const shortTime = (date: unknown, end?: Date) => `${(date as Date).toISOString()} ${end?.toISOString()}`;
    const formats = { ...dependencies().formats, shortTime };
    new DomVariables(dependencies({ formats })).replaceCalculated(
      observatory({ getDayEnd: () => dayEnd, getSunset: () => new Date(dayEnd.getTime() - 15_000) }),
    );
    expect(text('#set')).toBe('2024-01-05T23:59:45.000Z 2024-01-06T00:00:00.000Z');
  });

  it('names the display zone with its first underscore as a blank', () => {
    document.body.innerHTML = host('timezoneFullname', 'id="name"') + host('timezonesFootnote', 'id="note"');
    const zone = { timezoneName: 'America/Port_of_Spain', abbreviations: 'AST' };
    new DomVariables(dependencies({ displayZone: () => zone })).replaceCalculated(observatory());
    // Only the first underscore is replaced, so the second one in the name stays.
    expect(text('#name')).toBe('America/Port of_Spain');
    expect(text('#note')).toBe('* Times in AST (America/Port of_Spain)');
    zone.abbreviations = '';
    // A name of this form is expected to stay as it is, with both underscores kept in the
    // footnote.
    zone.timezoneName = 'Etc/GMT_X_Y';
    new DomVariables(dependencies({ displayZone: () => zone })).replaceCalculated(observatory());
    expect(text('#note')).toBe('* Times for Etc/GMT_X_Y');
  });

  // The first pass adds `gapi-default`; the second must remove it before adding `gapi-user`.
  // Comparing the whole class name proves that no earlier class is left behind.
  it('marks the position source on the place line, also when the attribute starts empty', () => {
    document.body.innerHTML = '<button id="place" data-gapi-source=""></button>';
    const variables = new DomVariables(dependencies());
    variables.replaceCalculated(observatory({ geolocationSource: 'default' }));
    variables.replaceCalculated(observatory({ geolocationSource: 'user' }));
    const place = document.querySelector('#place')!;
    expect(place.className).toBe('gapi-user');
    expect(place.getAttribute('data-gapi-source')).toBe('gapi-user');
  });

  it('writes static values once, and module values on request in one frame', async () => {
    document.body.innerHTML =
      host('appVersion', 'id="version"') +
      '<input class="$variable" data-value="appVersion">' +
      host('next-notification', 'id="next"');
    let next = 'first';
    // The getter reads `next` when it is called, so the final text tells at which moment the value
    // was taken.
    const variables = new DomVariables(
      dependencies({ moduleValues: () => [['next-notification', () => next]] }),
    );
    variables.setStatic('appVersion', '2.77b');
    variables.replaceStatic();
    expect(text('#version')).toBe('2.77b');
    expect(document.querySelector('input')!.value).toBe('2.77b');
    variables.replaceCustomVariable('next-notification');
    next = 'second';
    // A second request before the frame joins the first. The host is still empty right after it
    // and then shows "second", so the value is computed in the frame and not at the request.
    variables.replaceCustomVariable('next-notification');
    expect(text('#next')).toBe('');
    // The replacement waits for its frame, a zero timer here: a zero timer set after it runs after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(text('#next')).toBe('second');
  });

  it('refuses access to the dropped phase drawings', () => {
    // The static getter throws as soon as it is read, so the read is wrapped in a function for
    // `expect` to run.
    expect(() => DomVariables.phaseImages).toThrow(new TypeError('Illegal access to phaseImages'));
  });
});
