// Truncated VSOP87B series of the planets and the Earth (heliocentric, J2000 frame), turned to the ecliptic
// of date before use.
import { RadianUtils } from './angles';
import { PeriodicSeries } from './periodic-series';
import { PLANET_SERIES } from './planet-series.generated';
import { CartesianPoint, EclipticPoint } from './points';
import { precessFromJ2000 } from './precession';

/** Horner's rule over six power sums, tau^5 first, starting at `from`. */
function horner(sums: Float64Array, from: number, tau: number): number {
  let value = 0;
  for (let k = from; k < from + 6; k++) value = value * tau + sums[k]!;
  return value;
}

export class VsopSeries {
  readonly #powers: readonly (readonly number[])[];
  #series: PeriodicSeries | undefined;

  /** `powers`: the term lists for tau^5 down to tau^0, each flat triples (A, B, C). */
  constructor(powers: readonly (readonly number[])[]) {
    if (powers.length !== 6) throw new RangeError('VsopSeries: six power series expected');
    this.#powers = powers;
  }

  /** The sum over powers of tau^k times the power's sum of A cos(B + C tau), by Horner's rule. */
  calculate(tau: number): number {
    this.#series ??= PeriodicSeries.of(this.#powers);
    return horner(this.#series.evaluate(tau), 0, tau);
  }
}

export const PLANET_ORDER = ['mercury', 'venus', 'earth', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'];

export class VsopPlanet {
  readonly id: string;
  readonly order: number;
  readonly #lists: readonly (readonly number[])[];
  // Built on first use: the three coordinates' 18 power sums share one set of frequencies.
  #series: PeriodicSeries | undefined;

  constructor(name: string, order: number) {
    const series = PLANET_SERIES[name.toUpperCase()];
    if (!series) throw new RangeError(`VsopPlanet: no series for ${name}`);
    for (const powers of [series.L, series.B, series.R]) {
      if (powers.length !== 6) throw new RangeError('VsopSeries: six power series expected');
    }
    this.id = name;
    this.order = order;
    this.#lists = [...series.L, ...series.B, ...series.R];
  }

  /** The 18 power sums at tau: L, B and R, each tau^5 first. */
  #sums(tau: number): Float64Array {
    this.#series ??= PeriodicSeries.of(this.#lists);
    return this.#series.evaluate(tau);
  }

  /** Heliocentric longitude in the J2000 frame, unreduced. */
  calculateMeanHeliocentricEclipticLongitudeRadians(T: number): number {
    return horner(this.#sums(T / 10), 0, T / 10);
  }
  /** Heliocentric latitude in the J2000 frame. */
  calculateMeanHeliocentricEclipticLatitudeRadians(T: number): number {
    return horner(this.#sums(T / 10), 6, T / 10);
  }
  calculateMeanHeliocentricRange(T: number): number {
    return horner(this.#sums(T / 10), 12, T / 10);
  }

  /** The heliocentric point referred to the ecliptic and mean equinox of date. */
  calculateMeanEcliptic(T: number): EclipticPoint {
    const tau = T / 10;
    const sums = this.#sums(tau);
    const j2000 = CartesianPoint.fromEcliptic({
      L: horner(sums, 0, tau),
      B: horner(sums, 6, tau),
      R: horner(sums, 12, tau),
    });
    const p = EclipticPoint.fromCartesianPoint(precessFromJ2000(j2000, T));
    return new EclipticPoint(
      RadianUtils.unsignedNormalize(p.L),
      RadianUtils.signedNormalize(p.B),
      p.R,
      'heliocentric',
    );
  }
}

export const earthBody = new VsopPlanet('earth', 2);
