import { describe, expect, it } from 'vitest';
import { compositeMasked } from './rasterizer';

const px = (...values: number[]) => new Uint8ClampedArray(values);

describe('blending a masked shape', () => {
  it('keeps uncovered pixels and blends covered ones by mask luminance, mask alpha, opacity and shape alpha', () => {
    const before = px(10, 20, 30, 255, 100, 100, 100, 255, 200, 0, 0, 255, 0, 0, 0, 255);
    const shape = px(0, 0, 0, 0, 250, 50, 0, 255, 0, 0, 250, 255, 255, 255, 255, 128);
    const mask = px(255, 255, 255, 255, 255, 255, 255, 255, 51, 51, 51, 255, 255, 255, 255, 255);
    compositeMasked(before, shape, mask, 0.5);
    // Uncovered by the shape under a white mask: unchanged, not black.
    expect(Array.from(before.slice(0, 4))).toEqual([10, 20, 30, 255]);
    // White mask at opacity 0.5: half way.
    expect(Array.from(before.slice(4, 8))).toEqual([175, 75, 50, 255]);
    // Mask grey 51 (0.2) at opacity 0.5: w = 0.1.
    expect(Array.from(before.slice(8, 12))).toEqual([180, 0, 25, 255]);
    // Half-transparent shape pixel: w = 0.5 x 128/255.
    expect(Array.from(before.slice(12, 16))).toEqual([64, 64, 64, 255]);
  });

  it('a black or transparent mask leaves everything as it was', () => {
    const before = px(1, 2, 3, 255, 4, 5, 6, 255);
    compositeMasked(before, px(9, 9, 9, 255, 9, 9, 9, 255), px(0, 0, 0, 255, 255, 255, 255, 0), 1);
    expect(Array.from(before)).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });
});
