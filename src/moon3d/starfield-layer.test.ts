/*
 * Checks what StarfieldLayer derives from the graph's dictionary and viewport, and how one star is
 * packed into a vertex. No context is needed: the tests call updateParams directly on a graph that
 * only supplies values, then read the layer's fields.
 */
import { describe, expect, it } from 'vitest';
import { ColorValue } from '../foundation/ColorValue';
import { CssViewport } from './css-viewport';
import { ScreenGraph } from './screen-graph';
import { StarfieldLayer, starVertex } from './starfield-layer';

function graphOver(viewport: CssViewport, dictionary: Record<string, unknown>): ScreenGraph {
  const graph = new ScreenGraph(undefined, dictionary);
  // Without a context the graph has no viewport, so the method is replaced on this one instance.
  graph.getCSSViewport = () => viewport;
  return graph;
}

describe('StarfieldLayer', () => {
  it('reads the view from the dictionary, normalizing the centre and deriving the width', () => {
    const layer = new StarfieldLayer([]);
    layer.updateParams(
      graphOver(new CssViewport(0, 0, 300, 400, 2), {
        originAzimuthDegrees: -10,
        originAltitudeDegrees: 370,
        verticalDegrees: 40,
        minRadius: -3,
      }),
    );
    expect(layer.viewportSphericalOriginDegrees).toEqual([350, 10]);
    // The width follows the viewport's shape: 40 * 300 / 400 = 30.
    expect(layer.horizontalDegrees).toBe(30);
    // maxRadius is not in the dictionary, so the layer's own 6 stays.
    expect([layer.minRadius, layer.maxRadius]).toEqual([-3, 6]);
    expect([layer.yMask, layer.yMaskAlphaScale]).toEqual([false, 1]);
  });

  it('fades stars over the 20 px around the mask line', () => {
    const layer = new StarfieldLayer([], { maskY: 300, maskScale: 0.5 });
    layer.updateParams(graphOver(new CssViewport(0, 0, 300, 400, 1), {}));
    expect(layer.yMask).toBe(true);
    // In a height of 400, y = 300 lies at -0.5 in device coordinates, and 10 px either way is
    // 0.05.
    expect(layer.yMaskFromDeviceCoords).toBeCloseTo(-0.45, 12);
    expect(layer.yMaskToDeviceCoords).toBeCloseTo(-0.55, 12);
    expect(layer.yMaskAlphaScale).toBe(0.5);
  });

  it('packs a star as degrees, radius and colour bytes', () => {
    const vertex = starVertex({
      rightAscension: 6.752,
      declination: -16.716,
      radius: 1,
      color: ColorValue(1, 2, 3),
    });
    // Right ascension turns from hours into degrees at 15 per hour.
    expect(vertex.pos).toEqual([6.752 * 15, -16.716, 1, 0]);
    expect(vertex.color).toEqual([1, 2, 3, 255]);
  });
});
