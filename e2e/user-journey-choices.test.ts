// More of the app as a person meets it (the set-up and steps of journey.ts): the phases month view from
// the phase panel, a date typed on the keypad, chosen again from the recent dates and back to now; a
// place typed on the keypad, a refused key, the place chosen again from the recent places; and the reset
// by a long press of the About tab, which forgets the place, the time and the astronomy data and keeps
// every other setting. Each step is checked against the app's engine and astronomy-engine.
import tzlookup from '@photostructure/tz-lookup';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import {
  type AnyRecord,
  DATES,
  DAY,
  dialogGone,
  engineDay,
  expectHealthy,
  expectMonthView,
  expectShownAt,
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
  tapTab,
  until,
} from './journey';
import { startupEnded } from './page-watch';

test.use(journeyDevice);

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

/** The Moon's rise and set shown on the position screen against astronomy-engine for the displayed day. */
async function expectMoonTimes(page: Page, at: { latitude: number; longitude: number }, timeZone: string) {
  await tapTab(page, 1);
  const moonTab = page.locator('#altitude-screen-tabs [data-planet="moon"]');
  await until(
    page,
    async () => (await moonTab.getAttribute('class'))?.includes('active-object') ?? false,
    () => moonTab.tap(),
  );
  Astronomy.SetDeltaTFunction(() => 0);
  const { dayStart } = await engineDay(page);
  const observer = new Astronomy.Observer(at.latitude, at.longitude, 0);
  const events = page.locator('.position-screen .object-events');
  let checked = 0;
  for (const [name, direction] of [
    ['Rise', +1],
    ['Set', -1],
  ] as const) {
    const found = Astronomy.SearchRiseSet(Astronomy.Body.Moon, observer, direction, new Date(dayStart), 1);
    const within = found !== null && found.date.getTime() < dayStart + DAY;
    const row = events.locator('th', { hasText: new RegExp(`^${name}$`) });
    await expect(row).toHaveCount(within ? 1 : 0);
    if (!within) continue;
    const time = await row.locator('xpath=following-sibling::td[1]').textContent();
    expectShownAt(time ?? '', found.date.getTime(), timeZone, `Moon ${name}`);
    checked++;
  }
  expect(checked).toBeGreaterThan(0);
}

/** Chooses a menu entry of the date dialog and waits until it has gone and its run is over. */
async function chooseDate(page: Page, entry: string, hasText?: string) {
  await openDialog(page, '#datetime', DATES);
  await page
    .locator(`${DATES} [data-method="${entry}"]`, hasText ? { hasText } : {})
    .first()
    .tap();
  await dialogGone(page, DATES);
}

test('the month view, a typed date, the same date from the recent dates and back to now', async ({
  page,
}) => {
  test.slow();
  const trouble = await startFresh(page);
  await expectMonthView(page, 'Europe/London');
  await expectHealthy(page, trouble);

  // 19 August 2024: the day from the month table and the week list, 6:45 typed (the opening time,
  // 9:30pm, leaves the am/pm box on pm).
  await openDialog(page, '#datetime', DATES);
  await page.locator(`${DATES} [data-method="enter-date"]`).tap();
  await page.locator(`${DATES} #edit-date table.months td`, { hasText: 'Aug' }).tap();
  await expect(page.locator(`${DATES} #proposed-date`)).toHaveText('Aug 14, 2024');
  await page.locator(`${DATES} #edit-date td[tabindex="${Date.UTC(2024, 7, 19) / DAY}"]`).tap();
  await expect(page.locator(`${DATES} #proposed-date`)).toHaveText('Aug 19, 2024');
  await page.locator(`${DATES} [data-method="next-page"]`).tap();
  await expect(page.locator(DATES)).toHaveAttribute('data-page', '2');
  for (const key of ['6', '4', '5'])
    await page.locator(`${DATES} .numpad-buttons button`, { hasText: new RegExp(`^${key}$`) }).tap();
  await expect(page.locator(DATES)).toHaveAttribute('data-value', 'complete');
  await expect(page.locator(DATES)).toHaveAttribute('data-period', '12');
  await page.locator(`${DATES} [data-method="apply"]`).tap();
  await dialogGone(page, DATES);
  const typed = { type: 'rutc', value: Date.UTC(2024, 7, 19, 18, 45) };
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual(typed);
  expect((await stored(page, 'tidewane_recent_dates'))[0]).toEqual(typed);
  // 6:45pm British Summer Time.
  const instant = Date.UTC(2024, 7, 19, 17, 45);
  await expect.poll(async () => (await engineDay(page)).date).toBe(instant);
  await expect(page.locator('#datetime')).toContainText('Aug 19, 2024');
  await expect(page.locator('#datetime')).toContainText('6:45');
  await expectSunTimes(page, london, 'Europe/London');
  await expectMonthView(page, 'Europe/London');
  await expectMoonTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);

  // "Right now", then the typed date again from the recent dates: the first entry, no longer ticked.
  await chooseDate(page, 'realtime');
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024');
  await openDialog(page, '#datetime', DATES);
  const recent = page.locator(`${DATES} [data-method="preset"]`).first();
  await expect(recent.locator('.date')).toHaveText('Aug 19, 2024');
  await expect(recent.locator('.time')).toHaveText('6:45pm');
  await expect(recent).not.toHaveClass(/\bactive\b/);
  await expect(page.locator(`${DATES} [data-method="realtime"]`)).toHaveClass(/\bactive\b/);
  await recent.tap();
  await dialogGone(page, DATES);
  await expect.poll(async () => (await engineDay(page)).date).toBe(instant);
  await expect(page.locator('#datetime')).toContainText('Aug 19, 2024');
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual(typed);
  expect((await stored(page, 'tidewane_recent_dates'))[0]).toEqual(typed);
  await expectMoonTimes(page, london, 'Europe/London');

  await chooseDate(page, 'realtime');
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024');
  await expect(page.locator('#datetime')).toContainText('9:30');
  expect(await stored(page, 'tidewane_last_user_datetime')).toBeNull();
  await expectHealthy(page, trouble);
});

/** Types one coordinate on the place dialog's keypad, its sign by the direction box, then "enter". */
async function typeCoordinate(page: Page, kind: 'latitude' | 'longitude', value: number) {
  const block = page.locator(`${PLACES} .coordinate.${kind}`);
  const south = /\breversed\b/.test((await block.getAttribute('class')) ?? '');
  if (south !== value < 0) await block.locator('.direction').tap();
  await expect(block).toHaveClass(value < 0 ? /\breversed\b/ : /^(?!.*\breversed\b)/);
  // The keypad puts in the point itself after the last whole digit the range allows.
  for (const key of Math.abs(value).toFixed(3)) {
    if (key === '.' && ((await page.locator(PLACES).getAttribute('data-value')) ?? '').includes('.'))
      continue;
    await page.locator(`${PLACES} .key`, { hasText: key }).tap();
  }
  await expect(page.locator(PLACES)).toHaveAttribute('data-value', Math.abs(value).toFixed(3));
  await page.locator(`${PLACES} [data-method="next-coord"]`).tap();
}

const KEPT = [
  'tidewane_screen',
  'tidewane_renderMode',
  'tidewane_recent_dates',
  'tidewane_recent_locations',
  'tidewane_location_directions',
  'tidewane_notifications_enabled',
  'tidewane_prompted_for_location',
];
const FORGOTTEN = [
  'tidewane_observatory',
  'tidewane_last_geolocation',
  'libastro',
  'tidewane_last_user_location',
  'tidewane_last_user_datetime',
];

test('a typed place, a refused key, the place again from the recent places, and the reset by a long press', async ({
  page,
}) => {
  test.slow();
  // What the page's store holds as each load begins, before the app reads it.
  await page.addInitScript(() => {
    (window as unknown as AnyRecord).__storedAtLoad = { ...localStorage };
  });
  const trouble = await startFresh(page);

  // Cape Town, south and east, typed on the keypad and applied from the map.
  const capeTown = { latitude: -33.925, longitude: 18.424 };
  const zone = tzlookup(capeTown.latitude, capeTown.longitude);
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="enter"]`).tap();
  await typeCoordinate(page, 'latitude', capeTown.latitude);
  await typeCoordinate(page, 'longitude', capeTown.longitude);
  await expect(page.locator(PLACES)).toHaveAttribute('data-page', '2');
  await expect(page.locator(`${PLACES} .background-map .label`)).toContainText('33.925°S');
  await expect(page.locator(`${PLACES} .background-map .label`)).toContainText('18.424°E');
  await page.locator(`${PLACES} [data-method="apply"]`).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).timezone).toBe(zone);
  expect(await place(page)).toMatchObject({ origin: 'user', coords: capeTown });
  await expect(page.locator('#location')).toContainText('34°S');
  await expectSunTimes(page, capeTown, zone);
  await expectMoonTimes(page, capeTown, zone);
  await expectHealthy(page, trouble);

  // Keys that would make a bad coordinate are refused with their error; Cancel keeps the place.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="enter"]`).tap();
  for (const key of ['9', '5']) await page.locator(`${PLACES} .key`, { hasText: key }).tap();
  // 95 is beyond the pole: the keypad makes it 9.5.
  await expect(page.locator(PLACES)).toHaveAttribute('data-value', '9.5');
  for (const [key, error] of [
    ['−', 'Sign must be first char'],
    ['.', 'Already has a decimal point'],
  ] as const) {
    await page.locator(`${PLACES} .key`, { hasText: key }).tap();
    await expect.poll(() => logged.some((line) => line.includes(error))).toBe(true);
    await expect(page.locator(PLACES)).toHaveAttribute('data-value', '9.5');
  }
  await page.locator(`${PLACES} [data-method="next-coord"]`).tap();
  await expect(page.locator(PLACES)).toHaveAttribute('data-page', '1-1');
  await page.locator(`${PLACES} .undo [data-method="back"]`).tap();
  await page.locator(`${PLACES} .undo [data-method="backspace"]`).tap();
  await page.locator(`${PLACES} .undo [data-method="backspace"]`).tap();
  await page.locator(`${PLACES} .undo [data-method="backspace"]`).tap();
  await page.locator(`${PLACES} .undo [data-method="back"]`).tap();
  await expect(page.locator(PLACES)).toHaveAttribute('data-page', '0');
  await page.locator(`${PLACES} [data-method="cancel"]`).tap();
  await dialogGone(page, PLACES);
  expect(await place(page)).toMatchObject({ origin: 'user', timezone: zone, coords: capeTown });

  // The device's place, then Cape Town again from the recent places, first in the menu.
  await openDialog(page, '#location', PLACES);
  const recent = page.locator(`${PLACES} [data-method="preset"]`).first();
  await expect(recent).toHaveText('33.925°S 18.424°E');
  await page.locator(`${PLACES} [data-method="gps"]`).tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).origin).toBe('device');
  await expect(page.locator('#location')).toContainText('52°N');
  await openDialog(page, '#location', PLACES);
  await expect(recent).toHaveText('33.925°S 18.424°E');
  await expect(page.locator(`${PLACES} [data-method="preset"]`).nth(1)).toHaveText('New York');
  await recent.tap();
  await dialogGone(page, PLACES);
  await expect.poll(async () => (await place(page)).origin).toBe('user');
  expect(await place(page)).toMatchObject({ timezone: zone, coords: capeTown });
  await expect(page.locator('#location')).toContainText('34°S');
  await expectSunTimes(page, capeTown, zone);
  expect(await stored(page, 'tidewane_recent_locations')).toEqual([{ ...capeTown, timezone: zone }]);

  // A date, and the notifications on: a time of the user's own, and a setting that the reset keeps.
  await chooseDate(page, 'preset', 'Jul 20, 1969');
  await expect(page.locator('#datetime')).toContainText('Jul 20, 1969');
  await tapTab(page, 4);
  const switchButton = page.locator('#notifications-feature .switch');
  await until(
    page,
    async () => (await switchButton.getAttribute('class'))?.split(/\s+/).includes('on') ?? false,
    () => switchButton.tap({ position: { x: 58, y: 11 } }),
  );
  await quiet(page);
  await expectHealthy(page, trouble);

  // The long press on the About tab: three seconds, then the page starts again.
  const before = await page.evaluate(() => ({ ...localStorage }));
  for (const key of [...KEPT, ...FORGOTTEN]) expect(before[key], key).toBeDefined();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const box = (await page.locator('#tabs .reset').boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  let restarted = false;
  void startupEnded(page).then(() => {
    restarted = true;
  });
  // The finger stays down until the page starts again. A touch that begins during an update run is
  // refused as a whole: then the press is made again.
  await expect(async () => {
    if (restarted) return;
    await quiet(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    try {
      await expect.poll(() => restarted, { timeout: 60_000 }).toBe(true);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
    }
  }).toPass({ timeout: 200_000 });

  const atLoad = await page.evaluate(() => (window as unknown as AnyRecord).__storedAtLoad as AnyRecord);
  for (const key of FORGOTTEN) expect(atLoad[key], key).toBeUndefined();
  for (const key of KEPT) expect(atLoad[key], key).toBe(before[key]);
  // The counters too (the long press's own tap on the About tab counts one more visit of it).
  const counters = Object.keys(before).filter((key) => key.startsWith('tidewane_metric_'));
  expect(counters).toContain('tidewane_metric_location_opened');
  for (const key of counters) {
    if (key === 'tidewane_metric_screen4') expect(Number(atLoad[key]), key).toBe(Number(before[key]) + 1);
    else expect(atLoad[key], key).toBe(before[key]);
  }
  // The first-run prompt stays answered; the device's clock and place again, on the last screen.
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  // The start-up has shown the device's place; the first scheduled run comes at the next minute.
  await page.waitForFunction(() => (window as unknown as AnyRecord).app.clockSync.state !== 'running');
  expect(await storedScreen(page)).toBe('4');
  await expect(page.locator('#page > .slide').nth(4)).toBeInViewport();
  expect(await page.evaluate(() => (window as unknown as AnyRecord).app.getClockState().type)).toBe(
    'realtime',
  );
  await expect.poll(async () => (await engineDay(page)).date).toBe(NOW);
  await expect(page.locator('#datetime')).toContainText('Mar 14, 2024');
  const device = await place(page);
  expect(device.origin).toBe('device');
  expect(device.coords.latitude).toBeCloseTo(london.latitude, 6);
  expect(device.coords.longitude).toBeCloseTo(london.longitude, 6);
  await expect(page.locator('#location')).toContainText('52°N');
  await expect(switchButton).toHaveClass(/\bon\b/);
  // The astronomy data and the observatory's saved calculations are made again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('libastro') !== null)).toBe(true);
  await expectSunTimes(page, london, 'Europe/London');
  await expectHealthy(page, trouble);
});
