import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { routeMoonTexture } from './moon-map';
import { pageAtRest } from './page-watch';

// The CPU Moon on screen one: its texture built once and then read from the graphics store, a
// transparent canvas when the texture cannot be loaded, and the renderer choice kept over reloads.
// The settings live in the page's local storage here (`absent=NimbralPreferences`).

const address = '/?absent=NimbralPreferences';

function watch(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function startInCpuMode(page: Page) {
  await presetFirstRunPrompt(page);
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('moon-mode-set')) {
      localStorage.setItem('tidewane_renderMode', 'cpu');
      sessionStorage.setItem('moon-mode-set', '1');
    }
  });
}

async function waitForTexture(lines: string[]) {
  // The texture comes after the backgrounds are painted, which takes seconds on a busy machine.
  await expect
    .poll(
      () =>
        lines.some(
          (line) =>
            line.startsWith('3D Moon: texture loaded and configured') ||
            line.startsWith('3D Moon: no texture'),
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Opaque pixels of the CPU Moon's canvas and the shown renderer. */
function cpuCanvas(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector(
      'template.gpu-cpu + canvas.cpu, #\\$3D_moon_icon + canvas',
    ) as HTMLCanvasElement | null;
    if (!canvas) return null;
    const pixels =
      canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ??
      new Uint8ClampedArray();
    let opaque = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) opaque++;
    return { opaque, side: canvas.width, root: document.documentElement.className };
  });
}

test('a second start reads the CPU Moon texture from the graphics store', async ({ page }) => {
  await startInCpuMode(page);
  await routeMoonTexture(page);
  let lines = watch(page);
  await page.goto(address);
  await waitForTexture(lines);
  expect(lines.some((line) => /^3D Moon: setDiameter \d+ \[\d+ms\]$/.test(line))).toBe(true);
  await expect.poll(async () => (await cpuCanvas(page))?.opaque ?? 0).toBeGreaterThan(1000);
  const first = await cpuCanvas(page);
  expect(first?.root).toContain('render-with-cpu');
  // The disc fills about pi/4 of the square canvas.
  expect(first!.opaque / first!.side ** 2).toBeGreaterThan(0.7);

  lines = [];
  page.removeAllListeners('console');
  page.on('console', (message) => lines.push(message.text()));
  await page.reload();
  await waitForTexture(lines);
  expect(lines).toContain('3D Moon: texture retrieved from cache');
  expect(lines.some((line) => line.startsWith('3D Moon: setDiameter'))).toBe(false);
  expect(lines.some((line) => line.includes('precompute lunar texture'))).toBe(false);
});

test('a texture that cannot be loaded leaves the CPU canvas transparent', async ({ page }) => {
  await startInCpuMode(page);
  await routeMoonTexture(page, { missing: true });
  const lines = watch(page);
  await page.goto(address);
  await waitForTexture(lines);
  expect(lines.filter((line) => line.startsWith('3D Moon: no texture'))).toEqual([
    expect.stringMatching(/^3D Moon: no texture \[(invalid|missing)\]$/),
  ]);
  await pageAtRest(page);
  expect(await cpuCanvas(page)).toMatchObject({ opaque: 0 });
});

test('the renderer choice survives a reload', async ({ page }) => {
  await startInCpuMode(page);
  await routeMoonTexture(page);
  await page.goto(address);
  await expect(page.locator('#gpu-cpu .label')).toHaveText('cpu');
  await page.reload();
  await expect(page.locator('#gpu-cpu .label')).toHaveText('cpu');
  expect(await page.evaluate(() => localStorage.getItem('tidewane_renderMode'))).toBe('cpu');
});
