/*
 * Checks the arithmetic of the canvas helpers without drawing anything: lengths become whole
 * device pixels, a descriptor can exist before its canvas does, and a source picture is placed to
 * cover its target.
 */
import { describe, expect, it } from 'vitest';
import { calculateDrawRect, createCanvasUtils } from './canvas-utils';

describe('CanvasUtils sizes', () => {
  // Fractions are cut towards zero, not rounded: 3 * 10.6 = 31.8 gives 31 and 2 * -1.7 = -3.4
  // gives -3.
  it.each([
    [3, 10.6, 31],
    [2.75, 10.6, 29],
    [3, Number.NaN, 0],
    [2, -1.7, -3],
  ])('toDevicePixels at ratio %s of %s is %s', (ratio, length, pixels) => {
    expect(createCanvasUtils(ratio).toDevicePixels(length)).toBe(pixels);
  });

  it('a descriptor has the bitmap size in device pixels and no context', () => {
    const descriptor = createCanvasUtils(3).getCanvasDescriptor(undefined, 390, 844.4);
    expect([descriptor.bitmapWidth, descriptor.bitmapHeight, descriptor.scale]).toEqual([1170, 2533, 3]);
    expect(descriptor.context).toBeUndefined();
    expect(() => descriptor.replaceElement()).toThrow('canvas not instantiated');
  });
});

describe('calculateDrawRect', () => {
  it('scales a narrower source up to cover, centred', () => {
    const [x, y, w, h] = calculateDrawRect(1080, 2000, 1000, 1500);
    expect(w).toBeCloseTo(1333.333, 3);
    expect(h).toBe(2000);
    expect(x).toBeCloseTo(-126.667, 3);
    expect(y).toBe(0);
  });

  it('places a wider source at its own size, centred', () => {
    expect(calculateDrawRect(780, 1688, 1080, 2200)).toEqual([-150, -256, 1080, 2200]);
  });

  it('scales a small source up to the width, then to the height', () => {
    // Width first: 720 by 1440. That is still too low, so the width grows to 720 * 1600 / 1440 =
    // 800.
    expect(calculateDrawRect(720, 1600, 360, 720)).toEqual([-40, 0, 800, 1600]);
  });
});
