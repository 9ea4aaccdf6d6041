// Polynomials and the IAU 1980 nutation of the in-house ephemeris (plain numbers).

import { type NutationSums, nutationSums } from '../nutation-sums';
import { RadianUtils } from './angles';

/** c0 + c1 x + c2 x^2 + ... by Horner's rule, coefficients in ascending order. */
export function evaluatePolynomial(x: number, coefficients: readonly number[]): number {
  let value = 0;
  // Runs from the highest coefficient down, so each pass multiplies in one more power of x. With x
  // = 10 and [2, 3, 4] value goes 4, 43, 432. An empty list gives 0.
  for (let i = coefficients.length - 1; i >= 0; i--) value = value * x + coefficients[i]!;
  return value;
}

export interface Nutation {
  readonly deltaLongitudeDegrees: number;
  readonly deltaLongitudeRadians: number;
  readonly deltaObliquityDegrees: number;
  readonly deltaObliquityMilliArcseconds: number;
  readonly D: number;
  readonly M: number;
  readonly M_: number;
  readonly F: number;
  readonly O: number;
}

/**
 * Degrees, in ascending powers of T as evaluatePolynomial expects. The second number is the motion
 * per unit of T, so the order within a list must not change.
 */
const D_POLY = [297.85036, 445_267.11148, -0.0019142, 1 / 189_474];
const M_POLY = [357.52772, 35_999.05034, -0.0001603, -1 / 300_000];
const MP_POLY = [134.96298, 477_198.867398, 0.0086972, 1 / 56_250];
const F_POLY = [93.27191, 483_202.017538, -0.0036825, 1 / 327_270];
const O_POLY = [125.04452, -1934.136261, 0.0020708, 1 / 450_000];

/**
 * Handed to nutationSums on each call. Its two numbers are taken out at once, so no returned
 * Nutation refers to this object.
 */
const sums: NutationSums = { longitude: 0, obliquity: 0 };

export function calculateNutation(T: number): Nutation {
  const D = RadianUtils.fromDegrees(evaluatePolynomial(T, D_POLY));
  const M = RadianUtils.fromDegrees(evaluatePolynomial(T, M_POLY));
  const M_ = RadianUtils.fromDegrees(evaluatePolynomial(T, MP_POLY));
  const F = RadianUtils.fromDegrees(evaluatePolynomial(T, F_POLY));
  const O = RadianUtils.fromDegrees(evaluatePolynomial(T, O_POLY));
  // The shared IAU 1980 table, coefficients in 0.00001 arcsecond.
  const { longitude: psi, obliquity: eps } = nutationSums(T, D, M, M_, F, O, sums);
  // One degree is 3600 arcseconds of 100,000 units each, hence 360,000,000. A psi of -1,720,000 is
  // -17.2 arcseconds, or about -0.00478 degrees.
  const deltaLongitudeDegrees = psi / 360_000_000;
  return {
    deltaLongitudeDegrees,
    deltaLongitudeRadians: RadianUtils.fromDegrees(deltaLongitudeDegrees),
    deltaObliquityDegrees: eps / 360_000_000,
    deltaObliquityMilliArcseconds: eps / 100,
    D,
    M,
    M_,
    F,
    O,
  };
}
