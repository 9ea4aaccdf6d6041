/*
 * Draws whole frames into fake canvases and checks the back-buffer bytes against values worked out
 * independently: brightness in fixed point, the Lambert profile, the lit share and its direction,
 * and which texel each pixel read. Most brightness checks go through `frame`, which paints a plain
 * white disc so that the bytes show the light alone. The texel check instead uses a texture whose
 * texels decode to their own index, so the drawn bytes tell where they came from.
 */
import { describe, expect, it } from 'vitest';
import { bglCreateContext } from './bgl-context';
import { FakeCanvas } from './fake-canvas';
import { createMaterialTransform } from './material-transform';
import { frameLight, pixelBrightness } from './ray-trace';
import { moon_createRaytracingRenderer } from './raytracing-renderer';
import { textureEncodings } from './texture-encodings';

const renderer = moon_createRaytracingRenderer();
const { linear256Map } = createMaterialTransform();
const white = (R: number) => renderer.createProceduralTexture(null, () => [255, 255, 255], R, 'L');

/** Draws a white Moon of radius R and gives the red channel of every back-buffer pixel (-1: untouched). */
function frame(R: number, phase: number, limb: number, diffuse: number, ambient: number, rotation = 0) {
  // Three spare pixels on each side leave an untouched border around the disc. `at` takes
  // coordinates from the disc's centre, so x and y run from -R to R - 1 on the Moon.
  const side = 2 * R + 6;
  const gl = bglCreateContext(new FakeCanvas(side, side));
  renderer.draw(gl, white(R), rotation, phase, limb, diffuse, ambient, linear256Map);
  const bytes = gl.Get(gl.BUFFER_DATA);
  const centre = side >> 1;
  const at = (x: number, y: number) => {
    const i = ((centre + y) * side + centre + x) * 4;
    // Alpha tells black from untouched: a drawn pixel of the night side gives 0, one outside the
    // disc gives -1.
    return bytes[i + 3] === 0 ? -1 : (bytes[i] as number);
  };
  return { at, centre };
}

describe('the CPU Moon frame', () => {
  it('lights the full Moon centre at about 0.9966 for diffuse 0.88', () => {
    // The bias is 0.88 * 8192 / 76000 = 0.09485, and 86068 times that is 8163.96. Subtracting the
    // bias and adding 0.5 gives 8164.37, truncated to 8164; 8164 / 8192 of 255 is 254.
    const light = frameLight(300, 0, 0, 0.88, 0);
    expect(pixelBrightness(light, 0, 0, 300)).toBe(8164);
    expect(frame(50, 0, 0, 0.88, 0).at(0, 0)).toBe(254);
  });

  it('gives the new Moon only its ambient term', () => {
    // At phase 180 the direct term is negative or rounds to nothing, so 0.125 * 8192 = 1024
    // remains everywhere, whatever the limb angle. On the 255 scale that is 31.9, drawn as 32.
    const light = frameLight(40, 180, 33, 0.88, 0.125);
    for (const [x, y] of [
      [0.5, 0.5],
      [-39.5, 0.5],
      [20.5, -30.5],
    ] as const)
      expect(pixelBrightness(light, x, y, Math.sqrt(Math.max(0, 1600 - x * x - y * y)))).toBe(1024);
    expect(frame(40, 180, 33, 0.88, 0.125).at(-20, 7)).toBe(32);
  });

  it('follows the Lambert profile along the middle row of a full Moon', () => {
    const R = 100;
    const { at } = frame(R, 0, 0, 0.88, 0);
    for (const x of [0, 30, 60, 80, 95]) {
      // Pixels are sampled at their centres, so row 0 lies at y = 0.5, which is where the 0.25
      // comes from. At x = 95 the cosine is about 0.297 and the expected byte about 75.
      const cos = Math.sqrt(R * R - 0.25 - (x + 0.5) ** 2) / R;
      const expected = Math.min(255, (255 * ((0.88 * 8192) / 76000) * (86068 * cos - 1)) / 8192);
      expect(Math.abs(at(x, 0) - expected)).toBeLessThanOrEqual(1.5);
    }
  });

  it('never treats a negative diffuse share as full light', () => {
    // With no direct light, 0.2 * 8192 truncates to 1638, which gives 51. NaN is neither negative
    // nor at least 0, so it counts as a missing share: full light, which saturates at 255.
    expect(frame(20, 0, 0, -0.1, 0.2).at(0, 0)).toBe(51);
    expect(frame(20, 0, 0, Number.NaN, 0).at(0, 0)).toBe(255);
  });

  it.each([
    [90, 0],
    [90, 90],
    [60, 250],
    [120, 300],
    [150, 45],
    [30, 180],
  ])('lights the right fraction and side for phase %d°, bright limb %d°', (phase, limb) => {
    const R = 120;
    const { at } = frame(R, phase, limb, 0.88, 0);
    let disc = 0;
    let lit = 0;
    let sx = 0;
    let sy = 0;
    for (let y = -R; y < R; y++)
      for (let x = -R; x < R; x++) {
        const v = at(x, y);
        if (v < 0) continue;
        disc++;
        if (v > 0) {
          lit++;
          sx += x + 0.5;
          sy += y + 0.5;
        }
      }
    // A precision of -2 allows a difference of 50 pixels from about 45239, room for the stepped
    // rim.
    expect(disc).toBeCloseTo(Math.PI * R * R, -2);
    // The lit share of the disc is (1 + cos phase) / 2, for example 0.75 at 60° and 0.25 at 120°.
    expect(lit / disc).toBeCloseTo((1 + Math.cos((phase * Math.PI) / 180)) / 2, 2);
    // The bright limb lies at the limb angle from the top of the disc, counted towards the left.
    const angle = (Math.atan2(-sx, -sy) * 180) / Math.PI;
    // Adding 540 before the remainder compares angles across the wrap: a limb of 250 measured as
    // -110 gives 180 % 360 - 180 = 0.
    expect(Math.abs(((angle - limb + 540) % 360) - 180)).toBeLessThan(0.5);
  });

  it('reads only texels inside the texture, at every radius and rotation', () => {
    const order = textureEncodings.get('for-testing:order');
    const rotations = [0, 33.3, 90, 137, 180, 271.9];
    // Radius and rotation pairs whose rounded steps carry a row's far end past the rim.
    const drifting = [
      [87, 115.6],
      [139, 40.8],
      [191, 13.6],
      [195, 23.8],
      [555, 39.1],
      [700, 40.8],
    ];
    // Small radii are covered without gaps from 1 to 80, each at six rotations; the larger ones
    // are picked pairs.
    const cases = [
      ...Array.from({ length: 80 }, (_, i) => rotations.map((rotation) => [i + 1, rotation])).flat(),
      ...drifting,
    ];
    for (const [R, rotation] of cases as [number, number][]) {
      const size = 2 * R;
      const gl = bglCreateContext(new FakeCanvas(size, size));
      const bytes = gl.Get(gl.BUFFER_DATA);
      {
        renderer.draw(gl, order(null, size), rotation, 0, 0, 1, 0, linear256Map);
        const cos = Math.cos((rotation * Math.PI) / 180);
        const sin = Math.sin((rotation * Math.PI) / 180);
        const clamp = (t: number) => Math.min(Math.max(Math.floor(t), 0), size - 1);
        let misses = 0;
        for (let i = 0; i < bytes.length; i += 4) {
          // Alpha cannot mark drawn pixels here, as it holds the index's top byte, which is 0
          // below 16777216. All four bytes have to be zero for a pixel to count as untouched.
          if (bytes[i + 3] === 0 && bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 0) continue;
          const index = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
          // The texel read must be the one under the pixel, on both axes (no wrap into the next row).
          const xc = ((i / 4) % size) - R + 0.5;
          const yc = Math.floor(i / 4 / size) - R + 0.5;
          const u = index % size;
          const v = Math.floor(index / size);
          // One texel of tolerance per axis covers the floored start and the rounded steps.
          // Checking u and v apart catches an index that is in range but belongs to the
          // neighbouring row.
          const ok =
            index >= 0 &&
            index < size * size &&
            Math.abs(u - clamp(R + xc * cos - yc * sin)) <= 1 &&
            Math.abs(v - clamp(R + xc * sin + yc * cos)) <= 1;
          if (!ok) misses++;
        }
        expect(misses, `R ${R} rotation ${rotation}`).toBe(0);
      }
    }
  });

  it('refuses a texture larger than the viewport and draws nothing for an empty one', () => {
    const gl = bglCreateContext(new FakeCanvas(10, 10));
    // Radius 6 makes a texture of size 12 for a viewport of 10. Radius 0 returns before any pixel
    // is touched.
    expect(() => renderer.draw(gl, white(6), 0, 0, 0, 1, 0, linear256Map)).toThrow(RangeError);
    renderer.draw(gl, white(0), 0, 0, 0, 1, 0, linear256Map);
    expect(gl.Get(gl.BUFFER_DATA).every((b) => b === 0)).toBe(true);
  });
});
