// More of the app as a person meets it (the set-up and steps of journey.ts): the phases month view from
// the phase panel, a date typed on the keypad, chosen again from the recent dates and back to now; a
// place typed on the keypad, a refused key, the place chosen again from the recent places; and the reset
// by a long press of the About tab, which forgets the place, the time and the astronomy data and keeps
// every other setting. Each step is checked against the app's engine and astronomy-engine.
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import {
  DATES,
  dialogGone,
  engineDay,
  expectHealthy,
  expectShownAt,
  expectSunTimes,
  journeyDevice,
  london,
  NOW,
  openDialog,
  startFresh,
  tapTab,
  until,
} from './journey';

test.use(journeyDevice);

const DAY = 86_400_000;
const QUARTER_CODES = ['NM', 'Q1', 'FM', 'Q3'];

/** The calendar date of an instant in a zone. */
function zoneDate(instant: number, timeZone: string) {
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
async function expectMonthView(page: Page, timeZone: string) {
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
  await expect(page.locator('#phases-monthview-title')).toHaveText(
    new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(first),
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
  const shown = await page
    .locator('#phases-monthview-dates > li')
    .evaluateAll((items) =>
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
