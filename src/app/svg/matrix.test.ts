/*
 * Checks transform parsing through its effect on points: a text is parsed to a matrix, which
 * `apply` then uses to map one point. Results are compared to nine decimals, because rotations and
 * skews carry rounding errors. Malformed lists must throw.
 */
import { describe, expect, it } from 'vitest';
import { apply, parseTransform } from './matrix';

describe('transform lists', () => {
  it.each([
    ['translate(10 20)', [1, 2], [11, 22]],
    ['translate(10)', [1, 2], [11, 2]],
    ['scale(2, 3)', [1, 2], [2, 6]],
    ['scale(2)', [1, 2], [2, 4]],
    ['rotate(90)', [1, 0], [0, 1]],
    ['rotate(180 5 5)', [0, 0], [10, 10]],
    ['matrix(1 0 0 1 5 6)', [0, 0], [5, 6]],
    ['translate(10,0) scale(2)', [1, 1], [12, 2]],
    ['skewX(45)', [0, 1], [1, 1]],
    ['', [3, 4], [3, 4]],
  ])('%s maps %j to %j', (text, [x, y], [ex, ey]) => {
    const [px, py] = apply(parseTransform(text), x!, y!);
    expect(px).toBeCloseTo(ex!, 9);
    expect(py).toBeCloseTo(ey!, 9);
  });

  // The cases fail at different checks: a non-numeric argument, an unknown function name, and two
  // wrong argument counts.
  it.each(['translate(a)', 'shift(1)', 'rotate(1 2)', 'scale()'])('%s is unreadable', (text) => {
    expect(() => parseTransform(text)).toThrow('unreadable transform');
  });
});
