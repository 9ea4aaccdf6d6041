/*
 * Checks the wheel's geometry as plain numbers, without a DOM: marker constants and scale, marker
 * and label positions, ring assignment, and arrow matrices. Literal figures pin the constants,
 * while the radius cases rebuild the inset rectangle from its half sizes and compare both ways of
 * asking for it. One layout of a tall host is shared by several tests, which only read it, so they
 * can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { arrowAngleDegrees, arrowMatrix, matrixText } from './zodiac-arrow';
import {
  ARROW_REACH,
  MARKER_RADIUS,
  OUTER_RING_INSET,
  REFERENCE_RADIUS,
  RING_SPACING_CAP,
  ringSpacing,
  ZodiacLayout,
} from './zodiac-layout';
import { angularDistance, assignRings } from './zodiac-rings';

// The wheel's host on a 390 x 844 phone: the screen minus its borders, down to the stats panel.
const phone = new ZodiacLayout({ left: 5, top: 82, width: 380, height: 520 });

describe('layout constants and scale', () => {
  test('sizes of the marker layer', () => {
    // The marker size is 1.4 * 22 = 30.8, so the radius is 15.4, the cap 1.05 * 30.8 = 32.34, and
    // the arrow's reach 36 + 15.4 / 4 = 39.85.
    expect([MARKER_RADIUS, RING_SPACING_CAP, ARROW_REACH]).toEqual(
      [15.4, 32.34, 39.85].map((v) => expect.closeTo(v, 10)),
    );
    expect(REFERENCE_RADIUS).toBeCloseTo(217.28, 10);
    expect(OUTER_RING_INSET).toBeCloseTo(34.51, 2);
    // Seven rings share 217.28 - 30.8 - 14 = 172.48 units, 24.64 each. One ring would get all of
    // it and is held to the cap; zero rings divide to Infinity, which the cap also catches.
    expect(ringSpacing(7)).toBeCloseTo(24.64, 10);
    expect(ringSpacing(1)).toBeCloseTo(32.34, 10);
    expect(ringSpacing(0)).toBeCloseTo(32.34, 10);
  });

  // A width of 434.56 has a half side of exactly 217.28, the point where the scale reaches 1; the
  // larger host must not go beyond it.
  test.each([
    [{ left: 0, top: 0, width: 434.56, height: 800 }, 1],
    [{ left: 0, top: 0, width: 1000, height: 900 }, 1],
    [{ left: 0, top: 0, width: 380, height: 520 }, 190 / 217.28],
  ])('scale of %j', (rect, scale) => {
    expect(new ZodiacLayout(rect).scale).toBeCloseTo(scale, 12);
  });

  test('centre and spoke length', () => {
    expect([phone.cx, phone.cy]).toEqual([195, 342]);
    // The longer half side times the square root of 2 is at least the half diagonal, so a spoke
    // passes the corners in any direction: here about 368 against 322.
    expect(phone.spokeLength).toBeCloseTo(260 * Math.SQRT2, 12);
  });
});

describe('marker radii follow the inset rectangle', () => {
  // Half sizes of the outer ring's rectangle in marker-layer units.
  const hw = 190 / phone.scale - OUTER_RING_INSET;
  const hh = 260 / phone.scale - OUTER_RING_INSET;

  // On an axis one divisor is zero or nearly so, its quotient becomes huge, and the minimum picks
  // the other side. At 45 degrees both divisors are equal, so the shorter half side decides; at 30
  // degrees the width does, with about 211 against 526.
  test.each([
    [0, hw],
    [180, hw],
    [90, hh],
    [270, hh],
    [45, Math.min(hw, hh) * Math.SQRT2],
    [30, Math.min(hw / Math.cos(Math.PI / 6), hh / Math.sin(Math.PI / 6))],
  ])('longitude %d', (L, expected) => {
    expect(phone.orbitalRadius(L, 0)).toBeCloseTo(expected, 9);
    expect(phone.calcOrbitalSpokeLength(Math.PI - (L * Math.PI) / 180, OUTER_RING_INSET)).toBeCloseTo(
      expected,
      9,
    );
  });

  test('not a circle: the tall host puts the markers farther out above and below', () => {
    expect(phone.orbitalRadius(90, 0) - phone.orbitalRadius(0, 0)).toBeGreaterThan(50);
  });

  test('positions: longitude 0 left, 90 below, 180 right, 270 above; inner rings step inwards', () => {
    const r = (L: number) => phone.orbitalRadius(L, 0);
    // The sine and cosine of a right angle leave tiny remainders instead of exact zeros, hence the
    // comparison to nine decimals.
    const close = (p: { x: number; y: number }, x: number, y: number) => {
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
    };
    close(phone.orbitalPos(0, 0), -r(0), 0);
    close(phone.orbitalPos(90, 0), 0, r(90));
    close(phone.orbitalPos(180, 0), r(180), 0);
    close(phone.orbitalPos(270, 0), 0, -r(270));
    expect(phone.orbitalRadius(0, 2, 7)).toBeCloseTo(r(0) - 2 * 24.64, 9);
    expect(phone.orbitalRadius(0, 1, 1)).toBeCloseTo(r(0) - 32.34, 9);
  });

  test('label anchors on the host rectangle inset by 6, shifted 9 into the sector', () => {
    // The same shift of -9 has to move each label towards increasing longitude: down on the left
    // edge, right along the bottom, up on the right and left along the top.
    const at = (n: number) => phone.calcSpokeIntercept(Math.PI - (2 * Math.PI * n) / 12, 6, -9);
    const a = at(0);
    expect(a.x).toBeCloseTo(5 + 6, 9);
    expect(a.y).toBeCloseTo(342 + 9, 9);
    const bottom = at(3);
    expect(bottom.x).toBeCloseTo(195 + 9, 9);
    expect(bottom.y).toBeCloseTo(82 + 520 - 6, 9);
    const right = at(6);
    expect(right.x).toBeCloseTo(385 - 6, 9);
    expect(right.y).toBeCloseTo(342 - 9, 9);
    const top = at(9);
    expect(top.x).toBeCloseTo(195 - 9, 9);
    expect(top.y).toBeCloseTo(82 + 6, 9);
  });
});

describe('rings by the clash rule', () => {
  // Only earlier entries count, so the order of the input matters. In the chain, 113 is 13 degrees
  // from 100 but 8 from 105, which already has ring 1, so it gets ring 2.
  test.each([
    ['all apart', [0, 45, 90, 135, 180, 225, 270, 315], [0, 0, 0, 0, 0, 0, 0, 0]],
    ['a chain goes inwards', [100, 105, 113, 200, 250, 300, 330, 20], [0, 1, 2, 0, 0, 0, 0, 0]],
    ['across the start of Aries', [359, 2, 90, 150, 200, 250, 300, 320], [0, 1, 0, 0, 0, 0, 0, 0]],
    [
      'a conjunction puts the later body one ring out of the way',
      [10, 200, 10, 10.5, 100, 300, 50, 150],
      [0, 0, 1, 2, 0, 0, 0, 0],
    ],
    ['exactly 12 apart do not clash', [0, 12, 24, 36, 48, 60, 72, 84], [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, longitudes, rings) => {
    expect(assignRings(longitudes)).toEqual(rings);
  });

  test('angular distance wraps', () => {
    expect(angularDistance(359, 2)).toBe(3);
    expect(angularDistance(-10, 710)).toBe(0);
  });
});

describe('motion arrows', () => {
  const rotation = (m: number[]) => (Math.atan2(m[1]!, m[0]!) * 180) / Math.PI;
  // Brings a difference of angles into -180 up to but not including 180. For longitude 100
  // retrograde, atan2 reports 80 where -280 is expected; the difference of 360 becomes 0.
  const norm = (deg: number) => (((deg % 360) + 540) % 360) - 180;

  test.each([
    [100, 1, -100],
    [100, -1, -280],
    [100, 0, -100],
    [100, Number.NaN, -100],
    [0, 1, 0],
  ])('longitude %d, direction %d turns by %d', (L, direction, degrees) => {
    const m = arrowMatrix(L, direction);
    expect(norm(rotation(m) - degrees)).toBeCloseTo(0, 9);
    expect(m.every(Number.isFinite)).toBe(true);
    // The arrow's origin lands 3.85 units from the marker centre (10, 11).
    expect(Math.hypot(m[4] - 10, m[5] - 11)).toBeCloseTo(3.85, 12);
  });

  test('direct arrows point along increasing longitude; retrograde ones against it', () => {
    for (const L of [0, 37, 90, 200, 333]) {
      const m = arrowMatrix(L, 1);
      // The shape's +y axis on screen, and the direction of increasing longitude at L.
      const axis = [m[2], m[3]];
      const rad = (L * Math.PI) / 180;
      // A marker lies along (-cos L, sin L) with y pointing down; the derivative by L is this unit
      // vector. Its dot product with the arrow's unit axis is 1 when both point the same way and
      // -1 when they are opposed.
      const tangent = [Math.sin(rad), Math.cos(rad)];
      expect(axis[0]! * tangent[0]! + axis[1]! * tangent[1]!).toBeCloseTo(1, 12);
      const back = arrowMatrix(L, -1);
      expect(back[2] * tangent[0]! + back[3] * tangent[1]!).toBeCloseTo(-1, 12);
    }
    expect(arrowAngleDegrees(10, -1)).toBe(190);
    expect(matrixText(arrowMatrix(0, 1))).toBe('matrix(1 0 0 1 10 14.85)');
  });
});
