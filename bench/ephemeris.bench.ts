// Sun, Moon and planet positions: the engine and the in-house ephemeris beside astronomy-engine.
import * as AE from 'astronomy-engine';
import { describe } from 'vitest';
import { Stardate } from '../src/astro/earth';
import { EarthOrientation, SolarSystem } from '../src/astro/ephemeris';
import { engineBench } from './engine-bench';
import { printPaired } from './paired';
import '../src/astro/index';
import { Moon } from '../src/astro/moon';
import { Observatory } from '../src/astro/observatory';
import { Sun } from '../src/astro/sun';

AE.SetDeltaTFunction(() => 0);

// A fresh instant every time so that no cache answers.
let step = 0;
const nextDate = () => new Date(Date.UTC(2025, 0, 1) + (step++ % 100_000) * 3_600_000);
const T = (d: Date) => d.getTime() / 3_155_760_000_000 - 0.3;

// One fresh instant each: the engine's evaluations and astronomy-engine's beside them.
const sunApparent = () => {
  Sun.calcApparentGeocentricEclipticPosition(new Stardate(T(nextDate())));
};
const sunMean = () => {
  Sun.calcMeanGeocentricEclipticPosition(T(nextDate()));
};
const aeSunPosition = () => {
  AE.SunPosition(nextDate());
};
const moonApparent = () => {
  Moon.calcApparentGeocentricEclipticPosition(new Stardate(T(nextDate())));
};
const moonMean = () => {
  Moon.calcMeanGeocentricEclipticPosition(T(nextDate()));
};
const aeEclipticGeoMoon = () => {
  AE.EclipticGeoMoon(nextDate());
};

// One full observation of the Moon for a place at a new instant: the horizon place from the series,
// nutation and sidereal time, as the screens and the notification planner ask for it.
const london = { latitude: 51.5072, longitude: -0.1276 };
const observatory = new Observatory({ ...london, enableDeltaT: false });
const observer = new AE.Observer(london.latitude, london.longitude, 0);
const moonObservation = () => {
  observatory.setUTCDate(nextDate());
  observatory.getAltitude(Moon);
};
const aeMoonObservation = () => {
  const d = nextDate();
  const eq = AE.Equator(AE.Body.Moon, d, observer, true, true);
  AE.Horizon(d, observer, eq.ra, eq.dec);
};

const snapshot = () => {
  SolarSystem.fromEarthOrientation(EarthOrientation.fromDate(nextDate()));
};
const SEVEN_PLANETS = [
  AE.Body.Mercury,
  AE.Body.Venus,
  AE.Body.Mars,
  AE.Body.Jupiter,
  AE.Body.Saturn,
  AE.Body.Uranus,
  AE.Body.Neptune,
];
const aeSevenPlanets = () => {
  const d = nextDate();
  for (const body of SEVEN_PLANETS) AE.Ecliptic(AE.GeoVector(body, d, true));
};

printPaired('the engine against astronomy-engine, paired rounds (µs per instant, medians)', {
  'apparent Sun / SunPosition': [sunApparent, aeSunPosition],
  'apparent Moon / EclipticGeoMoon': [moonApparent, aeEclipticGeoMoon],
  'Moon observation / Equator + Horizon': [moonObservation, aeMoonObservation],
  'nine-body snapshot / seven GeoVector + Ecliptic': [snapshot, aeSevenPlanets],
});

// The positions take a few microseconds, not far above the runner's own cost of timing one call, so
// each call below evaluates BATCH fresh instants and the runner's cost is shared out among them.
const BATCH = 10;
const batch = (one: () => void) => () => {
  for (let i = 0; i < BATCH; i++) one();
};

describe(`Sun position (${BATCH} instants per call)`, () => {
  engineBench('astro Sun apparent ecliptic', batch(sunApparent));
  engineBench('astro Sun mean ecliptic (series, FK5, aberration; no stardate)', batch(sunMean));
  engineBench('astronomy-engine SunPosition', batch(aeSunPosition));
});

describe(`Moon position (${BATCH} instants per call)`, () => {
  engineBench('astro Moon apparent ecliptic', batch(moonApparent));
  engineBench('astro Moon mean ecliptic (no stardate)', batch(moonMean));
  engineBench('astronomy-engine EclipticGeoMoon', batch(aeEclipticGeoMoon));
});

describe(`Moon observation (${BATCH} instants per call)`, () => {
  engineBench('astro setUTCDate + getAltitude(Moon)', batch(moonObservation));
  engineBench('astronomy-engine Equator + Horizon', batch(aeMoonObservation));
});

describe('Planets', () => {
  engineBench('SolarSystem snapshot (9 bodies, with motion)', snapshot);
  engineBench('astronomy-engine GeoVector + Ecliptic, one planet', () => {
    AE.Ecliptic(AE.GeoVector(AE.Body.Mars, nextDate(), true));
  });
  engineBench('astronomy-engine GeoVector + Ecliptic, seven planets', aeSevenPlanets);
});
