#!/usr/bin/env node
// Times the painted backgrounds in Chromium at 390 x 844, dpr 3: from the painter's first line to the
// last background replaced, divided by the number of backgrounds; painted into an empty store (cold)
// and loaded from the store at the next start (warm). Prints the medians over several profiles.
import { chromium } from '@playwright/test';
import { startDistServer } from '../tools/dist-server.mjs';
import { addSummaryRow } from './summary.mjs';

/**
 * An unset, non-numeric or zero BENCH_LOADS becomes NaN or 0, which is falsy, so 3 profiles are
 * used.
 */
const loads = Number(process.env.BENCH_LOADS) || 3;

const server = await startDistServer();

/**
 * Sorts a copy, so the samples keep their run order. With an even count it takes the upper of the
 * two middle values: index 2 of 4.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeBackgrounds(page, load) {
  await load();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const { __painterStart: start, __replaced: times, __initEnded: ended } = window;
          // Waits for the end of start-up, the painter's start mark and at least one replaced
          // image. The 20 ms polling does not blur the figure, since the marks carry their own
          // times: a start at 1000 and 12 images, the last at 1600, give 50 ms.
          if (ended && start !== undefined && times.length) resolve((times.at(-1) - start) / times.length);
          else setTimeout(check, 20);
        };
        check();
      }),
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
try {
  const cold = [];
  const warm = [];
  for (let run = 0; run < loads; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    // Runs before the page's own scripts in each new document, so the reload begins with an empty
    // list and without the cold load's marks.
    await context.addInitScript(() => {
      window.__replaced = [];
      const log = console.log.bind(console);
      console.log = (...items) => {
        const text = typeof items[0] === 'string' ? items[0] : '';
        if (text === 'renderBackgrounds: ENABLING_CACHING = true') window.__painterStart = performance.now();
        if (text.startsWith('init: end: ')) window.__initEnded = true;
        log(...items);
      };
      // Observes the document itself because the body does not exist yet. addedNodes holds just
      // the top node of an inserted subtree, so an image inside an added wrapper is not counted.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLImageElement && node.classList.contains('screen')) {
              window.__replaced.push(performance.now());
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    // A new context starts with empty storage, so this visit has to paint; the reload must follow
    // in the same context to find what it stored.
    cold.push(await timeBackgrounds(page, () => page.goto(server.url)));
    warm.push(await timeBackgrounds(page, () => page.reload()));
    await context.close();
  }
  console.log(`backgrounds at 390 x 844, dpr 3 (1170 x 2532 surfaces), over ${loads} profiles:`);
  console.log(`  painted and stored (empty store): median ${median(cold).toFixed(1)} ms per background`);
  console.log(`  loaded from the store (next start): median ${median(warm).toFixed(1)} ms per background`);
  addSummaryRow('app', [
    'a background painted at dpr 3 / loaded from the store',
    `${median(cold).toFixed(0)} ms / ${median(warm).toFixed(0)} ms`,
  ]);
} finally {
  await browser.close();
  server.stop();
}
