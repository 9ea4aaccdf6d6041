// The simplest drawable: a picture or a colour over the whole viewport.
import { GlColor } from './gl-color';
import type { MeshGrid } from './mesh-grid';
import {
  BACKGROUND_COLOR_FRAGMENT,
  BACKGROUND_TEXTURE_FRAGMENT,
  BACKGROUND_VERTEX,
} from './shaders/background';
import type { TextureOptions } from './textures';
import type { WglContext } from './wgl-context';
import type { WglProgram } from './wgl-program';

export type Bounds = [number, number, number, number];

/**
 * The smallest rectangle of the image's aspect ratio that covers a W x H viewport, centred on it;
 * left and top are relative to the viewport's corner.
 */
export function coverBounds(imageWidth: number, imageHeight: number, W: number, H: number): Bounds {
  // Fits the viewport's shorter side first and switches to the other side if that leaves a gap. A
  // 200 x 100 image in a 300 x 400 viewport starts as 300 x 150, which is too low, so it becomes
  // 800 x 400.
  let width: number;
  let height: number;
  if (W <= H) {
    width = W;
    height = (W * imageHeight) / imageWidth;
    if (height < H) {
      height = H;
      width = (H * imageWidth) / imageHeight;
    }
  } else {
    height = H;
    width = (H * imageWidth) / imageHeight;
    if (width < W) {
      width = W;
      height = (W * imageHeight) / imageWidth;
    }
  }
  // The excess is split evenly, so left and top are zero or negative: 800 wide in a 300 viewport
  // starts at -250.
  return [(W - width) / 2, (H - height) / 2, width, height];
}

/**
 * The constructor just classifies the source; prepare obtains the GPU objects and must have
 * finished before draw is called.
 */
export class BackgroundLayer {
  program: WglProgram | undefined;
  mesh: MeshGrid | undefined;
  readonly type: 'color' | 'texture';
  content: WebGLTexture | null | [number, number, number, number] = null;
  readonly contentSource: string | TexImageSource;
  readonly gamma: number;
  readonly fit: 'auto' | 'cover';
  imageBounds: Bounds = [0, 0, 0, 0];

  constructor(
    source: string | TexImageSource,
    { gamma = 1, fit = 'auto' }: { gamma?: number; fit?: string } = {},
  ) {
    if (fit !== 'cover' && fit !== 'auto') throw new TypeError('Illegal fit param');
    // A string counts as a colour only with a leading "#"; a name such as "red" is passed on as an
    // image URL.
    this.type = typeof source === 'string' && source.startsWith('#') ? 'color' : 'texture';
    this.contentSource = source;
    this.gamma = gamma;
    this.fit = fit;
  }

  /**
   * The mesh is set before the wait, the program and content together after it. During a first
   * prepare, or after it fails, the program is still undefined and draw throws.
   */
  async prepare(context: WglContext): Promise<void> {
    this.mesh = context.createMeshGrid(1, 1);
    const textured = this.type === 'texture';
    const fragment = textured ? BACKGROUND_TEXTURE_FRAGMENT : BACKGROUND_COLOR_FRAGMENT;
    // Kept in a variable because its img is read back once the texture has loaded, to learn the
    // picture's size.
    const options: TextureOptions = {};
    const [program, content] = await Promise.all([
      context.createProgram('Background', BACKGROUND_VERTEX, fragment),
      textured
        ? context.createTextureFromImageOrUrl(this.contentSource, options)
        : Promise.resolve(GlColor.from(this.contentSource as string)),
    ]);
    this.program = program;
    this.content = content;
    const viewport = context.cssViewport;
    const image = options.img as HTMLImageElement | undefined;
    if (textured && this.fit === 'cover' && image) {
      const [left, top, width, height] = coverBounds(
        image.naturalWidth || image.width,
        image.naturalHeight || image.height,
        viewport.width,
        viewport.height,
      );
      // coverBounds measures from the viewport's corner, so the viewport's own position is added.
      // draw reuses this rectangle without recomputing it.
      this.imageBounds = [viewport.left + left, viewport.top + top, width, height];
    } else {
      // Spread into a new array so that the layer does not share the viewport's own.
      this.imageBounds = [...viewport.bounds];
    }
  }

  draw(context: WglContext): void {
    if (!this.program || !this.mesh) throw new TypeError('Not ready');
    const viewport = context.cssViewport;
    const uniforms: Record<string, unknown> = {
      cssBounds: this.imageBounds,
      cssViewportOrigin: viewport.origin,
      cssViewportSize: viewport.size,
    };
    if (this.type === 'texture') {
      context.setTexture(this.content as WebGLTexture | null);
      // A sampler uniform takes the number of a texture unit, not the texture object.
      uniforms.texture = 0;
      uniforms.colorScale = this.gamma;
    } else {
      uniforms.color = this.content;
    }
    context.drawMeshViaProgramAndUniforms(this.mesh, this.program, uniforms);
  }
}
