/*
 * Decodes the committed JPEG once at load and checks its size, its orientation and, where the
 * source map is installed, its exact bytes. Orientation is judged by brightness: two dark maria
 * and one bright crater are compared with the texture's own median, so the limits are relative to
 * its overall exposure. The box filter is tested apart, on a tiny map.
 */
import { existsSync, readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { generate, nearSide, outFile, SIZE, SOURCE } from './generate';

const texture = jpeg.decode(readFileSync(outFile), { useTArray: true });

/** Mean brightness (0..255) of a 7 x 7 window around a selenographic position. */
function brightnessAt(longitudeEast: number, latitudeNorth: number): number {
  // Longitude -90 is column 0: 59 east gives 149 / 180 x 512 = 423.8, so column 424. The centre
  // must lie at least three pixels inside the picture for the window to fit.
  const cx = Math.round(((longitudeEast + 90) / 180) * SIZE);
  const cy = Math.round(((90 - latitudeNorth) / 180) * SIZE);
  let sum = 0;
  for (let y = cy - 3; y <= cy + 3; y++) {
    for (let x = cx - 3; x <= cx + 3; x++) {
      const i = 4 * (y * SIZE + x);
      sum += (texture.data[i]! + texture.data[i + 1]! + texture.data[i + 2]!) / 3;
    }
  }
  return sum / 49;
}

function median(): number {
  const values: number[] = [];
  for (let i = 0; i < texture.data.length; i += 4) {
    values.push((texture.data[i]! + texture.data[i + 1]! + texture.data[i + 2]!) / 3);
  }
  // Without a comparator, sort() would order the numbers as text.
  values.sort((a, b) => a - b);
  return values[values.length >> 1]!;
}

describe('the committed Moon texture', () => {
  it('is 512 x 512', () => {
    expect([texture.width, texture.height]).toEqual([SIZE, SIZE]);
  });

  it('shows the near side with east to the right and north at the top', () => {
    const m = median();
    expect(brightnessAt(59, 17), 'Mare Crisium').toBeLessThan(0.7 * m);
    expect(brightnessAt(-16, 33), 'Mare Imbrium').toBeLessThan(0.7 * m);
    expect(brightnessAt(-11, -43), 'Tycho').toBeGreaterThan(1.2 * m);
  });

  it.runIf(existsSync(SOURCE))('is what the generator makes from the installed map', () => {
    expect(generate().equals(readFileSync(outFile))).toBe(true);
  });
});

describe('nearSide', () => {
  it('keeps the central half of the columns and averages boxes', () => {
    // An 8 x 4 map whose column x has brightness 10 x, reduced to 2 x 2.
    const data = new Uint8Array(8 * 4 * 4);
    // Alpha stays 0 here, so the 255 expected at out.data[15] is set by nearSide.
    for (let i = 0; i < 32; i++) data.fill(10 * (i % 8), 4 * i, 4 * i + 3);
    const out = nearSide({ width: 8, height: 4, data }, 2);
    // Columns 2-3 and 4-5: means 25 and 45.
    expect([out.data[0], out.data[4], out.data[8], out.data[15]]).toEqual([25, 45, 25, 255]);
  });
});
