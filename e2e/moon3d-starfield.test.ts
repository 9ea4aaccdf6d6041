/*
 * Draws a single star in a browser page and compares the centre of its light with the place where
 * spherical astronomy puts it. `drawStar` turns a `Sky` into the layer's units, renders one frame
 * and decodes it, and `centroid` reduces that frame to a position and an amount of light. The
 * expected pixels follow from the view centre and the degrees per pixel. `openHarness` has to run
 * before `drawStar`, which uses the page globals it loads.
 */
import { expect, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { openHarness, toFrame } from './moon3d/harness-page';
import { writePng } from './moon3d/png';

const W = 300;
const H = 400;

/** Brightness-weighted centre of the frame's light, in CSS pixels (device pixel ratio 1). */
function centroid(frame: { width: number; height: number; data: Uint8Array }): [number, number, number] {
  let sum = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      // Only the red byte is read, which is enough for a star drawn in white.
      const v = frame.data[4 * (y * frame.width + x)]!;
      sum += v;
      // Half a pixel is added because a pixel's light sits at its centre: equal light in columns
      // 149 and 150 gives exactly 150, the middle of a 300 px frame.
      sx += v * (x + 0.5);
      sy += v * (y + 0.5);
    }
  }
  // In a black frame the sum is 0 and both coordinates are NaN, so the sum is returned too and can
  // be checked on its own.
  return [sx / sum, sy / sum, sum];
}

/**
 * Angles are in degrees, except `siderealHours` and the star's `ra`, which are in hours.
 */
interface Sky {
  latitude: number;
  longitudeEast: number;
  siderealHours: number;
  originAzimuth: number;
  originAltitude: number;
  verticalDegrees: number;
  star: { ra: number; dec: number };
}

// `makeCanvas` multiplies by the device pixel ratio; at 1 the frame is exactly W x H and pixel
// positions need no scaling.
test.use({ deviceScaleFactor: 1 });

test.describe('the starfield', () => {
  async function drawStar(page: import('@playwright/test').Page, sky: Sky) {
    // The function runs in the page and can't see this module's variables, so `sky`, `W` and `H`
    // are passed as its argument.
    const raw = await page.evaluate(
      async ({ sky, W, H }) => {
        const { WglContext, ScreenGraph, StarfieldLayer, starRecord } = window.moon3d;
        const context = new WglContext(window.harness.makeCanvas(W, H), {
          alpha: true,
          depth: false,
          position: 'relative',
        });
        // Right ascension goes in as seconds of time and declination as arcseconds: 6.752 h
        // becomes 24307.2 and -16.716 degrees becomes -60177.6.
        const star = starRecord([0, sky.star.ra * 3600, sky.star.dec * 3600, -1.5, 0xffffff]);
        const layer = new StarfieldLayer([star]);
        const graph = new ScreenGraph(context, {}, [[layer, { blend: 'blend-sum' }]]);
        await graph.ready();
        // Sidereal time, longitude and latitude are set in radians but the view in degrees.
        // Longitude counts west as positive, hence the minus sign: 2.35 degrees east becomes about
        // -0.041.
        graph.setDictionary({
          apparentSiderealTimeRadians: (sky.siderealHours * Math.PI) / 12,
          longitudeWestRadians: (-sky.longitudeEast * Math.PI) / 180,
          latitudeNorthRadians: (sky.latitude * Math.PI) / 180,
          originAzimuthDegrees: sky.originAzimuth,
          originAltitudeDegrees: sky.originAltitude,
          verticalDegrees: sky.verticalDegrees,
        });
        graph.draw(0);
        return window.harness.readPixels(context.gl);
      },
      { sky, W, H },
    );
    return toFrame(raw);
  }

  test('a catalogue star lands where an independent ephemeris puts it in azimuth and altitude', async ({
    page,
  }, info) => {
    await openHarness(page);
    const date = new Date('2026-02-10T21:00:00Z');
    const observer = new Astronomy.Observer(48.85, 2.35, 0);
    const sirius = { ra: 6.752, dec: -16.716 };
    // No refraction option is given, so the altitude is the purely geometric one.
    const { azimuth, altitude } = Astronomy.Horizon(date, observer, sirius.ra, sirius.dec);
    const sky = {
      latitude: 48.85,
      longitudeEast: 2.35,
      siderealHours: Astronomy.SiderealTime(date),
      // The view centre 10 degrees east of the star (wrapping through north) and 5 degrees below it.
      originAzimuth: (azimuth + 10) % 360,
      originAltitude: altitude - 5,
      verticalDegrees: 40,
    };
    const frame = await drawStar(page, { ...sky, star: sirius });
    writePng(info.outputPath('sirius.png'), frame);
    const degreesPerPixel = sky.verticalDegrees / H;
    const [x, y] = centroid(frame);
    // At 40 / 400 = 0.1 degrees per pixel the star belongs 100 px left of the centre, at x = 50,
    // and 50 px above it, at y = 150. A precision of 0 digits allows less than half a pixel of
    // error.
    expect(x).toBeCloseTo(W / 2 - 10 / degreesPerPixel, 0);
    expect(y).toBeCloseTo(H / 2 - 5 / degreesPerPixel, 0);
  });

  test('the sky stays defined at the pole and at the zenith', async ({ page }) => {
    await openHarness(page);
    // At the north pole a star's altitude is its declination; at hour angle -30 degrees its azimuth is 150.
    const pole = await drawStar(page, {
      latitude: 90,
      longitudeEast: 0,
      siderealHours: 3,
      originAzimuth: 150,
      originAltitude: 60,
      verticalDegrees: 180,
      star: { ra: 5, dec: 60 },
    });
    const [poleX, poleY, poleLight] = centroid(pole);
    expect(poleLight).toBeGreaterThan(0);
    // The view is centred on the star's own azimuth and altitude, so its light must fall in the
    // middle of the frame.
    expect([poleX, poleY].map(Math.round)).toEqual([W / 2, H / 2]);
    // A star in the zenith (declination = latitude, on the meridian) is drawn at altitude 90, where the
    // azimuth has no value of its own and counts as north.
    const zenith = await drawStar(page, {
      latitude: 30,
      longitudeEast: 0,
      siderealHours: 5,
      originAzimuth: 0,
      originAltitude: 80,
      verticalDegrees: 40,
      star: { ra: 5, dec: 30 },
    });
    const [, zenithY, zenithLight] = centroid(zenith);
    expect(zenithLight).toBeGreaterThan(0);
    // Altitude 90 is 10 degrees above the view centre, or 100 px at 0.1 degrees per pixel, so y is
    // 200 - 100 = 100.
    expect(zenithY).toBeCloseTo(H / 2 - 10 / (40 / H), 0);
  });
});
