// Sine and cosine of one angle together. The angle is first brought within 45 degrees of a multiple of
// a right angle, where the platform's sine and cosine take their short path; the series arguments
// (thousands of radians) would otherwise pay for a full range reduction in each call.

/** pi / 2 split into a 33-bit head (so that q x head is exact) and the rest. */
const HALF_PI_HEAD = 1.5707963267341256;
const HALF_PI_TAIL = 6.077100506506192e-11;
const TWO_OVER_PI = 2 / Math.PI;

/** Where `sinCos` leaves its answer: [sine, cosine]. Read it before the next call. */
export const sinCosOut = new Float64Array(2);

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
  const s = Math.sin(r);
  const c = Math.cos(r);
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
