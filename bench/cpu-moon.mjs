#!/usr/bin/env node
// Times the CPU Moon and the Moon glue in Chromium on the built app (dist/): the disc texture's build at
// the radii of device pixel ratios 1, 2 and 3 and its load from the graphics store at the next start,
// the longest single start-up task at ratio 3 (CPU mode, empty store), and one run of the module
// "WGL3DMoon"'s update listener (its month grid included).
import { chromium } from '@playwright/test';
import { startDistServer } from '../tools/dist-server.mjs';

const server = await startDistServer();
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const url = `${server.url}?absent=NimbralPreferences`;

/**
 * Opens a fresh profile with the render mode set before the page's scripts run. The console lines
 * gather in one array that callers search and may empty; callers also close the context.
 */
async function open(browser, dpr, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
  await context.addInitScript((mode) => {
    localStorage.setItem('tidewane_prompted_for_location', '1');
    localStorage.setItem('tidewane_renderMode', mode);
    // Each start-up task's time, from its start to its end (its awaited work included).
    window.__tasks = [];
    // A script's load event does not bubble, so the listener needs the capture phase (the final
    // true). It fires just after tidewane.js has run, when TaskManager exists; tasks added while
    // that script itself runs are not timed.
    document.addEventListener(
      'load',
      (event) => {
        if (!event.target.src?.endsWith('tidewane.js')) return;
        const proto = window.TaskManager.prototype;
        const add = proto.add;
        proto.add = function (callable, options) {
          if (typeof callable !== 'function') return add.call(this, callable, options);
          // The name is taken here because the wrapper that replaces the callable has a name of
          // its own.
          const name = options?.name ?? callable.name;
          async function timed(...args) {
            const started = performance.now();
            try {
              // Awaiting inside the try makes the finally block run after asynchronous work has
              // ended, and a task that throws is still recorded before its error passes on.
              return await callable.apply(this, args);
            } finally {
              window.__tasks.push([name, performance.now() - started]);
            }
          }
          return add.call(this, timed, options);
        };
      },
      true,
    );
  }, mode);
  const page = await context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  return { context, page, lines };
}

/**
 * Polls the collected lines every 50 ms, up to 600 times, so about 30 seconds at most. Lines that
 * came before the call count too. It returns undefined when nothing matched, which is why the
 * callers read the result with optional chaining.
 */
async function until(lines, test) {
  for (let i = 0; i < 600 && !lines.some(test); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return lines.find(test);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
try {
  console.log('CPU Moon texture (texture2-512.jpg, RGB5551), built at the first start, loaded at the next:');
  for (const dpr of [1, 2, 3]) {
    const { context, page, lines } = await open(browser, dpr, 'cpu');
    await page.goto(url);
    const built = await until(lines, (line) => line.startsWith('3D Moon: setDiameter'));
    const configured = await until(lines, (line) => line.startsWith('3D Moon: texture loaded'));
    // Emptied in place, since the console listener holds this same array, and before the reload;
    // otherwise the next wait would match the first start's "texture loaded" line at once.
    lines.length = 0;
    await page.reload();
    const cached = await until(lines, (line) => line.startsWith('3D Moon: texture loaded'));
    console.log(
      `  dpr ${dpr}: build ${built?.replace('3D Moon: ', '')}; ready ${configured?.match(/\[.*\]/)?.[0]}; from the store ${cached?.match(/\[.*\]/)?.[0]}`,
    );
    await context.close();
  }

  {
    const { context, page, lines } = await open(browser, 3, 'cpu');
    await page.goto(url);
    // A task enters __tasks when it finishes, so the list is read after start-up has ended.
    await until(lines, (line) => line.startsWith('init: end: '));
    const tasks = await page.evaluate(() => window.__tasks);
    // Entries are pairs of name and milliseconds; sorting a copy by the second, descending, puts
    // the three longest first.
    const longest = [...tasks].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log('longest start-up tasks at dpr 3, CPU mode, empty store:');
    for (const [name, ms] of longest) console.log(`  ${name}: ${ms.toFixed(1)} ms`);
    const texture = tasks.find(([name]) => name === 'precompute lunar texture');
    console.log(`  precompute lunar texture: ${texture ? `${texture[1].toFixed(1)} ms` : 'not run'}`);
    await context.close();
  }

  {
    const { context, page, lines } = await open(browser, 3, 'gpu');
    await page.goto(url);
    // The two messages may come in either order, because each wait searches the whole log.
    await until(lines, (line) => line === 'wglmoon: ready');
    await until(lines, (line) => line.startsWith('init: end: '));
    // The nine runs are timed inside the page, so the traffic between Node and the browser stays
    // out of the figures. Their median is the fifth in order.
    const times = await page.evaluate(() => {
      const glue = window.ModuleUtils.get('WGL3DMoon');
      const observatory = window.app.getDisplayObservatory();
      const out = [];
      for (let run = 0; run < 9; run++) {
        const started = performance.now();
        glue.update(observatory);
        out.push(performance.now() - started);
      }
      return out;
    });
    console.log(
      `Moon glue update listener (Moon, 42-cell month grid), dpr 3: median ${median(times).toFixed(1)} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
