/*
 * Checks the line intercept against hand-worked points and the rounded rectangle against its exact
 * sequence of path calls, with a recorder standing in for a canvas path.
 */
import { describe, expect, it } from 'vitest';
import { addRoundedRect4, LineUtils } from './line-utils';

/**
 * Writes each call down as text, so one comparison covers the order of the calls as well as their
 * coordinates.
 */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    moveTo: (x: number, y: number) => calls.push(`M ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`L ${x} ${y}`),
    arcTo: (x1: number, y1: number, x2: number, y2: number, r: number) =>
      calls.push(`A ${x1} ${y1} ${x2} ${y2} ${r}`),
  };
}

describe('LineUtils.interceptY', () => {
  it.each([
    [0, 0, 10, 10, 5, 5],
    [0, 0, 10, 20, 5, 2.5],
    [4, 8, 4, -3, 1, 4],
    [100, 50, 200, 150, 200, 250],
  ])('line (%s,%s)-(%s,%s) reaches y=%s at x=%s', (x0, y0, x1, y1, y, x) => {
    expect(LineUtils.interceptY(x0, y0, x1, y1, y)).toBeCloseTo(x, 12);
  });
});

describe('addRoundedRect4', () => {
  it('with all radii 0 is a plain open rectangle of four lines', () => {
    const path = recorder();
    addRoundedRect4(path, 1, 2, 10, 20, 0, 0, 0, 0);
    expect(path.calls).toEqual(['M 1 2', 'L 11 2', 'L 11 22', 'L 1 22', 'L 1 2']);
  });

  it('rounds each corner towards the next side; a not-a-number radius gives a square corner', () => {
    const path = recorder();
    // The top-left radius 5 moves the start to x = 5. NaN fails the radius > 0 test, so the
    // top-right corner is a plain line.
    addRoundedRect4(path, 0, 0, 100, 50, 5, Number.NaN, 10, 4);
    expect(path.calls).toEqual(['M 5 0', 'L 100 0', 'A 100 50 90 50 10', 'A 0 50 0 46 4', 'A 0 0 5 0 5']);
  });
});
