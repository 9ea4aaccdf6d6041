// The wrapper of the one WebGL 1 context a Moon view draws on.
import { applyBlendMode, type BlendMode, MAX_EXT, MIN_EXT } from './blend-modes';
import { CssViewport } from './css-viewport';
import { MeshGrid } from './mesh-grid';
import { PointBuffer, type StructOverride } from './point-buffer';
import { createGlTexture, decodedImage, type TextureOptions } from './textures';
import { logGlErrors, WglProgram } from './wgl-program';

export interface WglContextOptions {
  alpha?: boolean;
  antialias?: boolean;
  depth?: boolean;
  blend?: BlendMode;
  position?: 'absolute' | 'relative';
  preserveDrawingBuffer?: boolean;
}

/**
 * Tried in this order; the first name that yields a context wins.
 */
const CONTEXT_NAMES = ['webgl', 'experimental-webgl', 'apple-webgl'];

/**
 * What a drawable must offer. `activate` comes before `draw`, as in
 * `drawMeshViaProgramAndUniforms`.
 */
export type Mesh = { activate(gl: WebGLRenderingContext): void; draw(gl: WebGLRenderingContext): void };

export class WglContext {
  readonly canvas: HTMLCanvasElement;
  readonly gl: WebGLRenderingContext;
  blend: BlendMode;
  readonly cssViewport: CssViewport;
  checkForErrors = false;
  /**
   * The last size given to `setSize`, in device pixels, kept so that it can be applied again after
   * a context loss.
   */
  viewportWidth = 0;
  viewportHeight = 0;
  readonly clientWidth: number;
  readonly clientHeight: number;
  /** undefined until first asked for; null when the platform has none. */
  private blendMinMax: EXT_blend_minmax | null | undefined;
  /**
   * While this is undefined, the canvas listeners are not yet attached; the setter below relies on
   * that.
   */
  private restoredHandler: ((context: WglContext) => void) | undefined;
  /**
   * Kept apart from `blend`, which changes with `setBlending`, so that a restored context can
   * start from the same mode as a new one.
   */
  private readonly initialBlend: BlendMode;

  constructor(canvas: HTMLCanvasElement, options: WglContextOptions = {}) {
    // Falls back to 1 where the platform gives no ratio. Antialiasing is then on by default only
    // at exactly 1.
    const dpr = globalThis.devicePixelRatio || 1;
    const {
      alpha = false,
      antialias = dpr === 1,
      depth = true,
      blend = true,
      position = 'absolute',
      preserveDrawingBuffer = false,
    } = options;
    if (position !== 'absolute' && position !== 'relative')
      throw new TypeError('Illegal value for `position`');
    // `premultipliedAlpha` is fixed and not an option: the page blends the canvas as colours that
    // are not yet multiplied by their alpha.
    const attributes = { alpha, antialias, depth, preserveDrawingBuffer, premultipliedAlpha: false };
    let gl: WebGLRenderingContext | null = null;
    // A name that throws counts the same as one that returns null, so the next is still tried.
    for (const name of CONTEXT_NAMES) {
      try {
        gl = canvas.getContext(name, attributes) as WebGLRenderingContext | null;
      } catch {
        gl = null;
      }
      if (gl) break;
    }
    if (!gl) throw new Error('context: WebGL is not available');
    this.canvas = canvas;
    this.gl = gl;
    this.initialBlend = blend;
    // Needs `gl` and `initialBlend`, so both are assigned first.
    this.applyInitialState();
    this.blend = blend;
    logCapabilities(gl);
    this.clientWidth = canvas.clientWidth;
    this.clientHeight = canvas.clientHeight;
    for (const [bitmap, client, buffer] of [
      [canvas.width, canvas.clientWidth, gl.drawingBufferWidth],
      [canvas.height, canvas.clientHeight, gl.drawingBufferHeight],
    ] as const) {
      // A fractional size may be rounded either way: 333 CSS pixels at 1.5 make 499.5, and a
      // bitmap of 499 or 500 passes. It must also equal the drawing buffer, which the platform may
      // make smaller than asked. A mismatch only warns.
      const scaled = client * dpr;
      if ((bitmap !== Math.floor(scaled) && bitmap !== Math.ceil(scaled)) || bitmap !== buffer) {
        console.warn(
          `context: assertion failed: bitmap ${bitmap}, client ${client} x ${dpr}, buffer ${buffer}`,
        );
      }
    }
    this.setSize(canvas.width, canvas.height);
    const rect = canvas.getBoundingClientRect();
    const absolute = position === 'absolute';
    // With `absolute` the CSS viewport keeps the canvas's place in the window; with `relative` it
    // starts at 0, 0. The rectangle is measured once here, so later page scrolling does not change
    // it.
    this.cssViewport = new CssViewport(
      absolute ? rect.left : 0,
      absolute ? rect.top : 0,
      rect.width,
      rect.height,
      dpr,
    );
  }

  /** The state a new (or restored) context starts from. */
  private applyInitialState(): void {
    const { gl } = this;
    gl.enable(gl.DEPTH_TEST);
    gl.enable(gl.CULL_FACE);
    applyBlendMode(gl, this.initialBlend);
  }

  /**
   * Sets the GL viewport and remembers it; the canvas bitmap keeps its own size.
   */
  setSize(width: number, height: number): void {
    this.gl.viewport(0, 0, width, height);
    this.viewportWidth = width;
    this.viewportHeight = height;
  }

  createProgram(name: string, vertexSource: string, fragmentSource: string): Promise<WglProgram> {
    return new WglProgram().prepare(this.gl, name, vertexSource, fragmentSource);
  }

  setUniform(program: WglProgram, name: string, value: unknown): void {
    program.setUniform(this.gl, name, value);
  }

  /**
   * The program must already be in use, since WebGL uniform calls act on the current program.
   */
  setAllUniforms(program: WglProgram, record: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(record)) program.setUniform(this.gl, name, value);
  }

  useProgram(program: WglProgram): void {
    program.use(this.gl);
  }

  useMesh(mesh: Mesh): void {
    mesh.activate(this.gl);
  }

  /**
   * The full order for one draw: program, uniforms, mesh, draw call. Without `uniforms` the
   * program keeps the values it was last given.
   */
  drawMeshViaProgramAndUniforms(mesh: Mesh, program: WglProgram, uniforms?: Record<string, unknown>): void {
    this.useProgram(program);
    if (uniforms) this.setAllUniforms(program, uniforms);
    this.useMesh(mesh);
    mesh.draw(this.gl);
  }

  setTexture(texture: WebGLTexture | null, unit = 0): void {
    // Only unit 0 is used here, the same one `createGlTexture` binds on.
    if (unit !== 0) throw new TypeError('Invalid texture unit');
    this.gl.activeTexture(this.gl.TEXTURE0);
    this.gl.bindTexture(this.gl.TEXTURE_2D, texture);
  }

  async createTextureFromImageOrUrl(
    source: string | TexImageSource,
    options: TextureOptions = {},
  ): Promise<WebGLTexture | null> {
    // Waiting for the decoding means the upload never sees a half-loaded image; a failed load
    // rejects before any texture is made. The image is then written into the caller's own
    // `options`, and the new texture is left bound on unit 0.
    const image = await decodedImage(source);
    options.img = image;
    const texture = createGlTexture(this.gl, image, options);
    if (this.checkForErrors) logGlErrors(this.gl, 'createTexture');
    return texture;
  }

  createMeshGrid(strips?: number, columns?: number): MeshGrid {
    return new MeshGrid(this.gl, strips, columns);
  }

  createPoints(
    program: WglProgram,
    recordsOrCount: number | readonly Record<string, unknown>[],
    dynamic = false,
    overrides?: Record<string, StructOverride>,
  ): PointBuffer {
    // The record layout follows the program's attributes, so the program must be prepared first.
    return new PointBuffer(
      this.gl,
      program.attributeStructDescriptor,
      recordsOrCount,
      this.gl.POINTS,
      dynamic,
      overrides,
    );
  }

  updatePoints(buffer: PointBuffer, records: readonly Record<string, unknown>[], start = 0): void {
    buffer.set(this.gl, records, start);
  }

  setBlending(mode: BlendMode): void {
    if (mode === this.blend) return;
    // Without the extension, maximum blending becomes a sum. `blend` then holds `blend-sum`, so a
    // later request for `blend-max` comes through here again, but the remembered null avoids a
    // second lookup and warning.
    if (mode === 'blend-max' && !this.getBlendMinMax()) mode = 'blend-sum';
    applyBlendMode(this.gl, mode);
    this.blend = mode;
  }

  private getBlendMinMax(): EXT_blend_minmax | null {
    if (this.blendMinMax === undefined) {
      let ext = this.gl.getExtension('EXT_blend_minmax');
      // The blend code works with constants of its own instead of the extension's, so an extension
      // whose numbers differ is treated as absent.
      if (ext && (ext.MIN_EXT !== MIN_EXT || ext.MAX_EXT !== MAX_EXT)) {
        console.warn("Warning: EXT_blend_minmax constants don't match");
        ext = null;
      }
      if (!ext) console.warn('Warning: missing EXT_blend_minmax');
      this.blendMinMax = ext;
    }
    return this.blendMinMax;
  }

  setScrollLeft(px: number): void {
    const v = this.cssViewport;
    // Counts from the middle each time and does not add up: with edges 0 and 360, 20 gives 200,
    // and a later 0 goes back to 180.
    v.origin[0] = (v.left + v.right) / 2 + px;
  }

  start(): void {}

  /** Transparent black, so that every frame starts from the same buffer. */
  clear(): void {
    this.gl.clearColor(0, 0, 0, 0);
    // Depth is cleared with colour, or depths left from the last frame could hide parts of the new
    // one.
    this.gl.clear(this.gl.COLOR_BUFFER_BIT | this.gl.DEPTH_BUFFER_BIT);
  }

  finish(): void {
    // Asking for GL errors can make the program wait for the GPU, so it happens only when
    // `checkForErrors` is set.
    if (this.checkForErrors) logGlErrors(this.gl, 'finish');
  }

  flush(): void {
    this.gl.flush();
  }

  isContextLost(): boolean {
    return this.gl.isContextLost();
  }

  /** The aliased point-size range [min, max] in device pixels. */
  pointSizeRange(): [number, number] {
    // The query can give null, as on a lost context; [1, 1] then promises no more than
    // single-pixel points.
    const range = this.gl.getParameter(this.gl.ALIASED_POINT_SIZE_RANGE) as Float32Array | null;
    return range ? [range[0]!, range[1]!] : [1, 1];
  }

  /**
   * The first assignment attaches both listeners. Later ones only swap the handler, which the
   * listener looks up when the event comes, so listeners do not pile up.
   */
  set oncontextrestored(handler: (context: WglContext) => void) {
    const first = this.restoredHandler === undefined;
    this.restoredHandler = handler;
    if (!first) return;
    this.canvas.addEventListener('webglcontextlost', (event) => {
      console.error(`WEBGL-LOSTCONTEXT: ${(event as WebGLContextEvent).statusMessage}`);
      // Without this the platform never gives the context back.
      event.preventDefault();
    });
    this.canvas.addEventListener('webglcontextrestored', () => {
      // A restored context starts from the platform defaults: put back this wrapper's state.
      this.blendMinMax = undefined;
      this.applyInitialState();
      // Must match what `applyInitialState` has just set, or `setBlending` would compare with a
      // stale mode and skip a change that is needed. The handler runs last, on a context with its
      // state back, and is the place to rebuild programs, buffers and textures, which are lost
      // with the old context.
      this.blend = this.initialBlend;
      this.setSize(this.viewportWidth, this.viewportHeight);
      this.restoredHandler?.(this);
    });
  }
}

function logCapabilities(gl: WebGLRenderingContext): void {
  for (const [shaderName, shader] of [
    ['vertex', gl.VERTEX_SHADER],
    ['fragment', gl.FRAGMENT_SHADER],
  ] as const) {
    for (const [precisionName, precision] of [
      ['low', gl.LOW_FLOAT],
      ['medium', gl.MEDIUM_FLOAT],
      ['high', gl.HIGH_FLOAT],
    ] as const) {
      // Can be null, for instance when the context is lost; that line is then left out.
      const f = gl.getShaderPrecisionFormat(shader, precision);
      if (f) {
        console.log(
          `context: precision: ${shaderName}: ${precisionName}: rangeMin=${f.rangeMin} rangeMax=${f.rangeMax} precision=${f.precision}`,
        );
      }
    }
  }
  const caps = [
    'RENDERER',
    'VENDOR',
    'VERSION',
    'DEPTH_TEST',
    'CULL_FACE',
    'CULL_FACE_MODE',
    'COLOR_CLEAR_VALUE',
    'MAX_TEXTURE_SIZE',
    'SAMPLE_BUFFERS',
    'SAMPLES',
    'ALIASED_POINT_SIZE_RANGE',
  ] as const;
  for (const name of caps) console.log(`context: cap: ${name}: ${formatCap(gl.getParameter(gl[name]))}`);
  // These are the attributes actually granted, which may differ from those asked for, such as
  // antialiasing.
  for (const [name, value] of Object.entries(gl.getContextAttributes() ?? {})) {
    console.log(`context: attrib: ${name}: ${value}`);
  }
  for (const name of gl.getSupportedExtensions() ?? []) console.log(`context: extension: ${name}`);
}

/**
 * Typed arrays are joined with commas, so a range of 1 to 64 prints as "1,64"; other values, null
 * included, go through `String`.
 */
function formatCap(value: unknown): string {
  return ArrayBuffer.isView(value) ? Array.from(value as Float32Array).join(',') : String(value);
}
