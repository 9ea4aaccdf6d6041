// "canvasSize": gives every canvas of the page the CSS size its style asks for and a bitmap of that size
// in device pixels. Lengths keep their fractions (a 60vw bar is 235.8 px wide on a 393 px window); only
// the bitmap is rounded, by the app's one bitmap rule.
import { bitmapLength, setBitmapSize } from '../bitmap-size';
import { CSSUtils } from '../css/css-utils';

function readLength(text: string, base: number, fallback: number): number {
  const match = /^\s*(\d+(?:\.\d+)?)%\s*$/.exec(text);
  if (match) return (Number(match[1]) * base) / 100;
  return CSSUtils.parsePxValue(text, fallback);
}

export function fixCanvasSize(canvas: HTMLCanvasElement, win: Window = window): void {
  const ratio = win.devicePixelRatio || 1;
  const parent = canvas.parentElement;
  const parentWidth = parent?.clientWidth ?? win.innerWidth;
  const parentHeight = !parent || parent === win.document.body ? win.innerHeight : parent.clientHeight;
  const style = win.getComputedStyle(canvas);
  const across = (text: string, fallback = 0) => readLength(text, parentWidth, fallback);
  const down = (text: string, fallback = 0) => readLength(text, parentHeight, fallback);
  const computedWidth = across(style.width, 300 / ratio);
  const computedHeight = down(style.height, 300 / ratio);
  const left = across(style.left);
  const top = down(style.top);

  const width =
    style.right === 'auto'
      ? computedWidth
      : parentWidth -
        across(style.right) -
        left -
        across(style.borderLeftWidth) -
        across(style.borderRightWidth);
  const height =
    style.bottom === 'auto'
      ? computedHeight
      : parentHeight - down(style.bottom) - top - down(style.borderBottomWidth) - down(style.borderTopWidth);

  if (width !== computedWidth) {
    canvas.style.left = `${left}px`;
    canvas.style.width = `${width}px`;
  }
  if (height !== computedHeight) {
    canvas.style.top = `${top}px`;
    canvas.style.height = `${height}px`;
  }
  setBitmapSize(canvas, bitmapLength(width, ratio), bitmapLength(height, ratio));
}

export function fixAllCanvasSizes(win: Window = window): void {
  for (const canvas of win.document.querySelectorAll('canvas')) fixCanvasSize(canvas, win);
}

export const canvasSizeModule = {
  dependencies: [],
  factory: () => ({ 'html-fix': { priority: -700, call: () => fixAllCanvasSizes() } }),
};
