// The Moon view's custom element: a WebGL canvas in its shadow root, drawn by a screen graph of five
// layers (background picture, live sky, large Moon, month grid, frame). The page's glue defines its tag.
import { RadianUtils } from '../astro/ephemeris/angles';
import { AttributeStyleMap, pxFallback } from '../foundation/cssTypedValues';
import { BackgroundLayer } from './background-layer';
import { CallbackDrawable } from './callback-drawable';
import { PhaseList, type PhaseListCell } from './phase-list';
import { DEFAULT_SIDEREAL_ANGLE, finiteOr, PlanetImages } from './planet-images';
import { type LayerSpec, ScreenGraph } from './screen-graph';
import { BACKGROUND_VERTEX } from './shaders/background';
import { BORDERS_FRAGMENT } from './shaders/borders';
import { type StarRecord, wglMoonStars } from './star-catalogue';
import { StarfieldLayer } from './starfield-layer';
import { WglContext } from './wgl-context';
import { defaultAttributeValues, parseAttribute, WglMoonAttributes } from './wgl-moon-attributes';
import { GRID_CELLS, gridCells, moonDiameter } from './wgl-moon-layout';
import { type Magnification, zoomDirection, zoomKeyframes } from './wgl-moon-zoom';

/** The Moon's state for one drawing, degrees throughout. */
export interface WglMoonParams {
  /** Signed Sun-Moon-Earth angle, 0 at full Moon. */
  phaseAngle?: number;
  subsolarLatitude?: number;
  /** The texture's axial rotation. */
  siderealAngle?: number;
  /** Rotation of the disc on the screen. */
  polarRoll?: number;
  altitude?: number;
  /** From north through east. */
  azimuth?: number;
  latitudeNorth?: number;
  /** Positive west. */
  longitudeWest?: number;
  apparentGreenwichSiderealTime?: number;
}

/** One grid cell: {r: 0} blank, or r (the radius scale) and the day's Moon. */
export type MonthPhaseEntry = { r: 0 } | ({ r: number } & WglMoonParams);

/**
 * Drawn once at the end of build: a full Moon at altitude and azimuth 0. Because the azimuth is
 * finite, update also passes the observer's place and the sidereal time to the graph for this
 * first drawing.
 */
const FIRST_UPDATE: Required<WglMoonParams> = {
  phaseAngle: 0,
  subsolarLatitude: 0,
  siderealAngle: 90,
  polarRoll: 0,
  latitudeNorth: 0,
  longitudeWest: 0,
  azimuth: 0,
  altitude: 0,
  apparentGreenwichSiderealTime: 0,
};

// The page defines elements in a browser; elsewhere (unit tests of the library) the class only needs to load.
const ElementBase = (globalThis.HTMLElement ?? class {}) as typeof HTMLElement;

/**
 * Makes the lengths for AttributeStyleMap with the platform's CSS.px where it exists, otherwise
 * with pxFallback; the choice is made again at each call.
 */
const px = (n: number) =>
  ((globalThis as { CSS?: { px?: (n: number) => unknown } }).CSS?.px ?? pxFallback)(n);

/**
 * The constructor fills the attribute properties, connectedCallback waits for a size, makeCanvas
 * adds the canvas and build makes the graph from the properties. The view field stays undefined
 * until the graph is ready; update, setPhases, setDisplay, refresh and setZoom test it, so calls
 * before then draw nothing.
 */
export class WglMoon extends ElementBase {
  /**
   * The browser reads this list when the tag is defined, so an attribute must be in the
   * WglMoonAttributes table by then to be observed.
   */
  static get observedAttributes(): string[] {
    return Object.keys(WglMoonAttributes);
  }

  /**
   * These declarations give types only and create no fields. The constructor assigns the defaults,
   * and attributeChangedCallback later writes to the property named in the attribute's table
   * entry, so the names here must match that table.
   */
  declare diameterFraction: number;
  declare texture: string;
  declare frontFaceOnly: boolean;
  declare ambient: number;
  declare diffuse: number;
  declare earthshine: number;
  declare textureExponent: number;
  /**
   * In CSS pixels. A non-finite value means the y of the viewport's origin; build and setZoom both
   * apply this rule and must agree, or the zoom would start from another centre than the drawn
   * Moon's.
   */
  declare cy: number;
  declare maskY: number;
  declare background: string;
  declare borderRadius: number[];
  declare borderWidth: number;
  declare borderColor: number[];
  /** Top, right, bottom, left: how far the frame stands in from the canvas's edges (CSS px). */
  declare borderInset: number[];
  declare lightColor: number[];
  declare phaseListCellWidth: number;
  declare phaseListCellHeight: number;
  declare phaseListRadius: number;
  declare phaseListTranslateY: number;
  declare phaseListTranslateX: number;

  /** Completes once the view is prepared and the first update drawn; rejects when it cannot be built. */
  readonly ready: Promise<void>;
  view: ScreenGraph | undefined;
  moonLayer: PlanetImages | undefined;
  connected = false;
  magnification: Magnification = 'max';
  /**
   * The same array that build hands to the PhaseList layer. setPhases edits its cells in place and
   * then sends it to the layer again.
   */
  phaseListData: PhaseListCell[] | undefined;
  private started = false;
  private lastAltitude = 0;
  private lastAzimuth = 0;
  private pendingRefresh: Promise<void> | undefined;
  private readonly stars: StarRecord[];
  private settleReady!: { resolve(): void; reject(error: unknown): void };

  constructor() {
    super();
    Object.assign(this, defaultAttributeValues());
    this.ready = new Promise<void>((resolve, reject) => {
      // The executor runs at once, so the two functions are stored before the constructor ends;
      // build settles the promise much later, or the catch in makeCanvas does.
      this.settleReady = { resolve, reject };
    });
    // The glue may fall back to another renderer; a view that no one waits for must not be reported.
    this.ready.catch(() => {});
    this.stars = wglMoonStars();
  }

  attributeChangedCallback(name: string, _old: string | null, value: string | null): void {
    const spec = WglMoonAttributes[name];
    if (!spec) return;
    const stored = parseAttribute(name, value);
    console.log('wglmoon: set %s (%s) = %s (%s)', name, JSON.stringify(spec), value, JSON.stringify(stored));
    (this as unknown as Record<string, unknown>)[spec.property] = stored;
    // Attributes from the markup arrive before the element is connected; storing the property is
    // enough then, because build reads it. Once the view exists, a value whose place is 'graph'
    // must also be passed on and drawn.
    if (this.connected && this.view && spec.place === 'graph') {
      this.view.set(spec.property, stored);
      void this.refresh();
    }
  }

  connectedCallback(): void {
    console.log('wglmoon: connected');
    // The element may be removed and inserted again. The shadow root and its canvas survive that,
    // and a second attachShadow would throw, so the set-up runs once.
    if (this.started) return;
    this.started = true;
    const shadow = this.attachShadow({ mode: 'open' });
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const box = entry.contentBoxSize?.[0];
      const cssWidth = box ? box.inlineSize : entry.contentRect.width;
      const cssHeight = box ? box.blockSize : entry.contentRect.height;
      const [width, height] = bitmapSize(entry.devicePixelContentBoxSize?.[0], cssWidth, cssHeight);
      // A first report before layout may be empty: wait for a real size.
      if (!(width > 0 && height > 0)) return;
      // The first usable size is final: the canvas is made once and does not follow later changes
      // of the element's size.
      observer.disconnect();
      this.makeCanvas(shadow, cssWidth, cssHeight, width, height);
    });
    try {
      observer.observe(this, { box: 'device-pixel-content-box' });
    } catch {
      // A browser that does not know the device-pixel box throws on the first call. The plain
      // observation reports CSS sizes alone, and bitmapSize then works out the device pixels from
      // the ratio.
      observer.observe(this);
    }
  }

  private makeCanvas(
    shadow: ShadowRoot,
    cssWidth: number,
    cssHeight: number,
    width: number,
    height: number,
  ): void {
    const canvas = document.createElement('canvas');
    // The bitmap is sized in device pixels and the style below in CSS pixels, so one bitmap pixel
    // falls on one screen pixel.
    canvas.width = width;
    canvas.height = height;
    const style = AttributeStyleMap(canvas);
    style.set('position', 'absolute');
    style.set('top', px(0));
    style.set('left', px(0));
    style.set('width', px(cssWidth));
    style.set('height', px(cssHeight));
    // Makes the host the reference box for the absolutely placed canvas; otherwise top and left
    // would count from some outer element.
    AttributeStyleMap(this).set('position', 'relative');
    shadow.append(canvas);
    // Starts build in a later task, after the observer's callback has returned. As build is async,
    // even an error thrown before its first await arrives in this catch and rejects ready.
    setTimeout(() => {
      this.build(canvas).catch((error) => {
        console.error('wglmoon: cannot show the Moon:', error);
        this.settleReady.reject(error);
      });
    }, 0);
  }

  private async build(canvas: HTMLCanvasElement): Promise<void> {
    const context = new WglContext(canvas, {
      alpha: true,
      depth: false,
      antialias: true,
      position: 'relative',
    });
    context.checkForErrors = true;
    const viewport = context.cssViewport;
    const dpr = viewport.devicePixelRatio;
    console.log('wglmoon: params', JSON.stringify(defaultsOf(this)), `${canvas.width}x${canvas.height}`, dpr);
    const cx = viewport.origin[0];
    const cy = Number.isFinite(this.cy) ? this.cy : viewport.origin[1];
    // The canvas sizes go in as device pixels, cy and the result are CSS pixels. With a 1080 x
    // 1920 canvas, cy 150, ratio 3 and fraction 0.9 the limit is 2 x 150 x 3 = 900, so the
    // diameter is 900 x 0.9 / 3 = 270.
    const diameter = moonDiameter(canvas.width, canvas.height, cy, this.diameterFraction, dpr);
    console.log(
      `wglmoon: diameter ${diameter} = min(${canvas.width}, ${canvas.height}, 2 x ${cy} x ${dpr}) x ${this.diameterFraction} / ${dpr}`,
    );
    const [, maxPoint] = context.pointSizeRange();
    // The point size limit counts device pixels, so the diameter is multiplied back: 270 at ratio
    // 3 is compared as 810. A diameter over the limit is only logged, and the build goes on.
    if (maxPoint < diameter * dpr) {
      console.warn(
        'wglmoon: warning: requested diameter (%f) bigger than max point size (%f)',
        diameter * dpr,
        maxPoint,
      );
    }
    const textureWidth = this.frontFaceOnly ? 0.5 : 1;
    const moon = new PlanetImages([
      {
        name: 'moon',
        texture: this.texture,
        cx,
        cy,
        r: diameter / 2,
        ambient: this.ambient,
        diffuse: this.diffuse,
        earthshine: this.earthshine,
        textureExponent: this.textureExponent,
        textureWidth,
      },
    ]);
    const cells = gridCells(this.phaseListCellWidth, this.phaseListCellHeight, this.phaseListRadius);
    // With no background the list is one layer shorter and positions shift, so setDisplay and
    // setPhases address layers by id. The grid starts hidden, and the ids given here must stay the
    // ones those methods use.
    const layers: LayerSpec[] = [];
    if (this.background) {
      layers.push([
        new BackgroundLayer(this.background, { gamma: 0.9, fit: 'cover' }),
        { blend: 'blend-none' },
      ]);
    }
    layers.push(
      [
        new StarfieldLayer(this.stars, { premultiplyAlpha: true, maskY: this.maskY, maskScale: 0.5 }),
        { blend: 'blend-sum' },
      ],
      [moon, { blend: 'blend-opaque-backgrond', id: 'moon-large' }],
      [
        new PhaseList(cells, {
          ambient: this.ambient,
          diffuse: this.diffuse,
          earthshine: 0.2,
          texture: this.texture,
          textureExponent: this.textureExponent,
          textureWidth,
        }),
        { blend: 'blend-opaque-backgrond', id: 'phase-list', visible: false },
      ],
      [
        new CallbackDrawable(
          (c) => c.createProgram('Borders', BACKGROUND_VERTEX, BORDERS_FRAGMENT),
          (c) => c.createMeshGrid(1, 1),
          {
            cssBounds: viewport.bounds,
            cssViewportOrigin: viewport.origin,
            cssViewportSize: viewport.size,
            borderColor: this.borderColor,
            borderRadius: this.borderRadius,
            borderWidth: this.borderWidth,
            borderInset: this.borderInset,
          },
          (uniforms, graph) => graph.fetchIntoDictionary(uniforms),
        ),
        { blend: 'blend-opaque-backgrond', id: 'borders' },
      ],
    );
    // The 30 vertical degrees are a starting value. The first update runs setZoom, whose "max"
    // keyframe gives 18 x H / W, which is 32 for a 360 x 640 viewport.
    const graph = new ScreenGraph(
      context,
      {
        premultiplyAlpha: false,
        verticalDegrees: 30,
        cssViewportOrigin: viewport.origin,
        cssViewportSize: viewport.size,
        borderColor: this.borderColor,
        borderRadius: this.borderRadius,
        borderWidth: this.borderWidth,
        borderInset: this.borderInset,
        phaseListTranslateX: this.phaseListTranslateX,
        phaseListTranslateY: this.phaseListTranslateY,
      },
      layers,
    );
    const preparation = graph.ready();
    this.connected = true;
    this.phaseListData = cells;
    await preparation;
    console.log('wglmoon: ready');
    // Set only after the preparation has succeeded, since a defined view is what the other methods
    // take as permission to use the graph.
    this.view = graph;
    this.moonLayer = moon;
    // The first drawing comes before the promise settles. Listeners of the event run inside
    // dispatchEvent, so they come before the code that awaits ready, which resumes in a later
    // microtask.
    await this.update(FIRST_UPDATE);
    this.settleReady.resolve();
    this.dispatchEvent(new Event('ready'));
  }

  /** Lights and turns the Moon, re-aims the sky at it and draws (one frame later). */
  async update(params: WglMoonParams = {}): Promise<void> {
    const view = this.view;
    // Angles left out here go back to fixed defaults and do not keep their last value: update({
    // altitude: 10 }) also sets the phase angle to 90 and the subsolar latitude to 0. Callers
    // should pass the full state each time.
    view?.invokeMethod('setCoordsFromGraph', {
      moon: {
        phaseAngle: params.phaseAngle === undefined ? 90 : params.phaseAngle,
        subsolarLatitude: params.subsolarLatitude === undefined ? 0 : params.subsolarLatitude,
        siderealAngle: finiteOr(params.siderealAngle, DEFAULT_SIDEREAL_ANGLE),
        polarRoll: finiteOr(params.polarRoll, 0),
      },
    });
    // Altitude and azimuth, unlike the angles above, are remembered: a missing or non-finite value
    // leaves the last one in force for setZoom.
    if (Number.isFinite(params.altitude)) this.lastAltitude = params.altitude!;
    // The observer's place and the sidereal time go to the graph only together with a finite
    // azimuth. In such a call a missing or non-finite one of the three is passed as undefined.
    if (Number.isFinite(params.azimuth)) {
      this.lastAzimuth = params.azimuth!;
      const radians = (x: number | undefined) =>
        Number.isFinite(x) ? RadianUtils.fromDegrees(x!) : undefined;
      view?.setDictionary({
        latitudeNorthRadians: radians(params.latitudeNorth),
        longitudeWestRadians: radians(params.longitudeWest),
        apparentSiderealTimeRadians: radians(params.apparentGreenwichSiderealTime),
      });
    }
    // Runs the current magnification again without duration, because its keyframes depend on the
    // altitude and azimuth just stored.
    return this.setZoom(this.magnification, 0);
  }

  private async setZoom(mode: Magnification, duration: number): Promise<void> {
    const view = this.view;
    if (!view) return;
    const direction = zoomDirection(mode);
    const viewport = view.getCSSViewport()!;
    // For H 640, cy 320 and altitude 45 the wide view's translate-y is 640 x 45 / 180 - 320 =
    // -160, which puts the Moon a quarter of the way down the screen. The sky's present azimuth is
    // read back so that the wide view keeps its direction.
    const keyframes = zoomKeyframes({
      W: viewport.width,
      H: viewport.height,
      cy: Number.isFinite(this.cy) ? this.cy : viewport.origin[1],
      diameterFraction: this.diameterFraction,
      altitude: this.lastAltitude,
      azimuth: this.lastAzimuth,
      currentAzimuth: Number(view.get('originAzimuthDegrees', this.lastAzimuth)),
    });
    await view.animate(keyframes, { duration, direction });
    // Changed only when the animation has finished. Until then isZoomed gives the old answer and
    // toggleZoom picks the same target again; if the animation fails, the old magnification stays.
    this.magnification = mode;
  }

  /** Sets the month grid's cells from the entries (42 at most); blank cells keep their last phase. */
  setPhases(entries: readonly MonthPhaseEntry[]): void {
    const cells = this.phaseListData;
    if (!cells || !this.view) return;
    for (let i = 0; i < Math.min(GRID_CELLS, entries.length); i++) {
      const entry = entries[i]!;
      const cell = cells[i]!;
      // The entry's r is a scale: with a phaseListRadius of 20, 0.9 gives a radius of 18 and 0
      // leaves the cell blank.
      cell.r = this.phaseListRadius * entry.r;
      if (entry.r !== 0) {
        const day = entry as WglMoonParams;
        // Turns the phase angle into the grid's longitude: 0 at full Moon becomes 180, and -90
        // becomes 90.
        cell.subsolarLongitude = 180 + Number(day.phaseAngle);
        cell.subsolarLatitude = Number(day.subsolarLatitude);
      }
    }
    // A hidden grid is not sent its cells now; setDisplay sends the same array when it shows the
    // grid.
    if (this.view.isLayerShown('phase-list')) {
      this.view.invokeMethod('setPhaseListMeshData', cells);
      void this.refresh();
    }
  }

  /** "image-large" shows the large Moon; any other mode the month grid. */
  setDisplay(mode = 'image-large'): Promise<void> {
    const view = this.view;
    if (!view) return Promise.resolve();
    const large = mode === 'image-large';
    // Sent before the layer is made visible, so that the first frame of the grid already has the
    // month last set.
    if (!large) view.invokeMethod('setPhaseListMeshData', this.phaseListData ?? []);
    view.showLayer({ id: 'moon-large', visible: large });
    view.showLayer({ id: 'phase-list', visible: !large });
    return this.refresh();
  }

  /** Brings the dictionary to the drawables now and draws at the next frame; calls within a frame share it. */
  refresh(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const view = this.view;
    if (!view) return Promise.resolve();
    // An error while updating is logged and the frame is still requested, so callers waiting on
    // the promise are not left hanging.
    try {
      view.updateParams();
    } catch (error) {
      console.error('wglmoon: refresh:', error);
    }
    this.pendingRefresh = new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        // Cleared before drawing, so a refresh asked for during the draw gets a frame of its own.
        // Code awaiting the promise resumes after this callback ends, and so after the draw,
        // although resolve is called first.
        this.pendingRefresh = undefined;
        resolve();
        view.drawLogged('refresh');
      });
    });
    return this.pendingRefresh;
  }

  toggleZoom(duration = 0): Promise<void> {
    const mode = this.magnification;
    // The field is public and could hold another string at run time; without this test such a
    // value would count as "max".
    if (mode !== 'min' && mode !== 'max')
      throw new TypeError(`Unknown magnification ${JSON.stringify(mode)}`);
    return this.setZoom(mode === 'min' ? 'max' : 'min', duration);
  }

  isZoomed(): boolean {
    return this.magnification === 'max';
  }
}

/**
 * The canvas size in device pixels: the reported device-pixel box, unless it disagrees with the CSS size
 * times the pixel ratio by more than a pixel's rounding (emulated ratios report the CSS size there).
 */
function bitmapSize(
  device: ResizeObserverSize | undefined,
  cssWidth: number,
  cssHeight: number,
): [number, number] {
  // A missing or zero ratio counts as 1.
  const dpr = globalThis.devicePixelRatio || 1;
  const width = Math.trunc(cssWidth * dpr);
  const height = Math.trunc(cssHeight * dpr);
  // A width of 411.4 at ratio 2.625 gives 1079.925, cut to 1079; a reported 1080 is within one
  // pixel and is used. At an emulated ratio of 3 a width of 400 gives 1200, so a reported 400 is
  // dropped.
  if (device && Math.abs(device.inlineSize - width) <= 1 && Math.abs(device.blockSize - height) <= 1) {
    return [device.inlineSize, device.blockSize];
  }
  return [width, height];
}

/** The attribute properties as they stand, for the log. */
function defaultsOf(element: WglMoon): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const spec of Object.values(WglMoonAttributes)) {
    values[spec.property] = (element as unknown as Record<string, unknown>)[spec.property];
  }
  return values;
}
