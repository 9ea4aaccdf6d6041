// The screen metrics: the border around each screen and the gap between screens follow the window's
// width; the page's style reads them back as custom properties.

export interface LayoutMetrics {
  screenWidth: number;
  screenBorder: number;
  screenGap: number;
}

/**
 * Accepts a plain number in px or %, rounded to whole pixels: "2.5%" of a width of 400 gives 10.
 * An empty value or another unit, such as "1em", gives the fallback.
 */
function readPixels(style: CSSStyleDeclaration, name: string, fallback: number, width: number): number {
  const text = style.getPropertyValue(name).trim();
  const match = /^(-?\d+(?:\.\d+)?)(px|%)$/.exec(text);
  if (!match) return fallback;
  const value = Number(match[1]);
  return Math.round(match[2] === '%' ? (value * width) / 100 : value);
}

export function Layout(win: Window = window): LayoutMetrics {
  const root = win.document.documentElement;
  const width = win.innerWidth;
  const style = win.getComputedStyle(root);
  const max = readPixels(style, '--screen-border-max', 10, width);
  const min = readPixels(style, '--screen-border-min', 3, width);
  const gap = readPixels(style, '--screen-gap', 20, width);
  // Between widths 375 and 420 the border grows linearly from min to max. With the defaults, 390
  // gives 3 + 15 x 7 / 45 = 5.33, rounded to 5.
  const border = Math.round(
    width <= 375 ? min : width >= 420 ? max : min + ((width - 375) * (max - min)) / 45,
  );
  // The borders of two neighbouring screens count towards the gap: 20 - 2 x 5 leaves 10. Wide
  // borders stop at 0, never below.
  const screenGap = Math.max(0, gap - 2 * border);
  root.style.setProperty('--screen-interscreen-gap', `${screenGap}px`);
  root.style.setProperty('--screen-border', `${border}px`);
  root.style.setProperty('--screen-width', `${width}px`);
  root.style.setProperty('--window-inner-height', `${win.innerHeight}px`);
  return { screenWidth: width, screenBorder: border, screenGap };
}
