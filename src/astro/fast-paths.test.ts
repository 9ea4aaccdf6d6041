// The engine's fast evaluations against straightforward ones kept here, at 10,000 seeded instants
// 1900-2100: the nutation and the lunar series (the ephemeris's by angle addition, the engine Moon's by
// shared pair factors) against one sine or cosine per row, the VSOP87 series by shared frequencies
// against one cosine per term (and, to the ends of the date range, against one with precise arguments
// and sums), the Sun's apparent place made at once against its mean record turned apparent, the rise
// and set search's places against raw observations, the lunar raw observation's equatorial places and
// altitude against the plain rotations, and records at the day start and midday (made from the
// observatory's kept earth orientations) against fresh ones.
import { describe, expect, it } from 'vitest';
import { _forTesting as events } from './altitude-events';
import { Nutation, Stardate } from './earth';
import { EARTH_B, EARTH_L, EARTH_R } from './earth-series.generated';
import { lunarSeries } from './ephemeris/lunar';
import { calculateNutation } from './ephemeris/nutation';
import { PLANET_SERIES } from './ephemeris/planet-series.generated';
import { PLANET_ORDER, VsopPlanet } from './ephemeris/vsop';
import { astroObservatory as astro } from './index';
import { lunarSeriesByPairs } from './lunar-series';
import { LUNAR_LATITUDE, LUNAR_LONGITUDE_DISTANCE } from './lunar-tables.generated';
import { NUTATION_TERMS } from './nutation-table.generated';
import { ObservationRecord } from './observation-record';
import { Observatory } from './observatory';
import { Earth } from './planet-earth';
import { Sun } from './sun';

function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16_807) % 2_147_483_647) / 2_147_483_647;
}

const COUNT = 10_000;
/** T of 1900-01-01 and of 2100-01-01. */
const T_START = -1.0000068446;
const T_END = 0.9999931554;
const DEG = Math.PI / 180;

function instants(seed: number): number[] {
  const random = seeded(seed);
  return Array.from({ length: COUNT }, () => T_START + random() * (T_END - T_START));
}

/** The nutation sums row by row, in 0.00001″. */
function plainNutation(T: number): { psi: number; eps: number } {
  const T2 = T * T;
  const T3 = T2 * T;
  const d = (297.85036 + 445267.11148 * T - 0.0019142 * T2 + T3 / 189474) * DEG;
  const m = (357.52772 + 35999.05034 * T - 0.0001603 * T2 - T3 / 300000) * DEG;
  const mp = (134.96298 + 477198.867398 * T + 0.0086972 * T2 + T3 / 56250) * DEG;
  const f = (93.27191 + 483202.017538 * T - 0.0036825 * T2 + T3 / 327270) * DEG;
  const o = (125.04452 - 1934.136261 * T + 0.0020708 * T2 + T3 / 450000) * DEG;
  let psi = 0;
  let eps = 0;
  for (const row of NUTATION_TERMS) {
    const angle = row[0]! * d + row[1]! * m + row[2]! * mp + row[3]! * f + row[4]! * o;
    psi += (row[5]! + row[6]! * T) * Math.sin(angle);
    eps += (row[7]! + row[8]! * T) * Math.cos(angle);
  }
  return { psi, eps };
}

type Powers = readonly (readonly number[])[];

/** Sum over powers of tau^k times the sum of A cos(B + C tau); `powers` lists tau^0 first. */
function plainSeries(powers: Powers, tau: number): number {
  let value = 0;
  for (let k = powers.length - 1; k >= 0; k--) {
    const terms = powers[k]!;
    let s = 0;
    for (let i = 0; i < terms.length; i += 3) s += terms[i]! * Math.cos(terms[i + 1]! + terms[i + 2]! * tau);
    value = value * tau + s;
  }
  return value;
}

/** 2^27 + 1, Dekker's splitter. */
const SPLITTER = 134_217_729;

/** cos(B + C tau) with C tau and the sum carried to about twice the precision of a double. */
function preciseCos(B: number, C: number, tau: number): number {
  const p = C * tau;
  const split = (x: number) => SPLITTER * x - (SPLITTER * x - x);
  const [c1, t1] = [split(C), split(tau)];
  const productError = c1 * t1 - p + c1 * (tau - t1) + (C - c1) * t1 + (C - c1) * (tau - t1);
  const sum = p + B;
  const virtual = sum - p;
  const sumError = p - (sum - virtual) + (B - virtual);
  return Math.cos(sum) - Math.sin(sum) * (productError + sumError);
}

/** As `plainSeries`, with precise arguments and compensated sums: a reference far from J2000. */
function preciseSeries(powers: Powers, tau: number): number {
  let value = 0;
  for (let k = powers.length - 1; k >= 0; k--) {
    const terms = powers[k]!;
    let s = 0;
    let compensation = 0;
    for (let i = 0; i < terms.length; i += 3) {
      const x = terms[i]! * preciseCos(terms[i + 1]!, terms[i + 2]!, tau);
      const t = s + x;
      compensation += Math.abs(s) >= Math.abs(x) ? s - t + x : x - t + s;
      s = t;
    }
    value = value * tau + (s + compensation);
  }
  return value;
}

/** The lunar sums row by row from the reduced arguments (degrees) of the fast evaluation. */
function plainLunarSums(T: number, s: { D: number; M: number; Mp: number; F: number }) {
  const angle = (code: number) =>
    ((code & 7) - 3) * s.D * DEG +
    (((code >> 3) & 7) - 3) * s.M * DEG +
    (((code >> 6) & 7) - 3) * s.Mp * DEG +
    (((code >> 9) & 7) - 3) * s.F * DEG;
  const E = 1 - (0.002516 + 0.0000074 * T) * T;
  const e = (code: number) => [1, E, E * E][Math.abs(((code >> 3) & 7) - 3)]!;
  let sl = 0;
  let sr = 0;
  let sb = 0;
  const LR = LUNAR_LONGITUDE_DISTANCE;
  for (let i = 0; i < LR.length; i += 3) {
    sl += LR[i + 1]! * e(LR[i]!) * Math.sin(angle(LR[i]!));
    sr += LR[i + 2]! * e(LR[i]!) * Math.cos(angle(LR[i]!));
  }
  const LB = LUNAR_LATITUDE;
  for (let i = 0; i < LB.length; i += 2) sb += LB[i + 1]! * e(LB[i]!) * Math.sin(angle(LB[i]!));
  return { sl, sr, sb };
}

/** The series' fundamental arguments in degrees, each polynomial term by term, reduced to [0, 360). */
function plainLunarArguments(T: number) {
  const turn = (degrees: number) => ((degrees % 360) + 360) % 360;
  const at = (c: number[]) => turn(c.reduce((sum, coefficient, power) => sum + coefficient * T ** power, 0));
  return {
    Lp: at([218.3164477, 481_267.88123421, -0.0015786, 1 / 538_841, -1 / 65_194_000]),
    D: at([297.8501921, 445_267.1114034, -0.0018819, 1 / 545_868, -1 / 113_065_000]),
    M: at([357.5291092, 35_999.0502909, -0.0001536, 1 / 24_490_000]),
    Mp: at([134.9633964, 477_198.8675055, 0.0087414, 1 / 69_699, -1 / 14_712_000]),
    F: at([93.272095, 483_202.0175233, -0.0036539, -1 / 3_526_000, 1 / 863_310_000]),
    E: 1 - 0.002516 * T - 0.0000074 * T * T,
  };
}

/** One micro-arcsecond in radians. */
const MICRO_ARCSECOND = Math.PI / 648_000 / 1e6;

describe('fast evaluations agree with straightforward ones', () => {
  // The sums' sines and cosines come from their own argument reduction: also to the ends of the date
  // range (years -10000 to 10000), where the arguments reach millions of radians.
  const wholeRange = () => {
    const random = seeded(21_000_007);
    return Array.from({ length: 2_000 }, () => -120 + 200 * random());
  };
  it.each([
    ['1900-2100', () => instants(21_000_001)],
    ['years -10000 to 10000', wholeRange],
  ])('nutation in longitude and obliquity within 1e-9″, %s', (_, at) => {
    let worst = 0;
    for (const T of at()) {
      const { psi, eps } = plainNutation(T);
      const fast = Nutation(T);
      const ephemeris = calculateNutation(T);
      // milliarcseconds to arcseconds
      worst = Math.max(
        worst,
        Math.abs(fast.delta_longitude.m_value - psi / 100) / 1000,
        Math.abs(fast.delta_obliquity.m_value - eps / 100) / 1000,
        Math.abs(ephemeris.deltaLongitudeDegrees * 3600 - psi / 100_000),
        Math.abs(ephemeris.deltaObliquityMilliArcseconds - eps / 100) / 1000,
      );
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it.each([
    ['the ephemeris', lunarSeries],
    ["the engine's Moon (pair factors)", lunarSeriesByPairs],
  ])('the lunar series of %s within 1e-6″ (the distance to the same angle at the Moon)', (_, series) => {
    let worst = 0;
    for (const T of instants(21_000_003)) {
      const fast = series(T);
      const plain = plainLunarSums(T, fast);
      // The periodic terms' part of each sum; the few additive terms are the same code in both.
      const a1 = (119.75 + 131.849 * T) * DEG;
      const lp = fast.Lp * DEG;
      const f = fast.F * DEG;
      const extraL =
        3958 * Math.sin(a1) + 1962 * Math.sin(lp - f) + 318 * Math.sin((53.09 + 479_264.29 * T) * DEG);
      const extraB =
        -2235 * Math.sin(lp) +
        382 * Math.sin((313.45 + 481_266.484 * T) * DEG) +
        175 * Math.sin(a1 - f) +
        175 * Math.sin(a1 + f) +
        127 * Math.sin(lp - fast.Mp * DEG) -
        115 * Math.sin(lp + fast.Mp * DEG);
      // Sums in 1e-6 degree (3600 micro-arcseconds) and metres (distance, at about 385,000 km).
      const microArcseconds = (units: number) => units * 3600;
      const args = plainLunarArguments(T);
      worst = Math.max(
        worst,
        ...(['Lp', 'D', 'M', 'Mp', 'F'] as const).map((k) =>
          microArcseconds(1e6 * Math.abs(fast[k] - args[k])),
        ),
        Math.abs(fast.E - args.E) * 1e6,
        microArcseconds(Math.abs(fast.sigmaL - extraL - plain.sl)),
        microArcseconds(Math.abs(fast.sigmaB - extraB - plain.sb)),
        Math.abs(fast.sigmaR - plain.sr) / 385_000_000 / MICRO_ARCSECOND,
      );
    }
    expect(worst).toBeLessThan(1);
  });

  it("the Sun's apparent place made at once: the mean record turned apparent, within 1e-6″", () => {
    let worst = 0;
    for (const T of instants(21_000_004)) {
      const stardate = new Stardate(T);
      const fast = Sun.calcApparentGeocentricEclipticPosition(stardate);
      const plain = Sun.calcMeanGeocentricEclipticPosition(T).toApparent(stardate);
      expect([fast.origin, fast.corrections]).toEqual([plain.origin, plain.corrections]);
      worst = Math.max(
        worst,
        Math.abs(fast.longitude.toRadians() - plain.longitude.toRadians()) / MICRO_ARCSECOND,
        Math.abs(fast.latitude.toRadians() - plain.latitude.toRadians()) / MICRO_ARCSECOND,
        Math.abs(fast.semidiameter!.toRadians() - plain.semidiameter!.toRadians()) / MICRO_ARCSECOND,
        Math.abs(fast.range!.toAU() - plain.range!.toAU()) / plain.range!.toAU() / MICRO_ARCSECOND,
      );
    }
    expect(worst).toBeLessThan(1);
  });

  it("the search steps' places: those of the raw observations, to the bit", () => {
    const o = new Observatory({ longitude: 10, latitude: 52 });
    const bodies = [astro.Sun, astro.Moon, astro.Mars, astro.Saturn];
    instants(21_000_005).forEach((T, i) => {
      const body = bodies[i % bodies.length]!;
      const stardate = new Stardate(T);
      const raw = Observatory.internal_getRawObservation_uncached(o, stardate, body).apparent_equatorial;
      for (const place of [events.searchPlace(o, body, T), events.searchPlace(o, body, stardate)]) {
        expect([place.RA.m_value, place.dec.m_value, place.range?.m_value]).toEqual([
          raw.RA.m_value,
          raw.dec.m_value,
          raw.range?.m_value,
        ]);
      }
    });
  });

  it("the lunar raw observation's equatorial places and altitude: the plain rotations', within 1e-6″", () => {
    const o = new Observatory({ longitude: 10, latitude: 52 });
    const phi = 52 * DEG;
    let worst = 0;
    const track = (ours: number, plain: number) => {
      worst = Math.max(worst, Math.abs(ours - plain) / MICRO_ARCSECOND);
    };
    /** Ecliptic to equatorial (Meeus 13.3, 13.4), angles in radians. */
    const plainEquatorial = (l: number, b: number, e: number) => ({
      ra:
        (Math.atan2(Math.sin(l) * Math.cos(e) - Math.tan(b) * Math.sin(e), Math.cos(l)) + 2 * Math.PI) %
        (2 * Math.PI),
      dec: Math.asin(Math.sin(b) * Math.cos(e) + Math.cos(b) * Math.sin(e) * Math.sin(l)),
    });
    for (const T of instants(21_000_006)) {
      const stardate = new Stardate(T);
      const raw = Observatory.internal_getRawObservation_uncached(o, stardate, astro.Moon);
      const e = stardate.getObliquity().toRadians();
      for (const [ecliptic, equatorial] of [
        [raw.mean_geocentric_ecliptic!, raw.mean_geocentric_equatorial!],
        [raw.apparent_geocentric_ecliptic!, raw.apparent_geocentric_equatorial],
      ] as const) {
        const plain = plainEquatorial(ecliptic.longitude.toRadians(), ecliptic.latitude.toRadians(), e);
        const dRa = Math.abs(equatorial.RA.toRadians() - plain.ra);
        worst = Math.max(worst, Math.min(dRa, 2 * Math.PI - dRa) / MICRO_ARCSECOND);
        track(equatorial.dec.toRadians(), plain.dec);
      }
      // The altitude (Meeus 13.6). (The azimuth, from an arccosine, loses digits on the meridian.)
      const dec = raw.apparent_equatorial.dec.toRadians();
      const H = stardate.getAGST().toRadians() + 10 * DEG - raw.apparent_equatorial.RA.toRadians();
      const altitude = Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(H));
      track(raw.horizon.altitude.toRadians(), altitude);
    }
    expect(worst).toBeLessThan(1);
  });

  it('records at the day start and midday: those made from a new earth orientation, to the bit', () => {
    const o = new Observatory({ longitude: 10, latitude: 52 });
    instants(21_000_007)
      .slice(0, 500)
      .forEach((T, i) => {
        o.setUTCDate(o.timescale.toDate(T));
        const body = i % 2 ? astro.Sun : astro.Moon;
        const midday = new Date(o.getDayStart().getTime() + 43_200_000);
        o.getEarthOrientation_midday();
        for (const date of [o.getDayStart(), midday]) {
          const kept = o.getObservation(body, date)!;
          const fresh = ObservationRecord.from(
            date,
            Observatory.internal_getRawObservation_uncached(
              o,
              new Stardate(o.timescale.fromDate(date)),
              body,
            ),
          );
          const values = (r: ObservationRecord) =>
            [r.rightAscension, r.declination, r.altitude, r.azimuth, r.hourAngle].map((a) => a.m_value);
          expect(values(kept)).toEqual(values(fresh));
        }
      });
  });

  it("the planets' and the Earth's series within 1e-6″ (distances to the same angle at the body)", () => {
    const planets = PLANET_ORDER.map((name, order) => ({
      planet: new VsopPlanet(name, order),
      series: PLANET_SERIES[name.toUpperCase()]!,
    }));
    let worst = 0;
    const track = (ours: number, plain: number, scale = 1) => {
      worst = Math.max(worst, Math.abs(ours - plain) / scale / MICRO_ARCSECOND);
    };
    for (const T of instants(21_000_002)) {
      const tau = T / 10;
      for (const { planet, series } of planets) {
        // The series here list tau^5 first.
        const R = plainSeries([...series.R].reverse(), tau);
        track(
          planet.calculateMeanHeliocentricEclipticLongitudeRadians(T),
          plainSeries([...series.L].reverse(), tau),
        );
        track(
          planet.calculateMeanHeliocentricEclipticLatitudeRadians(T),
          plainSeries([...series.B].reverse(), tau),
        );
        track(planet.calculateMeanHeliocentricRange(T), R, R);
      }
      const earth = Earth.calcGeometricSphericalPosition(T);
      const R = 1e-8 * plainSeries(EARTH_R, tau);
      track(earth.longitude.toRadians(), 1e-8 * plainSeries(EARTH_L, tau));
      track(earth.latitude.toRadians(), 1e-8 * plainSeries(EARTH_B, tau));
      track(earth.radius.toAU(), R, R);
    }
    expect(worst).toBeLessThan(1);
  });
  it("the planets' and the Earth's series to the ends of the date range within 1e-6″ beyond their rounding", () => {
    const planets = PLANET_ORDER.map((name, order) => ({
      planet: new VsopPlanet(name, order),
      series: PLANET_SERIES[name.toUpperCase()]!,
    }));
    let worst = 0;
    // Beyond the rounding of the value itself (hundreds of thousands of radians of longitude there).
    const track = (ours: number, precise: number, scale = 1) => {
      const excess = Math.abs(ours - precise) - 4 * Number.EPSILON * Math.abs(precise);
      worst = Math.max(worst, excess / scale / MICRO_ARCSECOND);
    };
    // Years -10000 to 10000.
    const random = seeded(21_000_006);
    for (let i = 0; i < 200; i++) {
      const T = -120 + 240 * random();
      const tau = T / 10;
      for (const { planet, series } of planets) {
        const R = preciseSeries([...series.R].reverse(), tau);
        track(
          planet.calculateMeanHeliocentricEclipticLongitudeRadians(T),
          preciseSeries([...series.L].reverse(), tau),
        );
        track(
          planet.calculateMeanHeliocentricEclipticLatitudeRadians(T),
          preciseSeries([...series.B].reverse(), tau),
        );
        track(planet.calculateMeanHeliocentricRange(T), R, R);
      }
      const earth = Earth.calcGeometricSphericalPosition(T);
      const R = 1e-8 * preciseSeries(EARTH_R, tau);
      track(earth.longitude.toRadians(), 1e-8 * preciseSeries(EARTH_L, tau));
      track(earth.latitude.toRadians(), 1e-8 * preciseSeries(EARTH_B, tau));
      track(earth.radius.toAU(), R, R);
    }
    expect(worst).toBeLessThan(1);
  });
});
