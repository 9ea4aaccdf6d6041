// Sun, Moon and planet positions: the engine and the in-house ephemeris beside astronomy-engine.
import * as AE from 'astronomy-engine';
import { bench, describe } from 'vitest';
import { Stardate } from '../src/astro/earth';
import { EarthOrientation, SolarSystem } from '../src/astro/ephemeris';
import '../src/astro/index';
import { Moon } from '../src/astro/moon';
import { Observatory } from '../src/astro/observatory';
import { Sun } from '../src/astro/sun';

AE.SetDeltaTFunction(() => 0);

// A fresh instant per call so that no cache answers.
let step = 0;
const nextDate = () => new Date(Date.UTC(2025, 0, 1) + (step++ % 100_000) * 3_600_000);
const T = (d: Date) => d.getTime() / 3_155_760_000_000 - 0.3;

describe('Sun position', () => {
  bench('astro Sun apparent ecliptic', () => {
    const d = nextDate();
    Sun.calcApparentGeocentricEclipticPosition(new Stardate(T(d)));
  });
  bench('astro Sun mean ecliptic (series, FK5, aberration; no stardate)', () => {
    Sun.calcMeanGeocentricEclipticPosition(T(nextDate()));
  });
  bench('astronomy-engine SunPosition', () => {
    AE.SunPosition(nextDate());
  });
});

describe('Moon position', () => {
  bench('astro Moon apparent ecliptic', () => {
    const d = nextDate();
    Moon.calcApparentGeocentricEclipticPosition(new Stardate(T(d)));
  });
  bench('astro Moon mean ecliptic (no stardate)', () => {
    Moon.calcMeanGeocentricEclipticPosition(T(nextDate()));
  });
  bench('astronomy-engine EclipticGeoMoon', () => {
    AE.EclipticGeoMoon(nextDate());
  });
});

// One full observation of the Moon for a place at a new instant: the horizon place from the series,
// nutation and sidereal time, as the screens and the notification planner ask for it.
const london = { latitude: 51.5072, longitude: -0.1276 };
const observatory = new Observatory({ ...london, enableDeltaT: false });
const observer = new AE.Observer(london.latitude, london.longitude, 0);

describe('Moon observation', () => {
  bench('astro setUTCDate + getAltitude(Moon)', () => {
    observatory.setUTCDate(nextDate());
    observatory.getAltitude(Moon);
  });
  bench('astronomy-engine Equator + Horizon', () => {
    const d = nextDate();
    const eq = AE.Equator(AE.Body.Moon, d, observer, true, true);
    AE.Horizon(d, observer, eq.ra, eq.dec);
  });
});

describe('Planets', () => {
  bench('SolarSystem snapshot (9 bodies, with motion)', () => {
    SolarSystem.fromEarthOrientation(EarthOrientation.fromDate(nextDate()));
  });
  bench('astronomy-engine GeoVector + Ecliptic, one planet', () => {
    AE.Ecliptic(AE.GeoVector(AE.Body.Mars, nextDate(), true));
  });
  bench('astronomy-engine GeoVector + Ecliptic, seven planets', () => {
    const d = nextDate();
    for (const body of [
      AE.Body.Mercury,
      AE.Body.Venus,
      AE.Body.Mars,
      AE.Body.Jupiter,
      AE.Body.Saturn,
      AE.Body.Uranus,
      AE.Body.Neptune,
    ]) {
      AE.Ecliptic(AE.GeoVector(body, d, true));
    }
  });
});
