// Sines and cosines of many angles that are each an integer combination of a few arguments (the rows
// of the nutation and lunar tables): those of the arguments' multiples are found once by angle
// addition, and each row's by multiplying its factors, so an evaluation makes two trigonometric calls
// per argument instead of one or two per row.
import { fillAngleMultiples } from './sincos';

export class ArgumentCombinations {
  readonly #argumentCount: number;
  readonly #maxMultiple: number;
  readonly #stride: number;
  /** cos(k x) and sin(k x) of each argument for k = -max..max. */
  readonly #cosMultiples: Float64Array;
  readonly #sinMultiples: Float64Array;
  /**
   * Each row as the earlier row it starts from (-1: from nothing), then the count of the factors that
   * follow and their places in the tables.
   */
  readonly #factors: Int32Array;
  /** The rows' cosines and sines after `evaluate`, in row order. */
  readonly cos: Float64Array;
  readonly sin: Float64Array;

  /** `rows`: each row's integer multipliers of the arguments, in argument order. */
  constructor(rows: readonly (readonly number[])[], argumentCount: number) {
    const most = rows.reduce((m, row) => Math.max(m, ...row.slice(0, argumentCount).map(Math.abs)), 0);
    this.#argumentCount = argumentCount;
    this.#maxMultiple = most;
    this.#stride = 2 * most + 1;
    this.#cosMultiples = new Float64Array(argumentCount * this.#stride);
    this.#sinMultiples = new Float64Array(argumentCount * this.#stride);
    this.#factors = Int32Array.from(
      rows.flatMap((row, r) => {
        const place = (j: number, k: number) => j * this.#stride + most + k;
        // A row that differs from an earlier one in a single argument is that row times one factor.
        for (let p = 0; p < r; p++) {
          const differing = [];
          for (let j = 0; j < argumentCount; j++) if (row[j] !== rows[p]![j]) differing.push(j);
          if (differing.length === 1) {
            const j = differing[0]!;
            const k = row[j]! - rows[p]![j]!;
            if (Math.abs(k) <= most) return [p, 1, place(j, k)];
          }
        }
        const places: number[] = [];
        for (let j = 0; j < argumentCount; j++) if (row[j] !== 0) places.push(place(j, row[j]!));
        return [-1, places.length, ...places];
      }),
    );
    this.cos = new Float64Array(rows.length);
    this.sin = new Float64Array(rows.length);
  }

  /** Fills `cos` and `sin` for the arguments (radians, any size). */
  evaluate(args: ArrayLike<number>): void {
    const cm = this.#cosMultiples;
    const sm = this.#sinMultiples;
    const most = this.#maxMultiple;
    for (let j = 0; j < this.#argumentCount; j++) {
      const zero = j * this.#stride + most;
      fillAngleMultiples(cm, sm, zero, most, args[j]!);
    }
    const factors = this.#factors;
    const cos = this.cos;
    const sin = this.sin;
    let f = 0;
    for (let row = 0; row < cos.length; row++) {
      const parent = factors[f++]!;
      const n = factors[f++]!;
      let c = 1;
      let s = 0;
      if (parent >= 0) {
        c = cos[parent]!;
        s = sin[parent]!;
      }
      for (let i = 0; i < n; i++) {
        const place = factors[f++]!;
        const ck = cm[place]!;
        const sk = sm[place]!;
        const next = c * ck - s * sk;
        s = s * ck + c * sk;
        c = next;
      }
      cos[row] = c;
      sin[row] = s;
    }
  }
}
