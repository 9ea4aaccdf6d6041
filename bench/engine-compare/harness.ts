// The comparison run, the same script in Node and in Chromium: given the engine's namespace (from the
// engine's bundle) and astronomy-engine (from its own published bundle), times every comparison in
// alternating rounds on random instants between 1900 and 2100 and returns the figures.
import { seededSource } from '../../src/app/canvas/random';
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

export function run(engine: Engine, reference: Reference, options: RunOptions): ComparisonFigures[] {
  reference.SetDeltaTFunction(() => 0);
  const random = seededSource(options.seed);
  const start = Date.UTC(1900, 0, 1);
  const end = Date.UTC(2100, 0, 1);
  return comparisons(engine, reference)
    .filter((c) => !options.only || c.name.includes(options.only))
    .map((c) => runComparison(c, { ...options, start, end, random }));
}
