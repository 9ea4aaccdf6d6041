// Registers bench/ts-hooks.mjs: `node --import ./bench/ts-loader.mjs` runs TypeScript as the build compiles it.
import { register } from 'node:module';

register('./ts-hooks.mjs', import.meta.url);
