// The engine's fast evaluations against straightforward ones kept here: the nutation by angle addition
// against one sine and one cosine per row, at 10,000 seeded instants 1900-2100.
import { describe, expect, it } from 'vitest';
import { Nutation } from './earth';
import { calculateNutation } from './ephemeris/nutation';
import { NUTATION_TERMS } from './nutation-table.generated';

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

describe('fast evaluations agree with straightforward ones', () => {
  it('nutation in longitude and obliquity within 1e-9″', () => {
    let worst = 0;
    for (const T of instants(21_000_001)) {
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
});
