/*
 * Checks the time scale, the nutation and the Earth's orientation against published worked
 * examples and against values that follow from the formulas at T = 0. Dates and Julian days are
 * first turned into centuries since J2000.0, which then drive the nutation, obliquity and sidereal
 * time. Tolerances follow the digits of the reference values, while exact equality is kept for
 * instants and simple ratios.
 */
import { describe, expect, it } from 'vitest';
import { DynamicalTime } from './dynamical-time';
import { EarthOrientation } from './earth-orientation';
import { calculateNutation, evaluatePolynomial } from './nutation';

const J2000 = new Date(Date.UTC(2000, 0, 1, 12));

describe('DynamicalTime', () => {
  it('puts J2000.0 at T = 0 both ways', () => {
    expect(DynamicalTime.fromDate(J2000)).toBeCloseTo(0, 15);
    // Date drops fractions of a millisecond, so a product even slightly below the true instant
    // would come out 1 ms early.
    expect(DynamicalTime.toDate(0).getTime()).toBe(J2000.getTime());
  });

  it('converts Julian days and day counts', () => {
    expect(DynamicalTime.fromJDE(2_451_545 + 36_525)).toBe(1);
    expect(DynamicalTime.fromJDE2000(36_525 / 2)).toBe(0.5);
    expect(DynamicalTime.fromJde2000(-36_525)).toBe(-1);
    expect(DynamicalTime.difference.fromDays(36_525)).toBe(1);
    expect(
      DynamicalTime.difference.toMilliseconds(DynamicalTime.difference.fromMilliseconds(86_400_000)),
    ).toBe(86_400_000);
  });
});

describe('calculateNutation', () => {
  it('matches Meeus example 22.a (1987-04-10 0h TD)', () => {
    const n = calculateNutation(DynamicalTime.fromJDE(2_446_895.5));
    expect(n.deltaLongitudeDegrees * 3600).toBeCloseTo(-3.788, 3);
    expect(n.deltaObliquityDegrees * 3600).toBeCloseTo(9.443, 3);
    expect(n.deltaObliquityMilliArcseconds).toBeCloseTo(9443, 0);
    expect(n.deltaLongitudeRadians).toBeCloseTo((-3.788 / 3600) * (Math.PI / 180), 8);
  });

  it('evaluates polynomials in ascending order', () => {
    // The constant term comes first: 1 + 2 * 2 + 3 * 4 = 17.
    expect(evaluatePolynomial(2, [1, 2, 3])).toBe(17);
    expect(evaluatePolynomial(5, [])).toBe(0);
  });
});

describe('EarthOrientation', () => {
  it('has the J2000 obliquity and mean sidereal time at J2000.0', () => {
    const o = EarthOrientation.fromDate(J2000);
    expect(o.julianCenturiesSinceJ2000).toBeCloseTo(0, 15);
    expect(o.nonLeapMillisecondsSinceP1970).toBe(J2000.getTime());
    // At T = 0 the polynomial leaves only its constant, 84,381,448 mas, or 23° 26' 21.448".
    expect(o.meanObliquityMilliArcseconds).toBeCloseTo(84_381_448, 3);
    expect(o.meanSiderealTimeDegrees).toBeCloseTo(280.46061837, 6);
    expect(o.terrestrialEcliptic.R).toBeCloseTo(0.9833, 3);
  });

  it('matches Meeus example 12.a: apparent sidereal time 1987-04-10 0h UT', () => {
    // The degrees are not reduced and are negative before J2000, and % keeps that sign, hence the
    // added turn and second remainder. The expected time is about 197.6922 degrees.
    const o = EarthOrientation.fromJDE2000(2_446_895.5 - 2_451_545);
    // 13h 10m 46.1351s
    expect(((o.apparentSiderealTimeDegrees % 360) + 360) % 360).toBeCloseTo(
      (13 + 10 / 60 + 46.1351 / 3600) * 15,
      4,
    );
    expect(o.nonLeapMillisecondsSinceP1970).toBe(Date.UTC(1987, 3, 10));
  });

  // At T = -1 the angle is about -13,184,720.3 degrees, whose remainder is near -80.3, so the
  // radians stay negative too.
  it('keeps the sign of the sidereal remainder for negative T', () => {
    const o = new EarthOrientation(-1);
    expect(o.apparentSiderealTimeDegrees).toBeLessThan(0);
    expect(o.apparentSiderealTimeRadians).toBeLessThan(0);
  });

  it('advances without a millisecond instant', () => {
    const o = EarthOrientation.fromDate(J2000);
    const later = o.advance();
    expect(later.julianCenturiesSinceJ2000).toBe(o.julianCenturiesSinceJ2000 + 1e-13);
    // NaN marks the missing instant, so a sidereal growth measured to or from such an object is
    // NaN as well.
    expect(later.nonLeapMillisecondsSinceP1970).toBeNaN();
  });

  it('measures sidereal growth over a day as a little more than a turn', () => {
    const a = EarthOrientation.fromDate(new Date(Date.UTC(2024, 5, 1)));
    const b = EarthOrientation.fromDate(new Date(Date.UTC(2024, 5, 2)));
    const growth = a.deltaApparentSiderealTimeRadians(b);
    expect(growth / (2 * Math.PI)).toBeCloseTo(1.0027379, 6);
    // Plain subtraction works only because both angles are unreduced; reduced ones would lose the
    // full turn.
    const direct = ((b.apparentSiderealTimeDegrees - a.apparentSiderealTimeDegrees) * Math.PI) / 180;
    expect(growth).toBeCloseTo(direct, 9);
  });
});
