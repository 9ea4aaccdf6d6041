import { describe, expect, it } from 'vitest';
import { maskAlpha } from './rasterizer';

const px = (...values: number[]) => new Uint8ClampedArray(values);

describe('masking a drawn shape', () => {
  it('scales the shape alpha by mask luminance, mask alpha and opacity; colours stay', () => {
    const shape = px(0, 0, 0, 0, 250, 50, 0, 255, 0, 0, 250, 255, 255, 255, 255, 128);
    const mask = px(255, 255, 255, 255, 255, 255, 255, 255, 51, 51, 51, 255, 255, 255, 255, 127.5);
    maskAlpha(shape, mask, 0.5);
    // Not covered by the shape: stays clear, so the surface below keeps its colour.
    expect(Array.from(shape.slice(0, 4))).toEqual([0, 0, 0, 0]);
    // White mask at opacity 0.5: half.
    expect(Array.from(shape.slice(4, 8))).toEqual([250, 50, 0, 128]);
    // Grey 51 (0.2) at opacity 0.5: 0.1.
    expect(Array.from(shape.slice(8, 12))).toEqual([0, 0, 250, 26]);
    // A half-transparent shape under a half-transparent white mask at 0.5: 128 x 0.5 x 0.5.
    expect(shape[15]).toBe(32);
  });

  it('a black mask hides the shape entirely', () => {
    const shape = px(9, 9, 9, 255);
    maskAlpha(shape, px(0, 0, 0, 255), 1);
    expect(shape[3]).toBe(0);
  });
});
