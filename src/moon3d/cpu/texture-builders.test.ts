/*
 * Runs the texture builders on small synthetic images and inspects the encoded texels directly,
 * without drawing a Moon. The cylindrical map is tested by where a bright marker lands and by how
 * corners and rim are filled. The remaining builders are tested for call order, encoding, size and
 * the shapes they refuse. Most cases use the 'L' encoding, where a texel is one grey value that
 * can be compared with a plain number.
 */
import { describe, expect, it, vi } from 'vitest';
import { bglCreateContext } from './bgl-context';
import { FakeCanvas, fakeImage } from './fake-canvas';
import { moon_createRaytracingRenderer } from './raytracing-renderer';
import type { MapImage } from './texture-builders';

const renderer = moon_createRaytracingRenderer();
const asImage = (image: ReturnType<typeof fakeImage>) => image as unknown as MapImage;

/** A dark cylindrical map, one pixel per degree, with a bright 3 x 3 marker at a longitude and latitude. */
function markedMap(frontFaceOnly: boolean, longitude: number, latitude: number) {
  // A front-face map spans longitudes -90 to 90 and a full one -180 to 180, both at one pixel per
  // degree. Longitude 59 is therefore column 149 in the first and 239 in the second, and both have
  // their centre at 59.5.
  const width = frontFaceOnly ? 180 : 360;
  const west = frontFaceOnly ? -90 : -180;
  const mx = Math.floor(longitude - west);
  const my = Math.floor(90 - latitude);
  const image = fakeImage(width, 180, (x, y) =>
    Math.abs(x - mx) <= 1 && Math.abs(y - my) <= 1 ? [250, 250, 250, 255] : [10, 20, 30, 255],
  );
  // The marker's centre pixel spans one degree; its middle is where it should land.
  return { image, longitude: west + mx + 0.5, latitude: 90 - my - 0.5 };
}

describe('the disc texture of a cylindrical map', () => {
  it.each([
    [true, 59, 17],
    [false, 59, 17],
    [true, -40, -62],
  ])('puts a marker of the map (front face only %s) at %d° E %d° N onto its texel', (front, lon, lat) => {
    const R = 100;
    const log = vi.fn();
    const gl = bglCreateContext(new FakeCanvas(2 * R, 2 * R));
    const map = markedMap(front, lon, lat);
    const texture = renderer.createTextureBuffer(gl, asImage(map.image), R, 'L', front ? 1 : 0, log);
    expect(texture.size).toBe(200);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^3D Moon: setDiameter 200 \[\d+ms\]$/));
    const data = texture.data as Uint8Array;
    let weight = 0;
    let sx = 0;
    let sy = 0;
    data.forEach((v, i) => {
      // The background averages to 20 and the marker to 250, so the threshold of 100 keeps only
      // marker texels, including blended edges that are bright enough. Weighting by value then
      // finds its centre to a fraction of a texel.
      if (v < 100) return;
      weight += v;
      sx += v * ((i % 200) + 0.5);
      sy += v * (Math.floor(i / 200) + 0.5);
    });
    const rad = Math.PI / 180;
    // Orthographic view of the front face: east to the right, north up.
    const ex = R + R * Math.cos(map.latitude * rad) * Math.sin(map.longitude * rad);
    // The row grows downwards, hence the minus sign. The marker at 59.5° E, 16.5° N belongs at
    // about (182.6, 71.6).
    const ey = R - R * Math.sin(map.latitude * rad);
    expect(Math.hypot(sx / weight - ex, sy / weight - ey)).toBeLessThan(0.75);
  });

  it('leaves the corners empty and fills the disc, the rim weighted by its coverage', () => {
    const gl = bglCreateContext(new FakeCanvas(40, 40));
    const map = fakeImage(180, 180, () => [200, 200, 200, 255]);
    const texture = renderer.createTextureBuffer(gl, asImage(map), 20, 'L', 1, () => {});
    const data = texture.data as Uint8Array;
    // These are the first and last texels of the top row and the first of the bottom row.
    expect([data[0], data[39], data[40 * 39]]).toEqual([0, 0, 0]);
    expect(data[20 * 40 + 20]).toBe(200);
    const rim = data[20 * 40 + 39] as number;
    // The row's half-width is sqrt(400 - 0.25) = 19.994, so the last texel is covered by 0.994 of
    // its width: 200 * 0.99375 rounds to 199.
    expect(rim).toBe(Math.round(200 * (Math.sqrt(400 - 0.25) % 1)));
  });
});

describe('the other texture builders', () => {
  it('calls the function once per texel from -R to R - 1', () => {
    const calls: number[][] = [];
    const texture = renderer.createProceduralTexture(
      null,
      (x, y, rx, ry) => {
        calls.push([x, y, rx, ry]);
        // Returning null for one texel checks that it is stored as 0, while the others are opaque
        // red.
        return x === -2 && y === -2 ? null : [255, 0, 0];
      },
      2.7,
      'RGB5551',
    );
    // The radius 2.7 is cut to 2, giving a size of 4 and 16 calls, and the callback receives the
    // cut radius too.
    expect(texture.size).toBe(4);
    expect(calls.length).toBe(16);
    expect(calls[0]).toEqual([-2, -2, 2, 2]);
    expect(calls[15]).toEqual([1, 1, 2, 2]);
    // In 0xfc00 the five red bits are full (0x7c00) and the top bit is set.
    expect([texture.data![0], texture.data![1]]).toEqual([0, 0xfc00]);
  });

  it('encodes a square image and refuses other shapes', () => {
    const gl = bglCreateContext(new FakeCanvas(8, 8));
    const image = fakeImage(4, 4, (x, y) => [x * 60, y * 60, 0, 255]);
    const texture = renderer.createTextureFromImage(gl, asImage(image), 'L');
    // Texel (2, 3) has red 120, green 180 and blue 0, so its grey value is 100.
    expect(texture.data![4 * 3 + 2]).toBe(Math.round((120 + 180) / 3));
    // The 4 x 2 image is even but not square, the 3 x 3 one square but odd, so each breaks one
    // condition alone.
    for (const [w, h] of [
      [4, 2],
      [3, 3],
    ])
      expect(() => renderer.createTextureFromImage(gl, asImage(fakeImage(w!, h!)), 'L')).toThrow(
        new TypeError('image must be square and have even width'),
      );
  });

  it('wraps stored data in a texture of size 2R', () => {
    const data = new Uint16Array(36);
    const texture = renderer.createTextureFromData(null, 3, 'RGB5551', undefined, data);
    expect(texture).toEqual({ data, size: 6, encoding: 'RGB5551' });
    // The 36 elements fit R = 3, whose size is 6; R = 4 would need 64, so the same array is
    // refused.
    expect(() => renderer.createTextureFromData(null, 4, 'RGB5551', undefined, data)).toThrow('invalid size');
  });
});
