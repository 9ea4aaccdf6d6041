// Star masks: factors from 0 to 1 that dim stars behind the text of a statistics panel, or over areas
// of the artwork too dark or too light for a star to show.

export type StarMask = (
  x: number,
  y: number,
  pixels?: Uint8ClampedArray,
  width?: number,
  height?: number,
) => number;

/** Stars show fully over mid-tones and fade out towards black and towards white. */
export const luminanceMask: StarMask = (x, y, pixels, width = 0, height = 0) => {
  if (!pixels || x < 0 || y < 0 || x >= width || y >= height) return 0;
  const i = (Math.trunc(y) * width + Math.trunc(x)) * 4;
  const s = pixels[i]! + pixels[i + 1]! + pixels[i + 2]!;
  const v = (765 - s) * s;
  return v > 110000 ? 1 : v / 110000;
};

interface MaskRect {
  f: number;
  left: number;
  right: number;
  horizontalRate: number;
  top: number;
  bottom: number;
  verticalRate: number;
}

/** The parts of a `data-starfield-mask` text: factor, horizontal and vertical falloff in CSS pixels. */
export function parseMaskAttribute(text: string): { f: number; h: number; v: number } | undefined {
  const parts = text
    .trim()
    .split(/[\s,]+/)
    .slice(0, 4);
  const f = parts[0] ? Number(parts[0]) : 0;
  const h = parts[1] !== undefined ? Number(parts[1]) : 4 + 0.5 / Math.max(f, 0.1);
  const v = parts[2] !== undefined ? Number(parts[2]) : h;
  if (!Number.isFinite(h) || !Number.isFinite(v) || !(f >= 0 && f <= 1)) return undefined;
  return { f, h, v };
}

export function panelMask(
  container: Element,
  scale: number,
  originX: number,
  originY: number,
): StarMask | undefined {
  const marked = Array.from(container.querySelectorAll('[data-starfield-mask]'));
  if (!marked.length) return undefined;
  const rects: MaskRect[] = [];
  for (const element of marked) {
    const parsed = parseMaskAttribute(element.getAttribute('data-starfield-mask') ?? '');
    if (!parsed) continue;
    for (const box of Array.from(element.getClientRects())) {
      rects.push({
        f: parsed.f,
        left: Math.trunc((box.left - originX) * scale),
        right: Math.trunc((box.right - originX) * scale + 0.5),
        top: Math.trunc((box.top - originY) * scale + 0.5),
        bottom: Math.trunc((box.bottom - originY) * scale + 0.5),
        horizontalRate: 1 / (scale * parsed.h),
        verticalRate: 1 / (scale * parsed.v),
      });
    }
  }
  // Above every panel by twice its falloff distance (where the factor reaches 1) and 10 CSS pixels more.
  let cutOff = Number.POSITIVE_INFINITY;
  for (const rect of rects) cutOff = Math.min(cutOff, rect.top - 2 / rect.verticalRate);
  cutOff -= 10 * scale;
  return (x, y) => {
    if (y < cutOff) return 1;
    let value = 1;
    for (const rect of rects) {
      const dx =
        x < rect.left
          ? (rect.left - x) * rect.horizontalRate
          : x > rect.right
            ? (x - rect.right) * rect.horizontalRate
            : 0;
      const dy =
        y < rect.top
          ? (rect.top - y) * rect.verticalRate
          : y > rect.bottom
            ? (y - rect.bottom) * rect.verticalRate
            : 0;
      const q = (dx * dx + dy * dy) / 4;
      if (q <= 1) value = Math.min(value, (1 - rect.f) * q + rect.f);
    }
    return value;
  };
}

const selectorPattern = /^\s*selector\(\s*([^)]*?)\s*\)\s*$/;

/** The star mask of a background: "luminance", "selector(...)" of a panel, or nothing. */
export function getTextMask(
  maskText: string | null | undefined,
  scale: number,
  element: Element,
): StarMask | undefined {
  if (!maskText) return undefined;
  if (maskText.trim() === 'luminance') return luminanceMask;
  const match = selectorPattern.exec(maskText);
  if (!match?.[1]) return undefined;
  let containers: Element[];
  try {
    containers = Array.from(document.querySelectorAll(match[1]));
  } catch {
    return undefined;
  }
  if (!containers.length) return undefined;
  if (containers.length > 1) throw new TypeError('too many masks');
  const origin = element.getBoundingClientRect();
  return panelMask(containers[0]!, scale, origin.left, origin.top);
}
