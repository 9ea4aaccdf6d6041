// Times the WebGL Moon view in Chromium (SwiftShader): ms per frame of the Moon view and of the month
// grid at 360 x 640 CSS px and device pixel ratios 1, 2 and 3 (each frame finished by a 1-pixel read),
// the frames drawn and the largest gap between them during a 300 ms zoom, the time from connection to
// "ready", and the decode of the star catalogue. Run by `npm run bench` (npx tsx bench/moon3d.ts).
import { chromium } from '@playwright/test';
import { HARNESS, openHarness } from '../e2e/moon3d/harness-page';
import { addSummaryRow } from './summary.mjs';

type Moon = InstanceType<Window['moon3d']['WglMoon']>;

const FRAMES = Number(process.env.BENCH_FRAMES) || 30;
const ATTRIBUTES = {
  diameter: '87%',
  'front-face-only': '',
  'texture-href': `${HARNESS}texture2-512.jpg`,
  'background-href': `${HARNESS}background1.svg`,
  earthshine: '0.125',
  diffuse: '1',
  'material-parameter': '-2.55',
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});
const moonFrames: string[] = [];
try {
  for (const dpr of [1, 2, 3]) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: dpr,
      baseURL: 'http://localhost:9/',
    });
    const page = await context.newPage();
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await openHarness(page);
    const figures = await page.evaluate(
      async ({ attributes, frames }) => {
        const moon = document.createElement('test-wglmoon') as Moon;
        for (const [name, value] of Object.entries(attributes)) moon.setAttribute(name, value);
        moon.style.cssText = 'display:block;width:360px;height:640px';
        const connected = performance.now();
        document.body.append(moon);
        await moon.ready;
        const ready = performance.now() - connected;
        const view = moon.view!;
        const gl = (view.context as unknown as { gl: WebGLRenderingContext }).gl;
        const pixel = new Uint8Array(4);
        const perFrame = () => {
          const start = performance.now();
          for (let i = 0; i < frames; i++) {
            view.draw(0);
            gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          }
          return (performance.now() - start) / frames;
        };
        await moon.update({ phaseAngle: -48, altitude: 31, azimuth: 128, latitudeNorth: 48.85 });
        const moonView = perFrame();
        // The zoom's own frames, timed by wrapping the graph's draw.
        const stamps: number[] = [];
        const draw = view.draw.bind(view);
        view.draw = (scroll: number) => {
          draw(scroll);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          stamps.push(performance.now());
        };
        await moon.toggleZoom(300);
        view.draw = draw;
        await moon.toggleZoom(0);
        const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
        await moon.setDisplay('image-list');
        const gridView = perFrame();
        const { decodeStars, STAR_CATALOGUE } = window.moon3d;
        const decodeStart = performance.now();
        for (let i = 0; i < 5; i++) decodeStars(STAR_CATALOGUE);
        const decode = (performance.now() - decodeStart) / 5;
        return {
          ready,
          moonView,
          gridView,
          zoomFrames: stamps.length,
          largestGap: Math.max(...gaps),
          decode,
        };
      },
      { attributes: ATTRIBUTES, frames: FRAMES },
    );
    const f = (n: number) => n.toFixed(1);
    console.log(
      `moon3d dpr ${dpr}: Moon view ${f(figures.moonView)} ms/frame, grid view ${f(figures.gridView)} ms/frame, ` +
        `zoom 300 ms: ${figures.zoomFrames} frames, largest gap ${f(figures.largestGap)} ms, ` +
        `connect -> ready ${f(figures.ready)} ms, catalogue decode ${f(figures.decode)} ms`,
    );
    moonFrames.push(figures.moonView.toFixed(0));
    await context.close();
  }
  addSummaryRow('app', ['WebGL Moon frame at dpr 1 / 2 / 3 (SwiftShader)', `${moonFrames.join(' / ')} ms`]);
} finally {
  await browser.close();
}
