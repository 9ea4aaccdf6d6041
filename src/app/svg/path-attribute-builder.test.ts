/*
 * Checks the text that SVGPathAttributeBuilder accumulates as drawing calls append to it. Each
 * test starts with a fresh builder, since the calls extend one private string, and compares the
 * exact text, separators included. The cases cover number formatting, refusal of non-finite
 * arguments, argument order in curves and arcs, and replacing or clearing the text.
 */
import { describe, expect, it } from 'vitest';
import { SVGPathAttributeBuilder } from './path-attribute-builder';

describe('SVGPathAttributeBuilder', () => {
  it('writes commands with the shortest separators', () => {
    const builder = new SVGPathAttributeBuilder();
    expect(builder.moveTo(10, 20)).toBe(true);
    builder.lineTo(30, -5);
    builder.lineTo(1.25, 2);
    expect(builder.getPathText()).toBe('M10 20L30-5L1.25 2');
  });

  it.each([
    [0.1 + 0.2, 'L0.3 0'],
    [2.5e-8, 'L0 0'],
    [-2.5e-8, 'L0 0'],
    [-0, 'L0 0'],
    [1 / 3, 'L0.3333333 0'],
    [-1.5, 'L-1.5 0'],
    [2 ** 31, 'L2147483648 0'],
    [1e21, 'L1e+21 0'],
  ])('writes %s as %s', (value, text) => {
    const builder = new SVGPathAttributeBuilder();
    builder.lineTo(value, 0);
    expect(builder.getPathText()).toBe(text);
  });

  it('refuses non-finite arguments without appending anything', () => {
    const builder = new SVGPathAttributeBuilder();
    builder.moveTo(1, 2);
    expect(builder.lineTo(Number.NaN, 1)).toBe(false);
    // Just the last of six numbers is bad, which shows that the whole list is checked before a
    // letter is written.
    expect(builder.bezierCurveTo(1, 2, 3, 4, 5, Infinity)).toBe(false);
    expect(builder.getPathText()).toBe('M1 2');
  });

  it('writes curves, curves given end first, and arcs with numeric flags', () => {
    const builder = new SVGPathAttributeBuilder();
    builder.bezierCurveTo(1, 2, 3, 4, 5, 6);
    builder.bezierCurveVia(5, 6, 1, 2, 3, 4);
    builder.svgArcAbs(0, 10, 5, 5, 0, true, false);
    expect(builder.getPathText()).toBe('C1 2 3 4 5 6C1 2 3 4 5 6A5 5 0 1 0 0 10');
  });

  it('sets, clears and writes its text to a node only', () => {
    const builder = new SVGPathAttributeBuilder();
    builder.setPathText('M0 0');
    builder.lineTo(1, 1);
    expect(builder.getPathText()).toBe('M0 0L1 1');
    // A plain object is no Element, so a call to its setAttribute would throw and fail the test.
    const node = {
      setAttribute: () => {
        throw new Error('not a node');
      },
    };
    builder.writePathTo(node);
    builder.clearPathText();
    expect(builder.getPathText()).toBe('');
  });
});
