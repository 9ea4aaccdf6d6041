// Where the artwork goes on the surface: covering the area between the side margins over the full
// height, centred, never shrunk; `data-background-image-position` "X Y" can set its width (x then 0)
// and its height, anchored at the top (Y > 0) or at the bottom (Y < 0).
import { calculateDrawRect } from '../canvas/canvas-utils';
import { CSSUtils } from '../css/css-utils';

export function artworkPlacement(
  area: { x: number; width: number },
  bitmapWidth: number,
  bitmapHeight: number,
  scale: number,
  rootWidth: number,
  rootHeight: number,
  position: string | undefined,
): [number, number, number, number] {
  let [x, y, w, h] = calculateDrawRect(area.width, bitmapHeight, rootWidth, rootHeight);
  x += area.x;
  const parts = (position ?? '').trim() ? position!.trim().split(/\s+/) : [];
  if (parts.length !== 2) return [x, y, w, h];
  const across = CSSUtils.parseComputedValue(parts[0]!, bitmapWidth / scale, 0) * scale;
  if (across !== 0) {
    w = across;
    x = 0;
  }
  const down = CSSUtils.parseComputedValue(parts[1]!, bitmapHeight / scale, 0) * scale;
  if (down < 0) {
    h = -down;
    y = bitmapHeight + down;
  } else if (down > 0) {
    h = down;
    y = 0;
  }
  return [x, y, w, h];
}
