// The benchmarks (`npm run bench`): bench/*.bench.ts under Vitest's bench runner.
// They load the sources with Node's own module loader, the TypeScript compiled by bench/ts-hooks.mjs,
// rather than with Vite's module runner. The runner rewrites every imported name into a property read
// of a module object, and in the engine's loops, which call across files at every step, that costs up
// to half again the time. The app itself is one bundled script where those are direct references, as
// they are under Node's loader.
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

type BenchFiles = Parameters<BaseSequencer['sort']>[0];

// This machine slows to about half its speed after some twenty seconds of steady load, so a file's
// figures depend on its place in the run. The engine's timed targets run first, on a rested machine:
// the day tables, then the positions.
const FIRST = ['observatory.bench.ts', 'ephemeris.bench.ts', 'astro-core.bench.ts'];
const rank = (file: BenchFiles[number]) => {
  const place = FIRST.findIndex((name) => file.moduleId.endsWith(`/${name}`));
  return place < 0 ? FIRST.length : place;
};

class EngineFirst extends BaseSequencer {
  override async sort(files: BenchFiles): Promise<BenchFiles> {
    return [...files].sort((a, b) => rank(a) - rank(b) || a.moduleId.localeCompare(b.moduleId));
  }
}

export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    experimental: { viteModuleRunner: false },
    execArgv: ['--import', './bench/ts-loader.mjs'],
    // One file at a time: files timed side by side take each other's cores and caches. Each in its own
    // process, since modules loaded by Node's loader stay loaded, so that no file's modules and heap
    // carry over into the next one's figures.
    fileParallelism: false,
    sequence: { sequencer: EngineFirst },
    pool: 'forks',
    isolate: true,
  },
});
