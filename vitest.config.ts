import { defineConfig } from 'vitest/config';

// Unit tests sit beside their code; browser tests live in e2e/ and run under Playwright; the benchmarks
// (`npm run bench`) have their own configuration, vitest.bench.config.ts.
// The astronomy engine's tests run in UTC and in two zones whose clocks change at midnight
// (America/Santiago, America/Havana), since its date range and local day starts follow the device zone.
// The display clock and the date texts work in local days and wall clocks of the device zone: their
// tests run again in a zone whose clocks change at midnight and in one with half-hour summer time.
const include = ['src/**/*.test.ts', 'tools/**/*.test.ts'];
const astro = ['src/astro/**/*.test.ts'];
const deviceZoned = ['src/app/clock/**/*.test.ts', 'src/app/format/**/*.test.ts'];
const calendarZoned = ['src/app/calendar/*-device-zone.test.ts'];
// The day model's device-zone side, in a zone without daylight saving, ones with the usual changes, a
// negative save (Dublin), a half-hour save, the southern hemisphere, and changes at local midnight.
const deviceZoneDays = ['src/foundation/timezone/device-zone.test.ts'];
const deviceZones = [
  'UTC',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Europe/London',
  'Europe/Dublin',
  'America/New_York',
  'Australia/Lord_Howe',
  'America/Santiago',
  'America/Havana',
];
// The notifications plan for the device's place in its zone: their tests run where clocks change in
// spring and autumn in both hemispheres, and under the midnight sun.
const notifications = ['src/app/widgets/notifications/**/*.test.ts'];
// The lines the engine and the app log as they start (the time scale's constants, the engine's set-up
// time and lunation table, the device zone, the touch manager's version) belong in the platform
// console, not among the test results; warnings and errors are still printed.
const startupChatter = /^(DYNAMICAL |libastro: |OS Timezone |TouchManager \d)/;

export default defineConfig({
  test: {
    environment: 'node',
    onConsoleLog: (log, type) => !(type === 'stdout' && startupChatter.test(log)),
    // Every wait in a test is for a state; the time-outs only end a test that hangs. The slowest tests
    // take several seconds on a quiet machine, and the suite must pass on one whose cores are twice over
    // busy and a quarter as fast: hence minutes.
    testTimeout: 300_000,
    hookTimeout: 300_000,
    setupFiles: ['./vitest.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include,
          exclude: [...astro, ...notifications, ...deviceZoneDays],
        },
      },
      {
        extends: true,
        test: { name: 'astro-utc', include: astro, env: { TZ: 'UTC' } },
      },
      ...['America/Santiago', 'America/Havana'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `astro-${TZ.split('/')[1]!.toLowerCase()}`,
          include: astro,
          env: { TZ },
        },
      })),
      ...['America/Santiago', 'Australia/Lord_Howe'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `app-${TZ.split('/')[1]!.toLowerCase()}`,
          include: deviceZoned,
          env: { TZ },
        },
      })),
      // Day numbers of the device zone, where the clocks changed at midnight (and by half hours).
      ...['America/Sao_Paulo', 'Asia/Tehran'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `calendar-${TZ.split('/')[1]!.toLowerCase()}`,
          include: calendarZoned,
          env: { TZ },
        },
      })),
      ...deviceZones.map((TZ) => ({
        extends: true as const,
        test: {
          name: `device-zone-${TZ.split('/').at(-1)!.toLowerCase()}`,
          include: deviceZoneDays,
          env: { TZ },
        },
      })),
      ...['Europe/London', 'Australia/Sydney', 'Europe/Oslo'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `notifications-${TZ.split('/')[1]!.toLowerCase()}`,
          include: notifications,
          env: { TZ },
        },
      })),
    ],
  },
});
