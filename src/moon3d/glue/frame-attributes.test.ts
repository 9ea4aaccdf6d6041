import { describe, expect, it } from 'vitest';
import { elementFrame, frameAttributes, type PaintedScreenFrame } from './frame-attributes';

/** The painter's frame: side margins of `margin`, a line of `lineWidth`, radii 0 0 10 10 (surface px). */
function painted(scale: number, margin: number, lineWidth: number, bottomRadius = 10): PaintedScreenFrame {
  const surfaceWidth = 390 * scale;
  const surfaceHeight = 762 * scale;
  return {
    frame: {
      x: margin,
      y: 1,
      width: surfaceWidth - 2 * margin,
      height: surfaceHeight - 2,
      lineWidth,
      color: 'rgb(44, 45, 68)',
      topLeft: 0,
      topRight: Number.NaN,
      bottomRight: bottomRadius,
      bottomLeft: bottomRadius,
    },
    surfaceWidth,
    surfaceHeight,
    scale,
  };
}

describe('the Moon element frame from the painted one', () => {
  it.each([
    // A 390 px window at ratio 2: the 2-pixel line covers surface pixels 9 and 10, CSS 4.5 to 5.5.
    [2, 10, 2, { width: '1px', radius: '0px 0px 4.5px 4.5px', inset: '0px 4.5px 0px 4.5px' }],
    // At ratio 3 the line covers surface pixels 14 and 15.
    [
      3,
      15,
      2,
      {
        width: '0.6666666666666666px',
        radius: '0px 0px 3px 3px',
        inset: '0px 4.666666666666667px 0px 4.666666666666667px',
      },
    ],
    // A 420 px window at ratio 1 with a 2 px border line: it reaches 1 pixel past the top and bottom.
    [1, 10, 4, { width: '4px', radius: '0px 0px 8px 8px', inset: '-1px 8px -1px 8px' }],
  ])('at ratio %s with margin %s and line %s', (scale, margin, lineWidth, expected) => {
    expect(frameAttributes(elementFrame(painted(scale, margin, lineWidth)))).toEqual({
      'border-color': 'rgb(44, 45, 68)',
      'border-width': expected.width,
      'border-radius': expected.radius,
      'border-inset': expected.inset,
    });
  });

  it('rounds the inside only by what the radius leaves beyond half the line', () => {
    expect(elementFrame(painted(2, 10, 2, 0.5)).radii).toEqual([0, 0, 0, 0]);
  });
});
