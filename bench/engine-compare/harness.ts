// The comparison run, the same script in Node and in Chromium: given the engine's namespace (from the
// engine's bundle) and astronomy-engine (from its own published bundle), times every comparison in
// alternating rounds on random instants between 1900 and 2100 and returns the figures.
import { comparisons, type Engine, type Reference } from './cases';
import { type ComparisonFigures, runComparison } from './rounds';

export interface RunOptions {
  seed: number;
  rounds: number;
  roundMs: number;
  warmUpMs: number;
  /** Only the comparisons whose names contain this text. */
  only?: string;
}

/** A small seeded generator, so that a run's instants can be repeated (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function run(engine: Engine, reference: Reference, options: RunOptions): ComparisonFigures[] {
  reference.SetDeltaTFunction(() => 0);
  const random = seeded(options.seed);
  const start = Date.UTC(1900, 0, 1);
  const end = Date.UTC(2100, 0, 1);
  return comparisons(engine, reference)
    .filter((c) => !options.only || c.name.includes(options.only))
    .map((c) => runComparison(c, { ...options, start, end, random }));
}
