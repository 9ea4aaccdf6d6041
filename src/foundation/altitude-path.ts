// The day's altitude curve of a body in plain radians: the hour-angle set-up and the evenly spaced
// altitude samples, under the assumption that right ascension and declination change linearly over the span.
import { DegreeUtils, RadianUtils } from '../astro/ephemeris/angles';
import { registerSorvexMembers } from './sorvex';

export interface AltitudeSamples {
  /** [0, lowest altitude in degrees]. */
  minima: [number, number];
  /** [1, highest altitude in degrees]. */
  maxima: [number, number];
  /** x0, y0, x1, y1, ...: x the fraction of the span, y the altitude in degrees. */
  vertices: number[];
}

/** Altitude in radians from the latitude's cosine and sine, the declination and the hour angle. */
export function altitudeFromHourAngle(cosPhi: number, sinPhi: number, dec: number, H: number): number {
  return Math.asin(cosPhi * Math.cos(dec) * Math.cos(H) + sinPhi * Math.sin(dec));
}

/**
 * Hour angle at the start and its change over the span. `lmst` is the local mean sidereal angle at the
 * start, `ratio` the length of a sidereal day in solar days; angles in radians, dates as dates or ms.
 */
export function calculateDeltaHourAngle(
  lmst: number,
  start: Date | number,
  end: Date | number,
  ratio: number,
  equationOfEquinoxes: number,
  deltaEquationOfEquinoxes: number,
  rightAscension: number,
  deltaRightAscension: number,
): { hourAngle: number; deltaHourAngle: number } {
  return {
    hourAngle: lmst + equationOfEquinoxes - rightAscension,
    deltaHourAngle:
      RadianUtils.fromMilliSeconds((+end - +start) / ratio) + deltaEquationOfEquinoxes - deltaRightAscension,
  };
}

/** `count` altitude samples (at least 2) from the start of the span to its end. */
export function altitudePath(
  latitude: number,
  hourAngle: number,
  deltaHourAngle: number,
  declination: number,
  deltaDeclination: number,
  count: number,
): AltitudeSamples {
  const n = Math.trunc(count);
  if (!(n >= 2)) throw new RangeError('count must be at least 2');
  const cosPhi = Math.cos(latitude);
  const sinPhi = Math.sin(latitude);
  let lowest = 90;
  let highest = -90;
  const vertices: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = i / (n - 1);
    const y = DegreeUtils.fromRadians(
      altitudeFromHourAngle(
        cosPhi,
        sinPhi,
        declination + x * deltaDeclination,
        hourAngle + x * deltaHourAngle,
      ),
    );
    if (y < lowest) lowest = y;
    if (y > highest) highest = y;
    vertices.push(x, y);
  }
  return { minima: [0, lowest], maxima: [1, highest], vertices };
}

registerSorvexMembers({ altitudePath, calculateDeltaHourAngle });
