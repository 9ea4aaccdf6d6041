/*
 * Checks the geocentric records, the phase geometry, the root finder and the search for the Moon's
 * next sign. Most snapshot tests go from an ISO date through an Earth orientation to nine frozen
 * body records, then compare fields with known sky events or with astronomy-engine as an
 * independent reference. The sign-search tests skip the snapshot and build lunar records directly
 * from a time in Julian centuries, feed the answer back into the lunar longitude and measure how
 * far it lies from a multiple of 30 degrees. The delta T override below is module-wide state in
 * astronomy-engine and has to be set before the reference is computed.
 */
import * as AE from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { DegreeUtils } from './angles';
import { DynamicalTime } from './dynamical-time';
import { EarthOrientation } from './earth-orientation';
import { moonBody } from './lunar';
import { CartesianPoint, EclipticPoint } from './points';
import { bodiesById, EclipticParams, findCrossing, phaseFromVectors, SolarSystem } from './solar-system';
import { earthBody } from './vsop';

/**
 * An unset TZ counts as UTC, so the long hourly scan also runs when the variable is missing.
 */
const inUtcRun = (process.env.TZ ?? 'UTC') === 'UTC';

// With delta T at zero, astronomy-engine's terrestrial time equals its universal time, so the
// reference is evaluated at the very instant of the date.
AE.SetDeltaTFunction(() => 0);

const snapshotAt = (iso: string) =>
  SolarSystem.fromEarthOrientation(EarthOrientation.fromDate(new Date(iso)));
/**
 * The difference is wrapped before the absolute value is taken: 359.9 and 0.1 degrees are 0.2
 * apart, not 359.8.
 */
const lonDiffDegrees = (a: number, b: number) => Math.abs(DegreeUtils.signedNormalize(a - b));

describe('SolarSystem', () => {
  it('lists the bodies in order and iterates a snapshot in that order', () => {
    const names = ['sun', 'mercury', 'venus', 'moon', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'];
    expect(SolarSystem.names()).toEqual(names);
    const snapshot = snapshotAt('2025-01-15T00:00:00Z');
    expect([...snapshot].map(([name]) => name)).toEqual(names);
    // The keys match because the constructor stores the bodies in list order and defines
    // earthOrientation as non-enumerable; an enumerable one would show up here as a tenth key.
    expect(Object.keys(snapshot)).toEqual(names);
    expect(snapshot.earthOrientation.nonLeapMillisecondsSinceP1970).toBe(Date.parse('2025-01-15T00:00:00Z'));
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  it('gives the Sun no phase and the Sun and Moon forward motion', () => {
    const { sun, moon } = snapshotAt('2025-03-01T00:00:00Z');
    expect(sun.phaseAngle).toBeNaN();
    expect(sun.subsolarLatitude).toBeNaN();
    expect(sun.illuminatedFraction).toBe(1);
    // The Sun's record carries a zero vector although its distance is filled in, so the vector
    // must not be used to recover the distance.
    expect([sun.geocentricX, sun.geocentricY, sun.geocentricZ]).toEqual([0, 0, 0]);
    // Both signs are the constant 1 set in fromMeanEcliptic; setVelocityFrom is not called for
    // these two bodies.
    expect(sun.directionOfGeocentricLongitude()).toBe(1);
    expect(moon.directionOfGeocentricLongitude()).toBe(1);
    expect(sun.zodiacIndex).toBe(11); // Pisces at the start of March
  });

  it.each([
    ['2025-01-15T00:00:00Z', -1],
    ['2025-04-15T00:00:00Z', 1],
  ])("gives Mars's sign of motion on %s as %i", (iso, sign) => {
    // For a planet the sign comes from the cross product x*dy - y*dx of its geocentric position
    // and the change up to the advanced orientation, so a backward turn gives -1.
    expect(snapshotAt(iso).mars.directionOfGeocentricLongitude()).toBe(sign);
  });

  it('sees Mars near opposition fully lit (2025-01-16)', () => {
    const { mars } = snapshotAt('2025-01-16T00:00:00Z');
    // The sign only tells on which side of the Sun-Earth line the planet lies, so the size is what
    // counts near opposition. An angle of 5 degrees gives (1 + 0.9962) / 2 = 0.998 lit, well
    // inside the next bound.
    expect(Math.abs(mars.phaseAngle)).toBeLessThan(5);
    expect(mars.illuminatedFraction).toBeGreaterThan(0.99);
  });

  it.each([
    ['new Moon 2025-01-29 12:36', '2025-01-29T12:36:00Z', 175, 180, 0, 0.01],
    ['first quarter 2025-02-05 08:02', '2025-02-05T08:02:00Z', -95, -85, 0.45, 0.55],
    ['full Moon 2025-02-12 13:53', '2025-02-12T13:53:00Z', -5, 5, 0.99, 1],
    ['third quarter 2025-02-20 17:32', '2025-02-20T17:32:00Z', 85, 95, 0.45, 0.55],
  ])("signs the Moon's phase angle: %s", (_, iso, low, high, fLow, fHigh) => {
    const { moon } = snapshotAt(iso);
    // Around new Moon the angle sits near 180 and may carry either sign, so it is folded to
    // positive there. The other rows keep their sign, which is what tells first quarter (negative)
    // from third (positive).
    const angle = Math.abs(moon.phaseAngle) > 170 ? Math.abs(moon.phaseAngle) : moon.phaseAngle;
    expect(angle).toBeGreaterThanOrEqual(low);
    expect(angle).toBeLessThanOrEqual(high);
    // The quarter bounds follow from the angle bounds: 5 degrees either side of 90 gives (1 ±
    // 0.087) / 2, about 0.456 to 0.544.
    expect(moon.illuminatedFraction).toBeGreaterThanOrEqual(fLow);
    expect(moon.illuminatedFraction).toBeLessThanOrEqual(fHigh);
  });

  it('refers the planets to the ecliptic of date (precession of the J2000 series)', () => {
    const iso = '2025-06-01T00:00:00Z';
    const { jupiter } = snapshotAt(iso);
    const time = AE.MakeTime(new Date(iso));
    // GeoVector corrects for light time and, with true, for aberration. The planet's record
    // applies no light-time correction, which is one reason the tolerance below is in arcminutes.
    const oracle = AE.Ecliptic(AE.GeoVector(AE.Body.Jupiter, time, true));
    const nutation = EarthOrientation.fromDate(new Date(iso));
    // Apparent minus mean sidereal time is the nutation in longitude times the cosine of the
    // obliquity; dividing by that cosine gives back the nutation, which moves the mean longitude
    // to the true equinox.
    const apparent =
      jupiter.geocentricLongitude +
      (nutation.apparentSiderealTimeDegrees - nutation.meanSiderealTimeDegrees) /
        Math.cos(nutation.apparentObliquityRadians);
    expect(lonDiffDegrees(apparent, oracle.elon) * 60).toBeLessThan(1.2);
    // The series' own frame, unrotated, lies about 0.35 degrees behind in 2025.
    const T = DynamicalTime.fromDate(new Date(iso));
    // The cast reaches the raw J2000 series methods, which VsopPlanet has but the SolarSystemBody
    // interface does not declare.
    const planet = bodiesById.jupiter as unknown as {
      calculateMeanHeliocentricEclipticLongitudeRadians(T: number): number;
      calculateMeanHeliocentricEclipticLatitudeRadians(T: number): number;
      calculateMeanHeliocentricRange(T: number): number;
    };
    const j2000Helio = CartesianPoint.fromEcliptic({
      L: planet.calculateMeanHeliocentricEclipticLongitudeRadians(T),
      B: planet.calculateMeanHeliocentricEclipticLatitudeRadians(T),
      R: planet.calculateMeanHeliocentricRange(T),
    });
    const j2000Earth = CartesianPoint.fromEcliptic({
      L: earthBody.calculateMeanHeliocentricEclipticLongitudeRadians(T),
      B: earthBody.calculateMeanHeliocentricEclipticLatitudeRadians(T),
      R: earthBody.calculateMeanHeliocentricRange(T),
    });
    const unrotated = DegreeUtils.fromRadians(
      EclipticPoint.fromCartesianPoint(CartesianPoint.diff(j2000Helio, j2000Earth)).L,
    );
    // Precession of about 50.3″ a year over 25.4 years comes to roughly 0.355 degrees, so this
    // shows that the agreement above depends on the rotation to the ecliptic of date.
    expect(lonDiffDegrees(unrotated, oracle.elon)).toBeGreaterThan(0.3);
  });

  it('raises for an unknown origin and for a second velocity', () => {
    const e = { x: 1, y: 0, z: 0 };
    // The id passed below is 'x' because the 'sun' branch returns before the origin is ever looked
    // at.
    const point = { L: 0, B: 0, R: 1, origin: 'barycentric' } as unknown as EclipticPoint;
    expect(() =>
      EclipticParams.fromMeanEcliptic(point, { L: 0, B: 0, R: 1 }, e, 'x', undefined, 0, 0.4),
    ).toThrow(new TypeError('Unknown origin "barycentric"'));
    const { mars } = snapshotAt('2025-01-15T00:00:00Z');
    // The snapshot has already set Mars's sign, and that check comes before the argument is used,
    // so any orientation will do. The private field stays writable on the frozen record, hence the
    // explicit guard.
    expect(() => mars.setVelocityFrom(EarthOrientation.fromDate(new Date()))).toThrow(
      new TypeError('Velocity already set'),
    );
  });
});

describe('phaseFromVectors', () => {
  it('is zero behind the Earth (opposition) and 180 between Sun and Earth', () => {
    expect(phaseFromVectors({ x: 2, y: 0, z: 0 }, { x: 1, y: 0, z: 0 })).toEqual({
      phaseAngleDegrees: 0,
      illuminatedFraction: 1,
    });
    // The tiny y keeps the three bodies off an exact line. On the line the cross product is 0, its
    // sign is 0, and the product would give an angle of 0 instead of 180.
    const inferior = phaseFromVectors({ x: 0.7, y: 1e-9, z: 0 }, { x: 1, y: 0, z: 0 });
    expect(inferior.phaseAngleDegrees).toBeCloseTo(180, 5);
    expect(inferior.illuminatedFraction).toBeCloseTo(0, 9);
  });
});

describe('findCrossing', () => {
  it('finds a root within the tolerance', () => {
    expect(findCrossing(Math.sin, 3, 3.3, 1e-12)).toBeCloseTo(Math.PI, 11);
  });

  // The first two cases fail on the bounds before the function is called. The sign test is written
  // as a negated "less than", so a NaN product is refused along with a positive one such as 2 * 2.
  // The cube root is vertical at its root, so false position creeps (from -1 to about 0.85, then
  // 0.98) and uses up its ten rounds at so small a tolerance.
  it.each([
    ['an empty bracket', () => findCrossing((x) => x, 1, 1), new RangeError('T0 must be less than T1')],
    ['a reversed bracket', () => findCrossing((x) => x, 1, 0), new RangeError('T0 must be less than T1')],
    ['no sign change', () => findCrossing((x) => x * x + 1, -1, 1), new Error('Initial cross over absent.')],
    ['a NaN function', () => findCrossing(() => Number.NaN, -1, 1), new Error('Initial cross over absent.')],
    [
      'slow convergence',
      () => findCrossing((x) => Math.cbrt(x - 0.999), -1, 1, 1e-15),
      new Error("Didn't converge."),
    ],
  ])('raises for %s', (_, call, error) => {
    expect(call).toThrow(error);
  });
});

describe('nextSignAt', () => {
  // nextSignAt reads only the record's longitude, T and body, so a fixed Earth vector and
  // obliquity are enough; the phase fields of these records are not meaningful.
  const moonRecordAt = (T: number) =>
    EclipticParams.fromMeanEcliptic(
      moonBody.calculateMeanEcliptic(T),
      { L: 0, B: 0, R: 1 },
      { x: 1, y: 0, z: 0 },
      'moon',
      moonBody,
      T,
      0.409,
    );

  it('finds the Moon entering Taurus some minutes after 29.9 degrees', () => {
    // The first hour of 2025 with the Moon between 29 and 29.9 degrees, then the instant of 29.9 degrees.
    const hour = 1 / 24 / 36_525;
    let T = DynamicalTime.fromDate(new Date('2025-01-01T00:00:00Z'));
    const lon = (t: number) => moonBody.calculateMeanGeocentricEclipticLongitude(t);
    // The Moon covers at most about 0.65 degrees an hour, so an hourly step cannot jump over this
    // 0.9 degree window. It covers at least 0.9 degrees in two hours, so the bracket on the next
    // line contains the crossing.
    while (!(lon(T) >= 29 && lon(T) < 29.9)) T += hour;
    T = findCrossing((t) => lon(t) - 29.9, T, T + 2 * hour, 1e-12);
    const record = moonRecordAt(T);
    expect(record.geocentricLongitude).toBeCloseTo(29.9, 6);
    const next = record.nextSignAt();
    const minutes = (next.getTime() - DynamicalTime.toDate(T).getTime()) / 60_000;
    // The remaining 0.1 degree takes about 9 to 12 minutes at the Moon's range of speeds.
    expect(minutes).toBeGreaterThan(5);
    expect(minutes).toBeLessThan(15);
    const longitude = moonBody.calculateMeanGeocentricEclipticLongitude(DynamicalTime.fromDate(next));
    expect(Math.abs(DegreeUtils.signedNormalize(longitude - 30)) * 3600).toBeLessThan(1);
  });

  it('finds the cusp when the true longitude has passed 0 degrees ahead of the mean one', () => {
    // 2022-01-08 06:00: mean longitude 352.8 degrees, true longitude 0.3 degrees.
    const T = DynamicalTime.fromDate(new Date('2022-01-08T06:00:00Z'));
    const record = moonRecordAt(T);
    // The target is 30 * (floor(0.3 / 30) + 1) = 30. Taken from the mean longitude of 352.8 it
    // would be 360, which the Moon has already passed.
    expect(record.geocentricLongitude).toBeLessThan(1);
    const next = DynamicalTime.fromDate(record.nextSignAt());
    expect(moonBody.calculateMeanGeocentricEclipticLongitude(next)).toBeCloseTo(30, 3);
    expect((next - T) * 36_525).toBeLessThan(3);
  });

  it('answers NaN without a body', () => {
    const r = EclipticParams.fromMeanEcliptic(
      { L: 1, B: 0, R: 1, origin: 'geocentric' },
      { L: 0, B: 0, R: 1 },
      { x: 1, y: 0, z: 0 },
      'moon',
      undefined,
      0,
      0.4,
    );
    // A missing body yields an invalid Date rather than an exception, so callers have to test for
    // NaN.
    expect(r.nextSignAt().getTime()).toBeNaN();
  });

  // Nothing here depends on the device zone: the long run is made once, in the UTC run of the suite.
  it.skipIf(!inUtcRun)(
    'holds the next cusp from every hour of 2018-2030, across the mean-longitude turn too',
    () => {
      const start = DynamicalTime.fromDate(new Date('2018-01-01T00:00:00Z'));
      const end = DynamicalTime.fromDate(new Date('2031-01-01T00:00:00Z'));
      const hour = 1 / 24 / 36_525;
      let worstArcseconds = 0;
      let longestDays = 0;
      let straddling = 0;
      for (let T = start; T < end; T += hour) {
        const record = moonRecordAt(T);
        // Hours where the linear mean longitude and the true one lie on opposite sides of 0 degrees.
        const mean = DegreeUtils.unsignedNormalize(218.3164477 + 481_267.88123421 * T);
        // Values on opposite sides of 0 differ by nearly a full turn, as 352.8 and 0.3 do (352.5),
        // while ordinary differences stay at a few degrees.
        if (Math.abs(mean - record.geocentricLongitude) > 180) straddling++;
        const next = DynamicalTime.fromDate(record.nextSignAt());
        const longitude = moonBody.calculateMeanGeocentricEclipticLongitude(next);
        // This measures the distance to the nearest cusp, whichever it is: 359.9999 rounds to 12 *
        // 30 and is 0.36″ off. The check on the sign index below pins down which cusp it was.
        const off = Math.abs(DegreeUtils.signedNormalize(longitude - 30 * Math.round(longitude / 30))) * 3600;
        worstArcseconds = Math.max(worstArcseconds, off);
        longestDays = Math.max(longestDays, (next - T) * 36_525);
        // The cusp found is the next one: the sign ahead of the record's.
        expect(Math.round(longitude / 30) % 12).toBe((record.zodiacIndex + 1) % 12);
      }
      expect(worstArcseconds).toBeLessThan(1);
      expect(longestDays).toBeLessThan(3);
      // Guards the scan itself: without enough straddling hours the run would not exercise the
      // turn at 0 degrees.
      expect(straddling).toBeGreaterThan(1000);
    },
  );
});

describe('EclipticParams', () => {
  it('is read-only', () => {
    const { mars } = snapshotAt('2025-01-15T00:00:00Z');
    expect(Object.isFrozen(mars)).toBe(true);
    expect(() => {
      // Module code is strict, so writing to a frozen record throws instead of being silently
      // ignored; the cast gets past the compile-time readonly.
      (mars as unknown as Record<string, number>).geocentricLongitude = 1;
    }).toThrow(TypeError);
  });
});
