// Catmull-Rom curves as cubic Bezier segments, with tangents for unevenly spaced x and one-sided
// tangents at the two ends.

/**
 * The two control-point values of one coordinate of the segment from p1 to p2, with neighbours p0 and
 * p3 (pass p1 for p0 at the first segment and p2 for p3 at the last). `x0` ... `x3` are the abscissae
 * that set the tangents' scale.
 */
function getControlPoints(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): [number, number] {
  const c = x2 - x1;
  const slope1 = (y2 - y0) / (x2 - x0);
  const slope2 = (y3 - y1) / (x3 - x1);
  return [y1 + (c * slope1) / 3, y2 - (c * slope2) / 3];
}

/**
 * A flat list of x, y pairs to the first point followed by six numbers per segment: first control point,
 * second control point, end point. A trailing odd number is ignored.
 */
function interpolateToBezier2(list: readonly number[]): number[] {
  const n = Math.floor(list.length / 2);
  if (n < 1) return [];
  const X = (i: number) => list[2 * Math.min(n - 1, Math.max(0, i))]!;
  const Y = (i: number) => list[2 * Math.min(n - 1, Math.max(0, i)) + 1]!;
  const out = [X(0), Y(0)];
  for (let k = 0; k + 1 < n; k++) {
    const c = X(k + 1) - X(k);
    const [ya, yb] = getControlPoints(X(k - 1), Y(k - 1), X(k), Y(k), X(k + 1), Y(k + 1), X(k + 2), Y(k + 2));
    out.push(X(k) + c / 3, ya, X(k + 1) - c / 3, yb, X(k + 1), Y(k + 1));
  }
  return out;
}

export const CatmullRom = Object.freeze({ getControlPoints, interpolateToBezier2 });
