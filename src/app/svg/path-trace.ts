// Path segments as absolute drawing calls, and the geometric bounding box of a path.
import { type PathSegment, segmentTypeNumbers } from './path-data';

export interface PathCalls {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  closePath(): void;
}

/**
 * Replays segments as drawing calls. After a close the current point is the subpath's start, as SVG
 * defines it, so later relative segments are measured from there. Unsupported segments (smooth curves,
 * arcs) are logged with their segment type number and skipped.
 */
export function tracePath(
  segments: readonly PathSegment[],
  calls: PathCalls,
  log: (text: string) => void,
): void {
  let cx = 0;
  let cy = 0;
  let startX = 0;
  let startY = 0;
  for (const { type, values: v } of segments) {
    const relative = type === type.toLowerCase();
    const ox = relative ? cx : 0;
    const oy = relative ? cy : 0;
    switch (type.toUpperCase()) {
      case 'M':
        cx = ox + v[0]!;
        cy = oy + v[1]!;
        startX = cx;
        startY = cy;
        calls.moveTo(cx, cy);
        break;
      case 'L':
        cx = ox + v[0]!;
        cy = oy + v[1]!;
        calls.lineTo(cx, cy);
        break;
      case 'H':
        cx = ox + v[0]!;
        calls.lineTo(cx, cy);
        break;
      case 'V':
        cy = oy + v[0]!;
        calls.lineTo(cx, cy);
        break;
      case 'C':
        calls.bezierCurveTo(ox + v[0]!, oy + v[1]!, ox + v[2]!, oy + v[3]!, ox + v[4]!, oy + v[5]!);
        cx = ox + v[4]!;
        cy = oy + v[5]!;
        break;
      case 'Q':
        calls.quadraticCurveTo(ox + v[0]!, oy + v[1]!, ox + v[2]!, oy + v[3]!);
        cx = ox + v[2]!;
        cy = oy + v[3]!;
        break;
      case 'Z':
        calls.closePath();
        cx = startX;
        cy = startY;
        break;
      default:
        log(`unsupported type ${segmentTypeNumbers[type] ?? 0}`);
    }
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Roots in [0, 1] of a t^2 + b t + c. */
function unitRoots(a: number, b: number, c: number): number[] {
  if (Math.abs(a) < 1e-12) return Math.abs(b) < 1e-12 ? [] : [-c / b].filter((t) => t > 0 && t < 1);
  const disc = b * b - 4 * a * c;
  if (disc < 0) return [];
  const root = Math.sqrt(disc);
  return [(-b + root) / (2 * a), (-b - root) / (2 * a)].filter((t) => t > 0 && t < 1);
}

/** The geometric bounding box (curve extremes, not control points) of the traced calls. */
export function pathBox(segments: readonly PathSegment[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let px = 0;
  let py = 0;
  let sx = 0;
  let sy = 0;
  const add = (x: number, y: number) => {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  };
  const cubicAt = (p0: number, p1: number, p2: number, p3: number, t: number) => {
    const s = 1 - t;
    return s * s * s * p0 + 3 * s * s * t * p1 + 3 * s * t * t * p2 + t * t * t * p3;
  };
  const cubicExtremes = (p0: number, p1: number, p2: number, p3: number) =>
    unitRoots(3 * (-p0 + 3 * p1 - 3 * p2 + p3), 6 * (p0 - 2 * p1 + p2), 3 * (p1 - p0));
  tracePath(
    segments,
    {
      moveTo(x, y) {
        add(x, y);
        px = sx = x;
        py = sy = y;
      },
      lineTo(x, y) {
        add(x, y);
        px = x;
        py = y;
      },
      bezierCurveTo(x1, y1, x2, y2, x, y) {
        for (const t of [...cubicExtremes(px, x1, x2, x), ...cubicExtremes(py, y1, y2, y)]) {
          add(cubicAt(px, x1, x2, x, t), cubicAt(py, y1, y2, y, t));
        }
        add(x, y);
        px = x;
        py = y;
      },
      quadraticCurveTo(x1, y1, x, y) {
        // As a cubic with the same shape.
        this.bezierCurveTo(
          px + (2 / 3) * (x1 - px),
          py + (2 / 3) * (y1 - py),
          x + (2 / 3) * (x1 - x),
          y + (2 / 3) * (y1 - y),
          x,
          y,
        );
      },
      closePath() {
        px = sx;
        py = sy;
      },
    },
    () => {},
  );
  if (minX > maxX) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}
