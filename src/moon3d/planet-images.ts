// The drawable of the large lit Moon: one textured sphere drawn as a screen-aligned square.

import type { MeshGrid } from './mesh-grid';
import type { ScreenGraph } from './screen-graph';
import { PLANET_FRAGMENT, PLANET_VERTEX } from './shaders/planet';
import type { WglContext } from './wgl-context';
import type { WglProgram } from './wgl-program';

/**
 * The name is also the key under which setCoords looks up this planet's coordinates. Centre and
 * radius are in CSS pixels.
 */
export interface PlanetRecord {
  name: string;
  texture: string | TexImageSource;
  /** Share of a full 360-degree map that the texture holds (0.5 for the front face only). */
  textureWidth?: number;
  cx: number;
  cy: number;
  r: number;
  ambient?: number;
  diffuse?: number;
  textureExponent?: number;
  earthshine?: number;
}

export interface PlanetCoords {
  /** Degrees, signed, 0 at full Moon. */
  phaseAngle?: number;
  subsolarLatitude?: number;
  /** The texture's axial rotation; 90 puts a front-face-only map's centre at the disc centre. */
  siderealAngle?: number;
  /** Rotation of the whole disc on the screen. */
  polarRoll?: number;
}

/**
 * Applies from the first setCoords on; until then the orientation uniform holds the constructor's
 * 0.
 */
export const DEFAULT_SIDEREAL_ANGLE = 90;

/** A finite number, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  // Nothing is converted, so a numeric string such as "80" yields the fallback, as do NaN and the
  // infinities.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export class PlanetImages {
  program: WglProgram | undefined;
  mesh: MeshGrid | undefined;
  texture: WebGLTexture | null = null;
  prepared = false;
  /**
   * The zoom, the shifts, the premultiply flag and the light colour are copies of graph entries,
   * refreshed by updateParams and used by the next draw.
   */
  zoom = 1;
  translateX = 0;
  translateY = 0;
  premultiplyAlpha = false;
  lightColor: [number, number, number] = [1, 1, 1];
  readonly planet: PlanetRecord;
  /** Changed in place; the drawable's uniforms for the planet. */
  readonly uniforms: {
    diffuse: number;
    ambient: number;
    cssPointRadius: number;
    cssPointCenter: [number, number];
    subsolarLongitudeDegrees: number;
    subsolarLatitudeDegrees: number;
    planetOrientationDegrees: [number, number];
    texture: number;
    tidewaneTextureExponent: number;
    addTextureColor: [number, number, number];
    horizontalTextureScale: number;
    earthshine: number;
  };

  constructor(planets: readonly PlanetRecord[]) {
    if (planets.length !== 1) throw new TypeError('Only one planet supported');
    const planet = planets[0]!;
    // A missing width counts as a full map, so a planet other than the Moon passes the check below
    // either with no width or with exactly 1.
    const textureWidth = planet.textureWidth ?? 1;
    if (planet.name !== 'moon' && textureWidth !== 1) {
      throw new TypeError('Only the moon may have a non-zero texture width');
    }
    this.planet = planet;
    // The starting longitude of 180 is phase angle 0, a full Moon, until setCoords supplies real
    // coordinates.
    this.uniforms = {
      diffuse: planet.diffuse ?? 1.1,
      ambient: planet.ambient ?? 0.3,
      cssPointRadius: planet.r,
      cssPointCenter: [planet.cx, planet.cy],
      subsolarLongitudeDegrees: 180,
      subsolarLatitudeDegrees: 0,
      planetOrientationDegrees: [0, 0],
      texture: 0,
      tidewaneTextureExponent: planet.textureExponent ?? 0,
      addTextureColor: [0, 0, 0],
      horizontalTextureScale: 1 / textureWidth,
      earthshine: planet.earthshine ?? 0.1,
    };
  }

  setCoords(coords: Record<string, PlanetCoords | undefined>): void {
    const c = coords[this.planet.name];
    // Coordinates without an entry for this planet leave the uniforms as they were.
    if (!c) return;
    const phaseAngle = Number(c.phaseAngle);
    const latitude = Number(c.subsolarLatitude);
    // The signed phase angle is counted from 180: 30 gives 210 and -90 gives 90. Number() turns a
    // missing angle into NaN, which selects the fixed fallback.
    this.uniforms.subsolarLongitudeDegrees = Number.isNaN(phaseAngle) ? 120 : 180 + phaseAngle;
    this.uniforms.subsolarLatitudeDegrees = Number.isNaN(latitude) ? 45 : latitude;
    this.uniforms.planetOrientationDegrees = [
      finiteOr(c.siderealAngle, DEFAULT_SIDEREAL_ANGLE),
      finiteOr(c.polarRoll, 0),
    ];
  }

  /**
   * Takes the graph as an unused first argument, the same shape as setPhaseListMeshData in
   * PhaseList.
   */
  setCoordsFromGraph(_graph: ScreenGraph, coords: Record<string, PlanetCoords | undefined>): void {
    this.setCoords(coords);
  }

  async prepare(context: WglContext): Promise<void> {
    // Draw throws from here until the new mesh, program and texture are all in place; a failed
    // load leaves it that way.
    this.prepared = false;
    // One cell is enough for the square: two triangles, 6 vertices, with corner coordinates of 0
    // and 1.
    this.mesh = context.createMeshGrid(1, 1);
    const [program, texture] = await Promise.all([
      context.createProgram('planet-images', PLANET_VERTEX, PLANET_FRAGMENT),
      context.createTextureFromImageOrUrl(this.planet.texture),
    ]);
    this.program = program;
    this.texture = texture;
    this.prepared = true;
  }

  updateParams(graph: ScreenGraph): void {
    // The present value is passed as the default, so an entry missing from the graph changes
    // nothing instead of turning into NaN.
    this.zoom = Number(graph.get('zoom', this.zoom));
    this.translateX = Number(graph.get('translate-x', this.translateX));
    this.translateY = Number(graph.get('translate-y', this.translateY));
    this.premultiplyAlpha = Boolean(graph.get('premultiplyAlpha', this.premultiplyAlpha));
    this.lightColor = graph.get('lightColor', this.lightColor) as [number, number, number];
  }

  /**
   * Zoom is applied to a fresh copy of the uniforms, so the stored radius stays unzoomed and
   * repeated frames do not compound it: radius 80 at zoom 0.5 is sent as 40 every time.
   */
  draw(context: WglContext): void {
    if (!this.prepared || !this.program || !this.mesh) throw new TypeError('Not ready');
    const viewport = context.cssViewport;
    context.useProgram(this.program);
    context.useMesh(this.mesh);
    // The shift goes into the viewport origin and leaves the disc's centre alone. Its y sign is
    // flipped: from origin [0, 0], shifts of 10 and 5 give [10, -5].
    context.setAllUniforms(this.program, {
      cssViewportOrigin: [viewport.origin[0] + this.translateX, viewport.origin[1] - this.translateY],
      cssViewportSize: viewport.size,
      premultiplyAlpha: this.premultiplyAlpha,
    });
    // The graph's zoom scales the disc: the wide view shows the Moon at its true apparent size.
    context.setAllUniforms(this.program, {
      ...this.uniforms,
      cssPointRadius: this.uniforms.cssPointRadius * this.zoom,
    });
    // Set on its own because the colour comes from the graph and is not part of the planet's
    // uniforms.
    context.setUniform(this.program, 'multiplyTextureColor', this.lightColor);
    context.setTexture(this.texture);
    this.mesh.draw(context.gl);
  }
}
