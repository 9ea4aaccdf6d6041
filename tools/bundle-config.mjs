// The Vite settings of the app's scripts: one self-contained, minified IIFE per entry. The build uses
// them for dist/, and the engine benchmarks for a script of the engine alone, so that what they time is
// compiled and minified as the app ships it.
import { join } from 'node:path';

/**
 * The Vite configuration that bundles `entry` (relative to `root`) into `outDir/file` as an IIFE that
 * assigns its exports to the global `name`.
 */
export function bundleConfig({ root, entry, file, name, outDir, publicDir = false, emptyOutDir = false }) {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir,
    build: {
      outDir,
      emptyOutDir,
      target: 'es2022',
      sourcemap: true,
      minify: true,
      lib: {
        entry: join(root, entry),
        name,
        formats: ['iife'],
        fileName: () => file,
      },
    },
  };
}
