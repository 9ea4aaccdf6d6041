import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// This machine slows to about half its speed after some twenty seconds of steady load, so a file's
// figures depend on its place in the run. The engine's timed targets run first, on a rested machine:
// the day tables, then the positions (whose ratios come from paired rounds and hold either way).
const FIRST = ['observatory.bench.ts', 'ephemeris.bench.ts', 'astro-core.bench.ts'];
const rank = (file: TestSpecification) => {
  const place = FIRST.findIndex((name) => file.moduleId.endsWith(`/${name}`));
  return place < 0 ? FIRST.length : place;
};

class EngineFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return [...files].sort((a, b) => rank(a) - rank(b) || a.moduleId.localeCompare(b.moduleId));
  }
}

// The benchmarks (`npm run bench`): bench/*.bench.ts under Vitest's bench runner.
// They load the sources with Node's own module loader, the TypeScript compiled by bench/ts-hooks.mjs,
// rather than with Vite's module runner. The runner rewrites every imported name into a property read
// of a module object, and in the engine's loops, which call across files at every step, that costs up
// to half again the time. The app itself is one bundled script where those are direct references, as
// they are under Node's loader.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    experimental: { viteModuleRunner: false },
    execArgv: ['--import', './bench/ts-loader.mjs'],
    // One file at a time: files timed side by side take each other's cores and caches. Each in its own
    // process: modules loaded by Node's loader stay loaded from one file to the next, and after the
    // calendar's or the zones' benchmarks the day tables took twice their time.
    fileParallelism: false,
    sequence: { sequencer: EngineFirst },
    pool: 'forks',
    isolate: true,
  },
});
