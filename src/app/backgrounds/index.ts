// The background painter over the app's own services, as the start-up calls it.
import { getCanvasUtils } from '../canvas';
import type { ResourceStore } from '../resource-store/resource-store';
import { getTextMask, Starfield } from '../starfield';
import { rasterize } from '../svg';
import { type PainterServices, renderBackgrounds, type TaskSink } from './render-backgrounds';

export { getMarginsAndBorders, type MarginsAndBorders } from './margins-and-borders';
export { type PaintedFrame, paintedFrameOf } from './painted-frame';
export { type DrawArea, type PainterServices, renderBackgrounds } from './render-backgrounds';

/**
 * requireModule is passed through untouched; the other services come from the app's own modules.
 */
export function painterServices(requireModule: (name: string) => unknown): PainterServices {
  return {
    canvasUtils: getCanvasUtils(),
    // A function rather than a value, so window.graphicsDB is looked up at each call and may be
    // set after the services are built, or be undefined.
    store: () => (window as unknown as { graphicsDB?: ResourceStore }).graphicsDB,
    requireModule,
    rasterize: (context, document, width, height, x, y) => rasterize(context, document, width, height, x, y),
    starfield: Starfield,
    // The wrapper passes exactly these three arguments and ignores extras.
    getTextMask: (maskText, scale, element) => getTextMask(maskText, scale, element),
  };
}

/** `renderBackgrounds` with the app's services: (log, task runner). */
export function createRenderBackgrounds(requireModule: (name: string) => unknown) {
  // The services are assembled anew for every run, so getCanvasUtils is called each time and not
  // when the painter is created.
  return (log: (...items: unknown[]) => void, tasks: TaskSink) =>
    renderBackgrounds(log, tasks, painterServices(requireModule));
}
