// The sky's star catalogue: datastream rows turned into star records, decoded once per page.
import type { PackedColor } from '../foundation/ColorValue';
import { fromBase64 } from '../foundation/datastream';
import { STAR_CATALOGUE } from './stars.generated';

export interface StarRecord {
  /** Hours. */
  rightAscension: number;
  /** Degrees. */
  declination: number;
  /** 0..1: 1 at magnitude -1.5, 0 at magnitude 8 and fainter. */
  radius: number;
  color: PackedColor;
}

/** A row [unused, RA (seconds of time), Dec (arcseconds), V, packed colour] as a star record. */
export function starRecord(row: readonly number[]): StarRecord {
  const [, seconds, arcseconds, magnitude, color] = row as [number, number, number, number, number];
  const c = Math.max((8 - magnitude) / 9.5, 0);
  const channel = (shift: number) => {
    const v = (color >>> shift) & 255;
    return Math.min(Math.max(Math.round((255 * 0.5 + v * 0.5) * c), 0), 255);
  };
  const tinted = channel(0) | (channel(8) << 8) | (channel(16) << 16) | (color & 0xff000000);
  return {
    rightAscension: seconds / 3600,
    declination: arcseconds / 3600,
    radius: c ** 0.7,
    color: tinted | 0,
  };
}

export function decodeStars(text: string): { stars: StarRecord[]; range: [number, number] } {
  const table = fromBase64(text).next().value;
  if (table?.type !== 'rows') throw new TypeError('star catalogue: expected a table of rows');
  let brightest = Number.POSITIVE_INFINITY;
  let faintest = Number.NEGATIVE_INFINITY;
  const stars = table.rows.map((row) => {
    brightest = Math.min(brightest, row[3]!);
    faintest = Math.max(faintest, row[3]!);
    return starRecord(row);
  });
  return { stars, range: [brightest, faintest] };
}

let decoded: StarRecord[] | undefined;

/**
 * The catalogue's stars, decoded at the first call of the page. A failed decode is logged and gives an
 * empty sky; the next call tries again.
 */
export function wglMoonStars(text: string = STAR_CATALOGUE): StarRecord[] {
  if (decoded) return decoded;
  try {
    const { stars, range } = decodeStars(text);
    console.log('STELLAR RANGE', range, stars.length);
    decoded = stars;
    return stars;
  } catch (error) {
    console.error('wglmoon: star catalogue:', error);
    return [];
  }
}
