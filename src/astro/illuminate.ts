// The Moon's illumination from its geocentric equatorial place and the Sun's: phase angle, elongation,
// illuminated fraction, apparent magnitude (Lambert-sphere phase law) and the bright limb's direction.

import type { EquatorialValue } from './coords';
import { assert } from './core';
import { Radians } from './units';

export interface IlluminateRecord {
  rigorous_phase_angle: number;
  cos_elongation: number;
  elongation: number;
  apparent_magnitude: number;
  illuminated_fraction: number;
  [field: string]: unknown;
}

/** The phase angle Sun-Moon-Earth from the Sun's (R) and Moon's (delta) distances in AU and cos elongation. */
function calcRigorousPhaseAngle(R: number, delta: number, cosPsi: number): number {
  return Math.atan2(R * Math.sqrt(Math.max(0, 1 - cosPsi * cosPsi)), delta - R * cosPsi);
}

/** The Lambert-sphere phase law, 2 / 3 at full phase. */
function calcPhaseIntegral(i: number): number {
  return (2 / 3) * ((1 - i / Math.PI) * Math.cos(i) + Math.sin(i) / Math.PI);
}

function calcIlluminatedFraction(i: number): number {
  return (1 + Math.cos(i)) / 2;
}

/** H + 5 log10(r delta) - 2.5 log10 of the phase law; r, the Sun-Moon distance, from the triangle. */
function calcApparentMagnitude(R: number, delta: number, i: number, H: number): number {
  const sinI = Math.sin(i);
  const r = delta * Math.cos(i) + Math.sqrt(Math.max(0, R * R - delta * delta * sinI * sinI));
  return H + 2.5 * Math.log10((r * r * delta * delta) / calcPhaseIntegral(i));
}

/** Position angle of the bright limb, from north through east. */
function calcLimbAngle(moon: EquatorialValue, sun: EquatorialValue): Radians {
  const a0 = sun.RA.toRadians();
  const d0 = sun.dec.toRadians();
  const a = moon.RA.toRadians();
  const d = moon.dec.toRadians();
  const chi = Math.atan2(
    Math.cos(d0) * Math.sin(a0 - a),
    Math.sin(d0) * Math.cos(d) - Math.cos(d0) * Math.sin(d) * Math.cos(a0 - a),
  );
  assert(-Math.PI <= chi && chi <= Math.PI, 'limb angle shoudl be within pi');
  return Radians(chi);
}

function IlluminateImpl(...args: unknown[]): IlluminateRecord {
  if (args.length < 3) throw new TypeError('insuffiicent arguments');
  const [moon, H, sun] = args as [EquatorialValue, number, EquatorialValue];
  const R = sun.range!.toAU();
  const delta = moon.range!.toAU();
  const cosPsi = moon.calcCosGeocentricElongation(sun);
  const i = calcRigorousPhaseAngle(R, delta, cosPsi);
  return {
    rigorous_phase_angle: i,
    cos_elongation: cosPsi,
    elongation: Math.acos(Math.min(1, Math.max(-1, cosPsi))),
    apparent_magnitude: calcApparentMagnitude(R, delta, i, H),
    illuminated_fraction: calcIlluminatedFraction(i),
  };
}

type IlluminateFunction = {
  (moon: EquatorialValue, H: number, sun: EquatorialValue): IlluminateRecord;
  new (moon: EquatorialValue, H: number, sun: EquatorialValue): IlluminateRecord;
  calcRigorousPhaseAngle: typeof calcRigorousPhaseAngle;
  calcPhaseIntegral: typeof calcPhaseIntegral;
  calcIlluminatedFraction: typeof calcIlluminatedFraction;
  calcApparentMagnitude: typeof calcApparentMagnitude;
  calcLimbAngle: typeof calcLimbAngle;
};

/** The illumination record of a Moon place, its absolute magnitude H and a Sun place (with or without new). */
export const Illuminate = Object.assign(IlluminateImpl, {
  calcRigorousPhaseAngle,
  calcPhaseIntegral,
  calcIlluminatedFraction,
  calcApparentMagnitude,
  calcLimbAngle,
}) as unknown as IlluminateFunction;
