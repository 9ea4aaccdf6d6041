// The black side margins and the rounded frame of a painted background, in surface pixels.
import { addRoundedRect4 } from '../canvas/line-utils';
import { getMarginsAndBorders } from './margins-and-borders';
import { paintedFrame } from './painted-frame';

export function blankMargins(
  element: HTMLElement,
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  margin: number,
): void {
  context.fillStyle = '#000000';
  const frame = paintedFrame(getMarginsAndBorders(element), width, height, margin);
  if (frame) {
    const rounded = () =>
      addRoundedRect4(
        context,
        frame.x,
        frame.y,
        frame.width,
        frame.height,
        frame.topLeft,
        frame.topRight,
        frame.bottomRight,
        frame.bottomLeft,
      );
    // The outer rectangle runs the other way round from the frame, so the non-zero fill covers only
    // what lies outside the frame.
    context.beginPath();
    context.moveTo(0, 0);
    context.lineTo(0, height);
    context.lineTo(width, height);
    context.lineTo(width, 0);
    context.lineTo(0, 0);
    rounded();
    context.fill('nonzero');
    context.beginPath();
    rounded();
    context.lineWidth = frame.lineWidth;
    context.strokeStyle = frame.color;
    context.stroke();
    context.beginPath();
    element.style.border = 'none';
  } else if (margin > 0) {
    context.fillRect(0, 0, margin, height);
    context.fillRect(width - margin, 0, margin, height);
  }
}
