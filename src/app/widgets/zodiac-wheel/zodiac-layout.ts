// Geometry of the zodiac wheel, made once from the host's box. Longitude 0 lies left of the centre and
// the zodiac runs counter-clockwise on the screen; markers sit on a rectangle that follows the screen's
// aspect, inner rings inside it.

/** Marker size and radius, in units of the marker layer before its scale. */
export const MARKER_SIZE = 1.4 * Math.max(20, 22);
export const MARKER_RADIUS = 0.5 * MARKER_SIZE;
export const RING_SPACING_CAP = 1.05 * MARKER_SIZE;
/** The reference radius: the marker layer keeps scale 1 while the host's shorter half side reaches it. */
export const REFERENCE_RADIUS = 12 + MARKER_SIZE * 0.8 * 7 + MARKER_SIZE + 2;
export const ARROW_OFFSET = 0.25 * MARKER_RADIUS;
export const ARROW_REACH = Math.max(36 + ARROW_OFFSET, MARKER_RADIUS);
/** The outer ring keeps the arrows inside the host. */
export const OUTER_RING_INSET = ARROW_REACH * 0.5 * Math.sqrt(3);
export const CLASH_DEGREES = 12;
/** Where a marker's circle centre lies in its own group. */
export const MARKER_CENTRE = { x: 10, y: 11 } as const;

/** Spacing of `rings` inner rings: the space inside the outer ring shared out, at most the cap. */
export function ringSpacing(rings: number): number {
  return Math.min((REFERENCE_RADIUS - MARKER_SIZE - 14) / rings, RING_SPACING_CAP);
}

export interface HostRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const DEG = Math.PI / 180;

export class ZodiacLayout {
  readonly semiwidth: number;
  readonly semiheight: number;
  readonly cx: number;
  readonly cy: number;
  readonly spokeLength: number;
  readonly scale: number;

  constructor(readonly rect: HostRect) {
    this.semiwidth = rect.width / 2;
    this.semiheight = rect.height / 2;
    this.cx = rect.left + this.semiwidth;
    this.cy = rect.top + this.semiheight;
    this.spokeLength = Math.max(this.semiwidth, this.semiheight) * Math.SQRT2;
    this.scale = Math.min(Math.min(this.semiwidth, this.semiheight) / REFERENCE_RADIUS, 1);
  }

  /** Distance from the centre, in marker-layer units, to the inset rectangle along `angle`. */
  calcOrbitalSpokeLength(angle: number, inset = 0, margin = 0): number {
    const halfWidth = (this.semiwidth - margin) / this.scale - inset;
    const halfHeight = (this.semiheight - margin) / this.scale - inset;
    return Math.min(halfWidth / Math.abs(Math.cos(angle)), halfHeight / Math.abs(Math.sin(angle)));
  }

  /**
   * Where a ray from the centre at `angle` meets the host rectangle inset by `inset` page pixels, moved
   * by `shift` along that edge.
   */
  calcSpokeIntercept(angle: number, inset = 10, shift = 0): { x: number; y: number } {
    const s = this.semiwidth - inset;
    const c = this.semiheight - inset;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const h = s / Math.abs(cos);
    const m = c / Math.abs(sin);
    // A negative shift moves the point along its edge counter-clockwise on the screen.
    if (h < m) return { x: this.cx + s * Math.sign(cos), y: this.cy + h * sin + shift * Math.sign(cos) };
    if (m < h) return { x: this.cx + m * cos - shift * Math.sign(sin), y: this.cy + c * Math.sign(sin) };
    return { x: this.cx + s * Math.sign(cos), y: this.cy + c * Math.sign(sin) };
  }

  orbitalRadius(longitudeDegrees: number, ring: number, rings = 7): number {
    const outer = this.calcOrbitalSpokeLength(Math.PI - longitudeDegrees * DEG, OUTER_RING_INSET, 0);
    return outer - ring * ringSpacing(rings);
  }

  orbitalPos(longitudeDegrees: number, ring: number, rings = 7): { x: number; y: number } {
    const r = this.orbitalRadius(longitudeDegrees, ring, rings);
    return { x: -r * Math.cos(longitudeDegrees * DEG), y: r * Math.sin(longitudeDegrees * DEG) };
  }
}
