/*
 * Checks the Sun's place against a worked example by Meeus, then its ranges, its scaling with
 * distance and its refusal of a bad radius. The path under test starts at the Earth's heliocentric
 * series, turns it geocentric with FK5 and aberration corrections, and ends in the mean, apparent
 * or equatorial place. One test replaces the Earth's series values with a mock and must restore
 * them for the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { Spherical } from './coords';
import { Stardate } from './earth';
import { Earth } from './planet-earth';
import { calcSinParallax, Sun } from './sun';
import { AU, Degrees, MilliArcseconds } from './units';
import { vsop } from './vsop';

/**
 * Julian centuries from J2000: -2636.5 days / 36525 is about -0.0721834.
 */
const T_1992_10_13 = (2_448_908.5 - 2_451_545) / 36_525;

describe('Sun', () => {
  it('matches Meeus 25.b with the abridged series (R and apparent longitude)', () => {
    expect(Earth.calcGeometricSphericalPosition(T_1992_10_13).radius.toAU()).toBeCloseTo(0.99760775, 8);
    const apparent = Sun.calcApparentGeocentricEclipticPosition(new Stardate(T_1992_10_13, 'IAU'));
    // 199°54′21.818″; the full series would give 21.548″.
    const expected = (199 * 3600 + 54 * 60 + 21.818) * 1000;
    // The limit of 10 mas is far below the 270 mas between the abridged and the full series, so
    // the test also tells which series is in use.
    expect(Math.abs(apparent.longitude.toMilliArcseconds() - expected)).toBeLessThan(10);
    expect(apparent.corrections).toBe('apparent');
  });

  it('keeps the mean longitude in [0, 360) and the latitude within about 1″', () => {
    // The step is about 500 days, or 1.37 years, so successive samples fall in different seasons
    // across the two centuries.
    for (let T = -1; T <= 1; T += 0.0137) {
      const p = Sun.calcMeanGeocentricEclipticPosition(T);
      const lon = p.longitude.toDegrees();
      expect(lon).toBeGreaterThanOrEqual(0);
      expect(lon).toBeLessThan(360);
      expect(Math.abs(p.latitude.toMilliArcseconds())).toBeLessThan(1200);
      expect([p.origin, p.corrections]).toEqual(['geocentric', 'mean']);
    }
  });

  it('has the semidiameter, parallax and aberration of 1 AU', () => {
    expect(calcSinParallax(1)).toBeCloseTo(Math.sin((8.79415 / 3600) * (Math.PI / 180)), 15);
    expect(Sun._aberration(1)).toBeCloseTo(-20489.8, 6);
    const p = Sun.calcMeanGeocentricEclipticPosition(0);
    const R = p.range!.toAU();
    // At T = 0 the Earth is near perihelion, with R about 0.983. Semidiameter and parallax go as
    // 1/R, so multiplying by R brings back their 1 AU values.
    expect(p.semidiameter!.toMilliArcseconds() * R).toBeCloseTo(959_630, 3);
    expect(p.sin_horizontal_equatorial_parallax! * R).toBeCloseTo(calcSinParallax(1), 15);
  });

  it('refuses a non-positive radius vector', () => {
    // The mock takes effect because the Sun calls this method through the Earth object at run
    // time. Its values are L = 10°, B = 0 and R = 0, the boundary case of the R <= 0 check.
    const spy = vi
      .spyOn(Earth, 'calcGeometricSphericalValues')
      .mockReturnValue(Float64Array.of(Degrees(10).toRadians(), 0, 0));
    // The failed assertion reaches console.assert before the throw; silencing it keeps the test
    // output clear and lets the message be checked.
    const quiet = vi.spyOn(console, 'assert').mockImplementation(() => {});
    try {
      expect(() => Sun.calcMeanGeocentricEclipticPosition(0)).toThrow(new Error('Bad. Real bad.'));
      expect(quiet).toHaveBeenCalledWith(false, expect.stringContaining('imminent division by zero'));
    } finally {
      spy.mockRestore();
      quiet.mockRestore();
    }
  });

  it('has its fixed names', () => {
    expect([String(Sun), Sun.toClassName(), Sun.adjectival, Sun.internal_getObservationRecordKey()]).toEqual([
      'Sun',
      'sun',
      'Solar',
      'solar-observations',
    ]);
    expect(Sun.parent).toBeNull();
    expect(Sun.directionOfGeocentricEclipticLongitude()).toBe(1);
    // T = 0.25 falls at the turn of the year 2024/25, a few days before perihelion, hence the
    // small distance.
    expect(Sun.getEclipticParams(0.25).geocentricDistance).toBeCloseTo(0.9833, 2);
  });

  it('turns its apparent place equatorial with the true obliquity', () => {
    const stardate = new Stardate(T_1992_10_13, 'IAU');
    const eq = Sun.calcApparentGeocentricEquatorialPosition(stardate);
    // Meeus 25.b: alpha 198.378178°, delta -7.783871°
    expect(eq.RA.toDegrees()).toBeCloseTo(198.378178, 6);
    expect(eq.dec.toDegrees()).toBeCloseTo(-7.783871, 6);
  });
});

describe('vsop.toFK5', () => {
  it('shifts longitude by the constant -0.09033″ and latitude by 0.03916″ (cos - sin)', () => {
    const s = new Spherical(Degrees(199.907372), Degrees(0.000179), AU(1));
    const fk5 = vsop.toFK5(T_1992_10_13, s);
    expect(fk5.longitude.toMilliArcseconds() - MilliArcseconds(Degrees(199.907372)).m_value).toBeCloseTo(
      -90.33,
      6,
    );
    const withTerm = vsop.toFK5(T_1992_10_13, s, { Use_FK5_const_delta_longitude: false });
    // In the standard formula the extra term is multiplied by tan B. With B = 0.000179° it comes
    // to only about 0.00016 mas, so the test asks for any difference rather than an amount.
    expect(withTerm.longitude.toMilliArcseconds()).not.toBe(fk5.longitude.toMilliArcseconds());
    // 0.03916″ (cos l' - sin l') with l' = L - 1.397° T = 200.008° here: about -0.0234″.
    const dB = fk5.latitude.toMilliArcseconds() - 0.000179 * 3_600_000;
    const lp = (200.008 * Math.PI) / 180;
    // With l' = 200.008°, cos - sin is about -0.5975, and 39.16 mas times that gives -23.4 mas.
    expect(dB).toBeCloseTo(39.16 * (Math.cos(lp) - Math.sin(lp)), 1);
  });
});
