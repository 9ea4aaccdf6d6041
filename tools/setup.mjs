#!/usr/bin/env node
// Installs what a fresh clone is missing: the npm devDependencies (from the lock file) and, with
// --browser, Debian's Chromium when we run as root on a machine with apt. It never downloads a browser
// build of its own.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function run(command) {
  console.log(`setup: ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

function dependenciesCurrent() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

if (!dependenciesCurrent()) run('npm ci --no-audit --no-fund');

if (wantBrowser && !existsSync(chromiumPath())) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.warn(
      `setup: no Chromium at ${chromiumPath()}; install Debian's chromium or set CHROMIUM_PATH (browser tests will fail)`,
    );
  }
}
