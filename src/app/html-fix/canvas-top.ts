// "canvasTop": stretches the placeholders marked "position-top" (the altitude graph, the zodiac wheel)
// from their top down to the line where the screens' text panels ("position-bottom") begin.
import { bitmapLength } from '../bitmap-size';
import { CSSUtils } from '../css/css-utils';

/**
 * Inline offsets are rewritten in pixels first, because the height is then measured from the
 * element's resulting offsetTop.
 */
export function fixTopElements(win: Window = window): void {
  const document = win.document;
  const ratio = win.devicePixelRatio || 1;
  // The lowest panel top wins: panels at 500 and 540 give 540, and a page without panels leaves 0.
  let bottomLine = 0;
  for (const element of document.querySelectorAll<HTMLElement>('.position-bottom')) {
    bottomLine = Math.max(bottomLine, element.offsetTop);
  }
  for (const element of document.querySelectorAll<HTMLElement>('.position-top')) {
    if (element.style.top) {
      element.style.top = `${CSSUtils.parseComputedValue(element.style.top, bottomLine, 0)}px`;
    }
    const height = bottomLine - element.offsetTop;
    if (element.style.bottom) {
      const parentHeight = element.parentElement?.offsetHeight ?? 0;
      const bottom = CSSUtils.parseComputedValue(element.style.bottom, bottomLine, 0);
      // CSS bottom counts from the parent's lower edge, so the offset is moved to count from the
      // line: 10 with a parent of 800 and a line at 540 becomes 270px.
      element.style.bottom = `${bottom + parentHeight - bottomLine}px`;
    } else {
      element.style.height = `${height}px`;
    }
    if (!(element instanceof HTMLCanvasElement)) continue;
    const bitmapHeight = bitmapLength(height, ratio);
    // Assigning a canvas dimension erases its bitmap even when the number is unchanged, hence the
    // comparison first.
    if (element.height !== bitmapHeight) element.height = bitmapHeight;
    const style = win.getComputedStyle(element);
    const parentWidth = element.parentElement?.clientWidth ?? win.innerWidth;
    const left = CSSUtils.parseComputedValue(style.left, parentWidth, 0);
    const right = CSSUtils.parseComputedValue(style.right, parentWidth, 0);
    // Left and right insets become an explicit width: a parent of 393 with insets of 10 and 20
    // gives 363.
    const width = parentWidth - left - right;
    element.style.left = `${left}px`;
    element.style.width = `${width}px`;
    const bitmapWidth = bitmapLength(width, ratio);
    if (element.width !== bitmapWidth) element.width = bitmapWidth;
  }
}

export const canvasTopModule = {
  dependencies: [],
  factory: () => ({ 'html-fix': { priority: -800, call: () => fixTopElements() } }),
};
