// The two sums of the 63-term nutation table at one instant. Every row's angle is an integer
// combination of the five fundamental arguments, so its sine and cosine come by angle addition.
import { ArgumentCombinations } from './ephemeris/argument-combinations';
import { NUTATION_TERMS } from './nutation-table.generated';

const rows = new ArgumentCombinations(NUTATION_TERMS, 5);
// Each row's sine coefficient, its rate, cosine coefficient, its rate (units of 0.00001″).
const COEFFICIENTS = Float64Array.from(NUTATION_TERMS.flatMap((row) => row.slice(5, 9) as number[]));
const args = new Float64Array(5);

export interface NutationSums {
  /** Sum of the sine terms, in units of 0.00001″. */
  longitude: number;
  /** Sum of the cosine terms, in units of 0.00001″. */
  obliquity: number;
}

/**
 * The nutation sums for the arguments D, M, M', F, Omega in radians (not reduced) at T, written into
 * `into` (a record the caller keeps, so that nothing is allocated here).
 */
export function nutationSums(
  T: number,
  D: number,
  M: number,
  Mp: number,
  F: number,
  O: number,
  into: NutationSums,
): NutationSums {
  args[0] = D;
  args[1] = M;
  args[2] = Mp;
  args[3] = F;
  args[4] = O;
  rows.evaluate(args);
  const { cos, sin } = rows;
  let longitude = 0;
  let obliquity = 0;
  for (let row = 0, r = 0; row < cos.length; row++, r += 4) {
    longitude += (COEFFICIENTS[r]! + COEFFICIENTS[r + 1]! * T) * sin[row]!;
    obliquity += (COEFFICIENTS[r + 2]! + COEFFICIENTS[r + 3]! * T) * cos[row]!;
  }
  into.longitude = longitude;
  into.obliquity = obliquity;
  return into;
}
