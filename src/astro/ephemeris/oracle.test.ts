// The in-house ephemeris against astronomy-engine at seeded random instants 1900-2100, both on the same time
// scale (astronomy-engine's Delta-T set to 0, as the ephemeris applies none).
import * as AE from 'astronomy-engine';
import { afterAll, describe, expect, it } from 'vitest';
import { DegreeUtils } from './angles';
import { EarthOrientation } from './earth-orientation';
import { calculateNutation } from './nutation';
import { SolarSystem } from './solar-system';

const inUtcRun = (process.env.TZ ?? 'UTC') === 'UTC';

const PLANETS = {
  mercury: AE.Body.Mercury,
  venus: AE.Body.Venus,
  mars: AE.Body.Mars,
  jupiter: AE.Body.Jupiter,
  saturn: AE.Body.Saturn,
  uranus: AE.Body.Uranus,
  neptune: AE.Body.Neptune,
} as const;

/** Park-Miller generator: the same instants on every run. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16_807) % 2_147_483_647) / 2_147_483_647;
}

const START = Date.UTC(1900, 0, 1);
const END = Date.UTC(2100, 0, 1);
const COUNT = 2000;

describe('solar-system model against astronomy-engine', () => {
  const maxima: Record<string, { longitude: number; latitude: number }> = {};
  afterAll(() => {
    const rows = Object.entries(maxima).map(
      ([name, m]) =>
        `${name.padEnd(8)} longitude ${m.longitude.toFixed(3)}'  latitude ${m.latitude.toFixed(3)}'`,
    );
    console.log(`maxima over ${COUNT} instants (arcminutes)\n${rows.join('\n')}`);
  });

  // Nothing here depends on the device zone: the long run is made once, in the UTC run of the suite.
  it.skipIf(!inUtcRun)("keeps each planet's apparent longitude within 1.2' and latitude within 0.5'", () => {
    AE.SetDeltaTFunction(() => 0);
    const random = seeded(20_250_101);
    for (let i = 0; i < COUNT; i++) {
      const date = new Date(START + random() * (END - START));
      const o = EarthOrientation.fromDate(date);
      const snapshot = SolarSystem.fromEarthOrientation(o);
      const nutation = calculateNutation(o.julianCenturiesSinceJ2000).deltaLongitudeDegrees;
      const time = AE.MakeTime(date);
      for (const [name, body] of Object.entries(PLANETS)) {
        const ours = snapshot[name as keyof typeof PLANETS];
        const theirs = AE.Ecliptic(AE.GeoVector(body, time, true));
        const m = (maxima[name] ??= { longitude: 0, latitude: 0 });
        const dLon =
          Math.abs(DegreeUtils.signedNormalize(ours.geocentricLongitude + nutation - theirs.elon)) * 60;
        const dLat = Math.abs(ours.geocentricLatitude - theirs.elat) * 60;
        m.longitude = Math.max(m.longitude, dLon);
        m.latitude = Math.max(m.latitude, dLat);
      }
    }
    for (const m of Object.values(maxima)) {
      expect(m.longitude).toBeLessThan(1.2);
      expect(m.latitude).toBeLessThan(0.5);
    }
  });
});
