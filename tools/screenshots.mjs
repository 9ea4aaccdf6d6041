#!/usr/bin/env node
// Screenshots of the built app (dist/) in Chromium at 390 x 844, device pixel ratio 2, at a fixed clock,
// zone and place: one PNG per screen into the folder given (default /tmp/tidewane-shots). Each screen is
// brought into view by its tab in the tab bar (or, where the strip did not move, by moving it).
//
//   npm run build && node tools/screenshots.mjs [folder]     (PORT chooses the server's port, default 4514)
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT) || 4514;
const out = process.argv[2] || '/tmp/tidewane-shots';
const time = process.env.SHOT_TIME || '2024-10-27T21:30:00Z';
mkdirSync(out, { recursive: true });

const server = spawn(process.execPath, [join(root, 'tools', 'serve.mjs')], {
  env: { ...process.env, PORT: String(port), PORT_STRICT: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => server.stdout.once('data', resolve));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/London',
    geolocation: { longitude: -0.1276, latitude: 51.5072 },
    permissions: ['geolocation'],
  });
  // The first-run location prompt counts as answered.
  await context.addInitScript(() => localStorage.setItem('tidewane_prompted_for_location', '1'));
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(time));
  const ended = new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
  await page.goto(`http://localhost:${port}/?absent=NimbralPreferences`);
  await ended;
  await page.waitForTimeout(2500);
  const names = ['phase', 'position', 'sun', 'zodiac', 'about'];
  const tabs = await page.locator('#tabs .tab').count();
  for (const [index, name] of names.entries()) {
    if (index < tabs) await page.locator('#tabs .tab').nth(index).tap();
    await page.waitForTimeout(900);
    // Without a working pager the strip is moved directly, so every screen can still be looked at.
    await page.evaluate((n) => {
      const slide = document.querySelectorAll('#page > .slide')[n];
      const strip = document.getElementById('page');
      if (slide && strip && Math.abs(slide.getBoundingClientRect().left) > 1) {
        strip.style.transform = `translateX(${-slide.offsetLeft}px)`;
      }
    }, index);
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(out, `${index + 1}-${name}.png`) });
    console.log(`wrote ${join(out, `${index + 1}-${name}.png`)}`);
  }
} finally {
  await browser.close();
  server.kill();
}
