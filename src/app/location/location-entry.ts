// A place of the location dialog's menu: a preset city or a place the user applied before.
import { Format } from '../format/format';

/**
 * Degrees, north and east positive. The interface itself sets no limits: `LocationEntry.is` checks
 * them, and `toJSON` returns this same shape for storage.
 */
export interface PlaceFields {
  latitude: number;
  longitude: number;
  timezone: string;
}

/** The grid cell of a place; two places are the same place when their cells are equal. */
export function locationCell(latitude: number, longitude: number): number {
  // Latitude is rounded to 1/90000 degree and longitude to 1/1000 degree. So (1, 1) and (1,
  // 1.0001) both give 360000 × 90000 + 181000 = 32400181000. The largest values stay near 2.9e12,
  // where integers are still exact.
  return 360000 * Math.round(90000 * latitude) + Math.round(1000 * (180 + longitude));
}

export function defaultPlaceName(latitude: number, longitude: number): string {
  return `${Format.degrees(latitude, '%+:3d%D%N')} ${Format.degrees(longitude, '%+:3d%D%E')}`;
}

/**
 * Both limits are inside the range. Numeric strings fail, so values from data attributes must go
 * through `Number` first; a missing one then becomes NaN and fails too.
 */
const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

export class LocationEntry implements PlaceFields {
  readonly cell: number;

  /**
   * Private, so `from` with its check is the way in. The fields are readonly, which keeps the cell
   * computed here in step with them.
   */
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly timezone: string,
    readonly name: string,
  ) {
    this.cell = locationCell(latitude, longitude);
  }

  static is(record: unknown): record is PlaceFields {
    if (typeof record !== 'object' || record === null) return false;
    const { latitude, longitude, timezone } = record as Record<string, unknown>;
    // The zone only has to be a non-empty string; it is not looked up, so a placeholder such as
    // '-' passes.
    return (
      inRange(latitude, 90) && inRange(longitude, 180) && typeof timezone === 'string' && timezone !== ''
    );
  }

  static from(record: unknown, name?: string): LocationEntry {
    if (!LocationEntry.is(record)) throw new TypeError('Illegal params');
    const { latitude, longitude, timezone } = record;
    // Only these three fields are taken over; other keys of the record are dropped. An empty name
    // is kept, since `??` replaces just null and undefined.
    return new LocationEntry(latitude, longitude, timezone, name ?? defaultPlaceName(latitude, longitude));
  }

  equals(other: { cell: number } | null | undefined): boolean {
    // Zone and name do not count, so the same cell with another zone is still equal.
    return other !== null && other !== undefined && other.cell === this.cell;
  }

  toString(): string {
    return this.name;
  }

  toJSON(): PlaceFields {
    // Name and cell are left out; `from` derives them again when a stored record is read.
    return { latitude: this.latitude, longitude: this.longitude, timezone: this.timezone };
  }
}
