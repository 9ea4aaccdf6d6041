// The Sun: the Earth's heliocentric place turned geocentric, corrected to FK5 and for aberration.
import { body } from './body';
import { Ecliptic, type EclipticValue } from './coords';
import { assert } from './core';
import type { Stardate } from './earth';
import type { EclipticParams } from './ephemeris';
import { Earth } from './planet-earth';
import { $internal_SolarSystem$ } from './solar-system-cache';
import { AU, MilliArcseconds, unsignedNormalize } from './units';
import { vsop } from './vsop';

const MAS_TURN = 1_296_000_000;
const MAS_HALF_TURN = 648_000_000;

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

  /** Geocentric place for the mean equinox of date, aberration applied, nutation not. */
  calcMeanGeocentricEclipticPosition(T: number, _options?: unknown): EclipticValue {
    const earth = Earth.calcGeometricSphericalPosition(T);
    const R = earth.radius.toAU();
    if (typeof T === 'number' && R <= 0) {
      assert(false, `imminent division by zero (T ${T}, R ${R})`);
      throw new Error('Bad. Real bad.');
    }
    // Plain milliarcseconds from here to the record: unit values would only be unwrapped again.
    const fk5 = vsop.toFK5_values(
      T,
      earth.longitude.toMilliArcseconds() + MAS_HALF_TURN,
      -earth.latitude.toMilliArcseconds(),
    );
    const longitude = unsignedNormalize(fk5[0]! + this._aberration(R), MAS_TURN / 2);
    return new Ecliptic(
      MilliArcseconds(longitude),
      MilliArcseconds(fk5[1]!),
      AU(R),
      MilliArcseconds(959_630 / R),
      calcSinParallax(R),
      'geocentric',
      'mean',
    );
  }

  /** The mean place with the nutation in longitude added. */
  calcApparentGeocentricEclipticPosition(stardate: Stardate, options?: unknown): EclipticValue {
    return this.calcMeanGeocentricEclipticPosition(stardate.m_T_eph, options).toApparent(stardate);
  }
}

export const Sun = new SunBody();
