// The steps of the whole-app journeys (user-journey*.test.ts): a phone-sized window with touch, a fixed
// clock, London's zone and a fixed device position; a fresh profile with its first-run prompt answered;
// touches retried while an update run refuses them; the screens' texts and times read back and checked
// against the app's engine and astronomy-engine.
import { type CDPSession, expect, type Page } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { answerFirstRunPrompt, presetFirstRunPrompt } from './first-run';
import {
  fatalConsoleLines,
  hostTexts,
  type PageTrouble,
  startupEnded,
  textProblems,
  watchPage,
} from './page-watch';

export const london = { longitude: -0.1276, latitude: 51.5072 };
// 14 March 2024, 21:30 in London (GMT): the Moon is up in the evening sky.
export const NOW = Date.UTC(2024, 2, 14, 21, 30);
export const WIDTH = 390;

/** The browser of every journey: a phone in London with touch, the position and notifications allowed. */
export const journeyDevice = {
  viewport: { width: WIDTH, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  timezoneId: 'Europe/London',
  geolocation: london,
  permissions: ['geolocation', 'notifications'],
};

export type AnyRecord = Record<string, any>;

/** A fresh profile: the prompt shows, is answered, and the first update run at the device's place ends. */
export async function startFresh(page: Page): Promise<PageTrouble> {
  await page.clock.setFixedTime(NOW);
  const trouble = watchPage(page);
  const ended = startupEnded(page);
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await answerFirstRunPrompt(page);
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  await quiet(page);
  return trouble;
}

/** Waits until no update run is in progress: during a run, touches are refused. */
export async function quiet(page: Page) {
  await page.waitForFunction(() => {
    const sync = (window as unknown as AnyRecord).app?.clockSync;
    return sync !== undefined && sync.runsStarted >= 1 && sync.state !== 'running';
  });
}

/** No failed request, no uncaught error, no console error, nothing on the fatal console, every text filled. */
export async function expectHealthy(page: Page, trouble: PageTrouble) {
  expect(trouble.failedRequests).toEqual([]);
  expect(trouble.pageErrors).toEqual([]);
  expect(trouble.consoleErrors).toEqual([]);
  expect(await fatalConsoleLines(page)).toEqual([]);
  const problems = textProblems(await hostTexts(page));
  expect(problems.broken).toEqual([]);
  expect(problems.empty).toEqual([]);
}

/** A touch retried until it has its effect: a touch that meets an update run does nothing, as for a user. */
export async function until(page: Page, done: () => Promise<boolean>, act: () => Promise<unknown>) {
  await expect(async () => {
    if (await done()) return;
    await quiet(page);
    await act();
    await expect.poll(done, { timeout: 10_000 }).toBe(true);
  }).toPass({ timeout: 120_000 });
}

export const storedScreen = (page: Page) =>
  page.evaluate(() => localStorage.getItem('tidewane_screen') ?? '0');

export async function swipeLeft(page: Page, cdp: CDPSession) {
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

export async function tapTab(page: Page, index: number) {
  await until(
    page,
    async () => (await storedScreen(page)) === String(index),
    () => page.locator('#tabs .tab').nth(index).tap(),
  );
}

/** The display observatory's times of the day, as instants. */
export const engineDay = (page: Page) =>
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
export function shownMinutes(text: string): number {
  const [, h, m, half] = /(\d+):(\d\d)\s*([ap]m)/.exec(text)!;
  return (Number(h) % 12) * 60 + Number(m) + (half === 'pm' ? 720 : 0);
}

export function zoneMinutes(instant: number, timeZone: string): number {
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
export async function expectSunTimes(
  page: Page,
  place: { latitude: number; longitude: number },
  timeZone: string,
) {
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
    expectShownAt(text, instant, timeZone, value);
  }
}

/** A shown time of day ("7:05am") is the instant's wall-clock time in the zone, within a minute. */
export function expectShownAt(text: string, instant: number, timeZone: string, what = '') {
  const difference = Math.abs(shownMinutes(text) - zoneMinutes(instant, timeZone));
  expect(Math.min(difference, 1440 - difference), `${what} ${text}`).toBeLessThanOrEqual(1);
}

export const DATES = '#select-date';
export const PLACES = '#location-selector-method';

/** Opens a dialog by its opener, retrying a tap that met an update run. */
export async function openDialog(page: Page, opener: string, dialog: string) {
  await until(
    page,
    () => page.locator(`${dialog}.activated`).isVisible(),
    () => page.locator(opener).tap(),
  );
}

export async function dialogGone(page: Page, dialog: string) {
  await expect(page.locator(dialog)).not.toHaveClass(/on-screen/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AnyRecord).app.clockSync.getDiag().userBlockCount))
    .toBe(0);
  await quiet(page);
}

export const place = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as AnyRecord).app.getLocation() as {
        coords: { latitude: number; longitude: number };
        origin: string;
        timezone: string;
      },
  );

export const DAY = 86_400_000;
const QUARTER_CODES = ['NM', 'Q1', 'FM', 'Q3'];

/** The calendar date of an instant in a zone. */
export function zoneDate(instant: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone,
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * The month view of the displayed month: opened from the phase panel, its title, one visible cell per
 * day after the blanks of a Sunday-first week, the principal phases of astronomy-engine's
 * SearchMoonQuarter on the days they fall on in the zone's calendar; then closed again.
 */
export async function expectMonthView(page: Page, timeZone: string) {
  const root = page.locator('html');
  await until(
    page,
    async () => /\bphase-image-list\b/.test((await root.getAttribute('class')) ?? ''),
    () => page.locator('#button-for-phases-monthview').tap(),
  );
  await expect(page.locator('#phases-monthview-dates')).toBeInViewport();
  const { year, month } = zoneDate((await engineDay(page)).date, timeZone);
  const first = Date.UTC(year, month - 1, 1);
  const days = (Date.UTC(year, month, 1) - first) / DAY;
  const lead = new Date(first).getUTCDay();
  // In a zone other than the device's the title carries the footnote's "*".
  const title = new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    first,
  );
  await expect(page.locator('#phases-monthview-title')).toHaveText(
    new RegExp(`^${title}${timeZone === journeyDevice.timezoneId ? '' : '\\s\\*'}$`),
  );

  const expected = Array.from({ length: 42 }, (_, cell) => ({
    visible: cell >= lead && cell < lead + days,
    quarter: null as string | null,
  }));
  Astronomy.SetDeltaTFunction(() => 0);
  // From a day early: no zone is a day ahead of UTC, so no quarter of the local month is missed.
  for (
    let quarter = Astronomy.SearchMoonQuarter(new Date(first - DAY));
    quarter.time.date.getTime() < first + days * DAY + DAY;
    quarter = Astronomy.NextMoonQuarter(quarter)
  ) {
    const on = zoneDate(quarter.time.date.getTime(), timeZone);
    if (on.year === year && on.month === month)
      expected[lead + on.day - 1]!.quarter = QUARTER_CODES[quarter.quarter]!;
  }
  expect(expected.filter(({ quarter }) => quarter).length).toBeGreaterThanOrEqual(3);
  const shown = await page.locator('#phases-monthview-dates > li').evaluateAll((items) =>
    items.map((item) => ({
      visible: item.classList.contains('visible'),
      quarter: item.dataset.quarter ?? null,
    })),
  );
  expect(shown).toEqual(expected);

  await until(
    page,
    async () => /\bphase-image-single-large\b/.test((await root.getAttribute('class')) ?? ''),
    () => page.locator('#phases-monthview-exit_button').tap(),
  );
  await expect(page.locator('#phases-monthview-dates')).toBeHidden();
}

/** The app at the device's place, showing the instant `at` as its wall-clock time there, picked as a date. */
export async function openShowing(page: Page, at: string, timeZone: string) {
  await page.clock.setFixedTime(NOW);
  await presetFirstRunPrompt(page);
  const trouble = watchPage(page);
  const ended = startupEnded(page);
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  const instant = Date.parse(at);
  const { year, month, day } = zoneDate(instant, timeZone);
  const wallClock = Date.UTC(year, month - 1, day) + zoneMinutes(instant, timeZone) * 60_000;
  await page.evaluate(
    (rutc) => (window as unknown as AnyRecord).app.setDisplayRutc(rutc) as Promise<unknown>,
    wallClock,
  );
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as AnyRecord).app.displayObservatory.getDate().getTime()),
    )
    .toBe(instant);
  await quiet(page);
  return trouble;
}

/** Makes the body's tab on the position screen the active one. */
export async function pickBody(page: Page, planet: string) {
  const tab = page.locator(`#altitude-screen-tabs [data-planet="${planet}"]`);
  await until(
    page,
    async () => (await tab.getAttribute('class'))?.includes('active-object') ?? false,
    () => tab.tap(),
  );
}

/** The position screen's event rows as [name, time], in their order on the screen. */
export const eventRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.position-screen .object-events th')]
      .map((th) => [th.textContent ?? '', th.nextElementSibling?.textContent ?? ''] as [string, string])
      .filter(([name]) => name !== ''),
  );
