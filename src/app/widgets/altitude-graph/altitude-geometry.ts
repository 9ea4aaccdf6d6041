// Geometry of the altitude graph: its sizes from the host, the scales that fit a day's curve, and where
// the body's icon stands on it.

export interface GraphSize {
  width: number;
  height: number;
  /** Icon radius. */
  r: number;
  pad: number;
  /** Width and height of the plotted area. */
  W: number;
  H: number;
}

export function graphSize(width: number, height: number): GraphSize {
  const r = 10 + Math.min(width, height) / 50;
  const pad = Math.trunc(3 * r + 0.5);
  return { width, height, r, pad, W: width - pad, H: Math.min(height, (3 * width) / 4) - pad };
}

export interface CurveBox {
  minima: readonly number[];
  maxima: readonly number[];
}

export interface GraphScales {
  X(dayFraction: number): number;
  Y(altitudeDegrees: number): number;
}

/** The day spans W about the centre; the curve's extreme farther from the horizon touches H/2. */
export function graphScales(size: GraphSize, box: CurveBox): GraphScales {
  const x0 = box.minima[0]!;
  const x1 = box.maxima[0]!;
  const sx = size.W / (x1 - x0);
  const c = (x0 + x1) / 2;
  const extent = Math.max(Math.abs(box.minima[1]!), box.maxima[1]!);
  // A curve flat on the horizon has no extent to fit: keep it there.
  const sy = extent > 0 ? size.H / (2 * extent) : 0;
  return { X: (x) => (x - c) * sx, Y: (y) => -y * sy };
}

/** The control points mapped into the graph: a start point, then segments of three points. */
export function mapControlPoints(points: readonly number[], scales: GraphScales): number[] {
  return points.map((v, i) => (i % 2 === 0 ? scales.X(v) : scales.Y(v)));
}

export interface DayClock {
  getDate(): Date;
  getDayStart(): Date;
  getDayEnd(): Date;
}

/**
 * How far through the displayed local day the instant is, as the curve spans it: elapsed time over the
 * day's real length, so the icon stays on the curve on 23- and 25-hour days.
 */
export function elapsedDayFraction(observatory: DayClock): number {
  const start = observatory.getDayStart().getTime();
  const length = observatory.getDayEnd().getTime() - start;
  return (observatory.getDate().getTime() - start) / length;
}

/** Apparent size of a planet, roughly its diameter in thousands of kilometres, by display name. */
export const ICON_SCALE_TABLE: Readonly<Record<string, number>> = Object.freeze({
  Mercury: 5,
  Venus: 12,
  Earth: 12,
  Mars: 6.8,
  Jupiter: 140,
  Saturn: 120,
  Uranus: 51,
  Neptune: 49,
});

export function iconScale(className: string, displayName: string, distanceMetres: number): number {
  if (className === 'moon') return 1;
  if (className === 'sun') return 1.8;
  const D = ICON_SCALE_TABLE[displayName];
  if (D === undefined || !(distanceMetres > 0)) return 1;
  return (1e12 * (D / distanceMetres)) ** 0.6 / 23;
}

export function iconTransform(x: number, y: number, scale: number): string {
  return `translate(${x},${y})${scale === 1 ? '' : `scale(${scale})`}`;
}
