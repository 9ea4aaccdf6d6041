import { defineConfig } from '@playwright/test';

// Browser tests run against Debian's Chromium (never a downloaded browser) and the built app in dist/,
// served by our own static server on a free port (E2E_PORT chooses one): e2e/global-setup.ts starts it
// and hands its address to the workers in E2E_BASE_URL.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Every wait is for a state; the time-outs only end a test that hangs. They leave room for a machine
  // a quarter as fast whose cores are all busy with other work.
  timeout: 240_000,
  expect: { timeout: 30_000 },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
      ],
    },
  },
});
