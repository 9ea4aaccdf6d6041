import { defineConfig } from 'vitest/config';

// Unit tests sit beside their code; browser tests live in e2e/ and run under Playwright; benchmarks
// (`npm run bench`) are bench/*.bench.ts.
// The astronomy engine's tests run in UTC and in two zones whose clocks change at midnight
// (America/Santiago, America/Havana), since its date range and local day starts follow the device zone.
const include = ['src/**/*.test.ts', 'tools/**/*.test.ts'];
const astro = ['src/astro/**/*.test.ts'];
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include, exclude: astro, benchmark: { include: ['bench/**/*.bench.ts'] } },
      },
      {
        extends: true,
        test: { name: 'astro-utc', include: astro, env: { TZ: 'UTC' }, benchmark: { include: [] } },
      },
      ...['America/Santiago', 'America/Havana'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `astro-${TZ.split('/')[1]!.toLowerCase()}`,
          include: astro,
          env: { TZ },
          benchmark: { include: [] },
        },
      })),
    ],
  },
});
