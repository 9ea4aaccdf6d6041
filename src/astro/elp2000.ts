// The Moon's geocentric place by the abridged ELP-2000/82 theory (60 + 60 periodic terms, Meeus ch. 47).
import { EclipticValue } from './coords';
import { polynomialOf } from './core';
import { lunarSeriesByPairs } from './lunar-series';
import { DegreesValue, Metres, RadiansValue, unsignedNormalize } from './units';

/** The Moon's mean ascending node in degrees (Meeus 47.7). */
const ascendingNode = polynomialOf(125.0445479, -1934.1362891, 0.0020754, 1 / 467_441, -1 / 60_616_000);
const MEAN_DISTANCE_METRES = 385_000_560;
/** The Moon's radius, 0.272481 of the Earth's equatorial radius of 6378140 m. */
const MOON_RADIUS_METRES = 1_737_921.96534;
const EARTH_RADIUS_METRES = 6_378_140;

/** The sums and fundamental arguments of one evaluation, kept with the Moon's observation record. */
export interface Elp2000Details {
  sigma_I?: number;
  sigma_b?: number;
  sigma_r?: number;
  A1?: number;
  A2?: number;
  A3?: number;
  E?: number;
  L_?: number;
  M_?: DegreesValue;
  "M'"?: DegreesValue;
  F?: DegreesValue;
  D?: DegreesValue;
  M?: DegreesValue;
  Omega?: DegreesValue;
  [key: string]: unknown;
}

export const elp2000 = Object.freeze({
  /** Geocentric ecliptic place for the mean equinox of date; fills `details` when given. */
  calcMeanGeocentricEclipticCoords(T: number, details?: Elp2000Details | null): EclipticValue {
    const s = lunarSeriesByPairs(T);
    const R = MEAN_DISTANCE_METRES + s.sigmaR;
    if (details) {
      details.sigma_I = s.sigmaL;
      details.sigma_b = s.sigmaB;
      details.sigma_r = s.sigmaR;
      details.A1 = s.A1;
      details.A2 = s.A2;
      details.A3 = s.A3;
      details.E = s.E;
      details.L_ = s.Lp;
      details.M_ = new DegreesValue(s.Mp);
      details["M'"] = details.M_;
      details.F = new DegreesValue(s.F);
      details.D = new DegreesValue(s.D);
      details.M = new DegreesValue(s.M);
      details.Omega = new DegreesValue(unsignedNormalize(ascendingNode(T), 180));
    }
    return new EclipticValue(
      new DegreesValue(s.Lp + s.sigmaL / 1_000_000),
      new DegreesValue(s.sigmaB / 1_000_000),
      Metres(R),
      new RadiansValue(Math.asin(MOON_RADIUS_METRES / R)),
      EARTH_RADIUS_METRES / R,
      'geocentric',
      'mean',
    );
  },
});
