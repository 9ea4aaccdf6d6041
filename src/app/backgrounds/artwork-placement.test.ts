/*
 * Checks the placement arithmetic and the cache key text against worked numbers. The placement
 * cases use a 1080 x 2265 surface at scale 3, first without a position text and then with one; the
 * key cases share one frame object and vary a single field.
 */
import { describe, expect, it } from 'vitest';
import { artworkPlacement } from './artwork-placement';
import { backgroundCacheKey } from './cache-key';

describe('artwork placement', () => {
  // Margins of 9 on both sides: 9 + 1062 + 9 = 1080.
  const area = { x: 9, width: 1062 };

  // Filling the height gives a width of about 1111.9, more than the area's 1062, so x comes out at
  // about -16.
  it('covers the area between the margins over the full height, centred, scaled up from 360 units', () => {
    const [x, y, w, h] = artworkPlacement(area, 1080, 2265, 3, 360, 733.333, undefined);
    expect(h).toBe(2265);
    expect(w).toBeCloseTo((2265 * 360) / 733.333, 6);
    expect(x).toBeCloseTo(9 + (1062 - w) / 2, 6);
    expect(y).toBe(0);
  });

  // 600 CSS pixels times 3 is 1800, and 2265 - 1800 puts the top at 465.
  it('"100% -600px" at dpr 3: 1080 wide from x = 0, 1800 high with its bottom at the bottom', () => {
    expect(artworkPlacement(area, 1080, 2265, 3, 360, 733.333, '100% -600px')).toEqual([0, 465, 1080, 1800]);
  });

  // 300 times 3 is 900. 'left' is a single word, not a pair, so it acts like no position.
  it('a positive height anchors at the top; other texts are ignored', () => {
    const [, y, , h] = artworkPlacement(area, 1080, 2265, 3, 1080, 2200, '0 300px');
    expect([y, h]).toEqual([0, 900]);
    expect(artworkPlacement(area, 1080, 2265, 3, 1080, 2200, 'left')).toEqual(
      artworkPlacement(area, 1080, 2265, 3, 1080, 2200, ''),
    );
  });
});

describe('background cache key', () => {
  const frame = {
    borderWidth: 1,
    borderColor: 'rgb(44, 45, 68)',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderTopRightRadius: 0,
    borderTopLeftRadius: 0,
  };

  // 44, 45, 68 is 2c2d44 in hexadecimal. An empty effect leaves no trailing dash, and a NaN width
  // stays in the key as text.
  it('joins everything the picture depends on', () => {
    expect(backgroundCacheKey('background1', 1080, 2265, 1062, frame, 'starfield')).toBe(
      'background1-1080-2265-1062-10-0-1-2c2d44-starfield',
    );
    expect(backgroundCacheKey('b', 10, 20, 8, { ...frame, borderWidth: Number.NaN }, '')).toBe(
      'b-10-20-8-10-0-NaN-2c2d44',
    );
  });

  it('refuses a border colour that is not one opaque colour', () => {
    expect(() => backgroundCacheKey('b', 1, 1, 1, { ...frame, borderColor: '' }, '')).toThrow(TypeError);
    expect(() =>
      backgroundCacheKey('b', 1, 1, 1, { ...frame, borderColor: 'rgba(0, 0, 0, 0.5)' }, ''),
    ).toThrow(TypeError);
  });
});
