// Sums of periodic terms A cos(B + C tau), as the VSOP87 series of one body hold them, at far fewer
// trigonometric calls than terms. A body's terms share a few hundred frequencies C, and the series are
// built from a handful of mean motions, so nearly every frequency is the sum or the difference of two
// others: cos(C tau) and sin(C tau) follow by angle addition from a few computed directly; then
// A cos(B + C tau) = (A cos B) cos(C tau) - (A sin B) sin(C tau).

import { sinCosInto } from './sincos';

/** Two frequencies (radians per millennium) closer than this count as one (the published rounding). */
const SAME_FREQUENCY = 1e-6;

/** One derived frequency: first + sign x second, plus the residual left by the published rounding. */
interface Derivation {
  frequency: number;
  first: number;
  second: number;
  sign: number;
}

/** Known frequencies by their whole part, for looking up a wanted partner. */
class FrequencyIndex {
  readonly #byWhole = new Map<number, number[]>();
  readonly #values: number[];

  constructor(values: number[]) {
    this.#values = values;
  }

  add(place: number): void {
    const whole = Math.round(this.#values[place]!);
    const list = this.#byWhole.get(whole);
    if (list) list.push(place);
    else this.#byWhole.set(whole, [place]);
  }

  /** The place of a known frequency within SAME_FREQUENCY of `wanted`, or -1. */
  find(wanted: number): number {
    const whole = Math.round(wanted);
    const place = this.#findIn(whole, wanted);
    // A neighbouring whole part only within SAME_FREQUENCY of a half.
    if (place >= 0 || Math.abs(wanted - whole) < 0.5 - SAME_FREQUENCY) return place;
    return Math.max(this.#findIn(whole - 1, wanted), this.#findIn(whole + 1, wanted));
  }

  #findIn(whole: number, wanted: number): number {
    for (const place of this.#byWhole.get(whole) ?? []) {
      if (Math.abs(this.#values[place]! - wanted) < SAME_FREQUENCY) return place;
    }
    return -1;
  }
}

/**
 * The table layout of one series' frequencies: place 0 holds frequency 0 (cosine 1, sine 0), then the
 * frequencies computed directly, then the derived ones, each after its two parts.
 */
interface Plan {
  /** Frequency of each place. */
  values: number[];
  directCount: number;
  derived: Derivation[];
}

/** p as x + (p - x), x - (x - p) or (p + x) - x for the first x of `from` that has a known partner. */
function derivation(
  p: number,
  from: readonly number[],
  values: readonly number[],
  known: FrequencyIndex,
): Derivation | undefined {
  for (const x of from) {
    const fx = values[x]!;
    const gap = known.find(Math.abs(p - fx));
    if (gap >= 0) return { frequency: p, first: x, second: gap, sign: p > fx ? 1 : -1 };
    const sum = known.find(p + fx);
    if (sum >= 0) return { frequency: p, first: sum, second: x, sign: -1 };
  }
  return undefined;
}

/**
 * In rounds: every waiting frequency that is the sum or the difference of one learnt in the last round
 * and a known one is derived from the two; when nothing more can be derived, the smallest waiting
 * frequency is computed directly. A round's frequencies become known only after it, so each depends on
 * earlier rounds alone: the chains of angle additions stay as short as the frequencies allow, and the
 * additions of one round are independent of each other. The direct ones then move to the front of the
 * table.
 */
function plan(frequencies: readonly number[]): Plan {
  const waiting = frequencies.filter((f) => f !== 0).sort((a, b) => a - b);
  const values: number[] = [];
  const known = new FrequencyIndex(values);
  const direct: number[] = [];
  const derived: Derivation[] = [];
  const learn = (frequency: number): number => {
    values.push(frequency);
    known.add(values.length - 1);
    return values.length - 1;
  };
  let last: number[] = [];
  while (waiting.length > 0) {
    if (last.length === 0) {
      const place = learn(waiting.shift()!);
      direct.push(place);
      last = [place];
      continue;
    }
    const round: Derivation[] = [];
    for (let i = 0; i < waiting.length; i++) {
      const d = derivation(waiting[i]!, last, values, known);
      if (!d) continue;
      waiting.splice(i--, 1);
      round.push(d);
    }
    derived.push(...round);
    last = round.map((d) => learn(d.frequency));
  }
  // Renumber: place 0 for frequency 0, the direct ones, then the derived ones in the order found.
  const place = new Map<number, number>();
  direct.forEach((old, i) => {
    place.set(old, 1 + i);
  });
  let next = 1 + direct.length;
  for (let old = 0; old < values.length; old++) if (!place.has(old)) place.set(old, next++);
  const renumbered: number[] = [0];
  for (let old = 0; old < values.length; old++) renumbered[place.get(old)!] = values[old]!;
  return {
    values: renumbered,
    directCount: direct.length,
    derived: derived.map((d) => ({
      frequency: d.frequency,
      first: place.get(d.first)!,
      second: place.get(d.second)!,
      sign: d.sign,
    })),
  };
}

// The tables of the series live in shared typed arrays made once at load, and each loop below reads
// the arrays it uses into locals before it starts. These loops are the whole cost of a planet's
// position. The app's bundle turns module constants into variables of the function that wraps it, and
// a loop that names such a variable reads it again, with the array's kind and bounds, at every access
// unless the compiler proves it unchanged; whether it did depended on where the loop was compiled
// (alone, or inlined into its caller), which differed from one process to the next: the six planets
// took 21 or 35 µs per instant, the same code on the same instants. Held in locals, the arrays are
// read once per call however the loop is compiled. The capacities hold every series the app makes
// (the eight planets and the engine's Earth; a table is made once however many objects ask for it); a
// series beyond them is summed term by term.
const TERM_CAPACITY = 6144;
const PLACE_CAPACITY = 1536;
const DIRECT_CAPACITY = 256;
const LIST_CAPACITY = 256;
/** Per term: A cos B, A sin B and the place of its frequency. */
const COS_AMPLITUDE = new Float64Array(TERM_CAPACITY);
const SIN_AMPLITUDE = new Float64Array(TERM_CAPACITY);
const FREQUENCY_OF = new Int32Array(TERM_CAPACITY);
/** Where each list's terms end. */
const LIST_ENDS = new Int32Array(LIST_CAPACITY);
/** Per place: the cosine and sine of its frequency times tau, after an evaluation. */
const COS = new Float64Array(PLACE_CAPACITY);
const SIN = new Float64Array(PLACE_CAPACITY);
/**
 * The frequencies computed directly, each written to its place, as a head of 26 significant bits and
 * the rest: C tau then comes with the rounding error of its product, which at the ends of the date
 * range (C tau some 1e5 radians) is worth tens of micro-arcseconds.
 */
const DIRECT = new Float64Array(DIRECT_CAPACITY);
const DIRECT_HEAD = new Float64Array(DIRECT_CAPACITY);
const DIRECT_TAIL = new Float64Array(DIRECT_CAPACITY);
/** 2^27 + 1, for splitting a number into two halves whose products are exact. */
const SPLITTER = 134_217_729;

/** The first 26 significant bits of x (Dekker's split). */
function head(x: number): number {
  const t = SPLITTER * x;
  return t - (t - x);
}
const DIRECT_PLACE = new Int32Array(DIRECT_CAPACITY);
/** Per derived place (at the same index): its two parts, the sign of the second and the residual. */
const FIRST = new Int32Array(PLACE_CAPACITY);
const SECOND = new Int32Array(PLACE_CAPACITY);
const SIGN = new Float64Array(PLACE_CAPACITY);
const RESIDUAL = new Float64Array(PLACE_CAPACITY);

/** What is used of the shared arrays. */
const used = { terms: 0, places: 0, direct: 0, lists: 0 };

/** Where one series' parts lie in the shared arrays. */
interface Region {
  terms: number;
  lists: number;
  directBegin: number;
  directEnd: number;
  derivedBegin: number;
  derivedEnd: number;
}

/** Enters a series' plan and terms into the shared arrays; undefined when they are full. */
function enter(lists: readonly (readonly number[])[]): Region | undefined {
  const { values, directCount, derived } = plan([
    ...new Set(lists.flatMap((terms) => terms.filter((_, i) => i % 3 === 2))),
  ]);
  const count = lists.reduce((n, terms) => n + terms.length / 3, 0);
  const fits =
    used.terms + count <= TERM_CAPACITY &&
    used.places + values.length <= PLACE_CAPACITY &&
    used.direct + directCount <= DIRECT_CAPACITY &&
    used.lists + lists.length <= LIST_CAPACITY;
  if (!fits) return undefined;
  const p0 = used.places;
  const d0 = used.direct;
  // Place 0 of the series holds frequency 0; derived places sit at the same index in the derivation
  // arrays as in the angle tables.
  const placeOf = new Map(values.map((frequency, i) => [frequency, p0 + i]));
  COS[p0] = 1;
  SIN[p0] = 0;
  for (let k = 0; k < directCount; k++) {
    DIRECT[d0 + k] = values[1 + k]!;
    DIRECT_HEAD[d0 + k] = head(values[1 + k]!);
    DIRECT_TAIL[d0 + k] = values[1 + k]! - DIRECT_HEAD[d0 + k]!;
    DIRECT_PLACE[d0 + k] = p0 + 1 + k;
  }
  derived.forEach((d, i) => {
    const k = p0 + 1 + directCount + i;
    FIRST[k] = p0 + d.first;
    SECOND[k] = p0 + d.second;
    SIGN[k] = d.sign;
    RESIDUAL[k] = residual(d.frequency, values[d.first]!, d.sign * values[d.second]!);
  });
  const region: Region = {
    terms: used.terms,
    lists: used.lists,
    directBegin: d0,
    directEnd: d0 + directCount,
    derivedBegin: p0 + 1 + directCount,
    derivedEnd: p0 + values.length,
  };
  let t = used.terms;
  lists.forEach((terms, list) => {
    // Within a list, the smallest terms first: added to a sum that is still small, they keep their
    // digits (a constant term of 26,000 radians added first would round every later one).
    const order = Array.from({ length: terms.length / 3 }, (_, i) => 3 * i).sort(
      (a, b) => Math.abs(terms[a]!) - Math.abs(terms[b]!),
    );
    for (const i of order) {
      COS_AMPLITUDE[t] = terms[i]! * Math.cos(terms[i + 1]!);
      SIN_AMPLITUDE[t] = terms[i]! * Math.sin(terms[i + 1]!);
      FREQUENCY_OF[t] = placeOf.get(terms[i + 2]!)!;
      t++;
    }
    LIST_ENDS[used.lists + list] = t;
  });
  used.terms += count;
  used.places += values.length;
  used.direct += directCount;
  used.lists += lists.length;
  return region;
}

/**
 * f - (a + b) without the rounding of the sum (an error of up to 1e-12 per millennium, which times
 * tau at the ends of the date range is worth tens of micro-arcseconds).
 */
function residual(f: number, a: number, b: number): number {
  const sum = a + b;
  const bVirtual = sum - a;
  const error = a - (sum - bVirtual) + (b - bVirtual);
  return f - sum - error;
}

/** cos and sin of every planned frequency of one region times tau. */
function fillAngles(tau: number, r: Region): void {
  const direct = DIRECT;
  const directHead = DIRECT_HEAD;
  const directTail = DIRECT_TAIL;
  const directPlace = DIRECT_PLACE;
  const first = FIRST;
  const second = SECOND;
  const sign = SIGN;
  const residuals = RESIDUAL;
  const cos = COS;
  const sin = SIN;
  const tauHead = head(tau);
  const tauTail = tau - tauHead;
  for (let k = r.directBegin; k < r.directEnd; k++) {
    const x = direct[k]! * tau;
    // x + e is C tau to about twice the precision (the heads' product is exact).
    const ch = directHead[k]!;
    const ct = directTail[k]!;
    const e = ch * tauHead - x + ch * tauTail + ct * tauHead + ct * tauTail;
    sinCosInto(x, e, sin, cos, directPlace[k]!);
  }
  for (let k = r.derivedBegin; k < r.derivedEnd; k++) {
    const a = first[k]!;
    const b = second[k]!;
    const ca = cos[a]!;
    const sa = sin[a]!;
    const cb = cos[b]!;
    const sb = sign[k]! * sin[b]!;
    const c = ca * cb - sa * sb;
    const s = sa * cb + ca * sb;
    // The residual angle is tiny (under 1e-6 per millennium): two terms of its series are exact to
    // rounding, and a zero residual leaves c and s as they are.
    const x = residuals[k]! * tau;
    const cx = 1 - (x * x) / 2;
    cos[k] = c * cx - s * x;
    sin[k] = s * cx + c * x;
  }
}

/** Each list's sum of (A cos B) cos(C tau) - (A sin B) sin(C tau) of one region into `sums`. */
function sumTerms(r: Region, sums: Float64Array): void {
  const listEnds = LIST_ENDS;
  const frequencyOf = FREQUENCY_OF;
  const cosAmplitude = COS_AMPLITUDE;
  const sinAmplitude = SIN_AMPLITUDE;
  const cos = COS;
  const sin = SIN;
  let t = r.terms;
  for (let list = 0; list < sums.length; list++) {
    const end = listEnds[r.lists + list]!;
    let sum = 0;
    for (; t < end; t++) {
      const f = frequencyOf[t]!;
      sum += cosAmplitude[t]! * cos[f]! - sinAmplitude[t]! * sin[f]!;
    }
    sums[list] = sum;
  }
}

/** Each list's sum of A cos(B + C tau) into `sums`, term by term (a series beyond the capacities). */
function sumTermByTerm(lists: readonly (readonly number[])[], tau: number, sums: Float64Array): void {
  for (let list = 0; list < lists.length; list++) {
    const terms = lists[list]!;
    let sum = 0;
    for (let i = 0; i < terms.length; i += 3)
      sum += terms[i]! * Math.cos(terms[i + 1]! + terms[i + 2]! * tau);
    sums[list] = sum;
  }
}

/** The series made so far, by their first list, so that each table enters the shared arrays once. */
const made = new WeakMap<readonly number[], PeriodicSeries[]>();

export class PeriodicSeries {
  readonly #lists: readonly (readonly number[])[];
  readonly #region: Region | undefined;
  readonly #sums: Float64Array;

  /** `lists`: term lists, each flat triples (A, B, C). Use `of` to share the tables of equal lists. */
  constructor(lists: readonly (readonly number[])[]) {
    this.#lists = [...lists];
    this.#region = enter(lists);
    this.#sums = new Float64Array(lists.length);
  }

  /** The series of these very lists (the same arrays in the same order), made once. */
  static of(lists: readonly (readonly number[])[]): PeriodicSeries {
    const key = lists[0] ?? [];
    const candidates = made.get(key) ?? [];
    const found = candidates.find(
      (s) => s.#lists.length === lists.length && s.#lists.every((terms, i) => terms === lists[i]),
    );
    if (found) return found;
    const series = new PeriodicSeries(lists);
    made.set(key, [...candidates, series]);
    return series;
  }

  /** How many frequencies are computed with trigonometric calls. */
  get directFrequencies(): number {
    const r = this.#region;
    return r ? r.directEnd - r.directBegin : Number.NaN;
  }

  /**
   * Each list's sum of A cos(B + C tau), in list order. The array is reused by the next call; read it
   * before evaluating again.
   */
  evaluate(tau: number): Float64Array {
    const sums = this.#sums;
    const region = this.#region;
    if (region) {
      fillAngles(tau, region);
      sumTerms(region, sums);
    } else sumTermByTerm(this.#lists, tau, sums);
    return sums;
  }
}
