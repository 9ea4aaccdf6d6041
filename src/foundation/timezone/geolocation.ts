// The zone of a place from the built-in zone map, and the place record of a place the user picks.
import { fromBase64 } from '../datastream';
import { timezoneGrid, timezoneNames } from './grid.generated';
import { Timezone, timezoneCache } from './timezone';
import { ZoneDescriptor } from './zone-descriptor';
import { timezones } from './zones.generated';

export { timezoneGrid, timezoneNames };

export const GRID_COLUMNS = 1024;
export const GRID_ROWS = 513;

/**
 * A zone lookup over a packed grid, decoded on its first call. When that decode fails its error is
 * raised from that call; later calls answer no zone (callers then use the device zone) and do not try
 * again.
 */
export function makeTimezoneLookup(
  gridText: string,
  names: readonly string[],
): (longitude: number, latitude: number) => string | undefined {
  let loaded = false;
  let grid: ArrayLike<number> | undefined;
  return (longitude, latitude) => {
    if (!loaded) {
      loaded = true;
      const first = fromBase64(gridText).next();
      if (first.done || first.value.type !== 'singleColumn') throw new TypeError('Invalid zone grid');
      grid = first.value.singleColumn;
    }
    if (!grid) return undefined;
    // Outside the globe's coordinates (or not numbers): no zone.
    if (!(longitude >= -180 && longitude <= 180 && latitude >= -90 && latitude <= 90)) return undefined;
    // Longitude +180 is the meridian of -180: column 0 of the same row.
    const column = Math.trunc(((longitude + 180) / 360) * GRID_COLUMNS) % GRID_COLUMNS;
    const row = Math.round(((90 - latitude) / 180) * 512);
    const value = grid[GRID_COLUMNS * row + column];
    return value === undefined ? undefined : names[value];
  };
}

/** The IANA zone name at a longitude (degrees east) and latitude (degrees north), or no name. */
export const getTimezone: (longitude: number, latitude: number) => string | undefined = makeTimezoneLookup(
  timezoneGrid,
  timezoneNames,
);

/** The shared `Timezone` of a zone name: built once, or no zone for the empty name or an unknown one. */
function zoneObjectOf(name: string): Timezone | undefined {
  if (timezoneCache.has(name)) return timezoneCache.get(name);
  const entry = Object.hasOwn(timezones, name) ? timezones[name] : undefined;
  if (!entry) {
    console.warn(`misssing timezone ${name}`);
    return undefined;
  }
  const zone = new Timezone(ZoneDescriptor.fromArray(entry), name);
  timezoneCache.set(name, zone);
  return zone;
}

/** A place picked by the user, with its zone. */
export class GeolocationObject {
  readonly coords: { longitude: number; latitude: number; altitude: number };
  readonly origin = 'user';
  /** The zone name as given. */
  readonly timezone: string;
  /** The zone's `Timezone`, or none when the name is empty or unknown. */
  readonly timezoneObject: Timezone | undefined;

  constructor(longitude: number, latitude: number, zoneName: string) {
    this.coords = { longitude, latitude, altitude: 0 };
    this.timezone = zoneName;
    this.timezoneObject = zoneObjectOf(zoneName);
  }
}
