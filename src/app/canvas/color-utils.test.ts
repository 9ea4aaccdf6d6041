/*
 * Pins down the colour texts that can be read, the texts written back, and the blending between
 * two colours. Reading and blending answer undefined for a colour they cannot use, whereas
 * stringify and lerp throw a type error. The tables pair each input with its exact output text, so
 * a change in rounding or in the number of decimals shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils } from './color-utils';

describe('ColorUtils.parse', () => {
  // A translucent colour is refused unless alpha is asked for, while an alpha of exactly 1 is
  // simply dropped. Short hex, eight-digit hex and colour names are not read.
  it.each([
    ['#2C2d44', false, [44, 45, 68]],
    ['  fill: #ff0010; ', true, [255, 0, 16, 1]],
    ['rgb(1,2,3)', false, [1, 2, 3]],
    ['rgb(44, 45, 68)', false, [44, 45, 68]],
    ['rgba(10, 20, 30, 0.5)', false, undefined],
    ['rgba(10, 20, 30, 0.5)', true, [10, 20, 30, 0.5]],
    ['rgba(10,20,30,1)', false, [10, 20, 30]],
    ['rgba(10,20,30,.25)', true, [10, 20, 30, 0.25]],
    ['#abc', false, undefined],
    ['#abcdef12', false, undefined],
    ['white', false, undefined],
    ['none', true, undefined],
    ['rgb(256,0,0)', false, undefined],
    ['rgba(0,0,0,1.5)', true, undefined],
    ['rgb(-1,0,0)', false, undefined],
  ])('%j (alpha %s) gives %j', (text, withAlpha, expected) => {
    expect(ColorUtils.parse(text, withAlpha)).toEqual(expected);
  });

  it('gives nothing for values that are not texts', () => {
    expect(ColorUtils.parse(undefined)).toBeUndefined();
    expect(ColorUtils.parse(12)).toBeUndefined();
  });
});

describe('ColorUtils.stringify', () => {
  // Hex channels are clamped and truncated: 300 becomes ff, -4 becomes 00 and 15.9 becomes 0f. The
  // rgb forms write channels as given.
  it.each([
    [[44, 45, 68], '#', '#2c2d44'],
    [[300, -4, 15.9], '#', '#ff000f'],
    [[1, 2, 3, 0.5], undefined, 'rgba(1,2,3,0.5000)'],
    [[1, 2, 3], 'rgb', 'rgb(1,2,3)'],
    [[1.5, 2, 3], undefined, 'rgb(1.5,2,3)'],
  ])('%j in style %s is %s', (components, style, text) => {
    expect(ColorUtils.stringify(components, style)).toBe(text);
  });

  it.each([
    [[1, 2], '#', 'invalid number of components'],
    [[1, 2, 3, 4, 5], undefined, 'invalid number of components'],
    [[1, 2, 3, 1], '#', 'invalid number of components'],
    [[1, 2, 3], 'hsl', 'unknown style'],
  ])('%j in style %s raises "%s"', (components, style, message) => {
    expect(() => ColorUtils.stringify(components, style)).toThrow(new TypeError(message));
  });
});

describe('ColorUtils.getLerp and lerp', () => {
  // Channels round half up: a quarter of the way from 10 to 20 is 12.5, written as 13. Alpha keeps
  // three decimals.
  it.each([
    ['#000000', '#ffffff', 0.5, 'rgb(128,128,128)'],
    ['rgba(0,0,0,0)', '#ffffff', 0.5, 'rgba(128,128,128,0.500)'],
    ['#000000', '#ffffff', 0, 'rgb(0,0,0)'],
    ['#000000', '#ffffff', 1, 'rgb(255,255,255)'],
    ['rgb(10, 20, 30)', 'rgb(20, 40, 60)', 0.25, 'rgb(13,25,38)'],
    ['rgba(0,0,18,0.6)', 'rgba(0,0,18,0.7)', 0.5, 'rgba(0,0,18,0.650)'],
  ])('%s to %s at %s is %s', (a, b, t, text) => {
    expect(ColorUtils.getLerp(a, b)!(t)).toBe(text);
    expect(ColorUtils.lerp(a, b, t)).toBe(text);
  });

  it('repeats the text of the last t and works on for a new t', () => {
    const lerp = ColorUtils.getLerp('#000000', '#ffffff')!;
    expect(lerp(0.5)).toBe('rgb(128,128,128)');
    // The second call with the same t takes the remembered text; the third must not.
    expect(lerp(0.5)).toBe('rgb(128,128,128)');
    expect(lerp(0.25)).toBe('rgb(64,64,64)');
  });

  it('gives no function for an unreadable colour; lerp raises a type error', () => {
    expect(ColorUtils.getLerp('#000000', 'white')).toBeUndefined();
    expect(() => ColorUtils.lerp('none', '#000000', 0.5)).toThrow(TypeError);
  });
});
