// The Earth of the engine: its heliocentric place of date by the abridged VSOP87 series.
import type { SphericalValue } from './coords';
import { EARTH_B, EARTH_L, EARTH_R } from './earth-series.generated';
import { vsop } from './vsop';

const series = new vsop(EARTH_L, EARTH_B, EARTH_R);

export const Earth = {
  series,
  toString: (): string => 'Earth',
  toClassName: (): string => 'earth',
  /** Heliocentric (L, B, R) of the Earth at T, ecliptic and equinox of date. */
  calcGeometricSphericalPosition(T: number): SphericalValue {
    return series.calculate_spherical_position(T);
  },
  /** The same as plain numbers [L radians, B radians, R AU] in a reused array, for the Sun's hot path. */
  calcGeometricSphericalValues(T: number): Float64Array {
    return series.calculate_spherical_values(T);
  },
};
