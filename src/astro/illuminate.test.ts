/*
 * Checks the Moon's illumination, first function by function at angles with simple exact results,
 * then as a whole record. The record is tested twice against the same book example: once from the
 * book's positions, which isolates the illumination formulas, and once from positions the engine
 * computes itself, which brings the Sun and Moon theories in as well.
 */
import { describe, expect, it } from 'vitest';
import { Equatorial } from './coords';
import { Stardate } from './earth';
import { Illuminate } from './illuminate';
import { Moon } from './moon';
import { Sun } from './sun';
import { AU, Degrees, Kilometres } from './units';

describe('Illuminate functions', () => {
  it.each([
    [0, 1, 2 / 3],
    [Math.PI / 2, 0.5, 1 / (1.5 * Math.PI)],
    [Math.PI, 0, 0],
  ])('phase angle %f: fraction %f, phase law %f', (i, fraction, law) => {
    expect(Illuminate.calcIlluminatedFraction(i)).toBeCloseTo(fraction, 12);
    expect(Illuminate.calcPhaseIntegral(i)).toBeCloseTo(law, 12);
  });

  it('gives magnitude -12.2545 for a full Moon at 0.00257 AU, the Sun at 1 AU', () => {
    // At phase angle 0 the Sun-Moon distance is 1 + 0.00257 AU and the phase law 2/3, so 0.25 + 5
    // log10(1.00257 * 0.00257) + 0.4402 = -12.2545.
    expect(Illuminate.calcApparentMagnitude(1, 0.00257, 0, 0.25)).toBeCloseTo(-12.2545, 4);
  });

  it('puts the bright limb east (+pi/2) when the Sun is east of the Moon on the equator', () => {
    const moon = new Equatorial(Degrees(10), Degrees(0), AU(0.00257));
    const sun = new Equatorial(Degrees(100), Degrees(0), AU(1));
    // With both declinations 0 and the right ascensions 90 degrees apart, atan2 receives 1 and 0.
    expect(Illuminate.calcLimbAngle(moon, sun).toRadians()).toBeCloseTo(Math.PI / 2, 12);
  });

  it('needs three arguments', () => {
    const moon = new Equatorial(Degrees(10), Degrees(0), AU(0.00257));
    // The cast gets past the compiler so that the runtime count is reached. toThrow compares the
    // message of a given error, so the text must match the one in illuminate.ts letter for letter.
    expect(() => (Illuminate as unknown as (...a: unknown[]) => unknown)(moon, 0.25)).toThrow(
      new TypeError('insuffiicent arguments'),
    );
  });
});

describe('Illuminate record', () => {
  it("matches Meeus 48.a from the book's positions (k 0.6786, chi 285.0°)", () => {
    const moon = new Equatorial(Degrees(134.6885), Degrees(13.7684), Kilometres(368_410));
    const sun = new Equatorial(Degrees(20.6579), Degrees(8.6964), AU(1.0024977));
    const record = new Illuminate(moon, 0.25, sun);
    expect(record.illuminated_fraction).toBeCloseTo(0.6786, 4);
    expect((record.rigorous_phase_angle * 180) / Math.PI).toBeCloseTo(69.0756, 3);
    // Elongation and phase angle add up to 179.87; the missing 0.13 degrees is the triangle's
    // angle at the Sun.
    expect((record.elongation * 180) / Math.PI).toBeCloseTo(110.7929, 3);
    const chi = Illuminate.calcLimbAngle(moon, sun).toDegrees();
    // The limb angle lies within -180 to 180, so it comes out near -75 and needs a full turn to
    // compare with 285.
    expect(chi + 360).toBeCloseTo(285.0, 1);
  });

  it("matches Meeus 48.a from the engine's own positions", () => {
    // Stardate is given Julian centuries from J2000: -2820.5 days / 36525 is about -0.0772.
    const stardate = new Stardate((2_448_724.5 - 2_451_545) / 36_525, 'IAU');
    const moon = Moon.calcApparentGeocentricEquatorialPosition(stardate);
    const sun = Sun.calcApparentGeocentricEquatorialPosition(stardate);
    // Called without new here and with new above; both must return the same kind of record.
    const record = Illuminate(moon, Moon.getAbsoluteMagnitude(), sun);
    expect(record.illuminated_fraction).toBeCloseTo(0.6786, 3);
    expect(Illuminate.calcLimbAngle(moon, sun).toDegrees() + 360).toBeCloseTo(285.0, 0);
  });
});
