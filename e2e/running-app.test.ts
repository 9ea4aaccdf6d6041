/*
 * Drives the running app in a browser and checks what a user would read: place, date, event times
 * and the filled texts. Each test prepares the first-run prompt and a console listener, then loads
 * the page, and reads the screen once the start-up line has been logged. State is read from the
 * DOM, from `window.app` and from local storage. The groups differ in time zone and location
 * permission, and the last one also puts the page on a simulated clock.
 */
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';
import { hostTexts, pageAtRest, textProblems } from './page-watch';

const london = { longitude: -0.1276, latitude: 51.5072 };

/** Resolves once the page has logged the end of its start-up. */
function startupEnded(page: Page) {
  // Call this before the navigation it is meant to observe, because a line logged before the
  // listener is attached is lost. The promise never rejects, so a start-up that doesn't finish
  // shows up as a test timeout.
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/** Every text filled but those empty by design (no zone footnote, no notification, unused event slots). */
async function expectEveryHostFilled(page: Page) {
  const hosts = await hostTexts(page);
  // Without a minimum count, an empty list of hosts would pass the two checks below with nothing
  // examined.
  expect(hosts.length).toBeGreaterThan(50);
  const problems = textProblems(hosts);
  expect(problems.empty).toEqual([]);
  expect(problems.broken).toEqual([]);
}

test.describe('with the device position granted', () => {
  test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });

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
    }).format(new Date());
    expect(statusDate?.replace(/\s+/g, ' ')).toContain(today);
    // The latitude is shown in whole degrees: 51.5072 rounds up to 52.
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
      // The getter is called with the observatory as `this`, and the date becomes milliseconds; an
      // event that doesn't occur gives null.
      const at = (getter: string) => observatory[getter]!.call(observatory)?.getTime() ?? null;
      return { dayStart: at('getDayStart'), rise: at('getSunrise'), set: at('getSunset') };
    });
    const observer = new Astronomy.Observer(london.latitude, london.longitude, 0);
    // Both searches start at the app's own day start and look one day ahead, so they find the
    // events of the day on display and not those of a neighbouring day.
    const start = new Date(shown.dayStart!);
    const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, start, 1)!.date.getTime();
    const set = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, -1, start, 1)!.date.getTime();
    expect(Math.abs(shown.rise! - rise)).toBeLessThan(120_000);
    expect(Math.abs(shown.set! - set)).toBeLessThan(120_000);
    const text = (await page.locator('[data-value="sunRise"]').first().textContent())!;
    // Rounds to the nearest minute before formatting, since the formatter drops seconds: a rise at
    // 6:43:40 becomes 6:44, then "6:44am" in the app's style.
    const expected = new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'Europe/London',
    })
      .format(new Date(Math.round(rise / 60000) * 60000))
      .replace(' AM', 'am')
      .replace(' PM', 'pm');
    // Minutes since midnight. The remainder by 12 handles the twelve o'clock hour: "12:05am" gives
    // 5, and "9:30pm" gives 570 + 720 = 1290.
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
    // The UTC fields carry the wall-clock reading itself, and month 6 is July. London is an hour
    // ahead of UTC on that day, yet the page must show 9:30 and not 10:30.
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
    // A new promise is needed for the reload: the first one has already resolved and would let the
    // checks run before the second start-up has ended.
    ended = startupEnded(page);
    await page.reload();
    await ended;
    // The comparison is on the exact string, so the order of the two properties counts as well as
    // their values.
    expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_datetime'))).toBe(
      JSON.stringify({ type: 'rutc', value: chosen }),
    );
    await expect(page.locator('#datetime')).toContainText('Jul 14, 2024');
    await expect(page.locator('#datetime')).toContainText('9:30');
  });
});

test.describe('with the device position denied', () => {
  test.use({ timezoneId: 'America/New_York', permissions: [] });

  test('uses the default place of the zone and still fills every text', async ({ page }) => {
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(/gapi-default/);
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

  test('runs an update at the next minute and the texts follow the minute', async ({ page }) => {
    // 12:04:40 in Tokyo, 20 seconds before the minute changes. The clock must be installed before
    // the page loads so that the page's timers are set on it.
    await page.clock.install({ time: new Date('2024-03-10T03:04:40Z') });
    let ended = false;
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) ended = true;
    });
    await presetFirstRunPrompt(page);
    await page.goto('/?absent=NimbralPreferences');
    // The page's timers run on the installed clock: move it on in small steps while the start-up runs
    // (its requests and stores answer in real time).
    await expect
      .poll(
        async () => {
          if (!ended) await page.clock.runFor(250);
          return ended;
        },
        { intervals: [20] },
      )
      .toBe(true);
    // Holds only if the start-up has used less than 20 seconds of page time; otherwise the minute
    // has already turned.
    await expect(page.locator('#datetime')).toContainText('12:04');
    const pageTime = () => page.evaluate(() => Date.now());
    const boundary = Date.parse('2024-03-10T03:05:00Z');
    // Up to the boundary: whatever ran before it (the first run at the default place) has ended.
    while ((await pageTime()) < boundary - 1000) await page.clock.runFor(500);
    // Up to 80 steps of 100 ms reach well past the boundary. The class counts only once page time
    // has reached the boundary, so an earlier run can't satisfy the check, and short steps make a
    // briefly set class hard to miss.
    let sawRun = false;
    for (let step = 0; step < 80 && !sawRun; step++) {
      await page.clock.runFor(100);
      sawRun =
        (await pageTime()) >= boundary &&
        (await page.evaluate(() => document.documentElement.classList.contains('clock-sync')));
    }
    expect(sawRun).toBe(true);
    for (let step = 0; step < 30; step++) await page.clock.runFor(100);
    await expect(page.locator('#datetime')).toContainText('12:05');
  });
});
