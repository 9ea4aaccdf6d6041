/*
 * Checks the arithmetic behind the star field, from sprite weights and blending through star
 * placement to masks and their grey display. Inputs are small pixel arrays, a fixed sequence of
 * random values and stub elements, so the expected numbers can be worked out by hand and no canvas
 * is needed. Stars made by randomStars or tableStars are compared before blending, while
 * drawSprite and drawStars get hand-written stars. The kernel cache lives in its module and is
 * shared by the tests, but its weights depend on the size alone, so test order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { brightStarTable } from './bright-star-table.generated';
import { drawSprite, getKernel } from './star-kernels';
import { drawStars, randomStars, showMask, tableStars } from './starfield';
import { luminanceMask, panelMask, parseMaskAttribute } from './text-mask';

const rows = (kernel: Uint16Array, size: number) =>
  Array.from({ length: size }, (_, row) => Array.from(kernel.slice(row * size, row * size + size)));

describe('star kernels', () => {
  it('for sizes 1, 3 and 5', () => {
    expect(Array.from(getKernel(1))).toEqual([256]);
    // For size 3, half is 1.5 and f is 1 / 0.4608 = 2.17; an edge cell is 256 x exp(-2.17) = 29.2,
    // kept as 29, and a corner is 256 x exp(-4.34) = 3.3, kept as 3.
    expect(rows(getKernel(3), 3)).toEqual([
      [3, 29, 3],
      [29, 256, 29],
      [3, 29, 3],
    ]);
    expect(rows(getKernel(5), 5)).toEqual([
      [0, 5, 11, 5, 0],
      [5, 54, 117, 54, 5],
      [11, 117, 256, 117, 11],
      [5, 54, 117, 54, 5],
      [0, 5, 11, 5, 0],
    ]);
  });
});

describe('sprites', () => {
  it('blend in 16-bit fixed point and leave alpha alone', () => {
    const pixels = new Uint8ClampedArray(3 * 3 * 4).fill(100);
    drawSprite(pixels, 3, 3, { x: 1, y: 1, r: 2, R: 250, G: 200, B: 0 }, 0.8);
    // k = 205; centre E = 205 x 256 = 52480, A = 13056: (250 x 52480 + 100 x 13056 + 32767) >> 16 = 220.
    expect(Array.from(pixels.slice(16, 20))).toEqual([220, 180, 20, 100]);
    // Edge cell weight 29: E = 5945; (250 x 5945 + 100 x 59591 + 32767) >> 16 = 114.
    expect(pixels[4]).toBe(114);
    // Corner weight 3: E = 615.
    expect(pixels[0]).toBe((250 * 615 + 100 * (65536 - 615) + 32767) >> 16);
  });

  it('a star on the left edge shows only its right half, and nothing wraps to the right edge', () => {
    const width = 8;
    const pixels = new Uint8ClampedArray(width * 5 * 4);
    // Radius 3 gives a 5 x 5 sprite starting at column -2. Without the bounds check, x = -1 would
    // index the last pixel of the row above, which is what the two right-hand columns are tested
    // for.
    drawSprite(pixels, width, 5, { x: 0, y: 2, r: 3, R: 255, G: 255, B: 255 }, 0.8);
    const column = (x: number) => [0, 1, 2, 3, 4].map((y) => pixels[(y * width + x) * 4]!);
    // The centre has E = 205 x 256 = 52480 over black: (255 x 52480 + 32767) >> 16 = 204.
    expect(column(0)[2]).toBe(204);
    expect(column(2)[2]).toBeGreaterThan(0);
    expect(column(width - 1)).toEqual([0, 0, 0, 0, 0]);
    expect(column(width - 2)).toEqual([0, 0, 0, 0, 0]);
  });

  it('stars whose mask factor gives less than 25 of 255 are skipped', () => {
    const pixels = new Uint8ClampedArray(5 * 5 * 4);
    const star = { x: 2, y: 2, r: 1, R: 255, G: 255, B: 255 };
    // The factor is multiplied by 0.8 first: 255 x 0.8 x 0.122 = 24.9 is skipped, while 0.123
    // gives 25.1 and is drawn.
    expect(drawStars(pixels, 5, 5, [star], () => 0.122)).toBe(0);
    expect(drawStars(pixels, 5, 5, [star], () => 0.123)).toBe(1);
    expect(drawStars(pixels, 5, 5, [{ ...star, x: -2 }])).toBe(0);
  });
});

describe('random stars', () => {
  it('count never below N, magnitudes and tints as drawn', () => {
    // Each star takes five values: position, size, then R, G and B. The first five make the star
    // at the origin, the next five the faint one, and the list repeats after that.
    const values = [0, 0, 0, 0, 0, 0.5, 0.99999999, 0.5, 0.5, 0.5];
    let i = 0;
    const sources = { uniform: () => values[i++ % values.length]!, grand: () => -1 };
    // 1080 x 2200 at scale 3: N = 158.4; a negative deviate adds nothing.
    const stars = randomStars(1080, 2200, 3, 0.0006, sources);
    expect(stars).toHaveLength(158);
    expect(stars[0]).toEqual({ x: 0, y: 0, r: 23, R: 250, G: 250, B: 250 });
    // u at its maximum ln(401): grey about 148 with radius 5; channels tinted by 0.5 x 5%.
    const faint = stars[1]!;
    // ln(401) is 5.994, so the radius is (7.5 - 5.994) x 3 + 0.5 = 5.02, cut to 5.
    expect(faint.r).toBe(5);
    expect(faint.R).toBe(Math.trunc(0.975 * (250 - 17 * Math.log(1 + 400 * 0.99999999)) + 0.5));
  });
});

describe('bright-star table', () => {
  it('has about 1,900 rows of declination, direction, grey and size within their ranges', () => {
    expect(brightStarTable.length % 4).toBe(0);
    const count = brightStarTable.length / 4;
    expect(count).toBeGreaterThan(1800);
    expect(count).toBeLessThan(2100);
    for (let i = 0; i < brightStarTable.length; i += 4) {
      const [a, b, grey, size] = brightStarTable.slice(i, i + 4) as [number, number, number, number];
      expect(
        a >= -49.5 &&
          a < 90 &&
          b >= 0 &&
          b < 360 &&
          grey >= 137 &&
          grey <= 250 &&
          size >= 2.3 &&
          size <= 8.96,
      ).toBe(true);
    }
  });

  it('projects around the top centre: the pole at the centre, direction 90 to the left, 180 down', () => {
    const table = [90, 0, 200, 2, 0, 90, 200, 2, 0, 180, 200, 2, 45, 270, 200, 2];
    // Rows are declination, direction, grey and size. With r90 = 1414, a declination of 0 lies
    // 1414 pixels from the centre and 45 lies 707, which puts the last star at x = 1207.
    const stars = tableStars(1001, 2000, 3, 1000, table);
    const r90 = Math.trunc(1000 * Math.SQRT2);
    expect(stars.map((s) => [s.x, s.y])).toEqual([
      [500, 0],
      [Math.trunc(500 - r90 + 0.5), 0],
      [500, r90],
      [Math.trunc(500 + r90 / 2 + 0.5), 0],
    ]);
    expect(stars[0]).toMatchObject({ r: 6, R: 200, G: 200, B: 200 });
  });
});

describe('masks', () => {
  // The factor is symmetric around mid-grey: sums 192 and 573 both give 573 x 192 = 110016, just
  // over the limit of 110000, so 64 and 191 are the outermost greys here with factor 1.
  it.each([
    [0, 0, 0, 0],
    [60, 60, 60, ((765 - 180) * 180) / 110000],
    [64, 64, 64, 1],
    [128, 128, 128, 1],
    [191, 191, 191, 1],
    [255, 255, 255, 0],
  ])('luminance of (%s, %s, %s) is %s', (r, g, b, factor) => {
    const pixels = new Uint8ClampedArray([r, g, b, 255]);
    expect(luminanceMask(0, 0, pixels, 1, 1)).toBeCloseTo(factor, 9);
    expect(luminanceMask(1, 0, pixels, 1, 1)).toBe(0);
    expect(luminanceMask(0, -1, pixels, 1, 1)).toBe(0);
  });

  it.each([
    ['0.25', { f: 0.25, h: 6, v: 6 }],
    ['0', { f: 0, h: 9, v: 9 }],
    ['', { f: 0, h: 9, v: 9 }],
    ['0.5, 3', { f: 0.5, h: 3, v: 3 }],
    ['0.5 3 7', { f: 0.5, h: 3, v: 7 }],
    ['1.5', undefined],
    ['x', undefined],
    ['0.5 y', undefined],
  ])('data-starfield-mask %j reads as %j', (text, parsed) => {
    // A missing falloff is derived from the factor: 4 + 0.5 / 0.25 = 6, and for 0 the divisor is
    // held at 0.1, giving 9. A single falloff serves both directions.
    expect(parseMaskAttribute(text)).toEqual(parsed);
  });

  it('a panel mask is the factor over the text and rises to 1 at twice the falloff distance', () => {
    const text = {
      getAttribute: () => '0.25',
      getClientRects: () => [{ left: 100, right: 200, top: 500, bottom: 520 }],
    };
    const container = { querySelectorAll: () => [text] } as unknown as Element;
    // At scale 2 the text covers x 200 to 400 and y 1000 to 1040, and the falloff of 6 CSS pixels
    // becomes 12. At 12 pixels away q is 1/4, so the factor is 0.75 x 0.25 + 0.25 = 0.4375.
    const mask = panelMask(container, 2, 0, 0)!;
    expect(mask(300, 1020)).toBe(0.25);
    expect(mask(400 + 12, 1020)).toBeCloseTo(0.4375, 9);
    expect(mask(400 + 24, 1020)).toBe(1);
    expect(mask(300, 1000 - 12)).toBeCloseTo(0.4375, 9);
    // Between 10 and 12 CSS pixels above the text the factor is still below 1.
    expect(mask(300, 1000 - 22)).toBeLessThan(1);
    // The early exit applies above y = 1000 - 24 - 20 = 956, so this point returns 1 without
    // looking at the rectangle.
    expect(mask(300, 10)).toBe(1);
  });

  it('the mask display gives the mask the pixels it reads', () => {
    const pixels = new Uint8ClampedArray([128, 128, 128, 255, 0, 0, 0, 255]);
    showMask(pixels, 2, 1, luminanceMask);
    expect(Array.from(pixels)).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  });
});
