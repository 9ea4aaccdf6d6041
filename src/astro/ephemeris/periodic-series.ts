// Sums of periodic terms A cos(B + C tau), as the VSOP87 series of one body hold them, at far fewer
// trigonometric calls than terms. A body's terms share a few hundred frequencies C, and the series are
// built from a handful of mean motions, so nearly every frequency is the sum or the difference of two
// others: cos(C tau) and sin(C tau) follow by angle addition from a few computed directly; then
// A cos(B + C tau) = (A cos B) cos(C tau) - (A sin B) sin(C tau).

import { sinCos } from './sincos';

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
    for (const key of [whole, whole - 1, whole + 1]) {
      for (const place of this.#byWhole.get(key) ?? []) {
        if (Math.abs(this.#values[place]! - wanted) < SAME_FREQUENCY) return place;
      }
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

/**
 * Whenever a frequency becomes known, every waiting one that is its sum or difference with a known one
 * is derived from the two; when nothing more can be derived, the smallest waiting frequency is
 * computed directly. The direct ones then move to the front of the table.
 */
function plan(frequencies: readonly number[]): Plan {
  const waiting = frequencies.filter((f) => f !== 0).sort((a, b) => a - b);
  const values: number[] = [];
  const known = new FrequencyIndex(values);
  const direct: number[] = [];
  const derived: Derivation[] = [];
  const queue: number[] = [];
  const learn = (frequency: number): number => {
    values.push(frequency);
    known.add(values.length - 1);
    queue.push(values.length - 1);
    return values.length - 1;
  };
  while (waiting.length > 0) {
    if (queue.length === 0) {
      direct.push(learn(waiting.shift()!));
      continue;
    }
    const x = queue.shift()!;
    const fx = values[x]!;
    for (let i = 0; i < waiting.length; i++) {
      const p = waiting[i]!;
      // p = x + (p - x), p = x - (x - p), or p = (p + x) - x.
      const gap = known.find(Math.abs(p - fx));
      const sum = gap >= 0 ? -1 : known.find(p + fx);
      if (gap < 0 && sum < 0) continue;
      waiting.splice(i--, 1);
      const d: Derivation =
        gap >= 0
          ? { frequency: p, first: x, second: gap, sign: p > fx ? 1 : -1 }
          : { frequency: p, first: sum, second: x, sign: -1 };
      derived.push(d);
      learn(p);
    }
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

// The tables of the series live in shared arrays made once at load. Loops over arrays the compiler
// knows as constants run about three times faster than over arrays read from an object (it then
// checks each array's kind and bounds again at every access), and these loops are the whole cost of
// a planet's position. The capacities hold every series the app makes (the eight planets and the
// engine's Earth); a series made when they are full keeps arrays of its own and runs the slower way.
const TERM_CAPACITY = 6144;
const PLACE_CAPACITY = 1536;
const DIRECT_CAPACITY = 256;
const LIST_CAPACITY = 256;
/** Per term: A cos B and A sin B side by side, and the place of its frequency. */
const AMPLITUDES = new Float64Array(2 * TERM_CAPACITY);
const FREQUENCY_OF = new Int32Array(TERM_CAPACITY);
/** Where each list's terms end. */
const LIST_ENDS = new Int32Array(LIST_CAPACITY);
/** Per place: the cosine and sine of its frequency times tau, after an evaluation. */
const COS = new Float64Array(PLACE_CAPACITY);
const SIN = new Float64Array(PLACE_CAPACITY);
/** The frequencies computed directly, each written to its place. */
const DIRECT = new Float64Array(DIRECT_CAPACITY);
const DIRECT_PLACE = new Int32Array(DIRECT_CAPACITY);
/** Per derived place (at the same index): its two parts, the sign of the second and the residual. */
const FIRST = new Int32Array(PLACE_CAPACITY);
const SECOND = new Int32Array(PLACE_CAPACITY);
const SIGN = new Float64Array(PLACE_CAPACITY);
const RESIDUAL = new Float64Array(PLACE_CAPACITY);

/** What is used of the shared arrays. */
const used = { terms: 0, places: 0, direct: 0, lists: 0 };

/** One series' tables: the shared arrays or arrays of its own, and where its parts lie in them. */
interface Tables {
  amplitudes: Float64Array;
  frequencyOf: Int32Array;
  listEnds: Int32Array;
  cos: Float64Array;
  sin: Float64Array;
  direct: Float64Array;
  directPlace: Int32Array;
  first: Int32Array;
  second: Int32Array;
  sign: Float64Array;
  residual: Float64Array;
  /** Start of the terms, of the places (place 0: frequency 0), of the direct ones, of the lists. */
  terms: number;
  places: number;
  directs: number;
  lists: number;
}

function allocate(terms: number, places: number, directs: number, lists: number): Tables {
  const fits =
    used.terms + terms <= TERM_CAPACITY &&
    used.places + places <= PLACE_CAPACITY &&
    used.direct + directs <= DIRECT_CAPACITY &&
    used.lists + lists <= LIST_CAPACITY;
  if (fits) {
    const tables: Tables = {
      amplitudes: AMPLITUDES,
      frequencyOf: FREQUENCY_OF,
      listEnds: LIST_ENDS,
      cos: COS,
      sin: SIN,
      direct: DIRECT,
      directPlace: DIRECT_PLACE,
      first: FIRST,
      second: SECOND,
      sign: SIGN,
      residual: RESIDUAL,
      terms: used.terms,
      places: used.places,
      directs: used.direct,
      lists: used.lists,
    };
    used.terms += terms;
    used.places += places;
    used.direct += directs;
    used.lists += lists;
    return tables;
  }
  return {
    amplitudes: new Float64Array(2 * terms),
    frequencyOf: new Int32Array(terms),
    listEnds: new Int32Array(lists),
    cos: new Float64Array(places),
    sin: new Float64Array(places),
    direct: new Float64Array(directs),
    directPlace: new Int32Array(directs),
    first: new Int32Array(places),
    second: new Int32Array(places),
    sign: new Float64Array(places),
    residual: new Float64Array(places),
    terms: 0,
    places: 0,
    directs: 0,
    lists: 0,
  };
}

/** cos and sin of every planned frequency times tau, for the places from `begin` to `end`. */
function fillAngles(
  tau: number,
  direct: Float64Array,
  directPlace: Int32Array,
  directBegin: number,
  directEnd: number,
  first: Int32Array,
  second: Int32Array,
  sign: Float64Array,
  residual: Float64Array,
  begin: number,
  end: number,
  cos: Float64Array,
  sin: Float64Array,
): void {
  for (let k = directBegin; k < directEnd; k++) {
    const both = sinCos(direct[k]! * tau);
    const place = directPlace[k]!;
    sin[place] = both[0]!;
    cos[place] = both[1]!;
  }
  for (let k = begin; k < end; k++) {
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
    const r = residual[k]! * tau;
    const cr = 1 - (r * r) / 2;
    cos[k] = c * cr - s * r;
    sin[k] = s * cr + c * r;
  }
}

/** Each list's sum of (A cos B) cos(C tau) - (A sin B) sin(C tau) into `sums`. */
function sumTerms(
  amplitudes: Float64Array,
  frequencyOf: Int32Array,
  listEnds: Int32Array,
  firstTerm: number,
  firstList: number,
  cos: Float64Array,
  sin: Float64Array,
  sums: Float64Array,
): void {
  let t = firstTerm;
  for (let list = 0; list < sums.length; list++) {
    const end = listEnds[firstList + list]!;
    let sum = 0;
    for (; t < end; t++) {
      const f = frequencyOf[t]!;
      sum += amplitudes[2 * t]! * cos[f]! - amplitudes[2 * t + 1]! * sin[f]!;
    }
    sums[list] = sum;
  }
}

export class PeriodicSeries {
  readonly #tables: Tables;
  readonly #shared: boolean;
  readonly #directEnd: number;
  readonly #derivedBegin: number;
  readonly #derivedEnd: number;
  readonly #sums: Float64Array;

  /** `lists`: term lists, each flat triples (A, B, C). */
  constructor(lists: readonly (readonly number[])[]) {
    const { values, directCount, derived } = plan([
      ...new Set(lists.flatMap((terms) => terms.filter((_, i) => i % 3 === 2))),
    ]);
    const count = lists.reduce((n, terms) => n + terms.length / 3, 0);
    const tables = allocate(count, values.length, directCount, lists.length);
    this.#tables = tables;
    this.#shared = tables.amplitudes === AMPLITUDES;
    const p0 = tables.places;
    // Derived places sit at the same index in the derivation arrays as in the angle tables.
    const placeOf = new Map(values.map((frequency, i) => [frequency, p0 + i]));
    tables.cos[p0] = 1;
    tables.sin[p0] = 0;
    for (let k = 0; k < directCount; k++) {
      tables.direct[tables.directs + k] = values[1 + k]!;
      tables.directPlace[tables.directs + k] = p0 + 1 + k;
    }
    derived.forEach((d, i) => {
      const k = p0 + 1 + directCount + i;
      tables.first[k] = p0 + d.first;
      tables.second[k] = p0 + d.second;
      tables.sign[k] = d.sign;
      tables.residual[k] = d.frequency - (values[d.first]! + d.sign * values[d.second]!);
    });
    this.#directEnd = tables.directs + directCount;
    this.#derivedBegin = p0 + 1 + directCount;
    this.#derivedEnd = p0 + values.length;
    let t = tables.terms;
    lists.forEach((terms, list) => {
      // Within a list, terms in table order: the sweep then reads the tables front to back.
      const order = Array.from({ length: terms.length / 3 }, (_, i) => 3 * i).sort(
        (a, b) => placeOf.get(terms[a + 2]!)! - placeOf.get(terms[b + 2]!)!,
      );
      for (const i of order) {
        tables.amplitudes[2 * t] = terms[i]! * Math.cos(terms[i + 1]!);
        tables.amplitudes[2 * t + 1] = terms[i]! * Math.sin(terms[i + 1]!);
        tables.frequencyOf[t] = placeOf.get(terms[i + 2]!)!;
        t++;
      }
      tables.listEnds[tables.lists + list] = t;
    });
    this.#sums = new Float64Array(lists.length);
  }

  /** How many frequencies are computed with trigonometric calls. */
  get directFrequencies(): number {
    return this.#directEnd - this.#tables.directs;
  }

  /**
   * Each list's sum of A cos(B + C tau), in list order. The array is reused by the next call; read it
   * before evaluating again.
   */
  evaluate(tau: number): Float64Array {
    const t = this.#tables;
    const sums = this.#sums;
    if (this.#shared) {
      // The shared arrays named directly, so that the compiler sees them as constants.
      fillAngles(
        tau,
        DIRECT,
        DIRECT_PLACE,
        t.directs,
        this.#directEnd,
        FIRST,
        SECOND,
        SIGN,
        RESIDUAL,
        this.#derivedBegin,
        this.#derivedEnd,
        COS,
        SIN,
      );
      sumTerms(AMPLITUDES, FREQUENCY_OF, LIST_ENDS, t.terms, t.lists, COS, SIN, sums);
    } else {
      fillAngles(
        tau,
        t.direct,
        t.directPlace,
        t.directs,
        this.#directEnd,
        t.first,
        t.second,
        t.sign,
        t.residual,
        this.#derivedBegin,
        this.#derivedEnd,
        t.cos,
        t.sin,
      );
      sumTerms(t.amplitudes, t.frequencyOf, t.listEnds, t.terms, t.lists, t.cos, t.sin, sums);
    }
    return sums;
  }
}
