// Sine and cosine of one angle together. The angle is first brought within 45 degrees of a multiple of
// a right angle; there the two come from the classic minimax polynomials (the coefficients of fdlibm's
// `__kernel_sin` and `__kernel_cos`, see DATA.md; within an ulp or so), a third of the cost of the
// platform's two calls, which would also repeat the range reduction of the series arguments
// (thousands of radians) each.

/** pi / 2 split into a 33-bit head (so that q x head is exact) and the rest. */
const HALF_PI_HEAD = 1.5707963267341256;
const HALF_PI_TAIL = 6.077100506506192e-11;
const TWO_OVER_PI = 2 / Math.PI;

/** Where `sinCos` leaves its answer: [sine, cosine]. Read it before the next call. */
export const sinCosOut = new Float64Array(2);

// Polynomial coefficients for sin and cos on [-pi/4, pi/4].
const S1 = -0.16666666666666632;
const S2 = 0.00833333333332249;
const S3 = -0.0001984126982985795;
const S4 = 0.0000027557313707070068;
const S5 = -2.5050760253406863e-8;
const S6 = 1.58969099521155e-10;
const C1 = 0.0416666666666666;
const C2 = -0.001388888888887411;
const C3 = 0.00002480158728947673;
const C4 = -2.7557314351390663e-7;
const C5 = 2.087572321298175e-9;
const C6 = -1.1359647557788195e-11;

/** Beyond this q x head would no longer be exact. */
const REDUCED_LIMIT = 1e6;

/** sin x and cos x into `sinCosOut`. */
export function sinCos(x: number): Float64Array {
  if (!(Math.abs(x) < REDUCED_LIMIT)) {
    sinCosOut[0] = Math.sin(x);
    sinCosOut[1] = Math.cos(x);
    return sinCosOut;
  }
  const q = Math.round(x * TWO_OVER_PI);
  const r = x - q * HALF_PI_HEAD - q * HALF_PI_TAIL;
  const z = r * r;
  const s = r + z * r * (S1 + z * (S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)))));
  const c = 1 - (0.5 * z - z * z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6))))));
  switch (q & 3) {
    case 0:
      sinCosOut[0] = s;
      sinCosOut[1] = c;
      break;
    case 1:
      sinCosOut[0] = c;
      sinCosOut[1] = -s;
      break;
    case 2:
      sinCosOut[0] = -s;
      sinCosOut[1] = -c;
      break;
    default:
      sinCosOut[0] = -c;
      sinCosOut[1] = s;
  }
  return sinCosOut;
}

/** In quadrant q & 3: sin x = s same + c swapped and cos x = c same - s swapped (exact products). */
const SAME_IN_QUADRANT = new Float64Array([1, 0, -1, 0]);
const SWAPPED_IN_QUADRANT = new Float64Array([0, 1, 0, -1]);

/** 1.5 x 2^52: adding and taking it away again rounds to a whole number, without branches. */
const ROUNDER = 6_755_399_441_055_744;

/**
 * sin(x + e) and cos(x + e), for a correction e far below x's rounding, into `sines` and `cosines` at
 * `place`, for tables of many unrelated angles: the same reduction and polynomials as `sinCos`, with
 * the quadrant found and applied without branches (which such angles would mispredict) and the
 * polynomials in pairs of powers (the chains of dependent products are half as long, and the angles of
 * a loop overlap); within an ulp of `sinCos`. Inlined into the loop that fills the tables, it writes
 * them directly, without the answer array.
 */
export function sinCosInto(
  x: number,
  e: number,
  sines: Float64Array,
  cosines: Float64Array,
  place: number,
): void {
  let sx: number;
  let cx: number;
  if (Math.abs(x) < REDUCED_LIMIT) {
    const q = x * TWO_OVER_PI + ROUNDER - ROUNDER;
    const r = x - q * HALF_PI_HEAD - q * HALF_PI_TAIL;
    const z = r * r;
    const z2 = z * z;
    const z4 = z2 * z2;
    const s = r + z * r * (S1 + z * S2 + z2 * (S3 + z * S4) + z4 * (S5 + z * S6));
    const c = 1 - (0.5 * z - z2 * (C1 + z * C2 + z2 * (C3 + z * C4) + z4 * (C5 + z * C6)));
    const same = SAME_IN_QUADRANT[q & 3]!;
    const swapped = SWAPPED_IN_QUADRANT[q & 3]!;
    sx = s * same + c * swapped;
    cx = c * same - s * swapped;
  } else {
    sx = Math.sin(x);
    cx = Math.cos(x);
  }
  sines[place] = sx + cx * e;
  cosines[place] = cx - sx * e;
}

/**
 * cos(k x) and sin(k x) for k = -most..most into the tables at `zero + k`, by repeated angle addition
 * from one sine and cosine: the series' rows then take their angles' sines and cosines from these.
 */
export function fillAngleMultiples(
  cosTable: Float64Array,
  sinTable: Float64Array,
  zero: number,
  most: number,
  x: number,
): void {
  const one = sinCos(x);
  const s1 = one[0]!;
  const c1 = one[1]!;
  cosTable[zero] = 1;
  sinTable[zero] = 0;
  let c = 1;
  let s = 0;
  for (let k = 1; k <= most; k++) {
    const next = c * c1 - s * s1;
    s = s * c1 + c * s1;
    c = next;
    cosTable[zero + k] = c;
    sinTable[zero + k] = s;
    cosTable[zero - k] = c;
    sinTable[zero - k] = -s;
  }
}
