/*
 * Checks the frozen list of bodies, Mars's position and motion, the one-entry snapshot cache
 * behind them, and the division of the ecliptic into signs. The position checks turn a date into T
 * and compare what Mars returns with its record in the cached snapshot. That cache is module state
 * shared by Sun, Moon and planets, so the order of calls matters in the snapshot test.
 */
import { describe, expect, it } from 'vitest';
import { Stardate } from './earth';
import { DynamicalTime as EphemerisTime } from './ephemeris';
import { Moon } from './moon';
import { bodies, getBody, Mars, Mercury, PlanetBody, Uranus, Venus } from './planets';
import { $internal_SolarSystem$ } from './solar-system-cache';
import { Sun } from './sun';
import { Degrees } from './units';
import { Zodiac } from './zodiac';

describe('bodies', () => {
  it('lists Sun, Moon and six planets in order', () => {
    expect(bodies.map(String)).toEqual([
      'Sun',
      'Moon',
      'Mercury',
      'Venus',
      'Mars',
      'Jupiter',
      'Saturn',
      'Uranus',
    ]);
    expect(bodies[0]).toBe(Sun);
    expect(bodies[1]).toBe(Moon);
    expect(bodies[2]).toBe(Mercury);
    expect(bodies[7]).toBe(Uranus);
    expect(Object.isFrozen(bodies)).toBe(true);
  });

  it('finds a body by class name', () => {
    expect(getBody('mars')).toBe(Mars);
    expect(getBody('sun')).toBe(Sun);
    // The list is built without Neptune, and the match is case-sensitive, so 'Mars' finds nothing
    // either.
    expect(getBody('neptune')).toBeUndefined();
    expect(getBody('Mars')).toBeUndefined();
  });

  it('names the planets', () => {
    expect([Mars.adjectival, Venus.adjectival, Mercury.adjectival]).toEqual([
      'Martian',
      "Venus's",
      "Mercury's",
    ]);
    expect([Mars.toClassName(), Mars.displayName, Mars.internal_getObservationRecordKey()]).toEqual([
      'mars',
      'Mars',
      'mars-observations',
    ]);
    expect(Mars).toBeInstanceOf(PlanetBody);
  });
});

describe('planet positions', () => {
  const T = EphemerisTime.fromDate(new Date('2025-01-15T00:00:00Z'));

  it("gives Mars's position and retrograde motion from the solar-system snapshot", () => {
    const p = Mars.calcMeanGeocentricEclipticPosition(T);
    const params = Mars.getEclipticParams(T);
    // Exact equality holds because the mean place takes the record's numbers over without
    // arithmetic.
    expect(p.longitude.toDegrees()).toBe(params.geocentricLongitude);
    expect(p.range!.toAU()).toBe(params.geocentricDistance);
    expect([
      p.origin,
      p.corrections,
      p.semidiameter!.toRadians(),
      p.sin_horizontal_equatorial_parallax,
    ]).toEqual(['geocentric', 'mean', 0, 0]);
    expect(Mars.getGeocentricEclipticLongitude(T).toDegrees()).toBe(params.geocentricLongitude);
    // Mars was near opposition in mid-January 2025, hence retrograde, and was direct again by
    // April.
    expect(Mars.directionOfGeocentricEclipticLongitude(T)).toBe(-1);
    expect(Mars.directionOfGeocentricEclipticLongitude(EphemerisTime.fromDate(new Date('2025-04-15')))).toBe(
      1,
    );
    const apparent = Mars.calcApparentGeocentricEclipticPosition(new Stardate(T));
    expect(apparent.corrections).toBe('apparent');
  });

  it('reuses one snapshot for one T and makes a new one for another', () => {
    const a = $internal_SolarSystem$.fromDynamicalTime(T);
    expect($internal_SolarSystem$.fromDynamicalTime(T)).toBe(a);
    // These two lookups must come before the call with another T, which would replace `a` as the
    // only stored snapshot.
    expect(Moon.getEclipticParams(T)).toBe(a.moon);
    expect(Sun.getEclipticParams(T)).toBe(a.sun);
    // A step of 1e-6 century is about 53 minutes; the cache compares T exactly, so even a far
    // smaller change would miss.
    const b = $internal_SolarSystem$.fromDynamicalTime(T + 1e-6);
    expect(b).not.toBe(a);
    expect($internal_SolarSystem$.fromDynamicalTime(T + 1e-6)).toBe(b);
  });
});

describe('Zodiac', () => {
  // The result is a fractional sign index in [0, 12): -30° wraps to 330° and gives 11, and 735°
  // wraps to 15° and gives 0.5. The -1e-15 case guards the seam, since adding 360 to it rounds to
  // exactly 360 and would give 12 instead of 0.
  it.each([
    [0, 0],
    [359.99, 359.99 / 30],
    [-30, 11],
    [45, 1.5],
    [-1e-15, 0],
    [720 + 15, 0.5],
  ])('fromAngle(%f°) is %f', (degrees, index) => {
    expect(Zodiac.fromAngle(Degrees(degrees))).toBeCloseTo(index, 12);
  });

  it('names and symbols the twelve signs', () => {
    expect(Zodiac.names).toHaveLength(12);
    expect([Zodiac.names[0], Zodiac.names[11]]).toEqual(['Aries', 'Pisces']);
    expect([...Zodiac.symbols]).toHaveLength(12);
    expect(Zodiac.symbols.codePointAt(0)).toBe(0x2648);
    expect(Zodiac.symbols.codePointAt(11)).toBe(0x2653);
  });
});
