// Opens the Moon view's test page: the harness script is bundled once per worker and served, with the
// fixtures and the app's Moon texture, from memory through request routing.
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

/**
 * Two levels up from this directory, where the `e2e`, `src` and `www` paths begin.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Holds the promise, not the text, so calls that overlap share one build. A failed build is kept
 * as well and fails later calls in the same worker.
 */
let bundle: Promise<string> | undefined;

async function buildHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'moon3d-harness-'));
  // With `configFile: false` the build depends on the options given here alone. The `iife` format
  // lets a plain script tag run the result.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: {
        entry: join(root, 'e2e/moon3d/harness.ts'),
        name: 'Moon3dHarness',
        formats: ['iife'],
        // A fixed name, because the read below and the page's script tag both rely on it.
        fileName: () => 'harness.js',
      },
    },
  });
  return readFileSync(join(outDir, 'harness.js'), 'utf8');
}

/**
 * The names the route can serve besides the page and its script. Each entry is a function, so a
 * file is read only when it is requested.
 */
const files: Record<string, () => { body: string | Buffer; type: string } | null> = {
  'texture2-512.jpg': () => ({ body: readFileSync(join(root, 'www/texture2-512.jpg')), type: 'image/jpeg' }),
  'background1.svg': () => ({ body: readFileSync(join(root, 'www/background1.svg')), type: 'image/svg+xml' }),
  'white.svg': () => ({ body: readFileSync(join(root, 'e2e/fixtures/white.svg')), type: 'image/svg+xml' }),
  'markers.svg': () => ({
    body: readFileSync(join(root, 'e2e/fixtures/markers.svg')),
    type: 'image/svg+xml',
  }),
};

export const HARNESS = '/moon3d-harness/';

/** Loads the test page; `missing` names served as 404. Console errors are collected in `errors`. */
export async function openHarness(
  page: Page,
  missing: string[] = [],
): Promise<{ errors: string[]; logs: string[] }> {
  // Awaited before any route exists, so the handler below always has the script at hand.
  bundle ??= buildHarness();
  const script = await bundle;
  const errors: string[] = [];
  const logs: string[] = [];
  // Listening starts before the page loads, so messages from its startup are caught. The returned
  // arrays go on filling after this function has returned.
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.route(`**${HARNESS}**`, async (route) => {
    // `/moon3d-harness/white.svg` becomes `white.svg`, the key used in `files` and `missing`.
    const name = new URL(route.request().url()).pathname.slice(HARNESS.length);
    if (name === '' || name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;background:#000"><script src="harness.js"></script></body></html>',
      });
    }
    if (name === 'harness.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    // A name listed in `missing` and a name that `files` lacks end the same way, as a 404.
    const file = missing.includes(name) ? null : files[name]?.();
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ contentType: file.type, body: file.body });
  });
  await page.goto(HARNESS);
  // The script sets `moon3d` and `harness` together at its end, so once one is there, tests can
  // use both.
  await page.waitForFunction(() => 'moon3d' in window);
  return { errors, logs };
}

/**
 * Four bytes per pixel in RGBA order, top row first, as the page's `readPixels` packs them.
 */
export interface Frame {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A frame read back by the page. */
export function toFrame(raw: { width: number; height: number; base64: string }): Frame {
  return { width: raw.width, height: raw.height, data: new Uint8Array(Buffer.from(raw.base64, 'base64')) };
}
