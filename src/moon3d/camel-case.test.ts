/*
 * Pins the key conversion with a table of names, including leading, trailing and doubled
 * underscores.
 */
import { describe, expect, it } from 'vitest';
import { camelCaseKey } from './camel-case';

describe('camelCaseKey', () => {
  // In "x__y" the second underscore is the character that gets upper-cased, which leaves it
  // unchanged, hence "x_y".
  it.each([
    ['css_viewport_origin', 'cssViewportOrigin'],
    ['y_mask_from_device_coords', 'yMaskFromDeviceCoords'],
    ['a_b_c', 'aB_c'],
    ['vertex_coord', 'vertexCoord'],
    ['texture', 'texture'],
    ['border_radius', 'borderRadius'],
    ['trailing_', 'trailing_'],
    ['_leading', '_leading'],
    ['x__y', 'x_y'],
  ])('%s -> %s', (name, key) => {
    expect(camelCaseKey(name)).toBe(key);
  });
});
