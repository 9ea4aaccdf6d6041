// Timing in short rounds, summed up by the median over the rounds: a shared machine's speed can halve
// for seconds, which moves a runner task's mean and one task against the next. Two functions compared
// are timed in alternating rounds, so that both meet the same load, and their ratio is printed beside
// the runner's own figures.

export interface PairedFigures {
  /** Median over the rounds of the mean time per call, in microseconds. */
  ours: number;
  theirs: number;
  /** How many times as fast ours is: their median over ours. */
  ratio: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
};

/** Mean microseconds per call of `calls` calls. */
function round(fn: () => void, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return ((performance.now() - start) * 1000) / calls;
}

/** Half a second of calls first, so that the optimising compiler has finished with `fn`. */
const WARM_UP_MS = 500;

/** Calls per round of about `roundMs`, measured after warming `fn` up. */
function callsPerRound(fn: () => void, roundMs: number): number {
  const end = performance.now() + WARM_UP_MS;
  while (performance.now() < end) round(fn, 20);
  return Math.max(1, Math.round((roundMs * 1000) / round(fn, 200)));
}

/** Median over `rounds` rounds of about `roundMs` of the mean microseconds per call of `fn`. */
export function timeMedian(fn: () => void, rounds = 60, roundMs = 20): number {
  const calls = callsPerRound(fn, roundMs);
  return median(Array.from({ length: rounds }, () => round(fn, calls)));
}

/**
 * Times `ours` and `theirs` in `rounds` alternating rounds of about `roundMs` each, after a warm-up of
 * both, and returns the medians.
 */
export function timePaired(ours: () => void, theirs: () => void, rounds = 60, roundMs = 20): PairedFigures {
  const oursCalls = callsPerRound(ours, roundMs);
  const theirsCalls = callsPerRound(theirs, roundMs);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    a.push(round(ours, oursCalls));
    b.push(round(theirs, theirsCalls));
  }
  const oursMedian = median(a);
  const theirsMedian = median(b);
  return { ours: oursMedian, theirs: theirsMedian, ratio: theirsMedian / oursMedian };
}

/** Times each pair and prints one table: medians in µs and the ratio. */
export function printPaired(title: string, pairs: Record<string, [() => void, () => void]>): void {
  const rows: Record<string, { ours: string; theirs: string; ratio: string }> = {};
  for (const [name, [ours, theirs]] of Object.entries(pairs)) {
    const f = timePaired(ours, theirs);
    rows[name] = { ours: f.ours.toFixed(2), theirs: f.theirs.toFixed(2), ratio: `${f.ratio.toFixed(2)}×` };
  }
  console.log(title);
  console.table(rows);
}
