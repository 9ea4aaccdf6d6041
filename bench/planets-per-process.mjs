#!/usr/bin/env node
// The engine's six planets timed in several fresh Node processes, each loading the engine as the app
// ships it (one minified es2022 IIFE, built with the app's bundle settings from `src/astro/index.ts`).
// The compiler decides afresh in every process how to optimise the series loops, so a figure that one
// process gives need not hold in the next: this prints each process's figure and the spread.
//   node bench/planets-per-process.mjs [processes=10]   (BENCH_BUNDLER=esbuild for esbuild's IIFE)
// Per process: a warm-up, then 15 blocks of fresh random instants 1900–2100, each instant one
// `Stardate` and six `calcApparentGeocentricEclipticPosition`; the figure is the median block's µs per
// instant of the process's CPU time (on a shared machine a process waits for a core without that
// counting; after the warm-up the compiler's threads are idle).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { build } from 'vite';
import { bundleConfig } from '../tools/bundle-config.mjs';
import { addSummaryRow } from './summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const processes = Number(process.argv[2]) || 10;

/** One process's timing, run with `node -e`: the bundle's path comes as its argument. */
const timing = `
const { readFileSync } = require('node:fs');
const { runInThisContext } = require('node:vm');
runInThisContext(readFileSync(process.argv[1], 'utf8'), { filename: 'engine.js' });
const { Stardate, Mercury, Venus, Mars, Jupiter, Saturn, Uranus } = globalThis.TidewaneEngine.astro;
const planets = [Mercury, Venus, Mars, Jupiter, Saturn, Uranus];
const INSTANTS = 400;
let sink = 0;
const block = () => {
  // Julian centuries from J2000, 1900–2100.
  const instants = Array.from({ length: INSTANTS }, () => Math.random() * 2 - 1);
  const start = process.cpuUsage();
  for (const T of instants) {
    const stardate = new Stardate(T);
    for (let i = 0; i < 6; i++)
      sink += planets[i].calcApparentGeocentricEclipticPosition(stardate).longitude.toDegrees();
  }
  const used = process.cpuUsage(start);
  return (used.user + used.system) / INSTANTS;
};
const warmUntil = Date.now() + 1000;
while (Date.now() < warmUntil) block();
const blocks = Array.from({ length: 15 }, block).sort((a, b) => a - b);
if (Number.isNaN(sink)) throw new Error('not a number');
console.log(blocks[7]);
`;

const folder = mkdtempSync(join(tmpdir(), 'planets-per-process-'));
try {
  const file = join(folder, 'engine.js');
  if (process.env.BENCH_BUNDLER === 'esbuild') {
    await esbuild({
      entryPoints: [join(root, 'src/astro/index.ts')],
      outfile: file,
      bundle: true,
      format: 'iife',
      globalName: 'TidewaneEngine',
      target: 'es2022',
      minify: true,
      logLevel: 'warning',
    });
  } else {
    await build(
      bundleConfig({
        root,
        entry: 'src/astro/index.ts',
        file: 'engine.js',
        name: 'TidewaneEngine',
        outDir: folder,
      }),
    );
  }
  const figures = [];
  for (let i = 0; i < processes; i++) {
    const run = spawnSync(process.execPath, [...process.execArgv, '-e', timing, file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (run.status !== 0) throw new Error(`process ${i + 1} failed (exit ${run.status})`);
    figures.push(Number(run.stdout.trim()));
    console.log(`  process ${String(i + 1).padStart(2)}: ${figures.at(-1).toFixed(1)} µs per instant`);
  }
  const fastest = Math.min(...figures);
  const slowest = Math.max(...figures);
  console.log(
    `six planets per instant over ${processes} processes: ${fastest.toFixed(1)} to ${slowest.toFixed(1)} µs, ` +
      `slowest / fastest ${(slowest / fastest).toFixed(2)}`,
  );
  addSummaryRow('node', [
    `six planets per instant (one \`Stardate\`, six positions), ${processes} fresh processes`,
    `${fastest.toFixed(1)} to ${slowest.toFixed(1)} µs, slowest / fastest ${(slowest / fastest).toFixed(2)}`,
  ]);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
