// The Moon's series (Meeus chapter 47) as the engine's Moon evaluates it at every observation and
// search step. Each row's angle is i D + j M + k M' + l F; its sine and cosine are the product of two
// pair factors, e^(i(iD + jM)) and e^(i(kM' + lF)), which the rows share: some twenty (D, M) pairs
// and as many (M', F) pairs are made from the arguments' multiples, then one complex product per
// row. The powers of E go with the (D, M) pair, since they follow the multiplier of M.
import { DegreeUtils } from './ephemeris/angles';
import type { LunarSeries } from './ephemeris/lunar';
import { fillAngleMultiples, sinCos } from './ephemeris/sincos';
import { LUNAR_LATITUDE, LUNAR_LONGITUDE_DISTANCE } from './lunar-tables.generated';

const DEG = Math.PI / 180;

/** Multipliers of D, M, M', F in an argument code (3-bit fields, each the multiplier + 3). */
const multipliersOf = (code: number) => [0, 3, 6, 9].map((shift) => ((code >> shift) & 7) - 3);

const LR_ROWS = LUNAR_LONGITUDE_DISTANCE.length / 3;
const LB_ROWS = LUNAR_LATITUDE.length / 2;
const codes = [
  ...Array.from({ length: LR_ROWS }, (_, r) => LUNAR_LONGITUDE_DISTANCE[3 * r]!),
  ...Array.from({ length: LB_ROWS }, (_, r) => LUNAR_LATITUDE[2 * r]!),
];
const multipliers = codes.map(multipliersOf);
/** The largest multiple of each argument in the tables (D 4, M 2, M' 4, F 3). */
const MOST = [0, 1, 2, 3].map((j) => Math.max(...multipliers.map((m) => Math.abs(m[j]!))));

/** The distinct (first, second) multiplier pairs of two arguments, and each row's pair index. */
function pairsOf(first: number, second: number) {
  const keys: string[] = [];
  const rowPair = Int32Array.from(multipliers, (m) => {
    const key = `${m[first]},${m[second]}`;
    const at = keys.indexOf(key);
    return at >= 0 ? at : keys.push(key) - 1;
  });
  const pairs = keys.map((key) => key.split(',').map(Number) as [number, number]);
  return {
    rowPair,
    count: pairs.length,
    firstMultiple: Int32Array.from(pairs, (p) => p[0]),
    secondMultiple: Int32Array.from(pairs, (p) => p[1]),
  };
}
const DM = pairsOf(0, 1);
const MF = pairsOf(2, 3);
const LONGITUDE = Float64Array.from({ length: LR_ROWS }, (_, r) => LUNAR_LONGITUDE_DISTANCE[3 * r + 1]!);
const DISTANCE = Float64Array.from({ length: LR_ROWS }, (_, r) => LUNAR_LONGITUDE_DISTANCE[3 * r + 2]!);
const LATITUDE = Float64Array.from({ length: LB_ROWS }, (_, r) => LUNAR_LATITUDE[2 * r + 1]!);

// Working tables, filled at each evaluation: cos and sin of k x for k = -most..most of each argument,
// then of the pairs.
const STRIDE = 2 * Math.max(...MOST) + 1;
const CENTRE = Math.max(...MOST);
const multipleCos = new Float64Array(4 * STRIDE);
const multipleSin = new Float64Array(4 * STRIDE);
const dmCos = new Float64Array(DM.count);
const dmSin = new Float64Array(DM.count);
const mfCos = new Float64Array(MF.count);
const mfSin = new Float64Array(MF.count);

function fillMultiples(j: number, x: number): void {
  fillAngleMultiples(multipleCos, multipleSin, j * STRIDE + CENTRE, MOST[j]!, x);
}

/** Products of the two arguments' multiples for each pair, each scaled by `scale[|second multiple|]`. */
function fillPairs(
  pairs: typeof DM,
  first: number,
  second: number,
  cos: Float64Array,
  sin: Float64Array,
  scale: ArrayLike<number> | null,
): void {
  const a = first * STRIDE + CENTRE;
  const b = second * STRIDE + CENTRE;
  for (let p = 0; p < pairs.count; p++) {
    const i = pairs.firstMultiple[p]!;
    const k = pairs.secondMultiple[p]!;
    const ca = multipleCos[a + i]!;
    const sa = multipleSin[a + i]!;
    const cb = multipleCos[b + k]!;
    const sb = multipleSin[b + k]!;
    const f = scale === null ? 1 : scale[k < 0 ? -k : k]!;
    cos[p] = (ca * cb - sa * sb) * f;
    sin[p] = (sa * cb + ca * sb) * f;
  }
}

const eccentricityPowers = new Float64Array(3);

/** lunarSeries of the in-house ephemeris, by shared pair factors: the same arguments and sums. */
export function lunarSeriesByPairs(T: number): LunarSeries {
  const Lp = DegreeUtils.unsignedNormalize(
    218.3164477 + T * (481_267.88123421 + T * (-0.0015786 + T * (1 / 538_841 + T * (-1 / 65_194_000)))),
  );
  const Dd = DegreeUtils.unsignedNormalize(
    297.8501921 + T * (445_267.1114034 + T * (-0.0018819 + T * (1 / 545_868 + T * (-1 / 113_065_000)))),
  );
  const Md = DegreeUtils.unsignedNormalize(
    357.5291092 + T * (35_999.0502909 + T * (-0.0001536 + T * (1 / 24_490_000))),
  );
  const Mpd = DegreeUtils.unsignedNormalize(
    134.9633964 + T * (477_198.8675055 + T * (0.0087414 + T * (1 / 69_699 + T * (-1 / 14_712_000)))),
  );
  const Fd = DegreeUtils.unsignedNormalize(
    93.272095 + T * (483_202.0175233 + T * (-0.0036539 + T * (-1 / 3_526_000 + T * (1 / 863_310_000)))),
  );
  const Mp = Mpd * DEG;
  const F = Fd * DEG;
  const E = 1 - (0.002516 + 0.0000074 * T) * T;
  eccentricityPowers[0] = 1;
  eccentricityPowers[1] = E;
  eccentricityPowers[2] = E * E;
  fillMultiples(0, Dd * DEG);
  fillMultiples(1, Md * DEG);
  fillMultiples(2, Mp);
  fillMultiples(3, F);
  fillPairs(DM, 0, 1, dmCos, dmSin, eccentricityPowers);
  fillPairs(MF, 2, 3, mfCos, mfSin, null);
  const dmRow = DM.rowPair;
  const mfRow = MF.rowPair;
  let sl = 0;
  let sr = 0;
  let sb = 0;
  for (let r = 0; r < LR_ROWS; r++) {
    const p = dmRow[r]!;
    const q = mfRow[r]!;
    const pc = dmCos[p]!;
    const ps = dmSin[p]!;
    const qc = mfCos[q]!;
    const qs = mfSin[q]!;
    sl += LONGITUDE[r]! * (ps * qc + pc * qs);
    sr += DISTANCE[r]! * (pc * qc - ps * qs);
  }
  for (let r = 0; r < LB_ROWS; r++) {
    const p = dmRow[LR_ROWS + r]!;
    const q = mfRow[LR_ROWS + r]!;
    sb += LATITUDE[r]! * (dmSin[p]! * mfCos[q]! + dmCos[p]! * mfSin[q]!);
  }
  const A1 = 119.75 + 131.849 * T;
  const A2 = 53.09 + 479_264.29 * T;
  const A3 = 313.45 + 481_266.484 * T;
  // The additive terms' sums and differences by angle addition from L', A1 and the multiples above.
  const l1 = sinCos(Lp * DEG);
  const sinL = l1[0]!;
  const cosL = l1[1]!;
  const a1 = sinCos(A1 * DEG);
  const sinA1 = a1[0]!;
  const cosA1 = a1[1]!;
  const f1 = 3 * STRIDE + CENTRE + 1;
  const sinF = multipleSin[f1]!;
  const cosF = multipleCos[f1]!;
  const mp1 = 2 * STRIDE + CENTRE + 1;
  const sinMp = multipleSin[mp1]!;
  const cosMp = multipleCos[mp1]!;
  sl += 3958 * sinA1 + 1962 * (sinL * cosF - cosL * sinF) + 318 * Math.sin(A2 * DEG);
  sb +=
    -2235 * sinL +
    382 * Math.sin(A3 * DEG) +
    175 * (sinA1 * cosF - cosA1 * sinF) +
    175 * (sinA1 * cosF + cosA1 * sinF) +
    127 * (sinL * cosMp - cosL * sinMp) -
    115 * (sinL * cosMp + cosL * sinMp);
  return { Lp, D: Dd, M: Md, Mp: Mpd, F: Fd, E, A1, A2, A3, sigmaL: sl, sigmaB: sb, sigmaR: sr };
}
