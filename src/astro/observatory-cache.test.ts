/*
 * Checks which changes to an observatory keep its cached events, observations and day record, and
 * how the cached values are saved as text and restored. The tests tell a kept value from a
 * recomputed one by object identity or by the counter of altitude searches, since a recomputed
 * sunrise is almost equal to the old one. The saved-state tests feed texts back in and read the
 * result through the value getters or the text written afterwards. Console spies and the debug
 * hook are shared by the whole process, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { altitudeEventStats } from './altitude-events';
import { hooks } from './core';
import { astroObservatory as astro } from './index';
import { Observatory } from './observatory';

const { Sun } = astro;
const H = 3_600_000;
const DAY_START = Date.UTC(2024, 0, 10);
const LDN = DAY_START / 86_400_000;

function observatory(): Observatory {
  const o = new Observatory({ longitude: -70.5, latitude: -33.25 });
  o.setUTCDate(new Date(DAY_START + 15 * H));
  return o;
}

/**
 * Collects the messages of one channel as lines, joining the arguments with spaces, and swallows
 * the output. Vitest undoes the console spy; the debug hook is assigned directly, so its undo goes
 * into `restore`.
 */
function capture(target: 'error' | 'debug'): string[] {
  const lines: string[] = [];
  if (target === 'error') {
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
  } else {
    const original = hooks.debug;
    hooks.debug = (...args: unknown[]) => {
      lines.push(args.join(' '));
    };
    restore.push(() => {
      hooks.debug = original;
    });
  }
  return lines;
}
const restore: (() => void)[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the undo functions over, so none of them runs again
  // after a later test.
  for (const fn of restore.splice(0)) fn();
});

describe('place caches', () => {
  // The last column tells whether the caches survive. `setPosition` ignores a small move: 9″ is
  // 9,000 mas and keeps them, 11″ drops them. The setters of a single coordinate have no such
  // tolerance: they drop the caches for 9″ and even for an unchanged latitude.
  it.each([
    [
      'setPosition by 9″',
      (o: Observatory) => o.setPosition({ longitude: -70.5 + 9 / 3600, latitude: -33.25 }),
      true,
    ],
    [
      'setPosition by 11″',
      (o: Observatory) => o.setPosition({ longitude: -70.5 + 11 / 3600, latitude: -33.25 }),
      false,
    ],
    ['setLongitudeWest by 9″', (o: Observatory) => o.setLongitudeWest(astro.Degrees(70.5 - 9 / 3600)), false],
    ['setLatitudeNorth unchanged', (o: Observatory) => o.setLatitudeNorth(astro.Degrees(-33.25)), false],
    ['setElevation', (o: Observatory) => o.setElevation(astro.Metres(800)), true],
    ['a later instant of the day', (o: Observatory) => o.setUTCDate(new Date(DAY_START + 20 * H)), true],
  ])('%s keeps the caches: %s', (_, change, kept) => {
    const o = observatory();
    const sunrise = (o.getSunrise() as Date).getTime();
    const record = o.getObservation(Sun, new Date(DAY_START + 3 * H), true);
    // Read after the first sunrise, so the search made for that one is already counted.
    const searches = altitudeEventStats.searches;
    change(o);
    // Holds whether or not the caches were dropped: 11″ of longitude moves sunrise by only 11/15
    // s, about 0.7 s. The time therefore can't show a recomputation; the two checks below do.
    expect(Math.abs((o.getSunrise() as Date).getTime() - sunrise)).toBeLessThan(2000);
    expect(altitudeEventStats.searches === searches).toBe(kept);
    // The lookup uses a new Date and no keep flag, so it returns the same object only if the
    // record is still cached under its time.
    expect(o.getObservation(Sun, new Date(DAY_START + 3 * H)) === record).toBe(kept);
  });

  it('drops only the day record on the next day; the events stay', () => {
    const o = observatory();
    const sunrise = o.getSunrise() as Date;
    o.setPlaceAndDayPersistentValue('note', 1);
    o.setUTCDate(new Date(DAY_START + 30 * H));
    // Thirty hours after the day start is 06:00 of the next day. The key of the day record is set
    // to null, while the place data around it, with the sunrise, stays.
    expect(o.getPlacePersistentValue('day')).toBeNull();
    expect(o.getPlaceAndDayPersistentValue('note')).toBeUndefined();
    expect(o.getCachedCalculationsAsString()).toContain(sunrise.toISOString());
  });

  // The day start may shift slightly without making a new day: 200 ms either way is tolerated, 300
  // ms is not. Instant, day number and length stay the same, so only the shift decides.
  it.each([
    [200, 1],
    [-200, 1],
    [300, undefined],
  ])('a day start moved by %i ms keeps the day record: value %s', (delta, value) => {
    const o = observatory();
    o.setPlaceAndDayPersistentValue('note', 1);
    o.setDateWithDayParams(new Date(DAY_START + 15 * H), LDN, DAY_START + delta, 24 * H);
    expect(o.getPlaceAndDayPersistentValue('note')).toBe(value);
  });

  // The day record carries the name of its time scale, "TT" in the text saved below. Assigning
  // another scale is enough to make it stale, with no date set again.
  it('renews the day record when the time scale changes its name', () => {
    const o = observatory();
    o.setPlaceAndDayPersistentValue('note', 1);
    o.timescale = {
      getName: () => 'UT?',
      fromDate: astro.DynamicalTime.fromDate,
      toDate: astro.DynamicalTime.toDate,
    };
    expect(o.getPlaceAndDayPersistentValue('note')).toBeUndefined();
  });

  it('logs a stored value of the wrong kind and replaces it by an empty cache', () => {
    const o = observatory();
    const errors = capture('error');
    o.setPlaceVolatileValue('solar-observations', 5);
    expect(Observatory.getVolatileObservationRecordCache(o, 'solar-observations').length).toBe(0);
    expect(errors).toEqual(['cache key: solar-observations: unknown object `5`']);
  });

  it('makes a value once with createPlace... and its receiver', () => {
    const o = observatory();
    const receiver = { n: 0 };
    const factory = function (this: unknown) {
      const r = this as { n: number };
      r.n += 1;
      return r.n;
    };
    // `n` counts the factory calls. The second request finds the stored 1; the next two call the
    // factory again, because the volatile, persistent and day stores are separate even for the
    // same key.
    expect(o.createPlacePersistentValue('k', factory, receiver)).toBe(1);
    expect(o.createPlacePersistentValue('k', factory, receiver)).toBe(1);
    expect(o.createPlaceVolatileValue('k', factory, receiver)).toBe(2);
    expect(o.createPlaceAndDayPersistentValue('k', factory, receiver)).toBe(3);
  });
});

describe('saved state', () => {
  // In milliarcseconds: 70.5° west is 253,800,000 and 33.25° south is -119,700,000. The saved
  // longitude is 1 mas off, so the text written later shows whether the saved place or the
  // observatory's own was used.
  const saved =
    '{"longitudeWest":253800001,"latitudeNorth":-119700000,"pe-Sun-1e":["2024-01-09T09:40:00.000Z","2024-01-10T09:41:00.000Z"]}';

  it('writes the fixture text after a scripted sequence, and answers restored events without a search', () => {
    const o = observatory();
    o.scavengeCachedCalculationsFromString(saved);
    const searches = altitudeEventStats.searches;
    expect(o.getSunrise()).toEqual(new Date('2024-01-10T09:41:00.000Z'));
    expect(altitudeEventStats.searches).toBe(searches);
    // Puts a record in the observation cache and creates the day record. Only the day record may
    // turn up in the text below, as observations are not saved.
    o.getObservation(Sun, new Date(DAY_START + H), true);
    o.getPlaceAndDayPersistentData();
    expect(o.getCachedCalculationsAsString()).toBe(
      '{"longitudeWest":253800001,"latitudeNorth":-119700000,' +
        `"day":{"dayStart":${astro.DynamicalTime.toMillisecondsSince1970(o.getDayStart_DynamicalTime())},"timescale":"TT"},` +
        '"pe-Sun-1e":["2024-01-09T09:40:00.000Z","2024-01-10T09:41:00.000Z"]}',
    );
  });

  // The tolerance lies between 9,999 and 10,001 mas, in line with the 10″ region of `setPosition`.
  // A text from further away is ignored whole, with a debug line and not an error.
  it.each([
    [9_999, true],
    [-9_999, true],
    [10_001, false],
  ])('restores a text %i mas away: merged %s', (delta, merged) => {
    const o = observatory();
    const lines = capture('debug');
    o.scavengeCachedCalculationsFromString(
      JSON.stringify({ longitudeWest: 253800000 + delta, latitudeNorth: -119700000, x: 1 }),
    );
    expect(o.getPlacePersistentValue('x')).toBe(merged ? 1 : undefined);
    expect(lines.includes('libastro: observatory: stale cache ignored')).toBe(!merged);
  });

  it('keeps a restore into fresh place data valid for the saved place', () => {
    const o = new Observatory({ longitude: -70.5, latitude: -33.25 });
    o.scavengeCachedCalculationsFromString(
      JSON.stringify({ longitudeWest: 253809000, latitudeNorth: -119700000, x: 1 }),
    );
    // The saved place is 9″ from the observatory's. The data takes over the saved longitude, since
    // the restored values were computed for it.
    expect(o.getPlacePersistentData().longitudeWest).toBe(253809000);
    expect(o.getPlacePersistentValue('x')).toBe(1);
  });

  it.each([['{not json'], ['[1,2']])('logs %j as a parse failure and changes nothing', (text) => {
    const o = observatory();
    const before = o.getCachedCalculationsAsString();
    const errors = capture('error');
    o.scavengeCachedCalculationsFromString(text);
    expect(errors[0]).toMatch(/^libastro: observatory: failed to parse cached calculation string: /);
    expect(o.getCachedCalculationsAsString()).toBe(before);
  });

  // The last two texts are valid JSON but hold an array and null, so they pass the parser and must
  // be turned away by the check for a record.
  it('ignores values that are not texts or not records', () => {
    const o = observatory();
    const before = o.getCachedCalculationsAsString();
    o.scavengeCachedCalculationsFromString(42);
    o.scavengeCachedCalculationsFromString('[1]');
    o.scavengeCachedCalculationsFromString('null');
    expect(o.getCachedCalculationsAsString()).toBe(before);
  });
});
