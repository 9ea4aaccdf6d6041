#!/usr/bin/env node
// `npm run bench`: builds the app, then runs every benchmark in turn, the engine comparison first on a
// rested machine. Each prints its figures; every server they start takes a free port. A benchmark that
// fails does not stop the others. At the end: the machine's load and a summary table of the figures to
// quote, and a non-zero exit code when a benchmark failed (an engine answer that differed included).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const folder = mkdtempSync(join(tmpdir(), 'bench-summary-'));
const summaryFile = join(folder, 'rows.jsonl');

const steps = [
  ['build', process.execPath, ['tools/build.mjs']],
  ['engine against astronomy-engine (Node and Chromium)', process.execPath, ['bench/engine-compare/run.mjs']],
  ['six planets in fresh Node processes', process.execPath, ['bench/planets-per-process.mjs']],
  [
    'engine and app parts (Vitest bench, Node)',
    bin('vitest'),
    ['bench', '--run', '--passWithNoTests', '--config', 'vitest.bench.config.ts'],
  ],
  ['start-up (Chromium)', process.execPath, ['bench/startup.mjs']],
  ['painted backgrounds (Chromium)', process.execPath, ['bench/backgrounds.mjs']],
  ['WebGL Moon (Chromium)', bin('tsx'), ['bench/moon3d.ts']],
  ['CPU Moon (Chromium)', process.execPath, ['bench/cpu-moon.mjs']],
];

const load = () => spawnSync('uptime', { encoding: 'utf8' }).stdout?.trim() ?? 'uptime unavailable';
const started = Date.now();
const loadBefore = load();
const failed = [];
for (const [title, command, args] of steps) {
  console.log(`\n== ${title}`);
  const stepStart = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SUMMARY: summaryFile },
  });
  console.log(`== ${title}: ${((Date.now() - stepStart) / 1000).toFixed(0)} s`);
  if (result.status !== 0) {
    failed.push(title);
    // Nothing to time without the app's build.
    if (title === 'build') break;
  }
}

const rows = existsSync(summaryFile)
  ? readFileSync(summaryFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
  : [];
rmSync(folder, { recursive: true, force: true });
const table = (name, header) => {
  const lines = rows.filter((r) => r.table === name).map((r) => `| ${r.cells.join(' | ')} |`);
  if (lines.length === 0) return;
  console.log(`| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|\n${lines.join('\n')}`);
};

console.log(
  `\n== summary (${((Date.now() - started) / 60000).toFixed(1)} min, ${availableParallelism()} cores)`,
);
console.log(`load before: ${loadBefore}`);
console.log(`load after:  ${load()}\n`);
table('app', ['what (Chromium)', 'figure']);
console.log('');
table('engine', ['the engine against astronomy-engine, same instants', 'Node', 'Chromium']);
console.log('');
table('node', ['what (Node, the engine as the app ships it)', 'figure']);
if (failed.length > 0) {
  console.error(`\nFAILED: ${failed.join('; ')}`);
  process.exitCode = 1;
}
