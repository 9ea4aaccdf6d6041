// Raster surfaces in device pixels: sizing, one kept spare surface, image loading.
import { ImageUtils_ready } from '../../foundation/imageUtils';
import {
  type FsFileEntry,
  getFileFacility,
  readFileBytes,
  resolveEntry,
} from '../resource-store/file-facility';

export type ContextOptions = CanvasRenderingContext2DSettings | undefined;

/**
 * What a descriptor needs from the factory that made it: a context to draw in, and a place to hand
 * its canvas back to. The spare canvas itself stays private to the factory.
 */
interface SurfaceSource {
  obtainSurface(
    element: Element,
    width: number,
    height: number,
    options: ContextOptions,
  ): CanvasRenderingContext2D;
  keepSpare(surface: HTMLCanvasElement): void;
}

/** A drawing surface described in device pixels. */
export class CanvasDescriptor {
  context: CanvasRenderingContext2D | undefined = undefined;

  constructor(
    public element: Element | undefined,
    readonly scale: number,
    readonly bitmapWidth: number,
    readonly bitmapHeight: number,
    private readonly surfaces: SurfaceSource,
  ) {}

  toDevicePixels(length: number): number {
    return toDevicePixels(length, this.scale);
  }

  /**
   * Creates the context on the first call and keeps it, so options passed to a later call have no
   * effect until release() has been called. Without an element the context stays undefined.
   */
  instance(options?: ContextOptions): this {
    if (!this.context && this.element) {
      this.context = this.surfaces.obtainSurface(this.element, this.bitmapWidth, this.bitmapHeight, options);
    }
    return this;
  }

  /**
   * Gives a canvas made for another element back for reuse and forgets the context, so instance()
   * can obtain one again. A canvas that is the element itself is not handed over, as it may still
   * be shown on the page.
   */
  release(): void {
    const surface = this.context?.canvas;
    if (surface instanceof HTMLCanvasElement && surface !== this.element) this.surfaces.keepSpare(surface);
    this.context = undefined;
  }

  /**
   * Puts the drawn canvas in the element's place, with its id, classes and data attributes, so
   * that selectors for those still find it. It needs a context, hence a prior instance(), and does
   * nothing when the canvas already is the element.
   */
  replaceElement(): void {
    if (!this.context) throw new Error('canvas not instantiated');
    const surface = this.context.canvas as HTMLCanvasElement;
    const element = this.element;
    if (!element || surface === element) return;
    if (element.id) surface.id = element.id;
    surface.className = element.getAttribute('class') ?? '';
    copyDataEntries(element, surface);
    element.parentNode?.replaceChild(surface, element);
  }
}

export function copyDataEntries(from: Element, to: Element): void {
  for (const attribute of Array.from(from.attributes)) {
    if (attribute.name.startsWith('data-')) to.setAttribute(attribute.name, attribute.value);
  }
}

/**
 * The bitwise "or" cuts the fraction towards zero and turns NaN into 0, so a bitmap size is a
 * whole number: 844.4 at ratio 3 is 2533.2 and becomes 2533.
 */
function toDevicePixels(length: number, scale: number): number {
  return (length * scale) | 0;
}

/**
 * Captures the selector from a text such as "selector(#panel).height". The capture stops at the
 * first closing parenthesis, so a selector that contains parentheses itself does not match.
 */
const marginPattern = /^\s*selector\(\s*([^)]*?)\s*\)\s*\.\s*height\s*$/;

/** The first page element matched by a "selector(...)" text, or nothing (bad selectors included). */
export function selectPanel(text: string | null | undefined, pattern: RegExp, root: ParentNode = document) {
  const match = text ? pattern.exec(text) : null;
  if (!match?.[1]) return null;
  try {
    return root.querySelector<HTMLElement>(match[1]);
  } catch {
    return null;
  }
}

/**
 * Sorting the entries gives equal options the same key in whatever order their properties were
 * written.
 */
function optionsKey(options: ContextOptions): string {
  if (!options) return '{}';
  const entries = Object.entries(options).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(entries);
}

export function createCanvasUtils(devicePixelRatio: number) {
  // A ratio that is zero, negative, infinite or NaN falls back to 1, so sizes stay usable.
  const scale = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  let spare: HTMLCanvasElement | undefined;
  // A canvas gives the options of its first context for ever, so a spare is reused only for the same ones.
  const surfaceOptions = new WeakMap<HTMLCanvasElement, string>();

  const surfaces: SurfaceSource = {
    // A canvas element is drawn on directly and resized in place. Any other element gets a
    // separate canvas, the spare one if its options match or else a new one, which is not yet in
    // the page.
    obtainSurface(element, width, height, options) {
      if (element instanceof HTMLCanvasElement) return contextOf(element, width, height, options);
      const key = optionsKey(options);
      let surface: HTMLCanvasElement;
      let reused = false;
      if (spare && surfaceOptions.get(spare) === key) {
        surface = spare;
        // The spare is given up before it is handed out; otherwise two descriptors could end up
        // drawing on the same canvas.
        spare = undefined;
        reused = true;
      } else {
        surface = document.createElement('canvas');
      }
      // The style size is in CSS pixels while the bitmap is in device pixels, which keeps the
      // picture sharp at the element's size.
      surface.style.width = `${element.clientWidth}px`;
      surface.style.height = `${element.clientHeight}px`;
      surface.className = element.getAttribute('class') ?? '';
      const context = contextOf(surface, width, height, options);
      // A reused surface still holds the last picture and drawing state: start from a fresh one.
      if (reused) resetContext(context);
      return context;
    },
    // Holds at most one canvas. A second one is shrunk to nothing so that its pixel memory can be
    // freed; the check against the spare keeps a repeated release from emptying the kept canvas.
    keepSpare(surface) {
      if (!spare) {
        spare = surface;
      } else if (surface !== spare) {
        surface.width = 0;
        surface.height = 0;
      }
    },
  };

  function contextOf(surface: HTMLCanvasElement, width: number, height: number, options: ContextOptions) {
    // Assigning a size clears the bitmap and the drawing state even if the value is unchanged, so
    // it is assigned only when it differs.
    if (surface.width !== width) surface.width = width;
    if (surface.height !== height) surface.height = height;
    const context = surface.getContext('2d', options);
    if (!context) throw new Error('no 2d context');
    // Only the first options are recorded, because later getContext calls return the first context
    // whatever they ask for.
    if (!surfaceOptions.has(surface)) surfaceOptions.set(surface, optionsKey(options));
    return context;
  }

  // The height in CSS pixels of the panel named by the element's data attribute, or 0 when the
  // attribute is missing, does not parse or finds no element.
  function getBottomMarginCSS(element: Element): number {
    const panel = selectPanel(element.getAttribute('data-foreground-margin-bottom'), marginPattern);
    return panel ? panel.offsetHeight : 0;
  }

  function getCanvasDescriptor(element: Element | undefined, cssWidth: number, cssHeight: number) {
    return new CanvasDescriptor(
      element,
      scale,
      toDevicePixels(cssWidth, scale),
      toDevicePixels(cssHeight, scale),
      surfaces,
    );
  }

  function checkSource(source: unknown) {
    if (source === undefined || source === null || source === '') throw new TypeError('missing urlOrImage');
  }

  // Reports through callbacks, and never before it has returned: an image that is already loaded
  // calls back from a microtask, so callers see the same order in both cases.
  function loadImage(
    source: string | HTMLImageElement,
    onLoad: (image: HTMLImageElement) => void,
    onError?: (event: unknown) => void,
  ): void {
    checkSource(source);
    if (typeof onLoad !== 'function') throw new TypeError('callback must be a function');
    if (source instanceof HTMLImageElement) {
      // The width is tested too, because "complete" is also true for an image that failed to load.
      if (source.complete && source.naturalWidth > 0) {
        queueMicrotask(() => onLoad(source));
        return;
      }
      source.addEventListener('load', () => onLoad(source), { once: true });
      if (typeof onError === 'function') source.addEventListener('error', onError, { once: true });
      return;
    }
    const image = new Image();
    image.addEventListener('load', () => onLoad(image), { once: true });
    if (typeof onError === 'function') image.addEventListener('error', onError, { once: true });
    image.src = String(source);
  }

  // A missing source throws at the call itself; a failed load rejects the returned promise.
  function loadImageAsync(source: string | HTMLImageElement): Promise<HTMLImageElement> {
    checkSource(source);
    if (source instanceof HTMLImageElement) return decoded(source);
    const image = new Image();
    image.src = String(source);
    return decoded(image);
  }

  // Reads the image's bytes through the file facility and loads them from an object address. The
  // address may be relative to the page; a missing facility or a directory rejects the promise.
  async function loadImageViaFile(address: string): Promise<HTMLImageElement> {
    const facility = getFileFacility();
    if (!facility) throw new Error('no file facility');
    const entry = await resolveEntry(facility, new URL(address, location.href).href);
    if (!entry.isFile) throw new Error(`not a file: ${address}`);
    const { bytes, type } = await readFileBytes(entry as FsFileEntry);
    const image = new Image();
    image.src = URL.createObjectURL(new Blob([bytes], { type }));
    return decoded(image);
  }

  return {
    devicePixelRatio: scale,
    toDevicePixels: (length: number) => toDevicePixels(length, scale),
    getCanvasDescriptor,
    getCanvasSize: (element: Element) =>
      getCanvasDescriptor(element, element.clientWidth, element.clientHeight),
    create(element: Element, options?: ContextOptions): CanvasDescriptor {
      const isSurface = element instanceof HTMLCanvasElement;
      // A canvas already has its size in device pixels, so only the client size of other elements
      // is scaled.
      const width = isSurface ? element.width : toDevicePixels(element.clientWidth, scale);
      const height = isSurface ? element.height : toDevicePixels(element.clientHeight, scale);
      const context = surfaces.obtainSurface(element, width, height, options);
      // The canvas keeps its full height; only the height told to painters is reduced. At ratio 3,
      // a height of 800 with a panel of 100 gives a canvas of 2400 and a bitmapHeight of 2100.
      const bitmapHeight = height - toDevicePixels(getBottomMarginCSS(element), scale);
      const descriptor = new CanvasDescriptor(
        context.canvas as HTMLCanvasElement,
        scale,
        width,
        bitmapHeight,
        surfaces,
      );
      descriptor.context = context;
      return descriptor;
    },
    calculateDrawRect,
    loadImage,
    loadImageAsync,
    loadImageViaFile,
    getBottomMarginCSS,
    /** The kept spare surface (for tests and diagnostics). */
    get spareSurface() {
      return spare;
    },
  };
}

/** A loaded image; a broken one (complete, but with no size, as for an unloadable address) is a failure. */
function decoded(image: HTMLImageElement): Promise<HTMLImageElement> {
  return ImageUtils_ready(image).then((ready) => {
    if (ready.naturalWidth > 0 || ready.naturalHeight > 0) return ready;
    return image.decode().then(
      () => image,
      (error) => Promise.reject(error),
    );
  });
}

function resetContext(context: CanvasRenderingContext2D): void {
  if (typeof context.reset === 'function') {
    context.reset();
  } else {
    // Setting a surface's size clears it and resets its drawing state.
    const surface = context.canvas;
    const width = surface.width;
    surface.width = 0;
    surface.width = width;
  }
}

/** A centred, cover-fitting placement [x, y, width, height] that never shrinks the source. */
export function calculateDrawRect(
  width: number,
  height: number,
  sourceWidth: number,
  sourceHeight: number,
): [number, number, number, number] {
  let w = sourceWidth;
  let h = sourceHeight;
  // Example for a 720 by 1600 target and a 360 by 720 source: widening gives 720 by 1440, then the
  // height step gives 800 by 1600.
  if (sourceWidth < width) {
    w = width;
    h = (width * sourceHeight) / sourceWidth;
  }
  if (h < height) {
    w = (w * height) / h;
    h = height;
  }
  // Negative offsets mean that the overhang is cropped equally on both sides; here x is (720 -
  // 800) / 2 = -40.
  return [(width - w) / 2, (height - h) / 2, w, h];
}

export type CanvasUtilsType = ReturnType<typeof createCanvasUtils>;
