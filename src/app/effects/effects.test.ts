/*
 * Tests the parts of the effects that can be checked without a real canvas. The solar image is run
 * against a context that only records path points and gradient stops, with a seeded random source
 * so that each run gives the same points. The day-glow mask is a plain function of the pixel and
 * is called directly.
 */
import { describe, expect, it } from 'vitest';
import type { DrawArea } from '../backgrounds/render-backgrounds';
import { createRandom, seededSource } from '../canvas/random';
import { dayGlowMask } from './day-glow';
import { createSolarImage } from './solar-image';

/** A 2D context that records the points of its paths and the stops of its gradients. */
function recordingContext() {
  const points: Array<[number, number]> = [];
  const stops: number[] = [];
  const gradient = { addColorStop: (offset: number) => stops.push(offset) };
  const context = {
    points,
    stops,
    // One gradient object serves every call, so `stops` would mix several gradients. That is fine
    // here because the solar image creates a single one.
    createRadialGradient: () => gradient,
    fillRect() {},
    beginPath() {},
    closePath() {},
    fill() {},
    stroke() {},
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    globalAlpha: 1,
    lineWidth: 1,
    fillStyle: '',
    strokeStyle: '',
  };
  return context;
}

describe('solar-image', () => {
  it('never draws below the foreground area, and ends with full alpha', () => {
    const context = recordingContext();
    // The area starts at y 0, so its height of 1500 is also its bottom edge. The bitmap is taller,
    // which leaves room below for a point to go wrong.
    const area = {
      context,
      scale: 3,
      x: 9,
      y: 0,
      width: 1062,
      height: 1500,
      bitmapWidth: 1080,
      bitmapHeight: 2265,
    };
    createSolarImage(createRandom(seededSource(3)))(area as unknown as DrawArea);
    expect(context.points.length).toBeGreaterThan(1000);
    expect(Math.max(...context.points.map(([, y]) => y))).toBeLessThanOrEqual(1500);
    // Points exactly on the bottom show that some rays were long enough to be pulled back; without
    // them the limit above could hold by chance.
    const pulled = context.points.filter(([, y]) => y === 1500);
    expect(pulled.length).toBeGreaterThan(0);
    expect(context.globalAlpha).toBe(1);
    // Matches the number of entries in the solar image's colour table, so adding or removing one
    // there changes this number.
    expect(context.stops).toHaveLength(29);
  });
});

describe('day-glow mask', () => {
  const mask = dayGlowMask({ x: 9, y: 0, width: 1062, height: 1000 });
  // The area covers x from 9 up to but not including 1071. The rows step down from the constant
  // upper half through the ramp, at 0.2 halfway, to nothing at the bottom edge and beyond.
  it.each([
    [8, 100, 0],
    [1071, 100, 0],
    [9, 100, 0.4],
    [500, 499, 0.4],
    [500, 750, 0.2],
    [500, 1000, 0],
    [500, 1200, 0],
  ])('at (%s, %s) is %s', (x, y, factor) => {
    expect(mask(x, y)).toBeCloseTo(factor, 9);
  });
});
