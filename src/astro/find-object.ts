// Horizontal place of an equatorial position for an observatory's place and instant.
import type { EquatorialValue } from './coords';
import type { Angle } from './units';
import { MilliArcseconds, MilliArcsecondsValue, Radians, RadiansValue, unsignedNormalize } from './units';

export interface HorizonPlace {
  getLongitudeWest(): Angle;
  getLatitudeNorth(): Angle;
}

export interface HorizonStardate {
  getAGST(): Angle;
}

export interface HorizonPosition {
  readonly hourAngle: MilliArcseconds;
  readonly azimuth: Radians;
  readonly altitude: Radians;
  readonly parallactic_angle: Radians;
  readonly refraction: MilliArcseconds;
}

const TWO_PI = 2 * Math.PI;
/** Angles are immutable: every horizon place shares one zero refraction. */
const NO_REFRACTION = MilliArcseconds(0);

/** Hour angle, azimuth from north through east, geometric altitude and parallactic angle. */
export function findObject(
  place: HorizonPlace,
  stardate: HorizonStardate,
  position: EquatorialValue,
): HorizonPosition {
  const H = stardate.getAGST().toRadians() - place.getLongitudeWest().toRadians() - position.RA.toRadians();
  const phi = place.getLatitudeNorth().toRadians();
  const dec = position.dec.toRadians();
  const sinH = Math.sin(H);
  const cosH = Math.cos(H);
  const sinPhi = Math.sin(phi);
  const cosPhi = Math.cos(phi);
  const sinDec = Math.sin(dec);
  const cosDec = Math.cos(dec);
  const sinAlt = sinPhi * sinDec + cosPhi * cosDec * cosH;
  const h = Math.asin(sinAlt);
  // Rounding can push the cosine a hair past +-1 near the meridian; acos would then give NaN.
  const cosA = Math.min(1, Math.max(-1, (sinDec - sinPhi * sinAlt) / (cosPhi * Math.cos(h))));
  let A = Math.acos(cosA);
  if (sinH > 0) A = TWO_PI - A;
  if (A >= TWO_PI) A = 0;
  const q = Math.atan2(sinH, Math.tan(phi) * cosDec - sinDec * cosH);
  // A plain record, like the raw observation that holds it (freezing one cost more than filling it).
  return {
    hourAngle: new MilliArcsecondsValue(unsignedNormalize(Radians.toMilliArcseconds(H), 648_000_000)),
    azimuth: new RadiansValue(A),
    altitude: new RadiansValue(h),
    parallactic_angle: new RadiansValue(q),
    refraction: NO_REFRACTION,
  };
}

/** `Observatory.findObject`; the rest of the observatory lives elsewhere. */
export const ObservatoryStatics = Object.freeze({ findObject });
