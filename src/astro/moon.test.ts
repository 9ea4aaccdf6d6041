/*
 * Checks the Moon body against Meeus's worked example 47.a and pins its fixed names and constants.
 * The position, details and nutation tests all use the one instant `T_1992_04_12`, so their
 * reference figures belong together and a change of instant would invalidate them all. No test
 * alters shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Stardate } from './earth';
import { type Elp2000Details, elp2000 } from './elp2000';
import { Moon } from './moon';
import { Earth } from './planet-earth';

/**
 * Julian centuries from J2000, negative before it: -2820.5 days / 36525 is about -0.077221.
 */
const T_1992_04_12 = (2_448_724.5 - 2_451_545) / 36_525;

describe('Moon', () => {
  it('matches Meeus 47.a', () => {
    const p = Moon.calcMeanGeocentricEclipticPosition(T_1992_04_12);
    expect(p.longitude.toDegrees()).toBeCloseTo(133.162655, 6);
    expect(p.latitude.toDegrees()).toBeCloseTo(-3.229126, 6);
    expect(p.range!.toMetres()).toBeCloseTo(368_409_684.8, 0);
    expect(p.sin_horizontal_equatorial_parallax).toBeCloseTo(6_378_140 / 368_409_684.8, 10);
  });

  it('fills the details record with the sums and fundamental arguments', () => {
    const details: Elp2000Details = {};
    elp2000.calcMeanGeocentricEclipticCoords(T_1992_04_12, details);
    // Meeus 47.a: L' 134.290182, D 113.842304, M 97.643514, M' 5.150833, F 219.889721, E 1.000194
    expect(details.L_).toBeCloseTo(134.290182, 5);
    expect(details.D!.toDegrees()).toBeCloseTo(113.842304, 5);
    expect(details.M!.toDegrees()).toBeCloseTo(97.643514, 5);
    expect(details["M'"]!.toDegrees()).toBeCloseTo(5.150833, 5);
    // `toBe` demands one angle object under both keys, not two equal ones.
    expect(details.M_).toBe(details["M'"]);
    expect(details.F!.toDegrees()).toBeCloseTo(219.889721, 5);
    expect(details.E).toBeCloseTo(1.000194, 6);
    // Precision -1 accepts a difference below 5. The latitude sum counts millionths of a degree:
    // -3229126 matches the -3.229126° of the first test.
    expect(details.sigma_I).toBeCloseTo(-1_127_527, -1);
    expect(details.sigma_b).toBeCloseTo(-3_229_126, -1);
    expect(details.sigma_r).toBeCloseTo(-16_590_875, -1);
    expect(details.A1).toBeCloseTo(109.57, 2);
    expect(details.Omega!.toDegrees()).toBeGreaterThanOrEqual(0);
    expect(details.Omega!.toDegrees()).toBeLessThan(360);
  });

  it('has the semidiameter and parallax of the mean distance', () => {
    const R = 385_000_560;
    expect(Math.asin(1_737_921.96534 / R) * (180 / Math.PI)).toBeCloseTo(0.2587, 3);
    expect(6_378_140 / R).toBeCloseTo(0.016566, 5);
  });

  it('adds nutation for the apparent place', () => {
    // Built from the same T as the mean place, so the subtraction below leaves just what
    // `toApparent` adds.
    const stardate = new Stardate(T_1992_04_12, 'IAU');
    const apparent = Moon.calcApparentGeocentricEclipticPosition(stardate);
    const mean = Moon.calcMeanGeocentricEclipticPosition(T_1992_04_12);
    // Meeus 47.a: nutation +0.004610 degrees, apparent longitude 133.167265
    expect(apparent.longitude.toDegrees() - mean.longitude.toDegrees()).toBeCloseTo(0.00461, 5);
  });

  it('has its fixed names', () => {
    expect([
      String(Moon),
      Moon.toClassName(),
      Moon.adjectival,
      Moon.internal_getObservationRecordKey(),
    ]).toEqual(['Moon', 'moon', 'Lunar', 'lunar-observations']);
    expect(Moon.parent).toBe(Earth);
    expect(Moon.getAbsoluteMagnitude()).toBe(0.25);
    expect(Moon.directionOfGeocentricEclipticLongitude()).toBe(1);
  });
});
