// The month grid drawable: one small lit Moon per calendar cell, all in one point draw.
import type { PointBuffer } from './point-buffer';
import type { ScreenGraph } from './screen-graph';
import { PHASE_LIST_FRAGMENT, PHASE_LIST_VERTEX } from './shaders/phase-list';
import type { WglContext } from './wgl-context';
import type { WglProgram } from './wgl-program';

/**
 * A cell's centre and radius are in CSS pixels; draw passes the device pixel ratio to the program
 * separately.
 */
export interface PhaseListCell {
  cx: number;
  cy: number;
  /** 0 for a blank cell. */
  r: number;
  /** 180 + phase angle, degrees. */
  subsolarLongitude: number;
  subsolarLatitude: number;
}

export interface PhaseListOptions {
  ambient?: number;
  diffuse?: number;
  earthshine?: number;
  texture: string | TexImageSource;
  textureExponent?: number;
  textureWidth?: number;
}

/**
 * The field names count at run time, because the vertex packing reads records by attribute name; a
 * rename here needs the same rename in the vertex shader.
 */
interface CellVertex extends Record<string, unknown> {
  cssVertexCoord: [number, number];
  cssVertexRadius: number;
  subsolarPointDegrees: [number, number];
}

/** The sprite side in device pixels for a cell radius: the disc and a 4 CSS pixel border. */
export function spriteDevicePixels(radius: number, devicePixelRatio: number): number {
  // The border is added to the radius before doubling, so it lies on both sides: radius 16 at
  // ratio 2 gives 2 * (16 + 4) * 2 = 80.
  return 2 * (radius + 4) * devicePixelRatio;
}

export class PhaseList {
  program: WglProgram | undefined;
  texture: WebGLTexture | null = null;
  mesh: PointBuffer | undefined;
  readonly textureSource: string | TexImageSource;
  prepared = false;
  readonly ambient: number;
  readonly diffuse: number;
  readonly earthshine: number;
  readonly textureExponent: number;
  readonly textureWidth: number;
  /**
   * The keys double as the names looked up in the graph's dictionary; a key the graph does not
   * hold keeps its present value.
   */
  readonly params = { phaseListTranslateX: 0, phaseListTranslateY: 0 };
  /**
   * One record per cell, fixed in number and order by the constructor. Updates rewrite these
   * records in place, so they also serve as the source when prepare builds the buffer again.
   */
  private readonly vertices: CellVertex[];
  private context: WglContext | undefined;
  private clipWarned = false;

  constructor(cells: readonly PhaseListCell[], options: PhaseListOptions) {
    this.vertices = cells.map((cell) => ({
      cssVertexCoord: [cell.cx, cell.cy],
      cssVertexRadius: cell.r,
      subsolarPointDegrees: [cell.subsolarLongitude, cell.subsolarLatitude],
    }));
    this.textureSource = options.texture;
    // The defaults use ??, so an explicit 0, for example no ambient light, is kept.
    this.ambient = options.ambient ?? 0.3;
    this.diffuse = options.diffuse ?? 1.1;
    this.earthshine = options.earthshine ?? 0.1;
    this.textureExponent = options.textureExponent ?? 0;
    this.textureWidth = options.textureWidth ?? 1;
  }

  async prepare(context: WglContext): Promise<void> {
    // Cleared before any waiting, so that draw refuses to run with GL objects of an earlier
    // preparation. If the program or the texture fails to load, it stays false.
    this.prepared = false;
    this.context = context;
    const [program, texture] = await Promise.all([
      context.createProgram('phase-list', PHASE_LIST_VERTEX, PHASE_LIST_FRAGMENT),
      context.createTextureFromImageOrUrl(this.textureSource),
    ]);
    this.program = program;
    this.texture = texture;
    // Built after the wait, from the records as they are now, so cell data set while the texture
    // was loading is included.
    this.mesh = context.createPoints(program, this.vertices, true);
    this.prepared = true;
    this.checkPointSize();
  }

  updateParams(graph: ScreenGraph): void {
    graph.fetchIntoDictionary(this.params);
  }

  setPhaseListMeshData(_graph: ScreenGraph, cells: readonly Partial<PhaseListCell>[]): void {
    // Surplus cells are ignored, and a shorter list leaves the remaining records as they were: 35
    // cells for 42 records change the first 35 only.
    const count = Math.min(cells.length, this.vertices.length);
    for (let i = 0; i < count; i++) {
      const cell = cells[i]!;
      const vertex = this.vertices[i]!;
      // Positions stay as constructed; cx and cy of the cell are not read. A field left out
      // becomes NaN instead of keeping its old value.
      vertex.cssVertexRadius = Number(cell.r);
      vertex.subsolarPointDegrees = [Number(cell.subsolarLongitude), Number(cell.subsolarLatitude)];
    }
    // Before preparation only the records change, and prepare uploads them later.
    if (this.prepared && this.context && this.mesh) {
      this.context.updatePoints(this.mesh, this.vertices);
      this.checkPointSize();
    }
  }

  /** Sprites larger than the device's largest point are clipped to squares: say so once. */
  private checkPointSize(): void {
    if (!this.context || this.clipWarned) return;
    const dpr = this.context.cssViewport.devicePixelRatio;
    // The leading 0 covers an empty list, where Math.max would give -Infinity. Non-finite radii
    // are dropped, since one NaN would make the comparison below false and hide the warning.
    const largest = Math.max(0, ...this.vertices.map((v) => v.cssVertexRadius).filter(Number.isFinite));
    const side = spriteDevicePixels(largest, dpr);
    const [, max] = this.context.pointSizeRange();
    if (side > max) {
      console.warn(`phase-list: warning: sprite of ${side} device px bigger than max point size (${max})`);
      this.clipWarned = true;
    }
  }

  draw(context: WglContext): void {
    if (!this.prepared || !this.program || !this.mesh) throw new TypeError('PhaseList: not ready');
    const viewport = context.cssViewport;
    context.setTexture(this.texture);
    context.useProgram(this.program);
    // The texture scale is the inverse of the map's share, so a texture holding half a map (0.5)
    // gives 2. The sampler's value 0 is a texture unit number.
    context.setAllUniforms(this.program, {
      cssViewportOrigin: viewport.origin,
      cssViewportSize: viewport.size,
      devicePixelRatio: viewport.devicePixelRatio,
      premultiplyAlpha: false,
      multiplyTextureColor: [1, 1, 1],
      addTextureColor: [0, 0, 0],
      tidewaneTextureExponent: this.textureExponent,
      horizontalTextureScale: 1 / this.textureWidth,
      planetOrientationDegrees: [90, 0],
      ambient: this.ambient,
      diffuse: this.diffuse,
      earthshine: this.earthshine,
      translateX: this.params.phaseListTranslateX,
      translateY: this.params.phaseListTranslateY,
      texture: 0,
    });
    context.useMesh(this.mesh);
    this.mesh.draw(context.gl);
  }
}
