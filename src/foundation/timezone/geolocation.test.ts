/*
 * Checks that coordinates resolve to zone names through the packed world grid, and that a picked
 * place carries the shared Timezone of its name. Only the failed-decode case builds its own
 * lookup; the others use the real grid and name list. Zone objects stay in the module-wide
 * timezoneCache between cases.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GeolocationObject, getTimezone, makeTimezoneLookup, timezoneNames } from './geolocation';
import { timezoneCache } from './timezone';
import { timezones } from './zones.generated';

// Building a Timezone logs its construction time through console.debug.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('getTimezone', () => {
  // Etc names carry a reversed sign: Etc/GMT+10 lies ten hours west of UTC. For (-150, 0) the
  // column is trunc(30 / 360 * 1024) = 85 and the row is round(90 / 180 * 512) = 256.
  it.each([
    [-0.12574, 51.50853, 'Europe/London'],
    [-74.00597, 40.71427, 'America/New_York'],
    [151.20732, -33.86785, 'Australia/Sydney'],
    [139.69171, 35.6895, 'Asia/Tokyo'],
    [30.5234, 50.4501, 'Europe/Kiev'],
    [-150, 0, 'Etc/GMT+10'],
  ])('(%f, %f) is in %s', (longitude, latitude, zone) => {
    expect(getTimezone(longitude, latitude)).toBe(zone);
  });

  it('maps the edges of the grid', () => {
    // Latitude 89.9 rounds to the pole's row; longitude 179.9 is the last column, +180 the first.
    expect(getTimezone(0, 89.9)).toBe(getTimezone(0, 90));
    expect(getTimezone(180, 0)).toBe(getTimezone(-180, 0));
    // Latitude -90 is row 512, the last one; without the modulo, column 1024 there would index
    // past the end of the grid.
    expect(getTimezone(180, -90)).toBe(getTimezone(-180, -90));
    expect(getTimezone(179.9, 0)).toBeDefined();
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
    [180.5, 0],
    [0, -90.1],
    [Number.POSITIVE_INFINITY, 0],
  ])('gives no zone for (%f, %f)', (longitude, latitude) => {
    // NaN fails every comparison, so the negated range check turns it away along with the
    // out-of-range numbers.
    expect(getTimezone(longitude, latitude)).toBeUndefined();
  });

  it('names zones of the table only', () => {
    expect(timezoneNames).toHaveLength(451);
    expect(new Set(timezoneNames).size).toBe(451);
    for (const name of timezoneNames) expect(timezones[name], name).toBeDefined();
    expect(timezoneNames.slice(-25)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `Etc/GMT-${12 - i}`),
      'Etc/GMT',
      ...Array.from({ length: 12 }, (_, i) => `Etc/GMT+${i + 1}`),
    ]);
  });

  it('after a failed first decode raises once, then answers no zone', () => {
    const lookup = makeTimezoneLookup('AAAA', ['Etc/UTC']);
    // The loaded flag is set before decoding starts, so the calls after this error find no grid
    // and return undefined.
    expect(() => lookup(0, 0)).toThrow('Invalid datastream');
    expect(lookup(0, 0)).toBeUndefined();
    expect(lookup(0, 0)).toBeUndefined();
  });
});

describe('GeolocationObject', () => {
  it('makes a user place with the shared zone object', () => {
    const a = new GeolocationObject(-0.12574, 51.50853, 'Europe/London');
    const b = new GeolocationObject(-0.1, 51.5, 'Europe/London');
    expect(a).toMatchObject({
      coords: { longitude: -0.12574, latitude: 51.50853, altitude: 0 },
      origin: 'user',
      timezone: 'Europe/London',
    });
    expect(a.timezoneObject?.name).toBe('Europe/London');
    expect(b.timezoneObject).toBe(a.timezoneObject);
    expect(timezoneCache.get('Europe/London')).toBe(a.timezoneObject);
  });

  it('has no zone object for the empty name, silently, and for unknown names, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cache is seeded with the empty name, so this lookup returns before the warning.
    expect(new GeolocationObject(0, 0, '').timezoneObject).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    // Unknown names are not cached, so the repeat warns again; toString shows that a name
    // inherited from Object.prototype does not count as a zone.
    for (const name of ['Mars/Olympus', 'Mars/Olympus', 'toString']) {
      expect(new GeolocationObject(0, 0, name).timezoneObject).toBeUndefined();
    }
    expect(warn.mock.calls).toEqual([
      ['misssing timezone Mars/Olympus'],
      ['misssing timezone Mars/Olympus'],
      ['misssing timezone toString'],
    ]);
    warn.mockRestore();
  });
});
