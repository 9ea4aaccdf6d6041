/*
 * Checks findObject against one worked book example and against geometry on and near the meridian.
 * Two small stubs supply the observatory's place and the sidereal angle in plain degrees. Since
 * the hour angle is sidereal angle minus west longitude minus right ascension, the tests pick
 * these three so that its value is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { Equatorial } from './coords';
import { findObject } from './find-object';
import { Degrees, HourAngle } from './units';

const place = (longitudeWest: number, latitudeNorth: number) => ({
  getLongitudeWest: () => Degrees(longitudeWest),
  getLatitudeNorth: () => Degrees(latitudeNorth),
});
const stardate = (degrees: number) => ({ getAGST: () => Degrees(degrees) });

describe('findObject', () => {
  it('matches Meeus 13.b (Venus from Washington, 1987-04-10 19:21 UT)', () => {
    const usno = place(77 + 3 / 60 + 56 / 3600, 38 + 55 / 60 + 17 / 3600);
    const theta0 = HourAngle('8h34m56.853s').toDegrees();
    // The minus covers the whole sum; on the 6 alone, the minutes and seconds would pull the
    // declination towards zero.
    const venus = new Equatorial(HourAngle('23h09m16.641s'), Degrees(-(6 + 43 / 60 + 11.61 / 3600)));
    const h = findObject(usno, stardate(theta0), venus);
    expect(Math.abs(h.altitude.toDegrees() - 15.1249)).toBeLessThan(1e-4);
    expect(Math.abs(h.azimuth.toDegrees() - 248.0337)).toBeLessThan(2e-4);
    // 128.7369 - 77.0656 - 347.3193 gives -295.6480, which findObject wraps into one turn as
    // 64.3520.
    expect(Math.abs(h.hourAngle.toDegrees() - 64.352133)).toBeLessThan(2e-4);
    expect(h.refraction.toMilliArcseconds()).toBe(0);
  });

  it('keeps the azimuth a number on the meridian, where rounding pushes its cosine past 1', () => {
    for (let latitude = -80; latitude <= 80; latitude += 2.5) {
      for (let dec = -80; dec <= 80; dec += 1.25) {
        // Steps of 2.5 and 1.25 are exact in binary, so this equality catches the zenith without a
        // tolerance.
        if (dec === latitude) continue; // the zenith has no azimuth
        const h = findObject(place(0, latitude), stardate(40), new Equatorial(Degrees(40), Degrees(dec)));
        const azimuth = h.azimuth.toDegrees();
        expect(Number.isNaN(azimuth)).toBe(false);
        if (dec > latitude) expect(azimuth).toBeCloseTo(0, 3);
        if (dec < latitude) expect(azimuth).toBeCloseTo(180, 3);
      }
    }
  });

  it('puts a body a minute east of the meridian a little below south, a minute west a little above', () => {
    const p = place(0, 50);
    // A quarter degree is one minute of time (360 / 1440). The negative hour angle keeps the acos
    // result, about 0.0067 rad short of pi; a positive one is mirrored to 2 pi - A.
    const east = findObject(p, stardate(100 - 0.25), new Equatorial(Degrees(100), Degrees(10)));
    const west = findObject(p, stardate(100 + 0.25), new Equatorial(Degrees(100), Degrees(10)));
    expect(east.azimuth.toRadians()).toBeLessThan(Math.PI);
    expect(east.azimuth.toRadians()).toBeGreaterThan(Math.PI - 0.01);
    expect(east.hourAngle.toDegrees()).toBeCloseTo(359.75, 9);
    expect(west.azimuth.toRadians()).toBeGreaterThan(Math.PI);
    expect(west.hourAngle.toDegrees()).toBeCloseTo(0.25, 9);
    expect(Math.sign(west.parallactic_angle.toRadians())).toBe(1);
  });
});
