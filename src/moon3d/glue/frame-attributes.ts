// The Moon element's frame attributes for the frame the background painter draws on the phase screen,
// so that both renderers show one frame. The painter strokes a line centred on a rounded rectangle (in
// surface pixels); the element draws a line inside the edge of a box inset from its sides (CSS pixels).
import type { PaintedFrame } from '../../app/backgrounds/painted-frame';

export interface PaintedScreenFrame {
  /** The rounded rectangle the painted line is centred on, the line and its corner radii (surface px). */
  frame: PaintedFrame;
  surfaceWidth: number;
  surfaceHeight: number;
  /** Surface pixels per CSS pixel. */
  scale: number;
}

/** The frame as the element draws it, in CSS pixels; radii in the CSS order, sides from the top. */
export interface ElementFrame {
  color: string;
  width: number;
  radii: [number, number, number, number];
  inset: [number, number, number, number];
}

export function elementFrame({
  frame,
  surfaceWidth,
  surfaceHeight,
  scale,
}: PaintedScreenFrame): ElementFrame {
  const half = frame.lineWidth / 2;
  // The inside of the line is rounded by the radius less half the line (none for smaller radii); a
  // radius that is no number is a square corner, as the painter draws it.
  const inner = (radius: number) => Math.max(0, (Number.isFinite(radius) ? radius : 0) - half) / scale;
  return {
    color: frame.color,
    width: frame.lineWidth / scale,
    radii: [inner(frame.topLeft), inner(frame.topRight), inner(frame.bottomRight), inner(frame.bottomLeft)],
    inset: [
      (frame.y - half) / scale,
      (surfaceWidth - frame.x - frame.width - half) / scale,
      (surfaceHeight - frame.y - frame.height - half) / scale,
      (frame.x - half) / scale,
    ],
  };
}

const px = (n: number) => `${n}px`;

/** The element's attributes for the frame. */
export function frameAttributes(frame: ElementFrame): Record<string, string> {
  return {
    'border-color': frame.color,
    'border-width': px(frame.width),
    'border-radius': frame.radii.map(px).join(' '),
    'border-inset': frame.inset.map(px).join(' '),
  };
}
