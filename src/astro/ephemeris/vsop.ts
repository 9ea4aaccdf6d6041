// Truncated VSOP87B series of the planets and the Earth (heliocentric, J2000 frame), turned to the ecliptic
// of date before use.
import { RadianUtils } from './angles';
import { PLANET_SERIES } from './planet-series.generated';
import { CartesianPoint, EclipticPoint } from './points';
import { precessFromJ2000 } from './precession';

export class VsopSeries {
  readonly #powers: readonly (readonly number[])[];

  /** `powers`: the term lists for tau^5 down to tau^0, each flat triples (A, B, C). */
  constructor(powers: readonly (readonly number[])[]) {
    if (powers.length !== 6) throw new RangeError('VsopSeries: six power series expected');
    this.#powers = powers;
  }

  /** The sum over powers of tau^k times the power's sum of A cos(B + C tau), by Horner's rule. */
  calculate(tau: number): number {
    let value = 0;
    for (const terms of this.#powers) {
      let s = 0;
      for (let i = 0; i < terms.length; i += 3)
        s += terms[i]! * Math.cos(terms[i + 1]! + terms[i + 2]! * tau);
      value = value * tau + s;
    }
    return value;
  }
}

export const PLANET_ORDER = ['mercury', 'venus', 'earth', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'];

export class VsopPlanet {
  readonly id: string;
  readonly order: number;
  readonly #L: VsopSeries;
  readonly #B: VsopSeries;
  readonly #R: VsopSeries;

  constructor(name: string, order: number) {
    const series = PLANET_SERIES[name.toUpperCase()];
    if (!series) throw new RangeError(`VsopPlanet: no series for ${name}`);
    this.id = name;
    this.order = order;
    this.#L = new VsopSeries(series.L);
    this.#B = new VsopSeries(series.B);
    this.#R = new VsopSeries(series.R);
  }

  /** Heliocentric longitude in the J2000 frame, unreduced. */
  calculateMeanHeliocentricEclipticLongitudeRadians(T: number): number {
    return this.#L.calculate(T / 10);
  }
  /** Heliocentric latitude in the J2000 frame. */
  calculateMeanHeliocentricEclipticLatitudeRadians(T: number): number {
    return this.#B.calculate(T / 10);
  }
  calculateMeanHeliocentricRange(T: number): number {
    return this.#R.calculate(T / 10);
  }

  /** The heliocentric point referred to the ecliptic and mean equinox of date. */
  calculateMeanEcliptic(T: number): EclipticPoint {
    const tau = T / 10;
    const j2000 = CartesianPoint.fromEcliptic({
      L: this.#L.calculate(tau),
      B: this.#B.calculate(tau),
      R: this.#R.calculate(tau),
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
