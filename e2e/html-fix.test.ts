/*
 * Checks the fix-ups that adapt the page's markup: canvas bitmaps, placeholder positions, SVG path
 * shapes and images drawn into canvases. Some tests load the whole app, wait for its start-up to
 * end and measure the layout. The others serve a small fixture page through a route, await
 * ModuleUtils.init() and then call one fix-up obtained with require. Probes that must see early
 * events are installed as init scripts, so they and the start-up listener have to be in place
 * before goto.
 */
import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';

/** Resolves once the app's start-up has ended. */
function startupEnd(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/** Counts every assignment of the splash bar's bitmap size (each one clears the bar). */
async function countSplashBarResizes(page: Page) {
  // The init script runs before the bar has been parsed, so the observer is attached at
  // DOMContentLoaded. The counter sits on window, where splashBar() picks it up later.
  await page.addInitScript(() => {
    const record = { resizes: 0 };
    (window as unknown as { splashBar: typeof record }).splashBar = record;
    document.addEventListener('DOMContentLoaded', () => {
      const bar = document.querySelector('#splashscreen .progress');
      if (!bar) return;
      new MutationObserver((mutations) => {
        // One callback can deliver several changes, so the records are counted and not the calls.
        // Assigning a canvas side the value it already has also makes a record, which is what lets
        // needless clearing be noticed.
        record.resizes += mutations.length;
      }).observe(bar, { attributes: true, attributeFilter: ['width', 'height'] });
    });
  });
}

const splashBar = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector<HTMLCanvasElement>('#splashscreen .progress')!;
    const { resizes } = (window as unknown as { splashBar: { resizes: number } }).splashBar;
    // The bounding rectangle keeps fractions of a pixel, which offsetWidth would round away.
    return {
      cssWidth: bar.getBoundingClientRect().width,
      cssHeight: bar.getBoundingClientRect().height,
      width: bar.width,
      height: bar.height,
      inlineWidth: bar.style.width,
      resizes,
    };
  });

test.describe('on a 393 px window at 2.75 device pixels per px', () => {
  test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75 });

  test('the splash bar keeps its fractional CSS width and is sized once, in rounded device pixels', async ({
    page,
  }) => {
    await presetFirstRunPrompt(page);
    await countSplashBarResizes(page);
    const end = startupEnd(page);
    await page.goto('/');
    await end;
    const bar = await splashBar(page);
    // 60vw of 393 px.
    expect(bar.cssWidth).toBeCloseTo(235.8, 1);
    // No inline width may be written, because a rounded one would replace the fractional width
    // from the style sheet.
    expect(bar.inlineWidth).toBe('');
    // 235.8 × 2.75 = 648.45, which rounds to 648 device pixels; the height is 4 × 2.75 = 11.
    expect(bar.width).toBe(Math.round(235.8 * 2.75));
    expect(bar.height).toBe(Math.round(4 * 2.75));
    // The bar's own sizing (one assignment per side); the page fix-up agrees and leaves it alone.
    expect(bar.resizes).toBe(2);
  });
});

/** Records the text panels' top line as the "position-top" fix-up finds it, just before it runs. */
async function recordBottomLineBeforeFixUp(page: Page) {
  await page.addInitScript(() => {
    // Load events do not bubble, so the listener on the document works only in the capture phase,
    // requested by the final true. It runs right after the app's script has executed, when
    // ModuleUtils exists.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLScriptElement;
        if (target.tagName !== 'SCRIPT' || !target.src.endsWith('tidewane.js')) return;
        const scope = window as unknown as {
          ModuleUtils: { define(...args: unknown[]): unknown };
          bottomLineAtFixUp: number;
        };
        // The extra module has to be defined at this point, before the fix-ups are run. Its
        // priority gives it its place among them.
        scope.ModuleUtils.define('test: bottom line', [], {
          'html-fix': {
            priority: -801,
            call() {
              const panels = document.querySelectorAll<HTMLElement>('.position-bottom');
              // The lowest panel top counts. With no panels at all Math.max returns -Infinity, and
              // the later check against 300 fails.
              scope.bottomLineAtFixUp = Math.max(...Array.from(panels, (panel) => panel.offsetTop));
            },
          },
        });
      },
      true,
    );
  });
}

test('at 3 device pixels per px the position-top placeholders reach down to the text panels', async ({
  page,
}) => {
  await presetFirstRunPrompt(page);
  await countSplashBarResizes(page);
  await recordBottomLineBeforeFixUp(page);
  const end = startupEnd(page);
  await page.goto('/');
  await end;
  const bar = await splashBar(page);
  expect(bar.width).toBe(Math.round(bar.cssWidth * 3));
  expect(bar.resizes).toBe(2);
  const layout = await page.evaluate(() => {
    const graph = document.querySelector<HTMLElement>('.altitude-graph')!;
    const wheel = document.querySelector<HTMLElement>('.zodiac-wheel')!;
    return {
      bottomLine: (window as unknown as { bottomLineAtFixUp: number }).bottomLineAtFixUp,
      graph: {
        top: graph.style.top,
        bottom: graph.style.bottom,
        parentHeight: graph.parentElement!.offsetHeight,
      },
      wheel: { height: wheel.style.height, offsetTop: wheel.offsetTop },
    };
  });
  // Guards the comparisons below, which would say little for a line near zero.
  expect(layout.bottomLine).toBeGreaterThan(300);
  // For a line at 600 and a parent 700 high, the tenth is 60, the top 60px and the bottom 60 + 700
  // - 600 = 160px. The graph then ends at 540, which is 60 above the panels.
  const tenth = Math.round(layout.bottomLine / 10);
  expect(layout.graph.top).toBe(`${tenth}px`);
  // The graph ends a tenth of the line above the panels' top.
  expect(layout.graph.bottom).toBe(`${tenth + layout.graph.parentHeight - layout.bottomLine}px`);
  // The wheel is stretched down to the line itself: starting at 100 with a line at 600, it would
  // be 500px high.
  expect(layout.wheel.height).toBe(`${layout.bottomLine - layout.wheel.offsetTop}px`);
});

/**
 * Each class is one case: both quote styles, a value that is not a path, a variable, and a chain
 * of variables inherited from a parent, with the inner one declared later. The "broken" path has
 * its own d attribute, so it can be seen whether an unusable value overwrites it.
 */
const fixturePage = `<!doctype html>
<html><head>
<link rel="stylesheet" href="http://127.0.0.1:9/foreign.css">
<style>
@import url("/fixture/imported.css");
.plain { --d: path("M0 0L10 10"); }
.single { --d: path('M1 1h4'); }
.broken { --d: circle(3px); }
.viaVar { --shape: path("M2 2v6"); --d: var(--shape); }
.hostA { --chain: var(--shape2); --shape2: path("M5 5z"); }
.hostA .chained { --d: var(--chain); }
</style>
</head><body>
<svg><path class="plain"/><path class="single"/><path class="broken" d="M9 9"/><path class="viaVar"/>
<path class="imported"/><path class="foreign"/></svg>
<div class="hostA"><svg><path class="chained"/></svg></div>
<template class="viaVar"><svg><path class="plain"/><path class="viaVar"/></svg></template>
<script src="/tidewane.js"></script>
</body></html>`;

test('path shapes come from the style sheet, through imports and templates, past an unreadable sheet', async ({
  page,
}) => {
  await page.route('**/fixture/paths.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: fixturePage }),
  );
  await page.route('**/fixture/imported.css', (route) =>
    route.fulfill({ contentType: 'text/css', body: '.imported { --d: path("M3 3H8"); }' }),
  );
  // The sheet loads and applies, but it comes from another origin without permission headers, so
  // the browser throws when a script reads its rules. That must cost only this sheet's shapes, and
  // the others must still be found.
  await page.route('http://127.0.0.1:9/foreign.css', (route) =>
    route.fulfill({ contentType: 'text/css', body: '.foreign { --d: path("M4 4"); }' }),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/fixture/paths.html');
  const shapes = await page.evaluate(async () => {
    const scope = window as unknown as {
      ModuleUtils: { init(): Promise<void> };
      require(name: string): { fixAllPaths(root?: ParentNode): void };
    };
    // init() has to finish before require can hand out the module.
    await scope.ModuleUtils.init();
    scope.require('fix-svgPath').fixAllPaths();
    // Gives null both for an element without the attribute and for one that is not found.
    const d = (root: ParentNode, selector: string) => root.querySelector(selector)?.getAttribute('d') ?? null;
    // A template's content is a separate fragment that document.querySelector does not enter, so
    // it is passed as a root of its own.
    const template = document.querySelector('template')!.content;
    return {
      plain: d(document, 'svg .plain'),
      single: d(document, '.single'),
      broken: d(document, '.broken'),
      viaVar: d(document, 'svg .viaVar'),
      chained: d(document, '.chained'),
      imported: d(document, '.imported'),
      foreign: d(document, '.foreign'),
      templatePlain: d(template, '.plain'),
      templateVar: d(template, '.viaVar'),
    };
  });
  expect(shapes).toEqual({
    plain: 'M0 0L10 10',
    single: 'M1 1h4',
    broken: 'M9 9',
    viaVar: 'M2 2v6',
    chained: 'M5 5z',
    imported: 'M3 3H8',
    foreign: null,
    templatePlain: 'M0 0L10 10',
    // Resolved from the template element's own style, which has the class "viaVar".
    templateVar: 'M2 2v6',
  });
  // The unusable value is reported with its selector, while the element keeps its old shape.
  expect(lines).toContain('Unparsable css: .broken: circle(3px)');
  expect(
    lines.some((line) =>
      /^fix-svgPath: skipped style sheet http:\/\/127\.0\.0\.1:9\/foreign\.css/.test(line),
    ),
  ).toBe(true);
});

/**
 * The odd width of 301 and the fractional lengths are chosen values that make rounding matter:
 * half of 301 is 150.5 CSS px.
 */
const canvasPage = `<!doctype html>
<html><head><style>
body { margin: 0; }
.frame { position: relative; width: 301px; height: 200px; }
.stretched { position: absolute; left: 10.5px; right: 20px; top: 5%; bottom: 30px; border: 2px solid red; }
.relative { width: 50%; height: 20.25px; }
</style></head><body>
<div class="frame"><canvas class="stretched"></canvas><canvas class="relative"></canvas></div>
<script src="/tidewane.js"></script>
</body></html>`;

test.describe('canvas sizes at 3 device pixels per px', () => {
  test('a stretched canvas gets its box in px and every bitmap its size in rounded device pixels', async ({
    page,
  }) => {
    await page.route('**/fixture/canvases.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: canvasPage }),
    );
    await page.goto('/fixture/canvases.html');
    const sizes = await page.evaluate(async () => {
      const scope = window as unknown as {
        ModuleUtils: { init(): Promise<void> };
        require(name: string): { 'html-fix': { call(): void } };
      };
      await scope.ModuleUtils.init();
      scope.require('canvasSize')['html-fix'].call();
      // The raw style attribute shows what was written: null means that the relatively sized
      // canvas got no inline style. The bitmaps come to 266.5 × 3 = 799.5, rounded to 800, by 468,
      // and 451.5, rounded to 452, by 60.75, rounded to 61.
      return Array.from(document.querySelectorAll('canvas'), (canvas) => ({
        style: canvas.getAttribute('style'),
        bitmap: [canvas.width, canvas.height],
      }));
    });
    // 301 - 20 - 10.5 - 2 x 2 border = 266.5 wide; 200 - 30 - 10 - 2 x 2 = 156 high.
    expect(sizes).toEqual([
      {
        style: 'left: 10.5px; width: 266.5px; top: 10px; height: 156px;',
        bitmap: [Math.round(266.5 * 3), 156 * 3],
      },
      { style: null, bitmap: [Math.round(150.5 * 3), Math.round(20.25 * 3)] },
    ]);
  });
});

/**
 * The canvas is narrower than its parent, 100 px against 200 px, so a pad taken from the wrong one
 * of the two would land elsewhere.
 */
const imagePage = `<!doctype html>
<html><head><style>body { margin: 0; } canvas { display: block; width: 100px; }</style></head><body>
<div style="width: 200px"><canvas class="toImage" data-href="/fixture/square.svg" data-pad="10" height="20"></canvas></div>
<script src="/tidewane.js"></script>
</body></html>`;

const square =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#f00"/></svg>';

test('an image canvas gets its image at its natural size, after the pad, on black', async ({ page }) => {
  await page.route('**/fixture/image.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: imagePage }),
  );
  await page.route('**/fixture/square.svg', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: square }),
  );
  await page.goto('/fixture/image.html');
  await page.evaluate(async () => {
    const scope = window as unknown as {
      ModuleUtils: { init(): Promise<void> };
      require(name: string): { 'html-fix': { call(): void } };
    };
    await scope.ModuleUtils.init();
    scope.require('canvasToImage')['html-fix'].call();
  });
  // Coordinates are bitmap pixels, not CSS px. The image keeps its 20 bitmap pixels and is not
  // enlarged threefold, so it covers columns 60 to 79: column 70 is red, 50 and 90 are not.
  const pixel = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const canvas = document.querySelector('canvas')!;
        return Array.from(canvas.getContext('2d')!.getImageData(px!, py!, 1, 1).data.slice(0, 3));
      },
      [x, y],
    );
  // The pad is 10 % of the 200 px parent: 20 px, 60 device pixels at 3 per px.
  await expect.poll(() => pixel(70, 10)).toEqual([255, 0, 0]);
  // The image loads after the fix-up has returned, so only the red pixel had to be polled. Once it
  // is there the drawing is done and the others can be read directly.
  expect(await pixel(50, 10)).toEqual([0, 0, 0]);
  expect(await pixel(90, 10)).toEqual([0, 0, 0]);
  const size = await page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    return [canvas.width, canvas.height, canvas.style.width, canvas.style.height];
  });
  // Both CSS sides are now fixed inline, and the bitmap is three times each: 100 × 3 = 300 and 20
  // × 3 = 60.
  expect(size).toEqual([300, 60, '100px', '20px']);
});
