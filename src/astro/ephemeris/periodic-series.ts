// Sums of periodic terms A cos(B + C tau), as the VSOP87 series of one body hold them, at far fewer
// trigonometric calls than terms. A body's terms share a few hundred frequencies C, and nearly every
// frequency is the sum of two smaller ones (the series are built from a handful of mean motions), so
// cos(C tau) and sin(C tau) follow by angle addition from a dozen or two computed directly; then
// A cos(B + C tau) = (A cos B) cos(C tau) - (A sin B) sin(C tau).

import { sinCos } from './sincos';

/** Two frequencies (radians per millennium) closer than this count as one sum of the other two. */
const SAME_FREQUENCY = 1e-6;

/** How one frequency's cosine and sine are obtained: directly, or as the sum of two earlier ones. */
interface Derivation {
  frequency: number;
  /** Indices of the two summands, or -1 when computed directly. */
  first: number;
  second: number;
  /** The frequency minus the two summands' sum (rounding of the published frequencies). */
  residual: number;
}

function derive(frequencies: readonly number[]): Derivation[] {
  const plan: Derivation[] = [];
  // Known positive frequencies by their whole part, for the lookup of the second summand.
  const byWhole = new Map<number, number[]>();
  const lookup = (wanted: number): number => {
    const whole = Math.round(wanted);
    for (const key of [whole, whole - 1, whole + 1]) {
      for (const index of byWhole.get(key) ?? []) {
        if (Math.abs(plan[index]!.frequency - wanted) < SAME_FREQUENCY) return index;
      }
    }
    return -1;
  };
  for (const frequency of frequencies) {
    let first = -1;
    let second = -1;
    if (frequency > 0) {
      for (let i = 0; i < plan.length && plan[i]!.frequency <= frequency / 2 + SAME_FREQUENCY; i++) {
        if (!(plan[i]!.frequency > 0)) continue;
        const j = lookup(frequency - plan[i]!.frequency);
        if (j >= 0) {
          first = i;
          second = j;
          break;
        }
      }
    }
    const residual = first >= 0 ? frequency - (plan[first]!.frequency + plan[second]!.frequency) : 0;
    plan.push({ frequency, first, second, residual });
    if (frequency > 0) {
      const whole = Math.round(frequency);
      const list = byWhole.get(whole);
      if (list) list.push(plan.length - 1);
      else byWhole.set(whole, [plan.length - 1]);
    }
  }
  return plan;
}

export class PeriodicSeries {
  readonly #frequencies: Float64Array;
  readonly #first: Int32Array;
  readonly #second: Int32Array;
  readonly #residuals: Float64Array;
  /** Per term, list by list: A cos B and A sin B side by side, and the index of its frequency. */
  readonly #amplitudes: Float64Array;
  readonly #frequencyOf: Int32Array;
  /** Where each list's terms end. */
  readonly #listEnds: Int32Array;
  readonly #cos: Float64Array;
  readonly #sin: Float64Array;
  readonly #sums: Float64Array;

  /** `lists`: term lists, each flat triples (A, B, C). */
  constructor(lists: readonly (readonly number[])[]) {
    const unique = [...new Set(lists.flatMap((terms) => terms.filter((_, i) => i % 3 === 2)))].sort(
      (a, b) => a - b,
    );
    const plan = derive(unique);
    const indexOf = new Map(unique.map((frequency, i) => [frequency, i]));
    this.#frequencies = Float64Array.from(plan, (d) => d.frequency);
    this.#first = Int32Array.from(plan, (d) => d.first);
    this.#second = Int32Array.from(plan, (d) => d.second);
    this.#residuals = Float64Array.from(plan, (d) => d.residual);
    const count = lists.reduce((n, terms) => n + terms.length / 3, 0);
    this.#amplitudes = new Float64Array(2 * count);
    this.#frequencyOf = new Int32Array(count);
    this.#listEnds = new Int32Array(lists.length);
    let t = 0;
    lists.forEach((terms, list) => {
      // Within a list, terms in frequency order: the sweep then reads the tables front to back.
      const order = Array.from({ length: terms.length / 3 }, (_, i) => 3 * i).sort(
        (a, b) => indexOf.get(terms[a + 2]!)! - indexOf.get(terms[b + 2]!)!,
      );
      for (const i of order) {
        this.#amplitudes[2 * t] = terms[i]! * Math.cos(terms[i + 1]!);
        this.#amplitudes[2 * t + 1] = terms[i]! * Math.sin(terms[i + 1]!);
        this.#frequencyOf[t] = indexOf.get(terms[i + 2]!)!;
        t++;
      }
      this.#listEnds[list] = t;
    });
    this.#cos = new Float64Array(plan.length);
    this.#sin = new Float64Array(plan.length);
    this.#sums = new Float64Array(lists.length);
  }

  /** How many frequencies are computed with trigonometric calls. */
  get directFrequencies(): number {
    return this.#first.filter((i) => i < 0).length;
  }

  /**
   * Each list's sum of A cos(B + C tau), in list order. The array is reused by the next call; read it
   * before evaluating again.
   */
  evaluate(tau: number): Float64Array {
    const cos = this.#cos;
    const sin = this.#sin;
    const first = this.#first;
    const second = this.#second;
    const frequencies = this.#frequencies;
    const residuals = this.#residuals;
    const n = cos.length;
    for (let k = 0; k < n; k++) {
      const a = first[k]!;
      if (a < 0) {
        const both = sinCos(frequencies[k]! * tau);
        sin[k] = both[0]!;
        cos[k] = both[1]!;
        continue;
      }
      const b = second[k]!;
      const ca = cos[a]!;
      const sa = sin[a]!;
      const cb = cos[b]!;
      const sb = sin[b]!;
      const c = ca * cb - sa * sb;
      const s = sa * cb + ca * sb;
      const r = residuals[k]! * tau;
      if (r === 0) {
        cos[k] = c;
        sin[k] = s;
      } else {
        // The residual angle is tiny (under 1e-6 per millennium): two terms of its series are exact
        // to rounding.
        const cr = 1 - (r * r) / 2;
        cos[k] = c * cr - s * r;
        sin[k] = s * cr + c * r;
      }
    }
    const amplitudes = this.#amplitudes;
    const of = this.#frequencyOf;
    const ends = this.#listEnds;
    const sums = this.#sums;
    let t = 0;
    for (let list = 0; list < sums.length; list++) {
      const end = ends[list]!;
      let sum = 0;
      for (; t < end; t++) {
        const f = of[t]!;
        sum += amplitudes[2 * t]! * cos[f]! - amplitudes[2 * t + 1]! * sin[f]!;
      }
      sums[list] = sum;
    }
    return sums;
  }
}
