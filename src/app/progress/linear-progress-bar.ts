// A horizontal bar painted on a canvas in device pixels: filled up to x, an optional tip before x,
// the background after it.
import { bitmapLength, setBitmapSize } from '../bitmap-size';

export interface LinearProgressBar {
  /**
   * Both members are missing when there is no element or no 2D context, so callers have to allow
   * for their absence, as in draw?.(x).
   */
  draw?: (x: number, colour?: string) => void;
  getPos?: (fraction: number) => number;
}

/**
 * The canvas takes over the id, the classes and the data- attributes, so style rules and settings
 * meant for the old element still reach it. A canvas passed in is used as it is.
 */
function replaceWithCanvas(element: HTMLElement): HTMLCanvasElement {
  if (element instanceof HTMLCanvasElement) return element;
  const canvas = document.createElement('canvas');
  if (element.id) canvas.id = element.id;
  canvas.className = element.className;
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name.startsWith('data-')) canvas.setAttribute(attribute.name, attribute.value);
  }
  // Measured before the swap, because an element taken out of the document has an empty rectangle.
  const rect = element.getBoundingClientRect();
  canvas.style.width = `${rect.width}px`;
  canvas.style.height = `${rect.height}px`;
  element.replaceWith(canvas);
  return canvas;
}

export function LinearProgressBar(element: HTMLElement | null): LinearProgressBar {
  if (!element) return {};
  const canvas = replaceWithCanvas(element);
  // Read after the swap, so the fallback colours are those of the canvas in its place in the page.
  const style = getComputedStyle(canvas);
  const rect = canvas.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  setBitmapSize(
    canvas,
    Math.max(1, bitmapLength(rect.width, ratio)),
    Math.max(1, bitmapLength(rect.height, ratio)),
  );
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) return {};
  const fill = canvas.dataset.fill || style.color || '#fff';
  const background = canvas.dataset.backgroundColor || style.backgroundColor || '#000';
  const tip = canvas.dataset.tip;
  // A missing data-tip-width gives NaN, which fails the tipWidth > 0 test in draw, so no tip is
  // painted.
  const tipWidth = Number(canvas.dataset.tipWidth);
  const width = canvas.width;

  const draw = (x: number, colour: string = fill) => {
    const end = Math.max(0, Math.min(width, x));
    if (colour !== fill) {
      // The gradient line is kept at least 1 pixel long, since one of zero length paints nothing.
      const gradient = context.createLinearGradient(0, 0, Math.max(1, end), 0);
      gradient.addColorStop(0, colour);
      gradient.addColorStop(1, fill);
      context.fillStyle = gradient;
    } else {
      context.fillStyle = fill;
    }
    context.fillRect(0, 0, end, canvas.height);
    if (tip && tipWidth > 0) {
      context.fillStyle = tip;
      // Near the start the tip is cut to the filled part: with end 3 and tipWidth 8 it covers 0 to
      // 3.
      context.fillRect(Math.max(0, end - tipWidth), 0, end - Math.max(0, end - tipWidth), canvas.height);
    }
    context.fillStyle = background;
    context.fillRect(end, 0, width - end, canvas.height);
  };
  // Gives the device pixel that draw expects: at width 200, the fraction 0.25 becomes 50.
  const getPos = (fraction: number) => Math.round(width * fraction);
  draw(0, fill);
  return { draw, getPos };
}
