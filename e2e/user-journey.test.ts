// The app as a person meets it, on a phone-sized window with touch, a fixed clock, London's zone and a
// fixed device position: from a fresh profile through every screen, the body tabs, the date and place
// dialogs, the renderer switch and the notification switch, checking after each step what the screens
// show against the app's engine and against astronomy-engine, and that nothing failed on the way.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { answerFirstRunPrompt } from './first-run';
import {
  fatalConsoleLines,
  hostTexts,
  type PageTrouble,
  startupEnded,
  textProblems,
  watchPage,
} from './page-watch';

const london = { longitude: -0.1276, latitude: 51.5072 };
// 14 March 2024, 21:30 in London (GMT): the Moon is up in the evening sky.
const NOW = Date.UTC(2024, 2, 14, 21, 30);
const WIDTH = 390;

test.use({
  viewport: { width: WIDTH, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  timezoneId: 'Europe/London',
  geolocation: london,
  permissions: ['geolocation', 'notifications'],
});

type AnyRecord = Record<string, any>;

/** A fresh profile: the prompt shows, is answered, and the first update run at the device's place ends. */
async function startFresh(page: Page): Promise<PageTrouble> {
  await page.clock.setFixedTime(NOW);
  const trouble = watchPage(page);
  const ended = startupEnded(page);
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await answerFirstRunPrompt(page);
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#location')).toHaveClass(/gapi-device/, { timeout: 15_000 });
  await quiet(page);
  return trouble;
}

/** Waits until no update run is in progress: during a run, touches are refused. */
async function quiet(page: Page) {
  await page.waitForFunction(() => {
    const sync = (window as unknown as AnyRecord).app?.clockSync;
    return sync !== undefined && sync.runsStarted >= 1 && sync.state !== 'running';
  });
}

/** No failed request, no uncaught error, no console error, nothing on the fatal console, every text filled. */
async function expectHealthy(page: Page, trouble: PageTrouble) {
  expect(trouble.failedRequests).toEqual([]);
  expect(trouble.pageErrors).toEqual([]);
  expect(trouble.consoleErrors).toEqual([]);
  expect(await fatalConsoleLines(page)).toEqual([]);
  const problems = textProblems(await hostTexts(page));
  expect(problems.broken).toEqual([]);
  expect(problems.empty).toEqual([]);
}

/** A touch retried until it has its effect: a touch that meets an update run does nothing, as for a user. */
async function until(page: Page, done: () => Promise<boolean>, act: () => Promise<unknown>) {
  await expect(async () => {
    if (await done()) return;
    await quiet(page);
    await act();
    await expect.poll(done, { timeout: 3000 }).toBe(true);
  }).toPass({ timeout: 30_000 });
}

const storedScreen = (page: Page) => page.evaluate(() => localStorage.getItem('tidewane_screen') ?? '0');

async function swipeLeft(page: Page, cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420, id: 1 }],
    });
  const from = 320;
  await send('touchStart', from);
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(16);
    await send('touchMove', from - (0.6 * WIDTH * step) / 12);
  }
  await send('touchEnd');
}

async function tapTab(page: Page, index: number) {
  await until(
    page,
    async () => (await storedScreen(page)) === String(index),
    () => page.locator('#tabs .tab').nth(index).tap(),
  );
}

/** The display observatory's times of the day, as instants. */
const engineDay = (page: Page) =>
  page.evaluate(() => {
    const o = (window as unknown as AnyRecord).app.displayObservatory;
    const at = (getter: string) => (o[getter].call(o) as Date | null)?.getTime() ?? null;
    return {
      date: at('getDate')!,
      dayStart: at('getDayStart')!,
      rise: at('getSunrise'),
      set: at('getSunset'),
    };
  });

/** "7:05am" → minutes after midnight. */
function shownMinutes(text: string): number {
  const [, h, m, half] = /(\d+):(\d\d)\s*([ap]m)/.exec(text)!;
  return (Number(h) % 12) * 60 + Number(m) + (half === 'pm' ? 720 : 0);
}

function zoneMinutes(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  })
    .formatToParts(new Date(instant))
    .reduce<Record<string, string>>((all, part) => Object.assign(all, { [part.type]: part.value }), {});
  return Number(parts.hour) * 60 + Number(parts.minute);
}

/** Sunrise and sunset of the engine and of the screen against astronomy-engine, within a minute. */
async function expectSunTimes(page: Page, place: { latitude: number; longitude: number }, timeZone: string) {
  Astronomy.SetDeltaTFunction(() => 0);
  const day = await engineDay(page);
  const observer = new Astronomy.Observer(place.latitude, place.longitude, 0);
  const start = new Date(day.dayStart);
  const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, start, 1)!.date.getTime();
  const set = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, -1, start, 1)!.date.getTime();
  expect(Math.abs(day.rise! - rise)).toBeLessThan(60_000);
  expect(Math.abs(day.set! - set)).toBeLessThan(60_000);
  for (const [value, instant] of [
    ['sunRise', rise],
    ['sunSet', set],
  ] as const) {
    const text = (await page.locator(`[data-value="${value}"]`).first().textContent()) ?? '';
    const difference = Math.abs(shownMinutes(text) - zoneMinutes(instant, timeZone));
    expect(Math.min(difference, 1440 - difference), `${value} ${text}`).toBeLessThanOrEqual(1);
  }
}

test('a fresh start, the five screens by swipes and back by tabs, and the bodies of the position screen', async ({
  page,
}) => {
  const trouble = await startFresh(page);
  expect(await storedScreen(page)).toBe('0');
  expect((await engineDay(page)).date).toBe(NOW);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024');
  await expect(page.locator('#datetime')).toContainText('9:30');
  await expectSunTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);

  const cdp = await page.context().newCDPSession(page);
  for (let screen = 1; screen <= 4; screen++)
    await until(
      page,
      async () => (await storedScreen(page)) === String(screen),
      () => swipeLeft(page, cdp),
    );
  for (const screen of [3, 2, 1, 0]) await tapTab(page, screen);
  await expectHealthy(page, trouble);

  // The position screen: each body picked by its tab shows the engine's name and altitude.
  await tapTab(page, 1);
  Astronomy.SetDeltaTFunction(() => 0);
  const observer = new Astronomy.Observer(london.latitude, london.longitude, 0);
  const position = page.locator('.position-screen .object-position');
  for (const [planet, body] of [
    ['sun', Astronomy.Body.Sun],
    ['jupiter', Astronomy.Body.Jupiter],
    ['venus', Astronomy.Body.Venus],
    ['moon', Astronomy.Body.Moon],
  ] as const) {
    const tab = page.locator(`#altitude-screen-tabs [data-planet="${planet}"]`);
    await until(
      page,
      async () => (await tab.getAttribute('class'))?.includes('active-object') ?? false,
      () => tab.tap(),
    );
    await expect(page.locator('#lunarAltitudeGraph')).toHaveClass(new RegExp(` ${planet}$`));
    const engine = await page.evaluate((name) => {
      const w = window as unknown as AnyRecord;
      const body = w.astro.bodies.find((b: AnyRecord) => b.toClassName() === name);
      return {
        altitude: w.app.displayObservatory.getTopocentricAltitude(body).toDegrees() as number,
        name: body.name,
      };
    }, planet);
    await expect(position.locator('[data-value="object-altitude"]')).toHaveText(
      `${engine.altitude.toFixed(1)}°`,
    );
    const seen = Astronomy.Equator(body, new Date(NOW), observer, true, true);
    const horizon = Astronomy.Horizon(new Date(NOW), observer, seen.ra, seen.dec);
    const shown = Number.parseFloat(
      (await position.locator('[data-value="object-altitude"]').textContent())!,
    );
    // Both are topocentric and geometric (no refraction): they agree to the shown digit.
    expect(Math.abs(shown - horizon.altitude), planet).toBeLessThanOrEqual(0.1);
  }
  await expectHealthy(page, trouble);
});

const DATES = '#select-date';
const PLACES = '#location-selector-method';

/** Opens a dialog by its opener, retrying a tap that met an update run. */
async function openDialog(page: Page, opener: string, dialog: string) {
  await until(
    page,
    () => page.locator(`${dialog}.activated`).isVisible(),
    () => page.locator(opener).tap(),
  );
}

async function dialogGone(page: Page, dialog: string) {
  await expect(page.locator(dialog)).not.toHaveClass(/on-screen/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AnyRecord).app.clockSync.getDiag().userBlockCount))
    .toBe(0);
  await quiet(page);
}

const place = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as AnyRecord).app.getLocation() as {
        coords: { latitude: number; longitude: number };
        origin: string;
        timezone: string;
      },
  );

test('a preset date and back to now, a preset place and back to GPS', async ({ page }) => {
  test.slow();
  const trouble = await startFresh(page);

  // A preset date, then "Right now".
  await openDialog(page, '#datetime', DATES);
  await page.locator(`${DATES} [data-method="preset"]`, { hasText: 'Jul 20, 1969' }).tap();
  await dialogGone(page, DATES);
  await expect(page.locator('#datetime')).toContainText('Jul 20, 1969', { timeout: 10_000 });
  await expect.poll(async () => new Date((await engineDay(page)).date).getUTCFullYear()).toBe(1969);
  await expectSunTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);
  await openDialog(page, '#datetime', DATES);
  await page.locator(`${DATES} [data-method="realtime"]`).tap();
  await dialogGone(page, DATES);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024', { timeout: 10_000 });
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expectHealthy(page, trouble);

  // A preset city, then the device's position again.
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="preset"]`, { hasText: 'Sydney' }).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).timezone).toBe('Australia/Sydney');
  await expect(page.locator('#location')).toContainText('34°S', { timeout: 10_000 });
  const sydney = (await place(page)).coords;
  await expect
    .poll(async () => {
      const rise = (await engineDay(page)).rise;
      return rise !== null && Math.abs(zoneMinutes(rise, 'Australia/Sydney') - 7 * 60) < 120;
    })
    .toBe(true);
  await expectSunTimes(page, sydney, 'Australia/Sydney');
  await expectHealthy(page, trouble);
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="gps"]`).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).origin).toBe('device');
  expect((await place(page)).coords.latitude).toBeCloseTo(london.latitude, 6);
  await expect(page.locator('#location')).toContainText('52°N', { timeout: 10_000 });
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expectSunTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);
});

test('the renderer both ways and notifications on and off', async ({ page }) => {
  const trouble = await startFresh(page);

  // The renderer switch on the phase screen: CPU, then GPU again.
  for (const [label, rootClass] of [
    ['cpu', 'render-with-cpu'],
    ['GPU', 'render-with-gpu'],
  ] as const) {
    await until(
      page,
      () => page.evaluate((name) => document.documentElement.classList.contains(name), rootClass),
      () => page.locator('#gpu-cpu').tap(),
    );
    await expect(page.locator('#gpu-cpu .label')).toHaveText(label, { timeout: 15_000 });
    await quiet(page);
    await expectHealthy(page, trouble);
  }

  // Notifications on the About screen: on, then off.
  await tapTab(page, 4);
  const switchButton = page.locator('#notifications-feature .switch');
  await expect(switchButton).toBeInViewport();
  for (const state of ['on', 'off'] as const) {
    await until(
      page,
      async () => (await switchButton.getAttribute('class'))?.split(/\s+/).includes(state) ?? false,
      async () => {
        const on = (await switchButton.getAttribute('class'))?.split(/\s+/).includes('on');
        await switchButton.tap({ position: { x: on ? 8 : 58, y: 11 } });
      },
    );
    await quiet(page);
    await expectHealthy(page, trouble);
  }
});
