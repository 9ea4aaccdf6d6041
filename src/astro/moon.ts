// The Moon body of the engine.
import { body } from './body';
import type { EclipticValue } from './coords';
import type { Stardate } from './earth';
import { type Elp2000Details, elp2000 } from './elp2000';
import type { EclipticParams } from './ephemeris';
import { Earth } from './planet-earth';
import { $internal_SolarSystem$ } from './solar-system-cache';

class MoonBody extends body {
  readonly adjectival = 'Lunar';
  readonly parent = Earth;

  override toString(): string {
    return 'Moon';
  }
  toClassName(): string {
    return 'moon';
  }
  internal_getObservationRecordKey(): string {
    return 'lunar-observations';
  }
  getAbsoluteMagnitude(): number {
    return 0.25;
  }
  /** The Moon always moves forward in longitude. */
  directionOfGeocentricEclipticLongitude(_T?: number): number {
    return 1;
  }
  getEclipticParams(T: number): EclipticParams {
    return $internal_SolarSystem$.fromDynamicalTime(T).moon;
  }

  calcMeanGeocentricEclipticPosition(T: number, details?: Elp2000Details | null): EclipticValue {
    return elp2000.calcMeanGeocentricEclipticCoords(T, details);
  }

  /** The mean place with the nutation in longitude added. */
  calcApparentGeocentricEclipticPosition(stardate: Stardate, _options?: unknown): EclipticValue {
    return this.calcMeanGeocentricEclipticPosition(stardate.m_T_eph).toApparent(stardate);
  }
}

/** The Moon; later parts add its lunation and quarter functions to this object. */
export const Moon: MoonBody & Record<string, unknown> = new MoonBody() as MoonBody & Record<string, unknown>;
