// The committed zone grid against its source (tz-lookup) and against an independent second source,
// geo-tz's full data set, which keeps apart zones that have shared a clock since 1970.
import tzlookup from '@photostructure/tz-lookup';
import { find, preCache } from 'geo-tz/all';
import { beforeAll, describe, expect, it } from 'vitest';
import { fromBase64 } from '../../src/foundation/datastream';
import { timezoneGrid, timezoneNames } from '../../src/foundation/timezone/grid.generated';
import { encodeGrid, GRID_COLUMNS, GRID_ROWS, nameMapper, sampleNames } from './zone-grid';

/**
 * Decoded once for the suite, since the tests scan all 1024 × 513 = 525312 cells. The encoder test
 * shadows this with its own short array.
 */
let cells: number[];
beforeAll(() => {
  const table = fromBase64(timezoneGrid).next().value;
  if (table?.type !== 'singleColumn') throw new Error('no grid');
  cells = table.singleColumn;
});

describe('zone grid', () => {
  it('has 1024 × 513 cells, each indexing a name', () => {
    expect(cells).toHaveLength(GRID_COLUMNS * GRID_ROWS);
    expect(cells.every((v) => Number.isInteger(v) && v >= 0 && v < timezoneNames.length)).toBe(true);
  });

  it('the encoder reads back, repeated phrases included', () => {
    // The seven single cells at the start give equal run lengths. With 7 as the highest literal,
    // phrases start at 9, and lzwCodes emits 9 straight after the code that defines it, which a
    // reader meets before its own phrase is complete.
    const cells = [0, 1, 0, 1, 0, 1, 0, 7, 7, 7, 7, 7, 7, 7, 3, 3, 0, 1, 0, 1, 0, 1, 0, 7];
    const table = fromBase64(encodeGrid(cells)).next().value;
    expect(table).toEqual({ type: 'singleColumn', singleColumn: cells });
  });

  it('is the source sampled at the cell centres', () => {
    const map = nameMapper(timezoneNames);
    const expected = sampleNames(tzlookup).map((n) => timezoneNames.indexOf(map(n)));
    expect(cells.every((v, i) => v === expected[i])).toBe(true);
  });

  it('agrees with geo-tz on 99 % of the interior land cells', () => {
    // Loads the boundary data up front, because the sampling below calls find once for each cell.
    preCache();
    const map = nameMapper(timezoneNames);
    // geo-tz's answers: a set of table indices per cell (overlapping claims give several).
    const second = sampleNames((lat, lon) => find(lat, lon).join(' ')).map(
      (names) => new Set(names.split(' ').map((n) => timezoneNames.indexOf(map(n)))),
    );
    const firstOf = (i: number) => second[i]!.values().next().value;
    const sea = (v: number) => timezoneNames[v]!.startsWith('Etc/');
    let interior = 0;
    let agreeing = 0;
    const disagreements = new Map<string, number>();
    // The first and last rows lack a neighbour on one side and are left out; columns wrap round,
    // so the cell west of column 0 is column 1023.
    for (let row = 1; row < GRID_ROWS - 1; row++) {
      for (let column = 0; column < GRID_COLUMNS; column++) {
        const i = row * GRID_COLUMNS + column;
        const v = cells[i]!;
        const w = firstOf(i);
        // Only cells that both sources put on land, and where geo-tz gives a single zone, can be
        // compared.
        if (sea(v) || w === undefined || sea(w) || second[i]!.size !== 1) continue;
        let uniform = true;
        for (let dr = -1; dr <= 1 && uniform; dr++) {
          for (let dc = -1; dc <= 1 && uniform; dc++) {
            const j = (row + dr) * GRID_COLUMNS + ((column + dc + GRID_COLUMNS) % GRID_COLUMNS);
            // Each source must be constant over the 3 × 3 block, but the two need not match each
            // other; otherwise disagreements would be filtered out before they are counted.
            uniform = cells[j] === v && second[j]!.size === 1 && firstOf(j) === w;
          }
        }
        if (!uniform) continue;
        interior++;
        if (v === w) agreeing++;
        else {
          const key = `${timezoneNames[v]} ≠ ${timezoneNames[w!]}`;
          disagreements.set(key, (disagreements.get(key) ?? 0) + 1);
        }
      }
    }
    const worst = [...disagreements].sort((a, b) => b[1] - a[1]).slice(0, 10);
    // Guards the ratio below against passing on a handful of cells.
    expect(interior).toBeGreaterThan(100000);
    expect(agreeing / interior, JSON.stringify(worst)).toBeGreaterThanOrEqual(0.99);
  });
});
