/*
 * Checks the day's altitude curve that an Observatory builds for its active object, from the
 * Catmull-Rom conversion up to the finished path. The curve is a flat list of x, y control points,
 * with x running from 0 to 1 over the day and y the altitude in degrees. A small Bezier evaluator
 * reads points off the curve, and they are compared with altitudes observed directly at the same
 * instants. Other cases cover smooth joints, the smallest sample counts and odd input lists.
 */
import { describe, expect, it } from 'vitest';
import { altitudePath } from '../foundation/altitude-path';
import { Sorvex } from '../foundation/sorvex';
import { CatmullRom } from './catmull-rom';
import { astroObservatory as astro } from './index';
import { Observatory } from './observatory';

const { Sun, Moon } = astro;
const H = 3_600_000;

/** The cubic Bezier segment k of a control-point list at parameter t. */
function bezier(points: number[], k: number, t: number): [number, number] {
  // Neighbouring segments share an end point, so a segment starts every 6 numbers but reads 8:
  // four x, y pairs.
  const p = points.slice(6 * k, 6 * k + 8);
  const u = 1 - t;
  // With i = 0 this weighs the four x values, with i = 1 the four y values.
  const at = (i: number) =>
    u * u * u * p[i]! + 3 * u * u * t * p[i + 2]! + 3 * u * t * t * p[i + 4]! + t * t * t * p[i + 6]!;
  return [at(0), at(1)];
}

function dayObservatory(body: unknown, lengthHours = 24): Observatory {
  const o = new Observatory({ longitude: -74, latitude: 40.7 });
  // Months count from 0, so this is 3 November 2024, 04:00 UTC, which is midnight at UTC-4. The
  // day's length is passed separately, which lets one start serve both a 24-hour and a 25-hour
  // day.
  const start = Date.UTC(2024, 10, 3, 4);
  o.setDateWithDayParams(new Date(start + 5 * H), Date.UTC(2024, 10, 3) / 86_400_000, start, lengthHours * H);
  o.activeObject = body;
  return o;
}

describe('horizonPath', () => {
  it.each([
    ['Sun', Sun, 0.01, 24],
    ['Moon', Moon, 0.3, 24],
    ['Sun on a 25-hour day', Sun, 0.01, 25],
  ])('follows the brute-force altitude of the %s', (_, body, tolerance, hours) => {
    const o = dayObservatory(body, hours);
    const path = o.horizonPath();
    const points = path.controlPoints;
    // 25 samples make 24 segments: 2 numbers for the first point plus 6 for each segment.
    expect(points).toHaveLength(146);
    // The length comes from the day's own bounds, so x maps to the right instant on a 25-hour day
    // too.
    const length = o.getDayEnd().getTime() - o.getDayStart().getTime();
    const altitudeAt = (x: number) =>
      o.getObservation(body, new Date(o.getDayStart().getTime() + x * length))!.altitude.toDegrees();
    expect(points[0]).toBe(0);
    expect(points[1]).toBeCloseTo(altitudeAt(0), 6);
    expect(points[144]).toBe(1);
    expect(points[145]).toBeCloseTo(o.getObservation(body, o.getDayEnd())!.altitude.toDegrees(), 6);
    // The samples follow the body; between them the curve is an interpolation (with one-sided tangents
    // in the two end segments).
    let worst = 0;
    for (let k = 0; k < 24; k++) {
      const [x, y] = bezier(points, k, 1);
      expect(Math.abs(y - altitudeAt(x)), `sample ${k + 1}`).toBeLessThan(tolerance);
      // Midpoints are compared in the inner segments only; the first and last lack a neighbour on
      // one side for their tangent.
      if (k > 0 && k < 23)
        worst = Math.max(worst, Math.abs(bezier(points, k, 0.5)[1] - altitudeAt(bezier(points, k, 0.5)[0])));
    }
    expect(worst).toBeLessThan(Math.max(0.1, tolerance));
    // Keeps the y values at 1, 7, 13 up to 145, the samples on the curve. The control points
    // between them may lie outside the range of the samples and must not count as extremes.
    const ys = points.filter((_, i) => i % 2 === 1 && (i === 1 || (i - 1) % 6 === 0));
    expect(path.minima).toEqual([0, Math.min(...ys)]);
    expect(path.maxima).toEqual([1, Math.max(...ys)]);
  });

  it('joins its segments with C1 continuity', () => {
    const points = dayObservatory(Moon).horizonPath().controlPoints;
    for (let k = 1; k < 24; k++) {
      // For k = 1 this takes numbers 4 to 9: the control point before the joint, the joint, and
      // the one after it. Equal slopes on both sides mean there is no kink.
      const [xin, yin, x, y, xout, yout] = points.slice(6 * k - 2, 6 * k + 4);
      expect((y! - yin!) / (x! - xin!)).toBeCloseTo((yout! - y!) / (xout! - x!), 9);
    }
  });

  it('gives one straight segment for two samples and refuses fewer', () => {
    const o = dayObservatory(Sun);
    const p = o.horizonPath(2).controlPoints;
    expect(p).toHaveLength(8);
    // On a straight segment the first control point has climbed a third of the total rise.
    expect(p[3]! - p[1]!).toBeCloseTo((p[7]! - p[1]!) / 3, 12);
    expect(() => o.horizonPath(1)).toThrow(RangeError);
    expect(() => altitudePath(0, 0, 0, 0, 0, 0)).toThrow(RangeError);
  });

  it('stays negative all day for a body below the horizon', () => {
    const o = new Observatory({ longitude: 20, latitude: 75 });
    o.setUTCDate(new Date('2024-12-21T12:00:00Z'));
    o.activeObject = Sun;
    // At latitude 75 the December Sun stays about 8 degrees under the horizon even at noon, so the
    // highest sample is negative.
    expect(o.horizonPath().maxima[1]).toBeLessThan(0);
  });

  it('is in the library namespace', () => {
    expect(typeof Sorvex.altitudePath).toBe('function');
    expect(typeof Sorvex.calculateDeltaHourAngle).toBe('function');
  });
});

describe('CatmullRom.interpolateToBezier2', () => {
  // Fewer than two numbers give an empty list, one point gives itself, and an unpaired last number
  // is dropped. Two points give a straight segment with its control points at the thirds.
  it.each([
    [[], []],
    [[1], []],
    [
      [1, 2],
      [1, 2],
    ],
    [
      [1, 2, 3],
      [1, 2],
    ],
    [
      [0, 0, 3, 3],
      [0, 0, 1, 1, 2, 2, 3, 3],
    ],
    [
      [0, 0, 3, 3, 9],
      [0, 0, 1, 1, 2, 2, 3, 3],
    ],
  ])('%j gives %j', (input, output) => {
    expect(CatmullRom.interpolateToBezier2(input)).toEqual(output);
  });

  it('makes two segments of three points, the middle tangent through the neighbours', () => {
    const p = CatmullRom.interpolateToBezier2([0, 0, 1, 2, 3, 0]);
    expect(p).toHaveLength(14);
    // Tangent at the middle point: (0 - 0) / (3 - 0) = 0, so both neighbouring control points are level.
    expect([p[5], p[9]]).toEqual([2, 2]);
    // Control points sit a third of their own segment's width from the joint at x = 1: 1 - 1/3 on
    // the left, 1 + 2/3 on the right.
    expect(p[4]).toBeCloseTo(2 / 3, 15);
    expect(p[8]).toBeCloseTo(1 + 2 / 3, 15);
  });
});
