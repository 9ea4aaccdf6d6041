// Observation records: the engine's raw working record of one body at one instant and place, and the
// sealed, read-only public view over it.
import {
  type EclipticValue,
  type EquatorialValue,
  eclipticToEquatorial,
  type TopocentricObserver,
} from './coords';
import type { NutationRecord, Stardate } from './earth';
import { findObject, type HorizonPlace, type HorizonPosition } from './find-object';
import type { Angle, Distance, MilliArcseconds, Radians } from './units';

export interface ObservableBody {
  calcMeanGeocentricEclipticPosition(T: number, details?: never): EclipticValue;
  toString(): string;
}

export interface RawObservation {
  date: Date | null;
  place: unknown;
  stardate: Stardate;
  earthOrientation: Stardate;
  body: unknown;
  mean_geocentric_ecliptic: EclipticValue | null;
  mean_geocentric_equatorial: EquatorialValue | null;
  apparent_geocentric_ecliptic: EclipticValue | null;
  apparent_geocentric_equatorial: EquatorialValue;
  apparent_equatorial: EquatorialValue;
  horizon: HorizonPosition;
  elp2000_params: Record<string, unknown> | null;
  topocentric: boolean;
  iterations: number;
  eventCode: number;
  illumination_params?: unknown;
  [field: string]: unknown;
}

export interface ObservationOptions {
  /** A record that the body's series evaluation fills (the Moon's sums and arguments). */
  elp2000Params?: Record<string, unknown>;
  /** Turn the horizon place topocentric (the place must then offer its geocentric coordinates). */
  topocentric?: boolean;
}

const NO_OPTIONS: ObservationOptions = Object.freeze({});

/**
 * Builds a raw observation of a body for a place and stardate. With `elp2000Params` and `topocentric`
 * it is also the observatory's lunar builder.
 */
export function buildObservation(
  body: ObservableBody,
  place: HorizonPlace,
  stardate: Stardate,
  options: ObservationOptions = NO_OPTIONS,
): RawObservation {
  const T = stardate.m_T_eph;
  const details = options.elp2000Params ?? null;
  const mean = details
    ? (body.calcMeanGeocentricEclipticPosition as (T: number, d: unknown) => EclipticValue)(T, details)
    : body.calcMeanGeocentricEclipticPosition(T);
  // The mean and the apparent place differ only in longitude: one latitude and obliquity for both.
  const obliquity = stardate.getObliquity().toRadians();
  const sinObliquity = Math.sin(obliquity);
  const cosObliquity = Math.cos(obliquity);
  const sinLatitude = mean.latitude.sin();
  const cosLatitude = mean.latitude.cos();
  const meanEquatorial = eclipticToEquatorial(mean, sinLatitude, cosLatitude, sinObliquity, cosObliquity);
  const apparent = mean.toApparent(stardate);
  const apparentEquatorial = eclipticToEquatorial(
    apparent,
    sinLatitude,
    cosLatitude,
    sinObliquity,
    cosObliquity,
  );
  const topocentric = options.topocentric === true;
  const horizonPosition = topocentric
    ? apparentEquatorial.toTopocentric(place as unknown as TopocentricObserver, stardate)
    : apparentEquatorial;
  return {
    date: null,
    place,
    stardate,
    earthOrientation: stardate,
    body,
    mean_geocentric_ecliptic: mean,
    mean_geocentric_equatorial: meanEquatorial,
    apparent_geocentric_ecliptic: apparent,
    apparent_geocentric_equatorial: apparentEquatorial,
    apparent_equatorial: horizonPosition,
    horizon: findObject(place, stardate, horizonPosition),
    elp2000_params: details,
    topocentric,
    iterations: 1,
    eventCode: -1,
  };
}

/** What the apparent place needs of an instant: its nutation and true obliquity. */
export interface NutatedInstant {
  readonly m_T_eph: number;
  getNutation(): NutationRecord;
  getObliquity(): Angle;
}

/**
 * The geocentric apparent equatorial place alone, by the same steps as `buildObservation` (mean
 * ecliptic place, nutation in longitude, true obliquity): for searches that read nothing else.
 */
export function apparentEquatorialPlace(body: ObservableBody, instant: NutatedInstant): EquatorialValue {
  return body
    .calcMeanGeocentricEclipticPosition(instant.m_T_eph)
    .toApparent(instant)
    .toEquatorial(instant.getObliquity());
}

/** The raw observation of any body offering `calcMeanGeocentricEclipticPosition(T)`. */
export function InternalObservation(
  body: ObservableBody,
  place: HorizonPlace,
  stardate: Stardate,
): RawObservation {
  return buildObservation(body, place, stardate);
}

class ObservationRecordValue {
  readonly #date: Date | null;
  readonly #time: number;
  readonly #equatorial: EquatorialValue;
  readonly #horizon: HorizonPosition;
  readonly #stardate: Stardate;
  readonly #siderealTime: MilliArcseconds;
  readonly #body: unknown;
  #ecliptic: { longitude: Angle; latitude: Angle } | undefined;
  #phaseName: string | undefined;

  constructor(date: Date | null, raw: RawObservation) {
    this.#date = date;
    this.#time = date ? date.getTime() : 0;
    this.#equatorial = raw.apparent_geocentric_equatorial;
    this.#horizon = raw.horizon;
    this.#stardate = raw.stardate;
    this.#siderealTime = raw.stardate.getAGST();
    this.#body = raw.body;
    const e = raw.apparent_geocentric_ecliptic;
    if (e) this.#ecliptic = { longitude: e.longitude, latitude: e.latitude };
    Object.freeze(this);
  }

  get date(): Date | null {
    return this.#date;
  }
  /** The record's stardate, for the horizon path and the notifications; not one of its fields. */
  get $internal_earthOrientation$(): Stardate {
    return this.#stardate;
  }
  valueOf(): number {
    return this.#time;
  }
  get apparentGreenwichSiderealTime(): MilliArcseconds {
    return this.#siderealTime;
  }
  /** Apparent ecliptic values, converted from the equatorial ones on first need when the raw record had none. */
  #eclipticValues(): { longitude: Angle; latitude: Angle } {
    if (!this.#ecliptic) {
      const e = this.#equatorial.toEcliptical(this.#stardate.getObliquity());
      this.#ecliptic = { longitude: e.longitude, latitude: e.latitude };
    }
    return this.#ecliptic;
  }
  get eclipticLongitude(): Angle {
    return this.#eclipticValues().longitude;
  }
  get eclipticLatitude(): Angle {
    return this.#eclipticValues().latitude;
  }
  get distance(): Distance | undefined {
    return this.#equatorial.range;
  }
  get rightAscension(): Radians {
    return this.#equatorial.RA as Radians;
  }
  get declination(): Radians {
    return this.#equatorial.dec as Radians;
  }
  get hourAngle(): MilliArcseconds {
    return this.#horizon.hourAngle;
  }
  get altitude(): Radians {
    return this.#horizon.altitude;
  }
  get azimuth(): Radians {
    return this.#horizon.azimuth;
  }
  /** The Moon's phase name at the record's instant, computed on first read; undefined for other bodies. */
  get phaseName(): string | undefined {
    if (String(this.#body) !== 'Moon') return undefined;
    if (this.#phaseName === undefined) {
      const moon = this.#body as { getPhaseName?: (T: number) => string };
      this.#phaseName = moon.getPhaseName?.(this.#stardate.m_T_eph);
    }
    return this.#phaseName;
  }
}

interface ObservatoryLike {
  getObservation(body: unknown): ObservationRecordValue;
}

export interface ObservationRecordClass {
  (observatory: ObservatoryLike, body: unknown): ObservationRecordValue;
  new (observatory: ObservatoryLike, body: unknown): ObservationRecordValue;
  readonly prototype: ObservationRecordValue;
  from(date: Date | null, raw: RawObservation): ObservationRecordValue;
}

/** `ObservationRecord(observatory, body)`: the observatory's record of the body at its instant. */
export const ObservationRecord = ((observatory: ObservatoryLike, body: unknown) =>
  observatory.getObservation(body)) as unknown as ObservationRecordClass;
Object.defineProperty(ObservationRecord, 'prototype', { value: ObservationRecordValue.prototype });
Object.defineProperty(ObservationRecordValue.prototype, 'constructor', { value: ObservationRecord });
Object.defineProperty(ObservationRecord, 'from', {
  value: (date: Date | null, raw: RawObservation) => new ObservationRecordValue(date, raw),
  enumerable: true,
});
export type ObservationRecord = ObservationRecordValue;
