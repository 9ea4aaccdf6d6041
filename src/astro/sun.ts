// The Sun: the Earth's heliocentric place turned geocentric, corrected to FK5 and for aberration.
import { body } from './body';
import { EclipticValue } from './coords';
import { assert } from './core';
import type { Stardate } from './earth';
import type { EclipticParams } from './ephemeris';
import { Earth } from './planet-earth';
import { $internal_SolarSystem$ } from './solar-system-cache';
import { AU, MilliArcseconds, MilliArcsecondsValue, Radians, unsignedNormalize } from './units';
import { vsop } from './vsop';

const MAS_TURN = 1_296_000_000;
const MAS_HALF_TURN = 648_000_000;

const meanOut = new Float64Array(3);

const SIN_PARALLAX_1AU = Math.sin(MilliArcseconds.toRadians(8794.15));

/** Sine of the horizontal parallax of the Earth's equatorial radius from a distance in AU (8.79415″ at 1 AU). */
export function calcSinParallax(distanceAU: number): number {
  return SIN_PARALLAX_1AU / distanceAU;
}

class SunBody extends body {
  readonly adjectival = 'Solar';
  readonly parent = null;

  override toString(): string {
    return 'Sun';
  }
  toClassName(): string {
    return 'sun';
  }
  internal_getObservationRecordKey(): string {
    return 'solar-observations';
  }
  /** The Sun always moves forward in longitude. */
  directionOfGeocentricEclipticLongitude(_T?: number): number {
    return 1;
  }
  getEclipticParams(T: number): EclipticParams {
    return $internal_SolarSystem$.fromDynamicalTime(T).sun;
  }

  /** Annual aberration in milliarcseconds: -20.4898″ / R. */
  _aberration(distanceAU: number): number {
    return -204898 / (10 * distanceAU);
  }

  /**
   * The geocentric place of date in plain numbers: [longitude mas in [0, 360°), latitude mas, R AU]
   * in a reused array, aberration applied, nutation not.
   */
  #meanValues(T: number): Float64Array {
    // The series' plain numbers [L radians, B radians, R AU]: a unit record would only be read once.
    const earth = Earth.calcGeometricSphericalValues(T);
    const R = earth[2]!;
    if (typeof T === 'number' && R <= 0) {
      assert(false, `imminent division by zero (T ${T}, R ${R})`);
      throw new Error('Bad. Real bad.');
    }
    // Plain milliarcseconds from here to the record: unit values would only be unwrapped again.
    const fk5 = vsop.toFK5_values(
      T,
      Radians.toMilliArcseconds(earth[0]!) + MAS_HALF_TURN,
      -Radians.toMilliArcseconds(earth[1]!),
    );
    meanOut[0] = unsignedNormalize(fk5[0]! + this._aberration(R), MAS_TURN / 2);
    meanOut[1] = fk5[1]!;
    meanOut[2] = R;
    return meanOut;
  }

  #record(longitudeMas: number, values: Float64Array, corrections: 'mean' | 'apparent'): EclipticValue {
    const R = values[2]!;
    // Made by the classes themselves: the converters' checks are for values of unknown kind.
    return new EclipticValue(
      new MilliArcsecondsValue(longitudeMas),
      new MilliArcsecondsValue(values[1]!),
      AU(R),
      new MilliArcsecondsValue(959_630 / R),
      calcSinParallax(R),
      'geocentric',
      corrections,
    );
  }

  /** Geocentric place for the mean equinox of date, aberration applied, nutation not. */
  calcMeanGeocentricEclipticPosition(T: number, _options?: unknown): EclipticValue {
    const values = this.#meanValues(T);
    return this.#record(values[0]!, values, 'mean');
  }

  /**
   * The mean place with the nutation in longitude added, made at once rather than as the mean record
   * turned apparent (the same sum).
   */
  calcApparentGeocentricEclipticPosition(stardate: Stardate, _options?: unknown): EclipticValue {
    const values = this.#meanValues(stardate.m_T_eph);
    const nutation = stardate.getNutation().delta_longitude;
    return this.#record(values[0]! + nutation.toMilliArcseconds(), values, 'apparent');
  }
}

export const Sun = new SunBody();
