/*
 * Regenerates the star catalogue and compares it with the committed file, then tests the magnitude
 * cut, unit conversion and colour scale on a few inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColorValue } from '../../src/foundation/ColorValue';
import { colorFromBV, generate, outFile, readSource, starRows } from './sky-catalogue';

describe('star catalogue generator', () => {
  it('matches the committed catalogue', () => {
    expect(generate()).toBe(readFileSync(outFile, 'utf8'));
  });

  it('keeps the stars to magnitude 6 and colours those without B-V white', () => {
    const features = readSource();
    const rows = starRows([
      ...features.slice(0, 2),
      { id: 1, properties: { mag: 6.5, bv: '0.5' }, geometry: { coordinates: [10, 10] } },
      { id: 2, properties: { mag: 5, bv: '' }, geometry: { coordinates: [-90, 10] } },
    ]);
    // The magnitude 6.5 star is dropped, leaving three of four. In the last row, -90 + 360 = 270
    // degrees at 240 s each is 64800 s, and 10 degrees is 36000 arcseconds.
    expect(rows).toHaveLength(3);
    // A negative longitude is a right ascension past 12 h: -90 degrees is 18 h.
    expect(rows[2]).toEqual([2, 64800, 36000, 5, ColorValue(255, 255, 255)]);
  });

  it('runs the colours from blue-white to orange-red', () => {
    const [r0, , b0] = colorFromBV(-0.3);
    const [r1, , b1] = colorFromBV(1.6);
    expect(b0).toBeGreaterThan(r0);
    expect(r1).toBe(255);
    expect(b1).toBeLessThan(150);
  });
});
