import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EARTH_B, EARTH_L, EARTH_R } from '../../src/astro/earth-series.generated';
import { PLANET_SERIES } from '../../src/astro/ephemeris/planet-series.generated';
import { LUNAR_LATITUDE, LUNAR_LONGITUDE_DISTANCE } from '../../src/astro/lunar-tables.generated';
import { argumentCode, keepsTerm, OUTPUTS } from './generate';

const counts = (powers: readonly (readonly number[])[]) => powers.map((p) => p.length / 3);

describe('generated series', () => {
  it("abridges the Earth's series of date to Meeus's counts, leading terms first", () => {
    expect(counts(EARTH_L)).toEqual([64, 34, 20, 7, 3, 1]);
    expect(counts(EARTH_B)).toEqual([5, 2]);
    expect(counts(EARTH_R)).toEqual([40, 10, 6, 2, 1]);
    expect(EARTH_L[0]!.slice(0, 6)).toEqual([175347046, 0, 0, 3341656, 4.66925680417, 6283.0758499914]);
    expect(EARTH_R[0]!.slice(0, 4)).toEqual([100013989, 0, 0, 1670700]);
  });

  it('truncates the planets by amplitude, powers 5 down to 0, smallest terms first', () => {
    expect(Object.keys(PLANET_SERIES)).toEqual([
      'MERCURY',
      'VENUS',
      'EARTH',
      'MARS',
      'JUPITER',
      'SATURN',
      'URANUS',
      'NEPTUNE',
    ]);
    const mars = PLANET_SERIES.MARS!;
    expect(counts(mars.L)).toEqual([23, 35, 52, 83, 84, 69]);
    expect(counts(mars.B)).toEqual([8, 12, 11, 15, 15, 16]);
    expect(counts(mars.R)).toEqual([17, 33, 32, 63, 63, 53]);
    const l0 = mars.L[5]!;
    expect(l0.at(-3)).toBe(6.20347711581);
    expect(mars.L[4]!.at(-3)).toBe(3340.61242700512);
    for (const series of Object.values(PLANET_SERIES)) {
      for (const powers of [series.L, series.B, series.R]) {
        expect(powers).toHaveLength(6);
        powers.forEach((terms, i) => {
          const amplitudes = terms.filter((_, j) => j % 3 === 0).map(Math.abs);
          expect(amplitudes.every((a) => keepsTerm(a, 5 - i))).toBe(true);
          expect(amplitudes).toEqual([...amplitudes].sort((a, b) => a - b));
        });
      }
    }
  });

  it('packs 60 + 60 lunar rows with their argument codes', () => {
    expect(LUNAR_LONGITUDE_DISTANCE).toHaveLength(180);
    expect(LUNAR_LATITUDE).toHaveLength(120);
    expect(LUNAR_LONGITUDE_DISTANCE.slice(0, 3)).toEqual([1819, 6288774, -20905355]);
    expect(LUNAR_LONGITUDE_DISTANCE.slice(-3)).toEqual([669, 0, 8752]);
    expect(LUNAR_LATITUDE.slice(0, 2)).toEqual([2267, 5128122]);
    expect([argumentCode(0, 0, 1, 0), argumentCode(2, 0, -1, -2), argumentCode(0, 0, 0, 1)]).toEqual([
      1819, 669, 2267,
    ]);
    expect(() => argumentCode(5, 0, 0, 0)).toThrow(RangeError);
  });

  it('is what the generator writes (the --check of tools/series/generate.ts)', async () => {
    for (const [path, make] of Object.entries(OUTPUTS)) {
      expect(readFileSync(resolve(import.meta.dirname, '../..', path), 'utf8'), path).toBe(await make());
    }
  });
});
