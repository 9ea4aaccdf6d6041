// The star field and its masks, published as page globals.
import { brightStarTable } from './bright-star-table.generated';
import { Starfield } from './starfield';
import { getTextMask } from './text-mask';

export { brightStarTable } from './bright-star-table.generated';
export { createStarfield, Starfield, type StarfieldOptions } from './starfield';
export { getTextMask, type StarMask } from './text-mask';

export function starfieldGlobals(): Record<string, unknown> {
  return { Starfield, getTextMask, brightStarTable };
}
