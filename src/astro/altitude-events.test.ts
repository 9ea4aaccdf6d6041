/*
 * Compares the rise, set, twilight and transit times an Observatory reports with those
 * astronomy-engine finds, then pins down caching, day edges, horizon texts and search cost. A
 * table pairs each getter with an oracle; for each place and local day both are asked, the number
 * of events must agree, and then each pair of times. Days are handed over as explicit start and
 * length, so the bounds are computed from UTC numbers. The search counters and the
 * astronomy-engine time setting are module-wide, so tests compare counters before and after. The
 * count of late events is filled by the yearly comparison and read by the test after it.
 */
import * as AE from 'astronomy-engine';
import { describe, expect, it, vi } from 'vitest';
import { altitudeEventStats, AltitudeEventCode as Code, eventCacheKey } from './altitude-events';
import type { Cache } from './core';
import { astroObservatory as astro } from './index';
import { Observatory } from './observatory';

const { Sun, Moon, Venus, Saturn } = astro;
const H = 3_600_000;
const DAY = 24 * H;
// astronomy-engine uses this function to turn universal time into the dynamical time of its
// ephemerides. A constant 0 makes the two equal for every oracle call, and it must be set before
// the first one.
AE.SetDeltaTFunction(() => 0);

type Answer = Date | Date[] | null;
/**
 * Brings the three shapes of an answer (null, one date, several dates) to a list, so that counts
 * can be compared and events paired by index.
 */
const list = (a: Answer): Date[] => (a === null ? [] : Array.isArray(a) ? a : [a]);

interface Place {
  name: string;
  longitude: number;
  latitude: number;
  /** The local day of a day number: start (ms) and length (ms). */
  day(ldn: number): [number, number];
}
/**
 * The offset counts minutes west of UTC and is added to UTC midnight: 300 starts Quito's day at
 * 05:00 UTC, and -600 starts Sydney's at 14:00 UTC on the previous date. The length is always 24
 * hours, with no clock changes.
 */
const fixed =
  (offsetMinutes: number) =>
  (ldn: number): [number, number] => [ldn * DAY + offsetMinutes * 60_000, DAY];
// New York's clock: EDT from the day after 2024-03-10 through 2024-11-03, so those two days last 23 and 25 h.
const newYork = (ldn: number): [number, number] => {
  // The offset in force at the local midnight that opens day n. Clocks change after midnight, so
  // 10 March still opens on 300 and 3 November still on 240; hence the strict comparison at one
  // end and the inclusive one at the other.
  const offset = (n: number) =>
    n > Date.UTC(2024, 2, 10) / DAY && n <= Date.UTC(2024, 10, 3) / DAY ? 240 : 300;
  const start = ldn * DAY + offset(ldn) * 60_000;
  // The length is the distance to the next local midnight. For 10 March that is 24 h + 240 min -
  // 300 min = 23 h, for 3 November 24 h + 300 min - 240 min = 25 h.
  return [start, (ldn + 1) * DAY + offset(ldn + 1) * 60_000 - start];
};
const PLACES: Place[] = [
  { name: 'Quito', longitude: -78.5, latitude: -0.22, day: fixed(300) },
  { name: 'New York', longitude: -74.0, latitude: 40.71, day: newYork },
  { name: 'Greenwich', longitude: 0, latitude: 51.48, day: fixed(0) },
  { name: 'Sydney', longitude: 151.2, latitude: -33.87, day: fixed(-600) },
  { name: 'Tromsø', longitude: 18.96, latitude: 69.65, day: fixed(-60) },
];

/**
 * Gives the first event at or after `from`, or null when there is none within the finder's limit;
 * `oracleEvents` relies on both.
 */
type Finder = (observer: AE.Observer, from: Date) => Date | null;
/**
 * Direction 1 is rising and -1 setting. The limit of 1.1 days is 26.4 hours, more than the longest
 * day used here, so null means that the rest of the day holds no such event.
 */
const alt =
  (body: AE.Body, direction: number, degrees: number): Finder =>
  (o, from) =>
    AE.SearchAltitude(body, o, direction, from, 1.1, degrees)?.date ?? null;
/**
 * Used for the Moon, whose apparent size and parallax change from day to day: astronomy-engine
 * allows for them itself, where a single altitude as in `alt` would not do.
 */
const riseSet =
  (body: AE.Body, direction: number): Finder =>
  (o, from) =>
    AE.SearchRiseSet(body, o, direction, from, 1.1)?.date ?? null;
/**
 * Hour 0 is the upper transit and 12 the lower one. Both happen at any latitude, so this finder
 * has no null case.
 */
const hourAngle =
  (body: AE.Body, hours: number): Finder =>
  (o, from) =>
    AE.SearchHourAngle(body, o, hours, from).time.date;

/**
 * The tolerance is in seconds; the comparison multiplies it by 1000 to match millisecond times.
 */
interface EventCase {
  name: string;
  get: (o: Observatory) => Answer;
  oracle: Finder;
  tolerance: number;
  /** Compared only for |latitude| <= 60 degrees. */
  temperate?: boolean;
}
/**
 * The Sun's oracle altitudes are the depressions of the event codes in degrees: 360 arcminutes for
 * civil twilight is -6, and 50 for sunrise is -50 / 60. A change to one side needs the same change
 * on the other. Transits and the Moon's events carry no `temperate` flag and are compared at
 * Tromsø too.
 */
const EVENTS: EventCase[] = [
  {
    name: 'sunrise',
    get: (o) => o.getSunrise(),
    oracle: alt(AE.Body.Sun, 1, -50 / 60),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'sunset',
    get: (o) => o.getSunset(),
    oracle: alt(AE.Body.Sun, -1, -50 / 60),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'civil dawn',
    get: (o) => o.getStartOfCivilDay(),
    oracle: alt(AE.Body.Sun, 1, -6),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'civil dusk',
    get: (o) => o.getEndOfCivilDay(),
    oracle: alt(AE.Body.Sun, -1, -6),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'nautical dawn',
    get: (o) => o.getStartOfNauticalDay(),
    oracle: alt(AE.Body.Sun, 1, -12),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'nautical dusk',
    get: (o) => o.getEndOfNauticalDay(),
    oracle: alt(AE.Body.Sun, -1, -12),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'astronomical dawn',
    get: (o) => o.getStartOfAstronomicalDay(),
    oracle: alt(AE.Body.Sun, 1, -18),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'astronomical dusk',
    get: (o) => o.getEndOfAstronomicalDay(),
    oracle: alt(AE.Body.Sun, -1, -18),
    tolerance: 30,
    temperate: true,
  },
  {
    name: 'solar transit',
    get: (o) => o.getSolarTransit(),
    oracle: hourAngle(AE.Body.Sun, 0),
    tolerance: 30,
  },
  {
    name: 'solar lower transit',
    get: (o) => o.getSolarSubtransit(),
    oracle: hourAngle(AE.Body.Sun, 12),
    tolerance: 30,
  },
  { name: 'moonrise', get: (o) => o.getMoonrise(), oracle: riseSet(AE.Body.Moon, 1), tolerance: 40 },
  { name: 'moonset', get: (o) => o.getMoonset(), oracle: riseSet(AE.Body.Moon, -1), tolerance: 40 },
  {
    name: 'lunar transit',
    get: (o) => o.getLunarTransit(),
    oracle: hourAngle(AE.Body.Moon, 0),
    tolerance: 40,
  },
  {
    name: 'lunar lower transit',
    get: (o) => o.getLunarSubtransit(),
    oracle: hourAngle(AE.Body.Moon, 12),
    tolerance: 40,
  },
];

/** Every oracle event in [start, start + length). */
function oracleEvents(find: Finder, observer: AE.Observer, start: number, length: number): number[] {
  const out: number[] = [];
  let from = start;
  for (;;) {
    const d = find(observer, new Date(from));
    // The interval is half open, as in the event cache's answer: an event exactly at the day's end
    // belongs to the next day.
    if (!d || d.getTime() >= start + length) return out;
    out.push(d.getTime());
    // Restarting at the event itself could return it again. An hour is enough to pass it and far
    // too little to skip the next of its kind, which comes about a day later.
    from = d.getTime() + H;
  }
}

// The full year runs once, in the UTC project; the other device zones check a sample of days.
const FULL = process.env.TZ === 'UTC';
const first = Date.UTC(2024, 0, 1) / DAY;
/**
 * 2024 is a leap year, hence 366. The sample takes indices 0, 37 and so on to 333, which is ten
 * days, and the four clock-change days below make it fourteen.
 */
const days = Array.from({ length: 366 }, (_, i) => first + i).filter((_, i) => FULL || i % 37 === 0);
// The clock-change days at New York and the days around them are always in.
for (const d of [
  Date.UTC(2024, 2, 10),
  Date.UTC(2024, 2, 11),
  Date.UTC(2024, 10, 3),
  Date.UTC(2024, 10, 4),
]) {
  if (!days.includes(d / DAY)) days.push(d / DAY);
}
days.sort((a, b) => a - b);

describe('events against astronomy-engine, 2024', () => {
  let lateEvents = 0;
  it.each(PLACES)('$name', (place) => {
    const observer = new AE.Observer(place.latitude, place.longitude, 0);
    // One observatory serves all days of a place, so its event caches carry over. A search keeps
    // even an event that falls outside the day asked for, and a later day must neither miss it nor
    // list it twice.
    const o = new Observatory({ longitude: place.longitude, latitude: place.latitude });
    const problems: string[] = [];
    for (const ldn of days) {
      const [start, length] = place.day(ldn);
      o.setDateWithDayParams(new Date(start + length / 2), ldn, start, length);
      for (const event of EVENTS) {
        if (event.temperate && Math.abs(place.latitude) > 60) continue;
        const ours = list(event.get(o)).map((d) => d.getTime());
        const theirs = oracleEvents(event.oracle, observer, start, length);
        const label = `${place.name} ${new Date(ldn * DAY).toISOString().slice(0, 10)} ${event.name}`;
        if (ours.length !== theirs.length) {
          problems.push(
            `${label}: ${ours.map((t) => new Date(t).toISOString())} vs ${theirs.map((t) => new Date(t).toISOString())}`,
          );
          // Pairing by index makes sense only for lists of equal length; an extra or lost event
          // would shift all the pairs after it.
          continue;
        }
        // Near the poles grazing events leave the iteration less precise.
        const tolerance = Math.abs(place.latitude) > 60 ? 3 * event.tolerance : event.tolerance;
        ours.forEach((t, i) => {
          if (Math.abs(t - theirs[i]!) > tolerance * 1000)
            problems.push(`${label}: off by ${(t - theirs[i]!) / 1000} s`);
          // Counts events in the day's last 236 s. A search from the day start does not reach
          // these minutes, so finding them exercises the second search from midday.
          if (start + length - t < 236_000) lateEvents++;
        });
      }
    }
    // Differences are collected and asserted once, so a failing place shows all its days and
    // events and not just the first.
    expect(problems).toEqual([]);
  });

  // Keeps the comparison from passing without ever meeting such an event. It depends on the place
  // tests having run before it, and a sample of days need not contain one.
  it.runIf(FULL)('met events in the last four minutes of a day', () => {
    expect(lateEvents).toBeGreaterThan(0);
  });
});

describe('event cache', () => {
  it('keeps single, distinct dates across a 23-hour day and the next', () => {
    const o = new Observatory({ longitude: -74.0, latitude: 40.71 });
    for (const ldn of [
      Date.UTC(2024, 2, 9) / DAY,
      Date.UTC(2024, 2, 10) / DAY,
      Date.UTC(2024, 2, 11) / DAY,
    ]) {
      const [start, length] = newYork(ldn);
      // The first minute, ten hours in, and the last minute of the day, which is minute 1379 when
      // the day has 23 hours.
      for (const minute of [0, 600, length / 60_000 - 1]) {
        o.setDateWithDayParams(new Date(start + minute * 60_000), ldn, start, length);
        for (const event of EVENTS) {
          const answer = event.get(o);
          // Two dates here would mean that one event was stored twice under slightly different
          // times.
          expect(Array.isArray(answer)).toBe(false);
        }
      }
    }
    for (const [key, value] of Object.entries(o.getPlacePersistentData())) {
      if (!key.startsWith('pe-')) continue;
      const dates = (value as Cache).dump().map(Number);
      expect(new Set(dates).size, key).toBe(dates.length);
      dates.slice(1).forEach((d, i) => {
        // `slice(1)` shifts the list by one, so `dates[i]` is the date just before `d`. Events of
        // one code come about a day apart, so a shorter gap betrays a near copy that the
        // distinctness check above cannot see.
        expect(d - dates[i]!, key).toBeGreaterThan(20 * H);
      });
    }
  });

  it('answers a repeated query, and one at another instant of the day, without a search', () => {
    const o = new Observatory({ longitude: 10, latitude: 50 });
    o.setUTCDate(new Date('2024-05-02T06:00:00Z'));
    const table = () => [o.getSunrise(), o.getSunset(), o.getMoonrise(), o.getMoonset(), o.getLunarTransit()];
    const answers = table();
    // A copy is needed because the searches increment the counters object in place.
    const before = { ...altitudeEventStats };
    // The hour changes but the UTC day does not, so its start and end are found among the searched
    // days and neither counter may move.
    o.setUTCDate(new Date('2024-05-02T18:00:00Z'));
    expect(table()).toEqual(answers);
    expect(altitudeEventStats).toEqual(before);
    // A move of 11 arcseconds is already another place with no events of its own. Its sunrise
    // takes exactly one search: it falls shortly before 04:00 UTC, leaving less than the 22 hours
    // that would prompt a look for a second one.
    o.setPosition({ longitude: 10 + 11 / 3600, latitude: 50 });
    o.getSunrise();
    expect(altitudeEventStats.searches).toBe(before.searches + 1);
  });

  it('logs and drops restored elements that are not dates', () => {
    const o = new Observatory({ longitude: 10, latitude: 50 });
    o.setUTCDate(new Date('2024-05-02T06:00:00Z'));
    const sunrise = o.getSunrise() as Date;
    const saved = JSON.parse(o.getCachedCalculationsAsString());
    // Two elements that are not dates, plus a repeat of the sunrise already stored. The repeat is
    // dropped without a message because it lies within ten minutes of the first; were it kept, the
    // getter would return a list.
    saved[eventCacheKey(Sun, Code.SUNRISE)].push(42, 'soon', sunrise.toISOString());
    const p = new Observatory({ longitude: 10, latitude: 50 });
    p.setUTCDate(new Date('2024-05-02T06:00:00Z'));
    p.scavengeCachedCalculationsFromString(JSON.stringify(saved));
    const errors: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args.join(' '));
    // The original `console.error` must come back even when the expectation throws, or later tests
    // would write into this array.
    try {
      expect(p.getSunrise()).toEqual(sunrise);
    } finally {
      console.error = original;
    }
    expect(errors).toEqual([
      'cache key: pe-Sun-1e: unknown object `42`',
      'cache key: pe-Sun-1e: unknown object `soon`',
    ]);
  });
});

describe('special places and days', () => {
  it('has both transits but no sunrise or sunset at 70° N in June', () => {
    const o = new Observatory({ longitude: 20, latitude: 70 });
    o.setUTCDate(new Date('2024-06-21T12:00:00Z'));
    // With the Sun's declination near 23.4 degrees, the cosine of the hour angle comes to (-0.0145
    // - 0.374) / 0.314, about -1.24. Its arc cosine is NaN, the search answers "never", and the
    // getter gives null.
    expect([o.getSunrise(), o.getSunset()]).toEqual([null, null]);
    expect(o.getSolarTransit()).toBeInstanceOf(Date);
    expect(o.getSolarSubtransit()).toBeInstanceOf(Date);
    const kinds = o.getTableOfObjectAltitudeEvents((_, kind) => kind, Sun);
    expect(kinds.sort()).toEqual([0, 2]);
  });

  // At the pole the cosine of the latitude is practically 0, so the quotient for the hour angle is
  // enormous and its arc cosine NaN. That has to end as a missing event, not as an exception.
  it('raises nothing at latitude 90', () => {
    const o = new Observatory({ longitude: 0, latitude: 90 });
    o.setUTCDate(new Date('2024-03-20T12:00:00Z'));
    expect(() => {
      o.getSunrise();
      o.getMoonrise();
      o.getStartOfCivilDay();
      o.getTableOfLunarAltitudeEvents((d) => d);
      o.horizonPath();
    }).not.toThrow();
  });

  it('finds Venus at Boston on 1988-03-20 (Meeus 15.a) within 90 s', () => {
    const o = new Observatory({ longitude: -71.0833, latitude: 42.3333 });
    o.setUTCDate(new Date('1988-03-20T12:00:00Z'));
    const near = (d: Answer, iso: string) =>
      expect(Math.abs((d as Date).getTime() - Date.parse(iso))).toBeLessThan(90_000);
    near(o.getObjectRise(Venus), '1988-03-20T12:25:00Z');
    near(o.getObjectTransit(Venus), '1988-03-20T19:41:00Z');
    // The set comes before the rise because the day is the UTC one: 02:55 UTC is still the evening
    // of 19 March at Boston.
    near(o.getObjectSet(Venus), '1988-03-20T02:55:00Z');
  });

  it('lists the day table in time order with one date per row', () => {
    const o = new Observatory({ longitude: 151.2, latitude: -33.87 });
    o.setDateWithTimezoneOfMidnight(new Date('2024-08-10T02:00:00Z'), -600);
    const rows = o.getTableOfLunarAltitudeEvents((date, kind) => ({ date, kind }));
    expect(rows.every((r) => r.date instanceof Date)).toBe(true);
    const times = rows.map((r) => r.date.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Kinds run transit 0, set 1, lower transit 2, rise 3, then 0 again. Adding 4 keeps the
    // remainder from going negative: from rise to transit it is (0 - 3 + 4) % 4 = 1.
    for (let i = 1; i < rows.length; i++) expect((rows[i]!.kind - rows[i - 1]!.kind + 4) % 4).toBe(1);
  });

  it('lists a transit seconds after midnight beside the one before the next midnight', () => {
    // Cape Town, 5 August 2079 (UTC+2): Saturn transits at 00:00:03 and again at 23:55:49.
    const o = new Observatory({ longitude: 18.4241, latitude: -33.9249 });
    const ldn = Date.UTC(2079, 7, 5) / DAY;
    const start = ldn * DAY - 2 * H;
    o.setDateWithDayParams(new Date(start + 12 * H), ldn, start, DAY);
    const rows = o.getTableOfObjectAltitudeEvents(
      (date, kind) => ({ at: date.getTime() - start, kind }),
      Saturn,
    );
    // Transit appears at both ends of the table. If the first search settles on the late one,
    // `searchDay` looks again from an hour before the day; if on the early one, from an hour after
    // it.
    expect(rows.map((r) => r.kind)).toEqual([0, 1, 2, 3, 0]);
    expect(Math.abs(rows[0]!.at - 3_000)).toBeLessThan(20_000);
    expect(Math.abs(rows[4]!.at - (DAY - 4 * 60_000 - 11_000))).toBeLessThan(20_000);
  });

  it('sees the Moon below the horizon before moonrise and above after it', () => {
    const o = new Observatory({ longitude: 0, latitude: 51.48 });
    o.setUTCDate(new Date('2024-08-10T12:00:00Z'));
    const rise = (o.getMoonrise() as Date).getTime();
    // Two minutes either side of the event check that the moonrise search and
    // `isMoonAboveHorizon`, which computes its horizon separately, agree on the same altitude.
    o.setUTCDate(new Date(rise - 120_000));
    expect(o.isMoonAboveHorizon()).toBe(false);
    o.setUTCDate(new Date(rise + 120_000));
    expect(o.isMoonAboveHorizon()).toBe(true);
  });
});

describe('horizon texts', () => {
  // A code is a sum: 34 arcminutes + 8192 for the semidiameter + 16384 for the parallax = 24610,
  // and 4096 more for setting gives 28706.
  it.each([
    ["-34' - s + pi", false, 24610],
    ["-34' - s + pi", true, 28706],
    ['refractive-top', false, 24610],
    ['geometric-center', true, 4096],
    ["-50'", false, 50],
    [" - 360 ' ", true, 4456],
  ])('%j (setting %s) is %i', (text, setting, code) => {
    expect(Observatory.experimental_parseHorizonDefinition(text, setting)).toBe(code);
  });

  // The depression has twelve bits, so 4095 is the largest that fits and 5000 would spill into the
  // flag bits. An altitude above the horizon has no code, and a number without the arcminute mark
  // is no horizon text.
  it.each([
    ["-5000'", RangeError, 'altitude to big'],
    ["5'", RangeError, 'altitude to big'],
    ['34', TypeError, 'invalid horizon'],
  ])('%j raises %s', (text, kind, message) => {
    expect(() => Observatory.experimental_parseHorizonDefinition(text)).toThrow(kind);
    expect(() => Observatory.experimental_parseHorizonDefinition(text)).toThrow(message);
  });

  // The text does not tell rising from setting: 4146 is 4096 + 50 and reads as plain -50'. A
  // meridian code has no horizon, hence undefined.
  it.each([
    [4146, "-50'"],
    [28706, 'refractive-top'],
    [0, 'geometric-center'],
    [8192 + 16384 + 20, "-20' - s + pi"],
    [65536, undefined],
  ])('%i reads %j', (code, text) => {
    expect(Observatory.experimental_HorizonDefinition_toString(code)).toBe(text);
  });
});

// 50 is 1 * 36 + 14, written 1e. These keys also name the lists in the saved text, so another
// spelling would no longer find events stored earlier.
it('keys event caches by body name and code in base 36', () => {
  expect([eventCacheKey(Sun, Code.SUNRISE), eventCacheKey(Moon, Code.MOONRISE)]).toEqual([
    'pe-Sun-1e',
    'pe-Moon-izm',
  ]);
});

// The second request is answered from the map of keys already made. Sun and Moon with the same
// code check that this map is separated by body.
it.each([
  [Sun, Code.SUNRISE, 'pe-Sun-1e'],
  [Moon, Code.SUNRISE, 'pe-Moon-1e'],
  [Sun, Code.SUNRISE | Code.TOPOCENTRIC, 'pe-Sun-pbm'],
  [Moon, Code.TRANSIT, 'pe-Moon-1ekg'],
  [Moon, Code.MOONRISE, 'pe-Moon-izm'],
])('keeps the key of %s and code %i the same text when asked again: %s', (body, code, key) => {
  expect([eventCacheKey(body, code), eventCacheKey(body, code)]).toEqual([key, key]);
});

describe('events at the edges of a day', () => {
  // Events found on a plain UTC day, then asked for on days that end or begin just around them.
  const reference = new Observatory({ longitude: -3.7, latitude: 40.4 });
  // Runs while the tests are being collected, because `it.each` needs the event times to build its
  // cases.
  reference.setUTCDate(new Date('2024-04-10T12:00:00Z'));
  const cases: [string, (o: Observatory) => Answer, number][] = [
    ['sunrise', (o) => o.getSunrise(), (reference.getSunrise() as Date).getTime()],
    ['moonrise', (o) => o.getMoonrise(), (reference.getMoonrise() as Date).getTime()],
    ['solar transit', (o) => o.getSolarTransit(), (reference.getSolarTransit() as Date).getTime()],
  ];
  const ldn = Date.UTC(2024, 3, 10) / DAY;

  it.each(
    cases.flatMap(([name, get, event]) =>
      [5_000, 15_000, 60_000, 200_000, 3_000_000].map(
        (before) => [name, before / 1000, get, event, before] as const,
      ),
    ),
  )('finds the %s %i s before the end of a 24-hour day', (_, __, get, event, before) => {
    const o = new Observatory({ longitude: -3.7, latitude: 40.4 });
    // Places the day so that it ends `before` milliseconds after the event, whatever the clock
    // time of that is.
    const start = event + before - DAY;
    o.setDateWithDayParams(new Date(start), ldn, start, DAY);
    // The Sun's events come about a day apart, so the day may also hold the previous one.
    const found = list(get(o));
    // The search stops once a step is within 20 s but reports the newly computed time, not the
    // guess before it, which is why 2 s can be asked here.
    expect(Math.abs(found.at(-1)!.getTime() - event)).toBeLessThan(2000);
  });

  it.each(cases)('leaves the %s just after the day to the next day', (_, get, event) => {
    const o = new Observatory({ longitude: -3.7, latitude: 40.4 });
    // This day ends 5 s before the event and the next one begins there. In the next day the event
    // is so early that a search from its start may land a day on; the search from an hour earlier
    // then recovers it.
    const start = event - 5_000 - DAY;
    o.setDateWithDayParams(new Date(start), ldn, start, DAY);
    expect(list(get(o)).every((d) => d.getTime() < start + DAY)).toBe(true);
    o.setDateWithDayParams(new Date(start + DAY), ldn + 1, start + DAY, DAY);
    expect(Math.abs(list(get(o))[0]!.getTime() - event)).toBeLessThan(2000);
  });

  it('reports an event in the 25th hour of a long day, and both events of a day that holds two', () => {
    const o = new Observatory({ longitude: -74.0, latitude: 40.71 });
    const [start, length] = newYork(Date.UTC(2024, 10, 3) / DAY);
    expect(length).toBe(25 * H);
    o.setDateWithDayParams(new Date(start), Date.UTC(2024, 10, 3) / DAY, start, length);
    const lower = list(o.getSolarSubtransit());
    // The Sun's lower transit comes about 00:40 on daylight time and again about 23:40 on standard
    // time, some 24 h 40 min after the day began.
    expect(lower).toHaveLength(2);
    expect(lower[1]!.getTime() - lower[0]!.getTime()).toBeGreaterThan(23.9 * H);
    expect(lower[1]!.getTime()).toBeGreaterThan(start + 24 * H);
  });
});

describe('event records and the lower transit near midnight', () => {
  it('keeps the record of a found event for getObservation at its date', () => {
    const o = new Observatory({ longitude: 2.35, latitude: 48.85 });
    o.setUTCDate(new Date('2024-09-01T12:00:00Z'));
    const rise = o.getMoonrise() as Date;
    const record = o.getObservation(Moon, new Date(rise.getTime()))!;
    // A new Date object with the same time must give the identical record, so the lookup goes by
    // time value and nothing is computed anew.
    expect(o.getObservation(Moon, new Date(rise.getTime()))).toBe(record);
    expect(record.date).toEqual(rise);
    // Geocentric altitude at the moonrise horizon: -34' - semidiameter + parallax, a little above 0.
    expect(record.altitude.toDegrees()).toBeGreaterThan(0);
    // With typical values the sum is -34 - 16 + 58 = 8 arcminutes, about 0.13 degrees.
    expect(record.altitude.toDegrees()).toBeLessThan(0.8);
  });

  it('searches the lower transit from midday when the day starts just after one', () => {
    const probe = new Observatory({ longitude: 0, latitude: 45 });
    probe.setUTCDate(new Date('2024-06-10T12:00:00Z'));
    const lower = (probe.getSolarSubtransit() as Date).getTime();
    // A day starting 2 minutes after a lower transit: hour angle about 180.5 degrees at its start.
    const start = lower + 120_000;
    const o = new Observatory({ longitude: 0, latitude: 45 });
    o.setDateWithDayParams(new Date(start), Date.UTC(2024, 5, 11) / DAY, start, DAY);
    // The hour angle grows by a degree in about four minutes, so two minutes make half a degree.
    // Between 180 and 181.25 degrees `searchDay` starts the lower transit's search from midday,
    // and these bounds prove that the case is met.
    const ha = o.getObservation(Sun, o.getDayStart())!.hourAngle.toDegrees();
    expect(ha).toBeGreaterThan(180);
    expect(ha).toBeLessThan(181.25);
    const next = o.getSolarSubtransit() as Date;
    expect(next.getTime() - lower).toBeGreaterThan(23.9 * H);
    expect(next.getTime()).toBeLessThan(start + DAY);
  });
});

it('refuses a day table without either transit, and stays bounded on a body without a position', () => {
  // A body whose every position is undefined: no search settles, each within its iteration limit.
  const nowhere = new astro.Skypoint(1, 1);
  Object.defineProperty(nowhere, 'internal_getRawObservation', {
    value: (place: Observatory, stardate: unknown) => {
      // Calls the prototype's method because the instance's own property now hides it; calling
      // through the instance would recurse without end.
      const raw = astro.Skypoint.prototype.internal_getRawObservation.call(nowhere, place, stardate as never);
      return {
        ...raw,
        apparent_equatorial: new astro.coords.Equatorial(astro.Radians(Number.NaN), astro.Radians(0)),
      };
    },
  });
  const o = new Observatory({ longitude: 0, latitude: 45 });
  o.setUTCDate(new Date('2024-06-10T12:00:00Z'));
  const before = altitudeEventStats.evaluations;
  // The searches step to instants that are not numbers: the earth orientation of each logs its check.
  const assert = vi.spyOn(console, 'assert').mockImplementation(() => {});
  try {
    expect(() => o.getTableOfObjectAltitudeEvents((d) => d, nowhere)).toThrow(
      'Either transit or subtransit MUST happen.',
    );
    const failed = new Set(assert.mock.calls.filter(([pass]) => !pass).map(([, message]) => message));
    expect([...failed]).toEqual(['invariant: reciprocal: lod === 1/r_UT_midnight']);
  } finally {
    assert.mockRestore();
  }
  // With a NaN time every exit test in the iteration is false, so a search runs to its limit of
  // 35. Each transit is tried from the day start and from midday, at most 140 places for the two,
  // and the rest of the bound is left to rise and set.
  expect(altitudeEventStats.evaluations - before).toBeLessThan(400);
});

it("shares first guesses among a day's searches without changing what they find", () => {
  // Each event asked on a fresh observatory finds it alone; one observatory asked for all of them
  // shares the searches' first positions (midday, the day's end) among them.
  const getters: ((o: Observatory) => Answer)[] = [
    (o) => o.getSunrise(),
    (o) => o.getSunset(),
    (o) => o.getSolarTransit(),
    (o) => o.getSolarSubtransit(),
    (o) => o.getStartOfCivilDay(),
    (o) => o.getEndOfNauticalDay(),
    (o) => o.getStartOfAstronomicalDay(),
    (o) => o.getMoonrise(),
    (o) => o.getMoonset(),
    (o) => o.getLunarTransit(),
    (o) => o.getLunarSubtransit(),
  ];
  for (const place of PLACES) {
    // Day numbers of 9 June 2024, 4 October 2024 and 13 January 2025.
    for (const ldn of [19_883, 20_000, 20_101]) {
      const [start, length] = place.day(ldn);
      const make = () => {
        const o = new Observatory({ longitude: place.longitude, latitude: place.latitude });
        o.setDateWithDayParams(new Date(start + length / 2), ldn, start, length);
        return o;
      };
      const shared = make();
      const together = getters.map((get) => list(get(shared)).map((d) => d.getTime()));
      // Each getter receives its own new observatory, so no first guess or cached event can come
      // from another search.
      const alone = getters.map((get) => list(get(make())).map((d) => d.getTime()));
      // The times must match to the millisecond, with no tolerance: sharing may save work but must
      // not alter a result.
      expect(together, `${place.name} ${ldn}`).toEqual(alone);
    }
  }
});
