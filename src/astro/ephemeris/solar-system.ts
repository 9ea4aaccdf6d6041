// The solar-system model: for one Earth orientation, every body's geocentric ecliptic parameters.
import { DegreeUtils, RadianUtils } from './angles';
import { DynamicalTime } from './dynamical-time';
import type { EarthOrientation } from './earth-orientation';
import { moonBody } from './lunar';
import { CartesianPoint, type CartesianPointLike, EclipticPoint, type EclipticPointLike } from './points';
import { earthBody, VsopPlanet } from './vsop';

export interface SolarSystemBody {
  readonly id: string;
  calculateMeanEcliptic(T: number): EclipticPointLike;
  calculateMeanGeocentricEclipticLongitude?(T: number): number;
}

/** The Sun's geocentric point from the Earth's heliocentric one. */
function sunFromEarth(e: EclipticPointLike): EclipticPoint {
  return new EclipticPoint(
    RadianUtils.unsignedNormalize(e.L + Math.PI),
    -RadianUtils.signedNormalize(e.B),
    e.R,
    'geocentric',
  );
}

/** The Sun, seen from the Earth's heliocentric position. */
export const sunBody: SolarSystemBody = Object.freeze({
  id: 'sun',
  calculateMeanEcliptic(T: number): EclipticPoint {
    return sunFromEarth(earthBody.calculateMeanEcliptic(T));
  },
});

const NAMES = ['sun', 'mercury', 'venus', 'moon', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'] as const;
export type BodyName = (typeof NAMES)[number];

const PLANET_NUMBERS: Record<string, number> = {
  mercury: 0,
  venus: 1,
  mars: 3,
  jupiter: 4,
  saturn: 5,
  uranus: 6,
  neptune: 7,
};

export const bodiesById: Readonly<Record<BodyName, SolarSystemBody>> = Object.freeze(
  Object.fromEntries(
    NAMES.map((name) => [
      name,
      name === 'sun' ? sunBody : name === 'moon' ? moonBody : new VsopPlanet(name, PLANET_NUMBERS[name]!),
    ]),
  ) as Record<BodyName, SolarSystemBody>,
);

/** Phase angle (Sun-body-Earth, signed) and illuminated fraction from heliocentric vectors. */
export function phaseFromVectors(
  e: CartesianPointLike,
  t: CartesianPointLike,
): { phaseAngleDegrees: number; illuminatedFraction: number } {
  const g = CartesianPoint.diff(e, t);
  const c = (e.x * g.x + e.y * g.y + e.z * g.z) / (Math.hypot(e.x, e.y, e.z) * Math.hypot(g.x, g.y, g.z));
  const cos = Math.min(1, Math.max(-1, c));
  const sign = Math.sign(t.x * e.y - e.x * t.y);
  return {
    phaseAngleDegrees: sign * DegreeUtils.fromRadians(Math.acos(cos)),
    illuminatedFraction: (1 + cos) / 2,
  };
}

/**
 * A T in [T0, T1] where f changes sign, by false position (at most 10 rounds). The answer x has f of
 * opposite signs (or a zero) at x - tolerance and x + tolerance.
 */
export function findCrossing(f: (T: number) => number, T0: number, T1: number, tolerance = 5e-11): number {
  if (!(T1 > T0)) throw new RangeError('T0 must be less than T1');
  let f0 = f(T0);
  let f1 = f(T1);
  if (!(f0 * f1 < 0)) throw new Error('Initial cross over absent.');
  for (let i = 0; i < 10; i++) {
    const x = T0 - ((T1 - T0) * f0) / (f1 - f0);
    const below = f(x - tolerance);
    const above = f(x + tolerance);
    if (below * above <= 0) return x;
    if (Math.sign(f0) === Math.sign(above)) {
      T0 = x + tolerance;
      f0 = above;
    } else {
      T1 = x - tolerance;
      f1 = below;
    }
    if (!(f0 * f1 < 0)) throw new TypeError('Cross-over vanished');
  }
  throw new Error("Didn't converge.");
}

/** Three days in centuries: the Moon never needs longer to cover 30 degrees. */
const SIGN_BRACKET_T = 3 / 36_525;

export class EclipticParams {
  readonly geocentricLongitude: number;
  readonly geocentricLatitude: number;
  readonly geocentricDistance: number;
  readonly geocentricX: number;
  readonly geocentricY: number;
  readonly geocentricZ: number;
  readonly phaseAngle: number;
  readonly illuminatedFraction: number;
  readonly subsolarLatitude: number;
  readonly zodiacIndex: number;
  readonly rightAscensionRadians: number;
  readonly declinationRadians: number;
  readonly rightAscensionDegrees: number;
  readonly declinationDegrees: number;
  readonly body: SolarSystemBody | undefined;
  readonly T: number;
  #sign: number | undefined;

  constructor(
    fields: {
      longitude: number;
      latitude: number;
      distance: number;
      vector: CartesianPointLike;
      phaseAngle: number;
      illuminatedFraction: number;
      subsolarLatitude: number;
      sign: number | undefined;
    },
    body: SolarSystemBody | undefined,
    T: number,
    obliquityRadians: number,
  ) {
    this.geocentricLongitude = fields.longitude;
    this.geocentricLatitude = fields.latitude;
    this.geocentricDistance = fields.distance;
    this.geocentricX = fields.vector.x;
    this.geocentricY = fields.vector.y;
    this.geocentricZ = fields.vector.z;
    this.phaseAngle = fields.phaseAngle;
    this.illuminatedFraction = fields.illuminatedFraction;
    this.subsolarLatitude = fields.subsolarLatitude;
    this.#sign = fields.sign;
    this.zodiacIndex = Math.floor(DegreeUtils.unsignedNormalize(fields.longitude) / 30) % 12;
    const lambda = RadianUtils.fromDegrees(fields.longitude);
    const beta = RadianUtils.fromDegrees(fields.latitude);
    const se = Math.sin(obliquityRadians);
    const ce = Math.cos(obliquityRadians);
    this.rightAscensionRadians = Math.atan2(Math.sin(lambda) * ce - Math.tan(beta) * se, Math.cos(lambda));
    this.declinationRadians = Math.asin(Math.sin(beta) * ce + Math.cos(beta) * se * Math.sin(lambda));
    this.rightAscensionDegrees = DegreeUtils.unsignedNormalize(
      DegreeUtils.fromRadians(this.rightAscensionRadians),
    );
    this.declinationDegrees = DegreeUtils.fromRadians(this.declinationRadians);
    this.body = body;
    this.T = T;
    // Read-only from here on; only the private sign of motion may still be set, once.
    Object.freeze(this);
  }

  /** +1 when the geocentric longitude grows, -1 when it shrinks (retrograde), 0 when stationary. */
  get signOfDeltaGeocentricLongitude(): number {
    return this.#sign ?? Number.NaN;
  }

  directionOfGeocentricLongitude(): number {
    return this.signOfDeltaGeocentricLongitude;
  }

  /** Sets the sign of motion from the body a moment later; done once, by the snapshot. */
  setVelocityFrom(advanced: EarthOrientation): void {
    if (this.#sign !== undefined) throw new TypeError('Velocity already set');
    if (!this.body) throw new TypeError('No body to set the velocity from');
    const later = CartesianPoint.diff(
      CartesianPoint.fromBody(this.body, advanced.julianCenturiesSinceJ2000),
      advanced.terrestrialCartesian,
    );
    const dx = later.x - this.geocentricX;
    const dy = later.y - this.geocentricY;
    this.#sign = Math.sign(this.geocentricX * dy - this.geocentricY * dx);
  }

  /**
   * The date at which the body's geocentric longitude next reaches a multiple of 30 degrees (NaN without a
   * body). The search brackets three days from T around the next multiple, with the longitude's distance
   * from it brought into [-180, 180) so that the turn at 360 degrees never breaks the bracket.
   */
  nextSignAt(): Date {
    const body = this.body;
    if (!body?.calculateMeanGeocentricEclipticLongitude) return new Date(Number.NaN);
    const longitude = body.calculateMeanGeocentricEclipticLongitude.bind(body);
    // The next multiple strictly ahead, so that a record exactly on a cusp looks for the following one.
    const target = 30 * (Math.floor(DegreeUtils.unsignedNormalize(this.geocentricLongitude) / 30) + 1);
    const crossing = (T: number) => DegreeUtils.signedNormalize(longitude(T) - target);
    const T = findCrossing(crossing, this.T, this.T + SIGN_BRACKET_T, 1e-10);
    return DynamicalTime.toDate(T + 1e-10);
  }

  static fromMeanEcliptic(
    point: EclipticPointLike,
    earthEcliptic: EclipticPointLike,
    earthCartesian: CartesianPointLike,
    id: string,
    body: SolarSystemBody | undefined,
    T: number,
    obliquityRadians: number,
  ): EclipticParams {
    if (id === 'sun') {
      return new EclipticParams(
        {
          longitude: DegreeUtils.fromRadians(point.L),
          latitude: DegreeUtils.fromRadians(point.B),
          distance: point.R,
          vector: { x: 0, y: 0, z: 0 },
          phaseAngle: Number.NaN,
          illuminatedFraction: 1,
          subsolarLatitude: Number.NaN,
          sign: 1,
        },
        body,
        T,
        obliquityRadians,
      );
    }
    if (point.origin === 'geocentric') {
      const g = CartesianPoint.fromEcliptic(point);
      const h = CartesianPoint.sum(g, earthCartesian);
      const phase = phaseFromVectors(h, earthCartesian);
      return new EclipticParams(
        {
          longitude: DegreeUtils.fromRadians(point.L),
          latitude: DegreeUtils.fromRadians(point.B),
          distance: point.R,
          vector: g,
          phaseAngle: phase.phaseAngleDegrees,
          illuminatedFraction: phase.illuminatedFraction,
          subsolarLatitude: DegreeUtils.fromRadians(EclipticPoint.fromCartesianPoint(h).B),
          sign: 1,
        },
        body,
        T,
        obliquityRadians,
      );
    }
    if (point.origin === 'heliocentric') {
      const h = CartesianPoint.fromEcliptic(point);
      const phase = phaseFromVectors(h, earthCartesian);
      const g = CartesianPoint.diff(h, earthCartesian);
      const geo = EclipticPoint.fromCartesianPoint(g);
      return new EclipticParams(
        {
          longitude: DegreeUtils.unsignedNormalize(DegreeUtils.fromRadians(geo.L)),
          latitude: DegreeUtils.fromRadians(geo.B),
          distance: geo.R,
          vector: g,
          phaseAngle: phase.phaseAngleDegrees,
          illuminatedFraction: phase.illuminatedFraction,
          subsolarLatitude: -DegreeUtils.fromRadians(point.B),
          sign: undefined,
        },
        body,
        T,
        obliquityRadians,
      );
    }
    void earthEcliptic;
    throw new TypeError(`Unknown origin ${JSON.stringify(point.origin)}`);
  }

  static fromBody(body: SolarSystemBody, o: EarthOrientation, advanced: EarthOrientation): EclipticParams {
    const T = o.julianCenturiesSinceJ2000;
    // The orientation already holds the Earth's point of T: the Sun's needs no second evaluation.
    const point = body === sunBody ? sunFromEarth(o.terrestrialEcliptic) : body.calculateMeanEcliptic(T);
    const params = EclipticParams.fromMeanEcliptic(
      point,
      o.terrestrialEcliptic,
      o.terrestrialCartesian,
      body.id,
      body,
      T,
      o.apparentObliquityRadians,
    );
    if (params.#sign === undefined) params.setVelocityFrom(advanced);
    return params;
  }
}

export class SolarSystemSnapshot {
  declare readonly sun: EclipticParams;
  declare readonly mercury: EclipticParams;
  declare readonly venus: EclipticParams;
  declare readonly moon: EclipticParams;
  declare readonly mars: EclipticParams;
  declare readonly jupiter: EclipticParams;
  declare readonly saturn: EclipticParams;
  declare readonly uranus: EclipticParams;
  declare readonly neptune: EclipticParams;
  declare readonly earthOrientation: EarthOrientation;

  constructor(earthOrientation: EarthOrientation) {
    const advanced = earthOrientation.advance();
    // Plain stores, made read-only by the freeze below (a property definition per body costs more
    // than the body's record).
    const fields = this as unknown as Record<BodyName, EclipticParams>;
    for (const name of NAMES)
      fields[name] = EclipticParams.fromBody(bodiesById[name], earthOrientation, advanced);
    Object.defineProperty(this, 'earthOrientation', { value: earthOrientation, enumerable: false });
    Object.freeze(this);
  }

  *[Symbol.iterator](): IterableIterator<[BodyName, EclipticParams]> {
    for (const name of NAMES) yield [name, this[name]];
  }
}

export const SolarSystem = Object.freeze({
  bodiesById,
  fromEarthOrientation(o: EarthOrientation): SolarSystemSnapshot {
    return new SolarSystemSnapshot(o);
  },
  names(): BodyName[] {
    return [...NAMES];
  },
});
