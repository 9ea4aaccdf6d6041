// Local days in the browser: the day model and the device-zone days under Playwright's timezoneId. The
// zone code is bundled on its own for the page, so this test does not need the built app.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

/**
 * Lord Howe shifts its clocks by 30 minutes, Tokyo does not shift them, and Santiago shifts at
 * midnight, so a day there can begin at 1:00.
 */
const ZONES = ['Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Tokyo', 'America/Santiago'];

let script = '';

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/foundation/timezone/index.ts', import.meta.url));
  // The bundle stays in memory and ignores the project's Vite config. The iife format with this
  // name makes the exports reachable as window.zones.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'zones', fileName: 'zones' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('no bundle');
  script = chunk.code;
});

for (const timezoneId of ZONES) {
  test.describe(`timezoneId ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('device days agree with the zone table and with the browser clock', async ({ page }) => {
      await page.setContent('<!doctype html><title>zones</title>');
      await page.addScriptTag({ content: script });
      const problems = await page.evaluate((name) => {
        const { DayParams, Timezone, ZoneDescriptor, timezones } = (window as any).zones;
        console.debug = () => {};
        // Mismatches are collected as text instead of stopping at the first, so a failed run lists
        // the days concerned.
        const out: string[] = [];
        const zone = new Timezone(ZoneDescriptor.fromArray(timezones[name]), name);
        if (Intl.DateTimeFormat().resolvedOptions().timeZone !== name) out.push('timezoneId not applied');
        if (!zone.isTimezoneOf(Date)) out.push('isTimezoneOf is false');
        const first = Date.UTC(2024, 0, 1) / 86400000;
        let changeDays = 0;
        // Day numbers count from 1 January 1970, and the first is 19723. The 732 days cover 2024,
        // 2025 and 1 January 2026.
        for (let ldn = first; ldn < first + 366 * 2; ldn++) {
          const device = DayParams.inferFromLdn(ldn);
          const model = zone.getDayFromLdn(ldn);
          if (device.lengthOfDay !== 86400000) changeDays++;
          if (
            device.ldn !== ldn ||
            device.midnight !== model.midnight ||
            device.lengthOfDay !== model.lengthOfDay
          ) {
            out.push(
              `${new Date(ldn * 86400000).toISOString().slice(0, 10)}: ${device.midnight} ${model.midnight}`,
            );
          }
          // Twelve elapsed hours, not necessarily 12:00 on the clock: after a one-hour spring
          // change at 1:00 this is 13:00, still the same day.
          const noon = device.midnight + 12 * 3600000;
          const back = DayParams.inferFromDate(noon);
          if (back.ldn !== ldn) out.push(`inferFromDate ${ldn} → ${back.ldn}`);
          const d = new Date(noon);
          const wall = ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000;
          const start = new Date(device.midnight);
          // Subtracting the clock reading at the day's start matters where midnight is skipped:
          // 13:00 less 1:00 gives 12 hours.
          const startWall = (start.getHours() * 60 + start.getMinutes()) * 60000;
          if (DayParams.systemWallclockOffset(noon) !== wall - startWall) out.push(`wall clock ${ldn}`);
        }
        return { out, changeDays };
      }, timezoneId);
      expect(problems.out).toEqual([]);
      // Two years with two changes each make four days that are not 24 hours long.
      expect(problems.changeDays).toBe(timezoneId === 'Asia/Tokyo' ? 0 : 4);
    });
  });
}
