// A line intercept and a rounded-rectangle path for the painters.

export const LineUtils = {
  /** The x at which the straight line through (x0, y0) and (x1, y1) reaches height y. */
  interceptY(x0: number, y0: number, x1: number, y1: number, y: number): number {
    return x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
  },
};

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
}

/**
 * Adds a rectangle with four corner radii (top-left, top-right, bottom-right, bottom-left) to a path,
 * clockwise from the top edge; a zero or not-a-number radius gives a square corner. The path stays open.
 */
export function addRoundedRect4(
  path: PathSink,
  x: number,
  y: number,
  width: number,
  height: number,
  tl: number,
  tr: number,
  br: number,
  bl: number,
): void {
  const corner = (cx: number, cy: number, towardsX: number, towardsY: number, radius: number) => {
    if (radius > 0) path.arcTo(cx, cy, towardsX, towardsY, radius);
    else path.lineTo(cx, cy);
  };
  path.moveTo(x + ((tl > 0 && tl) || 0), y);
  corner(x + width, y, x + width, y + tr, tr);
  corner(x + width, y + height, x + width - br, y + height, br);
  corner(x, y + height, x, y + height - bl, bl);
  corner(x, y, x + tl, y, tl);
}
