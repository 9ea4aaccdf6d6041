// The rise and set notifications in the running app: the About screen's switch by touch, the list the
// platform's notification service holds (read back through `getNotifications`) against
// astronomy-engine, a reload, the hidden test gesture and a long suspend.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { riseSetEvents } from './rise-set-oracle';

const london = { longitude: -0.1276, latitude: 51.5072 };
// The week of London's spring clock change.
const START = Date.UTC(2026, 2, 25, 10, 17);
const WINDOW = 14 * 86400000;

interface Scheduled {
  channelId: string;
  title: string;
  text: string;
  trigger: { at: number };
}

test.use({
  timezoneId: 'Europe/London',
  geolocation: london,
  permissions: ['geolocation', 'notifications'],
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await presetFirstRunPrompt(page);
  // Open on the About screen (the settings live in the page's storage: absent=NimbralPreferences).
  await page.addInitScript(() => localStorage.setItem('tidewane_screen', '4'));
  // Every list the app hands to the notification service, and every notification shown.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    const calls: number[] = [];
    const shown: string[] = [];
    scope.__scheduleCalls = calls;
    scope.__shown = shown;
    const Native = window.Notification;
    scope.Notification = Object.assign(
      function (this: unknown, title: string, options?: NotificationOptions) {
        shown.push(title);
        return new Native(title, options);
      },
      { requestPermission: () => Native.requestPermission() },
    );
    Object.defineProperty(scope.Notification, 'permission', { get: () => Native.permission });
    let service: { schedule(list: unknown[]): Promise<void> } | undefined;
    Object.defineProperty(window, 'AndroidNotifications', {
      configurable: true,
      get: () => service,
      set(value) {
        const schedule = value.schedule;
        value.schedule = (list: unknown[]) => {
          calls.push(list.length);
          return schedule(list);
        };
        service = value;
      },
    });
  });
});

function startupEnded(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/**
 * Starts the app and waits for an update run at the device's position; after a reload, the saved
 * position serves until a later run reads the device again.
 */
async function open(page: Page, reload = false, absent = 'NimbralPreferences') {
  const ended = startupEnded(page);
  if (reload) await page.reload();
  else await page.goto(`/?absent=${absent}`);
  await ended;
  await expect(page.locator('#location')).toHaveClass(reload ? /gapi-(device|saved)/ : /gapi-device/);
  await expect(switchButton(page)).toBeInViewport();
}

const scheduled = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { AndroidNotifications: { getNotifications(): Promise<Scheduled[]> } }
      ).AndroidNotifications.getNotifications() as Promise<Scheduled[]>,
  );
const scheduleCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scheduleCalls: number[] }).__scheduleCalls);
const switchButton = (page: Page) => page.locator('#notifications-feature .switch');

/** A tap on the switch beside its knob, once no update run is in progress (a run cancels touches). */
async function tapSwitch(page: Page) {
  const on = await switchButton(page).evaluate((button) => button.classList.contains('on'));
  await expect(page.locator('html')).not.toHaveClass(/clock-sync/);
  await switchButton(page).tap({ position: { x: on ? 8 : 58, y: 11 } });
  await expect(switchButton(page)).toHaveClass(on ? /\boff\b/ : /\bon\b/);
}

/**
 * Turns the switch on and checks the list it plans against astronomy-engine's moonrises, moonsets,
 * sunrises and sunsets. The 14 days start when the list is planned, somewhere between two readings of
 * the page's clock, before the tap and once the list is there: every event between the later start and
 * the earlier end is in the list, and the list is an unbroken run of astronomy-engine's events from the
 * earlier start to the later end, each within a minute.
 */
async function switchOnForTheList(page: Page) {
  const pageTime = () => page.evaluate(() => Date.now());
  const beforeTap = await pageTime();
  await tapSwitch(page);
  await expect.poll(async () => (await scheduled(page)).length).toBeGreaterThan(40);
  const list = await scheduled(page);
  const afterList = await pageTime();
  const candidates = riseSetEvents(london, beforeTap, afterList + WINDOW);
  const firstIndex = candidates.findIndex(([, at]) => Math.abs(at - list[0]!.trigger.at) < 60_000);
  expect(firstIndex).toBeGreaterThanOrEqual(0);
  const expected = candidates.slice(firstIndex, firstIndex + list.length);
  expect(list.map(({ title }) => title)).toEqual(expected.map(([title]) => title));
  list.forEach(({ trigger }, index) => {
    expect(Math.abs(trigger.at - expected[index]![1])).toBeLessThan(60_000);
  });
  const certain = candidates.filter(([, at]) => at >= afterList && at < beforeTap + WINDOW);
  expect(expected[0]![1]).toBeLessThanOrEqual(certain[0]![1]);
  expect(expected.at(-1)![1]).toBeGreaterThanOrEqual(certain.at(-1)![1]);
  return { list, expected };
}

/** A one-finger drag on the knob through the given horizontal offsets from where it starts. */
async function dragKnob(page: Page, cdp: CDPSession, offsets: number[]) {
  const box = (await page.locator('#notifications-feature .knob').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const offset of offsets) {
    await page.clock.runFor(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + offset, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('switching on schedules the 14 days of events; off clears them; a reload keeps the state and never sends an empty list', async ({
  page,
}) => {
  await open(page);
  expect(await scheduled(page)).toEqual([]);
  const { list, expected } = await switchOnForTheList(page);
  expect(list.map(({ channelId }) => channelId)).toEqual(
    expected.map(([title]) => (title.startsWith('Moon') ? 'moon' : 'sun')),
  );
  // The "next" line shows the first one, in the device's zone.
  const first = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'Europe/London',
  })
    .format(new Date(Math.floor((list[0]!.trigger.at + 30000) / 60000) * 60000))
    .replace(/\s?([AP])M$/, (_, m: string) => `${m.toLowerCase()}m`);
  await expect(page.locator('#notifications-feature .next')).toContainText(first);

  await tapSwitch(page);
  await expect.poll(() => scheduled(page)).toEqual([]);
  expect((await scheduleCalls(page)).at(-1)).toBe(0);
  await tapSwitch(page);
  await expect.poll(async () => (await scheduled(page)).length).toBe(list.length);

  await open(page, true);
  await expect(switchButton(page)).toHaveClass(/\bon\b/);
  await expect.poll(() => scheduleCalls(page)).not.toEqual([]);
  expect(await scheduleCalls(page)).not.toContain(0);
  expect((await scheduled(page)).length).toBe(list.length);
});

test('the test gesture schedules one test entry first; turning the switch off and on adds no second one', async ({
  page,
}) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  const pageTime = () => page.evaluate(() => Date.now());
  const beforeGesture = await pageTime();
  // From off: eleven touches of an end, right and left in turn, released at the right end.
  await dragKnob(page, cdp, [30, ...Array.from({ length: 11 }, (_, i) => (i % 2 === 0 ? 60 : -15))]);
  await expect(switchButton(page)).toHaveClass(/\bon\b/);
  await expect(page.locator('.count-badge')).toHaveText('11');
  // The drag moved the knob, not the screens.
  await page.clock.runFor(1500);
  await expect(switchButton(page)).toBeInViewport({ ratio: 1 });
  expect(await page.evaluate(() => localStorage.getItem('tidewane_screen'))).toBe('4');
  await expect.poll(async () => (await scheduled(page))[0]?.title).toMatch(/^(Moon|Sun)$/);
  const list = await scheduled(page);
  const test = list[0]!;
  // Two minutes after the eleventh touch, which came between these two readings of the page's clock.
  const afterGesture = await pageTime();
  expect(test.trigger.at).toBeGreaterThanOrEqual(beforeGesture + 2 * 60000);
  expect(test.trigger.at).toBeLessThanOrEqual(afterGesture + 2 * 60000);
  expect(list.filter(({ title }) => /^(Moon|Sun)$/.test(title))).toHaveLength(1);

  await tapSwitch(page);
  await page.clock.runFor(1000);
  await tapSwitch(page);
  await page.clock.runFor(2000);
  // Once the list is planned again it holds the same single test entry.
  await expect
    .poll(async () => (await scheduled(page)).filter(({ title }) => /^(Moon|Sun)$/.test(title)))
    .toEqual([test]);
});

test('after a long suspend, a notification long overdue is not shown and one just due is', async ({
  page,
}) => {
  await open(page);
  await tapSwitch(page);
  await expect.poll(async () => (await scheduled(page)).length).toBeGreaterThan(40);
  const list = await scheduled(page);
  // Wake up five minutes after the eighth entry: seven are long overdue, the eighth just due.
  const wake = list[7]!.trigger.at + 5 * 60000;
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(wake - now);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .toEqual([list[7]!.title]);
});

test('without the native service the browser’s notifications hold the list, shown when due', async ({
  page,
}) => {
  await open(page, false, 'NimbralPreferences,NimbralNotifications');
  const { list } = await switchOnForTheList(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(list[0]!.trigger.at + 1000 - now);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .toEqual([list[0]!.title]);
});
