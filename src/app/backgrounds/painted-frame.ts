// Where the painter draws a background's frame, in surface pixels: a line of twice the CSS border
// width centred on a rounded rectangle that stands the side margin in from the left and right and one
// pixel in from the top and bottom. The radii are the CSS numbers, used as surface pixels.
import type { CanvasUtilsType } from '../canvas/canvas-utils';
import { CSSUtils } from '../css/css-utils';
import { getMarginsAndBorders, type MarginsAndBorders } from './margins-and-borders';

export interface PaintedFrame {
  /** The rounded rectangle the line is centred on. */
  x: number;
  y: number;
  width: number;
  height: number;
  lineWidth: number;
  color: string;
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** The frame on a surface of `width` x `height` with side margins of `margin`; none without one border. */
export function paintedFrame(
  frame: MarginsAndBorders,
  width: number,
  height: number,
  margin: number,
): PaintedFrame | undefined {
  if (!frame.borderColor || !frame.borderWidth) return undefined;
  return {
    x: margin,
    y: 1,
    width: width - 2 * margin,
    height: height - 2,
    lineWidth: 2 * frame.borderWidth,
    color: frame.borderColor,
    topLeft: frame.borderTopLeftRadius,
    topRight: frame.borderTopRightRadius,
    bottomRight: frame.borderBottomRightRadius,
    bottomLeft: frame.borderBottomLeftRadius,
  };
}

/** A background element's side margin in surface pixels: its "--screen-border" when that is in px, else 0. */
export function sideMargin(element: Element, toDevicePixels: (length: number) => number): number {
  const text = getComputedStyle(element).getPropertyValue('--screen-border').trim();
  const border = /^-?\d+(?:\.\d+)?px$/.test(text) ? CSSUtils.parseComputedValue(text, 0, 0) : 0;
  return toDevicePixels(border);
}

/** The frame the painter would draw on the element as it stands now, with its surface's size and scale. */
export function paintedFrameOf(
  element: HTMLElement,
  canvasUtils: Pick<CanvasUtilsType, 'getCanvasDescriptor' | 'toDevicePixels'>,
): { frame: PaintedFrame; surfaceWidth: number; surfaceHeight: number; scale: number } | undefined {
  const { bitmapWidth, bitmapHeight, scale } = canvasUtils.getCanvasDescriptor(
    element,
    element.offsetWidth,
    element.offsetHeight,
  );
  const margin = sideMargin(element, canvasUtils.toDevicePixels);
  const frame = paintedFrame(getMarginsAndBorders(element), bitmapWidth, bitmapHeight, margin);
  return frame && { frame, surfaceWidth: bitmapWidth, surfaceHeight: bitmapHeight, scale };
}
