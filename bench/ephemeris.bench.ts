// Sun, Moon and planet positions of the engine and the in-house ephemeris, from the sources. The
// comparison with astronomy-engine, both as bundles, is bench/engine-compare/.
import { describe } from 'vitest';
import { Stardate } from '../src/astro/earth';
import { EarthOrientation, SolarSystem } from '../src/astro/ephemeris';
import { engineBench } from './engine-bench';
import '../src/astro/index';
import { Moon } from '../src/astro/moon';
import { Observatory } from '../src/astro/observatory';
import { Sun } from '../src/astro/sun';

// A fresh instant every time so that no cache answers.
let step = 0;
const nextDate = () => new Date(Date.UTC(2025, 0, 1) + (step++ % 100_000) * 3_600_000);
const T = (d: Date) => d.getTime() / 3_155_760_000_000 - 0.3;

// One fresh instant each.
const sunApparent = () => {
  Sun.calcApparentGeocentricEclipticPosition(new Stardate(T(nextDate())));
};
const sunMean = () => {
  Sun.calcMeanGeocentricEclipticPosition(T(nextDate()));
};
const moonApparent = () => {
  Moon.calcApparentGeocentricEclipticPosition(new Stardate(T(nextDate())));
};
const moonMean = () => {
  Moon.calcMeanGeocentricEclipticPosition(T(nextDate()));
};

// One full observation of the Moon for a place at a new instant: the horizon place from the series,
// nutation and sidereal time, as the screens and the notification planner ask for it.
const london = { latitude: 51.5072, longitude: -0.1276 };
const observatory = new Observatory({ ...london, enableDeltaT: false });
const moonObservation = () => {
  observatory.setUTCDate(nextDate());
  observatory.getAltitude(Moon);
};

const snapshot = () => {
  SolarSystem.fromEarthOrientation(EarthOrientation.fromDate(nextDate()));
};

// The positions take a few microseconds, not far above the runner's own cost of timing one call, so
// each call below evaluates BATCH fresh instants and the runner's cost is shared out among them.
const BATCH = 10;
const batch = (one: () => void) => () => {
  for (let i = 0; i < BATCH; i++) one();
};

describe(`Sun position (${BATCH} instants per call)`, () => {
  engineBench('astro Sun apparent ecliptic', batch(sunApparent));
  engineBench('astro Sun mean ecliptic (series, FK5, aberration; no stardate)', batch(sunMean));
});

describe(`Moon position (${BATCH} instants per call)`, () => {
  engineBench('astro Moon apparent ecliptic', batch(moonApparent));
  engineBench('astro Moon mean ecliptic (no stardate)', batch(moonMean));
});

describe(`Moon observation (${BATCH} instants per call)`, () => {
  engineBench('astro setUTCDate + getAltitude(Moon)', batch(moonObservation));
});

describe('Planets', () => {
  engineBench('SolarSystem snapshot (9 bodies, with motion)', snapshot);
});
