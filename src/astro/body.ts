// The base of the engine's body objects (Sun, Moon, planets).
import type { EclipticValue, EquatorialValue } from './coords';
import type { Stardate } from './earth';

export abstract class body {
  abstract calcApparentGeocentricEclipticPosition(stardate: Stardate, options?: unknown): EclipticValue;

  /** The apparent ecliptic position turned equatorial with the stardate's true obliquity. */
  calcApparentGeocentricEquatorialPosition(stardate: Stardate, options?: unknown): EquatorialValue {
    return this.calcApparentGeocentricEclipticPosition(stardate, options).toEquatorial(
      stardate.getObliquity(),
    );
  }
}
