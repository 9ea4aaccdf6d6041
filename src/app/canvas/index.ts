// The canvas and colour services, built once when the app loads and published as page globals.
import { type CanvasUtilsType, createCanvasUtils } from './canvas-utils';
import { ColorUtils } from './color-utils';
import { ImageUtils } from './image-utils';
import { addRoundedRect4, LineUtils } from './line-utils';
import { misc, Random } from './random';

export {
  type CanvasDescriptor,
  type CanvasUtilsType,
  calculateDrawRect,
  createCanvasUtils,
} from './canvas-utils';
export { ColorUtils } from './color-utils';
export { ImageUtils } from './image-utils';
export { addRoundedRect4, LineUtils } from './line-utils';
export { createRandom, misc, Random, seededSource } from './random';

let canvasUtils: CanvasUtilsType | undefined;

/** The page's `CanvasUtils`, made at the first call with the device pixel ratio of that moment. */
export function getCanvasUtils(): CanvasUtilsType {
  canvasUtils ??= createCanvasUtils(window.devicePixelRatio);
  return canvasUtils;
}

export function canvasGlobals(): Record<string, unknown> {
  return { CanvasUtils: getCanvasUtils(), ImageUtils, ColorUtils, LineUtils, addRoundedRect4, Random, misc };
}
