// Random instants across the engine's whole range, and its first and last days, shown through the
// display clock at the device place and at a user place in another zone: every update listener runs
// without an exception, nothing reaches the fatal error console, and every text is filled (or empty
// by design). tools/robustness.mjs runs 10,000 instants at each place.
import { expect, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { fatalConsoleLines, runSize, startupEnded, watchPage } from './page-watch';

const instants = runSize('ROBUST_INSTANTS', 150);
// The page's clock: the start-up and the system clock given with each instant are those of one ordinary
// day; only the display instants vary.
const NOW = Date.UTC(2027, 7, 4, 15, 10);

test.use({
  timezoneId: 'America/New_York',
  geolocation: { longitude: -74.006, latitude: 40.7128 },
  permissions: ['geolocation'],
});

// The device's own place and zone; and a place the user picked in another zone, whose days, zone
// names and footnote the display zone's table gives.
const places = [
  {
    name: 'at the device place',
    stored: undefined,
    source: /gapi-device/,
    emptyByDesign: ['timezonesFootnote', 'timezoneFullname', 'timezoneAbbreviation', 'next-notification'],
  },
  {
    name: 'at a user place in Tokyo',
    stored: JSON.stringify({
      longitude: 139.6917,
      latitude: 35.6895,
      origin: 'user',
      timezone: 'Asia/Tokyo',
    }),
    source: /gapi-user/,
    emptyByDesign: ['next-notification'],
  },
];

for (const place of places) {
  test(`${instants} random instants and the range's first and last days fill every text ${place.name}`, async ({
    page,
  }) => {
    // An instant takes a few tens of milliseconds on a quiet machine.
    test.setTimeout(60_000 + instants * 400);
    await page.clock.setFixedTime(NOW);
    const trouble = watchPage(page);
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    if (place.stored)
      await page.addInitScript(
        (stored) => localStorage.setItem('tidewane_last_user_location', stored),
        place.stored,
      );
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(place.source);

    const result = await page.evaluate(
      async ({ count, emptyByDesign }) => {
        type Listener = [() => unknown, { name: string }];
        type EventTables = {
          activeObject: unknown;
          getTableOfObjectAltitudeEvents(make: () => unknown, body: unknown): unknown[];
        };
        const w = window as unknown as {
          app: {
            stopClockSync(): void;
            setDisplayTime(date: Date): Promise<unknown>;
            setDisplayRutc(rutc: number): Promise<unknown>;
            setSystemClockTime(date: number): void;
            getStateChangeListeners(): Listener[];
            getTime(): Date;
          };
          astro: { getMinDate(): Date; getMaxDate(): Date; Moon: unknown };
        };
        const { app, astro } = w;
        // The scheduler stays off: each instant runs the update listeners here, as one update run would.
        app.stopClockSync();
        const day = 86_400_000;
        const firstDay = Math.floor(astro.getMinDate().getTime() / day) + 2;
        const lastDay = Math.floor(astro.getMaxDate().getTime() / day) - 2;
        // Wall-clock times on the range's end days, then instants uniformly over the whole range.
        const cases: Array<{ kind: 'rutc' | 'date'; value: number }> = [];
        for (const dayNumber of [firstDay, lastDay])
          for (const minute of [0, 1, 720, 1439])
            cases.push({ kind: 'rutc', value: dayNumber * day + minute * 60_000 });
        const from = (firstDay + 1) * day;
        const to = lastDay * day;
        for (let index = 0; index < count; index++) {
          const value = Math.floor(from + Math.random() * (to - from));
          cases.push({ kind: index % 2 ? 'rutc' : 'date', value });
        }
        const skip = new Set(emptyByDesign);
        // A day has two to four rise, transit and set events; the slots past the day's last one stay empty.
        const observatory = (window as unknown as { app: { displayObservatory: EventTables } }).app
          .displayObservatory;
        const eventCounts = new Map<string, () => number>([
          [
            'object-event',
            () => observatory.getTableOfObjectAltitudeEvents(() => 0, observatory.activeObject).length,
          ],
          ['lunarEvent', () => observatory.getTableOfObjectAltitudeEvents(() => 0, w.astro.Moon).length],
        ]);
        const eventSlotUnused = (element: Element) => {
          const count = eventCounts.get(element.getAttribute('data-value') ?? '');
          return count !== undefined && Number(element.getAttribute('data-index')) >= count();
        };
        const failures: string[] = [];
        const emptyTexts = new Map<string, number>();
        const brokenTexts = new Map<string, string>();
        let slowest = 0;
        const started = performance.now();
        for (const { kind, value } of cases) {
          const label = `${kind} ${new Date(value).toISOString?.() ?? value}`;
          const runStart = performance.now();
          try {
            if (kind === 'rutc') void app.setDisplayRutc(value);
            else void app.setDisplayTime(new Date(value));
            app.setSystemClockTime(Date.now());
            for (const [work, { name }] of app.getStateChangeListeners()) {
              try {
                await work();
              } catch (error) {
                failures.push(`${label}: ${name}: ${error instanceof Error ? error.message : error}`);
              }
            }
          } catch (error) {
            failures.push(`${label}: ${error instanceof Error ? error.message : error}`);
          }
          slowest = Math.max(slowest, performance.now() - runStart);
          for (const element of document.querySelectorAll('.\\$variable')) {
            const name = `${element.getAttribute('data-value')}${element.getAttribute('data-index') ?? ''}${element.getAttribute('data-property') ?? ''}`;
            const text = element.textContent?.trim() ?? '';
            if (!text && !skip.has(name) && !eventSlotUnused(element))
              emptyTexts.set(name, (emptyTexts.get(name) ?? 0) + 1);
            else if (/NaN|undefined|Invalid Date|null|Infinity/.test(text) && !brokenTexts.has(name))
              brokenTexts.set(name, `${text} at ${label}`);
          }
        }
        return {
          runs: cases.length,
          failures: failures.slice(0, 20),
          failureCount: failures.length,
          empty: [...emptyTexts].map(([name, times]) => `${name} x${times}`),
          broken: [...brokenTexts].map(([name, text]) => `${name}=${text}`),
          meanMs: (performance.now() - started) / cases.length,
          slowestMs: slowest,
        };
      },
      { count: instants, emptyByDesign: place.emptyByDesign },
    );

    console.log(
      `random instants ${place.name}: ${result.runs} runs (${instants} random + 8 on the end days), ${result.failureCount} failed listeners, ` +
        `${result.empty.length} texts ever empty, ${result.broken.length} broken texts, ` +
        `${result.meanMs.toFixed(1)} ms per run (slowest ${result.slowestMs.toFixed(0)} ms), ` +
        `${trouble.pageErrors.length} uncaught errors, ${trouble.consoleErrors.length} console errors`,
    );
    expect(result.failures).toEqual([]);
    expect(result.empty).toEqual([]);
    expect(result.broken).toEqual([]);
    expect(trouble.pageErrors).toEqual([]);
    expect(trouble.consoleErrors).toEqual([]);
    expect(await fatalConsoleLines(page)).toEqual([]);
  });
}
