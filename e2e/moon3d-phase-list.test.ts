/*
 * Runs the Moon grid's drawing code in a real browser page and judges it by the brightness of the
 * pixels it leaves. The code inside `page.evaluate` builds the grid, redraws it after each change
 * and returns base64 frames; `toFrame` decodes them on the test's side, where `peak` measures
 * single cells. The frames build on each other, since the graph keeps its cells and offset between
 * draws. The second test draws nothing and reads the page's console output instead.
 */
import { expect, test } from '@playwright/test';
import { type Frame, HARNESS, openHarness, toFrame } from './moon3d/harness-page';
import { writePng } from './moon3d/png';

/** The largest red value in a square of side 2 half around (x, y), in device pixels. */
function peak(frame: Frame, x: number, y: number, half: number): number {
  // Starting from 0 makes a square wholly outside the frame count as black, the same as one where
  // nothing was drawn.
  let max = 0;
  for (let j = Math.floor(y - half); j < y + half; j++) {
    for (let i = Math.floor(x - half); i < x + half; i++) {
      // Without this skip an `i` beyond a side edge would read a pixel of a neighbouring row, and
      // a `j` beyond the top or bottom would read undefined and turn the maximum into NaN.
      if (i < 0 || j < 0 || i >= frame.width || j >= frame.height) continue;
      max = Math.max(max, frame.data[4 * (j * frame.width + i)]!);
    }
  }
  return max;
}

test.describe('the month grid', () => {
  test('blank cells stay empty, a cell given a radius again is drawn, the grid follows its offset', async ({
    page,
  }, info) => {
    await openHarness(page);
    const result = await page.evaluate(async (texture) => {
      const { WglContext, ScreenGraph, PhaseList } = window.moon3d;
      const context = new WglContext(window.harness.makeCanvas(350, 360), {
        alpha: true,
        depth: false,
        position: 'relative',
      });
      // Seven columns and six rows of 50 px cells fill 350 x 300 px of the canvas. Cell 12 is in
      // column 5, row 1, so its centre is (275, 75) and its longitude 15 * 12 = 180, the full
      // Moon.
      const cells = Array.from({ length: 42 }, (_, i) => ({
        cx: (0.5 + (i % 7)) * 50,
        cy: (0.5 + Math.trunc(i / 7)) * 50,
        r: 20,
        subsolarLongitude: (15 * i) % 360,
        subsolarLatitude: 0,
      }));
      const list = new PhaseList(cells, {
        texture,
        ambient: 0,
        diffuse: 1,
        earthshine: 0.2,
        textureWidth: 0.5,
      });
      const graph = new ScreenGraph(context, {}, [
        [list, { id: 'phase-list', blend: 'blend-opaque-backgrond' }],
      ]);
      await graph.ready();
      const frames: Record<string, { width: number; height: number; base64: string }> = {};
      // Full Moons everywhere, then the first three cells blank.
      const full = cells.map((cell) => ({ ...cell, subsolarLongitude: 180 }));
      graph.invokeMethod('setPhaseListMeshData', full);
      graph.draw(0);
      frames.full = window.harness.readPixels(context.gl);
      // Just three cells are passed. The checks below expect cell 3 to stay bright, so a shorter
      // list must leave the cells after it as they were.
      graph.invokeMethod(
        'setPhaseListMeshData',
        [0, 1, 2].map((i) => ({ ...full[i]!, r: 0 })),
      );
      graph.draw(0);
      frames.blank = window.harness.readPixels(context.gl);
      // One cell is passed, so cell 0 gets its radius back while cell 1 has to stay blank from the
      // call before.
      graph.invokeMethod('setPhaseListMeshData', [full[0]!]);
      graph.draw(0);
      frames.back = window.harness.readPixels(context.gl);
      graph.set('phaseListTranslateY', 40);
      graph.draw(0);
      frames.moved = window.harness.readPixels(context.gl);
      // The offset lasts until it is set again; left at 40, the month's Moons would lie below the
      // squares that `cell` measures.
      graph.set('phaseListTranslateY', 0);
      graph.invokeMethod('setPhaseListMeshData', cells);
      graph.draw(0);
      frames.month = window.harness.readPixels(context.gl);
      return { frames, dpr: window.devicePixelRatio };
    }, `${HARNESS}texture2-512.jpg`);
    const { dpr } = result;
    const frames = Object.fromEntries(Object.entries(result.frames).map(([k, v]) => [k, toFrame(v)]));
    writePng(info.outputPath('month-grid.png'), frames.month!);
    // The half side of 24 px takes in the whole disc of radius 20 but stays inside the 50 px cell,
    // so a bright neighbour can't lift the result. Positions are CSS pixels times `dpr`, as the
    // frame is in device pixels.
    const cell = (frame: Frame, i: number, dy = 0) =>
      peak(frame, (0.5 + (i % 7)) * 50 * dpr, ((0.5 + Math.trunc(i / 7)) * 50 + dy) * dpr, 24 * dpr);
    expect(cell(frames.full!, 1)).toBeGreaterThan(150);
    expect([0, 1, 2].map((i) => cell(frames.blank!, i))).toEqual([0, 0, 0]);
    expect(cell(frames.blank!, 3)).toBeGreaterThan(150);
    expect([cell(frames.back!, 0), cell(frames.back!, 1)]).toEqual([cell(frames.full!, 0), 0]);
    // 40 px lower the first cell's Moon has left its cell's upper part.
    expect(peak(frames.moved!, 25 * dpr, 10 * dpr, 8 * dpr)).toBe(0);
    // The disc of cell 0 now spans y 45 to 85 around its centre 25 + 40 = 65. The square above
    // covers y 2 to 18, which the unmoved disc (5 to 45) would have touched.
    expect(peak(frames.moved!, 25 * dpr, 65 * dpr, 8 * dpr)).toBeGreaterThan(150);
    // New Moon (cell 0) shows only ambient light and the grid's earthshine; full Moon (cell 12) is bright.
    expect(cell(frames.month!, 0)).toBeLessThan(80);
    expect(cell(frames.month!, 12)).toBeGreaterThan(150);
  });

  test('warns once when the device would clip a sprite', async ({ page }) => {
    const { logs } = await openHarness(page);
    await page.evaluate(async (texture) => {
      const { WglContext, ScreenGraph, PhaseList } = window.moon3d;
      const context = new WglContext(window.harness.makeCanvas(100, 100), { position: 'relative' });
      // A device whose points are at most 64 device pixels across.
      context.pointSizeRange = () => [1, 64];
      const cell = { cx: 50, cy: 50, r: 20, subsolarLongitude: 180, subsolarLatitude: 0 };
      const list = new PhaseList([cell], { texture });
      const graph = new ScreenGraph(context, {}, [list]);
      await graph.ready();
      // The list is handed over a second time with a larger radius, and the count below must still
      // be one warning.
      graph.invokeMethod('setPhaseListMeshData', [{ ...cell, r: 30 }]);
    }, `${HARNESS}white.svg`);
    // The prefix leaves out whatever else the page logs. The 64 expected in the text is the upper
    // end of the replaced `pointSizeRange`.
    const warnings = logs.filter((line) => line.startsWith('phase-list: warning: sprite of '));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('bigger than max point size (64)');
  });
});
