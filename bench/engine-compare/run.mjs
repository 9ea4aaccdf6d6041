#!/usr/bin/env node
// The engine against astronomy-engine, in Node and in Chromium, both loaded the same way in both: the
// engine as a script built with the app's bundle settings (tools/bundle-config.mjs) from the engine's
// namespace alone, and astronomy-engine as its own published browser bundle. The app's script itself
// needs the page and its platform to load and would run the app beside the timing; the engine's part
// of it is the same code, compiled and minified the same way.
//   node bench/engine-compare/run.mjs   (BENCH_SEED, BENCH_ROUNDS, BENCH_ONLY=<name part>, BENCH_REFERENCE)
// Prints each comparison's medians and ratio, the largest differences of the answers, and a summary
// table; exits non-zero when any answer differed beyond its tolerance.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build as esbuild } from 'esbuild';
import { build } from 'vite';
import { bundleConfig } from '../../tools/bundle-config.mjs';
import { addSummaryRow } from '../summary.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
// The package's browser bundle as published (BENCH_REFERENCE=astronomy.browser.min.js for its minified
// build).
const REFERENCE = `node_modules/astronomy-engine/${process.env.BENCH_REFERENCE || 'astronomy.browser.js'}`;

const options = {
  seed: Number(process.env.BENCH_SEED) || Math.floor(Math.random() * 2 ** 31),
  rounds: Number(process.env.BENCH_ROUNDS) || 30,
  roundMs: 25,
  warmUpMs: 1000,
  ...(process.env.BENCH_ONLY && { only: process.env.BENCH_ONLY }),
};

const folder = mkdtempSync(join(tmpdir(), 'engine-compare-'));
try {
  await build(
    bundleConfig({
      root,
      entry: 'bench/engine-compare/engine-entry.ts',
      file: 'engine.js',
      name: 'TidewaneEngine',
      outDir: folder,
    }),
  );
  await esbuild({
    entryPoints: [join(here, 'harness.ts')],
    outfile: join(folder, 'harness.js'),
    bundle: true,
    format: 'iife',
    globalName: 'EngineComparison',
    target: 'es2022',
    logLevel: 'warning',
  });
  copyFileSync(join(root, REFERENCE), join(folder, 'reference.js'));

  const load = () =>
    spawnSync('uptime', { encoding: 'utf8' })
      .stdout?.trim()
      .replace(/^.*load/, 'load') ?? '';
  console.log(
    `engine against astronomy-engine (${REFERENCE}); seed ${options.seed}, ${options.rounds} rounds`,
  );
  console.log(`  before Node: ${load()}`);
  const node = spawnSync(process.execPath, [join(here, 'node-side.mjs'), folder, JSON.stringify(options)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 16 * 1024 * 1024,
  });
  if (node.status !== 0) throw new Error(`the Node side failed (exit ${node.status})`);
  const nodeFigures = JSON.parse(node.stdout.trim().split('\n').at(-1));
  report(`Node ${process.version}`, nodeFigures);

  console.log(`  before Chromium: ${load()}`);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let chromiumFigures;
  let version;
  try {
    version = browser.version();
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>engine comparison</title>');
    for (const file of ['reference.js', 'engine.js', 'harness.js']) {
      await page.addScriptTag({ content: readFileSync(join(folder, file), 'utf8') });
    }
    chromiumFigures = await page.evaluate(
      (o) => window.EngineComparison.run(window.TidewaneEngine.astro, window.Astronomy, o),
      options,
    );
  } finally {
    await browser.close();
  }
  report(`Chromium ${version}`, chromiumFigures);
  console.log(`  after: ${load()}`);

  summary({ Node: nodeFigures, Chromium: chromiumFigures });
  const failed = [...nodeFigures, ...chromiumFigures].filter((f) => f.mismatchCount > 0);
  if (failed.length > 0) {
    console.error('\n!!!!!!!! ENGINE COMPARISON FAILED: the two libraries gave different answers !!!!!!!!');
    for (const f of failed) console.error(`  ${f.name}: ${f.mismatchCount} of ${f.checked} answers differ`);
    process.exitCode = 1;
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

/**
 * "2.1× as fast (2.0–2.2)" or "2.6× slower (2.5–2.7)": the median ratio of a comparison's rounds, and
 * its quartiles, read the way round that makes the median at least 1.
 */
function asFast({ ratio, ratioLow, ratioHigh }) {
  const f = (x) => x.toFixed(2);
  return ratio >= 1
    ? `${f(ratio)}× as fast (${f(ratioLow)}–${f(ratioHigh)})`
    : `${f(1 / ratio)}× slower (${f(1 / ratioHigh)}–${f(1 / ratioLow)})`;
}

function report(runtime, figures) {
  console.log(
    `\n${runtime}: time per call, medians over the rounds; ratio: astronomy-engine's time / the engine's`,
  );
  for (const f of figures) {
    console.log(`  ${f.name}`);
    console.log(`    engine:           ${f.ours}`);
    console.log(`    astronomy-engine: ${f.theirs}`);
    console.log(
      `    ${micros(f.oursMicros)} against ${micros(f.theirsMicros)}: ratio ${f.ratio.toFixed(2)}, ` +
        `the engine ${asFast(f)}; ${f.callsOurs} / ${f.callsTheirs} calls a round`,
    );
    const largest = f.largest
      .map(
        (l) =>
          `${l.label} ${l.value < 0.01 ? l.value.toExponential(1) : l.value.toFixed(2)} ${l.unit} (≤ ${l.tolerance})`,
      )
      .join(', ');
    console.log(`    ${f.checked} answers compared; largest differences: ${largest}`);
    if (f.mismatchCount > 0) {
      console.error(
        `    !!! MISMATCH: ${f.mismatchCount} of ${f.checked} answers differ beyond the tolerance:`,
      );
      for (const m of f.mismatches) console.error(`      ${m}`);
    }
  }
}

function summary(byRuntime) {
  console.log('\nsummary: the engine against astronomy-engine, median ratio (quartiles), median times');
  const [first] = Object.values(byRuntime);
  for (const [i, f] of first.entries()) {
    const cells = Object.values(byRuntime).map((figures) => {
      const g = figures[i];
      const failed = g.mismatchCount > 0 ? ` **${g.mismatchCount} answers differ**` : '';
      return `${asFast(g)}, ${micros(g.oursMicros)} vs ${micros(g.theirsMicros)}${failed}`;
    });
    console.log(
      `  ${f.short}: ${Object.keys(byRuntime)
        .map((runtime, k) => `${runtime} ${cells[k]}`)
        .join('; ')}`,
    );
    addSummaryRow('engine', [f.short, ...cells]);
  }
}

/** Microseconds, or milliseconds from a thousand on. */
function micros(value) {
  return value >= 1000 ? `${(value / 1000).toFixed(2)} ms` : `${value.toPrecision(3)} µs`;
}
