// The WebGL Moon's parameters for an observatory, in degrees. The light comes from the engine's bright
// limb (as on the CPU Moon); the ecliptic phase angle and subsolar latitude are the fall-back when the
// limb is not known.
import { subsolarPointOfBrightLimb } from './bright-limb-light';

/**
 * The light pair, phaseAngle and subsolarLatitude, comes from a single source per call; the other
 * six values are read from the observatory alone.
 */
export interface WglMoonParams {
  phaseAngle: number;
  subsolarLatitude: number;
  polarRoll: number;
  altitude: number;
  azimuth: number;
  latitudeNorth: number;
  longitudeWest: number;
  apparentGreenwichSiderealTime: number;
}

/**
 * A bare number is taken to be in degrees already, as degreesOf returns it unchanged.
 */
type AngleValue = number | { toDegrees(): number };

export interface ParamsObservatory {
  getAxialRotation(): AngleValue;
  getPhaseAngle(): AngleValue;
  getLimbMidpoint(): AngleValue;
  getDynamicalTime(): number;
  getAltitude(body?: unknown): AngleValue;
  getAzimuth(body?: unknown): AngleValue;
  getLatitudeNorth(): AngleValue;
  getLongitudeWest(): AngleValue;
  getApparentGreenwichSiderealTime(): AngleValue;
}

export interface ParamsAstro {
  Moon: { getEclipticParams(T: number): { phaseAngle: number; subsolarLatitude: number } };
}

/**
 * An absent value gives NaN instead of throwing: the optional call yields undefined, and
 * Number(undefined) is NaN. The finite checks in moonParamsOf count on that.
 */
export const degreesOf = (value: AngleValue): number =>
  typeof value === 'number' ? value : Number(value?.toDegrees());

export function moonParamsOf(observatory: ParamsObservatory, astro: ParamsAstro): WglMoonParams {
  const polarRoll = degreesOf(observatory.getAxialRotation());
  const phase = degreesOf(observatory.getPhaseAngle());
  const limb = degreesOf(observatory.getLimbMidpoint());
  // One non-finite angle is enough to take both light values from getEclipticParams, so the pair
  // never mixes the two sources. polarRoll is checked too, as the limb conversion takes it as an
  // argument.
  const light =
    Number.isFinite(phase) && Number.isFinite(limb) && Number.isFinite(polarRoll)
      ? subsolarPointOfBrightLimb(phase, limb, polarRoll)
      : astro.Moon.getEclipticParams(observatory.getDynamicalTime());
  // Nothing is checked for being finite here: a NaN from degreesOf goes on to the caller.
  return {
    phaseAngle: light.phaseAngle,
    subsolarLatitude: light.subsolarLatitude,
    polarRoll,
    altitude: degreesOf(observatory.getAltitude(astro.Moon)),
    azimuth: degreesOf(observatory.getAzimuth(astro.Moon)),
    latitudeNorth: degreesOf(observatory.getLatitudeNorth()),
    longitudeWest: degreesOf(observatory.getLongitudeWest()),
    apparentGreenwichSiderealTime: degreesOf(observatory.getApparentGreenwichSiderealTime()),
  };
}
