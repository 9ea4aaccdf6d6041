/*
 * Drives the whole app in a browser and checks what its screens show with the device position
 * granted, with it denied, and as a minute passes. Each test sets the page's clock, then starts
 * listening for the end of the start-up before it opens the page, since a line logged earlier
 * would be missed. The first two groups hold the date at one instant while timers run on; the last
 * installs a clock that it can pause and step, so a minute's update comes when the test moves
 * time. Expected values come from Intl and astronomy-engine, apart from the app's own code.
 */
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';
import { hostTexts, pageAtRest, startupEnded, textProblems } from './page-watch';

const london = { longitude: -0.1276, latitude: 51.5072 };
// The page's clock for the tests that start the app at "now": an ordinary winter afternoon, so that the
// date shown, the day's sunrise and the filled texts are the same on any day the tests run.
const NOW = Date.UTC(2027, 1, 10, 14, 20);

/** Every text filled but those empty by design (no zone footnote, no notification, unused event slots). */
async function expectEveryHostFilled(page: Page) {
  const hosts = await hostTexts(page);
  // With no hosts at all, both problem lists would be empty and the checks below would pass; this
  // minimum rules that out.
  expect(hosts.length).toBeGreaterThan(50);
  const problems = textProblems(hosts);
  expect(problems.empty).toEqual([]);
  expect(problems.broken).toEqual([]);
}

test.describe('with the device position granted', () => {
  test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });
  test.beforeEach(({ page }) => page.clock.setFixedTime(NOW));

  test('fills every text of the five screens and the status bar from the device place and time', async ({
    page,
  }) => {
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
    await expectEveryHostFilled(page);
    const statusDate = await page.locator('#datetime').textContent();
    const today = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'Europe/London',
    }).format(NOW);
    // Runs of white space in the status bar are folded to one space, so the markup's line breaks
    // cannot hide "Feb 10, 2027".
    expect(statusDate?.replace(/\s+/g, ' ')).toContain(today);
    await expect(page.locator('#location')).toContainText('52°N');
  });

  test('shows sunrise and sunset that agree with an independent ephemeris', async ({ page }) => {
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
    const shown = await page.evaluate(() => {
      const observatory = (
        window as unknown as { app: { displayObservatory: Record<string, () => Date | null> } }
      ).app.displayObservatory;
      const at = (getter: string) => observatory[getter]!.call(observatory)?.getTime() ?? null;
      return { dayStart: at('getDayStart'), rise: at('getSunrise'), set: at('getSunset') };
    });
    const observer = new Astronomy.Observer(london.latitude, london.longitude, 0);
    // Both searches begin at the day start the app itself uses and look one day ahead, so they
    // find the events of the day shown and not those of a neighbouring one.
    const start = new Date(shown.dayStart!);
    const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, start, 1)!.date.getTime();
    const set = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, -1, start, 1)!.date.getTime();
    expect(Math.abs(shown.rise! - rise)).toBeLessThan(120_000);
    expect(Math.abs(shown.set! - set)).toBeLessThan(120_000);
    const text = (await page.locator('[data-value="sunRise"]').first().textContent())!;
    const expected = new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'Europe/London',
    })
      .format(new Date(Math.round(rise / 60000) * 60000))
      .replace(' AM', 'am')
      .replace(' PM', 'pm');
    // Minutes since midnight, from texts like "7:25am" (445) or "5:08pm" (5 * 60 + 8 + 720 =
    // 1028). The remainder by 12 makes "12:05am" 5 and "12:05pm" 725.
    const minutes = (t: string) => {
      const [h, m] = t.replace(/[ap]m/, '').split(':').map(Number);
      return (h! % 12) * 60 + m! + (t.includes('pm') ? 720 : 0);
    };
    expect(Math.abs(minutes(text) - minutes(expected))).toBeLessThanOrEqual(2);
  });

  test('keeps a chosen wall-clock time across a reload', async ({ page }) => {
    let ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    // The wall-clock fields are written as if they were UTC. London is an hour ahead of UTC in
    // July, so reading this as a true instant would show 10:30; the 9:30 expected below proves
    // that the fields are taken as they stand.
    const chosen = Date.UTC(2024, 6, 14, 21, 30);
    await page.evaluate(
      (rutc) =>
        (window as unknown as { app: { setDisplayRutc(v: number): Promise<unknown> } }).app.setDisplayRutc(
          rutc,
        ),
      chosen,
    );
    await expect(page.locator('#datetime')).toContainText('Jul 14, 2024');
    await expect(page.locator('#datetime')).toContainText('9:30');
    // The first promise is already resolved, so the reload needs a new one, made before it begins.
    ended = startupEnded(page);
    await page.reload();
    await ended;
    expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_datetime'))).toBe(
      JSON.stringify({ type: 'rutc', value: chosen }),
    );
    await expect(page.locator('#datetime')).toContainText('Jul 14, 2024');
    await expect(page.locator('#datetime')).toContainText('9:30');
  });
});

test.describe('with the device position denied', () => {
  test.use({ timezoneId: 'America/New_York', permissions: [] });
  test.beforeEach(({ page }) => page.clock.setFixedTime(NOW));

  test('uses the default place of the zone and still fills every text', async ({ page }) => {
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(/gapi-default/);
    // The host texts are read once, without retries, so an update still under way could leave some
    // of them unfilled.
    await pageAtRest(page);
    await expectEveryHostFilled(page);
    const place = await page.evaluate(() =>
      (window as unknown as { app: { getLocation(): unknown } }).app.getLocation(),
    );
    // 15 degrees of longitude per hour of the zone's offset (-4 h in summer, -5 h in winter).
    expect([-60, -75]).toContain((place as { coords: { longitude: number } }).coords.longitude);
  });
});

test.describe('at a minute boundary', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  /** The wall-clock "h:mm" of an instant in Tokyo, as the status bar shows it. */
  const tokyoMinute = (instant: number) => {
    // Taking the parts leaves out the am/pm mark: 03:04 UTC gives "12:04".
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Tokyo',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    }).formatToParts(instant);
    const part = (type: string) => parts.find((p) => p.type === type)?.value;
    return `${part('hour')}:${part('minute')}`;
  };

  test('runs an update at the next minute and the texts follow the minute', async ({ page }) => {
    const minute = 60_000;
    await page.clock.install({ time: new Date('2024-03-10T03:04:40Z') });
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    // The start-up runs on the installed clock at the machine's pace, however long that takes; from its
    // end the page's time moves only as the test says, in steps, first to just past the next boundary.
    await ended;
    const pageTime = () => page.evaluate(() => Date.now());
    // Lies at least 65 s ahead of the time just read, so the running clock does not pass it before
    // the pause takes hold. A start-up that ends at 03:04:43 gives 03:05:00 plus 65 s, which is
    // 03:06:05.
    const pauseAt = Math.ceil((await pageTime()) / minute) * minute + minute + 5_000;
    await page.clock.pauseAt(pauseAt);
    const inRun = () => page.evaluate(() => document.documentElement.classList.contains('clock-sync'));
    // Whatever ran up to here (the first run at the default place, a minute's run) ends.
    while (
      await page.evaluate(
        () =>
          (window as unknown as { app: { clockSync: { updateRequestedOrInProgress: boolean } } }).app
            .clockSync.updateRequestedOrInProgress,
      )
    )
      await page.clock.runFor(250);
    await expect(page.locator('#datetime')).toContainText(tokyoMinute(await pageTime()));

    // The first whole minute after the pause: 03:07:00 for a pause at 03:06:05.
    const boundary = Math.floor(pauseAt / minute) * minute + minute;
    // Stops within the last second before the boundary, where the old minute must still be shown.
    while ((await pageTime()) < boundary - 1000) await page.clock.runFor(500);
    await expect(page.locator('#datetime')).toContainText(tokyoMinute(boundary - minute));
    let sawRun = false;
    // Steps of 100 ms, up to 8 s in all, look for the run's class between steps. A run seen before
    // the boundary does not count, as it would not be the new minute's.
    for (let step = 0; step < 80 && !sawRun; step++) {
      await page.clock.runFor(100);
      sawRun = (await pageTime()) >= boundary && (await inRun());
    }
    expect(sawRun).toBe(true);
    // The paused clock does not move while an assertion retries, so these 3 s of page time let the
    // run finish and write its texts.
    for (let step = 0; step < 30; step++) await page.clock.runFor(100);
    await expect(page.locator('#datetime')).toContainText(tokyoMinute(boundary));
  });
});
