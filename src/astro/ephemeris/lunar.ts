// The Moon's geocentric position from the abridged lunar theory in Meeus's form (chapter 47).
import { LUNAR_LATITUDE, LUNAR_LONGITUDE_DISTANCE } from '../lunar-tables.generated';
import { DegreeUtils, RadianUtils } from './angles';
import { ArgumentCombinations } from './argument-combinations';
import { evaluatePolynomial } from './nutation';
import { EclipticPoint } from './points';
import { earthBody } from './vsop';

const METRES_PER_AU = 149_597_870_000;
const LR = Int32Array.from(LUNAR_LONGITUDE_DISTANCE);
const LB = Int32Array.from(LUNAR_LATITUDE);

const L_POLY = [218.3164477, 481_267.88123421, -0.0015786, 1 / 538_841, -1 / 65_194_000];
const D_POLY = [297.8501921, 445_267.1114034, -0.0018819, 1 / 545_868, -1 / 113_065_000];
const M_POLY = [357.5291092, 35_999.0502909, -0.0001536, 1 / 24_490_000];
const MP_POLY = [134.9633964, 477_198.8675055, 0.0087414, 1 / 69_699, -1 / 14_712_000];
const F_POLY = [93.272095, 483_202.0175233, -0.0036539, -1 / 3_526_000, 1 / 863_310_000];

const DEG = Math.PI / 180;

/** The multipliers of D, M, M', F in an argument code: four 3-bit fields, each the multiplier + 3. */
function multipliersOf(code: number): number[] {
  return [0, 3, 6, 9].map((shift) => ((code >> shift) & 7) - 3);
}

const everyOther = (table: Int32Array, step: number) => table.filter((_, i) => i % step === 0);
// The rows' sines and cosines by angle addition from those of the four arguments: the longitude and
// distance rows, then the latitude rows, in one table so that the arguments' multiples are made once.
const LR_COUNT = LR.length / 3;
const ROWS = new ArgumentCombinations([...everyOther(LR, 3), ...everyOther(LB, 2)].map(multipliersOf), 4);
const args = new Float64Array(4);
/** The powers of E by the multiplier of M: 1, E, E^2. */
const eccentricityFactors = new Float64Array(3);

/** The series' fundamental arguments (degrees, reduced to [0, 360)) and its three sums at T. */
export interface LunarSeries {
  readonly Lp: number;
  readonly D: number;
  readonly M: number;
  readonly Mp: number;
  readonly F: number;
  readonly E: number;
  readonly A1: number;
  readonly A2: number;
  readonly A3: number;
  /** longitude sum, 1e-6 degree */
  readonly sigmaL: number;
  /** latitude sum, 1e-6 degree */
  readonly sigmaB: number;
  /** distance sum, metres */
  readonly sigmaR: number;
}

export function lunarSeries(T: number): LunarSeries {
  const Lp = DegreeUtils.unsignedNormalize(evaluatePolynomial(T, L_POLY));
  const Dd = DegreeUtils.unsignedNormalize(evaluatePolynomial(T, D_POLY));
  const Md = DegreeUtils.unsignedNormalize(evaluatePolynomial(T, M_POLY));
  const Mpd = DegreeUtils.unsignedNormalize(evaluatePolynomial(T, MP_POLY));
  const Fd = DegreeUtils.unsignedNormalize(evaluatePolynomial(T, F_POLY));
  const D = Dd * DEG;
  const M = Md * DEG;
  const Mp = Mpd * DEG;
  const F = Fd * DEG;
  const E = 1 - (0.002516 + 0.0000074 * T) * T;
  const factors = eccentricityFactors;
  factors[0] = 1;
  factors[1] = E;
  factors[2] = E * E;
  args[0] = D;
  args[1] = M;
  args[2] = Mp;
  args[3] = F;
  ROWS.evaluate(args);
  const { sin, cos } = ROWS;
  let sl = 0;
  let sr = 0;
  let sb = 0;
  for (let i = 0, row = 0; i < LR.length; i += 3, row++) {
    const e = factors[Math.abs(((LR[i]! >> 3) & 7) - 3)]!;
    sl += LR[i + 1]! * e * sin[row]!;
    sr += LR[i + 2]! * e * cos[row]!;
  }
  for (let i = 0, row = LR_COUNT; i < LB.length; i += 2, row++) {
    sb += LB[i + 1]! * factors[Math.abs(((LB[i]! >> 3) & 7) - 3)]! * sin[row]!;
  }
  const A1 = 119.75 + 131.849 * T;
  const A2 = 53.09 + 479_264.29 * T;
  const A3 = 313.45 + 481_266.484 * T;
  const a1 = A1 * DEG;
  const lp = Lp * DEG;
  sl += 3958 * Math.sin(a1) + 1962 * Math.sin(lp - F) + 318 * Math.sin(A2 * DEG);
  sb +=
    -2235 * Math.sin(lp) +
    382 * Math.sin(A3 * DEG) +
    175 * Math.sin(a1 - F) +
    175 * Math.sin(a1 + F) +
    127 * Math.sin(lp - Mp) -
    115 * Math.sin(lp + Mp);
  return { Lp, D: Dd, M: Md, Mp: Mpd, F: Fd, E, A1, A2, A3, sigmaL: sl, sigmaB: sb, sigmaR: sr };
}

export interface LunarPosition {
  /** degrees */
  readonly L: number;
  /** degrees */
  readonly B: number;
  /** AU */
  readonly R: number;
}

export function lunarEclipticPosition(T: number): LunarPosition {
  const s = lunarSeries(T);
  return {
    L: s.Lp + s.sigmaL / 1_000_000,
    B: s.sigmaB / 1_000_000,
    R: (385_000_560 + s.sigmaR) / METRES_PER_AU,
  };
}

/** The Moon as a body of the solar-system model. */
export const moonBody = Object.freeze({
  id: 'moon',
  model: 'MEEUS/ELP',
  parent: earthBody,
  calculateMeanEcliptic(T: number): EclipticPoint {
    const p = lunarEclipticPosition(T);
    return new EclipticPoint(
      RadianUtils.unsignedNormalize(p.L * DEG),
      RadianUtils.signedNormalize(p.B * DEG),
      p.R,
      'geocentric',
    );
  },
  /** Geocentric longitude of date in degrees, in [0, 360). */
  calculateMeanGeocentricEclipticLongitude(T: number): number {
    return DegreeUtils.unsignedNormalize(lunarEclipticPosition(T).L);
  },
});
