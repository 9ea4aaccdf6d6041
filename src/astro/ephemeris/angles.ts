// Angle helpers of the in-house ephemeris, on plain numbers whose names carry the unit.
const TWO_PI = 2 * Math.PI;
const MAS_PER_TURN = 1_296_000_000;
const DECI_MAS_PER_TURN = 12_960_000_000;
const MS_PER_DAY = 86_400_000;

/** x reduced into [0, turn); a result equal to a full turn (rounding of tiny negatives) counts as 0. */
function unsignedModulo(x: number, turn: number): number {
  let r = x - Math.floor(x / turn) * turn;
  if (r < 0) r += turn; // x / turn underflowed to -0 for a denormal x
  return r >= turn ? 0 : r;
}

/** x reduced into [-turn / 2, turn / 2). */
function signedModulo(x: number, turn: number): number {
  const half = turn / 2;
  const y = x + half;
  let r = y - Math.floor(y / turn) * turn;
  if (r < 0) r += turn;
  return r >= turn ? -half : r - half;
}

export const RadianUtils = Object.freeze({
  fromDegrees(x: number): number {
    return (x * TWO_PI) / 360;
  },
  fromMilliArcseconds(x: number): number {
    return (x * TWO_PI) / MAS_PER_TURN;
  },
  /** Milliseconds of time (a day being a full turn). */
  fromMilliSeconds(x: number): number {
    return (x * TWO_PI) / MS_PER_DAY;
  },
  fromDeciMilliArcseconds(x: number): number {
    return (x * TWO_PI) / DECI_MAS_PER_TURN;
  },
  unsignedNormalize(x: number): number {
    return unsignedModulo(x, TWO_PI);
  },
  signedNormalize(x: number): number {
    return signedModulo(x, TWO_PI);
  },
});

export const DegreeUtils = Object.freeze({
  fromRadians(x: number): number {
    return (360 * x) / TWO_PI;
  },
  fromDeciMilliArcseconds(x: number): number {
    return x / 36_000_000;
  },
  /** Milliseconds of time to degrees (a day being a full turn). */
  fromMilliseconds(x: number): number {
    return (360 * x) / MS_PER_DAY;
  },
  fromArcseconds(x: number): number {
    return x / 3600;
  },
  sin(x: number): number {
    return Math.sin((x * TWO_PI) / 360);
  },
  cos(x: number): number {
    return Math.cos((x * TWO_PI) / 360);
  },
  unsignedNormalize(x: number): number {
    return unsignedModulo(x, 360);
  },
  signedNormalize(x: number): number {
    return signedModulo(x, 360);
  },
});
