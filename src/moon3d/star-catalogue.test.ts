/*
 * Checks how catalogue rows become star records, what the bundled catalogue holds, and how the
 * page-wide cache behaves. Rows with known results go through starRecord, while the catalogue
 * tests share one table decoded directly, which leaves the cache empty. The last two tests do use
 * the cache, and their order matters: the broken text has to come before the first successful
 * decode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorValue } from '../foundation/ColorValue';
import { decodeStars, starRecord, wglMoonStars } from './star-catalogue';
import { STAR_CATALOGUE } from './stars.generated';

afterEach(() => vi.restoreAllMocks());

describe('starRecord', () => {
  // At magnitude -1.5 the factor is 9.5 / 9.5 = 1, so a channel of 100 becomes 50 + 127.5 = 177.5,
  // rounded to 178. At 8 it is 0, which blackens the colour but leaves alpha at 255.
  it.each([
    // Brightest: full radius, colour half-way to white.
    [-1.5, ColorValue(0, 100, 200), 1, [128, 178, 228]],
    [8, ColorValue(255, 255, 255), 0, [0, 0, 0]],
    // Fainter than the rules assume: no radius rather than NaN.
    [9, ColorValue(255, 255, 255), 0, [0, 0, 0]],
  ])('V %d', (magnitude, color, radius, rgb) => {
    const star = starRecord([0, 3600, -7200, magnitude, color]);
    expect(star.rightAscension).toBe(1);
    expect(star.declination).toBe(-2);
    expect(star.radius).toBeCloseTo(radius, 12);
    expect(ColorValue.channels(star.color)).toEqual([...rgb, 255]);
  });
});

describe('the star catalogue', () => {
  const { stars, range } = decodeStars(STAR_CATALOGUE);
  // The tolerances are 0.01 hours, or 0.15 degrees, and 0.05 degrees of declination.
  const near = (ra: number, dec: number) =>
    stars.find((s) => Math.abs(s.rightAscension - ra) < 0.01 && Math.abs(s.declination - dec) < 0.05)!;

  it('holds the 5,044 stars to magnitude 6', () => {
    expect(stars).toHaveLength(5044);
    expect(range).toEqual([-1.44, 6]);
  });

  it('places Sirius at RA 6.752 h, Dec -16.716°, as the brightest and largest star', () => {
    const sirius = near(6.752, -16.716);
    expect(sirius).toBeDefined();
    expect(sirius.radius).toBe(Math.max(...stars.map((s) => s.radius)));
  });

  it('colours Betelgeuse redder than Rigel', () => {
    const betelgeuse = ColorValue.channels(near(5.919, 7.407).color);
    const rigel = ColorValue.channels(near(5.242, -8.202).color);
    expect(betelgeuse[0]! / betelgeuse[2]!).toBeGreaterThan(1.2);
    expect(rigel[2]! / rigel[0]!).toBeGreaterThan(1);
  });

  it('gives an empty sky for a broken catalogue and tries again next time', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Once stars are cached the text argument is no longer looked at, so this would return the
    // full sky after a good decode.
    expect(wglMoonStars('AAAA')).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('decodes once, and logs the range', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = wglMoonStars();
    // Compared by identity, since a second decode would give an equal but different array.
    expect(wglMoonStars()).toBe(first);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('STELLAR RANGE', [-1.44, 6], 5044);
  });
});
