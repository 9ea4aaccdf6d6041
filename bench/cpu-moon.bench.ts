// The CPU Moon's frame: one ray-traced frame of the lit Moon into the back buffer, at three disc sizes,
// from an RGB5551 texture with the page's tone curve.
import { bench, describe } from 'vitest';
import { bglCreateContext } from '../src/moon3d/cpu/bgl-context';
import { FakeCanvas } from '../src/moon3d/cpu/fake-canvas';
import { createMaterialTransform } from '../src/moon3d/cpu/material-transform';
import { moon_createRaytracingRenderer } from '../src/moon3d/cpu/raytracing-renderer';
import { textureEncodings } from '../src/moon3d/cpu/texture-encodings';

const renderer = moon_createRaytracingRenderer();
const tone = textureEncodings.get('RGB5551').optimiseTform(createMaterialTransform().exp(-0.01));

describe('CPU Moon frame', () => {
  for (const side of [300, 600, 1000]) {
    const R = side / 2;
    const gl = bglCreateContext(new FakeCanvas(side + 2, side + 2));
    const texture = renderer.createProceduralTexture(
      null,
      (x, y) => [150 + (x & 63), 140 + (y & 31), 130],
      R,
    );
    bench(`${side} px disc`, () => {
      renderer.draw(gl, texture, 17, 63, 250, 0.85, 0.03, tone);
    });
  }
});
