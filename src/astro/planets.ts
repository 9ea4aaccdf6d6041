// The planets as engine bodies over the in-house solar-system model, and the fixed list of bodies.

import { Sorvex } from '../foundation/sorvex';
import { body } from './body';
import { Ecliptic, type EclipticValue } from './coords';
import type { Stardate } from './earth';
import type { EclipticParams } from './ephemeris';
import './ephemeris';
import { Moon } from './moon';
import { $internal_SolarSystem$ } from './solar-system-cache';
import { Sun } from './sun';
import { AU, Degrees, Radians } from './units';

/**
 * Keyed by the lower-case body key. Only Mars differs from what the constructor's fallback would
 * build.
 */
const ADJECTIVALS: Record<string, string> = {
  mercury: "Mercury's",
  venus: "Venus's",
  mars: 'Martian',
  jupiter: "Jupiter's",
  saturn: "Saturn's",
  uranus: "Uranus's",
};

/**
 * A planet holds names but no positions: each position call looks up the snapshot for its T. The
 * key serves as the snapshot's property name, the class name and the prefix of the observation
 * record key, so changing it affects all three.
 */
export class PlanetBody extends body {
  readonly key: string;
  readonly displayName: string;
  readonly adjectival: string;

  constructor(key: string) {
    super();
    this.key = key;
    this.displayName = key.charAt(0).toUpperCase() + key.slice(1);
    this.adjectival = ADJECTIVALS[key] ?? `${this.displayName}'s`;
    // Freezing comes last, after the fields are set. A subclass that declared fields of its own
    // would throw here, because they are added after this constructor returns.
    Object.freeze(this);
  }

  override toString(): string {
    return this.displayName;
  }
  toClassName(): string {
    return this.key;
  }
  internal_getObservationRecordKey(): string {
    return `${this.key}-observations`;
  }

  /** The planet's record in the solar-system snapshot for T. */
  getEclipticParams(T: number): EclipticParams {
    // The name is known only at run time, hence the cast; the check below turns a name the
    // snapshot lacks into a RangeError. The record returned is the snapshot's own object, shared
    // while that T stays cached, so callers should not modify it.
    const params = ($internal_SolarSystem$.fromDynamicalTime(T) as unknown as Record<string, EclipticParams>)[
      this.key
    ];
    if (!params) throw new RangeError(`no solar-system record for ${this.key}`);
    return params;
  }

  getGeocentricEclipticLongitude(T: number): Degrees {
    return Degrees(this.getEclipticParams(T).geocentricLongitude);
  }

  /** Geometric geocentric place, ecliptic and mean equinox of date. */
  calcMeanGeocentricEclipticPosition(T: number): EclipticValue {
    const p = this.getEclipticParams(T);
    // Semidiameter and sine of parallax are fixed at 0 for planets, not computed, so neither can
    // be used for disc size or a parallax correction.
    return new Ecliptic(
      Degrees(p.geocentricLongitude),
      Degrees(p.geocentricLatitude),
      AU(p.geocentricDistance),
      Radians(0),
      0,
      'geocentric',
      'mean',
    );
  }

  calcApparentGeocentricEclipticPosition(stardate: Stardate, _options?: unknown): EclipticValue {
    // The mean place is taken at the stardate's own T, so place and corrections belong to the same
    // instant.
    return this.calcMeanGeocentricEclipticPosition(stardate.m_T_eph).toApparent(stardate);
  }

  /** 1 direct, -1 retrograde. */
  directionOfGeocentricEclipticLongitude(T: number): number {
    return this.getEclipticParams(T).directionOfGeocentricLongitude();
  }
}

export type EngineBody = typeof Sun | typeof Moon | PlanetBody;

/**
 * Seeding with Sun and Moon makes the loop skip those names if the model lists them, so they are
 * not wrapped as planets.
 */
const namespace: Record<string, unknown> = { Sun, Moon };
const list: EngineBody[] = [Sun, Moon];

const solarSystem = Sorvex.SolarSystem as { names(): string[] } | undefined;
if (solarSystem) {
  // Planets are appended in the order names() gives, which therefore fixes the order of `bodies`
  // after Sun and Moon.
  for (const name of solarSystem.names()) {
    const displayName = name.charAt(0).toUpperCase() + name.slice(1);
    if (displayName in namespace || displayName === 'Neptune') continue;
    const planet = new PlanetBody(name);
    namespace[displayName] = planet;
    list.push(planet);
  }
} else {
  // On this path `bodies` holds just Sun and Moon, and the planet constants below are undefined
  // despite their casts.
  console.warn('Missing Sorvex - functionality degraded.');
}

/** Sun, Moon, Mercury, Venus, Mars, Jupiter, Saturn, Uranus: the screens rely on this order. */
export const bodies: readonly EngineBody[] = Object.freeze(list);

/**
 * These constants are the same objects as the entries in `bodies`, so they can be compared by
 * identity.
 */
export const Mercury = namespace.Mercury as PlanetBody;
export const Venus = namespace.Venus as PlanetBody;
export const Mars = namespace.Mars as PlanetBody;
export const Jupiter = namespace.Jupiter as PlanetBody;
export const Saturn = namespace.Saturn as PlanetBody;
export const Uranus = namespace.Uranus as PlanetBody;

/** The first body whose class name is `className`, or undefined. */
export function getBody(className: string): EngineBody | undefined {
  return bodies.find((b) => b.toClassName() === className);
}
