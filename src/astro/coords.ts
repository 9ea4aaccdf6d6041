// Coordinate records of the engine and their conversions: ecliptic <-> equatorial, mean -> apparent,
// the ecliptic north pole's direction and the topocentric place.
import type { NutationRecord } from './earth';
import { Angle, Degrees, type Distance, Radians, RadiansValue } from './units';

export type Origin = 'geocentric' | 'topocentric';
export type Corrections = 'apparent' | 'mean';

/** What can stand for an obliquity: degrees as a number, an angle, or anything with `getObliquity`. */
export type ObliquityLike = number | Angle | { getObliquity(): Angle };

/**
 * Turns each accepted form into radians for the rotations below. A plain number is read as
 * degrees, so 23.44 becomes about 0.4091; a caller holding radians has to wrap them in an angle
 * first.
 */
function obliquityRadians(obliquity: unknown): number {
  if (typeof obliquity === 'number') return Degrees(obliquity).toRadians();
  if (obliquity instanceof Angle) return obliquity.toRadians();
  if (
    obliquity !== null &&
    typeof obliquity === 'object' &&
    typeof (obliquity as { getObliquity?: unknown }).getObliquity === 'function'
  ) {
    // The result goes through the same checks again, so `getObliquity` may itself return an angle
    // or a number of degrees.
    return obliquityRadians((obliquity as { getObliquity(): unknown }).getObliquity());
  }
  throw new TypeError('obliquity must be a number, angle-like, or stardate-like');
}

/** Rotation between the ecliptic and the equator: s = -1 ecliptic to equatorial, +1 back. */
function rotate(a: Angle, b: Angle, e: number, s: number): [Radians, Radians] {
  const sa = a.sin();
  const ca = a.cos();
  const sb = b.sin();
  const cb = b.cos();
  const se = Math.sin(e);
  const ce = Math.cos(e);
  // The quotient sb / cb is the tangent of the latitude-like angle. With s = 1, a right ascension
  // of 90° and a declination equal to the obliquity, this gives longitude 90° and the next formula
  // latitude 0.
  let first = Math.atan2(sa * ce + s * (sb / cb) * se, ca);
  // `atan2` answers in (-π, π]; a negative result is moved up a full turn, so -90° becomes 270°.
  if (first < 0) first += 2 * Math.PI;
  const second = Math.asin(sb * ce - s * cb * se * sa);
  return [new RadiansValue(first), new RadiansValue(second)];
}

/**
 * An ecliptic place turned equatorial, the sines and cosines of its latitude and of the obliquity
 * given: a mean place and its apparent form share them (the nutation moves only the longitude). The
 * same arithmetic as `toEquatorial`, to the bit.
 */
export function eclipticToEquatorial(
  ecliptic: EclipticValue,
  sinLatitude: number,
  cosLatitude: number,
  sinObliquity: number,
  cosObliquity: number,
): EquatorialValue {
  const l = ecliptic.longitude.toRadians();
  const sl = Math.sin(l);
  // Must keep the order of operations: a caller passing precomputed sines and cosines relies on
  // getting exactly what `toEquatorial` gives.
  let ra = Math.atan2(sl * cosObliquity - (sinLatitude / cosLatitude) * sinObliquity, Math.cos(l));
  if (ra < 0) ra += 2 * Math.PI;
  const dec = Math.asin(sinLatitude * cosObliquity + cosLatitude * sinObliquity * sl);
  // The rotation changes only the direction, so distance, semidiameter, parallax and both labels
  // pass through unchanged.
  return new EquatorialValue(
    new RadiansValue(ra),
    new RadiansValue(dec),
    ecliptic.range,
    ecliptic.semidiameter,
    ecliptic.sin_horizontal_equatorial_parallax,
    ecliptic.origin,
    ecliptic.corrections,
  );
}

/**
 * Lets undefined through, meaning the origin isn't stated. `prefix` only starts the error text:
 * equatorial records pass a space, ecliptic ones an empty string.
 */
function checkOrigin(origin: unknown, prefix: string): Origin | undefined {
  if (origin === undefined || origin === 'geocentric' || origin === 'topocentric') return origin;
  throw new TypeError(`${prefix}unknown origin`);
}

function checkCorrections(corrections: unknown, prefix: string): Corrections | undefined {
  if (corrections === undefined || corrections === 'apparent' || corrections === 'mean') return corrections;
  throw new TypeError(`${prefix}unknown correction`);
}

/**
 * A place by ecliptic longitude and latitude. The conversions leave the record as it is and return
 * a new one; the two labels tell them which corrections are already in the place.
 */
export class EclipticValue {
  readonly coordsys = 'ecliptic';
  readonly longitude: Angle;
  readonly latitude: Angle;
  readonly range: Distance | undefined;
  readonly semidiameter: Angle | undefined;
  /**
   * The sine itself, not an angle. It takes no part in the rotations, but has to survive them
   * because `toTopocentric` needs it on the equatorial record.
   */
  readonly sin_horizontal_equatorial_parallax: number | undefined;
  readonly origin: Origin | undefined;
  readonly corrections: Corrections | undefined;

  constructor(
    longitude: Angle,
    latitude: Angle,
    range?: Distance,
    semidiameter?: Angle,
    parallax?: number,
    origin?: Origin,
    corrections?: Corrections,
  ) {
    this.longitude = longitude;
    this.latitude = latitude;
    this.range = range;
    this.semidiameter = semidiameter;
    this.sin_horizontal_equatorial_parallax = parallax;
    this.origin = checkOrigin(origin, '');
    this.corrections = checkCorrections(corrections, '');
  }

  toEquatorial(obliquity: ObliquityLike): EquatorialValue {
    const e = obliquityRadians(obliquity);
    return eclipticToEquatorial(this, this.latitude.sin(), this.latitude.cos(), Math.sin(e), Math.cos(e));
  }

  /** Mean geocentric place to apparent: adds the nutation in longitude. */
  toApparent(stardate: { getNutation(): NutationRecord }): EclipticValue {
    // An unlabelled place is refused too. Since the result is labelled apparent, a second call on
    // it throws instead of adding the nutation twice.
    if (this.corrections !== 'mean' || this.origin !== 'geocentric') {
      throw new TypeError('Requires MeanGeocentricCoordinates');
    }
    return new EclipticValue(
      this.longitude.add(stardate.getNutation().delta_longitude),
      this.latitude,
      this.range,
      this.semidiameter,
      this.sin_horizontal_equatorial_parallax,
      'geocentric',
      'apparent',
    );
  }

  /**
   * Takes the other body to lie on the ecliptic, as the Sun nearly does, so only its longitude is
   * read. At latitude 0 and longitudes 60° apart the result is 0.5.
   */
  calcCosGeocentricElongation(other: { longitude: Angle }): number {
    return Math.cos(this.longitude.toRadians() - other.longitude.toRadians()) * this.latitude.cos();
  }

  /** Direction of the ecliptic's north pole as seen at this place, in (-90°, 90°). */
  calcNorthPole(obliquity: ObliquityLike): Radians {
    const te = Math.tan(obliquityRadians(obliquity));
    const l = this.longitude;
    const b = this.latitude;
    // `atan` of the quotient, not `atan2`, keeps the result within a quarter turn of zero. At
    // latitude 0 and longitude 0 it is minus the obliquity, at longitude 90° it is 0, and at 180°
    // plus the obliquity.
    return Radians(Math.atan((l.cos() * te) / (b.sin() * l.sin() * te - b.cos())));
  }
}

/** The observer side of the topocentric correction (an observatory). */
export interface TopocentricObserver {
  /**
   * Both values are in equatorial Earth radii, because `toTopocentric` multiplies them by the sine
   * of the equatorial parallax.
   */
  getGeocentricCoordinates(): { rhoSinLatitude: number; rhoCosLatitude: number };
  getLongitudeWest(): Angle;
}

export class EquatorialValue {
  readonly coordsys = 'equatorial';
  readonly RA: Angle;
  readonly dec: Angle;
  readonly range: Distance | undefined;
  readonly semidiameter: Angle | undefined;
  readonly sin_horizontal_equatorial_parallax: number | undefined;
  readonly origin: Origin | undefined;
  readonly corrections: Corrections | undefined;

  constructor(
    RA: Angle,
    dec: Angle,
    range?: Distance,
    semidiameter?: Angle,
    parallax?: number,
    origin?: Origin,
    corrections?: Corrections,
  ) {
    this.RA = RA;
    this.dec = dec;
    this.range = range;
    this.semidiameter = semidiameter;
    this.sin_horizontal_equatorial_parallax = parallax;
    this.origin = checkOrigin(origin, ' ');
    this.corrections = checkCorrections(corrections, ' ');
  }

  toEcliptical(obliquity: ObliquityLike): EclipticValue {
    // With s = 1 the rotation undoes `toEquatorial` for the same obliquity.
    const [lon, lat] = rotate(this.RA, this.dec, obliquityRadians(obliquity), 1);
    return new EclipticValue(
      lon,
      lat,
      this.range,
      this.semidiameter,
      this.sin_horizontal_equatorial_parallax,
      this.origin,
      this.corrections,
    );
  }

  /**
   * Unlike the ecliptic version this uses both coordinates of both places, so neither needs to lie
   * on the ecliptic. The order of the two doesn't matter, as the cosine is even.
   */
  calcCosGeocentricElongation(other: { RA: Angle; dec: Angle }): number {
    const d1 = this.dec.toRadians();
    const d2 = other.dec.toRadians();
    return (
      Math.sin(d2) * Math.sin(d1) +
      Math.cos(d2) * Math.cos(d1) * Math.cos(other.RA.toRadians() - this.RA.toRadians())
    );
  }

  /**
   * The place seen from the observer rather than from the Earth's centre. Without a known parallax
   * the place is unchanged.
   */
  toTopocentric(
    observatory: TopocentricObserver,
    stardate: { getLAST(longitudeWestMas: number): number },
  ): EquatorialValue {
    const { rhoSinLatitude, rhoCosLatitude } = observatory.getGeocentricCoordinates();
    const lastMs = stardate.getLAST(observatory.getLongitudeWest().toMilliArcseconds());
    // Milliseconds of sidereal time to radians: one is 15 milliarcseconds, and 648000000 of those
    // make 180°. Six hours, 21600000 ms, give π/2.
    const lst = (lastMs * 15 * Math.PI) / 648000000;
    const ra = this.RA.toRadians();
    const dec = this.dec.toRadians();
    // With a parallax of 0 both `p` and `shift` vanish and the declination comes back as it was,
    // though the result is still labelled topocentric.
    const sinPi = this.sin_horizontal_equatorial_parallax ?? 0;
    const H = lst - ra;
    const p = rhoCosLatitude * sinPi;
    const v = Math.cos(dec) - p * Math.cos(H);
    // West of the meridian H is positive and the right ascension decreases. At declination 0, H =
    // 90° and p = 0.0166, v is 1 and the shift about -0.95°.
    const shift = Math.atan2(-p * Math.sin(H), v);
    // `v` is measured along the old right ascension; the length along the new one is v /
    // cos(shift), hence the cosine on the other argument.
    const decTopo = Math.atan2((Math.sin(dec) - rhoSinLatitude * sinPi) * Math.cos(shift), v);
    return new EquatorialValue(
      Radians(ra + shift),
      Radians(decTopo),
      this.range,
      this.semidiameter,
      this.sin_horizontal_equatorial_parallax,
      'topocentric',
      undefined,
    );
  }
}

export class SphericalValue {
  readonly longitude: Angle;
  readonly latitude: Angle;
  readonly radius: Distance;
  constructor(longitude: Angle, latitude: Angle, radius: Distance) {
    this.longitude = longitude;
    this.latitude = latitude;
    this.radius = radius;
  }
}

type Ctor<A extends unknown[], T> = { new (...args: A): T; readonly prototype: T };

/**
 * Wraps a class in a plain function, so that a call without `new` or with too few arguments fails
 * with the message chosen here. Arguments are counted, not inspected: an explicit undefined counts
 * as given.
 */
function constructOnly<A extends unknown[], T extends object>(
  Impl: new (...args: A) => T,
  prefix: string,
  minArgs: number,
): Ctor<A, T> {
  const F = function (this: unknown, ...args: A): T {
    if (!new.target) throw new TypeError(`${prefix}must be called with new`);
    if (args.length < minArgs) throw new TypeError(`${prefix}too few arguments`);
    // An object returned from a constructor replaces `this`, so the caller receives a real `Impl`
    // instance.
    return new Impl(...args);
  };
  // Sharing the prototype makes `instanceof` the exported name hold also for records that the
  // methods above create directly from the class.
  (F as unknown as { prototype: unknown }).prototype = Impl.prototype;
  // Without this a record's `constructor` would lead to the inner class, past the argument checks.
  Object.defineProperty(Impl.prototype, 'constructor', { value: F, writable: true, configurable: true });
  return F as unknown as Ctor<A, T>;
}

export const Ecliptic = constructOnly(EclipticValue, '', 2);
/**
 * The type has the same name as the constant, so importers can use one name both to construct and
 * to annotate.
 */
export type Ecliptic = EclipticValue;
export const Equatorial = constructOnly(EquatorialValue, ' ', 2);
export type Equatorial = EquatorialValue;
export const Spherical = constructOnly(SphericalValue, '', 0);
export type Spherical = SphericalValue;

export const coords = Object.freeze({ Ecliptic, Equatorial, Spherical });
