/*
 * Checks the pure layout arithmetic of the CPU Moon with worked numbers: canvas geometry, diameter
 * parsing and the earthshine split.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameMaterial, moonCanvasLayout, parseDiameterFraction, textureCacheKey } from './moon-icon-layout';

describe('the CPU Moon layout', () => {
  it('fits an even square canvas into the element above its panel', () => {
    // The height above the panel is 2 x (500 - 150) = 700; 85 % of that is 595, made even as 594.
    // The margins are (720 - 594) / 2 = 63 and (700 - 594) / 2 = 53.
    const layout = moonCanvasLayout(2, 360, 500, 150, 0.85);
    expect(layout).toEqual({
      width: 720,
      height: 700,
      side: 594,
      viewport: [63, 53, 594, 594],
      diameter: 592,
      textureRadius: 296,
    });
    expect(textureCacheKey('cylindrical', layout.textureRadius, 'RGB5551')).toBe(
      'primary-moon-3-296-RGB5551',
    );
    // The panel is taller than the element, so the height is held at 0 and no side remains.
    expect(moonCanvasLayout(1, 100, 50, 80, 1).side).toBe(0);
  });

  it.each([
    ['85%', 0.85, undefined],
    [null, 1, undefined],
    ['85', 1, "3D Moon: missing suffix while parsing diameter ('85')"],
    ['85px', 1, "3D Moon: unknown suffix ('px') while parsing diameter ('85px')"],
    ['-5%', 1, '3D Moon: non-positive diameter (-5)'],
    ['big', 1, "3D Moon: unable to parse diameter ('big')"],
  ])('reads the diameter %j as %d', (text, fraction, logged) => {
    const debug = vi.fn();
    expect(parseDiameterFraction(text, debug)).toBe(fraction);
    if (logged) expect(debug).toHaveBeenCalledWith(logged);
    else expect(debug).not.toHaveBeenCalled();
  });

  it('moves earthshine from the direct light to the ambient light, never below no direct light', () => {
    expect(frameMaterial(0.88, 0, 0.125, 0)).toEqual({ diffuse: 0.88, ambient: 0 });
    // At 180° the earthshine factor is 1, so the full 0.125 moves across.
    expect(frameMaterial(0.88, 0, 0.125, 180)).toEqual({ diffuse: 0.755, ambient: 0.125 });
    // The direct light stops at 0, yet the ambient light still gains the full 0.125.
    expect(frameMaterial(0.1, 0, 0.125, 180)).toEqual({ diffuse: 0, ambient: 0.125 });
  });
});
