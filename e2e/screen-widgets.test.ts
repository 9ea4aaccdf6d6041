/*
 * Checks the drawn widgets of the phase, position and zodiac screens by turning their SVG geometry
 * and DOM data back into astronomical values. Every test first calls `start`, which freezes the
 * date at one instant and waits until the page has its place and its quarter list. The drawn
 * values are then compared with the app's own engine, reached through `window`, and in part with
 * astronomy-engine as an independent source. Code inside `page.evaluate` runs in the browser, so
 * it hands back plain data for the checks in the test.
 */
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';

// London on the day the clocks go back (a 25-hour local day), late in the evening.
const london = { longitude: -0.1276, latitude: 51.5072 };
/**
 * This local day runs from 23:00 UTC on the 26th to 00:00 UTC on the 28th, so code that assumes 24
 * hours would put the time in the wrong place.
 */
const instant = new Date('2024-10-27T23:30:00Z');

test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });

type AnyRecord = Record<string, any>;

/**
 * The fixed time must be set before the page loads. It freezes what `Date` returns but leaves
 * timers running, so the start-up and the scheduled run awaited below can still happen.
 */
async function start(page: Page) {
  await presetFirstRunPrompt(page);
  await page.clock.setFixedTime(instant);
  const ended = new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  // The first scheduled run, in which the quarter list joins the update listeners.
  await page.waitForFunction(() => document.querySelector('#quarter-list .phase-row-date-only[data-date]'));
}

/** The phase screen's widgets as a user sees them. */
function screenOne(page: Page) {
  return page.evaluate(() => ({
    viewBox: document.getElementById('zodiac-bar')?.getAttribute('viewBox'),
    bars: [...(document.getElementById('$Lunar_magnitude_bars_and_dashes')?.children ?? [])].map((bar) =>
      bar.getAttribute('class'),
    ),
    sign: document.querySelector('[data-value="nameOfZodiac"]')?.textContent,
  }));
}

test.describe('screen widgets at a fixed time and place', () => {
  test('phase screen: zodiac bar, lit bars and quarters agree with the engine and astronomy-engine', async ({
    page,
  }) => {
    await start(page);
    const engine = await page.evaluate(() => {
      const w = window as unknown as AnyRecord;
      const o = w.app.getDisplayObservatory();
      return {
        sign: o.getSignOfZodiac(w.astro.Moon),
        magnitude: o.getApparentMagnitude(),
        quarters: [0, 1, 2, 3].map((n) => o.getNextQuarter(n).date.getTime()),
      };
    });
    const shown = await screenOne(page);
    // The whole part of the sign value is the sign's index, and the strip holds one sign every
    // 19.5 units. A value of 5.4 gives index 5 and a view box starting at 16 + 97.5 = 113.5.
    const k = Math.trunc(engine.sign);
    expect(shown.viewBox).toBe(`0 ${16 + 19.5 * k} 27 16`);
    const moon = Astronomy.EclipticGeoMoon(instant);
    expect(Math.floor(moon.lon / 30)).toBe(k);
    // Maps magnitude -7 to no lit bars and -12.7 to all five, rounding to the nearest bar.
    // Magnitude -10 gives 3 / 5.7 * 5 + 0.5 = 3.13, so three bars are lit.
    const lit = Math.floor(((-engine.magnitude - 7) / 5.7) * 5 + 0.5);
    expect(shown.bars).toEqual(
      [0, 1, 2, 3, 4].map((n) => `lunar-magnitude-bar-${n} ${n < lit ? 'filled' : 'unfilled'}`),
    );

    // The four visible rows: the next quarter at the top, then the following ones.
    const rows = await page.evaluate(() => {
      const list = document.getElementById('quarter-list')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#quarter-list .phase-row-date-only')]
        .filter((row) => {
          // Keeps only rows lying wholly inside the list's box, with half a pixel of slack for
          // fractional layout positions.
          const box = row.getBoundingClientRect();
          return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
        })
        .map((row) => ({ date: Number(row.dataset.date), quarter: row.dataset.quarter }));
    });
    // Exact equality also fixes the number of visible rows at four and their order.
    expect(rows.map((row) => row.date)).toEqual(engine.quarters);
    let q = Astronomy.SearchMoonQuarter(instant);
    for (const row of rows) {
      expect(Math.abs(q.time.date.getTime() - row.date)).toBeLessThan(3 * 60_000);
      expect(row.quarter).toBe(String(q.quarter));
      q = Astronomy.NextMoonQuarter(q);
    }
  });

  test('position screen: the curve follows the engine; the icon sits on it; tabs change the body', async ({
    page,
  }) => {
    await start(page);
    const check = await page.evaluate(() => {
      const w = window as unknown as AnyRecord;
      const o = w.app.getDisplayObservatory();
      const svg = document.getElementById('lunarAltitudeGraph')!;
      // The pattern also accepts exponents, since a coordinate close to zero may be written like
      // 1e-7; splitting it would shift every later index.
      const numbers = (
        svg
          .querySelector('#lunarAltitudePath')!
          .getAttribute('d')!
          .match(/-?[\d.]+(?:e-?\d+)?/g) ?? []
      ).map(Number);
      const path = o.horizonPath();
      const W = Number(svg.getAttribute('width'));
      const box = svg.querySelector('#lunar-altitude-horizontal-axis')!;
      // The drawing is centred on zero, so the axis ends at half the plot width. An x of minus
      // half the width is therefore the start of the day, fraction 0.
      const plotW = Number(box.getAttribute('x2')) * 2;
      // The vertical scale is symmetrical about the horizon, set by whichever extreme lies farther
      // from it.
      const extent = Math.max(Math.abs(path.minima[1]), path.maxima[1]);
      const height = Number(svg.getAttribute('height'));
      const pad = W - plotW;
      const H = Math.min(height, (3 * W) / 4) - pad;
      const start = o.getDayStart().getTime();
      const length = o.getDayEnd().getTime() - start;
      const samples: Array<[number, number]> = [];
      // The end point of every segment: day fraction and altitude, read back from the drawing.
      for (let i = 6; i + 1 < numbers.length; i += 6) {
        const fraction = numbers[i]! / plotW + 0.5;
        // SVG's y grows downwards, hence the sign change: y = -H/2 reads back as an altitude of
        // `extent`.
        const altitude = (-numbers[i + 1]! * 2 * extent) / H;
        const date = new Date(start + fraction * length);
        samples.push([altitude, o.getObservation(w.astro.Moon, date).altitude.toDegrees()]);
      }
      const icon = svg.querySelector('#lunarAltitudeMoon')!.getAttribute('transform')!;
      const [x, y] = /translate\(([-\d.e]+),([-\d.e]+)\)/.exec(icon)!.slice(1).map(Number);
      return {
        lengthHours: length / 3600e3,
        samples,
        icon: { fraction: x! / plotW + 0.5, altitude: (-y! * 2 * extent) / H },
        moonAltitude: o.getAltitude(w.astro.Moon).toDegrees(),
        classes: svg.getAttribute('class'),
      };
    });
    expect(check.lengthHours).toBe(25);
    // Two numbers for the start point and six for each of 24 curve segments. The count also keeps
    // the loop below from passing on an empty list.
    expect(check.samples).toHaveLength(24);
    for (const [drawn, engine] of check.samples) expect(Math.abs(drawn - engine)).toBeLessThan(0.3);
    // 23:30 on the 25-hour day: 24.5 of 25 hours, inside the curve.
    expect(check.icon.fraction).toBeCloseTo(24.5 / 25, 6);
    expect(check.icon.altitude).toBeCloseTo(check.moonAltitude, 6);
    expect(check.classes).toMatch(/ moon$/);

    const before = await screenOne(page);
    await page.locator('#tabs .tab').nth(1).tap();
    await page.locator('#altitude-screen-tabs [data-planet="sun"]').tap();
    await expect(page.locator('#lunarAltitudeGraph')).toHaveClass(/ sun$/);
    await expect(page.locator('#lunarAltitudeMoon')).toHaveAttribute('transform', /scale\(1\.8\)$/);
    await expect(page.locator('#altitude-screen-tabs .active-object')).toHaveAttribute('data-planet', 'sun');
    await page.locator('#altitude-screen-tabs [data-planet="jupiter"]').tap();
    await expect(page.locator('#lunarAltitudeGraph')).toHaveClass(/ jupiter$/);
    await expect(page.locator('[data-value="object-name"]')).toHaveText('Jupiter');
    // A full update run with Jupiter active leaves the phase screen on the Moon.
    await page.evaluate(async () => {
      const w = window as unknown as AnyRecord;
      // The tasks are awaited one after another, so the snapshot is compared only when the whole
      // run is over.
      for (const [task] of w.app.getStateChangeListeners()) await task();
    });
    expect(await screenOne(page)).toEqual(before);
  });

  test('zodiac screen: every marker at its body longitude', async ({ page }) => {
    await start(page);
    const markers = await page.evaluate(() => {
      const w = window as unknown as AnyRecord;
      const o = w.app.getDisplayObservatory();
      return [...document.querySelectorAll('#zodiac-markers > g')].map((group) => {
        const name = group.getAttribute('class')!;
        const body = w.astro.bodies.find((b: AnyRecord) => b.toClassName() === name);
        const [x, y] = /translate\(([-\d.e]+),\s*([-\d.e]+)\)/
          .exec(group.getAttribute('transform')!)!
          .slice(1)
          .map(Number);
        // Angle about the centre (-10, -11), counted from the left and anticlockwise on the
        // screen. A marker at (-60, -11) reads 0°, one at (-10, 39) reads 90°, and adding 360
        // brings negative angles into range.
        const drawn = ((Math.atan2(y! + 11, -(x! + 10)) * 180) / Math.PI + 360) % 360;
        const { width, height } = (group.querySelector('.planet-symbol') as SVGGraphicsElement).getBBox();
        return { name, drawn, longitude: 30 * o.getSignOfZodiac(body), symbol: width * height };
      });
    });
    // SVG paints in document order, so this order puts the Sun on top where markers overlap.
    expect(markers.map((m) => m.name)).toEqual([
      'uranus',
      'saturn',
      'jupiter',
      'mars',
      'venus',
      'mercury',
      'moon',
      'sun',
    ]);
    for (const m of markers) {
      // Takes the shorter way round the circle: 359.99° against 0.01° differs by 0.02°, not
      // 359.98°.
      const d = Math.abs(m.drawn - m.longitude) % 360;
      expect(Math.min(d, 360 - d), m.name).toBeLessThan(0.05);
      // A symbol that failed to draw would have an empty box, even with its group in the right
      // place.
      expect(m.symbol, m.name).toBeGreaterThan(20);
    }
    const sun = Astronomy.SunPosition(instant);
    const engineSun = markers.find((m) => m.name === 'sun')!.longitude;
    expect(Math.floor(sun.elon / 30)).toBe(Math.floor(engineSun / 30));
    const host = await page.locator('#\\$Zodiac_screen').boundingBox();
    expect(host!.height).toBeGreaterThan(300);
  });
});
