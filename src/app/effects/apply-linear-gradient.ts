// "apply-linear-gradient": a vertical or horizontal gradient from the element's `data-linear-gradient`,
// "direction; fg|bg position colour; ...", positions against the foreground area or the whole bitmap.

import type { DrawArea } from '../backgrounds/render-backgrounds';
import type { CanvasDescriptor } from '../canvas/canvas-utils';
import { ColorUtils } from '../canvas/color-utils';
import { CSSUtils } from '../css/css-utils';

export interface GradientStop {
  offset: number;
  color: string;
}

/**
 * The line is in bitmap pixels and the offsets are fractions of it. For an unknown direction the
 * coordinates are NaN and the stops are empty.
 */
export interface LinearGradientSpec {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: GradientStop[];
}

/**
 * Positions are whole numbers, and a `calc` must be a percentage, a sign with spaces on both
 * sides, then pixels: "calc(50%-150px)" and "12.5%" do not match. Colours must be written as rgba
 * with four parts. Widening the pattern means checking that `parseExpr` and `lerp` can read the
 * new forms.
 */
const stopPattern =
  /^\s*(fg|bg)\s+(\d+%|\d+\s*px|calc\(\s*\d+%\s+[+-]\s+\d+px\s*\))\s+(rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*(?:\d+(?:\.\d*)?|\.\d+)\s*\))\s*$/;

/** The colour where the line between two stops crosses an offset. */
function crossing(from: GradientStop, to: GradientStop, at: number): GradientStop {
  // The two stops lie on different sides of the edge, or one of them on it, so their offsets
  // differ and the division is never by zero.
  return {
    offset: at,
    color: ColorUtils.lerp(from.color, to.color, (at - from.offset) / (to.offset - from.offset)),
  };
}

export function parse(
  text: string,
  areaWidth: number,
  areaHeight: number,
  bitmapWidth: number,
  bitmapHeight: number,
  log: (text: string) => void = (line) => console.log(line),
): LinearGradientSpec {
  // The first piece is the direction and the rest are stops. A semicolon at the very end leaves an
  // empty item, which is logged as one that failed to parse.
  const [direction = '', ...items] = String(text ?? '').split(';');
  let line: [number, number, number, number];
  let fgExtent: number;
  let bgExtent: number;
  if (direction.trim() === 'vertical') {
    line = [bitmapWidth / 2, 0, bitmapWidth / 2, bitmapHeight];
    [fgExtent, bgExtent] = [areaHeight, bitmapHeight];
  } else if (direction.trim() === 'horizontal') {
    line = [0, bitmapHeight / 2, bitmapWidth, bitmapHeight / 2];
    [fgExtent, bgExtent] = [areaWidth, bitmapWidth];
  } else {
    // NaN carries an unknown direction through without a special case: each offset becomes NaN,
    // the final filter removes the stops, and `foregroundEffect` sees too few to draw.
    line = [Number.NaN, Number.NaN, Number.NaN, Number.NaN];
    [fgExtent, bgExtent] = [Number.NaN, Number.NaN];
  }
  let stops: GradientStop[] = [];
  for (const item of items) {
    const match = stopPattern.exec(item);
    if (!match) {
      log(`tidewane: apply-linear-gradient: failed to parse ${JSON.stringify(item)}`);
      continue;
    }
    const extent = match[1] === 'fg' ? fgExtent : bgExtent;
    const position = CSSUtils.parseExpr(match[2]!, extent, Number.NaN);
    // Both kinds of position are divided by the bitmap extent because the gradient line spans the
    // whole bitmap. With an area of 1800 in a bitmap of 2265, fg 50% is 900 / 2265, about 0.397.
    stops.push({ offset: position / bgExtent, color: match[3]! });
  }
  // The gradient starts where the stops cross 0 and ends where they cross 1: canvas stops must lie in
  // [0, 1], and the part beyond either end is never seen.
  const lastBelow = stops.findLastIndex((stop) => stop.offset < 0);
  // This also covers an empty list, where both sides are -1. Otherwise the stop after the last
  // negative one exists and can be used for the crossing.
  if (lastBelow === stops.length - 1) stops = [];
  else if (lastBelow >= 0)
    stops = [crossing(stops[lastBelow]!, stops[lastBelow + 1]!, 0), ...stops.slice(lastBelow + 1)];
  // The search runs on the list already cut at 0, so its indices are fresh. Stops at -1 and 2
  // therefore survive as a pair at 0 and 1, while a first stop beyond 1 means that nothing is
  // visible.
  const firstAbove = stops.findIndex((stop) => stop.offset > 1);
  if (firstAbove === 0) stops = [];
  else if (firstAbove > 0)
    stops = [...stops.slice(0, firstAbove), crossing(stops[firstAbove - 1]!, stops[firstAbove]!, 1)];
  const [x1, y1, x2, y2] = line;
  return { x1, y1, x2, y2, stops: stops.filter((stop) => Number.isFinite(stop.offset)) };
}

export function foregroundEffect(
  area: DrawArea,
  data: Record<string, string | undefined>,
  canvas: CanvasDescriptor,
): void {
  const spec = parse(
    data.linearGradient ?? '',
    area.width,
    area.height,
    canvas.bitmapWidth,
    canvas.bitmapHeight,
  );
  // A gradient needs two stops to change colour, and `createLinearGradient` throws on coordinates
  // that are not finite, so such specs leave the picture as it was.
  if (spec.stops.length < 2 || ![spec.x1, spec.y1, spec.x2, spec.y2].every(Number.isFinite)) return;
  const context = area.context;
  const gradient = context.createLinearGradient(spec.x1, spec.y1, spec.x2, spec.y2);
  for (const stop of spec.stops) gradient.addColorStop(Math.min(1, Math.max(0, stop.offset)), stop.color);
  context.fillStyle = gradient;
  context.fillRect(area.x, area.y, canvas.bitmapWidth, canvas.bitmapHeight);
}

export const applyLinearGradientModule = { dependencies: [], factory: () => ({ foregroundEffect, parse }) };
