#!/usr/bin/env node
// The Node side of the engine comparison, in a process of its own: loads the three scripts as a page
// would (astronomy-engine's published browser bundle, the engine's bundle, the comparison) and prints
// the figures as one line of JSON.
//   node bench/engine-compare/node-side.mjs <folder of the scripts> '<options as JSON>'
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

const [folder, options] = process.argv.slice(2);
for (const file of ['reference.js', 'engine.js', 'harness.js']) {
  runInThisContext(readFileSync(join(folder, file), 'utf8'), { filename: file });
}
const { EngineComparison, TidewaneEngine, Astronomy } = globalThis;
const figures = EngineComparison.run(TidewaneEngine.astro, Astronomy, JSON.parse(options));
console.log(JSON.stringify(figures));
