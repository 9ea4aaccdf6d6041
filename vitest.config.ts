import { defineConfig } from 'vitest/config';

// Unit tests sit beside their code; browser tests live in e2e/ and run under Playwright; benchmarks
// (`npm run bench`) are bench/*.bench.ts.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
