/*
 * Renders the bright-star table again from the source catalogue and compares it with the committed
 * file, then checks which stars pass the cut and how brightness maps to grey and size.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { limits, loadCatalogue, outFile, render, starRows } from './background-table';

describe('bright-star table generator', () => {
  const features = loadCatalogue();
  const rows = starRows(features);

  it('the committed table is what the generator writes', () => {
    expect(readFileSync(outFile, 'utf8')).toBe(render(rows));
  });

  it('keeps the stars within the limits, the brightest largest and the faintest at the floor', () => {
    // The cut is repeated here as plain numbers, so changing it in the generator alone breaks the
    // row count.
    const chosen = features.filter((f) => f.geometry.coordinates[1] >= -49.5 && f.properties.mag <= 5.3);
    expect(rows).toHaveLength(chosen.length);
    // Sirius (HIP 32349): right ascension 101.29, declination -16.72.
    const sirius = rows.find((row) => Math.abs(row[1]! - 101.29) < 0.02 && Math.abs(row[0]! + 16.72) < 0.02);
    expect(sirius?.slice(2)).toEqual([limits.grey[0], limits.size[0]]);
    expect(Math.min(...rows.map((row) => row[2]!))).toBeGreaterThanOrEqual(limits.grey[1]);
  });
});
