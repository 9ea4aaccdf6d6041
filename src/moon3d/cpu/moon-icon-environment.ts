// What the CPU Moon widget takes from the page: the device pixel ratio, the canvas utilities, the
// graphics store and the start-up task runner (while the start-up runs), frames and the consoles.
import { showOnFatalErrorConsole } from '../../app/console/fatal-error-console';
import type { ResourceStore } from '../../app/resource-store/resource-store';
import type { TaskOptions } from '../../app/task-manager';
import type { BglCanvas } from './bgl-context';
import type { MapImage } from './texture-builders';

export interface MoonIconEnvironment {
  devicePixelRatio(): number;
  bottomMargin(element: Element): number;
  loadImage(href: string): Promise<MapImage>;
  graphicsStore(): Pick<ResourceStore, 'read' | 'write'> | undefined;
  /** The start-up task runner while the start-up is running, else none. */
  startupTasks(): { add(task: () => unknown, options: TaskOptions): void } | undefined;
  requestFrame(callback: () => void): void;
  createCanvas(doc: Document): HTMLCanvasElement & BglCanvas;
  log(...items: unknown[]): void;
  debug(...items: unknown[]): void;
  error(...items: unknown[]): void;
  fatal(text: string): void;
}

interface PageGlobals {
  CanvasUtils?: {
    getBottomMarginCSS(element: Element): number;
    loadImageAsync(source: string): Promise<HTMLImageElement>;
  };
  graphicsDB?: ResourceStore;
  initTaskManager?: ReturnType<MoonIconEnvironment['startupTasks']>;
}

const page = () => globalThis as unknown as PageGlobals;

function canvasUtils() {
  const utils = page().CanvasUtils;
  if (!utils) throw new Error('no canvas utilities');
  return utils;
}

export const pageMoonIconEnvironment: MoonIconEnvironment = {
  devicePixelRatio: () => window.devicePixelRatio || 1,
  bottomMargin: (element) => canvasUtils().getBottomMarginCSS(element),
  loadImage: (href) => canvasUtils().loadImageAsync(href),
  graphicsStore: () => page().graphicsDB,
  startupTasks: () => page().initTaskManager,
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  createCanvas: (doc) => doc.createElement('canvas'),
  log: (...items) => console.log(...items),
  debug: (...items) => console.debug(...items),
  error: (...items) => console.error(...items),
  fatal: showOnFatalErrorConsole,
};
