// The engine's Sun, Moon and planets against astronomy-engine at seeded random instants 1900-2100, both on
// the same time scale (astronomy-engine's Delta-T set to 0).
import * as AE from 'astronomy-engine';
import { afterAll, describe, expect, it } from 'vitest';
import { Stardate } from './earth';
import { DegreeUtils, DynamicalTime as EphemerisTime } from './ephemeris';
import { Moon } from './moon';
import { Jupiter, Mars, Mercury, type PlanetBody, Saturn, Uranus, Venus } from './planets';
import { Sun } from './sun';

const inUtcRun = (process.env.TZ ?? 'UTC') === 'UTC';

const PLANETS: [PlanetBody, AE.Body][] = [
  [Mercury, AE.Body.Mercury],
  [Venus, AE.Body.Venus],
  [Mars, AE.Body.Mars],
  [Jupiter, AE.Body.Jupiter],
  [Saturn, AE.Body.Saturn],
  [Uranus, AE.Body.Uranus],
];

function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16_807) % 2_147_483_647) / 2_147_483_647;
}

const COUNT = 2000;
const START = Date.UTC(1900, 0, 1);
const END = Date.UTC(2100, 0, 1);
const KM_PER_AU = 149_597_870.7;
const arcseconds = (a: number, b: number) => Math.abs(DegreeUtils.signedNormalize(a - b)) * 3600;

describe('engine positions against astronomy-engine', () => {
  const maxima: Record<string, number> = {};
  const track = (key: string, value: number) => {
    maxima[key] = Math.max(maxima[key] ?? 0, value);
  };
  afterAll(() => {
    const rows = Object.entries(maxima).map(([k, v]) => `${k.padEnd(22)} ${v.toFixed(3)}`);
    console.log(`maxima over ${COUNT} instants\n${rows.join('\n')}`);
  });

  // Nothing here depends on the device zone: the long run is made once, in the UTC run of the suite.
  it.skipIf(!inUtcRun)('keeps Sun, Moon and planets within their tolerances', () => {
    AE.SetDeltaTFunction(() => 0);
    const random = seeded(19_000_101);
    for (let i = 0; i < COUNT; i++) {
      const date = new Date(START + random() * (END - START));
      const T = EphemerisTime.fromDate(date);
      const stardate = new Stardate(T);
      const time = AE.MakeTime(date);

      const sun = Sun.calcApparentGeocentricEclipticPosition(stardate);
      track('sun longitude ″', arcseconds(sun.longitude.toDegrees(), AE.SunPosition(time).elon));

      const moon = Moon.calcApparentGeocentricEclipticPosition(stardate);
      const theirs = AE.EclipticGeoMoon(time);
      track('moon longitude ″', arcseconds(moon.longitude.toDegrees(), theirs.lon));
      track('moon latitude ″', Math.abs(moon.latitude.toDegrees() - theirs.lat) * 3600);
      track('moon distance km', Math.abs(moon.range!.toKm() - theirs.dist * KM_PER_AU));

      for (const [planet, body] of PLANETS) {
        const ours = planet.calcApparentGeocentricEclipticPosition(stardate);
        const ref = AE.Ecliptic(AE.GeoVector(body, time, true));
        track(`${planet.key} longitude ′`, arcseconds(ours.longitude.toDegrees(), ref.elon) / 60);
        track(`${planet.key} latitude ′`, (Math.abs(ours.latitude.toDegrees() - ref.elat) * 3600) / 60);
      }
    }
    expect(maxima['sun longitude ″']).toBeLessThan(2.5);
    // The 60 + 60-term lunar series itself departs from the full theory by up to about 17″ in longitude,
    // 6″ in latitude and 25 km at its worst instants (astronomy-engine agrees with the full series to ~1″).
    expect(maxima['moon longitude ″']).toBeLessThan(20);
    expect(maxima['moon latitude ″']).toBeLessThan(7);
    expect(maxima['moon distance km']).toBeLessThan(30);
    for (const [planet] of PLANETS) {
      expect(maxima[`${planet.key} longitude ′`]).toBeLessThan(1.2);
      expect(maxima[`${planet.key} latitude ′`]).toBeLessThan(0.5);
    }
  });
});
