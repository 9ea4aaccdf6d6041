#!/usr/bin/env node
// Times the start-up in Chromium: from navigation to the line "init: end: ", over several loads of the
// built app (dist/), fresh profile each time and then warm (reloads). Prints the medians.
import { chromium } from '@playwright/test';
import { startDistServer } from '../tools/dist-server.mjs';
import { addSummaryRow } from './summary.mjs';

/**
 * Unset, zero and non-numeric values all fall back to 7.
 */
const loads = Number(process.env.BENCH_LOADS) || 7;

const server = await startDistServer();

/**
 * Sorts a copy with a numeric comparison, since the default sort compares numbers as text. An even
 * count gives the upper of the two middle values: 3 for [1, 2, 3, 4].
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Loads the page through `load`, then waits for the stamp that the init script leaves.
 * performance.now() counts from the document's own navigation, so the stamp is already the
 * start-up time and nothing is subtracted.
 */
async function timeStartup(page, load) {
  await load();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // The stamp may be set before or after the load resolves, so it is polled. The 10 ms steps
        // delay only the reading, as the time was taken when the line was logged.
        const check = () => {
          const at = window.__initEndAt;
          if (at !== undefined) resolve(at);
          else setTimeout(check, 10);
        };
        check();
      }),
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const cold = [];
  const warm = [];
  const filled = [];
  const runs = [];
  const wheels = [];
  const plans = [];
  for (let run = 0; run < loads; run++) {
    // A new context has empty storage and cache, which makes the goto below a first start; the
    // reload in the same context finds what that start left behind.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    // Must be registered before the first navigation. It runs ahead of the page's own scripts in
    // each new document, so the reload gets a new window with its own stamps.
    await context.addInitScript(() => {
      // The first moment the phase screen shows a computed value.
      const watch = () => {
        // The element may not exist yet, hence the optional chaining. Checking once a frame makes
        // the stamp accurate to about one frame, and the watch ends at the first non-blank text.
        const host = document.querySelector('[data-value="lunarPhaseName"]');
        if (host?.textContent?.trim()) window.__firstFilledAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      const log = console.log.bind(console);
      console.log = (...items) => {
        if (typeof items[0] === 'string' && items[0].startsWith('init: end: '))
          window.__initEndAt = performance.now();
        log(...items);
      };
    });
    const page = await context.newPage();
    const url = server.url;
    cold.push(await timeStartup(page, () => page.goto(url)));
    warm.push(await timeStartup(page, () => page.reload()));
    // Read after the reload, so it belongs to the later start and not to the first.
    filled.push(await page.evaluate(() => window.__firstFilledAt));
    runs.push(
      ...(await page.evaluate(async () => {
        // The listeners of one run, as the scheduler's task list would run them, without its pauses.
        const times = [];
        // Nine runs in each load, all pooled into one median: 63 samples with the default 7 loads.
        for (let run = 0; run < 9; run++) {
          const started = performance.now();
          // Each listener is awaited before the next begins, so the time is the sum of the whole
          // list run in order.
          for (const [task] of window.app.getStateChangeListeners()) await task();
          times.push(performance.now() - started);
        }
        return times;
      })),
    );
    wheels.push(
      await page.evaluate(
        () => performance.getEntriesByName('zodiac wheel: create', 'measure')[0]?.duration ?? Number.NaN,
      ),
    );
    plans.push(
      ...(await page.evaluate(async () => {
        // The notifications' planning of one update run: 14 days of Moon and Sun rise and set on a
        // fresh observatory at the device's place.
        const scheduler = window.ModuleUtils.get('androidNotifications');
        const times = [];
        for (let run = 0; run < 9; run++) {
          // Built anew for each run, so that no run profits from what an earlier one computed, and
          // before the clock starts, so that its construction is not counted.
          const observatory = new window.astro.Observatory(
            window.app.getHomeObservatory().getCreationParams(),
          );
          const started = performance.now();
          await scheduler.privateUpdate(observatory);
          times.push(performance.now() - started);
        }
        return times;
      })),
    );
    await context.close();
  }
  console.log(`start-up, navigation to "init: end: " over ${loads} loads (includes the 1.5 s splash fade):`);
  console.log(`  first start (empty profile): median ${median(cold).toFixed(1)} ms`);
  console.log(`  later start (reload):        median ${median(warm).toFixed(1)} ms`);
  console.log(
    `navigation to the first filled screen (later start; the phase name shown): median ${median(filled).toFixed(1)} ms`,
  );
  console.log(
    `one full update run (every update listener and "Save state"): median ${median(runs).toFixed(2)} ms`,
  );
  console.log(`zodiac wheel creation (layout and fixed drawing): median ${median(wheels).toFixed(2)} ms`);
  console.log(`one notifications planner run (14 days, Moon and Sun): median ${median(plans).toFixed(2)} ms`);
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  // Two cells, to fit the two-column "app" table that bench/run.mjs prints from the rows carrying
  // that name.
  addSummaryRow('app', [
    'first start to "init: end" / a later start (with the 1.5 s splash fade)',
    `${s(median(cold))} / ${s(median(warm))}`,
  ]);
  addSummaryRow('app', ['navigation to the first filled screen', s(median(filled))]);
  addSummaryRow('app', ['one full update run with every widget', `${median(runs).toFixed(1)} ms`]);
  addSummaryRow('app', ['notifications planner run (14 days)', `${median(plans).toFixed(1)} ms`]);
} finally {
  // Reached after a failed load too, so neither the browser nor the server is left running.
  await browser.close();
  server.stop();
}
