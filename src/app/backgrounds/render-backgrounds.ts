// The background painter: every page element with `data-replace-background` is painted once at full
// device resolution (artwork or a plain colour, stars, a foreground effect, black margins and a frame),
// kept in the graphics store under a key of everything the picture depends on, and replaced by the
// picture. One start-up task per element; later starts only load the stored pictures.
import type { CanvasDescriptor, CanvasUtilsType } from '../canvas/canvas-utils';
import { copyDataEntries, selectPanel } from '../canvas/canvas-utils';
import { ImageUtils } from '../canvas/image-utils';
import type { ResourceStore } from '../resource-store/resource-store';
import type { StarfieldOptions, StarMask } from '../starfield';
import type { TaskCallable, TaskOptions } from '../task-manager';
import { fetchArtwork, loadDocument } from './artwork-loader';
import { artworkPlacement } from './artwork-placement';
import { backgroundCacheKey } from './cache-key';
import { blankMargins } from './margin-blanking';
import { getMarginsAndBorders } from './margins-and-borders';
import { sideMargin } from './painted-frame';

/**
 * What a foreground effect gets to draw on. All measures are in bitmap pixels: x, y, width and
 * height bound the part between the side margins and above the bottom panel, while bitmapWidth and
 * bitmapHeight cover the whole canvas.
 */
export interface DrawArea {
  element: Element | undefined;
  context: CanvasRenderingContext2D;
  scale: number;
  bitmapWidth: number;
  bitmapHeight: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

type Log = (...items: unknown[]) => void;

export interface PainterServices {
  canvasUtils: CanvasUtilsType;
  /** The graphics store of the moment (the start-up sets it before the painter runs). */
  store(): ResourceStore | undefined;
  requireModule(name: string): unknown;
  rasterize(
    context: CanvasRenderingContext2D,
    document: Document,
    width: number,
    height: number,
    x: number,
    y: number,
  ): void;
  starfield: {
    render(
      context: CanvasRenderingContext2D,
      width: number,
      height: number,
      scale: number,
      options: StarfieldOptions,
      mask: StarMask | undefined,
      areaHeight: number,
      log: Log,
      showMask: boolean,
    ): void;
  };
  getTextMask(maskText: string | undefined, scale: number, element: Element): StarMask | undefined;
  /**
   * Both loaders may be left out; drawArtwork then uses the imported functions of the same names.
   */
  fetchArtwork?: (address: string) => Promise<Document>;
  loadDocument?: (address: string) => Promise<Document | null>;
  /** The platform console, where the painter's named lines go. */
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
}

export interface TaskSink {
  add(callable: TaskCallable, options?: TaskOptions): void;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise with its resolve and reject handed out, so that the loop below can register a picture
 * before the task that makes it has run.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // The empty handler keeps a failure from being reported as an unhandled rejection when no clone
  // waits for the picture. Whoever awaits the promise itself still gets the error.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Matches text such as "selector( #panel ).height" and captures "#panel" without the spaces. The
 * captured part ends at the first closing parenthesis, so a selector that contains one does not
 * match.
 */
const marginPattern = /^\s*selector\(\s*([^)]*?)\s*\)\s*\.\s*height\s*$/;
const modes = ['rasterize', 'solid-color', 'clone'];

function stripPageAddress(address: string): string {
  // The query and hash go first, because a slash inside them would otherwise count as the last
  // one. With the page at /app/index.html?a=b/c the directory is /app/, and /app/art/sky.svg
  // becomes art/sky.svg.
  const page = location.href.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
  return address.startsWith(page) ? address.slice(page.length) : address;
}

function encodePng(surface: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    surface.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new TypeError('canvas could not be encoded'))),
      'image/png',
    ),
  );
}

/**
 * Takes the given description, else the first h1 in lower case, else the position: index 0 gives
 * "screen 1". The text is used in log lines and in the task's name.
 */
function description(element: Element, index: number): string {
  const given = element.getAttribute('data-raster-desc');
  if (given) return `${given} screen`;
  const heading = element.querySelector('h1')?.textContent?.trim();
  if (heading) return `${heading.toLowerCase()} screen`;
  return `screen ${index + 1}`;
}

/**
 * The loop checks and measures the elements at once, in document order, and leaves loading and
 * painting to the tasks. A clone therefore has to come after the element it copies, or its name is
 * not registered yet.
 */
export function renderBackgrounds(log: Log, tasks: TaskSink, services: PainterServices): void {
  const platform = services.console ?? console;
  const { canvasUtils } = services;
  platform.log('renderBackgrounds: ENABLING_CACHING = true');
  const elements = Array.from(document.querySelectorAll<HTMLElement>('[data-replace-background]'));
  const registry = new Map<string, Deferred<HTMLImageElement>>();
  // Names given explicitly to painted elements are never handed out by the counter.
  const explicit = new Set(
    elements
      .filter((e) => e.dataset.replaceBackground !== 'clone' && e.dataset.cacheBasename)
      .map((e) => e.dataset.cacheBasename!),
  );
  let counter = 1;
  const nextBasename = () => {
    // With "background2" given explicitly, successive calls return "background1" and
    // "background3". The names are part of the cache key, so adding or moving an unnamed element
    // shifts the names of those after it.
    while (explicit.has(`background${counter}`)) counter++;
    return `background${counter++}`;
  };

  for (const [index, element] of elements.entries()) {
    const data = element.dataset;
    const mode = data.replaceBackground ?? '';
    const basename = data.cacheBasename || nextBasename();
    const label = `background canvas: ${basename}(${element.getAttribute('class') ?? ''})`;
    const refuse = (message: string) => {
      platform.error(`${label}: ${message}`);
    };
    if (!modes.includes(mode)) {
      refuse('invalid type');
      continue;
    }
    // A source is registered only once it has passed the checks below, so a clone of a refused
    // element is refused too. A clone without a name ends here as well, since its fresh number
    // belongs to no source.
    if (mode === 'clone' && !registry.has(basename)) {
      refuse('Invalid or missing cache key');
      continue;
    }
    const href = data.backgroundHref ? stripPageAddress(data.backgroundHref) : '';
    if ((mode === 'rasterize' && !href) || (mode === 'solid-color' && !data.backgroundColor)) {
      refuse('No background image');
      continue;
    }

    const descriptor = canvasUtils.getCanvasDescriptor(element, element.offsetWidth, element.offsetHeight);
    const x = sideMargin(element, canvasUtils.toDevicePixels);
    const panel = selectPanel(data.foregroundMarginBottom, marginPattern);
    // In bitmap pixels. With a bitmap of 1080 by 2000, side margins of 30 and a panel that comes
    // to 200, the area is 1020 wide and 1800 high.
    const area = {
      x,
      y: 0,
      width: descriptor.bitmapWidth - 2 * x,
      height: descriptor.bitmapHeight - (panel ? canvasUtils.toDevicePixels(panel.offsetHeight) : 0),
    };
    const frame = getMarginsAndBorders(element);
    if (frame.borderBottomLeftRadius !== frame.borderBottomRightRadius) log('left-right symmetric bottom');
    if (frame.borderTopLeftRadius !== frame.borderTopRightRadius) log('left-right symmetric top');
    const effect = data.backgroundEffect ?? '';
    let key: string;
    // This comes before the registration, so an element whose key cannot be built leaves no
    // promise behind that would never settle.
    try {
      key = backgroundCacheKey(
        basename,
        descriptor.bitmapWidth,
        descriptor.bitmapHeight,
        area.width,
        frame,
        effect,
      );
    } catch (error) {
      refuse(String(error));
      continue;
    }
    let own: Deferred<HTMLImageElement> | undefined;
    if (mode !== 'clone') {
      own = deferred();
      // If two sources share a name, the later one takes over the entry, and clones further down
      // copy that one.
      registry.set(basename, own);
    }
    // Looked up now rather than in the task, so that the clone keeps the source registered at its
    // place in the document.
    const source = mode === 'clone' ? registry.get(basename)! : undefined;
    const desc = description(element, index);

    const painter = new ElementPainter(
      element,
      mode,
      href,
      key,
      label,
      desc,
      descriptor,
      area,
      services,
      log,
      platform,
    );
    tasks.add(
      async () => {
        try {
          const picture = source ? await copyOf(source.promise) : await painter.obtain();
          // Resolved before the replacement, so clones get the picture even if replace throws. The
          // reject in the catch block then has no effect, because a promise settles once.
          own?.resolve(picture);
          painter.replace(picture);
        } catch (error) {
          // Clones of a failed picture end at once instead of waiting for it.
          own?.reject(error);
          // Thrown again so that the task itself fails too, not just the promise the clones wait
          // for.
          throw error;
        }
      },
      { name: `load and rasterise ${desc}` },
    );
  }
}

/** A new image of the source's picture, without the attributes the source element gave it. */
async function copyOf(source: Promise<HTMLImageElement>): Promise<HTMLImageElement> {
  const image = await source;
  // currentSrc is empty until the browser has chosen a source for the image; src serves until
  // then.
  return ImageUtils.create(image.currentSrc || image.src);
}

/**
 * Serves one element: obtain loads or paints the picture and replace puts it into the page. For a
 * clone only replace is called. Replacing has to come last, since painting reads the element's
 * data and the picture's size is measured on the element.
 */
class ElementPainter {
  /** Whether every step of the last painting succeeded; only clean pictures are stored. */
  private clean = true;

  constructor(
    private readonly element: HTMLElement,
    private readonly mode: string,
    private readonly href: string,
    private readonly key: string,
    private readonly label: string,
    private readonly desc: string,
    private readonly descriptor: CanvasDescriptor,
    private readonly area: { x: number; y: number; width: number; height: number },
    private readonly services: PainterServices,
    private readonly log: Log,
    private readonly platform: Pick<Console, 'log' | 'warn' | 'error'>,
  ) {}

  async obtain(): Promise<HTMLImageElement> {
    // Asked for when the task runs, not when the painter is built, because the store may be set in
    // between.
    const store = this.services.store();
    try {
      // Without a store this joins the path of a failed load: it is logged, and the picture is
      // painted but not kept.
      if (!store) throw new Error('no graphics store');
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below.
      return await store.image(this.key);
    } catch (error) {
      // A rejection without a value is logged as a plain miss, any other with its error. Both lead
      // to painting.
      if (error === undefined || error === null) this.platform.log(`Screen ${this.desc} missing from cache.`);
      else this.platform.log(`Error loading screen ${this.desc}:`, error);
    }
    return this.paint(store);
  }

  private async paint(store: ResourceStore | undefined): Promise<HTMLImageElement> {
    // A canvas element can show a stored picture but is not painted here. The check stands before
    // the descriptor's canvas is requested, so nothing has to be released.
    if (this.element instanceof HTMLCanvasElement) throw new TypeError('Not supported');
    this.clean = true;
    // Has to run before the context is read. With alpha off the canvas is opaque and starts out
    // black.
    this.descriptor.instance({ alpha: false });
    const context = this.descriptor.context!;
    let png: Blob;
    try {
      await this.render(context);
      // The pixels are encoded before the finally block releases the canvas; the release also
      // happens when encoding fails.
      png = await encodePng(context.canvas as HTMLCanvasElement);
    } finally {
      this.descriptor.release();
    }
    // A picture with a failed step is still shown, but storing it would bring the same flawed
    // picture back under this key at later starts. Left out, it is painted anew next time.
    if (!this.clean) {
      this.platform.log(`renderBackground: not stored, painted with errors: ${this.key}`);
    } else if (store) {
      try {
        await store.write(this.key, png);
        this.platform.log(`renderBackground: flushed ${this.key}`);
      } catch (error) {
        // A failed write costs only the stored copy; the picture is still returned and shown.
        this.platform.log(`${this.desc}: error flushing canvas:`, error);
      }
    }
    return ImageUtils.create(png);
  }

  /** Runs one step; a failure is logged and marks the picture, and the next steps still run. */
  private async step(name: string, work: () => unknown): Promise<void> {
    try {
      // Awaiting inside the try catches both a direct throw and a rejected promise, so steps may
      // be plain or async.
      await work();
    } catch (error) {
      this.clean = false;
      this.platform.error(`${this.label}: ${name}:`, error, error instanceof Error ? error.stack : '');
    }
  }

  private drawArea(context: CanvasRenderingContext2D): DrawArea {
    const { descriptor } = this;
    return {
      element: descriptor.element,
      context,
      scale: descriptor.scale,
      bitmapWidth: descriptor.bitmapWidth,
      bitmapHeight: descriptor.bitmapHeight,
      ...this.area,
    };
  }

  private async render(context: CanvasRenderingContext2D): Promise<void> {
    const { descriptor, element } = this;
    const data = element.dataset;
    let mask: StarMask | undefined;
    // If this step fails, mask stays undefined and the effects are painted without one.
    await this.step('star mask', () => {
      mask = this.services.getTextMask(data.backgroundMask, descriptor.scale, element);
    });
    if (this.mode === 'rasterize') {
      await this.step('artwork', () => this.drawArtwork(context));
    } else {
      await this.step('colour', () => {
        context.fillStyle = data.backgroundColor!;
        context.fillRect(0, 0, descriptor.bitmapWidth, descriptor.bitmapHeight);
      });
    }
    await this.step('background effect', () => this.backgroundEffect(context, mask));
    await this.step('foreground effect', () => this.foregroundEffect(context));
    // Last, so that the margins cover what the artwork, stars and effects have drawn there.
    await this.step('margins', () =>
      blankMargins(element, context, descriptor.bitmapWidth, descriptor.bitmapHeight, this.area.x),
    );
  }

  private async drawArtwork(context: CanvasRenderingContext2D): Promise<void> {
    const fetchDocument = this.services.fetchArtwork ?? fetchArtwork;
    const documentLoader = this.services.loadDocument ?? loadDocument;
    let artwork: Document | null;
    try {
      artwork = await fetchDocument(this.href);
    } catch (error) {
      this.platform.log(`Error fetching ${JSON.stringify(this.href)}: ${error}`);
      // The second loader is tried only after the first has failed. Its own failure, or a null
      // document, ends the artwork step and marks the picture as not to be stored.
      artwork = await documentLoader(this.href);
    }
    if (!artwork) throw new Error(`${this.label} load failed`);
    const root = artwork.firstChild as Element | null;
    const { descriptor, area } = this;
    // A missing attribute reads as 0 and one with a unit, such as "100px", as NaN; both are passed
    // on to artworkPlacement as they are.
    const rootWidth = Number(root?.getAttribute?.('width'));
    const rootHeight = Number(root?.getAttribute?.('height'));
    const [x, y, w, h] = artworkPlacement(
      area,
      descriptor.bitmapWidth,
      descriptor.bitmapHeight,
      descriptor.scale,
      rootWidth,
      rootHeight,
      this.element.dataset.backgroundImagePosition,
    );
    // The order changes here: the placement gives x, y, width, height, while rasterize takes the
    // size first.
    this.services.rasterize(context, artwork, w, h, x, y);
  }

  private backgroundEffect(context: CanvasRenderingContext2D, mask: StarMask | undefined): void {
    const effect = this.element.dataset.backgroundEffect ?? '';
    if (!effect) return;
    if (effect !== 'starfield' && effect !== 'starfield-mask') {
      // An unknown name is logged without throwing, so the picture still counts as clean and is
      // stored.
      this.log(`unknown background effect ${effect}`);
      return;
    }
    const { descriptor } = this;
    this.services.starfield.render(
      context,
      descriptor.bitmapWidth,
      descriptor.bitmapHeight,
      descriptor.scale,
      { ...this.element.dataset },
      mask,
      this.area.height,
      this.log,
      effect === 'starfield-mask',
    );
  }

  private async foregroundEffect(context: CanvasRenderingContext2D): Promise<void> {
    const name = this.element.dataset.foregroundEffect;
    if (!name) return;
    let exports: unknown;
    try {
      exports = this.services.requireModule(name);
    } catch {
      // A module that cannot be loaded is treated like one without the effect: nothing is drawn
      // and the step succeeds.
      exports = undefined;
    }
    const effect = (exports as { foregroundEffect?: unknown } | undefined)?.foregroundEffect;
    if (typeof effect !== 'function') return;
    context.save();
    try {
      // The identity transform makes the effect draw in plain bitmap pixels, whatever transform
      // earlier steps left; restore brings that one back.
      context.setTransform(1, 0, 0, 1, 0, 0);
      // For a plain colour the effect is called with four arguments, the last undefined, instead
      // of three. An effect can tell the two apart by its argument count.
      const extra = this.mode === 'solid-color' ? [undefined] : [];
      // Without the await, restore would run while an async effect is still drawing.
      await effect(this.drawArea(context), { ...this.element.dataset }, this.descriptor, ...extra);
    } finally {
      context.restore();
    }
  }

  replace(picture: HTMLImageElement): void {
    const { element, descriptor } = this;
    const kind =
      element.dataset.replaceBackgroundWith ?? (element instanceof HTMLCanvasElement ? 'canvas' : 'img');
    if (kind === 'canvas') {
      element.style.border = 'none';
      // Requested again, because paint released the canvas and a stored picture never needed one.
      // The picture is drawn at its own size, one picture pixel to one bitmap pixel.
      descriptor.instance({ alpha: false });
      descriptor.context!.drawImage(picture, 0, 0);
      descriptor.replaceElement();
      // From here on the descriptor has neither context nor canvas, so nothing may be drawn
      // through it.
      descriptor.context = undefined;
      descriptor.element = undefined;
    } else if (kind === 'img') {
      // CSS pixels, while the picture holds device pixels: 1080 pixels are shown 360 wide at a
      // scale of 3. Measured before the swap, since an element out of the page measures 0.
      picture.width = element.offsetWidth;
      picture.height = element.offsetHeight;
      picture.className = element.getAttribute('class') ?? '';
      if (element.id) picture.id = element.id;
      copyDataEntries(element, picture);
      // An element that has already left the page has no parent, and nothing is replaced.
      element.parentNode?.replaceChild(picture, element);
    } else {
      throw new TypeError(`unsupport replacement type \`${kind}\``);
    }
  }
}
