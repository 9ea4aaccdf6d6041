/*
 * Checks PeriodicSeries, which derives most of its angles by addition, against a plain cosine sum
 * over generated term lists. The lists come from a seeded generator, so a failure repeats with the
 * same numbers. Series built here take room in module-wide arrays that is not given back. The
 * 7000-term table exceeds their term capacity and so exercises the fallback.
 */
import { describe, expect, it } from 'vitest';
import { PeriodicSeries } from './periodic-series';

/** Each list's sum of A cos(B + C tau), term by term. */
function plain(lists: readonly (readonly number[])[], tau: number): number[] {
  return lists.map((terms) => {
    let sum = 0;
    for (let i = 0; i < terms.length; i += 3)
      sum += terms[i]! * Math.cos(terms[i + 1]! + terms[i + 2]! * tau);
    return sum;
  });
}

function seeded(seed: number): () => number {
  let s = seed;
  // The product stays below 2^53, so the remainder is exact. A seed of 0 would stay at 0 for good.
  return () => (s = (s * 16_807) % 2_147_483_647) / 2_147_483_647;
}

/** Random terms whose frequencies are small integer combinations of a few mean motions, rounded. */
function combinationLists(count: number, listCount: number, seed: number): number[][] {
  const random = seeded(seed);
  const motions = [6283.0758499914, 529.6909650946, 213.299095438, 3.5231183];
  const lists: number[][] = Array.from({ length: listCount }, () => []);
  for (let t = 0; t < count; t++) {
    // Whole multipliers from -3 to 3. With [1, -1, 0, 0] the frequency is 6283.0758 - 529.6910 =
    // 5753.3849; all zeros give frequency 0, which has its own place in the table.
    const k = motions.map(() => Math.floor(random() * 7) - 3);
    const frequency = Math.abs(k.reduce((f, n, j) => f + n * motions[j]!, 0));
    // Published frequencies carry ten digits: the sums of two hold only to that rounding.
    lists[t % listCount]!.push(random() * 1e-3, random() * 6.28, Number(frequency.toPrecision(11)));
  }
  return lists;
}

describe('PeriodicSeries', () => {
  it.each([
    ['frequencies derived by sums and differences', combinationLists(300, 6, 7), 30],
    ['a table too large for the shared arrays, summed term by term', combinationLists(7000, 3, 11), 7000],
  ])('%s agree with the sums term by term', (_, lists, most) => {
    const series = new PeriodicSeries(lists);
    // A series that did not fit reports NaN, for which the comparison is false, so the second
    // condition lets the fallback pass.
    expect(series.directFrequencies <= most || Number.isNaN(series.directFrequencies)).toBe(true);
    for (const tau of [-12, -0.37, 0, 0.025, 1, 12]) {
      const ours = [...series.evaluate(tau)];
      plain(lists, tau).forEach((sum, i) => {
        // The allowance grows with tau because an error in a frequency is multiplied by it: 1e-13
        // at 0, about 1.2e-10 at 12.
        expect(Math.abs(ours[i]! - sum)).toBeLessThan(1e-13 + 1e-11 * Math.abs(tau));
      });
    }
  });

  it('makes the series of the same lists once', () => {
    const lists = combinationLists(20, 2, 3);
    const series = PeriodicSeries.of(lists);
    // Lists are matched by identity, not content: a new outer array still finds the series, while
    // copied inner arrays make another.
    expect(PeriodicSeries.of([...lists])).toBe(series);
    expect(PeriodicSeries.of([lists[0]!])).not.toBe(series);
    expect(PeriodicSeries.of([...lists.map((terms) => [...terms])])).not.toBe(series);
  });

  it('passes not-a-number through', () => {
    const series = new PeriodicSeries(combinationLists(40, 2, 5));
    expect([...series.evaluate(Number.NaN)].every(Number.isNaN)).toBe(true);
  });
});
