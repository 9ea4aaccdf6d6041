/*
 * Feeds the generators known uniform numbers so that each result can be worked out by hand, then
 * checks the repeatability and statistics of a seeded run.
 */
import { describe, expect, it } from 'vitest';
import { createRandom, seededSource } from './random';

/** A source that replays a fixed list of uniform numbers. */
function replay(values: number[]) {
  // Throwing once the list is used up turns an extra draw into a failure, which is how the polar
  // test shows that its second call draws nothing.
  let index = 0;
  return () => {
    if (index >= values.length) throw new Error('source exhausted');
    return values[index++]!;
  };
}

describe('Random', () => {
  it('draws uniform and exponential numbers from its source', () => {
    const random = createRandom(replay([0.25, 0.5]));
    expect(random.uniform(8)).toBe(2);
    expect(random.exponential(2)).toBeCloseTo(Math.log(2) / 2, 12);
  });

  it('polar method: rejects points outside the unit disc and keeps the second deviate for the next call', () => {
    // (u, v) = (0.9, 0.9) lies outside the disc; (0.2, -0.4) gives s = 0.2.
    const random = createRandom(replay([0.95, 0.95, 0.6, 0.3]));
    // The draws 0.6 and 0.3 become u = 0.2 and v = -0.4 through 2x - 1; both deviates share this
    // factor.
    const f = Math.sqrt((-2 * Math.log(0.2)) / 0.2);
    expect(random.gaussian(10, 2)).toBeCloseTo(0.2 * f * 2 + 10, 12);
    // The spare is scaled by the second call's own mean and deviation, with no new draws.
    expect(random.gaussian(-1, 3)).toBeCloseTo(-0.4 * f * 3 - 1, 12);
  });

  it('a seeded source gives the same sequence each time, with a plausible spread', () => {
    const a = createRandom(seededSource(7));
    const b = createRandom(seededSource(7));
    const draws = Array.from({ length: 2000 }, () => a.gaussian(5, 2));
    expect(Array.from({ length: 2000 }, () => b.gaussian(5, 2))).toEqual(draws);
    const mean = draws.reduce((sum, x) => sum + x, 0) / draws.length;
    const variance = draws.reduce((sum, x) => sum + (x - mean) ** 2, 0) / draws.length;
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, wide enough for sampling noise in
    // 2000 draws.
    expect(mean).toBeCloseTo(5, 0);
    expect(Math.sqrt(variance)).toBeCloseTo(2, 0);
    const uniform = Array.from({ length: 2000 }, () => a.uniform(1));
    expect(Math.min(...uniform)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...uniform)).toBeLessThan(1);
  });
});
