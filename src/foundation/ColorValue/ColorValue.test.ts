/*
 * Pins down the packed colour format and the functions that read, build and combine such colours.
 * Raw integers such as 33023 fix the bit layout itself, while most other expectations unpack a
 * result with `channels` into red, green, blue and alpha, so a failure shows which channel is off.
 * Parsing comes first, then the named colours, channel and alpha access, and finally blending and
 * flattening. The cases are tables of literal inputs and share no mutable state, so they can run
 * in any order.
 */
import { describe, expect, test } from 'vitest';
import { ColorValue, namedColors } from './ColorValue';

/**
 * Builds inputs and expected values through `fromChannels`, so a case using it on both sides tests
 * the parser but not the bit layout; the raw integers do that.
 */
const rgba = (r: number, g: number, b: number, a = 255) => ColorValue.fromChannels(r, g, b, a);

describe('parsing', () => {
  // 33023 is 255 + 128 * 256. The alphas 0.5 and 50% both give 127.5, which rounds up to 128,
  // while .25e1 gives 637.5 and is clamped to 255.
  test.each([
    ['#ff8000', 33023],
    ['  #FF8000  ', 33023],
    ['rgb(255, 0, 0)', 255],
    [' rgb( 0 ,128, 0 ) ', 128 << 8],
    ['navy', 8388608],
    ['  NAVY ', 8388608],
    ['transparent', -16777216],
    ['rgba(255,0,0,0.5)', rgba(255, 0, 0, 128)],
    ['rgba(255,0,0,50%)', rgba(255, 0, 0, 128)],
    ['rgba(0, 0, 255, .25e1)', rgba(0, 0, 255, 255)],
    ['rgba(0,0,255,-1)', rgba(0, 0, 255, 0)],
  ])('%j', (text, packed) => {
    expect(ColorValue(text)).toBe(packed);
    expect(ColorValue.is(text)).toBe(true);
  });

  test('channels above 255 are clamped instead of spilling into the next channel', () => {
    expect(ColorValue('rgb(300,0,0)')).toBe(255);
    expect(ColorValue.channels(ColorValue('rgba(0,300,0,1)'))).toEqual([0, 255, 0, 255]);
    expect(ColorValue(300, 0, 0)).toBe(255);
  });

  // The numeric patterns are case-sensitive, so upper-case RGB fails even though names ignore
  // case. The message quotes the trimmed, lower-cased text, which here reads like a legal colour.
  test.each(['RGB(255,0,0)', 'bluish', '#fff', '#ff8000ff', 'rgb(1.5,0,0)', 'rgba(1,2,3)'])(
    '%j is illegal',
    (text) => {
      expect(() => ColorValue(text)).toThrow(
        new TypeError(`Illegal color ${JSON.stringify(text.trim().toLowerCase())}`),
      );
      expect(ColorValue.is(text)).toBe(false);
    },
  );

  test('transparent takes the base colour', () => {
    // The base 255 is opaque red: its channels are kept and only the alpha drops to 0.
    expect(ColorValue.channels(ColorValue.fromString('transparent', 255))).toEqual([255, 0, 0, 0]);
    expect(ColorValue.channels(ColorValue('transparent'))).toEqual([0, 0, 0, 0]);
  });

  test('the other call forms', () => {
    expect(ColorValue(12345)).toBe(12345);
    expect(ColorValue(1, 2, 3)).toBe(1 + 2 * 256 + 3 * 65536);
    expect(ColorValue.alpha(ColorValue(1, 2, 3, 0))).toBe(0);
    expect(() => (ColorValue as (x: unknown) => number)([1, 2, 3])).toThrow(
      new TypeError('Under consideration'),
    );
    expect(ColorValue.fromArray([10.4, 20.5, -3])).toBe(ColorValue(10, 21, 0));
    expect(ColorValue.fromComponents).toBe(ColorValue.fromChannels);
  });
});

describe('named colours', () => {
  test('148 names and transparent, each a member too', () => {
    expect(Object.keys(namedColors)).toHaveLength(149);
    expect(ColorValue.colors).toBe(namedColors);
    expect(ColorValue.red).toBe(255);
    expect(ColorValue.navy).toBe(8388608);
    expect(ColorValue.rebeccapurple).toBe(ColorValue('#663399'));
    expect(ColorValue('darkgray')).toBe(ColorValue('darkgrey'));
    expect(ColorValue.transparent).toBe(-16777216);
    for (const [name, value] of Object.entries(namedColors)) {
      if (name !== 'transparent') expect(ColorValue.alpha(value), name).toBe(255);
    }
  });
});

describe('channels and alpha', () => {
  // Alpha 100 is stored as 155 in the top byte, which sets the sign bit and makes this sample
  // negative.
  const c = rgba(10, 20, 30, 100);

  test('packed values are signed 32-bit', () => {
    expect(c).toBe(c | 0);
    expect(c).toBeLessThan(0);
    expect(rgba(1, 2, 3, 200)).toBeGreaterThan(0);
    expect(ColorValue.setAlpha(255, 0)).toBe(255 - 16777216);
  });

  test('access', () => {
    expect([0, 1, 2, 3].map((i) => ColorValue.channel(c, i))).toEqual([10, 20, 30, 100]);
    expect(ColorValue.floats(c)).toEqual([10 / 255, 20 / 255, 30 / 255, 100 / 255]);
    expect(ColorValue.opacity(c)).toBe(100 / 255);
    const out = [0, 0, 0, 0, 0, 0];
    ColorValue.store(c, out, 2);
    expect(out).toEqual([0, 0, 10, 20, 30, 100]);
  });

  test('alpha changes', () => {
    expect(ColorValue.alpha(ColorValue.setAlpha(c, 300))).toBe(255);
    expect(ColorValue.alpha(ColorValue.setOpacity(c, 0.5))).toBe(128);
    expect(ColorValue.alpha(ColorValue.scaleAlpha(c, 0.5))).toBe(50);
    // In this form the top byte is alpha itself, so 100 leaves the sign bit clear and the number
    // is positive.
    expect(ColorValue.toInt32(c)).toBe(10 | (20 << 8) | (30 << 16) | (100 << 24) | 0);
    expect(ColorValue.fromInt32(ColorValue.toInt32(c))).toBe(c);
  });

  test.each([
    [rgba(255, 128, 0), '#FF8000'],
    [rgba(255, 0, 0, 128), 'rgba(255,0,0,0.502)'],
    [ColorValue('transparent'), 'rgba(0,0,0,0.000)'],
  ])('stringify %i', (packed, text) => {
    expect(ColorValue.stringify(packed)).toBe(text);
  });
});

describe('arithmetic', () => {
  test.each([
    ['scale by 2', ColorValue.scale(rgba(153, 102, 51, 77), 2), [255, 204, 102, 77]],
    ['scale by 300', ColorValue.scale(rgba(10, 1, 0, 77), 300), [255, 255, 0, 77]],
    ['scale by 0', ColorValue.scale(rgba(10, 1, 0, 77), 0), [0, 0, 0, 255]],
    ['scale by NaN', ColorValue.scale(rgba(10, 1, 0, 77), Number.NaN), [0, 0, 0, 255]],
    ['add', ColorValue.add(rgba(250, 10, 0, 9), 10), [255, 20, 10, 9]],
    ['blend3 halfway', ColorValue.blend3(rgba(0, 0, 0), rgba(255, 100, 1), 0.5, 7), [128, 50, 1, 7]],
    ['blend3 clamps t', ColorValue.blend3(rgba(0, 0, 0), rgba(255, 100, 1), 2), [255, 100, 1, 255]],
    ['blend4', ColorValue.blend4(rgba(0, 0, 0, 255), rgba(200, 0, 0, 55), 0.5), [100, 0, 0, 155]],
    ['filter3_1', ColorValue.filter3_1((v, i) => v + i * 100, rgba(1, 2, 3, 40)), [1, 102, 203, 40]],
    ['filter3_2', ColorValue.filter3_2((a, b) => a - b, rgba(9, 9, 9), rgba(1, 2, 30)), [8, 7, 0, 255]],
  ])('%s', (_name, packed, channels) => {
    expect(ColorValue.channels(packed)).toEqual(channels);
  });

  test.each([
    ['opaque top', rgba(1, 2, 3), rgba(9, 9, 9), [9, 9, 9, 255]],
    ['clear top over opaque bottom', rgba(1, 2, 3), rgba(9, 9, 9, 0), [1, 2, 3, 255]],
    ['half top over opaque bottom', rgba(0, 0, 0), rgba(255, 0, 0, 128), [128, 0, 0, 255]],
    ['over a clear bottom', rgba(1, 2, 3, 0), rgba(9, 9, 9, 10), [9, 9, 9, 10]],
    ['two halves', rgba(0, 0, 255, 128), rgba(255, 0, 0, 128), [170, 0, 85, 192]],
  ])('flatten: %s', (_name, bottom, top, channels) => {
    expect(ColorValue.channels(ColorValue.flatten(bottom, top))).toEqual(channels);
  });
});
