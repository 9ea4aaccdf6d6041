// Ecliptic and Cartesian points of the solar-system model (angles in radians, distances in AU).
export type Origin = 'heliocentric' | 'geocentric';

/**
 * Angles are in radians. The origin is only a label: the conversions below neither read it nor
 * carry it over.
 */
export interface EclipticPointLike {
  readonly L: number;
  readonly B: number;
  readonly R: number;
  readonly origin?: Origin;
}

export interface CartesianPointLike {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

interface EclipticSource {
  calculateMeanEcliptic(T: number): EclipticPointLike;
}

export class EclipticPoint implements EclipticPointLike {
  constructor(
    readonly L: number,
    readonly B: number,
    readonly R: number,
    readonly origin?: Origin,
  ) {}

  static fromBody(body: EclipticSource, T: number): EclipticPointLike {
    return body.calculateMeanEcliptic(T);
  }

  /**
   * atan2 puts L between -pi and pi, so (0, -1, 0) gives -pi/2 rather than 3 pi/2. Taking B from
   * atan2 as well avoids dividing by the distance, and the zero vector gives zeros.
   */
  static fromCartesianPoint(p: CartesianPointLike): EclipticPoint {
    return new EclipticPoint(
      Math.atan2(p.y, p.x),
      Math.atan2(p.z, Math.hypot(p.x, p.y)),
      Math.hypot(p.x, p.y, p.z),
    );
  }
}

export class CartesianPoint implements CartesianPointLike {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  static fromEcliptic(p: EclipticPointLike): CartesianPoint {
    // The distance projected onto the ecliptic plane: R = 2 and B = pi/6 give c = 1.732 and z = 1.
    const c = p.R * Math.cos(p.B);
    return new CartesianPoint(c * Math.cos(p.L), c * Math.sin(p.L), p.R * Math.sin(p.B));
  }

  static fromBody(body: EclipticSource, T: number): CartesianPoint {
    return CartesianPoint.fromEcliptic(body.calculateMeanEcliptic(T));
  }

  /**
   * The order matters: this is a as seen from b, so a planet minus the Earth is geocentric. Both
   * must share one frame.
   */
  static diff(a: CartesianPointLike, b: CartesianPointLike): CartesianPoint {
    return new CartesianPoint(a.x - b.x, a.y - b.y, a.z - b.z);
  }

  static sum(a: CartesianPointLike, b: CartesianPointLike): CartesianPoint {
    return new CartesianPoint(a.x + b.x, a.y + b.y, a.z + b.z);
  }
}
