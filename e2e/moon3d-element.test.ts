/*
 * Drives the Moon custom element through its public life: attributes, the ready promise and event,
 * update, zoom, month grid, context loss, missing images and missing WebGL. Most tests open the
 * harness page, add an element with addMoon, change it inside page.evaluate and then check either
 * its state or the pixels that frameOf reads back. The order matters, because the element has a
 * view to draw or query only once ready has resolved. Frames are in device pixels, twice the CSS
 * sizes given in the attributes.
 */
import { expect, type Page, test } from '@playwright/test';
import { HARNESS, openHarness, toFrame } from './moon3d/harness-page';

/**
 * The element type behind the class that the harness page puts on window. It is erased before a
 * function is sent to the page, so the casts inside evaluate are harmless there.
 */
type Moon = InstanceType<Window['moon3d']['WglMoon']>;

/** The attributes the phase screen gives its Moon. */
const PAGE_ATTRIBUTES = {
  diameter: '87%',
  'front-face-only': '',
  'texture-href': `${HARNESS}texture2-512.jpg`,
  'background-href': `${HARNESS}background1.svg`,
  earthshine: '0.125',
  diffuse: '1',
  'material-parameter': '-2.55',
};

/** A Moon element of the given CSS size; resolves with how its `ready` settled. */
async function addMoon(page: Page, attributes: Record<string, string>, width = 390, height = 560) {
  // Everything is passed as an argument because the function runs in the page and cannot see this
  // module's variables.
  return page.evaluate(
    async ({ attributes, width, height }) => {
      const moon = document.createElement('test-wglmoon') as Moon;
      for (const [name, value] of Object.entries(attributes)) moon.setAttribute(name, value);
      moon.style.cssText = `display:block;width:${width}px;height:${height}px`;
      // The listener is attached before the element enters the document, so an early event is not
      // missed.
      let events = 0;
      moon.addEventListener('ready', () => events++);
      document.body.append(moon);
      // A rejection becomes a string instead of failing evaluate, which the test without WebGL
      // depends on.
      const outcome = await moon.ready.then(
        () => 'ready',
        (error: Error) => `rejected: ${error.message}`,
      );
      // One more frame gives an event that comes together with the promise, or a second one, time
      // to be counted.
      await new Promise(requestAnimationFrame);
      return { outcome, events };
    },
    { attributes, width, height },
  );
}

/** Draws the element's view now and reads it back. */
async function frameOf(page: Page) {
  // Drawing and reading happen in one task, because WebGL may clear the drawing buffer once the
  // page has been composited. Split over two evaluate calls, the read could return an empty
  // picture.
  const raw = await page.evaluate(() => {
    const moon = document.querySelector('test-wglmoon') as Moon;
    moon.view!.draw(0);
    return window.harness.readPixels((moon.view!.context as unknown as { gl: WebGLRenderingContext }).gl);
  });
  return toFrame(raw);
}

/**
 * One sky shared by several tests, which override single values where they need to. The phase
 * angle is negative, so the right side of the Moon is lit.
 */
const TONIGHT = {
  phaseAngle: -48,
  subsolarLatitude: 1.1,
  polarRoll: -18,
  altitude: 31,
  azimuth: 128,
  latitudeNorth: 48.85,
  longitudeWest: -2.35,
  apparentGreenwichSiderealTime: 95,
};

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

test.describe('the WebGL Moon element', () => {
  test('builds its view, fires "ready" once and draws a lit Moon in a sky of stars', async ({
    page,
  }, info) => {
    const { errors } = await openHarness(page);
    expect(await addMoon(page, PAGE_ATTRIBUTES)).toEqual({ outcome: 'ready', events: 1 });
    const canvas = await page.evaluate(() => {
      const c = (document.querySelector('test-wglmoon') as Moon).shadowRoot!.querySelector('canvas')!;
      return [c.width, c.height];
    });
    // The CSS size of 390 x 560 times the device pixel ratio of 2.
    expect(canvas).toEqual([780, 1120]);
    await page.evaluate((params) => (document.querySelector('test-wglmoon') as Moon).update(params), TONIGHT);
    await page.screenshot({ path: info.outputPath('moon-close.png') });
    // evaluate waits for the promise that toggleZoom returns, so isZoomed is asked after the
    // animation. The element starts close to the Moon, and one toggle leads out to the wide sky.
    await page.evaluate(() => (document.querySelector('test-wglmoon') as Moon).toggleZoom(300));
    expect(await page.evaluate(() => (document.querySelector('test-wglmoon') as Moon).isZoomed())).toBe(
      false,
    );
    await page.screenshot({ path: info.outputPath('sky-wide.png') });
    expect(errors).toEqual([]);
  });

  test('shows the month grid with blank cells and the given phases', async ({ page }, info) => {
    const { errors } = await openHarness(page);
    // The grid fits the element: seven columns of 55 px from 2 px end at 387 of 390, and six rows
    // of 60 px from 80 px end at 440 of 560.
    await addMoon(page, {
      ...PAGE_ATTRIBUTES,
      'phase-list-cell-width': '55px',
      'phase-list-cell-height': '60px',
      'phase-list-radius': '22px',
      'phase-list-top': '80px',
      'phase-list-left': '2px',
      'border-radius': '16px 16px 16px 16px',
      'border-width': '1.5px',
      'border-color': '#8090a0',
    });
    await page.evaluate(() => {
      const moon = document.querySelector('test-wglmoon') as Moon;
      // A month starting on a Wednesday: three blank cells, 30 days, blanks to the end.
      const entries = Array.from({ length: 42 }, (_, i) => {
        // Days count from zero, so cells 3 to 32 hold days 0 to 29. Cell 18 is day 15: 15 x 360 /
        // 29.53 = 182.9, less 180 gives a phase angle of 2.9, almost full. Cell 17 gets -9.3.
        const day = i - 3;
        // A radius of 0 marks a blank cell, which needs no angles.
        if (day < 0 || day >= 30) return { r: 0 as const };
        // New Moon on the first day (phase angle -180), full Moon on the 15th.
        return { r: 1, phaseAngle: (((day * 360) / 29.53) % 360) - 180, subsolarLatitude: 0 };
      });
      // The promise of refresh is returned so that evaluate does not end, and the screenshot is
      // not taken, before the refresh has settled.
      moon.setDisplay('image-list');
      moon.setPhases(entries);
      return moon.refresh();
    });
    await page.screenshot({ path: info.outputPath('month-grid.png') });
    const frame = await frameOf(page);
    const dpr = 2;
    // Blank cells have only the background and a few stars behind them.
    const cellPeak = (i: number) => {
      // The cell's centre in device pixels. Cell 18 is column 4, row 2: x = (4.5 x 55 + 2) x 2 =
      // 499 and y = (2.5 x 60 + 80) x 2 = 460.
      const cx = Math.round(((0.5 + (i % 7)) * 55 + 2) * dpr);
      const cy = Math.round(((0.5 + Math.trunc(i / 7)) * 60 + 80) * dpr);
      let max = 0;
      // The 80 pixel square reaches 20 CSS px each way, which stays inside the cell. The brightest
      // red value in it is returned.
      for (let y = cy - 40; y < cy + 40; y++) {
        for (let x = cx - 40; x < cx + 40; x++) max = Math.max(max, frame.data[4 * (y * frame.width + x)]!);
      }
      return max;
    };
    // Day 15 (cell 18) is near full Moon.
    expect(cellPeak(18)).toBeGreaterThan(150);
    // Cell 0 lies before the month and cell 40 after it. The limit leaves room for the background
    // and a star.
    expect(cellPeak(0)).toBeLessThan(120);
    expect(cellPeak(40)).toBeLessThan(120);
    expect(errors).toEqual([]);
  });

  test('keeps its state through update, refresh and setPhases', async ({ page }) => {
    await openHarness(page);
    await addMoon(page, PAGE_ATTRIBUTES);
    const result = await page.evaluate(async (params) => {
      const moon = document.querySelector('test-wglmoon') as Moon;
      const view = moon.view!;
      await moon.update(params);
      // Sidereal time and origin are noted after a complete update, as the values that the next
      // one, without an azimuth, must leave alone.
      const time = view.get('apparentSiderealTimeRadians');
      const origin = view.get('originAzimuthDegrees');
      // Without an azimuth the sky keeps its place and time; the Moon's lighting changes.
      await moon.update({
        ...params,
        azimuth: Number.NaN,
        apparentGreenwichSiderealTime: 10,
        phaseAngle: 100,
      });
      const coords = moon.moonLayer!.uniforms;
      // Each cell is copied, so the later comparison holds even if setPhases changes the cells in
      // place.
      const cellsBefore = moon.phaseListData!.map((c) => ({ ...c }));
      // Thirty entries for a longer list: the first 30 cells are blanked and those after them must
      // keep their radii.
      moon.setPhases(Array.from({ length: 30 }, () => ({ r: 0 as const })));
      // Two calls in a row must share one promise. Promises cannot leave the page, so they are
      // compared there and only the boolean is returned.
      const a = moon.refresh();
      const b = moon.refresh();
      await a;
      // Attributes the graph follows reach its dictionary once the view exists.
      moon.setAttribute('border-color', '#ff0000');
      moon.setAttribute('phase-list-top', '12px');
      return {
        keptTime: view.get('apparentSiderealTimeRadians') === time,
        keptOrigin: view.get('originAzimuthDegrees') === origin,
        subsolarLongitude: coords.subsolarLongitudeDegrees,
        orientation: coords.planetOrientationDegrees,
        sameRefresh: a === b,
        radiiBlanked: moon.phaseListData!.slice(0, 30).every((c) => c.r === 0),
        restKept: moon.phaseListData!.slice(30).every((c, i) => c.r === cellsBefore[30 + i]!.r),
        borderColor: view.get('borderColor'),
        listTop: view.get('phaseListTranslateY'),
      };
    }, TONIGHT);
    // The subsolar longitude of 280 is 180 plus the second update's phase angle of 100, so the
    // lighting did follow while time and origin stayed. The -18 in the orientation is the polar
    // roll. Colours arrive as fractions of 1 and lengths as plain CSS pixel numbers.
    expect(result).toEqual({
      keptTime: true,
      keptOrigin: true,
      subsolarLongitude: 280,
      orientation: [90, -18],
      sameRefresh: true,
      radiiBlanked: true,
      restKept: true,
      borderColor: [1, 0, 0],
      listTop: 12,
    });
  });

  test('an update during a zoom animation is refused, and the next one works', async ({ page }) => {
    await openHarness(page);
    await addMoon(page, PAGE_ATTRIBUTES);
    const result = await page.evaluate(async (params) => {
      const moon = document.querySelector('test-wglmoon') as Moon;
      // Not awaited on purpose, so that the update below falls into the running animation.
      const zoom = moon.toggleZoom(300);
      const during = await moon.update(params).then(
        () => 'accepted',
        (e: Error) => e.message,
      );
      // The second update may start only when the zoom has ended. If it were rejected, evaluate
      // itself would fail.
      await zoom;
      const after = await moon.update(params).then(() => 'accepted');
      return { during, after, zoomed: moon.isZoomed(), zoom: moon.view!.get('zoom') };
    }, TONIGHT);
    expect(result.during).toBe('Animation in progress');
    expect(result.after).toBe('accepted');
    expect(result.zoomed).toBe(false);
    expect(result.zoom).toBeLessThan(0.05);
  });

  test('draws the same frame after the context is lost and restored', async ({ page }) => {
    const { errors, logs } = await openHarness(page);
    await addMoon(page, PAGE_ATTRIBUTES);
    await page.evaluate((params) => (document.querySelector('test-wglmoon') as Moon).update(params), TONIGHT);
    const before = await frameOf(page);
    await page.evaluate(async () => {
      const moon = document.querySelector('test-wglmoon') as Moon;
      const gl = (moon.view!.context as unknown as { gl: WebGLRenderingContext }).gl;
      // Fetched while the context is alive, because getExtension returns null on a lost one; the
      // same object later restores it.
      const lose = gl.getExtension('WEBGL_lose_context')!;
      const canvas = gl.canvas as HTMLCanvasElement;
      // The listener is in place before loseContext is called, so the event cannot slip by. The
      // restore below follows the same order.
      const lost = new Promise((resolve) =>
        canvas.addEventListener('webglcontextlost', resolve, { once: true }),
      );
      lose.loseContext();
      await lost;
      // The platform allows the restore only once the lost event has been handled.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const restored = new Promise((resolve) =>
        canvas.addEventListener('webglcontextrestored', resolve, { once: true }),
      );
      lose.restoreContext();
      await restored;
    });
    // The view was prepared once when it was built and must be prepared again after the restore.
    // That work may outlast the restored event, hence the wait for the count to reach 2.
    await page.waitForFunction(() => (document.querySelector('test-wglmoon') as Moon).view!.prepared === 2);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const after = await frameOf(page);
    // Byte for byte: the rebuilt textures, buffers and stars must give exactly the picture from
    // before the loss.
    expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
    expect(logs.some((line) => line.startsWith('WEBGL-LOSTCONTEXT: '))).toBe(true);
    expect(logs).toContain('screengraph: context restored - restarting');
    // The loss itself is logged as an error and is expected here; any other entry fails the test.
    expect(errors.filter((e) => !e.startsWith('WEBGL-LOSTCONTEXT'))).toEqual([]);
  });

  test('without its texture the sky and the frame still draw and "ready" comes', async ({ page }) => {
    // The two names are the image files that the harness withholds from the page.
    const { errors } = await openHarness(page, ['texture2-512.jpg', 'background1.svg']);
    expect(await addMoon(page, { ...PAGE_ATTRIBUTES, 'border-width': '4px' })).toEqual({
      outcome: 'ready',
      events: 1,
    });
    await page.evaluate(
      (params) => (document.querySelector('test-wglmoon') as Moon).update({ ...params, altitude: 60 }),
      TONIGHT,
    );
    const frame = await frameOf(page);
    // Counts pixels with red above 40 in a rectangle whose right and bottom edges are excluded.
    const lit = (x0: number, y0: number, x1: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) if (frame.data[4 * (y * frame.width + x)]! > 40) count++;
      }
      return count;
    };
    // Stars in the sky, the white frame along the edge.
    expect(lit(20, 20, frame.width - 20, frame.height - 20)).toBeGreaterThan(20);
    // The 4 px border is 8 device pixels wide, so this strip of 4 x 100 lies wholly on it; more
    // than 300 of its 400 pixels must be bright.
    expect(lit(0, frame.height / 2, 4, frame.height / 2 + 100)).toBeGreaterThan(300);
    expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
  });

  test('a frame inset from the sides draws its line there and blackens the margins outside', async ({
    page,
  }) => {
    const { errors } = await openHarness(page);
    await addMoon(page, {
      ...PAGE_ATTRIBUTES,
      'border-color': '#ff0000',
      'border-width': '2px',
      'border-radius': '0px 0px 8px 8px',
      'border-inset': '0px 10px 0px 10px',
    });
    const frame = await frameOf(page);
    // Three bytes from the pixel's offset: red, green and blue without alpha.
    const pixel = (x: number, y: number) =>
      Array.from(frame.data.subarray(4 * (y * frame.width + x), 4 * (y * frame.width + x) + 3));
    // A row half way down, in device pixels (ratio 2): the line covers CSS 10 to 12 on the left and
    // 378 to 380 on the right.
    const y = frame.height / 2;
    // Ten CSS pixels of margin are columns 0 to 19 on the left and 760 to 779 on the right.
    // Columns 19 and 760, right beside the line, are left out because smoothing may tint them.
    for (const x of [0, 10, 18, frame.width - 19, frame.width - 1]) expect(pixel(x, y)).toEqual([0, 0, 0]);
    // The line fills columns 20 to 23 and 756 to 759; its innermost column on each side is not
    // tested.
    for (const x of [20, 21, 22, frame.width - 23, frame.width - 22, frame.width - 21]) {
      const [r, g, b] = pixel(x, y);
      expect(r).toBeGreaterThan(200);
      expect(Math.max(g!, b!)).toBeLessThan(60);
    }
    for (const x of [26, frame.width - 27]) expect(pixel(x, y)[0]).toBeLessThan(100);
    // The rounded bottom left corner: black where the straight line would run, the line on its arc.
    expect(pixel(21, frame.height - 1)).toEqual([0, 0, 0]);
    expect(pixel(28, frame.height - 8)[0]).toBeGreaterThan(200);
    expect(errors).toEqual([]);
  });

  test('without WebGL "ready" rejects and nothing is left uncaught', async ({ page }) => {
    const { errors } = await openHarness(page);
    await page.evaluate(() => {
      const plain = HTMLCanvasElement.prototype.getContext;
      // A plain function rather than an arrow, since the original needs the canvas as its this.
      // Requests for other context types pass through unchanged.
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        name: string,
        ...rest: never[]
      ) {
        return name.includes('webgl') ? null : plain.call(this, name as '2d', ...rest);
      } as typeof plain;
    });
    const result = await addMoon(page, PAGE_ATTRIBUTES);
    expect(result.outcome).toMatch(/^rejected: /);
    expect(result.events).toBe(0);
    // Errors that were caught and logged are allowed; only uncaught ones count.
    expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
  });

  test('waits for a real size when the first report is empty', async ({ page }) => {
    await openHarness(page);
    const size = await page.evaluate(async () => {
      // Built by hand because addMoon waits for ready, which cannot come while the element has no
      // size.
      const moon = document.createElement('test-wglmoon') as Moon;
      moon.style.cssText = 'display:block;width:0;height:0';
      document.body.append(moon);
      // The first size report (empty) comes before the next frames are drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      moon.style.cssText = 'display:block;width:200px;height:300px';
      // Settles only after the resize above has given the element a real size.
      await moon.ready;
      const canvas = moon.shadowRoot!.querySelector('canvas')!;
      return [canvas.width, canvas.height];
    });
    // 200 x 300 CSS pixels at ratio 2: the canvas takes the later size, not the empty first one.
    expect(size).toEqual([400, 600]);
  });
});
