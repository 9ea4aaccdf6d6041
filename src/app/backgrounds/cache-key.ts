// The key of a painted background in the graphics store: everything the picture depends on.
import { ColorUtils } from '../canvas/color-utils';
import type { MarginsAndBorders } from './margins-and-borders';

/**
 * The order and number of parts form the stored key, so changing either means earlier entries are
 * no longer found.
 */
export function backgroundCacheKey(
  basename: string,
  bitmapWidth: number,
  bitmapHeight: number,
  areaWidth: number,
  frame: MarginsAndBorders,
  effect: string,
): string {
  const colour = ColorUtils.parse(frame.borderColor);
  // Also reached when the four sides differ in colour, since the frame then carries an empty
  // string.
  if (!colour) throw new TypeError(`border colour is not one opaque colour: '${frame.borderColor}'`);
  const parts = [
    basename,
    bitmapWidth,
    bitmapHeight,
    areaWidth,
    frame.borderBottomLeftRadius,
    frame.borderTopLeftRadius,
    frame.borderWidth,
    ColorUtils.stringify(colour, '#').slice(1),
  ];
  // The effect is appended only when non-empty, so plain pictures end with the colour.
  return `${parts.map(String).join('-')}${effect ? `-${effect}` : ''}`;
}
