// The app as a person meets it, on a phone-sized window with touch, a fixed clock, London's zone and a
// fixed device position: from a fresh profile through every screen, the body tabs, the date and place
// dialogs, the renderer switch and the notification switch, checking after each step what the screens
// show against the app's engine and against astronomy-engine, and that nothing failed on the way.
import { expect, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import {
  type AnyRecord,
  DATES,
  DAY,
  dialogGone,
  engineDay,
  expectHealthy,
  expectMonthView,
  expectSunTimes,
  journeyDevice,
  london,
  NOW,
  openDialog,
  PLACES,
  place,
  quiet,
  startFresh,
  storedScreen,
  swipeLeft,
  tapTab,
  until,
  zoneMinutes,
} from './journey';
import { riseSetEvents } from './rise-set-oracle';

test.use(journeyDevice);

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

test('a preset date and back to now, a preset place and back to GPS', async ({ page }) => {
  test.slow();
  const trouble = await startFresh(page);

  // A preset date, then "Right now".
  await openDialog(page, '#datetime', DATES);
  await page.locator(`${DATES} [data-method="preset"]`, { hasText: 'Jul 20, 1969' }).tap();
  await dialogGone(page, DATES);
  await expect(page.locator('#datetime')).toContainText('Jul 20, 1969');
  await expect.poll(async () => new Date((await engineDay(page)).date).getUTCFullYear()).toBe(1969);
  await expectSunTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);
  await openDialog(page, '#datetime', DATES);
  await page.locator(`${DATES} [data-method="realtime"]`).tap();
  await dialogGone(page, DATES);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024');
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expectHealthy(page, trouble);

  // A preset city, then the device's position again. The Sun panel, whose room in the painted
  // background is measured at the start, keeps its height when its zone footnote appears.
  const sunPanel = page.locator('.stats.three');
  const sunPanelHeight = (await sunPanel.boundingBox())!.height;
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="preset"]`, { hasText: 'Sydney' }).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).timezone).toBe('Australia/Sydney');
  await expect(page.locator('#location')).toContainText('34°S');
  const sydney = (await place(page)).coords;
  await expect
    .poll(async () => {
      const rise = (await engineDay(page)).rise;
      return rise !== null && Math.abs(zoneMinutes(rise, 'Australia/Sydney') - 7 * 60) < 120;
    })
    .toBe(true);
  await expectSunTimes(page, sydney, 'Australia/Sydney');
  await expect(sunPanel.locator('.timezone-line')).toContainText('Australia/Sydney');
  // The third quarter of 3 March 2024, 15:25 UTC, falls on 4 March (after 5 blank days) in Sydney's
  // calendar.
  await tapTab(page, 0);
  await expectMonthView(page, 'Australia/Sydney');
  await expect(page.locator('#phases-monthview-dates > li').nth(5 + 4 - 1)).toHaveAttribute(
    'data-quarter',
    'Q3',
  );
  expect((await sunPanel.boundingBox())!.height).toBe(sunPanelHeight);
  await expectHealthy(page, trouble);
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="gps"]`).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).origin).toBe('device');
  expect((await place(page)).coords.latitude).toBeCloseTo(london.latitude, 6);
  await expect(page.locator('#location')).toContainText('52°N');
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
    await expect(page.locator('#gpu-cpu .label')).toHaveText(label);
    await quiet(page);
    await expectHealthy(page, trouble);
  }

  // Notifications on the About screen: on, then off. On, the notification service holds the next
  // 14 days of rises and sets at the device's place, as astronomy-engine finds them; off, nothing.
  const scheduled = () =>
    page.evaluate(() => (window as unknown as AnyRecord).AndroidNotifications.getNotifications()) as Promise<
      Array<{ title: string; trigger: { at: number } }>
    >;
  const expected = riseSetEvents(london, NOW, NOW + 14 * DAY);
  // No event lies within minutes of either end of the window, so the list cannot depend on them.
  expect(expected[0]![1] - NOW).toBeGreaterThan(10 * 60_000);
  expect(NOW + 14 * DAY - expected.at(-1)![1]).toBeGreaterThan(10 * 60_000);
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
    if (state === 'off') await expect.poll(scheduled).toEqual([]);
    else {
      await expect.poll(async () => (await scheduled()).length).toBe(expected.length);
      const list = await scheduled();
      expect(list.map(({ title }) => title)).toEqual(expected.map(([title]) => title));
      for (const [index, { title, trigger }] of list.entries())
        expect(Math.abs(trigger.at - expected[index]![1]), title).toBeLessThan(60_000);
      expect(list.filter(({ title }) => title.startsWith('Moon')).length).toBeGreaterThanOrEqual(24);
    }
    await expectHealthy(page, trouble);
  }
});
