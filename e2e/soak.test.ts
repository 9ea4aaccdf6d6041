// A day of simulated minutes on the page's clock: every minute has its update run, the stored texts do
// not grow, and the JavaScript heap stays level; the screens are changed by their tabs and the date
// and location dialogs opened and closed on the way.
// tools/robustness.mjs runs the whole 1,440 minutes; the quick run here an hour.
import { expect, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { fatalConsoleLines, hostTexts, runSize, startupEnded, textProblems, watchPage } from './page-watch';

const minutes = runSize('ROBUST_SOAK_MINUTES', 60);
// The simulated day crosses local midnight and the change to summer time (01:00 UTC, 29 March).
const START = Date.UTC(2026, 2, 28, 12, 0, 10);
const minute = 60_000;

test.use({
  timezoneId: 'Europe/London',
  geolocation: { longitude: -0.1276, latitude: 51.5072 },
  permissions: ['geolocation'],
});

test(`a soak of ${minutes} simulated minutes keeps every minute's run, the stored texts and the heap level`, async ({
  page,
}) => {
  // A simulated minute takes well under a second on a quiet machine.
  test.setTimeout(120_000 + minutes * 5_000);
  const trouble = watchPage(page);
  await page.clock.install({ time: START });
  await presetFirstRunPrompt(page);
  const ended = startupEnded(page);
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  // From here the page's time moves only as the test says: to just past the next minute boundary.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.ceil(now / minute) * minute + minute + 5_000);

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const probe = () =>
    page.evaluate(() => {
      const w = window as unknown as {
        app: { getSystemClockTime(): Date };
        Metrics: { get(name: string): number };
      };
      let stored = 0;
      const sizes: Record<string, number> = {};
      for (let index = 0; index < localStorage.length; index++) {
        const key = localStorage.key(index)!;
        sizes[key] = localStorage.getItem(key)?.length ?? 0;
        stored += key.length + sizes[key]!;
      }
      return {
        now: Date.now(),
        home: w.app.getSystemClockTime().getTime(),
        runs: w.Metrics.get('updates'),
        stored,
        sizes,
      };
    });

  const tabs = page.locator('#tabs .tab');
  const statusBar = page.locator('#update-message');
  // A minute's run covers the tab bar with its status bar and turns a touch down into a flash of
  // that bar, so the test waits for the run's end as a person would: the tab bar shows again as the
  // status bar starts to slide out, and the run has ended once the status bar is gone.
  const waitForRunEnd = async () => {
    for (let waited = 0; !(await tabs.first().isVisible()) || (await statusBar.isVisible()); waited += 250) {
      if (waited > 10_000) throw new Error('the tab bar stayed hidden for 10 s of page time');
      await page.clock.runFor(250);
    }
  };
  const dateDialog = page.locator('#select-date');
  const placeDialog = page.locator('#location-selector-method');
  let dialogsOpened = 0;
  const stalled: string[] = [];
  const storedSizes: number[] = [];
  let sizesAtTen: Record<string, number> = {};
  const heapSizes: Array<[number, number]> = [];
  let last = await probe();
  let runs = 0;
  for (let step = 1; step <= minutes; step++) {
    await page.clock.runFor(minute);
    const state = await probe();
    // The run of this minute has set the home time to the start of the minute.
    if (state.home !== Math.floor(state.now / minute) * minute || state.runs <= last.runs)
      stalled.push(
        `${new Date(state.now).toISOString()}: home ${new Date(state.home).toISOString()}, runs ${state.runs}`,
      );
    runs += state.runs - last.runs;
    last = state;
    storedSizes.push(state.stored);
    if (step === 10) sizesAtTen = state.sizes;
    // Every screen once before the baseline at minute 10 (each first visit stores a counter), then
    // another screen every half hour.
    if (step < 6 || step % 30 === 0) {
      // Another screen by its tab; the pager's slide runs on the page's clock. The steps' own seconds
      // move each minute's run against the test's minute, so a run may be under way: its status bar
      // covers the tab bar until it ends, and a person would wait for the tabs too.
      await waitForRunEnd();
      await tabs.nth(step < 6 ? step % 5 : (step / 30) % 5).click();
      await page.clock.runFor(1_000);
    }
    // The date dialog, opened from the status bar and closed again, at minute 8 (so that the heap's
    // baseline has met it) and every half hour; its hold must not stall the next minute's run.
    if (step === 8 || step % 30 === 15) {
      await waitForRunEnd();
      await page.locator('#datetime').tap();
      await page.clock.runFor(1_000);
      if (await dateDialog.evaluate((element) => element.classList.contains('on-screen'))) {
        dialogsOpened++;
        await page.locator('#select-date [data-method="enter-date"]').tap();
        await page.clock.runFor(1_000);
        await page.locator('#select-date [data-method="back"]').tap();
        await page.clock.runFor(1_000);
        await page.locator('#select-date [data-method="cancel"]').tap();
        await page.clock.runFor(1_500);
        if (await dateDialog.evaluate((element) => element.classList.contains('on-screen')))
          stalled.push(`minute ${step}: the date dialog did not close`);
      } else stalled.push(`minute ${step}: the date dialog did not open`);
    }
    // The location dialog the same way, a quarter of an hour later.
    if (step === 9 || step % 30 === 0) {
      await waitForRunEnd();
      await page.locator('#location').tap();
      await page.clock.runFor(1_000);
      if (await placeDialog.evaluate((element) => element.classList.contains('on-screen'))) {
        dialogsOpened++;
        await page.locator('#location-selector-method [data-method="cancel"]').tap();
        await page.clock.runFor(1_500);
        if (await placeDialog.evaluate((element) => element.classList.contains('on-screen')))
          stalled.push(`minute ${step}: the location dialog did not close`);
      } else stalled.push(`minute ${step}: the location dialog did not open`);
    }
    if (step === 10 || step % 60 === 0 || step === minutes) heapSizes.push([step, await heap()]);
  }
  const problems = textProblems(await hostTexts(page));
  const firstHeap = heapSizes[0]![1];
  const lastHeap = heapSizes.at(-1)![1];
  const growth = Math.max(...storedSizes.slice(10)) - storedSizes[9]!;
  const grown = Object.entries(last.sizes)
    .filter(([key, size]) => size !== sizesAtTen[key])
    .map(([key, size]) => `${key} ${sizesAtTen[key] ?? 'new'}->${size}`);
  console.log(
    `soak: ${minutes} minutes, ${runs} update runs, ${stalled.length} minutes without their run, ` +
      `${dialogsOpened} dialogs opened and closed, ` +
      `stored text ${storedSizes[9]} -> ${storedSizes.at(-1)} characters (largest growth ${growth}), ` +
      `heap ${(firstHeap / 1e6).toFixed(2)} MB at minute 10 -> ${(lastHeap / 1e6).toFixed(2)} MB ` +
      `(${heapSizes.map(([at, size]) => `${at}:${(size / 1e6).toFixed(1)}`).join(' ')}); changed sizes: ${grown.join(', ')}`,
  );
  expect(stalled).toEqual([]);
  expect(runs).toBeGreaterThanOrEqual(minutes);
  // Counters may gain a digit or two; nothing else may grow.
  expect(growth).toBeLessThan(16);
  expect(lastHeap - firstHeap).toBeLessThan(Math.max(2e6, firstHeap * 0.1));
  expect(problems).toEqual({ empty: [], broken: [] });
  expect(await fatalConsoleLines(page)).toEqual([]);
  expect(trouble.pageErrors).toEqual([]);
});
