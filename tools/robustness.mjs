#!/usr/bin/env node
// The long robustness runs of the browser tests, against the built app (dist/): 10,000 random instants
// through the display clock, 500 variants of corrupted stored keys, a soak of 1,440 simulated minutes,
// and each optional platform piece missing. `npm test` runs the same tests with small counts. Prints
// each test's figures and a summary; exits non-zero when a run failed.
//   node tools/robustness.mjs            (after `npm run build`; npm run robustness does both)
//   ROBUST_WORKERS=2 E2E_PORT=4400 ROBUST_SEED=7 node tools/robustness.mjs
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = {
  ...process.env,
  ROBUST_INSTANTS: process.env.ROBUST_INSTANTS || '10000',
  ROBUST_CORRUPTIONS: process.env.ROBUST_CORRUPTIONS || '500',
  ROBUST_CORRUPTION_SHARDS: process.env.ROBUST_CORRUPTION_SHARDS || '10',
  ROBUST_SOAK_MINUTES: process.env.ROBUST_SOAK_MINUTES || '1440',
};
const files = [
  'e2e/random-instants.test.ts',
  'e2e/stored-corruption.test.ts',
  'e2e/soak.test.ts',
  'e2e/absent-pieces.test.ts',
];
const started = Date.now();
const child = spawn(
  join(root, 'node_modules', '.bin', 'playwright'),
  [
    'test',
    ...files,
    '--reporter=list',
    `--workers=${process.env.ROBUST_WORKERS || 4}`,
    '--output=.test-reports/robustness',
  ],
  { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
);
const figures = [];
let pending = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines)
    if (/^(random instants|stored-key corruption|soak): /.test(line.trim())) figures.push(line.trim());
});
child.on('close', (code) => {
  console.log(`\nrobustness figures (${((Date.now() - started) / 60000).toFixed(1)} min):`);
  for (const line of figures) console.log(`  ${line}`);
  process.exit(code ?? 1);
});
