/*
 * Solves the first 300 months once and uses the result twice: to check the committed differences,
 * and to measure how far times rebuilt from differences stray.
 */
import { describe, expect, it } from 'vitest';
import { perigeeTable } from '../../src/foundation/perigee';
import { deviations, solvePerigees, TABLE } from './generate';

describe('perigee table generator', () => {
  // The whole table takes seconds to solve (`--check` does it); its first 300 months are checked here.
  const solved = solvePerigees(300);
  const diffs = deviations(solved);

  it('matches the committed table over its first months', () => {
    expect(perigeeTable.diffs.slice(0, 300)).toEqual(diffs);
  });

  it('keeps every tabulated perigee within 10 minutes of the solved one', () => {
    let running: number = TABLE.first;
    let worst = Math.abs(solved[0]! - running);
    // Each step adds to the last, so a rounding error carries into later perigees instead of
    // staying local.
    diffs.forEach((d, k) => {
      running += (TABLE.mean + d) * TABLE.resolution;
      worst = Math.max(worst, Math.abs(solved[k + 1]! - running));
    });
    expect(worst).toBeLessThanOrEqual(10 * 60000);
  });
});
