/*
 * Runs the page's global `renderBackgrounds` on markup written by the tests and checks task
 * outcomes, the elements left in the container, console lines and pixels. A test first awaits
 * `openApp`, then lets `paintMarkup` collect and run the painter's tasks; the last test calls
 * `CanvasUtils` directly. At 200 x 300 CSS pixels and a device pixel ratio of 2, a full picture is
 * 400 x 600 pixels, and pixel reads use those coordinates.
 */
import { expect, type Page, test } from '@playwright/test';

// The painter on elements made for the test, run on a task list of the test's own, after the app's
// start-up: refusals, failing steps, clones of failed sources, default basenames and the spare surface.

test.use({ viewport: { width: 200, height: 300 }, deviceScaleFactor: 2 });

async function openApp(page: Page) {
  const lines: string[] = [];
  // Listens before the navigation, so the array holds start-up messages too, and it keeps growing
  // after the return: read it after the painting under test.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?absent=file');
  // An undefined `initTaskManager` would also hold before any script had set it; the `img.screen`
  // shows that a background has been replaced as well.
  await page.waitForFunction(
    () => (window as any).initTaskManager === undefined && document.querySelector('img.screen'),
  );
  return lines;
}

/**
 * Puts the markup into a fresh container, runs the painter over it and every task it adds, in order;
 * `prompt` names the tasks that settled before a zero timer set as they began (they waited for no
 * timer, request or store).
 */
function paintMarkup(page: Page, markup: string) {
  return page.evaluate(async (markup) => {
    // Unmarks what the page still has, so screen numbers and default basenames count from 1 within
    // the new markup.
    for (const old of document.querySelectorAll('[data-replace-background]'))
      old.removeAttribute('data-replace-background');
    const box = document.createElement('div');
    box.id = 'test-box';
    box.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:300px;z-index:99';
    box.innerHTML = markup;
    document.body.append(box);
    const tasks: Array<{ name: string; run: () => unknown }> = [];
    // This `add` just records. Nothing is painted until the loop below, which runs a clone after
    // the source that precedes it.
    (window as any).renderBackgrounds(() => {}, {
      add: (run: () => unknown, options: { name: string }) => tasks.push({ name: options.name, run }),
    });
    const outcomes: string[] = [];
    const prompt: string[] = [];
    for (const task of tasks) {
      let timerFired = false;
      // Work that needs promise callbacks alone finishes before the event loop reaches this timer,
      // so the flag is still false at the check below.
      setTimeout(() => (timerFired = true), 0);
      try {
        await task.run();
        outcomes.push(`${task.name}: ok`);
      } catch (error) {
        outcomes.push(`${task.name}: ${error}`);
      }
      if (!timerFired) prompt.push(task.name);
    }
    // Read after the last task: a replaced element appears as `img` with its old class, a refused
    // or failed one under its own tag.
    const replaced = Array.from(box.children).map((child) => `${child.localName}.${child.className}`);
    return { outcomes, replaced, prompt };
  }, markup);
}

/**
 * At ratio 2 the 1px border is a 2-pixel line, and #2c2d44 reads back as 44 45 68.
 */
const framed =
  'style="width:200px;height:300px;border:1px solid #2c2d44;border-radius:0 0 10px 10px;box-sizing:border-box"';

test('refused elements keep their place; the others are still painted', async ({ page }) => {
  const lines = await openApp(page);
  const result = await paintMarkup(
    page,
    `<div class="a" data-replace-background="clone" data-cache-basename="later"></div>
     <div class="b" data-replace-background="sideways"></div>
     <div class="c" data-replace-background="rasterize"></div>
     <div class="d" data-replace-background="solid-color" data-background-color="#102030"
       style="width:200px;height:300px;border:1px solid;border-color:#ff0000 #00ff00"></div>
     <div class="e" data-replace-background="solid-color" data-background-color="#102030" data-cache-basename="later" ${framed}></div>`,
  );
  // Only e gets a task, yet it is screen 5: refused elements count in the numbering. Element a is
  // refused because the basename it clones, `later`, is first given by e, further down.
  expect(result.outcomes).toEqual(['load and rasterise screen 5: ok']);
  expect(result.replaced).toEqual(['div.a', 'div.b', 'div.c', 'div.d', 'img.e']);
  const refusals = lines.filter((line) => line.startsWith('background canvas: '));
  expect(refusals[0]).toBe('background canvas: later(a): Invalid or missing cache key');
  expect(refusals[1]).toMatch(/\(b\): invalid type$/);
  expect(refusals[2]).toMatch(/\(c\): No background image$/);
  expect(refusals[3]).toMatch(/\(d\): TypeError: border colour is not one opaque colour/);
});

test('default basenames skip names given explicitly; a clone copies its source', async ({ page }) => {
  const lines = await openApp(page);
  const result = await paintMarkup(
    page,
    `<div class="a" data-replace-background="solid-color" data-background-color="#102030" ${framed}></div>
     <div class="b" data-replace-background="solid-color" data-background-color="#203040" data-cache-basename="background2" ${framed}></div>
     <div class="c" data-replace-background="solid-color" data-background-color="#304050" ${framed}></div>
     <div class="d" data-replace-background="clone" data-cache-basename="background3" ${framed}></div>`,
  );
  expect(result.outcomes.every((outcome) => outcome.endsWith(': ok'))).toBe(true);
  const keys = lines
    .filter((line) => line.startsWith('renderBackground: flushed '))
    .map((line) => line.split(' ')[2]!.split('-')[0]);
  // Start-up lines may come first, hence the last three. The clone, painted last, adds no key of
  // its own.
  expect(keys.slice(-3)).toEqual(['background1', 'background2', 'background3']);
  const colours = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#test-box img')).map((image) => {
      // The surface has the picture's natural size, so nothing is scaled and the reads are exact:
      // the centre, the bottom left corner and the two lowest rows.
      const surface = document.createElement('canvas');
      surface.width = image.naturalWidth;
      surface.height = image.naturalHeight;
      const context = surface.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) =>
        Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)).join(' ');
      // The frame: black outside the rounded bottom corners, a 2-pixel line in the border colour.
      return `${image.className} ${at(200, 300)} | ${at(0, 599)} | ${at(200, 598)} ${at(200, 599)}`;
    }),
  );
  const frame = '0 0 0 | 44 45 68 44 45 68';
  // #304050 is 48 64 80. Element d states no colour, so its centre comes from c, whose default
  // basename is background3.
  expect(colours).toEqual([
    `a 16 32 48 | ${frame}`,
    `b 32 48 64 | ${frame}`,
    `c 48 64 80 | ${frame}`,
    `d 48 64 80 | ${frame}`,
  ]);
});

test('a failing foreground effect: the margins are still blanked and the picture is shown, not stored', async ({
  page,
}) => {
  const lines = await openApp(page);
  await page.evaluate(() => {
    // Found on `window` by the name in `data-foreground-effect`. It whitens the whole picture
    // before it throws, so black found later was painted after the failure.
    (window as any)['broken-effect'] = {
      foregroundEffect(area: { context: CanvasRenderingContext2D }) {
        area.context.fillStyle = '#ffffff';
        area.context.fillRect(0, 0, 400, 600);
        throw new Error('effect broke');
      },
    };
    // Five CSS pixels are 10 picture pixels: x = 3 lies in the margin, x = 100 well inside.
    document.documentElement.style.setProperty('--screen-border', '5px');
  });
  const result = await paintMarkup(
    page,
    `<div class="f" data-replace-background="solid-color" data-background-color="#102030"
       data-foreground-effect="broken-effect" style="width:200px;height:300px;border:0"></div>`,
  );
  expect(result.outcomes).toEqual(['load and rasterise screen 1: ok']);
  const [margin, inside] = await page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('#test-box img')!;
    const surface = document.createElement('canvas');
    surface.width = image.naturalWidth;
    surface.height = image.naturalHeight;
    const context = surface.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [
      Array.from(context.getImageData(3, 100, 1, 1).data),
      Array.from(context.getImageData(100, 100, 1, 1).data),
    ];
  });
  expect(margin).toEqual([0, 0, 0, 255]);
  expect(inside).toEqual([255, 255, 255, 255]);
  expect(lines.some((line) => line.includes('foreground effect:') && line.includes('effect broke'))).toBe(
    true,
  );
  expect(
    lines.some((line) => line.startsWith('renderBackground: not stored, painted with errors: background1-')),
  ).toBe(true);
});

// The source is a `canvas` element, which its task rejects with `Not supported`. The clone has no
// picture to copy then and must reject too, leaving both elements in place.
test('a clone of a source whose painting fails ends at once', async ({ page }) => {
  await openApp(page);
  const result = await paintMarkup(
    page,
    `<canvas class="s" data-replace-background="solid-color" data-background-color="#102030" data-cache-basename="src"
       width="10" height="10"></canvas>
     <div class="k" data-replace-background="clone" data-cache-basename="src" ${framed}></div>`,
  );
  expect(result.outcomes).toEqual([
    'load and rasterise screen 1: TypeError: Not supported',
    'load and rasterise screen 2: TypeError: Not supported',
  ]);
  // The clone fails with its source's error without waiting for anything.
  expect(result.prompt).toContain('load and rasterise screen 2');
  expect(result.replaced).toEqual(['canvas.s', 'div.k']);
});

test('a spare surface is handed out only for the same options, black and in its default state', async ({
  page,
}) => {
  await openApp(page);
  const result = await page.evaluate(() => {
    const utils = (window as any).CanvasUtils;
    const element = document.createElement('div');
    element.style.cssText = 'width:20px;height:10px';
    document.body.append(element);
    const first = utils.getCanvasDescriptor(element, 20, 10).instance({ alpha: false });
    const surface = first.context.canvas;
    // Leaves red pixels, a shifted origin and half opacity behind, so the reused surface passes
    // the checks below only if all of it was reset.
    first.context.fillStyle = '#ff0000';
    first.context.fillRect(0, 0, 40, 20);
    first.context.translate(5, 5);
    first.context.globalAlpha = 0.5;
    first.release();
    // The spare was made with `alpha: false`, so this request gets a new surface and the spare
    // stays available for the next one.
    const other = utils.getCanvasDescriptor(element, 20, 10).instance({ alpha: true });
    const otherIsNew = other.context.canvas !== surface;
    const second = utils.getCanvasDescriptor(element, 20, 10).instance({ alpha: false });
    const reused = second.context.canvas === surface;
    const t = second.context.getTransform();
    const state = [t.a, t.e, t.f, second.context.globalAlpha, second.context.fillStyle];
    const pixel = Array.from(second.context.getImageData(1, 1, 1, 1).data);
    // Releasing two in turn: the first becomes the spare, the second is shrunk.
    const otherSurface = other.context.canvas;
    second.release();
    other.release();
    // The 20 x 10 request at ratio 2 made surfaces 40 wide. The kept one still has that width,
    // while the other is 0 x 0 and its descriptor has lost its context, which is why its canvas
    // was fetched before the release.
    const shrunk = [otherSurface.width, otherSurface.height, surface.width, other.context === undefined];
    element.remove();
    return { otherIsNew, reused, state, pixel, shrunk };
  });
  expect(result).toEqual({
    otherIsNew: true,
    reused: true,
    state: [1, 0, 0, 1, '#000000'],
    pixel: [0, 0, 0, 255],
    shrunk: [0, 0, 40, true],
  });
});
