// The two sums of the 63-term nutation table at one instant. Every row's angle is an integer
// combination of the five fundamental arguments, so its sine and cosine are the product of those of
// the arguments' multiples, which come by angle addition from five sine-cosine pairs.
//
// The evaluation is written out as one function (nutation-sums.generated.ts, made with the table by
// tools/nutation/generate.ts; its plan in tools/nutation/sums.ts): rows whose angles are a + b and a - b
// share their four products, and every operand is a local or a literal. The same plan read from typed
// arrays in loops costs about twice as much, mostly in reading the plan.

export interface NutationSums {
  /** Sum of the sine terms, in units of 0.00001″. */
  longitude: number;
  /** Sum of the cosine terms, in units of 0.00001″. */
  obliquity: number;
}

export { nutationSums } from './nutation-sums.generated';
