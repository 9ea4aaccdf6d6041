/*
 * Checks that a bright limb turned into a subsolar point and back into a Sun direction gives the
 * direction expected on the screen. The expected vector does not contain the roll, so the turn in
 * one function must undo the turn in the other.
 */
import { describe, expect, it } from 'vitest';
import { shaderSunDirection, subsolarPointOfBrightLimb } from './bright-limb-light';

const RAD = Math.PI / 180;

describe('the subsolar point of a bright limb', () => {
  it.each([
    [0, 0, 0],
    [90, 90, 0],
    [90, 270, 30],
    [176, 250, 0],
    [172, 80, -41],
    [120, 300, 200],
    [45, 10, 95],
    [179.9, 123, 12],
  ])('lights the same side as the CPU Moon at phase %d°, limb %d°, roll %d°', (phase, limb, roll) => {
    const point = subsolarPointOfBrightLimb(phase, limb, roll);
    const [x, y, z] = shaderSunDirection(point, roll);
    const b = phase * RAD;
    const a = limb * RAD;
    expect(x).toBeCloseTo(-Math.sin(a) * Math.sin(b), 9);
    expect(y).toBeCloseTo(-Math.cos(a) * Math.sin(b), 9);
    expect(z).toBeCloseTo(Math.cos(b), 9);
    // The angle from full Moon is the phase angle itself.
    const cos = Math.cos(point.subsolarLatitude * RAD) * Math.cos(point.phaseAngle * RAD);
    // Fewer digits are asked for because acos magnifies rounding errors near 0° and 180°, as in
    // the 179.9° case.
    expect(Math.acos(cos) / RAD).toBeCloseTo(phase, 6);
  });

  it('gives the shader its own convention for a first and a last quarter without roll', () => {
    // A bright limb on the left (90°) is the shader's +90 (Sun direction x negative).
    expect(subsolarPointOfBrightLimb(90, 90, 0).phaseAngle).toBeCloseTo(90, 9);
    expect(subsolarPointOfBrightLimb(90, 270, 0).phaseAngle).toBeCloseTo(-90, 9);
    // At latitude 90° the longitude has no meaning, so the phase angle is not checked.
    expect(subsolarPointOfBrightLimb(90, 0, 0).subsolarLatitude).toBeCloseTo(90, 9);
  });
});
