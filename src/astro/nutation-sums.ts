// The two sums of the 63-term nutation table at one instant. Every row's angle is an integer
// combination of the five fundamental arguments, so its sine and cosine are the product of those of
// the arguments' multiples, which come by angle addition from five sine-cosine pairs.
//
// The tables are module constants: loops over arrays the compiler knows as constants skip the checks
// of each array's kind and bounds that arrays read from an object cost at every access.
import { fillAngleMultiples } from './ephemeris/sincos';
import { NUTATION_TERMS } from './nutation-table.generated';

const ARGUMENTS = 5;
/** The largest multiple of any argument in the table, and the span of one argument's multiples. */
const MOST = NUTATION_TERMS.reduce(
  (m, row) => Math.max(m, ...row.slice(0, ARGUMENTS).map((k) => Math.abs(k))),
  0,
);
const STRIDE = 2 * MOST + 1;
/**
 * Every angle the evaluation needs, as cosine and sine after an evaluation: first cos(k x) and sin(k x)
 * of each argument x for k = -MOST..MOST, then the products listed in STEP_A and STEP_B.
 */
const MULTIPLES = ARGUMENTS * STRIDE;

/**
 * Each row as the sum of two known combinations (a single argument's multiple or an earlier product),
 * so that every product costs one angle addition and no loop of varying length. A row with no such
 * pair is the same row without its last argument (made first) plus that argument's multiple.
 */
function planProducts(): { a: number[]; b: number[]; rowEntry: number[] } {
  const known = new Map<string, number>();
  const vectors: number[][] = [];
  const remember = (v: number[], entry: number) => {
    known.set(v.join(), entry);
    vectors[entry] = v;
  };
  for (let j = 0; j < ARGUMENTS; j++) {
    for (let k = -MOST; k <= MOST; k++) {
      if (k === 0) continue;
      const v = new Array<number>(ARGUMENTS).fill(0);
      v[j] = k;
      remember(v, j * STRIDE + MOST + k);
    }
  }
  const a: number[] = [];
  const b: number[] = [];
  const add = (first: number, second: number, v: number[]): number => {
    a.push(first);
    b.push(second);
    remember(v, MULTIPLES + a.length - 1);
    return MULTIPLES + a.length - 1;
  };
  const ensure = (v: number[]): number => {
    const found = known.get(v.join());
    if (found !== undefined) return found;
    for (const [entry, p] of vectors.entries()) {
      if (!p) continue;
      const rest = known.get(v.map((x, j) => x - p[j]!).join());
      if (rest !== undefined) return add(entry, rest, v);
    }
    const last = v.findLastIndex((x) => x !== 0);
    const head = v.map((x, j) => (j === last ? 0 : x));
    const single = v.map((x, j) => (j === last ? x : 0));
    return add(ensure(head), known.get(single.join())!, v);
  };
  const rowEntry = NUTATION_TERMS.map((row) => ensure(row.slice(0, ARGUMENTS) as number[]));
  return { a, b, rowEntry };
}

const products = planProducts();
const STEP_A = Int32Array.from(products.a);
const STEP_B = Int32Array.from(products.b);
const ROW_ENTRY = Int32Array.from(products.rowEntry);
const COS = new Float64Array(MULTIPLES + STEP_A.length);
const SIN = new Float64Array(MULTIPLES + STEP_A.length);
/** Each row's sine coefficient, its rate, cosine coefficient, its rate (units of 0.00001″). */
const COEFFICIENTS = Float64Array.from(NUTATION_TERMS.flatMap((row) => row.slice(5, 9) as number[]));
const ROWS = NUTATION_TERMS.length;
const args = new Float64Array(ARGUMENTS);

export interface NutationSums {
  /** Sum of the sine terms, in units of 0.00001″. */
  longitude: number;
  /** Sum of the cosine terms, in units of 0.00001″. */
  obliquity: number;
}

/** Fills the first part of the angle tables, the arguments' multiples, for the arguments in `args`. */
function fillMultiples(): void {
  for (let j = 0; j < ARGUMENTS; j++) {
    const zero = j * STRIDE + MOST;
    fillAngleMultiples(COS, SIN, zero, MOST, args[j]!);
  }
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
  fillMultiples();
  for (let i = 0; i < STEP_A.length; i++) {
    const p = STEP_A[i]!;
    const q = STEP_B[i]!;
    COS[MULTIPLES + i] = COS[p]! * COS[q]! - SIN[p]! * SIN[q]!;
    SIN[MULTIPLES + i] = SIN[p]! * COS[q]! + COS[p]! * SIN[q]!;
  }
  let longitude = 0;
  let obliquity = 0;
  for (let row = 0; row < ROWS; row++) {
    const entry = ROW_ENTRY[row]!;
    const r = 4 * row;
    longitude += (COEFFICIENTS[r]! + COEFFICIENTS[r + 1]! * T) * SIN[entry]!;
    obliquity += (COEFFICIENTS[r + 2]! + COEFFICIENTS[r + 3]! * T) * COS[entry]!;
  }
  into.longitude = longitude;
  into.obliquity = obliquity;
  return into;
}
