// The black side margins and the rounded frame of a painted background, in surface pixels.
import { addRoundedRect4 } from '../canvas/line-utils';
import { getMarginsAndBorders } from './margins-and-borders';

export function blankMargins(
  element: HTMLElement,
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  margin: number,
): void {
  context.fillStyle = '#000000';
  const frame = getMarginsAndBorders(element);
  if (frame.borderColor && frame.borderWidth) {
    const rounded = () =>
      addRoundedRect4(
        context,
        margin,
        1,
        width - 2 * margin,
        height - 2,
        frame.borderTopLeftRadius,
        frame.borderTopRightRadius,
        frame.borderBottomRightRadius,
        frame.borderBottomLeftRadius,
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
    context.lineWidth = 2 * frame.borderWidth;
    context.strokeStyle = frame.borderColor;
    context.stroke();
    context.beginPath();
    element.style.border = 'none';
  } else if (margin > 0) {
    context.fillRect(0, 0, margin, height);
    context.fillRect(width - margin, 0, margin, height);
  }
}
