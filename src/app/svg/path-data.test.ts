/*
 * Runs path text through the parser and then through the two consumers of its segments, the tracer
 * and the bounding box. The parser tests compare letters and values directly, including where
 * reading stops on bad data. The tracing tests go through a helper that turns drawing calls into
 * short strings, so that absolute coordinates and call order can be compared as lists. The box
 * tests check curve extremes against known heights.
 */
import { describe, expect, it } from 'vitest';
import { parsePathData } from './path-data';
import { pathBox, tracePath } from './path-trace';

/**
 * Parses and replays in one step; the parser's error is dropped, so a test must pass valid data to
 * get a full trace.
 */
function trace(d: string) {
  const calls: string[] = [];
  const logged: string[] = [];
  tracePath(
    parsePathData(d).segments,
    {
      moveTo: (x, y) => calls.push(`M${x},${y}`),
      lineTo: (x, y) => calls.push(`L${x},${y}`),
      bezierCurveTo: (...a) => calls.push(`C${a.join(',')}`),
      quadraticCurveTo: (...a) => calls.push(`Q${a.join(',')}`),
      closePath: () => calls.push('Z'),
    },
    (text) => logged.push(text),
  );
  return { calls, logged };
}

describe('path data', () => {
  // In the arc row the flags are single digits, so 1010 reads as flag 1, flag 0 and then the
  // number 10.
  it.each([
    [
      'M10 20L30-5L1.25 2',
      [
        ['M', [10, 20]],
        ['L', [30, -5]],
        ['L', [1.25, 2]],
      ],
    ],
    [
      'm1,2 3,4 5 6z',
      [
        ['m', [1, 2]],
        ['l', [3, 4]],
        ['l', [5, 6]],
        ['z', []],
      ],
    ],
    [
      'M0 0h10v-5H0V0.5.5',
      [
        ['M', [0, 0]],
        ['h', [10]],
        ['v', [-5]],
        ['H', [0]],
        ['V', [0.5]],
        ['V', [0.5]],
      ],
    ],
    [
      'M1e1-2E0C1 2 3 4 5 6 7 8 9 10 11 12',
      [
        ['M', [10, -2]],
        ['C', [1, 2, 3, 4, 5, 6]],
        ['C', [7, 8, 9, 10, 11, 12]],
      ],
    ],
    [
      'M0 0A5 5 0 1010 10',
      [
        ['M', [0, 0]],
        ['A', [5, 5, 0, 1, 0, 10, 10]],
      ],
    ],
  ])('%s reads as separate segments', (d, expected) => {
    const { segments, error } = parsePathData(d);
    expect(error).toBeUndefined();
    expect(segments.map((s) => [s.type, s.values])).toEqual(expected);
  });

  // An unfinished segment is not kept: in M0 0L5 the lineto lacks its y, so just the moveto
  // remains.
  it.each([
    ['L0 0', 0],
    ['M0 0L5', 1],
    ['M0 0 Z 5 5', 2],
    ['M0 0 X', 1],
  ])('%s stops at the error, keeping %s segments', (d, kept) => {
    const { segments, error } = parsePathData(d);
    expect(error).toBeTruthy();
    expect(segments).toHaveLength(kept);
  });
});

describe('tracing path segments', () => {
  it('relative segments after a curve start from its end point', () => {
    expect(trace('M10 10 Q20 0 30 10 l5 0').calls).toEqual(['M10,10', 'Q20,0,30,10', 'L35,10']);
  });

  it('after a close, relative segments start from the subpath start', () => {
    expect(trace('M0 0 L10 0 L10 10 Z l5 5').calls).toEqual(['M0,0', 'L10,0', 'L10,10', 'Z', 'L5,5']);
    expect(trace('M2 2 l4 0 z m1 1 l1 0').calls).toEqual(['M2,2', 'L6,2', 'Z', 'M3,3', 'L4,3']);
  });

  it('H, V, c and the relative moveto use the current point', () => {
    // After H0 V9 the current point is 0,9, so c1 1 puts its first control point at 1,10 and the
    // curve ends at 3,12, from which m1 1 reaches 4,13.
    expect(trace('M1 1 h4 v3 H0 V9 c1 1 2 2 3 3 m1 1').calls).toEqual([
      'M1,1',
      'L5,1',
      'L5,4',
      'L0,4',
      'L0,9',
      'C1,10,2,11,3,12',
      'M4,13',
    ]);
  });

  it('logs smooth curves and arcs with their segment type numbers and skips them', () => {
    const { calls, logged } = trace('M0 0 S1 1 2 2 s1 1 2 2 T3 3 t1 1 A1 1 0 0 1 4 4 a1 1 0 0 1 1 1 L9 9');
    expect(logged).toEqual([
      'unsupported type 16',
      'unsupported type 17',
      'unsupported type 18',
      'unsupported type 19',
      'unsupported type 10',
      'unsupported type 11',
    ]);
    expect(calls).toEqual(['M0,0', 'L9,9']);
  });
});

describe('geometric bounding box', () => {
  it('takes the curve extremes, not the control points', () => {
    // The cubic's peak lies at 0.75 of the control points' height.
    expect(pathBox(parsePathData('M0 0C0 -40 100 -40 100 0Z').segments)).toEqual({
      x: 0,
      y: -30,
      width: 100,
      height: 30,
    });
    // At t = 0.5 the height is 2 x 0.5 x 0.5 x 100 = 50. The curve is measured as a cubic with 2/3
    // factors, hence the tolerance.
    const quadratic = pathBox(parsePathData('M0 0Q50 100 100 0').segments);
    expect(quadratic.height).toBeCloseTo(50, 9);
  });

  it('of straight segments and an empty path', () => {
    expect(pathBox(parsePathData('M10 20h100v40h-100z').segments)).toEqual({
      x: 10,
      y: 20,
      width: 100,
      height: 40,
    });
    expect(pathBox([])).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});
