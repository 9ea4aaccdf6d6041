/*
 * Holds the committed Earth map to what the generator gives now, then checks the geometry of that
 * fresh output. The second test parses the first path's data back into numbers, which works
 * because the coordinates are plain x,y pairs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generate, HEIGHT, outFile, WIDTH } from './generate';

describe('Earth map generator', () => {
  it('matches the committed map', () => {
    expect(readFileSync(outFile, 'utf8')).toBe(generate());
  });

  it('is 2:1 and keeps every point inside the map (no streaks across the antimeridian)', () => {
    const svg = generate();
    expect(WIDTH).toBe(2 * HEIGHT);
    const d = /<path[^>]* d="([^"]+)"/.exec(svg)![1]!;
    const numbers = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const xs = numbers.filter((_, index) => index % 2 === 0);
    const ys = numbers.filter((_, index) => index % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(WIDTH);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(HEIGHT);
    // No segment within a ring jumps across the map, but along its top or bottom edge (the clipped
    // polar border of Antarctica).
    const onPole = (y: number) => y === 0 || y === HEIGHT;
    let long = 0;
    for (const ring of d.split(/(?=M)/)) {
      const points = ring.match(/-?\d+(\.\d+)?,-?\d+(\.\d+)?/g)!.map((pair) => pair.split(',').map(Number));
      for (let index = 1; index < points.length; index++) {
        const [x0, y0] = points[index - 1]!;
        const [x1, y1] = points[index]!;
        // Steps under a quarter of the width pass without a look; a longer one must have both ends
        // on y = 0 or both on an edge value.
        if (Math.abs(x1! - x0!) < WIDTH / 4) continue;
        long++;
        expect(onPole(y0!) && onPole(y1!)).toBe(true);
      }
    }
    // At least one long segment must turn up, or the rule above would have passed without a case
    // to judge.
    expect(long).toBeGreaterThan(0);
  });
});
