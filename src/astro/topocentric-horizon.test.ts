// Altitude and azimuth as seen from the place, against astronomy-engine's topocentric Equator + Horizon
// (no refraction), both on the same time scale (astronomy-engine's Delta-T set to 0).
import * as AE from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { DegreeUtils } from './ephemeris';
import { Moon } from './moon';
import { Observatory } from './observatory';
import { Sun } from './sun';

/**
 * Each call multiplies the state by 16807 modulo 2147483647 and returns it as a fraction between 0
 * and 1. The products stay far below 2^53, so the steps are exact and a seed repeats its sequence
 * on every run. A seed of 0 would stay at 0.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16_807) % 2_147_483_647) / 2_147_483_647;
}

const START = Date.UTC(1900, 0, 1);
const END = Date.UTC(2100, 0, 1);
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Degrees on the sky between two horizon places (an azimuth difference shrinks towards the zenith). */
function separation(altitude: number, azimuth: number, theirAltitude: number, theirAzimuth: number) {
  const a = (altitude * Math.PI) / 180;
  const b = (theirAltitude * Math.PI) / 180;
  const dAz = (DegreeUtils.signedNormalize(azimuth - theirAzimuth) * Math.PI) / 180;
  // Spherical law of cosines with altitude in the role of latitude; towards altitude 90 the cosine
  // factors vanish and azimuth stops counting.
  const cos = Math.sin(a) * Math.sin(b) + Math.cos(a) * Math.cos(b) * Math.cos(dAz);
  // Rounding can lift the cosine of two nearly equal places just above 1, where acos gives NaN;
  // the cap turns that into a separation of 0.
  return toDegrees(Math.acos(Math.min(1, cos)));
}

function observatoryAt(date: Date, latitude: number, longitude: number): Observatory {
  const o = new Observatory({ longitude, latitude, enableDeltaT: false });
  o.setUTCDate(date);
  return o;
}

function theirs(body: AE.Body, date: Date, latitude: number, longitude: number) {
  const observer = new AE.Observer(latitude, longitude, 0);
  // The two flags ask for coordinates of date and for aberration; Horizon expects right ascension
  // and declination in that equator of date.
  const eq = AE.Equator(body, date, observer, true, true);
  const hor = AE.Horizon(date, observer, eq.ra, eq.dec);
  return { altitude: hor.altitude, azimuth: hor.azimuth };
}

describe('altitude and azimuth as seen from the place', () => {
  it('agree with astronomy-engine at 500 seeded instants and places', () => {
    // This setting is global to the astronomy-engine module, so it has to come before the first
    // call of theirs().
    AE.SetDeltaTFunction(() => 0);
    const random = seeded(20_230_415);
    let moonWorst = 0;
    let sunWorst = 0;
    let largestParallaxShift = 0;
    for (let i = 0; i < 500; i++) {
      const date = new Date(START + random() * (END - START));
      const latitude = -70 + 140 * random();
      const longitude = -180 + 360 * random();
      const o = observatoryAt(date, latitude, longitude);
      for (const [body, aeBody] of [
        [Moon, AE.Body.Moon],
        [Sun, AE.Body.Sun],
      ] as const) {
        const ref = theirs(aeBody, date, latitude, longitude);
        const altitude = o.getTopocentricAltitude(body).toDegrees();
        const azimuth = o.getTopocentricAzimuth(body).toDegrees();
        // Checked inside the loop so that a bad altitude fails at its own sample; the sky
        // separation is judged after the loop by its worst value.
        expect(Math.abs(altitude - ref.altitude)).toBeLessThan(body === Moon ? 0.02 : 0.01);
        const off = separation(altitude, azimuth, ref.altitude, ref.azimuth);
        if (body === Moon) moonWorst = Math.max(moonWorst, off);
        else sunWorst = Math.max(sunWorst, off);
      }
      const geocentric = o.getAltitude(Moon).toDegrees();
      // From the surface the Moon stands lower than from the Earth's centre, so this signed
      // difference is positive, and largest near the horizon.
      largestParallaxShift = Math.max(
        largestParallaxShift,
        geocentric - o.getTopocentricAltitude(Moon).toDegrees(),
      );
    }
    expect(moonWorst).toBeLessThan(0.02);
    expect(sunWorst).toBeLessThan(0.01);
    // The check above would pass for geocentric values only if the parallax were tiny; it is not.
    expect(largestParallaxShift).toBeGreaterThan(0.9);
  });

  it('leaves the records, the active object default and the Moon events geocentric', () => {
    const date = new Date(Date.UTC(2024, 3, 15, 21));
    const london = { latitude: 51.5072, longitude: -0.1276 };
    const o = observatoryAt(date, london.latitude, london.longitude);
    // Same instant and place, but never asked for a topocentric value, so comparing events shows
    // whether those calls disturbed the other observatory.
    const untouched = observatoryAt(date, london.latitude, london.longitude);
    const geocentric = o.getAltitude(Moon).toDegrees();
    const topocentric = o.getTopocentricAltitude().toDegrees();
    // London, 15 April 2024 21:00 UTC: 50.9° from the Earth's centre, 50.3° from the place.
    expect(geocentric).toBeCloseTo(50.9, 1);
    expect(topocentric).toBeCloseTo(50.3, 1);
    expect(o.getTopocentricAltitude(null).toDegrees()).toBe(topocentric);
    expect(o.getAltitude(Moon).toDegrees()).toBe(geocentric);
    expect(o.getLunarObservation()!.altitude.toDegrees()).toBe(geocentric);
    // toBe compares identity: for the Sun the topocentric getter must hand back the very object
    // the geocentric one does, with no parallax applied.
    expect(o.getTopocentricAltitude(Sun)).toBe(o.getAltitude(Sun));
    expect(o.getTopocentricAzimuth(Sun)).toBe(o.getAzimuth(Sun));
    const events = (x: Observatory) => [x.getMoonrise(), x.getMoonset(), x.isMoonAboveHorizon()].map(String);
    expect(events(o)).toEqual(events(untouched));
  });
});
