/*
 * Checks the pure parts of the Moon element, which need no canvas or GL context: attribute
 * parsing, layout sums and zoom keyframes. Attribute texts go through `parseAttribute`, once for
 * the stored values and once for the exact error messages. Layout and zoom are tested with worked
 * numbers for a view of 360 x 480 CSS pixels or a small grid of cells. No state is shared, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { defaultAttributeValues, parseAttribute, WglMoonAttributes } from './wgl-moon-attributes';
import { gridCells, moonDiameter } from './wgl-moon-layout';
import { zoomDirection, zoomKeyframes } from './wgl-moon-zoom';

describe('WglMoon attributes', () => {
  // Each row is attribute, text and stored value, with null for a removed attribute. The four
  // radii are stored one place round, so 1 2 3 4 becomes [2, 3, 4, 1], while the insets keep their
  // order.
  it.each([
    ['diameter', '87%', 0.87],
    ['diameter', '', 1],
    ['diameter', null, 1],
    ['texture-href', 'texture2-512.jpg', 'texture2-512.jpg'],
    ['texture-href', '', ''],
    ['front-face-only', '', true],
    ['front-face-only', null, false],
    ['earthshine', '0.125', 0.125],
    ['material-parameter', '-2.55', -2.55],
    ['cy', '200px', 200],
    ['mask-y', '', Number.NaN],
    ['border-radius', '1px 2px 3px 4px', [2, 3, 4, 1]],
    ['border-inset', '0px 4.5px 0px 4.5px', [0, 4.5, 0, 4.5]],
    ['border-inset', '-1px 2px 3px 4px', [-1, 2, 3, 4]],
    ['border-inset', null, [0, 0, 0, 0]],
    ['border-color', '#ff8000', [1, 128 / 255, 0]],
    ['light-color', 'white', [1, 1, 1]],
    ['phase-list-top', '40px', 40],
  ])('%s = %j stores %j', (name, text, value) => {
    // `toEqual` counts NaN as equal to NaN, which the empty `mask-y` row needs.
    expect(parseAttribute(name, text)).toEqual(value);
  });

  // The number of values is checked before their units. A bare 0 is refused too, because its unit
  // is not px, and `Infinity` does parse as a number but fails the finite check.
  it.each([
    ['diameter', '87px', 'Expected percent'],
    ['diameter', 'big', 'Expected percent'],
    ['cy', '20%', 'Expected px'],
    ['border-radius', '1px 2px 3px', 'Expected four values'],
    ['border-radius', '1px 2px 3% 4px', 'Expected px'],
    ['border-inset', '4px 4px', 'Expected four values'],
    ['border-inset', '0 4px 0 4px', 'Expected px'],
    ['earthshine', 'abc', 'Attribute "earthshine" cannot be non-finite'],
    ['ambient', 'Infinity', 'Attribute "ambient" cannot be non-finite'],
  ])('%s = %j is refused with "%s"', (name, text, message) => {
    expect(() => parseAttribute(name, text)).toThrow(new TypeError(message));
  });

  it('gives every property its default', () => {
    const values = defaultAttributeValues();
    // Equal counts prove that no two attributes write to the same property.
    expect(Object.keys(values)).toHaveLength(Object.keys(WglMoonAttributes).length);
    // `frontFaceOnly` starts as true, although parsing a removed attribute gives false: the
    // default holds only until the attribute is parsed.
    expect(values).toMatchObject({
      diameterFraction: 1,
      frontFaceOnly: true,
      diffuse: 0.945,
      earthshine: 0.09,
    });
    expect(values.cy).toBeNaN();
  });
});

describe('WglMoon layout', () => {
  it('sizes the Moon by the canvas and the centre height', () => {
    // 360 x 480 CSS px at device pixel ratio 2, cy 200, diameter 87%.
    expect(moonDiameter(720, 960, 200, 0.87, 2)).toBeCloseTo(313.2, 10);
    // A centre far below the canvas changes nothing, as the width is the limit: 720 / 2 x 0.87 =
    // 313.2.
    expect(moonDiameter(720, 960, 1000, 0.87, 2)).toBeCloseTo(313.2, 10);
    // Here the centre is only 100 from the top, so the Moon can be at most 200 across, although
    // the width would allow 360.
    expect(moonDiameter(720, 960, 100, 1, 2)).toBe(200);
  });

  it('lays out 42 cells, 7 a row', () => {
    const cells = gridCells(50, 60, 20);
    expect(cells).toHaveLength(42);
    // With 7 cells a row, index 8 is the second cell of the second row, centred at 1.5 x 50 = 75
    // and 1.5 x 60 = 90.
    expect(cells[8]).toMatchObject({ cx: 75, cy: 90, subsolarLongitude: 120, subsolarLatitude: 0 });
    expect(cells[14]!.r).toBe(20);
    // Outside the row that starts at index 14 the radius can be smaller: the first cell has 0.8 x
    // 20 = 16.
    expect(cells[0]!.r).toBeCloseTo(16, 12);
  });
});

describe('WglMoon zoom', () => {
  it('keyframes run from the close view ("max") to the wide view ("min")', () => {
    const frames = zoomKeyframes({
      W: 360,
      H: 480,
      cy: 200,
      diameterFraction: 0.87,
      altitude: 30,
      azimuth: 120,
      currentAzimuth: 100,
    });
    expect(frames.zoom![0]).toBe(1);
    // At the wide end the Moon is half a degree across in a sky of 180 degrees over 480 pixels,
    // about 1.33 pixels. Divided by its full diameter of 313.2, that gives a scale near 0.0043.
    expect(frames.zoom![1]).toBeCloseTo(((0.5 / 180) * 480) / (360 * 0.87), 12);
    // The Moon moves from y 200 to its altitude's place in a 180-degree sky, 480 x 60 / 180 = 160.
    expect(frames['translate-y']).toEqual([0, -40]);
    expect(frames.verticalDegrees).toEqual([24, 180]);
    // The view's origin starts at the given altitude and azimuth, 30 and 120, and ends at altitude
    // 0 and the current azimuth, 100.
    expect(frames.originAltitudeDegrees).toEqual([30, 0]);
    expect(frames.originAzimuthDegrees).toEqual([120, 100]);
    expect(frames.minRadius).toEqual([0.33, -3]);
  });

  it('reaches "min" forwards and "max" in reverse', () => {
    // One set of keyframes serves both ways: it is written from close to wide, so zooming in plays
    // it backwards. Any other word throws.
    expect(zoomDirection('min')).toBe('normal');
    expect(zoomDirection('max')).toBe('reverse');
    expect(() => zoomDirection('mid')).toThrow(new TypeError('Unknown magnification "mid"'));
  });
});
