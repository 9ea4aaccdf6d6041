/*
 * Checks in a real browser that the observatory finds the right start and length for local days on
 * which the clocks change. Each case sets the browser's zone, loads the app, waits for its `astro`
 * global and compares the day computed inside the page with the table.
 */
import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';

/** The device zone's local day that the observatory makes for an instant, in the page's own zone. */
async function dayOf(page: Page, iso: string) {
  return page.evaluate((instant) => {
    const { Observatory } = (window as unknown as { astro: { Observatory: new () => Record<string, any> } })
      .astro;
    const observatory = new Observatory();
    observatory.setDate(new Date(instant));
    return {
      start: (observatory.getDayStart() as Date).toISOString(),
      length: (observatory.getDayEnd() as Date).getTime() - (observatory.getDayStart() as Date).getTime(),
    };
  }, iso);
}

/**
 * Starts are UTC instants, lengths elapsed hours. In Sao Paulo the clocks jumped from 00:00 to
 * 01:00 on that date, so the day begins at 01:00 local time, 03:00 UTC. Lord Howe shifts by half
 * an hour, hence 23.5 and 24.5.
 */
const cases: Array<{ zone: string; instant: string; start: string; hours: number }> = [
  { zone: 'Europe/London', instant: '2024-03-31T12:00:00Z', start: '2024-03-31T00:00:00.000Z', hours: 23 },
  { zone: 'Europe/London', instant: '2024-10-27T12:00:00Z', start: '2024-10-26T23:00:00.000Z', hours: 25 },
  {
    zone: 'America/Sao_Paulo',
    instant: '2018-11-04T12:00:00Z',
    start: '2018-11-04T03:00:00.000Z',
    hours: 23,
  },
  {
    zone: 'Australia/Lord_Howe',
    instant: '2024-10-06T02:00:00Z',
    start: '2024-10-05T13:30:00.000Z',
    hours: 23.5,
  },
  {
    zone: 'Australia/Lord_Howe',
    instant: '2024-04-07T02:00:00Z',
    start: '2024-04-06T13:00:00.000Z',
    hours: 24.5,
  },
];

for (const { zone, instant, start, hours } of cases) {
  test.describe(`device zone ${zone}`, () => {
    test.use({ timezoneId: zone });
    test(`the observatory's day holding ${instant} lasts ${hours} h`, async ({ page }) => {
      await presetFirstRunPrompt(page);
      await page.goto('/?absent=NimbralPreferences');
      await page.waitForFunction(() => 'astro' in window);
      expect(await dayOf(page, instant)).toEqual({ start, length: hours * 3_600_000 });
    });
  });
}
