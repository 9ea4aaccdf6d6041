// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeCanvas, fakeImage } from './fake-canvas';
import type { MoonIconEnvironment } from './moon-icon-environment';
import { createMoonIconWidget } from './moon-icon-widget';
import type { MapImage } from './texture-builders';

const degrees = (value: number) => ({ toDegrees: () => value });
/**
 * Stands in for the observatory with fixed angles in degrees, in the order axial rotation, phase
 * angle, limb midpoint.
 */
const observatory = (rotation: number, phase: number, limb: number) => ({
  getAxialRotation: () => degrees(rotation),
  getPhaseAngle: () => degrees(phase),
  getLimbMidpoint: () => degrees(limb),
});

/**
 * The DOM here does no layout, so the client size is defined by hand. Replacing the body's
 * children also removes the canvas an earlier test left behind.
 */
function placeholder(attributes: Record<string, string>, width = 60, height = 70) {
  const element = document.createElement('div');
  element.id = '$3D_moon_icon';
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.replaceChildren(element);
  return element;
}

const pageAttributes = {
  'data-diameter': '85%',
  'data-texture-href': 'texture2-512.jpg',
  'data-texture-front-face-only': '1',
  'data-material-diffuse': '0.88',
  'data-earthshine': '0.125',
  'data-material-parameter': '-0.01',
};

/**
 * Builds a fake page with its own store, frame queue, task list and log. Overrides are spread
 * last, so they replace the defaults.
 */
function environment(overrides: Partial<MoonIconEnvironment> = {}) {
  const stored = new Map<string, unknown>();
  const frames: (() => void)[] = [];
  const tasks: string[] = [];
  const lines: string[] = [];
  // The consoles and the fatal channel share one list, so a test can look for a message without
  // knowing where it was sent.
  const record = (...items: unknown[]) => lines.push(items.map(String).join(' '));
  const fakes = new WeakMap<HTMLCanvasElement, FakeCanvas>();
  const env: MoonIconEnvironment = {
    devicePixelRatio: () => 2,
    bottomMargin: () => 10,
    loadImage: vi.fn(async () => fakeImage(64, 32, () => [200, 180, 160, 255]) as unknown as MapImage),
    graphicsStore: () => ({
      read: async (key: string) => stored.get(key),
      write: async (key: string, value: unknown) => void stored.set(key, value),
    }),
    startupTasks: () => ({
      add(task, options) {
        // Records the name and starts the task at once without waiting for it; tests wait on
        // textureLoaded instead.
        tasks.push(String(options.name));
        void task();
      },
    }),
    // Frames are queued, not run, which lets a test look at the canvas before and after drawing.
    requestFrame: (callback) => frames.push(callback),
    createCanvas: (doc) => {
      const canvas = doc.createElement('canvas');
      canvas.getContext = (() => {
        // The fake is made at the first getContext call and takes the canvas size of that moment,
        // so the size has to be set before then. Later calls reuse it and keep its pixels.
        if (!fakes.has(canvas)) fakes.set(canvas, new FakeCanvas(canvas.width, canvas.height));
        return fakes.get(canvas)?.getContext();
      }) as never;
      return canvas as HTMLCanvasElement & FakeCanvas;
    },
    log: record,
    debug: record,
    error: record,
    fatal: record,
    ...overrides,
  };
  // Yields a canvas only after its context has been requested; before that the map has no entry
  // for it.
  const pixels = (canvas: Element) => fakes.get(canvas as HTMLCanvasElement) as FakeCanvas;
  return { env, stored, frames, tasks, lines, pixels };
}

/**
 * Counts alpha bytes above 0, so partly transparent edge pixels are included.
 */
const opaquePixels = (canvas: FakeCanvas) => canvas.pixels.data.filter((_, i) => i % 4 === 3 && _ > 0).length;

describe('the widget "3D moon icon"', () => {
  // Follows a first start from an empty store: an update arrives too early, the texture gets built
  // and stored, and the remembered update is drawn in one frame.
  it('builds its texture in a start-up task, stores it and draws an update that came while loading', async () => {
    const { env, stored, frames, tasks, lines, pixels } = environment();
    const widget = createMoonIconWidget(env);
    const element = placeholder(pageAttributes);
    expect(widget.create(window, document, element.id, element, {})).toBe(element);
    // The widget places its canvas right after the element. At ratio 2 its 102 device pixels are
    // 51 CSS pixels, and the margin of (120 - 102) / 2 = 9 device pixels is 4.5px.
    const canvas = element.nextElementSibling as HTMLCanvasElement;
    // 120 x 120 device pixels above a 10 px panel: 102 px at 85 %.
    expect([canvas.width, canvas.style.width, canvas.style.top, canvas.style.left]).toEqual([
      102,
      '51px',
      '4.5px',
      '4.5px',
    ]);
    // The texture is still loading, so this update is logged as skipped; the frame checked below
    // draws it later.
    widget.update?.(observatory(0, 90, 270), undefined);
    expect(lines).toContain('3d Moon: update skiped (textureState = loading, gl= true)');
    await widget.textureLoaded;
    expect(widget.textureState).toBe('ready');
    expect(tasks).toEqual(['precompute lunar texture']);
    // The key follows from the layout: side 102, diameter 100, radius 50. The 3 is the code of the
    // cylindrical projection, used here without a projection attribute.
    expect([...stored.keys()]).toEqual(['primary-moon-3-50-RGB5551']);
    // One 16-bit value per texel of a square as wide as the diameter.
    expect((stored.get('primary-moon-3-50-RGB5551') as Uint16Array).length).toBe(100 * 100);
    expect(lines.some((line) => /^3D Moon: setDiameter 100 \[\d+ms\]$/.test(line))).toBe(true);
    // Loading by itself draws nothing; the Moon appears once the queued frame is run by hand.
    expect(opaquePixels(pixels(canvas))).toBe(0);
    expect(frames.length).toBe(1);
    frames[0]?.();
    // Lit on the right (limb 270°): the left half stays at the earthshine level.
    const lit = pixels(canvas);
    // Compares points 30 pixels to either side of the centre at 51, both well inside the radius of
    // 50.
    expect(lit.pixel(51 + 30, 51)[0]).toBeGreaterThan(4 * (lit.pixel(51 - 30, 51)[0] as number));
    // A disc of radius 50 covers about 7854 pixels, so 7000 leaves room for the edge.
    expect(opaquePixels(lit)).toBeGreaterThan(7000);
  });

  it('reads the texture of a second start from the store', async () => {
    const first = environment();
    const one = createMoonIconWidget(first.env);
    one.create(window, document, '', placeholder(pageAttributes), {});
    await one.textureLoaded;
    const loadImage = vi.fn();
    // Passing on the first environment's store shares its saved texture, while the log and task
    // list are new. The placeholder has the same size and attributes, so the key matches.
    const second = environment({ loadImage, graphicsStore: first.env.graphicsStore });
    const two = createMoonIconWidget(second.env);
    two.create(window, document, '', placeholder(pageAttributes), {});
    await two.textureLoaded;
    expect(two.textureState).toBe('ready');
    expect(second.lines).toContain('3D Moon: texture retrieved from cache');
    expect(second.tasks).toEqual([]);
    // A hit in the store must avoid both the start-up task and the image download.
    expect(loadImage).not.toHaveBeenCalled();
  });

  // The reason for the failure decides the state: a rejection with an error gives "invalid", one
  // with undefined gives "missing".
  it.each([
    ['a failed image load', { loadImage: async () => Promise.reject(new Error('404')) }, {}, 'invalid'],
    ['a failure without an error', { loadImage: async () => Promise.reject(undefined) }, {}, 'missing'],
    [
      'an image larger than the canvas',
      { loadImage: async () => fakeImage(128, 128, () => [9, 9, 9, 255]) as unknown as MapImage },
      { 'data-texture-projection': 'image' },
      'invalid',
    ],
  ])('leaves the canvas transparent after %s', async (_case, overrides, attributes, state) => {
    const { env, pixels, lines } = environment(overrides);
    const widget = createMoonIconWidget(env);
    const element = placeholder({ ...pageAttributes, ...attributes });
    widget.create(window, document, '', element, {});
    // The promise resolves after a failure too, otherwise this wait would throw; the outcome is
    // read from textureState.
    await widget.textureLoaded;
    expect(widget.textureState).toBe(state);
    expect(lines).toContain(`3D Moon: no texture [${state}]`);
    // An update after the failure must leave the canvas untouched as well.
    widget.update?.(observatory(0, 0, 0), undefined);
    expect(opaquePixels(pixels(element.nextElementSibling as Element))).toBe(0);
  });

  it('makes white and test textures by colour name and refuses unknown names', async () => {
    const white = environment();
    const widget = createMoonIconWidget(white.env);
    // Without a diameter attribute the Moon takes the full 120 device pixels, so pixel (59, 59)
    // below is next to the centre.
    const element = placeholder({ 'data-texture-projection': 'color', 'data-texture-href': 'white' });
    widget.create(window, document, '', element, {});
    await widget.textureLoaded;
    widget.update?.(observatory(0, 0, 0), undefined);
    expect(widget.textureState).toBe('ready');
    const canvas = white.pixels(element.nextElementSibling as Element);
    // A full white Moon at diffuse 0.945 and no earthshine at full Moon.
    expect(canvas.pixel(59, 59)[0]).toBe(255);

    // Both cases are refused as "invalid", one for its colour name and one for its projection.
    for (const [attributes, message] of [
      [{ 'data-texture-projection': 'color', 'data-texture-href': 'red' }, 'unsupported color `red`'],
      [{ 'data-texture-projection': 'sinusoidal' }, 'unknown projection `sinusoidal`'],
    ] as const) {
      // A new environment per case, so a matching line can come only from this widget.
      const { env, lines } = environment();
      const failing = createMoonIconWidget(env);
      failing.create(window, document, '', placeholder(attributes), {});
      await failing.textureLoaded;
      expect(failing.textureState).toBe('invalid');
      // Looks for the message inside a line, so other text around it does not matter.
      expect(lines.some((line) => line.includes(message))).toBe(true);
    }
  });

  it('is never instanced directly', () => {
    expect(() => createMoonIconWidget(environment().env).instance()).toThrow(
      new TypeError('Should not instance directly'),
    );
  });
});
