// The two sums of the 63-term nutation table at one instant. Every row's angle is an integer
// combination of the five fundamental arguments, so its sine and cosine follow from those of the
// arguments by angle addition: ten trigonometric calls instead of two per row.
import { NUTATION_TERMS } from './nutation-table.generated';

/** The largest multiplier of any argument in the table (3, of M'). */
const MAX_MULTIPLE = NUTATION_TERMS.reduce(
  (most, row) => Math.max(most, ...row.slice(0, 5).map((k) => Math.abs(k!))),
  0,
);
/** Entries per argument in the tables below: the multiples -MAX_MULTIPLE..MAX_MULTIPLE. */
const STRIDE = 2 * MAX_MULTIPLE + 1;

// Scratch tables of cos(k x) and sin(k x) for the five arguments, reused by every call (one thread).
const cosines = new Float64Array(5 * STRIDE);
const sines = new Float64Array(5 * STRIDE);

// Each row as the count of its non-zero multipliers followed by their places in the tables.
const FACTORS = Int32Array.from(
  NUTATION_TERMS.flatMap((row) => {
    const places = [0, 1, 2, 3, 4]
      .filter((j) => row[j] !== 0)
      .map((j) => j * STRIDE + MAX_MULTIPLE + row[j]!);
    return [places.length, ...places];
  }),
);
// Each row's sine coefficient, its rate, cosine coefficient, its rate (units of 0.00001″).
const COEFFICIENTS = Float64Array.from(NUTATION_TERMS.flatMap((row) => row.slice(5, 9) as number[]));

/** cos(k x) and sin(k x) of argument j for every multiple k, by repeated angle addition. */
function fillMultiples(j: number, x: number): void {
  const zero = j * STRIDE + MAX_MULTIPLE;
  const c1 = Math.cos(x);
  const s1 = Math.sin(x);
  cosines[zero] = 1;
  sines[zero] = 0;
  let c = 1;
  let s = 0;
  for (let k = 1; k <= MAX_MULTIPLE; k++) {
    const next = c * c1 - s * s1;
    s = s * c1 + c * s1;
    c = next;
    cosines[zero + k] = c;
    sines[zero + k] = s;
    cosines[zero - k] = c;
    sines[zero - k] = -s;
  }
}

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
  fillMultiples(0, D);
  fillMultiples(1, M);
  fillMultiples(2, Mp);
  fillMultiples(3, F);
  fillMultiples(4, O);
  let longitude = 0;
  let obliquity = 0;
  let f = 0;
  for (let r = 0; r < COEFFICIENTS.length; r += 4) {
    const n = FACTORS[f++]!;
    let place = FACTORS[f++]!;
    let c = cosines[place]!;
    let s = sines[place]!;
    for (let i = 1; i < n; i++) {
      place = FACTORS[f++]!;
      const ck = cosines[place]!;
      const sk = sines[place]!;
      const next = c * ck - s * sk;
      s = s * ck + c * sk;
      c = next;
    }
    longitude += (COEFFICIENTS[r]! + COEFFICIENTS[r + 1]! * T) * s;
    obliquity += (COEFFICIENTS[r + 2]! + COEFFICIENTS[r + 3]! * T) * c;
  }
  into.longitude = longitude;
  into.obliquity = obliquity;
  return into;
}
