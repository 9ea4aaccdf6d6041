// The widget "3D moon icon": the phase screen's Moon drawn by the CPU renderer. It puts a square canvas
// right after its placeholder, builds or fetches the disc texture once (kept in the graphics store),
// and draws the lit Moon on every app update.
import type { WidgetDefinition } from '../../app/widget-registry';
import { type BglCanvas, type BglContext, bglCreateContext } from './bgl-context';
import { createMaterialTransform, type ToneTable } from './material-transform';
import { type MoonIconEnvironment, pageMoonIconEnvironment } from './moon-icon-environment';
import {
  frameMaterial,
  type MoonCanvasLayout,
  moonCanvasLayout,
  type Projection,
  parseDiameterFraction,
  projectionCodes,
  textureCacheKey,
} from './moon-icon-layout';
import { moon_createRaytracingRenderer } from './raytracing-renderer';
import { type MoonTexture, textureEncodings } from './texture-encodings';

/**
 * A load starts in 'loading' and ends in 'ready', 'invalid' or 'missing'; drawFrame paints only in
 * 'ready'. 'missing' is also the state before the first load, and the one a build leaves when what
 * was thrown is not an Error.
 */
export type MoonTextureState = 'missing' | 'loading' | 'ready' | 'invalid';

/** What the widget reads of the observatory, each angle with its value in degrees. */
export interface MoonIconObservatory {
  getAxialRotation(): { toDegrees(): number };
  getPhaseAngle(): { toDegrees(): number };
  getLimbMidpoint(): { toDegrees(): number };
}

export interface MoonIconWidget extends WidgetDefinition {
  instance(): never;
  readonly textureState: MoonTextureState;
  /** Settles when the texture that `create` started loading is ready or has failed. */
  readonly textureLoaded: Promise<void>;
}

const TASK_NAME = 'precompute lunar texture';
const { exp, linear } = createMaterialTransform();

/**
 * Blank text must become NaN here, because Number('') is 0 and an empty attribute would then count
 * as a given zero.
 */
const attributeNumber = (element: Element, name: string) => {
  const text = element.getAttribute(name);
  return text === null || text.trim() === '' ? Number.NaN : Number(text);
};

/** Places the canvas of a layout in CSS pixels over the element's top left corner. */
function createCanvas(env: MoonIconEnvironment, element: Element, layout: MoonCanvasLayout, dpr: number) {
  // The first getContext call on a canvas fixes its attributes, so the call below has to come
  // before bglCreateContext or a texture builder asks for the 2D context.
  const canvas = env.createCanvas(element.ownerDocument);
  // The bitmap is sized in device pixels, while the style below divides by dpr: a side of 300 at a
  // dpr of 2 is shown 150 CSS pixels wide, one bitmap pixel per device pixel.
  canvas.width = layout.side;
  canvas.height = layout.side;
  // Read back often while the texture is built; a CPU-side bitmap keeps that cheap.
  canvas.getContext('2d', { alpha: true, willReadFrequently: true });
  const [x, y] = layout.viewport;
  Object.assign(canvas.style, {
    position: 'absolute',
    top: `${y / dpr}px`,
    left: `${x / dpr}px`,
    width: `${layout.side / dpr}px`,
    height: `${layout.side / dpr}px`,
  });
  element.after(canvas);
  return canvas;
}

/**
 * All state lives in this closure and serves one element at a time: a second create replaces the
 * canvas, context, layout and texture of the first.
 */
export function createMoonIconWidget(env: MoonIconEnvironment = pageMoonIconEnvironment): MoonIconWidget {
  const renderer = moon_createRaytracingRenderer();
  let gl: BglContext | null = null;
  let canvas: (HTMLCanvasElement & BglCanvas) | null = null;
  let layout: MoonCanvasLayout | null = null;
  let textureState: MoonTextureState = 'missing';
  let texture: MoonTexture | null = null;
  // These values outlive a load: an attribute that is absent keeps what the previous
  // configureMaterial call left, not necessarily the number written here. The tone is the
  // exception, being chosen anew on each load.
  const material = { ambient: 0, diffuse: 0.945, earthshine: 0.09, tone: linear(1) as ArrayLike<number> };
  // Set by update and read when a load succeeds, so that an update which came too early still gets
  // its frame.
  let drawWanted = false;
  let angles: [number, number, number] = [0, 0, 0];
  let textureLoaded: Promise<void> = Promise.resolve();

  // The renderer takes size >> 1 as the radius, hence the even size, and its draw throws a
  // RangeError for a texture wider or higher than the viewport.
  const fits = (t: MoonTexture) =>
    t.size % 2 === 0 && layout !== null && t.size <= layout.viewport[2] && t.size <= layout.viewport[3];

  function drawFrame(): void {
    if (!gl || !texture || textureState !== 'ready') return;
    const [rotation, phase, limb] = angles;
    // The shares are worked out per frame because they depend on the phase; the results stay
    // local, so the configured material is not changed from one frame to the next.
    const { diffuse, ambient } = frameMaterial(
      material.diffuse,
      material.ambient,
      material.earthshine,
      phase,
    );
    renderer.draw(gl, texture, rotation, phase, limb, diffuse, ambient, material.tone);
    gl.SwapBuffers();
  }

  /** Clears the scratch drawings of a texture build from the canvas. */
  function clearCanvas(): void {
    if (canvas)
      (canvas.getContext('2d') as CanvasRenderingContext2D | null)?.clearRect(
        0,
        0,
        canvas.width,
        canvas.height,
      );
  }

  function configureMaterial(element: Element, projection: Projection): number {
    // Missing, unparsable, infinite and negative values all fall back to the current one, while an
    // explicit 0 is accepted.
    const take = (name: string, current: number) => {
      const v = attributeNumber(element, name);
      return Number.isFinite(v) && v >= 0 ? v : current;
    };
    const k = attributeNumber(element, 'data-material-parameter');
    material.ambient = take('data-material-ambient', material.ambient);
    // With the 'image' projection the fallback is 1 instead of the stored share, and that 1 is
    // then stored for later loads too.
    material.diffuse = take('data-material-diffuse', projection === 'image' ? 1 : material.diffuse);
    material.earthshine = take('data-earthshine', material.earthshine);
    // A parameter of 0 counts as not given and selects the linear tone, the same as a missing or
    // unparsable one.
    material.tone = Number.isFinite(k) && k !== 0 ? exp(k) : linear(1);
    env.log('MOON surface:', material.ambient, material.diffuse, material.earthshine, k);
    return k;
  }

  // Reports through textureState instead of a result. No store, no entry or a failed read leaves
  // it at 'loading', and an entry that does not fit makes it 'invalid'; loadTexture answers both
  // by building the texture.
  async function readCachedTexture(key: string, R: number, encoding: string): Promise<void> {
    const store = env.graphicsStore();
    if (!store || !gl) return;
    try {
      const value = await store.read(key);
      if (value === undefined || value === null) return;
      const cached = renderer.createTextureFromData(gl, R, encoding, undefined, value as ArrayBuffer);
      texture = cached;
      textureState = fits(cached) ? 'ready' : 'invalid';
      if (textureState === 'ready') env.log('3D Moon: texture retrieved from cache');
    } catch (error) {
      // The error stops here on purpose: stored data of the wrong size, for instance, must lead to
      // a rebuild and not end the load.
      texture = null;
      if (error !== undefined && error !== null) env.log('3D Moon: texture cache load failed: ', error);
    }
  }

  async function buildTexture(
    element: Element,
    key: string,
    projection: Projection,
    R: number,
    encoding: string,
  ) {
    const context = gl as BglContext;
    try {
      const href = element.getAttribute('data-texture-href') ?? '';
      const image = await env.loadImage(href);
      // parseInt gives NaN for a missing or non-numeric attribute, and `|| 0` turns that into 0,
      // the whole map.
      const frontFaceOnly =
        Number.parseInt(element.getAttribute('data-texture-front-face-only') ?? '', 10) || 0;
      const built =
        projection === 'image'
          ? renderer.createTextureFromImage(context, image, encoding)
          : renderer.createTextureBuffer(context, image, R, encoding, frontFaceOnly, env.log);
      const store = env.graphicsStore();
      // A failed write is only logged, since the texture in memory can still be drawn. The write
      // is awaited, so the Moon becomes ready only after it has ended.
      if (store && built.data)
        await store
          .write(key, built.data)
          .catch((error) => env.log('3dmoon: error writing texture: ', error));
      texture = built;
      textureState = fits(built) ? 'ready' : 'invalid';
    } catch (error) {
      texture = null;
      if (error instanceof Error) {
        textureState = 'invalid';
        env.error('3D Moon: texture construction failed:', error.stack ?? String(error));
      } else {
        textureState = 'missing';
        env.error('3D Moon: texture construction failed');
      }
    } finally {
      // The builders draw their scratch tiles on this canvas: an unready Moon must leave it transparent.
      clearCanvas();
    }
  }

  /** Runs the build as a start-up task while the start-up runs (behind the splash screen), else now. */
  function runBuild(build: () => Promise<void>): Promise<void> {
    // Both outcomes of the build resolve the returned promise, so a queued build cannot leave
    // loadTexture waiting; success is read from textureState afterwards.
    const tasks = env.startupTasks();
    if (!tasks) return build();
    return new Promise<void>((resolve) =>
      tasks.add(() => build().then(resolve, resolve), { name: TASK_NAME }),
    );
  }

  // Expects layout and gl to be set already. Bad attributes throw from here, and the catch in
  // create turns that into the 'invalid' state.
  async function loadTexture(element: Element): Promise<void> {
    const started = performance.now();
    textureState = 'loading';
    texture = null;
    drawWanted = false;
    const projection = (element.getAttribute('data-texture-projection') || 'cylindrical') as Projection;
    const encoding = element.getAttribute('data-texture-encoding') || 'RGB5551';
    // hasOwn keeps inherited names such as `toString` from passing as projections.
    if (!Object.hasOwn(projectionCodes, projection))
      throw new TypeError(`unknown projection \`${projection}\``);
    const encoder = textureEncodings.get(encoding);
    configureMaterial(element, projection);
    // Halving drops an odd pixel: a diameter of 301 gives R = 150 and a texture of size 300.
    const R = (layout?.diameter ?? 0) >> 1;
    const key = textureCacheKey(projection, R, encoding);

    // Colour discs are computed on each load and bypass both the store and the start-up tasks. For
    // 'test' with R = 100, red runs from 0 at x = -100 through 128 at x = 0 to 254 at x = 99.
    if (projection === 'color') {
      const color = element.getAttribute('data-texture-href') ?? '';
      const fn =
        color === 'white'
          ? () => [255, 255, 255, 255] as const
          : color === 'test'
            ? (x: number, y: number) =>
                [
                  Math.round((255 * (x + R)) / (2 * R)),
                  Math.round((255 * (y + R)) / (2 * R)),
                  128,
                  255,
                ] as const
            : null;
      if (!fn) throw new TypeError(`unsupported color \`${color}\``);
      texture = renderer.createProceduralTexture(gl, fn, R, encoding);
      textureState = 'ready';
    } else {
      await readCachedTexture(key, R, encoding);
      if ((textureState as MoonTextureState) !== 'ready')
        await runBuild(() => buildTexture(element, key, projection, R, encoding));
    }

    if (textureState === 'ready') {
      // Must follow configureMaterial, which puts a fresh tone in place on each load; otherwise a
      // table already converted for one encoding would be converted again.
      material.tone = encoder.optimiseTform(material.tone as ToneTable);
      env.log(`3D Moon: texture loaded and configured [${Math.round(performance.now() - started)}ms]`);
      // This callback runs outside update, so it needs its own guard. It draws with the newest
      // angles, whichever update set them.
      if (drawWanted) env.requestFrame(() => guarded(drawFrame));
    } else {
      env.log(`3D Moon: no texture [${textureState}]`);
    }
  }

  // Catches synchronous throws only; a promise rejected inside `work` would pass by it.
  function guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      env.fatal(`3D Moon: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`);
    }
  }

  return {
    get textureState() {
      return textureState;
    },
    get textureLoaded() {
      return textureLoaded;
    },
    // The order matters: the canvas needs the layout, the context needs the canvas, and
    // loadTexture uses all three. The element is returned while the texture may still be loading.
    create(_win, _doc, _id, element) {
      const dpr = env.devicePixelRatio();
      const fraction = parseDiameterFraction(element.getAttribute('data-diameter'), (line) =>
        env.debug(line),
      );
      layout = moonCanvasLayout(
        dpr,
        element.clientWidth,
        element.clientHeight,
        env.bottomMargin(element),
        fraction,
      );
      env.debug(
        `3D Moon: create: ${layout.width}x${layout.height}ppx; diameter ${layout.diameter}; size ${layout.side}`,
      );
      canvas = createCanvas(env, element, layout, dpr);
      gl = bglCreateContext(canvas, [0, 0, layout.side, layout.side]);
      // The catch lets textureLoaded resolve even when loading fails, so a caller must look at
      // textureState to learn the outcome.
      textureLoaded = loadTexture(element).catch((error) => {
        textureState = 'invalid';
        texture = null;
        env.error('3D Moon: texture construction failed:', error instanceof Error ? error.stack : error);
      });
      return element;
    },
    update(observatory) {
      guarded(() => {
        const o = observatory as MoonIconObservatory;
        // Angles and drawWanted are stored before the readiness test, so an update during loading
        // is drawn later from the code at the end of loadTexture.
        angles = [
          o.getAxialRotation().toDegrees(),
          o.getPhaseAngle().toDegrees(),
          o.getLimbMidpoint().toDegrees(),
        ];
        drawWanted = true;
        if (gl && textureState === 'ready') drawFrame();
        else env.error(`3d Moon: update skiped (textureState = ${textureState}, gl= ${gl !== null})`);
      });
    },
    instance(): never {
      throw new TypeError('Should not instance directly');
    },
  };
}
