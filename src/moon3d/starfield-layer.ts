// The live sky behind the Moon: catalogue stars placed by azimuth and altitude on the GPU.
import { DegreeUtils } from '../astro/ephemeris/angles';
import { ByteColor } from './gl-color';
import { GL } from './gl-constants';
import type { PointBuffer } from './point-buffer';
import type { ScreenGraph } from './screen-graph';
import { STARFIELD_FRAGMENT, STARFIELD_VERTEX } from './shaders/starfield';
import type { StarRecord } from './star-catalogue';
import type { WglContext } from './wgl-context';
import type { WglProgram } from './wgl-program';

export interface StarfieldOptions {
  premultiplyAlpha?: boolean;
  /**
   * The mask's centre height in CSS pixels. When it is left out, the constructor stores NaN, and
   * `updateParams` takes any non-finite value to mean that there is no mask.
   */
  maskY?: number;
  maskScale?: number;
}

/** The star vertex: [RA (degrees), Dec (degrees), radius, 0] as floats, then four colour bytes. */
export function starVertex(star: StarRecord): { pos: number[]; color: number[] } {
  // Right ascension comes in hours and 24 hours make 360 degrees, hence the 15: 6.75 hours becomes
  // 101.25 degrees. The field names `pos` and `color` must match those that `prepare` gives to
  // `createPoints`.
  return {
    pos: [star.rightAscension * 15, star.declination, star.radius, 0],
    color: ByteColor.from(star.color),
  };
}

export class StarfieldLayer {
  program: WglProgram | undefined;
  mesh: PointBuffer | undefined;
  readonly stars: readonly StarRecord[];
  apparentSiderealTimeRadians = 0;
  longitudeWestRadians = 0;
  latitudeNorthRadians = 0;
  /**
   * Azimuth first, then altitude, in degrees. `updateParams` stores a new pair instead of changing
   * this one in place.
   */
  viewportSphericalOriginDegrees: [number, number] = [180, 0];
  verticalDegrees = 180;
  horizontalDegrees = 180;
  minBrightness = 0;
  maxBrightness = 1;
  minRadius = 1.5;
  maxRadius = 6;
  readonly premultiplyAlpha: boolean;
  readonly cssMaskY: number;
  readonly maskScale: number;
  yMask = false;
  yMaskFromDeviceCoords = 0;
  yMaskToDeviceCoords = 0;
  yMaskAlphaScale = 1;
  /**
   * Read once in `prepare`, so a later change of pixel ratio reaches the star radii only after
   * another `prepare`.
   */
  private devicePixelRatio = 1;

  constructor(
    stars: readonly StarRecord[],
    { premultiplyAlpha = false, maskY = Number.NaN, maskScale = 0.33 }: StarfieldOptions = {},
  ) {
    this.stars = stars;
    this.premultiplyAlpha = premultiplyAlpha;
    this.cssMaskY = maskY;
    this.maskScale = maskScale;
  }

  async prepare(context: WglContext): Promise<void> {
    // Dropping the old mesh before the wait means that a `draw` during a second `prepare` returns
    // early and never pairs an old mesh with a new program. During the first one `draw` throws, as
    // there is no program yet.
    this.mesh = undefined;
    const program = await context.createProgram('Starfield', STARFIELD_VERTEX, STARFIELD_FRAGMENT);
    this.program = program;
    this.devicePixelRatio = context.cssViewport.devicePixelRatio;
    if (this.stars.length > 0) {
      // The keys are the shader's attribute names and `name` is the field in the `starVertex`
      // records. Normalized bytes reach the shader as 0 to 1, so a colour byte of 128 arrives as
      // about 0.502.
      this.mesh = context.createPoints(program, this.stars.map(starVertex), false, {
        equatorialVertexCoord: { name: 'pos' },
        cssVertexColor: { name: 'color', type: GL.UNSIGNED_BYTE, normalized: true },
      });
    }
  }

  /**
   * Copies the graph's values into the fields that `draw` sends as uniforms, so it has to run
   * before the `draw` that should show them. Each lookup hands over the current value as its
   * second argument, and the result is turned into a number.
   */
  updateParams(graph: ScreenGraph): void {
    const number = (key: string, current: number) => Number(graph.get(key, current));
    const [azimuth, altitude] = this.viewportSphericalOriginDegrees;
    this.viewportSphericalOriginDegrees = [
      DegreeUtils.unsignedNormalize(number('originAzimuthDegrees', azimuth)),
      DegreeUtils.unsignedNormalize(number('originAltitudeDegrees', altitude)),
    ];
    this.apparentSiderealTimeRadians = number(
      'apparentSiderealTimeRadians',
      this.apparentSiderealTimeRadians,
    );
    this.longitudeWestRadians = number('longitudeWestRadians', this.longitudeWestRadians);
    this.latitudeNorthRadians = number('latitudeNorthRadians', this.latitudeNorthRadians);
    this.verticalDegrees = number('verticalDegrees', this.verticalDegrees);
    this.minBrightness = number('minBrightness', this.minBrightness);
    this.maxBrightness = number('maxBrightness', this.maxBrightness);
    this.minRadius = number('minRadius', this.minRadius);
    this.maxRadius = number('maxRadius', this.maxRadius);
    const viewport = graph.getCSSViewport();
    // Without a viewport the horizontal angle and the mask fields keep their last values, while
    // the fields above are already updated.
    if (!viewport) return;
    // Uses the vertical angle set just above and keeps the same degrees per pixel on both axes:
    // 180 degrees on a 360 x 480 viewport gives 135 across.
    this.horizontalDegrees = (this.verticalDegrees * viewport.width) / viewport.height;
    // Only logs, and the update goes on. The negated comparison also reports NaN, which `> 0`
    // would let pass.
    if (!(viewport.size[1] <= 0)) console.error('assertion failed: Expected inverted viewport');
    this.yMask = Number.isFinite(this.cssMaskY);
    // The mask edge is a band 20 CSS pixels high around `cssMaskY`: 200 gives the limits 190 and
    // 210, each converted to device coordinates. Without a mask both limits are 0 and the alpha
    // scale is 1.
    this.yMaskFromDeviceCoords = this.yMask ? viewport.fromCssY(this.cssMaskY - 10) : 0;
    this.yMaskToDeviceCoords = this.yMask ? viewport.fromCssY(this.cssMaskY + 10) : 0;
    this.yMaskAlphaScale = this.yMask ? this.maskScale : 1;
  }

  draw(context: WglContext): void {
    if (!this.program) throw new TypeError('Starfield: not ready');
    // An empty catalogue draws nothing.
    if (!this.mesh) return;
    const dpr = this.devicePixelRatio;
    context.useProgram(this.program);
    // WebGL sets uniforms on the program in use, so this must follow `useProgram`. Clip space runs
    // from -1 to 1, hence 2 / degrees: in a view 90 degrees wide, 45 degrees become 1, the
    // distance from centre to edge. Radii are kept in CSS pixels and scaled here: 1.5 at a pixel
    // ratio of 2 is sent as 3.
    context.setAllUniforms(this.program, {
      siderealTimeRadians: this.apparentSiderealTimeRadians,
      longitudeWestRadians: this.longitudeWestRadians,
      latitudeNorthRadians: this.latitudeNorthRadians,
      coordScale: [2 / this.horizontalDegrees, 2 / this.verticalDegrees],
      coordOrigin: this.viewportSphericalOriginDegrees,
      premultiplyAlpha: this.premultiplyAlpha,
      minBrightness: this.minBrightness,
      maxBrightness: this.maxBrightness,
      minDeviceRadius: this.minRadius * dpr,
      maxDeviceRadius: this.maxRadius * dpr,
      yMask: this.yMask,
      yMaskFromDeviceCoords: this.yMaskFromDeviceCoords,
      yMaskToDeviceCoords: this.yMaskToDeviceCoords,
      yMaskAlphaScale: this.yMaskAlphaScale,
    });
    context.useMesh(this.mesh);
    this.mesh.draw(context.gl);
  }
}
