#!/usr/bin/env node
// Screenshots for the README, from the built app (dist/) in Chromium at 390 x 844, device pixel ratio
// 2: each of the five screens (brought into view by its tab, or, where the strip did not move, by
// moving it), the first-run prompt, and each dialog and dialog page that the app offers; then a
// thumbnail of each, a quarter of its size, in thumbs/ for the README. The clock, zone and place are
// fixed, and the random numbers seeded, so that a run again gives the same pictures.
//   npm run build && node tools/screenshots.mjs [folder]    (default docs/screenshots/, committed;
//   the app is served on a free port; SHOT_TIME the instant, default 2024-07-14T19:30Z)
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDistServer } from './dist-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = process.argv[2] || join(root, 'docs', 'screenshots');
// Evening of 14 July 2024 in London: the Moon is up, a week after the new Moon.
const time = new Date(process.env.SHOT_TIME || '2024-07-14T19:30:00Z').getTime();
const london = { longitude: -0.1276, latitude: 51.5072 };
const screens = ['phase', 'position', 'sun', 'zodiac', 'about'];

mkdirSync(folder, { recursive: true });
const { url: address, stop: stopServer } = await startDistServer();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking'],
});
const written = [];
const skipped = [];

/** A fresh profile at the fixed time and place; the first-run prompt answered unless `prompt`. */
async function open({ prompt = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/London',
    locale: 'en-US',
    geolocation: london,
    permissions: prompt ? [] : ['geolocation'],
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(time);
  // The star fields are random: a seeded generator draws the same stars at every run.
  await page.addInitScript(() => {
    let seed = 20240714;
    Math.random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  if (!prompt) await page.addInitScript(() => localStorage.setItem('tidewane_prompted_for_location', '1'));
  const ended = new Promise((resolve) =>
    page.on('console', (message) => message.text().startsWith('init: end: ') && resolve()),
  );
  await page.goto(`${address}?absent=NimbralPreferences`);
  await ended;
  if (!prompt) await page.locator('#location.gapi-device').waitFor({ timeout: 10_000 });
  // The splash fades over 1.5 s, the first update run and its status bar take 1.2 s.
  await page.waitForTimeout(2500);
  await page.locator('html:not(.clock-sync)').waitFor();
  return { context, page };
}

async function shoot(page, name) {
  await page.waitForTimeout(700);
  // Still pictures: the running clock's blinking colon is shown lit.
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
  written.push(`${name}.png`);
}

/** Each picture at a quarter of its size, scaled by Chromium's own image filter, into thumbs/. */
async function writeThumbnails() {
  const thumbs = join(folder, 'thumbs');
  mkdirSync(thumbs, { recursive: true });
  const context = await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const name of written) {
    const data = readFileSync(join(folder, name)).toString('base64');
    await page.setContent(
      `<style>body{margin:0}img{display:block;width:195px;height:422px}</style><img src="data:image/png;base64,${data}">`,
    );
    await page.locator('img').evaluate((image) => image.decode());
    await page.screenshot({ path: join(thumbs, name) });
  }
  await context.close();
}

try {
  const { context, page } = await open();
  for (const [index, name] of screens.entries()) {
    await page.locator('#tabs .tab').nth(index).tap();
    await page.waitForTimeout(900);
    await page.evaluate((n) => {
      const slide = document.querySelectorAll('#page > .slide')[n];
      const strip = document.getElementById('page');
      if (slide && strip && Math.abs(slide.getBoundingClientRect().left) > 1)
        strip.style.transform = `translateX(${-slide.offsetLeft}px)`;
    }, index);
    await shoot(page, `screen-${index + 1}-${name}`);
  }

  // The date and time dialog opens from the status bar's date: its option menu, date and time pages.
  await page.locator('#tabs .tab').first().tap();
  await page.locator('#datetime').tap();
  const dateDialog = page.locator('#select-date.on-screen');
  if (
    await dateDialog.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await shoot(page, 'dialog-date-options');
    await page.locator('#select-date [data-method="enter-date"]').tap();
    await shoot(page, 'dialog-date-day');
    await page.locator('#select-date [data-method="next-page"]').tap();
    await shoot(page, 'dialog-date-time');
    // Back to the menu page by page; only the menu has Cancel.
    for (let step = 0; step < 2; step++) {
      await page.locator('#select-date [data-method="back"]').tap();
      await page.waitForTimeout(600);
    }
    await page.locator('#select-date [data-method="cancel"]').tap();
    await page
      .locator('#select-date:not(.on-screen)')
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
  } else skipped.push('date dialog (the status bar date opens nothing)');

  // The location dialog opens from the status bar's place.
  await page.locator('#location').tap();
  const placeDialog = page.locator('#location-selector-method.on-screen');
  if (
    await placeDialog.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await shoot(page, 'dialog-location');
  else skipped.push('location dialog (the status bar place opens nothing)');
  await context.close();

  // The first-run prompt of a fresh profile.
  const fresh = await open({ prompt: true });
  const prompt = fresh.page.locator('#configure-location:not(.deactivated)');
  if (
    await prompt.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  )
    await shoot(fresh.page, 'first-run-prompt');
  else skipped.push('first-run prompt (not shown)');
  await fresh.context.close();

  await writeThumbnails();
} finally {
  await browser.close();
  stopServer();
}
console.log(`screenshots: ${written.length} written to ${folder}: ${written.join(', ')}`);
if (skipped.length) console.log(`not taken: ${skipped.join('; ')}`);
