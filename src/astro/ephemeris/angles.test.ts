/*
 * Pins down the edges of the half-open ranges that angle reduction keeps to, in radians and
 * degrees, and the scale of the unit conversions. The tables compute their values while the tests
 * are being collected, so a helper that throws there stops the collection instead of failing one
 * row.
 */
import { describe, expect, it } from 'vitest';
import { DegreeUtils, RadianUtils } from './angles';

describe('angle normalisation', () => {
  // Half a turn belongs to the lower end of the signed range: 180 is shifted to 360, reduces to 0
  // and comes back as -180.
  it.each([
    ['radians unsigned, tiny negative', RadianUtils.unsignedNormalize(-1e-17), 0],
    ['radians unsigned, -pi/2', RadianUtils.unsignedNormalize(-Math.PI / 2), 1.5 * Math.PI],
    ['radians signed, pi', RadianUtils.signedNormalize(Math.PI), -Math.PI],
    ['radians signed, 3 pi / 2', RadianUtils.signedNormalize(1.5 * Math.PI), -Math.PI / 2],
    ['degrees unsigned, 720.5', DegreeUtils.unsignedNormalize(720.5), 0.5],
    ['degrees unsigned, tiny negative', DegreeUtils.unsignedNormalize(-1e-15), 0],
    ['degrees signed, 180', DegreeUtils.signedNormalize(180), -180],
    ['degrees signed, -180', DegreeUtils.signedNormalize(-180), -180],
    ['degrees signed, 190', DegreeUtils.signedNormalize(190), -170],
  ])('%s', (_, value, expected) => {
    expect(value).toBeCloseTo(expected, 12);
  });

  it('keeps unsigned results below a full turn and signed ones below half a turn', () => {
    // Adding a full turn to -1e-300 rounds to exactly 360, which must fold to 0. With -5e-324 the
    // division already underflows to -0, so the floor adds no turn and the separate negative
    // branch has to.
    for (const x of [-1e-300, -5e-324, -1e-16, 1e-16, -360, 360, -720.25]) {
      expect(DegreeUtils.unsignedNormalize(x)).toBeLessThan(360);
      expect(DegreeUtils.unsignedNormalize(x)).toBeGreaterThanOrEqual(0);
      expect(DegreeUtils.signedNormalize(x)).toBeLessThan(180);
      expect(RadianUtils.unsignedNormalize(x)).toBeLessThan(2 * Math.PI);
    }
  });
});

describe('unit conversions', () => {
  // Most inputs are half a turn in their unit, such as 43,200,000 ms of a day of 86,400,000.
  it.each([
    [RadianUtils.fromDegrees(180), Math.PI],
    [RadianUtils.fromMilliArcseconds(648_000_000), Math.PI],
    [RadianUtils.fromMilliSeconds(43_200_000), Math.PI],
    [RadianUtils.fromDeciMilliArcseconds(6_480_000_000), Math.PI],
    [DegreeUtils.fromRadians(Math.PI), 180],
    [DegreeUtils.fromDeciMilliArcseconds(36_000_000), 1],
    [DegreeUtils.fromMilliseconds(3_600_000), 15],
    [DegreeUtils.fromArcseconds(5400), 1.5],
    [DegreeUtils.sin(30), 0.5],
    [DegreeUtils.cos(60), 0.5],
  ])('%f is %f', (value, expected) => {
    expect(value).toBeCloseTo(expected, 12);
  });
});
