// The date and time dialog in Chromium with touches, in London with the clock fixed at 31 January 2023,
// 10:00: choices become the display time after the dialog has gone, the scheduler's hold never outlives
// the dialog, and recent dates survive a reload.
import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { transitionsEnded } from './page-watch';

// London is at UTC+0 on the winter dates typed here, so a typed 7:45 can be compared directly with
// a Date.UTC value. The touch option is required too: Playwright's tap() throws in a context
// without it.
test.use({ timezoneId: 'Europe/London', locale: 'en-US', hasTouch: true, isMobile: true });

const NOW = Date.UTC(2023, 0, 31, 10, 0);
const DAY = 86_400_000;

/**
 * Only the part of the page's scheduler that these tests read. The casts to it are erased when
 * compiled, so a renamed field shows up as undefined at run time and not as a type error.
 */
interface SyncView {
  state: string;
  runsStarted: number;
  getDiag(): { userBlockCount: number };
}
/**
 * The three values are read in one evaluate call, so they belong to the same moment. They are
 * copied into a plain object because only serializable data comes back from the page.
 */
const sync = (page: Page) =>
  page.evaluate(() => {
    const clockSync = (window as unknown as { app: { clockSync: SyncView } }).app.clockSync;
    return {
      state: clockSync.state,
      runs: clockSync.runsStarted,
      blocks: clockSync.getDiag().userBlockCount,
    };
  });

async function openApp(page: Page) {
  // The clock and the prompt's answer must be set before the page loads. A fixed time freezes Date
  // but leaves timers running, so the app's delays still elapse.
  await page.clock.setFixedTime(NOW);
  await presetFirstRunPrompt(page);
  // The listener has to be attached before goto; otherwise the line could be logged unheard and
  // the await below would never end.
  const ended = new Promise<void>((resolve) =>
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    }),
  );
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await quiet(page);
}

/** Waits until no update run is in progress (a touch during a run is refused). */
async function quiet(page: Page) {
  // The count is checked as well as the state, because before the first run the state is not
  // "running" either and the wait would end too early. The optional chaining covers the time
  // during a load when the app object does not exist yet.
  await page.waitForFunction(() => {
    const clockSync = (window as unknown as { app?: { clockSync?: SyncView } }).app?.clockSync;
    return clockSync !== undefined && clockSync.runsStarted >= 1 && clockSync.state !== 'running';
  });
}

/**
 * Waiting for quiet comes first, since a tap during a run is refused and the class below would
 * never appear.
 */
async function openDialog(page: Page) {
  await quiet(page);
  await page.locator('#datetime').tap();
  await expect(page.locator('#select-date')).toHaveClass(/activated/);
}

/**
 * Closing is complete only when three things hold: the dialog has left the screen, the scheduler
 * counts no user hold, and it is no longer suspended. The last two are polled because the class
 * change alone does not prove them.
 */
async function closed(page: Page) {
  await expect(page.locator('#select-date')).not.toHaveClass(/on-screen/);
  await expect.poll(async () => (await sync(page)).blocks).toBe(0);
  await expect.poll(async () => (await sync(page)).state).not.toBe('suspended');
}

/**
 * A plain string would match any button containing it, so "1" could also find "10". The anchored
 * expression matches the whole label; a key with a special meaning in regular expressions would
 * need escaping.
 */
const tapKey = (page: Page, key: string) =>
  page.locator('#select-date .numpad-buttons button', { hasText: new RegExp(`^${key}$`) }).tap();

/**
 * A key that was never written gives null instead of a parse error, so a failed comparison shows
 * the missing value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test('a day, a typed time and enter become the display time, the stored choice and the first recent date', async ({
  page,
}) => {
  await openApp(page);
  await openDialog(page);
  await expect(page.locator('#select-date [data-method="realtime"]')).toHaveClass(/active/);
  await page.locator('#select-date [data-method="enter-date"]').tap();
  await expect(page.locator('#proposed-date')).toHaveText('Jan 31, 2023');
  // Midnight UTC divides evenly: 28 January 2023 is day 19385 since 1970. The same number is
  // expected below as the dialog's data-value.
  const day = Date.UTC(2023, 0, 28) / DAY;
  // A day cell's tab index is its day number.
  await page.locator(`#edit-date td[tabindex="${day}"]`).tap();
  await expect(page.locator('#proposed-date')).toHaveText('Jan 28, 2023');
  await expect(page.locator('#select-date')).toHaveAttribute('data-value', String(day));
  await page.locator('#select-date [data-method="next-page"]').tap();
  await expect(page.locator('#select-date')).toHaveAttribute('data-page', '2');
  // Three digits already make a full time, 7:45, which could be morning or evening, so the am/pm
  // box stays visible. It is not touched, and the stored result is the morning.
  for (const key of ['7', '4', '5']) await tapKey(page, key);
  await expect(page.locator('#select-date')).toHaveAttribute('data-value', 'complete');
  await expect(page.locator('#select-date .spin-box')).toBeVisible();
  // The dialog's close and the next update run's start, in the order they come.
  const closeAndRun = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const dialog = document.getElementById('select-date')!;
        const seen: string[] = [];
        // Attributes may change again after the dialog has gone, so the check on the list keeps
        // "closed" from being entered twice.
        new MutationObserver(() => {
          if (!seen.includes('closed') && !dialog.classList.contains('on-screen')) seen.push('closed');
        }).observe(dialog, { attributes: true });
        // A run shows itself by the class on the root element. It resolves the promise at once, so
        // a run that came before the close would give a list without "closed" in front and fail
        // the comparison.
        new MutationObserver(() => {
          if (document.documentElement.classList.contains('clock-sync')) {
            seen.push('run');
            resolve(seen);
          }
        }).observe(document.documentElement, { attributes: true });
      }),
  );
  // The observers' promise is not awaited before this tap, because only the tap leads to the two
  // events it waits for; awaiting it first would hang.
  await page.locator('#select-date [data-method="apply"]').tap();
  await closed(page);
  // The run for the new time waits for the dialog to go (its delay is the scheduler's, tested there).
  expect(await closeAndRun).toEqual(['closed', 'run']);
  const chosen = Date.UTC(2023, 0, 28, 7, 45);
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual({ type: 'rutc', value: chosen });
  expect((await stored(page, 'tidewane_recent_dates'))[0]).toEqual({ type: 'rutc', value: chosen });
  await expect(page.locator('#datetime')).toContainText('Jan 28, 2023');
  await expect(page.locator('#datetime')).toContainText('7:45');

  // After a reload the choice leads the menu.
  await page.reload();
  // The fixed clock and the preset answer still apply after a reload, so only the app's own stored
  // choice can have moved the display time.
  await quiet(page);
  await openDialog(page);
  const first = page.locator('#select-date [data-method="preset"]').first();
  await expect(first.locator('.date')).toHaveText('Jan 28, 2023');
  await expect(first.locator('.time')).toHaveText('7:45am');
  await expect(first).toHaveClass(/active/);
  await page.locator('#select-date [data-method="cancel"]').tap();
  await closed(page);
});

test('February tapped on 31 January shows 3 March; a 24-hour time hides the am/pm box', async ({ page }) => {
  await openApp(page);
  await openDialog(page);
  await page.locator('#select-date [data-method="enter-date"]').tap();
  // February 2023 has 28 days, so its day 31 runs over by 31 - 28 = 3 days into March. The
  // selected month and day cells must follow the resulting date and not the tapped cell.
  await page.locator('#edit-date table.months td', { hasText: 'Feb' }).tap();
  await expect(page.locator('#proposed-date')).toHaveText('Mar 3, 2023');
  await expect(page.locator('#edit-date table.months td.selected')).toHaveText('Mar');
  await expect(page.locator('#edit-date .days td.selected')).toHaveText('3');
  await page.locator('#select-date [data-method="next-page"]').tap();
  // The digits 1 and 3 form hour 13, which cannot be an am/pm hour. Applying without minutes
  // stores 13:00, and London is still on UTC+0 on 3 March.
  await tapKey(page, '1');
  await tapKey(page, '3');
  await expect(page.locator('#select-date')).toHaveAttribute('data-period', '24');
  await expect(page.locator('#select-date .spin-box')).toBeHidden();
  await page.locator('#select-date [data-method="apply"]').tap();
  await closed(page);
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual({
    type: 'rutc',
    value: Date.UTC(2023, 2, 3, 13, 0),
  });
});

test('a preset and a cancel', async ({ page }) => {
  await openApp(page);
  await openDialog(page);
  // A preset is stored in its own form, a type with a small whole number, and not as UTC
  // milliseconds like a typed time. The cancel further down must leave exactly this value in
  // place.
  await page.locator('#select-date [data-method="preset"]', { hasText: 'Jul 20, 1969' }).tap();
  await closed(page);
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual({ type: 'ldn', value: -165 });
  await expect(page.locator('#datetime')).toContainText('Jul 20, 1969');
  await openDialog(page);
  await page.locator('#select-date [data-method="cancel"]').tap();
  await closed(page);
  expect(await stored(page, 'tidewane_last_user_datetime')).toEqual({ type: 'ldn', value: -165 });
});

test('cancel closes without any transition, and two taps in one turn leave no hold', async ({ page }) => {
  await openApp(page);
  // Without transitions no transitionend event fires, so closing must not depend on one. The style
  // is added after loading because it belongs to the current document and a navigation would drop
  // it.
  await page.addStyleTag({ content: '#select-date, #select-date * { transition: none !important; }' });
  await quiet(page);
  // Both clicks run in one synchronous turn, with no timer or repaint between them, which two
  // separate taps from the test could not ensure.
  await page.evaluate(() => {
    const opener = document.getElementById('datetime')!;
    opener.click();
    opener.click();
  });
  await expect(page.locator('#select-date')).toHaveClass(/activated/);
  // Exactly one hold may be counted here. With two, the single cancel below would leave one behind
  // and closed() would time out.
  expect((await sync(page)).blocks).toBe(1);
  await page.locator('#select-date [data-method="cancel"]').tap();
  await closed(page);
});

test('the dialog does not open during an update run', async ({ page }) => {
  await openApp(page);
  // Everything happens inside one evaluate call, since round trips between test and page could let
  // the run finish before the click.
  const opened = await page.evaluate(async () => {
    const app = (
      window as unknown as { app: { requestClockUpdate(): Promise<unknown>; clockSync: SyncView } }
    ).app;
    // The promise is not awaited, as the click has to come while the run is in progress. The loop
    // then waits for the run to begin.
    void app.requestClockUpdate();
    while (app.clockSync.state !== 'running') await new Promise((resolve) => setTimeout(resolve, 5));
    document.getElementById('datetime')!.click();
    // A refused opening is undone in the same turn; two frames later it would show if it had opened.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const dialog = document.getElementById('select-date')!;
    return {
      opened: dialog.classList.contains('activated') || dialog.classList.contains('on-screen'),
      during: app.clockSync.state,
    };
  });
  expect(opened).toEqual({ opened: false, during: 'running' });
  // The refused opening must not leave a hold behind either.
  await closed(page);
});

test('a sideways drag of the year strip settles on a whole year; a tap on a year picks it', async ({
  page,
}) => {
  await openApp(page);
  await openDialog(page);
  await page.locator('#select-date [data-method="enter-date"]').tap();
  await expect(page.locator('#proposed-date')).toHaveText('Jan 31, 2023');
  // The page slides in: measure the strip where it comes to rest.
  await transitionsEnded(page);
  const strip = await page.locator('#edit-date .years').boundingBox();
  // A tap has no movement, so the drag is sent as raw touch events through the Chromium protocol.
  // The constant id makes them one finger, and touchEnd must carry no touch points.
  const cdp = await page.context().newCDPSession(page);
  const y = strip!.y + strip!.height / 2;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x!, y, id: 1 }],
    });
  // The day model announces its movements on the window, as the pager does.
  await page.evaluate(() => {
    const w = window as unknown as { dayModelMoving: boolean };
    w.dayModelMoving = false;
    window.addEventListener('ScreenSlider_animationStart', () => (w.dayModelMoving = true));
    window.addEventListener('ScreenSlider_animationStop', () => (w.dayModelMoving = false));
  });
  // Three cells' worth to the left: later years come in from the right.
  const cell = strip!.width / 7;
  const from = strip!.x + strip!.width - 20;
  await send('touchStart', from);
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(16);
    await send('touchMove', from - (3 * cell * step) / 12);
  }
  await send('touchEnd');
  await expect(page.locator('#proposed-date')).toHaveText(/^Jan 31, 202[5-7]$/);
  // The strip has settled on its whole year.
  await page.waitForFunction(() => !(window as unknown as { dayModelMoving: boolean }).dayModelMoving);
  // The year is read only after the movement has stopped, because the date changes while the strip
  // settles. Three cells lead to about 2026, and the pattern above allows one year either way;
  // from 2026 the tap below would pick 2024.
  const text = (await page.locator('#proposed-date').textContent())!;
  const year = text.slice(-4);
  await expect(page.locator('#edit-date .years p.selected .year')).toHaveText(year);
  await page.locator('#edit-date .years p', { hasText: String(Number(year) - 2) }).tap();
  await expect(page.locator('#proposed-date')).toHaveText(`Jan 31, ${Number(year) - 2}`);
  // One undo takes back both the drag and the tapped year, returning to the date the page opened
  // with.
  await page.locator('#select-date [data-method="undo"]').tap();
  await expect(page.locator('#proposed-date')).toHaveText('Jan 31, 2023');
  await expect(page.locator('#select-date')).toHaveAttribute('data-value', '');
  await page.locator('#select-date [data-method="back"]').tap();
  await page.locator('#select-date [data-method="cancel"]').tap();
  await closed(page);
});
