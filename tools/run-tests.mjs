#!/usr/bin/env node
// The whole check, in order: type-check, lint, unit tests, build, browser tests. Every step runs even
// when an earlier one failed, so one run shows every problem; the last line counts the tests of both
// runners as "N passed, N failed", where a failed step that no failed test accounts for (a type error,
// a lint finding, a failed build, a runner that did not run or failed outside its tests) counts as one
// failure, named in brackets after the counts. The exit code is non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Not under test-results/: Playwright empties that folder when it starts.
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const failedSteps = [];

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failedSteps.push(title);
  return result.status === 0;
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

step('type-check', bin('tsc'), ['--noEmit', '-p', '.']);
step('lint', bin('biome'), ['check', '.']);

const unitReport = join(reports, 'unit.json');
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);

const built = step('build', process.execPath, [join(root, 'tools', 'build.mjs')]);

const browserReport = join(reports, 'browser.json');
if (built) {
  step('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport,
  });
} else {
  failedSteps.push('browser tests');
}

let passed = 0;
let failed = 0;
// Failures that no counted test stands for, each named after the counts.
const uncounted = [];
const countRunner = (title, counts) => {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (failedSteps.includes(title) && !(counts?.failed > 0)) {
    failed += 1;
    uncounted.push(`${title}: ${counts ? 'failed outside its tests' : 'no results'}`);
  }
};

for (const title of ['type-check', 'lint', 'build']) {
  if (failedSteps.includes(title)) {
    failed += 1;
    uncounted.push(`${title}: failed`);
  }
}
const unit = readJson(unitReport);
countRunner('unit tests', unit && { passed: unit.numPassedTests ?? 0, failed: unit.numFailedTests ?? 0 });
if (built) {
  const browser = readJson(browserReport)?.stats;
  countRunner(
    'browser tests',
    browser && { passed: browser.expected ?? 0, failed: (browser.unexpected ?? 0) + (browser.flaky ?? 0) },
  );
} else {
  failed += 1;
  uncounted.push('browser tests: did not run');
}

console.log('');
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${uncounted.length ? ` (${uncounted.join('; ')})` : ''}`);
process.exit(failedSteps.length || failed ? 1 : 0);
