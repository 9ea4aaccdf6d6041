/*
 * Checks the rendered Moon disc against values worked out by hand: phase, light falloff,
 * earthshine, map orientation and tone curve. Each test has the harness build a scene in the page,
 * draws frames with chosen angles, and converts them with toFrame so that single pixels can be
 * read in Node. Ambient, diffuse and earthshine are set so that the effect under test can be told
 * apart from the others. Some tests also write their frames as PNG files to look at.
 */
import { expect, test } from '@playwright/test';
import { type Frame, HARNESS, openHarness, toFrame } from './moon3d/harness-page';
import { writePng } from './moon3d/png';

/**
 * The disc of radius 80 is centred in a 200 pixel square, which leaves a margin of 20 on each
 * side.
 */
const SIZE = 200;
const R = 80;

/**
 * Returns the RGBA bytes of the nearest pixel, with rows counted from the top. Coordinates must
 * lie inside the frame: an x past the right edge would read from the next row.
 */
function at(frame: Frame, x: number, y: number): number[] {
  const i = 4 * (Math.round(y) * frame.width + Math.round(x));
  return [...frame.data.slice(i, i + 4)];
}

/** Share of the pixels whose centres lie on the disc that have any light. */
function litShare(frame: Frame): number {
  let disc = 0;
  let lit = 0;
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // The half pixel moves from the pixel's corner to its centre.
      if (Math.hypot(x + 0.5 - c, y + 0.5 - c) >= R) continue;
      disc++;
      // Any red above zero counts as lit, so the share is meaningful only with ambient light and
      // earthshine at 0.
      if (at(frame, x, y)[0]! > 0) lit++;
    }
  }
  return lit / disc;
}

// At ratio 1, SIZE and R are also pixel counts in the frames.
test.use({ deviceScaleFactor: 1 });

test.describe('the Moon disc', () => {
  test('a white Moon without ambient light or earthshine follows the phase and Lambert’s law', async ({
    page,
  }, info) => {
    await openHarness(page);
    const phases = [0, 45, 90, 120, 150, -60];
    const result = await page.evaluate(
      async ({ phases, size, r, texture }) => {
        const scene = await window.harness.moonScene({
          texture,
          size,
          r,
          ambient: 0,
          diffuse: 1,
          earthshine: 0,
        });
        return {
          frames: phases.map((phaseAngle) => scene.frame({ phaseAngle, subsolarLatitude: 0 })),
          left: scene.frame({ phaseAngle: 90, subsolarLatitude: 0 }),
        };
      },
      { phases, size: SIZE, r: R, texture: `${HARNESS}white.svg` },
    );
    const frames = result.frames.map(toFrame);
    const left = toFrame(result.left);
    phases.forEach((phase, k) => {
      // The lit part of a disc is (1 + cos phase) / 2: phase 120 gives (1 - 0.5) / 2 = 0.25, and
      // -60 gives 0.75. The sign only chooses the side, which the share cannot show.
      const expected = (1 + Math.cos((phase * Math.PI) / 180)) / 2;
      // The tolerance is 2 / 80 = 0.025; at phase 90 that is a terminator about three pixels out
      // of place.
      expect(Math.abs(litShare(frames[k]!) - expected), `phase ${phase}`).toBeLessThan(2 / R);
    });
    const full = frames[0]!;
    writePng(info.outputPath('full-white.png'), full);
    // At full Moon the light falls off as the cosine of the angle of incidence.
    const centre = SIZE / 2;
    // At 0.6 R from the centre the cosine of the angle of incidence is sqrt(1 - 0.36) = 0.8, the
    // middle of the accepted range.
    const profile = at(full, centre + 0.6 * R, centre)[0]! / Math.min(at(full, centre, centre)[0]!, 255);
    expect(profile).toBeGreaterThan(0.78);
    expect(profile).toBeLessThan(0.83);
    // Phase +90 lights the left half.
    expect(at(left, centre - R / 2, centre)[0]).toBeGreaterThan(100);
    expect(at(left, centre + R / 2, centre)[0]).toBe(0);
  });

  test('at new Moon only the earthshine lights the disc: 0.125 of white is 32 of 255', async ({ page }) => {
    await openHarness(page);
    const frame = await page.evaluate(
      async ({ size, r, texture }) => {
        const scene = await window.harness.moonScene({
          texture,
          size,
          r,
          ambient: 0,
          diffuse: 1,
          earthshine: 0.125,
        });
        return scene.frame({ phaseAngle: 180, subsolarLatitude: 0 });
      },
      { size: SIZE, r: R, texture: `${HARNESS}white.svg` },
    );
    // 0.125 x 255 = 31.875, which rounds to 32.
    expect(at(toFrame(frame), SIZE / 2, SIZE / 2)).toEqual([32, 32, 32, 255]);
  });

  test('the marker map shows north up, east right, and turns with the polar roll', async ({ page }, info) => {
    await openHarness(page);
    const raw = await page.evaluate(
      async ({ size, r, texture }) => {
        const scene = await window.harness.moonScene({
          texture,
          size,
          r,
          ambient: 0,
          diffuse: 1,
          earthshine: 0,
          textureWidth: 0.5,
        });
        // Phase 0 lights the whole face, so every marker shows at both rolls.
        return [0, 90].map((polarRoll) => scene.frame({ phaseAngle: 0, subsolarLatitude: 0, polarRoll }));
      },
      { size: SIZE, r: R, texture: `${HARNESS}markers.svg` },
    );
    const frames = raw.map(toFrame);
    writePng(info.outputPath('markers-roll-0.png'), frames[0]!);
    writePng(info.outputPath('markers-roll-90.png'), frames[1]!);
    const c = SIZE / 2;
    // Takes x and y in disc radii, y downwards. The red square's centre is at x = cos 39 x sin -51
    // = -0.6 and y = -sin 39 = -0.63. A quarter turn anticlockwise takes (x, y) to (y, -x), so red
    // moves to (-0.63, 0.6).
    const hue = (frame: Frame, x: number, y: number) => {
      const [r, g, b] = at(frame, c + x * R, c + y * R);
      // A colour must be more than twice both other channels; anything less distinct is grey.
      if (r! > 2 * g! && r! > 2 * b!) return 'red';
      if (g! > 2 * r! && g! > 2 * b!) return 'green';
      if (b! > 2 * r! && b! > 2 * g!) return 'blue';
      return 'grey';
    };
    // The red square is north-west (longitude -51, latitude +39), green north-east, blue south-west.
    expect([hue(frames[0]!, -0.6, -0.63), hue(frames[0]!, 0.6, -0.63), hue(frames[0]!, -0.6, 0.63)]).toEqual([
      'red',
      'green',
      'blue',
    ]);
    // A roll of 90 degrees turns the disc a quarter turn anticlockwise on the screen.
    expect([hue(frames[1]!, -0.63, 0.6), hue(frames[1]!, -0.63, -0.6), hue(frames[1]!, 0.63, 0.6)]).toEqual([
      'red',
      'green',
      'blue',
    ]);
  });

  test('the app’s Moon texture, lit at a waxing gibbous phase with earthshine', async ({ page }, info) => {
    await openHarness(page);
    const raw = await page.evaluate(
      async ({ texture }) => {
        const scene = await window.harness.moonScene({
          texture,
          size: 360,
          r: 156,
          ambient: 0,
          diffuse: 1,
          earthshine: 0.125,
          textureExponent: -2.55,
          textureWidth: 0.5,
        });
        return scene.frame({ phaseAngle: -60, subsolarLatitude: 1.2 });
      },
      { texture: `${HARNESS}texture2-512.jpg` },
    );
    const frame = toFrame(raw);
    writePng(info.outputPath('moon-gibbous.png'), frame);
    // Lit on the right (waxing), dark limb on the left still faintly lit.
    expect(at(frame, 180 + 120, 180)[0]).toBeGreaterThan(120);
    // At phase -60 the terminator crosses the equator near x = 180 - 78, so a point 140 left of
    // the centre is on the night side and gets earthshine only.
    expect(at(frame, 180 - 140, 180)[0]).toBeGreaterThan(0);
    expect(at(frame, 180 - 140, 180)[0]).toBeLessThan(at(frame, 180 + 120, 180)[0]! / 3);
  });

  test('the tone curve lifts a mid-grey 0.5 to about 0.78 and keeps black and white', async ({ page }) => {
    await openHarness(page);
    const raw = await page.evaluate(async () => {
      // Three vertical bands: black, mid-grey, white.
      const map = document.createElement('canvas');
      map.width = 96;
      map.height = 32;
      const g = map.getContext('2d')!;
      for (const [i, v] of [0, 128, 255].entries()) {
        g.fillStyle = `rgb(${v},${v},${v})`;
        g.fillRect(32 * i, 0, 32, 32);
      }
      // Full ambient and no diffuse light leave the texture and its tone curve as the only
      // influence on a pixel.
      const scene = await window.harness.moonScene({
        texture: map,
        size: 200,
        r: 80,
        ambient: 1,
        diffuse: 0,
        earthshine: 0,
        textureExponent: -2.55,
        textureWidth: 0.5,
      });
      return scene.frame({ phaseAngle: 0, subsolarLatitude: 0 });
    });
    const frame = toFrame(raw);
    // Longitudes -60, 0 and +60 fall on the three bands.
    const band = (longitude: number) => at(frame, 100 + 80 * Math.sin((longitude * Math.PI) / 180), 100)[0];
    // The curve (exp(k v) - 1) / (exp(k) - 1) gives 0 at v = 0 and 1 at v = 1, so black and white
    // stay put. For v = 128 / 255 and k = -2.55 it is 0.722 / 0.922 = 0.783, about 200 of 255.
    const grey = (Math.exp(-2.55 * (128 / 255)) - 1) / (Math.exp(-2.55) - 1);
    expect(grey).toBeCloseTo(0.78, 2);
    expect(band(-60)).toBe(0);
    expect(Math.abs(band(0)! - 255 * grey)).toBeLessThanOrEqual(1);
    expect(band(60)).toBe(255);
  });
});
