/*
 * Pins the generated astronomy tables to known term counts, sample coefficients and ordering, then
 * regenerates their source text and compares it with the files on disk. The planetary and Earth
 * series are flat arrays with three numbers to a term, so the checks step through them by stride.
 * The two sets run opposite ways: the Earth arrays put power 0 first, PLANET_SERIES puts power 5
 * first. The selection rule and the argument coding are imported from the generator itself, so the
 * data is tested against the code that chose it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EARTH_B, EARTH_L, EARTH_R } from '../../src/astro/earth-series.generated';
import { PLANET_SERIES } from '../../src/astro/ephemeris/planet-series.generated';
import { LUNAR_LATITUDE, LUNAR_LONGITUDE_DISTANCE } from '../../src/astro/lunar-tables.generated';
import { argumentCode, keepsTerm, OUTPUTS } from './generate';

/**
 * A term takes three numbers, so 192 numbers count as 64 terms; a stray number gives a fraction
 * and fails the comparison.
 */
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
    // The largest term is last here, so at(-3) is the amplitude that opens the final triple.
    expect(l0.at(-3)).toBe(6.20347711581);
    expect(mars.L[4]!.at(-3)).toBe(3340.61242700512);
    for (const series of Object.values(PLANET_SERIES)) {
      for (const powers of [series.L, series.B, series.R]) {
        // A power without surviving terms stays as an empty array, as URANUS and NEPTUNE have at
        // power 5, so index i can stand for power 5 - i.
        expect(powers).toHaveLength(6);
        powers.forEach((terms, i) => {
          // Every third number is an amplitude; the sign is dropped because size alone decides
          // both selection and order.
          const amplitudes = terms.filter((_, j) => j % 3 === 0).map(Math.abs);
          expect(amplitudes.every((a) => keepsTerm(a, 5 - i))).toBe(true);
          expect(amplitudes).toEqual([...amplitudes].sort((a, b) => a - b));
        });
      }
    }
  });

  it.each([
    ['MERCURY', [8, 10, 11, 14, 27, 38], [7, 9, 10, 11, 13, 14], [5, 8, 8, 10, 11, 13]],
    ['VENUS', [2, 3, 4, 15, 17, 24], [4, 4, 4, 4, 5, 9], [2, 2, 3, 4, 5, 12]],
    ['EARTH', [4, 7, 8, 28, 27, 33], [2, 4, 4, 5, 4, 2], [2, 5, 4, 9, 8, 17]],
    ['MARS', [23, 35, 52, 83, 84, 69], [8, 12, 11, 15, 15, 16], [17, 33, 32, 63, 63, 53]],
    ['JUPITER', [11, 48, 116, 96, 75, 64], [3, 13, 30, 40, 35, 26], [9, 45, 97, 128, 95, 78]],
    ['SATURN', [30, 85, 165, 131, 114, 90], [11, 24, 53, 51, 42, 34], [27, 65, 154, 292, 200, 144]],
    ['URANUS', [0, 8, 65, 73, 80, 91], [0, 0, 12, 19, 21, 28], [0, 12, 69, 249, 220, 216]],
    ['NEPTUNE', [0, 0, 17, 21, 24, 38], [0, 0, 2, 5, 10, 17], [0, 7, 23, 71, 81, 96]],
  ])('keeps the terms of %s per power 5 .. 0', (name, L, B, R) => {
    const series = PLANET_SERIES[name]!;
    expect([counts(series.L), counts(series.B), counts(series.R)]).toEqual([L, B, R]);
  });

  it('packs 60 + 60 lunar rows with their argument codes', () => {
    expect(LUNAR_LONGITUDE_DISTANCE).toHaveLength(180);
    expect(LUNAR_LATITUDE).toHaveLength(120);
    expect(LUNAR_LONGITUDE_DISTANCE.slice(0, 3)).toEqual([1819, 6288774, -20905355]);
    expect(LUNAR_LONGITUDE_DISTANCE.slice(-3)).toEqual([669, 0, 8752]);
    expect(LUNAR_LATITUDE.slice(0, 2)).toEqual([2267, 5128122]);
    // These values fit octal digits of multiple + 3, first argument lowest: (0, 0, 1, 0) gives 3 +
    // 8·3 + 64·4 + 512·3 = 1819. The first two are the codes of the first and last longitude rows
    // above.
    expect([argumentCode(0, 0, 1, 0), argumentCode(2, 0, -1, -2), argumentCode(0, 0, 0, 1)]).toEqual([
      1819, 669, 2267,
    ]);
    // With that packing a digit holds -3 to 4, so 5 would spill into the next argument's digit.
    expect(() => argumentCode(5, 0, 0, 0)).toThrow(RangeError);
  });

  it('is what the generator writes (the --check of tools/series/generate.ts)', async () => {
    for (const [path, make] of Object.entries(OUTPUTS)) {
      expect(readFileSync(resolve(import.meta.dirname, '../..', path), 'utf8'), path).toBe(await make());
    }
  });
});
