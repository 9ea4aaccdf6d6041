// A small GL-like context over a 2D canvas for the CPU Moon: an RGBA back buffer that the ray-tracer
// writes directly, a swap that copies it onto the canvas, and scaled image drawing with read-back that
// the texture builders use as scratch space.

export interface BglImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** What the context needs of a 2D drawing context (a real one, or a stand-in in tests). */
export interface Bgl2D {
  imageSmoothingEnabled: boolean;
  createImageData(width: number, height: number): BglImage;
  getImageData(x: number, y: number, width: number, height: number): BglImage;
  putImageData(image: BglImage, x: number, y: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

export interface BglCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export const VIEWPORT = 2978;
export const TEXTURE_2D = 3553;
export const BLEND_COLOR = 32773;
export const TEXTURE_DATA = 1;
export const TEXTURE_SIZE = 2;
export const BUFFER_DATA = 3;
export const BUFFER_CONTEXT = 4;

export interface BglContext {
  readonly VIEWPORT: typeof VIEWPORT;
  readonly TEXTURE_2D: typeof TEXTURE_2D;
  readonly BLEND_COLOR: typeof BLEND_COLOR;
  readonly TEXTURE_DATA: typeof TEXTURE_DATA;
  readonly TEXTURE_SIZE: typeof TEXTURE_SIZE;
  readonly BUFFER_DATA: typeof BUFFER_DATA;
  readonly BUFFER_CONTEXT: typeof BUFFER_CONTEXT;
  Get(option: typeof VIEWPORT): [number, number, number, number];
  Get(option: typeof BUFFER_DATA): Uint8ClampedArray;
  Get(option: typeof BUFFER_CONTEXT): Bgl2D;
  Get(option: number): unknown;
  get: BglContext['Get'];
  SwapBuffers(): void;
  getImageData(x: number, y: number, width: number, height: number): BglImage;
  putImageData(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    smoothing: boolean,
  ): void;
  Configure(owner: unknown): void;
}

export interface BglOptions {
  /** Start the back buffer from the canvas's pixels instead of transparent black. */
  useGet?: boolean;
}

export function bglCreateContext(
  canvas: BglCanvas,
  viewport: ArrayLike<number> = [],
  { useGet = false }: BglOptions = {},
): BglContext {
  const ctx = canvas.getContext('2d') as Bgl2D | null;
  if (!ctx) throw new TypeError('canvas has no 2D context');
  const entry = (i: number, fallback: number) => Math.trunc(Number(viewport[i])) || fallback;
  const x = entry(0, 0);
  const y = entry(1, 0);
  const w = entry(2, canvas.width);
  const h = entry(3, canvas.height);
  const back = useGet ? ctx.getImageData(x, y, w, h) : ctx.createImageData(w, h);

  function Get(option: number): unknown {
    switch (option) {
      case VIEWPORT:
        return [x, y, back.width, back.height];
      case BUFFER_DATA:
        return back.data;
      case BUFFER_CONTEXT:
        return ctx;
      default:
        throw new Error('unknown option');
    }
  }

  return {
    VIEWPORT,
    TEXTURE_2D,
    BLEND_COLOR,
    TEXTURE_DATA,
    TEXTURE_SIZE,
    BUFFER_DATA,
    BUFFER_CONTEXT,
    Get: Get as BglContext['Get'],
    get: Get as BglContext['Get'],
    SwapBuffers() {
      ctx.putImageData(back, x, y);
    },
    getImageData(sx, sy, sw, sh) {
      return ctx.getImageData(x + sx, y + sy, sw, sh);
    },
    putImageData(image, sx, sy, sw, sh, dx, dy, dw, dh, smoothing) {
      const kept = ctx.imageSmoothingEnabled;
      ctx.imageSmoothingEnabled = smoothing;
      // Scratch drawing: an image with transparent parts must not blend with the last one.
      ctx.clearRect(x + dx, y + dy, dw, dh);
      try {
        ctx.drawImage(image, sx, sy, sw, sh, x + dx, y + dy, dw, dh);
      } finally {
        ctx.imageSmoothingEnabled = kept;
      }
    },
    Configure() {},
  };
}
