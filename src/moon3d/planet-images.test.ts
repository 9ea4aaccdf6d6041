/*
 * Checks PlanetImages without a WebGL context, which works because the constructor and setCoords
 * only fill plain uniform values. The first test covers the rules on planet count and texture
 * width, with the lighting defaults. The table then feeds setCoords full, NaN and partial
 * coordinates and compares the three uniforms it changes.
 */
import { describe, expect, it } from 'vitest';
import { PlanetImages } from './planet-images';

const moon = { name: 'moon', texture: 'm.jpg', cx: 100, cy: 120, r: 80 };

describe('PlanetImages', () => {
  it('takes exactly one planet; only the Moon may have a partial texture', () => {
    expect(() => new PlanetImages([])).toThrow(new TypeError('Only one planet supported'));
    expect(() => new PlanetImages([moon, moon])).toThrow(new TypeError('Only one planet supported'));
    expect(() => new PlanetImages([{ ...moon, name: 'mars', textureWidth: 0.5 }])).toThrow(
      new TypeError('Only the moon may have a non-zero texture width'),
    );
    const half = new PlanetImages([{ ...moon, textureWidth: 0.5 }]);
    expect(half.uniforms).toMatchObject({
      horizontalTextureScale: 2,
      ambient: 0.3,
      diffuse: 1.1,
      earthshine: 0.1,
    });
    expect(half.uniforms.cssPointCenter).toEqual([100, 120]);
  });

  // After the coordinates come the expected longitude, latitude and orientation. Phase angle 30
  // gives 180 + 30 = 210, and -90 gives 90; NaN takes the fallbacks 120 and 45.
  it.each([
    [{ phaseAngle: 30, subsolarLatitude: 1.5, siderealAngle: 80, polarRoll: -10 }, 210, 1.5, [80, -10]],
    [{ phaseAngle: Number.NaN, subsolarLatitude: Number.NaN }, 120, 45, [90, 0]],
    // The glue sends no sidereal angle: the front-face map stays centred, never undefined.
    [{ phaseAngle: -90, subsolarLatitude: 0 }, 90, 0, [90, 0]],
  ])('setCoords %j', (coords, longitude, latitude, orientation) => {
    const drawable = new PlanetImages([moon]);
    drawable.setCoords({ moon: coords });
    expect(drawable.uniforms.subsolarLongitudeDegrees).toBe(longitude);
    expect(drawable.uniforms.subsolarLatitudeDegrees).toBe(latitude);
    expect(drawable.uniforms.planetOrientationDegrees).toEqual(orientation);
  });
});
