// Alternating rounds over fresh instants. In each round both sides get the same list of new instants
// (the faster side more of them, so that each side's round lasts about as long), are timed one after
// the other (which goes first alternates), and their answers are compared after the round, outside the
// timed part. A shared machine's speed changes from second to second; the ratio of two neighbouring
// rounds holds under such changes, and the medians over the rounds leave the slow outliers out.

/** One side of a comparison: answers for the instant `ms` written to `out` from `at * width` on. */
export type Side = (ms: number, out: Float64Array, at: number) => void;

export interface Comparison {
  name: string;
  /** The comparison in a summary table's few words. */
  short: string;
  /** What each side computes, in a few words. */
  ours: string;
  theirs: string;
  /** Numbers per answer, the same for both sides. */
  width: number;
  /** What is compared of the answers: they differ when a field's difference exceeds its tolerance. */
  fields: Field[];
  /** Builds the two sides; made once the libraries are loaded. */
  sides: () => { ours: Side; theirs: Side };
}

export interface Field {
  label: string;
  unit: string;
  /** The largest difference accepted between the two answers, in `unit`. */
  tolerance: number;
  /** The numbers of an answer that this field reads. */
  slots: number[];
  /** The difference of the two answers' numbers in `unit`; NaN (a mismatch) when they cannot agree. */
  difference: (ours: number[], theirs: number[]) => number;
  /** How a mismatch shows the numbers; plain numbers by default. */
  show?: (value: number) => string;
}

export interface RoundsOptions {
  rounds: number;
  roundMs: number;
  warmUpMs: number;
  /** Instants in [start, end) ms. */
  start: number;
  end: number;
  random: () => number;
}

export interface ComparisonFigures {
  name: string;
  short: string;
  ours: string;
  theirs: string;
  /** Median over the rounds of the mean µs per call. */
  oursMicros: number;
  theirsMicros: number;
  /** Median over the rounds of the pair's ratio, their time over ours, with its quartiles. */
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
  callsOurs: number;
  callsTheirs: number;
  /** Answers compared, and the largest difference per field. */
  checked: number;
  largest: { label: string; unit: string; tolerance: number; value: number }[];
  /** The first few answers that differ beyond a field's tolerance, and how many did. */
  mismatches: string[];
  mismatchCount: number;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};

function instantsOf(count: number, options: RoundsOptions): Float64Array {
  const list = new Float64Array(count);
  const span = options.end - options.start;
  for (let i = 0; i < count; i++) list[i] = Math.floor(options.start + options.random() * span);
  return list;
}

/** Mean µs per call of `side` over the first `count` instants. */
function timed(side: Side, instants: Float64Array, count: number, out: Float64Array): number {
  const started = performance.now();
  for (let i = 0; i < count; i++) side(instants[i]!, out, i);
  return ((performance.now() - started) * 1000) / count;
}

const ISO = (ms: number) => new Date(ms).toISOString();

/** Times one comparison and checks every answer both sides gave for the same instant. */
export function runComparison(comparison: Comparison, options: RoundsOptions): ComparisonFigures {
  const { ours, theirs } = comparison.sides();
  const { width, fields } = comparison;
  const largest = fields.map((f) => ({ label: f.label, unit: f.unit, tolerance: f.tolerance, value: 0 }));
  const mismatches: string[] = [];
  let mismatchCount = 0;
  let checked = 0;
  const check = (instants: Float64Array, count: number, a: Float64Array, b: Float64Array) => {
    for (let i = 0; i < count; i++) {
      const wrong: string[] = [];
      for (const [k, field] of fields.entries()) {
        const x = field.slots.map((slot) => a[i * width + slot]!);
        const y = field.slots.map((slot) => b[i * width + slot]!);
        const d = Math.abs(field.difference(x, y));
        const show = (values: number[]) => values.map(field.show ?? String).join(', ');
        if (!(d <= field.tolerance)) wrong.push(`${field.label}: ${show(x)} against ${show(y)}`);
        if (d > largest[k]!.value) largest[k]!.value = d;
      }
      checked++;
      if (wrong.length > 0) {
        mismatchCount++;
        if (mismatches.length < 5) mismatches.push(`${ISO(instants[i]!)}: ${wrong.join('; ')}`);
      }
    }
  };

  // Warm-up: both sides alternately, their answers checked too, until the optimising compiler has
  // done with them; then each side's time per call over a tenth of a second sets its calls per round.
  const warmUpEnd = performance.now() + options.warmUpMs;
  let count = 4;
  do {
    const instants = instantsOf(count, options);
    const a = new Float64Array(count * width);
    const b = new Float64Array(count * width);
    const x = timed(ours, instants, count, a);
    const y = timed(theirs, instants, count, b);
    check(instants, count, a, b);
    if (Math.max(x, y) * count < 5000) count *= 2;
  } while (performance.now() < warmUpEnd);
  const perCall = (side: Side) => {
    const scratch = new Float64Array(width);
    const end = performance.now() + 100;
    let calls = 0;
    const started = performance.now();
    while (performance.now() < end) {
      side(Math.floor(options.start + options.random() * (options.end - options.start)), scratch, 0);
      calls++;
    }
    return ((performance.now() - started) * 1000) / calls;
  };
  const oursMicros = perCall(ours);
  const theirsMicros = perCall(theirs);
  const callsFor = (micros: number) => Math.max(1, Math.round((options.roundMs * 1000) / micros));
  const callsOurs = callsFor(oursMicros);
  const callsTheirs = callsFor(theirsMicros);
  const most = Math.max(callsOurs, callsTheirs);
  const a = new Float64Array(most * width);
  const b = new Float64Array(most * width);
  const oursRounds: number[] = [];
  const theirsRounds: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const instants = instantsOf(most, options);
    a.fill(0);
    b.fill(0);
    let x: number;
    let y: number;
    if (round % 2 === 0) {
      x = timed(ours, instants, callsOurs, a);
      y = timed(theirs, instants, callsTheirs, b);
    } else {
      y = timed(theirs, instants, callsTheirs, b);
      x = timed(ours, instants, callsOurs, a);
    }
    oursRounds.push(x);
    theirsRounds.push(y);
    ratios.push(y / x);
    check(instants, Math.min(callsOurs, callsTheirs), a, b);
  }
  return {
    name: comparison.name,
    short: comparison.short,
    ours: comparison.ours,
    theirs: comparison.theirs,
    oursMicros: quantile(oursRounds, 0.5),
    theirsMicros: quantile(theirsRounds, 0.5),
    ratio: quantile(ratios, 0.5),
    ratioLow: quantile(ratios, 0.25),
    ratioHigh: quantile(ratios, 0.75),
    callsOurs,
    callsTheirs,
    checked,
    largest,
    mismatches,
    mismatchCount,
  };
}
