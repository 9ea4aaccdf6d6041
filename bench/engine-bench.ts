// `bench` with the warm-up the engine's benchmarks need. The runner's default of 100 ms can end before
// the optimising compiler has finished with the larger functions (the written-out nutation sums, the
// series), so the first task of a file would be timed partly in slower code; a second of warm-up and
// of timing per task gives every task, the reference library's too, its optimised code.
import { bench } from 'vitest';

const OPTIONS = { warmupTime: 1000, time: 1000 };

export function engineBench(name: string, fn: () => void): void {
  bench(name, fn, OPTIONS);
}
