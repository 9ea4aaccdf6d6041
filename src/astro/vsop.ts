// VSOP87 series of the engine: three coordinates, each a list of power series of flat (A, B, C) terms,
// A cos(B + C tau) with A in units of 1e-8 (radians for L and B, AU for R).
import { Spherical, type SphericalValue } from './coords';
import { PeriodicSeries } from './ephemeris/periodic-series';
import { sinCos } from './ephemeris/sincos';
import { type Angle, AU, MilliArcseconds, Radians, unsignedNormalize } from './units';

type PowerSeries = readonly (readonly number[])[];

const MAS_TURN = 1_296_000_000;
const sphericalOut = new Float64Array(3);
const fk5Out = new Float64Array(2);

/** Horner's rule over the power sums from `from` to `to` (exclusive), the highest power last. */
function horner(sums: Float64Array, from: number, to: number, tau: number): number {
  let value = 0;
  for (let k = to - 1; k >= from; k--) value = value * tau + sums[k]!;
  return 1e-8 * value;
}

export interface FK5Options {
  Use_FK5_const_delta_longitude?: boolean;
}

export class vsop {
  readonly L: PowerSeries;
  readonly B: PowerSeries;
  readonly R: PowerSeries;

  // The three coordinates' power sums share one set of frequencies; built on first use.
  #series: PeriodicSeries | undefined;

  constructor(L: PowerSeries, B: PowerSeries, R: PowerSeries) {
    this.L = L;
    this.B = B;
    this.R = R;
    Object.freeze(this);
  }

  /** Heliocentric (L, B, R) at T (Julian centuries); L is not normalised. */
  calculate_spherical_position(T: number): SphericalValue {
    const values = this.calculate_spherical_values(T);
    return new Spherical(Radians(values[0]!), Radians(values[1]!), AU(values[2]!));
  }

  /**
   * The same as plain numbers [L radians, B radians, R AU], for the hot paths that would only unwrap
   * the unit values again. The array is reused by the next call.
   */
  calculate_spherical_values(T: number): Float64Array {
    const tau = T / 10;
    this.#series ??= PeriodicSeries.of([...this.L, ...this.B, ...this.R]);
    const sums = this.#series.evaluate(tau);
    const b = this.L.length;
    const r = b + this.B.length;
    const out = sphericalOut;
    out[0] = horner(sums, 0, b, tau);
    out[1] = horner(sums, b, r, tau);
    out[2] = horner(sums, r, sums.length, tau);
    return out;
  }

  /** From the dynamical ecliptic of date to the FK5 frame (Meeus 32.3). */
  static toFK5(T: number, spherical: SphericalValue, options?: FK5Options): SphericalValue {
    const values = vsop.toFK5_values(
      T,
      (spherical.longitude as Angle).toMilliArcseconds(),
      (spherical.latitude as Angle).toMilliArcseconds(),
      options,
    );
    return new Spherical(MilliArcseconds(values[0]!), MilliArcseconds(values[1]!), spherical.radius);
  }

  /** `toFK5` on plain milliarcseconds: [L, B] in a reused array. */
  static toFK5_values(T: number, L: number, B: number, options?: FK5Options): Float64Array {
    const lp = MilliArcseconds.toRadians(unsignedNormalize(L, MAS_TURN / 2) - 5_029_200 * T - 1116 * T * T);
    const both = sinCos(lp);
    const sin = both[0]!;
    const cos = both[1]!;
    let dL = -90.33;
    if (options && options.Use_FK5_const_delta_longitude === false) {
      dL += 39.16 * Math.tan(MilliArcseconds.toRadians(B)) * (cos + sin);
    }
    const dB = 39.16 * (cos - sin);
    fk5Out[0] = L + dL;
    fk5Out[1] = B + dB;
    return fk5Out;
  }
}
