#!/usr/bin/env node
// Builds the app into dist/: the page and its assets (copied from www/), the platform stand-in
// (platform.js, the browser's replacement for the native bridge) and the one main script
// (tidewane.js), which the page's loader appends once the platform is ready.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { bundleConfig } from './bundle-config.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const bundles = [
  { entry: 'src/platform/index.ts', file: 'platform.js', name: 'NimbralPlatform' },
  { entry: 'src/app/main.ts', file: 'tidewane.js', name: 'Tidewane' },
];

for (const [index, bundle] of bundles.entries()) {
  await build(
    bundleConfig({
      root,
      ...bundle,
      outDir: join(root, 'dist'),
      publicDir: index === 0 ? join(root, 'www') : false,
      emptyOutDir: index === 0,
    }),
  );
}
console.log('build: dist/ is ready');
