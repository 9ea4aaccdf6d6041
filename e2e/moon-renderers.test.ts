import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';
import { pageAtRest } from './page-watch';

// The two Moon renderers of screen one in the running app: the default WebGL start, the switch and
// its stored choice, the month view, and the CPU and GPU pictures of one instant side by side.

test.use({ deviceScaleFactor: 2 });
const address = '/?absent=NimbralPreferences';
// The page's clock: a day after the full Moon of 22 January 2027, so that the disc's middle is lit
// whatever day the tests run on.
const NOW = new Date('2027-01-23T12:00:00Z');

interface Scope {
  app: {
    setDisplayTime(date: Date | number): Promise<unknown>;
    clockSync: { requestUpdate(): Promise<void>; readonly updateRequestedOrInProgress: boolean };
  };
  ModuleUtils: { get(name: string): { setMode(mode: string): void; builds: { cpu: number; gpu: number } } };
}

function watch(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function start(page: Page, mode?: 'cpu' | 'gpu') {
  await page.clock.setFixedTime(NOW);
  await presetFirstRunPrompt(page);
  // Stored before the first load only, so that a reload starts from what the app stored.
  if (mode)
    await page.addInitScript((mode) => {
      if (sessionStorage.getItem('mode-preset')) return;
      sessionStorage.setItem('mode-preset', '1');
      localStorage.setItem('tidewane_renderMode', mode);
    }, mode);
  const lines = watch(page);
  await page.goto(address);
  await expect.poll(() => lines.some((line) => line.startsWith('init: end: '))).toBe(true);
  return lines;
}

/** RGB bytes of a CSS-pixel square of the screen, at the device pixel ratio. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return {
      width: image.width,
      data: Array.from(context.getImageData(0, 0, image.width, image.height).data),
    };
  }, png);
}

test('a default start shows the WebGL Moon and logs its "ready"', async ({ page }) => {
  const lines = await start(page);
  await expect.poll(() => lines.includes('wglmoon: ready')).toBe(true);
  expect(await page.evaluate(() => document.documentElement.classList.contains('render-with-gpu'))).toBe(
    true,
  );
  await expect(page.locator('#gpu-cpu .label')).toHaveText('GPU');
  await pageAtRest(page);
  const box = (await page.locator('template.gpu-cpu + widget-wglmoon').boundingBox())!;
  const cy = Number.parseFloat((await page.locator('widget-wglmoon').getAttribute('cy')) ?? '0');
  const { data } = await pixels(page, {
    x: box.x + box.width / 2 - 20,
    y: box.y + cy - 20,
    width: 40,
    height: 40,
  });
  const mean = data.reduce((sum, v, i) => (i % 4 === 3 ? sum : sum + v), 0) / (data.length * 0.75);
  // The disc's middle is the Moon, not the night sky behind it.
  expect(mean).toBeGreaterThan(25);
});

test('switching GPU, CPU, GPU, CPU builds each renderer once and the choice survives a reload', async ({
  page,
}) => {
  await start(page, 'gpu');
  for (const label of ['cpu', 'GPU', 'cpu']) {
    // A click during an update run is ignored, as it is for a user; the scheduler may start one at any time.
    const rootClass = label === 'cpu' ? 'render-with-cpu' : 'render-with-gpu';
    const switched = () =>
      page.evaluate((name) => document.documentElement.classList.contains(name), rootClass);
    await expect(async () => {
      if (!(await switched())) {
        await pageAtRest(page);
        await page.locator('#gpu-cpu').click();
      }
      expect(await switched()).toBe(true);
    }).toPass({ timeout: 120_000 });
    // The label follows once the update run of the switch has drawn the new renderer.
    await expect(page.locator('#gpu-cpu .label')).toHaveText(label);
  }
  const builds = await page.evaluate(() => (window as unknown as Scope).ModuleUtils.get('GPU-CPU').builds);
  expect(builds).toEqual({ cpu: 1, gpu: 1 });
  const shown = await page.evaluate(() => {
    const next = document.querySelector('template.gpu-cpu')?.nextElementSibling;
    return `${next?.localName}.${next?.className}`;
  });
  expect(shown).toBe('canvas.cpu');
  await page.reload();
  await expect(page.locator('#gpu-cpu .label')).toHaveText('cpu');
  expect(await page.evaluate(() => document.documentElement.className)).toContain('render-with-cpu');
});

test('the month view opens from the phase panel with the displayed month and its quarters', async ({
  page,
}) => {
  await start(page, 'gpu');
  await pageAtRest(page);
  const shown = new Date(Date.UTC(2026, 2, 18, 12));
  await page.evaluate((ms) => (window as unknown as Scope).app.setDisplayTime(ms), shown.getTime());
  await pageAtRest(page);
  await page.locator('#button-for-phases-monthview').click();
  await expect(page.locator('#phases-monthview')).toBeVisible();
  await expect(page.locator('#phases-monthview-title')).toHaveText(/Mar 2026/);
  const cells = await page.locator('#phases-monthview-dates > li').evaluateAll((items) =>
    items.map((item) => ({
      visible: item.classList.contains('visible'),
      quarter: item.getAttribute('data-quarter'),
    })),
  );
  // March 2026 begins on a Sunday.
  expect(cells.slice(0, 31).every((cell) => cell.visible)).toBe(true);
  expect(cells.slice(31).some((cell) => cell.visible)).toBe(false);
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const expected: string[] = [];
  let q = Astronomy.SearchMoonQuarter(new Date(Date.UTC(2026, 1, 27)));
  for (let i = 0; i < 8; i++, q = Astronomy.NextMoonQuarter(q)) {
    const local = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(q.time.date);
    const part = (type: string) => Number(local.find((p) => p.type === type)?.value);
    if (part('year') === 2026 && part('month') === 3)
      expected.push(`${part('day')}:${['NM', 'Q1', 'FM', 'Q3'][q.quarter]}`);
  }
  const marked = cells.flatMap((cell, i) => (cell.quarter ? [`${i + 1}:${cell.quarter}`] : []));
  expect(marked).toEqual(expected);
  await page.locator('#phases-monthview-exit_button').click();
  await expect(page.locator('#phases-monthview')).toBeHidden();
});

test('the GPU and CPU Moons of one instant agree inside the disc and on the terminator', async ({ page }) => {
  // Twenty-four update runs and pictures: a couple of minutes on a quiet machine.
  test.setTimeout(600_000);
  // The same disc and light on both: the WebGL Moon at the CPU Moon's diameter and direct light
  // (1.1325 x 0.88 at the centre).
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const moon = document
        .querySelector<HTMLTemplateElement>('template.gpu-cpu')
        ?.content.querySelector('.gpu');
      moon?.setAttribute('diameter', '85%');
      moon?.setAttribute('diffuse', '0.9966');
    }),
  );
  await start(page, 'cpu');
  await pageAtRest(page);
  const canvas = (await page
    .locator('template.gpu-cpu + canvas.cpu, #\\$3D_moon_icon + canvas')
    .boundingBox())!;
  const R = canvas.width / 2 - 1 / 2;
  const clip = { x: canvas.x, y: canvas.y, width: canvas.width, height: canvas.height };

  const phases = [20, 25, 45, 90, 135, 160, 200, 225, 270, 315, 335, 340];
  const dates = phases.map(
    (phase) => Astronomy.SearchMoonPhase(phase, new Date(Date.UTC(2026, 4, 1)), 40)!.date,
  );
  const results: string[] = [];
  for (const [i, date] of dates.entries()) {
    const shots: string[] = [];
    for (const mode of ['cpu', 'gpu']) {
      await page.evaluate(
        async ({ mode, ms }) => {
          const scope = window as unknown as Scope;
          scope.ModuleUtils.get('GPU-CPU').setMode(mode);
          await scope.app.setDisplayTime(ms);
        },
        { mode, ms: date.getTime() },
      );
      await pageAtRest(page);
      shots.push((await page.screenshot({ clip })).toString('base64'));
    }
    const { mean, offset } = await page.evaluate(
      async ({ shots, fraction, cssSide, phaseAngle }) => {
        const decode = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [cpu, gpu] = await Promise.all(shots.map(decode));
        const side = cpu!.width;
        const r = fraction * side;
        let sum = 0;
        let count = 0;
        let disagree = 0;
        for (let y = 0; y < side; y++)
          for (let x = 0; x < side; x++) {
            // The colours inside the rim's fade; the lit side up to it (a thin crescent lies close to it).
            const distance = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2);
            if (distance > 0.97 * r) continue;
            const at = (y * side + x) * 4;
            const lum = (d: Uint8ClampedArray) =>
              ((d[at] as number) + (d[at + 1] as number) + (d[at + 2] as number)) / 3;
            // Lit: clearly above the earthshine of the night side.
            if (lum(cpu!.data) > 35 !== lum(gpu!.data) > 35) disagree++;
            if (distance > 0.95 * r) continue;
            for (let c = 0; c < 3; c++)
              sum += Math.abs((cpu!.data[at + c] as number) - (gpu!.data[at + c] as number));
            count += 3;
          }
        // Disagreeing pixels over the terminator's length (half an ellipse of semi-axes r and r cos i):
        // its offset in CSS px.
        const length = (Math.PI / 2) * (r + r * Math.abs(Math.cos((phaseAngle * Math.PI) / 180)));
        return { mean: sum / count, offset: disagree / length / (side / cssSide) };
      },
      {
        shots,
        fraction: R / canvas.width,
        cssSide: canvas.width,
        phaseAngle: Astronomy.Illumination(Astronomy.Body.Moon, date).phase_angle,
      },
    );
    results.push(`${phases[i]}°: mean ${mean.toFixed(2)}, terminator ${offset.toFixed(2)} px`);
    expect.soft(mean, results.at(-1)).toBeLessThanOrEqual(6);
    expect.soft(offset, results.at(-1)).toBeLessThanOrEqual(2);
  }
  console.log(results.join('\n'));
});

/** How far the frame's line stands in from the window's left and right edges in a row (CSS px). */
async function frameLine(page: Page, y: number) {
  const strip = 16;
  const windowWidth = page.viewportSize()!.width;
  const left = await pixels(page, { x: 0, y, width: strip, height: 1 });
  const right = await pixels(page, { x: windowWidth - strip, y, width: strip, height: 1 });
  const scale = left.width / strip;
  // The margins outside the frame are black: the line begins at the first pixel that is not.
  const lit = (data: number[]) =>
    Array.from({ length: left.width }, (_, i) => data[4 * i]! + data[4 * i + 1]! + data[4 * i + 2]! > 30);
  return {
    left: lit(left.data).indexOf(true) / scale,
    right: strip - (lit(right.data).lastIndexOf(true) + 1) / scale,
  };
}

test('the Moon screen has the frame of the other screens in both renderers', async ({ page }, info) => {
  await start(page, 'cpu');
  await pageAtRest(page);
  const screen = (await page.locator('#page > .slide').first().boundingBox())!;
  const panel = (await page.locator('.stats.one').boundingBox())!;
  // A row through the picture, one through the panel, one through the rounded bottom corners.
  const rows = [screen.y + 200, panel.y + panel.height / 2, screen.y + screen.height - 2];
  const measure = async () => Promise.all(rows.map((y) => frameLine(page, y)));
  const cpu = await measure();
  await page.screenshot({ path: info.outputPath('moon-cpu.png') });
  await page.evaluate(() => (window as unknown as Scope).ModuleUtils.get('GPU-CPU').setMode('gpu'));
  await pageAtRest(page);
  await expect(page.locator('#gpu-cpu .label')).toHaveText('GPU');
  await pageAtRest(page);
  const gpu = await measure();
  await page.screenshot({ path: info.outputPath('moon-gpu.png') });
  await page.locator('#tabs .tab').nth(1).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tidewane_screen'))).toBe('1');
  await pageAtRest(page);
  const position = await measure();
  console.log(JSON.stringify({ cpu, gpu, position }));
  // At 390 px the screen border is 5 px: the line runs from 4.5 to 5.5 px in.
  expect(cpu[0]).toEqual({ left: 4.5, right: 4.5 });
  for (const [i, line] of gpu.entries()) {
    for (const other of [cpu[i]!, position[i]!]) {
      expect(Math.abs(line.left - other.left), `row ${i}`).toBeLessThanOrEqual(1);
      expect(Math.abs(line.right - other.right), `row ${i}`).toBeLessThanOrEqual(1);
    }
  }
  // The corners are rounded alike: near the bottom the line stands further in than along the sides.
  expect(gpu[2]!.left).toBeGreaterThan(gpu[0]!.left);
  expect(cpu[2]!.left).toBeGreaterThan(cpu[0]!.left);
});
