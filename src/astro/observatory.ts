// The observatory: one place on the Earth, one local day there and one instant inside it. Every
// astronomical question of the app goes through an observatory, which caches the answers per instant,
// per place and per place and day.
import { altitudePath, calculateDeltaHourAngle } from '../foundation/altitude-path';
import {
  AltitudeEventCode as Code,
  getTableOfAltitudeEvents,
  getTimeOfAltitudeEvent,
  horizonDefinitionToString,
  isMoonAboveHorizon,
  parseHorizonDefinition,
} from './altitude-events';
import { CatmullRom } from './catmull-rom';
import { Equatorial, type EquatorialValue } from './coords';
import { Cache, debug, isDateInstance } from './core';
import { StardateValue } from './earth';
import { findObject, type HorizonPosition } from './find-object';
import { Illuminate, type IlluminateRecord } from './illuminate';
import { getDeltaT, init } from './init';
import { astroJSON } from './json';
import './lunar-index';
import { timeOfNextAphelion, timeOfNextApogee, timeOfNextPerigee, timeOfNextPerihelion } from './apsides';
import {
  getNextQuarterIterator,
  getNextQuarterParams,
  getPhaseName,
  getPrevLunation,
  getSynodicBounds,
  Quarter,
  type QuarterIterator,
  quarterNumberOf,
} from './lunation';
import { Moon } from './moon';
import {
  buildObservation,
  InternalObservation,
  ObservationRecord,
  type RawObservation,
} from './observation-record';
import { getBody } from './planets';
import { Sun } from './sun';
import {
  DynamicalTime,
  getMaxDate,
  getMaxMilliseconds,
  getMinDate,
  getMinMilliseconds,
  type TimeScale,
} from './time';
import { Degrees, HourAngle, Metres, MilliArcseconds, Radians, smallestDifference } from './units';
import { Zodiac } from './zodiac';

const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;
/** 10 arcseconds: places closer than this are the same place. */
const SAME_PLACE_MAS = 10_000;
/** A day record stays while the day start moves by less than this. */
const SAME_DAY_START_MS = 250;

/** What an observatory can observe: the engine's bodies and sky points. */
export type ObservedBody = any;

/**
 * Angles are in degrees and longitude counts east as positive, the reverse of the observatory's
 * own longitude_west. A finite timezoneOffset or lengthOfDay makes the constructor build a day of
 * fixed offset; with neither, the date falls in the device zone's local day.
 */
export interface ObservatoryParams {
  longitude: number;
  latitude: number;
  altitude?: number;
  enableDeltaT?: boolean;
  /**
   * An object given here wins over enableDeltaT, which is then not looked at.
   */
  timescale?: TimeScale;
  date?: Date;
  /**
   * Minutes to add to UTC midnight to reach local midnight, so zones west of Greenwich are
   * positive: UTC-5 is 300 and UTC+2 is -120. When only lengthOfDay is given, the constructor
   * takes 0.
   */
  timezoneOffset?: number;
  /**
   * Milliseconds from the day's start to its exclusive end; 86,400,000 is assumed when only
   * timezoneOffset is given.
   */
  lengthOfDay?: number;
  corrections?: { topocentric?: boolean };
  activeObject?: string;
}

export interface HorizonPathData {
  minima: [number, number];
  maxima: [number, number];
  controlPoints: number[];
}

/**
 * All the added angles are in radians and are differences of three measured ones, so they fit
 * together: zenithLimbAngle equals eclipticLimbAngle plus axialRotation. With a limb angle of 1.2,
 * a pole angle of 0.2 and a parallactic angle of 0.5, they are 0.7, 1.0 and -0.3.
 */
export interface IlluminationParams extends IlluminateRecord {
  limbAngle: number;
  zenithLimbAngle: number;
  poleAngle: number;
  eclipticLimbAngle: number;
  axialRotation: number;
}

/**
 * The coordinates are in milliarcseconds and sit beside the cached values, so that a record read
 * back from text can be matched against the current place. The keys longitudeWest, latitudeNorth
 * and day are therefore taken and must not be used for other values.
 */
type PlaceRecord = Record<string, unknown> & { longitudeWest: number; latitudeNorth: number };
/**
 * Lives under the key day of the place record. dayStart and timescale say which day the values
 * belong to, so neither name is free for a cached value.
 */
interface DayRecord {
  dayStart: number;
  timescale: string;
  [key: string]: unknown;
}

/** [rho sin, rho cos] of a place from its latitude in radians and its elevation in metres. */
export function calculateGeocentricCoordinates(latitude: number, elevation: number): [number, number] {
  // Polar over equatorial radius of the Earth, 1 - 1/298.257, about 0.996647. The results are in
  // units of the equatorial radius: latitude 0 at sea level gives [0, 1], and 45 degrees gives
  // about [0.7036, 0.7083].
  const ba = 297257 / 298257;
  // The reduced latitude: the geographic latitude squeezed by the flattening. It describes the
  // point on the ellipsoid, while the elevation term below is added along the true vertical and so
  // uses the geographic latitude itself.
  const u = Math.atan(ba * Math.tan(latitude));
  const h = elevation / 6_378_140;
  return [ba * Math.sin(u) + h * Math.sin(latitude), Math.cos(u) + h * Math.cos(latitude)];
}

/** True when both differences are under 10 arcseconds (arguments in degrees). */
function arePositionsEqual(lon1: number, lon2: number, lat1: number, lat2: number): boolean {
  // About 0.00278 degrees, the same limit as SAME_PLACE_MAS in another unit. setPosition decides
  // with this one and the place record with the other, so the two must change together.
  const limit = 10 / 3600;
  return Math.abs(lon1 - lon2) < limit && Math.abs(lat1 - lat2) < limit;
}

function logUnknown(key: string, value: unknown): void {
  console.error(`cache key: ${key}: unknown object \`${String(value)}\``);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function defaultTimescale(): TimeScale {
  // Without a delta T scale from getDeltaT, dynamical time itself is the default.
  return (getDeltaT() as TimeScale | undefined) ?? DynamicalTime;
}

// The default day (2000-01-01 UTC) and its stardates, shared by every new observatory.
let defaults:
  | { dayStart: Date; dayEnd: Date; T: number; midnight: StardateValue; instant: StardateValue }
  | undefined;
function getDefaults() {
  // Made on first use and then kept for good. Sharing works because the date setters assign new
  // Date and StardateValue objects to an observatory's fields and do not alter the ones already
  // there; changing one of these dates in place would show in every observatory still on the
  // default day.
  if (!defaults) {
    const dayStart = new Date(Date.UTC(2000, 0, 1));
    const T = DynamicalTime.fromDate(dayStart);
    defaults = {
      dayStart,
      dayEnd: new Date(dayStart.getTime() + MS_PER_DAY),
      T,
      midnight: new StardateValue(T),
      instant: new StardateValue(0),
    };
  }
  return defaults;
}

function requireDate(date: unknown, name: string): asserts date is Date {
  if (!isDateInstance(date)) throw new TypeError(`${name}: argument 0 must be a date object`);
}

/** The device zone's local day that holds the instant: its start, length and local day number. */
export function deviceLocalDay(ms: number): { ldn: number; dayStart: number; lengthOfDay: number } {
  const d = new Date(ms);
  // The calendar date is read in the device zone. The start of this date and of the next are then
  // found separately, because their distance is not always 24 hours.
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  // An offset that runs past the end of the month rolls over, so day 31 plus 1 becomes the first
  // of the next month.
  const startOf = (offsetDays: number) => {
    const s = new Date(0);
    // setFullYear keeps the years 0-99; setHours(0) lands on the first existing instant of the date when
    // the zone's clock skips midnight.
    s.setFullYear(y, m, day + offsetDays);
    s.setHours(0, 0, 0, 0);
    return s.getTime();
  };
  const dayStart = startOf(0);
  const next = startOf(1);
  // The local date is placed at UTC midnight, which makes the day number a count of calendar dates
  // from 1970-01-01, independent of the zone: 2000-01-01 is 10957 everywhere.
  const utc = new Date(0);
  utc.setUTCFullYear(y, m, day);
  // On a day when the clock goes forward by an hour the length is 82,800,000 ms, and when it goes
  // back an hour 90,000,000 ms.
  return { ldn: Math.round(utc.getTime() / MS_PER_DAY), dayStart, lengthOfDay: next - dayStart };
}

// Makers of the per-instant values, shared by every observatory so that a lookup makes no closure.
const dateOf = (o: Observatory): Date => o.timescale.toDate(o.stardate.m_T_eph);
/**
 * The raw observation is built afresh here; #instantValue is what keeps it for the rest of the
 * instant.
 */
const solarObservationOf = (o: Observatory): RawObservation =>
  Observatory.internal_getRawObservation_uncached(o, o.stardate, Sun);
/** The lunar builder: the Moon's series record kept, the horizon topocentric when asked. */
const lunarObservationOf = (o: Observatory): RawObservation =>
  buildObservation(Moon, o, o.stardate, { elp2000Params: {}, topocentric: o.corrections.topocentric });
/**
 * Wraps the raw observation kept under another key of the same cache instead of building a second
 * one. The record and the illumination angles of an instant thus rest on the same lunar position.
 */
const lunarRecordOf = (o: Observatory): ObservationRecord =>
  ObservationRecord.from(o.getDate(), o.internal_getLunarObservation_cached());
const solarRecordOf = (o: Observatory): ObservationRecord =>
  ObservationRecord.from(o.getDate(), o.internal_getSolarObservation_cached());

/**
 * State falls into layers of different lifetime. instantaneousCache is replaced at every change of
 * instant or place; the place record and its volatile twin last until the place changes; the day
 * record hangs inside the place record and goes with the day. Each setter must drop the layers
 * that depend on what it writes, which is why the fields are best changed through the setters
 * rather than directly.
 */
export class Observatory {
  /**
   * Counts west as positive, so every exchange with records that count east flips the sign: a
   * longitude of -74 is kept as 74.
   */
  longitude_west: Degrees = Degrees(0);
  geographic_latitude_north: Degrees = Degrees(0);
  elevation: Metres = Metres(0);
  geolocationSource: string | undefined = undefined;
  /**
   * The current instant as an earth orientation; its m_T_eph, in Julian centuries of 36525 days,
   * is the time argument for the calculations below.
   */
  stardate: StardateValue;
  T_local_midnight: number;
  dayStart: Date;
  /**
   * Exclusive: this instant already belongs to the next day.
   */
  dayEnd: Date;
  ldn = 0;
  informational_timezoneOffsetAtMidnight = 0;
  earthOrientation_midnight: StardateValue;
  /**
   * Null until getEarthOrientation_midday is first called, and set back to null with every new day
   * setting.
   */
  earthOrientation_midday: StardateValue | null = null;
  /**
   * Keys are strings for the observatory's own values and the body objects themselves for bodies
   * other than the Sun and the Moon.
   */
  instantaneousCache: Map<unknown, unknown> = new Map();
  timescale: TimeScale;
  corrections: { topocentric: boolean } = { topocentric: false };
  activeObject: ObservedBody = Moon;
  configOptions: Record<string, unknown> | undefined = undefined;
  id?: string;
  /**
   * The persistent half can be written out as text; the volatile half holds live objects such as
   * record caches and is left out of that text. Both are replaced together in #freshPlace, so
   * neither can outlast the place of the other.
   */
  #placePersistent: PlaceRecord | null = null;
  #placeVolatile: Record<string, unknown> | null = null;
  /**
   * Lowering this flag is how the place data are dropped. The new records are made only when
   * someone next asks for them.
   */
  #placeValid = false;

  static arePositionsEqual = arePositionsEqual;
  static findObject = findObject;
  static experimental_getTimeOfAltitudeEvent = getTimeOfAltitudeEvent;
  static experimental_parseHorizonDefinition = parseHorizonDefinition;
  static experimental_HorizonDefinition_toString = horizonDefinitionToString;

  /** A new raw observation of a body (or sky point) at a place and stardate. */
  static internal_getRawObservation_uncached(
    place: Observatory,
    stardate: StardateValue,
    body: ObservedBody,
  ): RawObservation {
    // A body that can build its own observation is asked to; anything else goes to the general
    // builder.
    if (body && typeof body.internal_getRawObservation === 'function') {
      return body.internal_getRawObservation(place, stardate);
    }
    return InternalObservation(body, place, stardate);
  }

  /** The record cache under `key` of the observatory's place-volatile data, made when missing. */
  static getVolatileObservationRecordCache(observatory: Observatory, key: string): Cache {
    const value = observatory.getPlaceVolatileValue(key);
    if (value instanceof Cache) return value;
    const cache = new Cache();
    // The slot may hold a list of records or a single one instead of a cache. These are moved into
    // a new cache, which then takes over the slot, so the conversion happens once per key and
    // place. Anything that is not a record is logged and left out.
    if (Array.isArray(value)) {
      for (const v of value) {
        if (v instanceof ObservationRecord) cache.add(v as unknown as Date);
        else logUnknown(key, v);
      }
    } else if (value instanceof ObservationRecord) {
      cache.add(value as unknown as Date);
    } else if (value !== undefined && value !== null) {
      logUnknown(key, value);
    }
    observatory.setPlaceVolatileValue(key, cache);
    return cache;
  }

  constructor(params?: ObservatoryParams | Observatory | null) {
    // Has to come before the defaults and the default timescale, since both draw on the time
    // scales and getDeltaT belongs to the same module as init.
    init();
    const d = getDefaults();
    this.stardate = d.instant;
    this.T_local_midnight = d.T;
    this.dayStart = d.dayStart;
    this.dayEnd = d.dayEnd;
    this.earthOrientation_midnight = d.midnight;
    this.timescale = defaultTimescale();
    // With no parameters the observatory stays on the shared default day, at latitude and
    // longitude 0, with the Moon as active object.
    if (params === undefined || params === null) return;
    if (typeof params !== 'object') throw new TypeError('observatory params must be an object');
    // Copying goes through the creation parameters, so a copy gets its place, instant, offset, day
    // length and timescale by the same path as a plain record and shares no cache with the source.
    const p: ObservatoryParams = params instanceof Observatory ? params.getCreationParams() : params;
    this.setPosition(p, 'constructor');
    // The timescale must be settled before any date is set, because #setDay uses it to turn the
    // date and the day start into T.
    if (isRecord(p.timescale)) this.timescale = p.timescale;
    else this.timescale = p.enableDeltaT === false ? DynamicalTime : defaultTimescale();
    const date = p.date;
    if (date !== undefined) {
      if (Number.isFinite(p.timezoneOffset) || Number.isFinite(p.lengthOfDay)) {
        requireDate(date, 'Observatory');
        const offset = Number.isFinite(p.timezoneOffset) ? (p.timezoneOffset as number) : 0;
        const length = Number.isFinite(p.lengthOfDay) ? (p.lengthOfDay as number) : MS_PER_DAY;
        this.#setFixedOffsetDay(date, offset, length);
      } else {
        this.setDate(date);
      }
    } else if (typeof (p as unknown as Observatory).getDateTime === 'function') {
      this.setDate((p as unknown as Observatory).getDateTime());
    }
    if (isRecord(p.corrections) && p.corrections.topocentric !== undefined) {
      // Only the flag is copied. getCreationParams hands out the live corrections object, and
      // taking it over whole would tie two observatories to one setting.
      this.corrections.topocentric = p.corrections.topocentric === true;
    }
    const body = typeof p.activeObject === 'string' ? getBody(p.activeObject) : undefined;
    // A name for which getBody gives nothing leaves the Moon as active object.
    if (body) this.activeObject = body;
  }

  // ---- time ----

  getDynamicalTime(): number {
    return this.stardate.m_T_eph;
  }
  getDate(): Date {
    // Worked out from T once per instant; later calls return the same Date object, so a caller
    // must not modify it.
    return this.#instantValue('date', dateOf);
  }
  getTimezoneOffset(): number {
    return this.informational_timezoneOffsetAtMidnight;
  }
  getDateTime(): Date {
    return this.getDate();
  }
  getDayStart(): Date {
    return this.dayStart;
  }
  getMidnight(): Date {
    return this.dayStart;
  }
  getDayEnd(): Date {
    return this.dayEnd;
  }
  getDayStart_DynamicalTime(): number {
    return this.T_local_midnight;
  }
  getEarthOrientation_dayStart(): StardateValue {
    return this.earthOrientation_midnight;
  }
  getEarthOrientation_midday(): StardateValue {
    // Exactly 12 hours after the day's start, also on days of 23 or 25 hours, where that is not
    // the middle of the day.
    this.earthOrientation_midday ??= new StardateValue(this.T_local_midnight + 0.5 / 36525);
    return this.earthOrientation_midday;
  }
  getDayFraction(): number {
    // Elapsed time in units of 24 hours, not a share of the local day's length: 18 hours after the
    // start is 0.75, and the end of a 25-hour day is about 1.042.
    return (this.stardate.m_T_eph - this.T_local_midnight) * 36525;
  }
  getNutation() {
    return this.stardate.getNutation();
  }
  getObliquity() {
    return this.stardate.getObliquity();
  }
  getApparentGreenwichSiderealTime() {
    return this.stardate.getAGST();
  }

  // ---- place ----

  setLatitudeNorth(angle: unknown): void {
    this.geographic_latitude_north = Degrees(angle as number);
    this.invalidateLocation();
  }
  setLongitudeWest(angle: unknown): void {
    this.longitude_west = Degrees(angle as number);
    this.invalidateLocation();
  }
  setElevation(distance: unknown): void {
    this.elevation = Metres(distance as number);
  }

  /** Sets the place from a record {longitude east, latitude, altitude} or another observatory. */
  setPosition(position: unknown, source?: string): boolean {
    const pos = position as Record<string, unknown> & { geolocationSource?: string };
    const src = source ?? pos?.geolocationSource;
    let lon: number;
    let lat: number;
    let alt: number;
    // Another observatory counts longitude west as positive, so its sign is flipped to the
    // east-positive form that the rest of the method works with.
    if (position instanceof Observatory) {
      lon = -position.longitude_west.toDegrees();
      lat = position.geographic_latitude_north.toDegrees();
      alt = position.elevation.toMetres();
    } else {
      lon = Number(pos?.longitude);
      lat = Number(pos?.latitude);
      alt = pos?.altitude === undefined || pos?.altitude === null ? 0 : Number(pos.altitude);
    }
    // A missing coordinate has become NaN and is rejected here, as is a null position. All three
    // checks come before the first write, so a throw leaves the observatory as it was.
    if (!Number.isFinite(lon)) throw new TypeError('Non-finite longitude');
    if (!Number.isFinite(lat)) throw new TypeError('Non-finite latitude');
    if (!Number.isFinite(alt)) throw new TypeError('Non-finite altitude');
    // Recorded even when the coordinates turn out to be the same place, so the source always tells
    // of the latest call that passed the checks.
    this.geolocationSource = src;
    if (
      arePositionsEqual(
        lon,
        -this.longitude_west.toDegrees(),
        lat,
        this.geographic_latitude_north.toDegrees(),
      )
    ) {
      // Small jitter in a reported position ends here and keeps every cached answer; false tells
      // the caller that the place was not replaced.
      return false;
    }
    this.longitude_west = Degrees(-lon);
    this.geographic_latitude_north = Degrees(lat);
    this.elevation = Metres(alt);
    this.invalidateLocation();
    return true;
  }

  getGeolocationObject() {
    return {
      coords: {
        longitude: -this.longitude_west.toDegrees(),
        latitude: this.geographic_latitude_north.toDegrees(),
        altitude: this.elevation.toMetres(),
      },
      origin: this.geolocationSource,
    };
  }
  getLatitudeNorth(): Degrees {
    return this.geographic_latitude_north;
  }
  getLongitudeWest(): Degrees {
    return this.longitude_west;
  }
  getElevation(): Metres {
    return this.elevation ?? Metres(0);
  }
  getGeolocationSource(): string | undefined {
    return this.geolocationSource;
  }
  invalidateGeocentricCoordinates(): void {
    this.invalidateLocation();
  }
  get cache2(): never {
    throw new TypeError('Deleted param');
  }

  createInstantaneousCacheValue<V>(key: unknown, factory: () => V): V {
    const cache = this.instantaneousCache;
    // Asks has rather than testing the value, so a factory that returned undefined is not run
    // again. A factory that throws stores nothing, and the next call tries once more.
    if (cache.has(key)) return cache.get(key) as V;
    const value = factory();
    cache.set(key, value);
    return value;
  }
  /** `createInstantaneousCacheValue` for the observatory's own values, with no closure made per call. */
  #instantValue<V>(key: unknown, make: (observatory: Observatory) => V): V {
    const cache = this.instantaneousCache;
    const value = cache.get(key) as V | undefined;
    // A hit costs one lookup; the second one, with has, is needed only to tell a stored undefined
    // from a missing key.
    if (value !== undefined || cache.has(key)) return value as V;
    const made = make(this);
    cache.set(key, made);
    return made;
  }
  clearInstantaneousCache(): void {
    // A new map rather than clear(): a cleared map's old table links to its new one, so an old table
    // that reached the old generation keeps every later instant's values alive until a full collection.
    this.instantaneousCache = new Map();
  }
  invalidateLocation(): void {
    // Instant values such as azimuth and altitude depend on the place as well, so both layers go.
    this.clearInstantaneousCache();
    this.resetPlacePersistentData();
  }
  getGeocentricCoordinates(): { rhoSinLatitude: number; rhoCosLatitude: number } {
    return this.createInstantaneousCacheValue('geocentric-coordinates', () => {
      const [rhoSinLatitude, rhoCosLatitude] = calculateGeocentricCoordinates(
        this.geographic_latitude_north.toRadians(),
        this.getElevation().toMetres(),
      );
      return { rhoSinLatitude, rhoCosLatitude };
    });
  }
  invalidateDate(deltaDays: number): void {
    this.clearInstantaneousCache();
    // deltaDays is a difference of local day numbers. A move within the same day gives 0 and keeps
    // the day record, so stepping through the hours does not lose the day's cached values.
    if (Math.abs(deltaDays) >= 1) this.resetDayPersistentData();
  }

  // ---- day ----

  /** The shared core of every date setter: checks everything first, then writes. */
  #setDay(date: Date, ldn: number, dayStart: Date | number, lengthOfDay: number): void {
    // Accepts a Date or milliseconds. The comparisons below are written as negated tests so that
    // NaN fails them too: an invalid day start or date ends in a RangeError rather than slipping
    // through.
    const start = +dayStart;
    const instant = date.getTime();
    if (!(start >= getMinMilliseconds())) {
      throw new RangeError(`DayStart is less than the minimum date allowed (${getMinDate().toISOString()})`);
    }
    if (!(lengthOfDay > 0)) throw new RangeError('Length of day must be positive');
    const end = start + lengthOfDay;
    if (!(end < getMaxMilliseconds())) {
      throw new RangeError(`DayEnd is greater the maximum date allowed (${getMaxDate().toISOString()})`);
    }
    // The start belongs to the day and the end does not, so an instant exactly at midnight fits
    // only the day it opens.
    if (!(instant >= start && instant < end)) throw new RangeError('Time is not within day');
    if (!Number.isInteger(ldn)) throw new TypeError('LDN is not an integer');
    // Both conversions run before the first assignment, so that an error in the timescale also
    // leaves the old state whole.
    const T = this.timescale.fromDate(date);
    const startDate = new Date(start);
    const T_midnight = this.timescale.fromDate(startDate);
    const oldLdn = this.ldn;
    // Earth orientations are immutable: one of the same T is kept rather than made again.
    if (this.stardate.m_T_eph !== T) this.stardate = new StardateValue(T);
    this.T_local_midnight = T_midnight;
    this.dayStart = startDate;
    this.dayEnd = new Date(end);
    this.ldn = ldn;
    if (this.earthOrientation_midnight.m_T_eph !== T_midnight) {
      this.earthOrientation_midnight = new StardateValue(T_midnight);
    }
    this.earthOrientation_midday = null;
    // Derived from the day start instead of being asked of the zone. For a day that starts at
    // 05:00 UTC the difference is 5 hours, giving 300; for one that starts at 22:00 UTC the
    // evening before, it is -120.
    this.informational_timezoneOffsetAtMidnight = (start - MS_PER_DAY * ldn) / MS_PER_MINUTE;
    // Comes last because the caches must be dropped after the new instant is in place; the old day
    // number was saved above for the difference.
    this.invalidateDate(ldn - oldLdn);
  }

  #setFixedOffsetDay(date: Date, offset: number, lengthOfDay: number): void {
    const ms = date.getTime();
    // Finds the local day number by shifting the instant by the offset. For 2000-01-01 23:00 UTC
    // and an offset of -120, 10957.958 + 0.083 is 10958.04, so the day is 10958 and starts at
    // 22:00 UTC on January 1.
    const ldn = Math.floor(ms / MS_PER_DAY - offset / 1440);
    this.#setDay(date, ldn, ldn * MS_PER_DAY + offset * MS_PER_MINUTE, lengthOfDay);
  }

  /** The instant and the device time zone's local day that holds it. */
  setDate(date: Date): void {
    if (!isDateInstance(date)) throw new TypeError('setDate: the first argument must be a date object');
    // The time zone and its clock changes come from the device, so the same instant can yield
    // different days on different machines. setUTCDate and the setters that take an offset do not
    // depend on it.
    const day = deviceLocalDay(date.getTime());
    this.#setDay(date, day.ldn, day.dayStart, day.lengthOfDay);
  }
  setUTCDate(date: Date): void {
    if (!isDateInstance(date)) throw new TypeError('setUTCDate: the first argument must be a date object');
    this.#setFixedOffsetDay(date, 0, MS_PER_DAY);
  }
  setDateWithTimezone(): never {
    throw new Error('removed: use `setDateWithTimezoneOfMidnight` or `setUTCDate`; see docs.');
  }
  setDateWithTimezoneOfMidnight(date: Date, offset: number, extraMinutes = 0): void {
    requireDate(date, 'setDateWithTimezoneOfMidnight');
    if (!Number.isInteger(offset)) throw new TypeError('argument 1 must be an integer');
    if (!Number.isInteger(extraMinutes)) throw new TypeError('argument 2 is not an integer');
    // extraMinutes corrects the length for a clock change: 60 gives a day of 25 hours and -60 one
    // of 23. The offset is the one in force at the day's start.
    this.#setFixedOffsetDay(date, offset, MS_PER_DAY + MS_PER_MINUTE * extraMinutes);
  }
  setDateWithDayParams(date: Date, ldn: number, dayStart: Date | number, lengthOfDay: number): void {
    requireDate(date, 'setDateWithDayParams');
    // The caller must pass a day number that matches the day start, since the reported timezone
    // offset is calculated from the two together.
    this.#setDay(date, ldn, dayStart, lengthOfDay);
  }
  enableDeltaT(on?: unknown): boolean {
    const deltaT = getDeltaT() as TimeScale | undefined;
    // The return value is the state before the call, so a caller can restore it later. Only an
    // exact true switches delta T on; a call without an argument switches it off.
    const was = deltaT !== undefined && this.timescale === deltaT;
    this.timescale = on === true && deltaT ? deltaT : DynamicalTime;
    return was;
  }
  calcLocalSiderealTime(): MilliArcseconds {
    // Apparent Greenwich sidereal time less the west longitude: 150 degrees at Greenwich is 76
    // degrees at a place 74 degrees west.
    return MilliArcseconds(
      this.stardate.getAGST().toMilliArcseconds() - this.longitude_west.toMilliArcseconds(),
    );
  }

  // ---- observations ----

  internal_getSolarObservation_cached(): RawObservation {
    return this.#instantValue('sun', solarObservationOf);
  }
  internal_getLunarObservation_cached(): RawObservation {
    return this.#instantValue('moon', lunarObservationOf);
  }
  getLunarLibrations(): never {
    throw new TypeError('Not implemented');
  }
  getLunarPositionAngles(): never {
    throw new TypeError('Not implemented');
  }

  #recordAtInstant(body: ObservedBody): ObservationRecord {
    // The Moon and the Sun have fixed keys and their own makers, which reuse the raw observations
    // that the illumination needs as well. For every other body the object itself is the key, so
    // two equal but separate sky points are kept apart.
    if (body === Moon) return this.#instantValue('lunar_observation', lunarRecordOf);
    if (body === Sun) return this.#instantValue('solar_observation', solarRecordOf);
    return this.createInstantaneousCacheValue(body, () =>
      ObservationRecord.from(
        this.getDate(),
        Observatory.internal_getRawObservation_uncached(this, this.stardate, body),
      ),
    );
  }

  /** The earth orientation at T: the day start's or midday's when T is theirs, else a new one. */
  #earthOrientationAt(T: number): StardateValue {
    // Exact comparison is enough, because the same date converted by the same timescale gives the
    // same T. The midday orientation takes part only once it has been made.
    if (T === this.earthOrientation_midnight.m_T_eph) return this.earthOrientation_midnight;
    if (T === this.earthOrientation_midday?.m_T_eph) return this.earthOrientation_midday;
    return new StardateValue(T);
  }

  /** The body's record at the instant (no date), at another date or stardate; null date: nothing. */
  getObservation(body: ObservedBody, date?: unknown, addToCache?: boolean): ObservationRecord | undefined {
    // An omitted date and a null date mean different things: the first asks for the current
    // instant, the second says there is no date to observe at, as when an event does not occur.
    if (date === undefined) return this.#recordAtInstant(body);
    if (date === null) return undefined;
    if (typeof date !== 'object') throw new TypeError('not a date');
    if (date instanceof StardateValue) {
      // A stardate at the current T leads to the cached record. For another T the record is built
      // each time and carries no date, since only the orientation was given.
      if (date.m_T_eph === this.stardate.m_T_eph) return this.#recordAtInstant(body);
      return ObservationRecord.from(null, Observatory.internal_getRawObservation_uncached(this, date, body));
    }
    const ms = +(date as Date);
    // An invalid date gives undefined, like a null one; only values that are not objects throw.
    if (!Number.isFinite(ms)) return undefined;
    if (ms === this.getDate().getTime()) return this.#recordAtInstant(body);
    // A body that supplies a key shares a record cache in the place-volatile data, which is
    // dropped when the place changes. Without a key the body's own internal_cacheGet is asked, if
    // it has one.
    const key: string =
      typeof body?.internal_getObservationRecordKey === 'function'
        ? body.internal_getObservationRecordKey()
        : '';
    const cache = key ? Observatory.getVolatileObservationRecordCache(this, key) : null;
    const found = cache ? cache.get(ms) : body?.internal_cacheGet?.(date);
    if (found !== undefined) return found as unknown as ObservationRecord;
    const stardate = this.#earthOrientationAt(this.timescale.fromDate(date as Date));
    const record = ObservationRecord.from(
      date as Date,
      Observatory.internal_getRawObservation_uncached(this, stardate, body),
    );
    // Storing is opt-in. A search that tries many dates can leave the flag out and keep its
    // intermediate records from filling the cache.
    if (addToCache === true) {
      if (cache) cache.add(record as unknown as Date);
      else body?.internal_cacheAdd?.(date, record);
    }
    return record;
  }
  getSolarObservation(date?: unknown, addToCache?: boolean) {
    return this.getObservation(Sun, date, addToCache);
  }
  getLunarObservation(date?: unknown, addToCache?: boolean) {
    return this.getObservation(Moon, date, addToCache);
  }
  /** An absent body means the active object, a null body the Moon. */
  #body(body: ObservedBody): ObservedBody {
    return body === undefined ? this.activeObject : body === null ? Moon : body;
  }
  #record(body: ObservedBody): ObservationRecord {
    return this.#recordAtInstant(this.#body(body));
  }
  getEclipticLongitude(body?: ObservedBody) {
    return this.#record(body).eclipticLongitude;
  }
  getGeocentricEclipticLongitude(body?: ObservedBody) {
    return this.#record(body).eclipticLongitude;
  }
  getEclipticLatitude(body?: ObservedBody) {
    return this.#record(body).eclipticLatitude;
  }
  getSignOfZodiac(body?: ObservedBody): number {
    // Uses the ecliptic longitude of the same cached record, so asking for the sign after the
    // longitude costs no new observation.
    return Zodiac.fromAngle(this.getEclipticLongitude(body));
  }
  getZodiacDirection(body?: ObservedBody): number {
    return this.#body(body).directionOfGeocentricEclipticLongitude(this.stardate.m_T_eph);
  }
  getDistance(body?: ObservedBody) {
    return this.#record(body).distance;
  }
  getRightAscension(body?: ObservedBody) {
    return this.#record(body).rightAscension;
  }
  getDeclination(body?: ObservedBody) {
    return this.#record(body).declination;
  }
  getAzimuth(body?: ObservedBody) {
    return this.#record(body).azimuth;
  }
  getAltitude(body?: ObservedBody) {
    return this.#record(body).altitude;
  }
  getHourAngle(body?: ObservedBody) {
    return this.#record(body).hourAngle;
  }
  /**
   * Altitude and azimuth as seen from this place rather than from the Earth's centre. Only the Moon's
   * parallax (up to a degree) matters; every other body's is below 9 arcseconds, so theirs are the
   * record's own. The records and the rise and set search keep their geocentric form.
   */
  getTopocentricAltitude(body?: ObservedBody): Radians {
    const b = this.#body(body);
    return b === Moon ? this.#lunarTopocentricHorizon().altitude : this.#recordAtInstant(b).altitude;
  }
  getTopocentricAzimuth(body?: ObservedBody): Radians {
    const b = this.#body(body);
    return b === Moon ? this.#lunarTopocentricHorizon().azimuth : this.#recordAtInstant(b).azimuth;
  }
  #lunarTopocentricHorizon(): HorizonPosition {
    const moon = this.internal_getLunarObservation_cached();
    // When the topocentric correction was on as the observation was built, its horizon already
    // contains the parallax, and applying it again would shift the Moon twice. Otherwise the
    // equatorial position is moved to the place first and then turned into altitude and azimuth.
    if (moon.topocentric) return moon.horizon;
    return this.createInstantaneousCacheValue('lunar_topocentric_horizon', () =>
      findObject(this, this.stardate, moon.apparent_geocentric_equatorial.toTopocentric(this, this.stardate)),
    );
  }

  // ---- lunar quarters and apsides ----

  getPhaseName(): string {
    return getPhaseName(this.stardate.m_T_eph);
  }
  /** Days from the new moon at or before the instant to the next new moon. */
  getSynodicPeriod(): number {
    // The bounds are in Julian centuries, hence the factor 36525. The result is the length of this
    // particular lunation, not a mean value.
    const [a, b] = getSynodicBounds(this.stardate.m_T_eph);
    return (b - a) * 36525;
  }
  /** Days since the new moon at or before the instant. */
  getSynodicAge(): number {
    return (this.stardate.m_T_eph - getSynodicBounds(this.stardate.m_T_eph)[0]) * 36525;
  }
  /** The first quarter strictly after the instant, moved on by `n` quarters. */
  getNextQuarter(n = 0): Quarter {
    // Fractions are cut toward zero and NaN becomes 0, so 2.7 counts as 2. The same form guards
    // the other counts of quarters and apsides.
    const k = Math.trunc(n) || 0;
    const params = getNextQuarterParams(this.stardate.m_T_eph, k);
    return new Quarter(k, params.quarterNumber, this.timescale.toDate(params.T));
  }
  /** Quarter `q` counted from the new moon at or before the instant (4 is the next new moon). */
  getQuarterFromCurrentLunation(q: number): Quarter {
    const k = Math.trunc(q) || 0;
    const T = this.stardate.m_T_eph;
    // The quarter number counts on from that of the new moon at or before the instant, so q = 2 is
    // two above it and a negative q reaches back into earlier lunations.
    const newMoon = quarterNumberOf(getPrevLunation(T));
    return new Quarter(k, newMoon + k, this.timescale.toDate(getPrevLunation(T, k)));
  }
  /** Quarters from the instant at which each iteration begins. */
  getNextQuarterIterable(): Iterable<Quarter> {
    return { [Symbol.iterator]: (): QuarterIterator => getNextQuarterIterator(this.stardate.m_T_eph) };
  }
  quarters(): Iterable<Quarter> {
    return this.getNextQuarterIterable();
  }
  getTimeOfNextPerigee(n = 0): Date {
    return this.timescale.toDate(timeOfNextPerigee(this.stardate.m_T_eph, Math.trunc(n) || 0));
  }
  getTimeOfNextApogee(n = 0): Date {
    return this.timescale.toDate(timeOfNextApogee(this.stardate.m_T_eph, Math.trunc(n) || 0));
  }
  getTimeOfNextPerihelion(n = 0): Date {
    return this.timescale.toDate(timeOfNextPerihelion(this.stardate.m_T_eph, Math.trunc(n) || 0));
  }
  getTimeOfNextAphelion(n = 0): Date {
    return this.timescale.toDate(timeOfNextAphelion(this.stardate.m_T_eph, Math.trunc(n) || 0));
  }
  getNextApsis(body: ObservedBody, index = 0): { index: number; apsis: number; date: Date } {
    if (typeof body?.getNextApsis !== 'function') throw new TypeError("first argument doesn't have apsides");
    const r = body.getNextApsis(this.stardate.m_T_eph, index);
    // The body reports its date as T; it is spread first and then overwritten, so the caller
    // receives a Date while index and apsis pass through.
    return { ...r, date: this.timescale.toDate(r.date) };
  }

  // ---- the Moon's illumination ----

  #illumination(): IlluminationParams {
    const moon = this.internal_getLunarObservation_cached();
    // The result is stored on the lunar raw observation, which itself lives in the instant cache.
    // It therefore disappears with the instant and needs no reset of its own.
    if (moon.illumination_params) return moon.illumination_params as IlluminationParams;
    const sun = this.internal_getSolarObservation_cached();
    const moonEq = moon.mean_geocentric_equatorial as EquatorialValue;
    const sunEq = sun.mean_geocentric_equatorial as EquatorialValue;
    const record = Illuminate(moonEq, 0.25, sunEq);
    // The limb angle is measured against the equatorial frame. Subtracting the parallactic angle
    // turns it to the local vertical, and subtracting the pole angle turns it to the Moon's
    // ecliptic pole.
    const limbAngle = Illuminate.calcLimbAngle(moonEq, sunEq).toRadians();
    const q = moon.horizon.parallactic_angle.toRadians();
    const poleAngle = moon.mean_geocentric_ecliptic!.calcNorthPole(this.stardate.getObliquity()).toRadians();
    const params: IlluminationParams = {
      ...record,
      limbAngle,
      zenithLimbAngle: limbAngle - q,
      poleAngle,
      eclipticLimbAngle: limbAngle - poleAngle,
      axialRotation: poleAngle - q,
    };
    moon.illumination_params = params;
    return params;
  }
  getLimbMidpoint(): Radians {
    return Radians(this.#illumination().zenithLimbAngle);
  }
  getLimbMidpointFromZenith(): Radians {
    return this.getLimbMidpoint();
  }
  getLimbMidpointFromNorthPole(): Radians {
    return Radians(this.#illumination().limbAngle);
  }
  getLimbMidpointFromCelestialPole(): Radians {
    return Radians(this.#illumination().eclipticLimbAngle);
  }
  getLimbMidpointFromLunarPole(): Degrees {
    // A difference of angles can be negative, so this variant is normalized and given in degrees;
    // the radian getters return the plain differences.
    return Degrees(
      Degrees.static_unsigned_normalize(Radians.toDegrees(this.#illumination().eclipticLimbAngle)),
    );
  }
  getAxialRotation(): Radians {
    return Radians(this.#illumination().axialRotation);
  }
  getAxialRotationFromZenith(): Radians {
    return this.getAxialRotation();
  }
  getApparentMagnitude(): number {
    return this.#illumination().apparent_magnitude;
  }
  getIlluminatedFraction(): number {
    return this.#illumination().illuminated_fraction;
  }
  getElongation(): Radians {
    return Radians(this.#illumination().elongation);
  }
  getPhaseAngle(): Radians {
    return Radians(this.#illumination().rigorous_phase_angle);
  }

  // ---- creation parameters, options, stepping ----

  getCreationParams(): ObservatoryParams {
    const params: ObservatoryParams = {
      longitude: -this.longitude_west.toDegrees(),
      latitude: this.geographic_latitude_north.toDegrees(),
      altitude: this.getElevation().toMetres(),
    };
    const deltaT = getDeltaT() as TimeScale | undefined;
    // A timescale that is one of the two known ones is expressed by the flag; any other object is
    // passed along itself. The constructor reads the parameters back in the same way.
    if (this.timescale === deltaT) params.enableDeltaT = true;
    else if (this.timescale === DynamicalTime) params.enableDeltaT = false;
    else params.timescale = this.timescale;
    // Date, offset and day length belong together: with the last two present the constructor
    // rebuilds a day of fixed offset instead of asking the device zone.
    params.date = this.getDate();
    params.timezoneOffset = this.informational_timezoneOffsetAtMidnight;
    params.lengthOfDay = this.dayEnd.getTime() - this.dayStart.getTime();
    params.corrections = this.corrections;
    // The body travels as a name, which the constructor looks up with getBody; a body without
    // toClassName leaves it undefined.
    params.activeObject = this.activeObject?.toClassName?.();
    return params;
  }
  getOptions(): Record<string, unknown> | undefined {
    return this.configOptions;
  }
  setOption(key: string, value: unknown): void {
    this.configOptions ??= {};
    this.configOptions[key] = value;
  }
  nextDay(): void {
    // dayEnd is the first instant after the current day, so the observatory moves to the device
    // zone's day that contains it, and days of 23 or 25 hours are stepped over correctly.
    this.setDate(this.dayEnd);
  }
  nextLunarSignAt(): Date {
    return Moon.getEclipticParams(this.stardate.m_T_eph).nextSignAt();
  }

  // ---- place data and day data ----

  #placeIsValid(): boolean {
    const p = this.#placePersistent;
    return (
      this.#placeValid &&
      p !== null &&
      Math.abs(this.longitude_west.toMilliArcseconds() - p.longitudeWest) < SAME_PLACE_MAS &&
      Math.abs(this.geographic_latitude_north.toMilliArcseconds() - p.latitudeNorth) < SAME_PLACE_MAS
    );
  }
  #freshPlace(longitudeWest: number, latitudeNorth: number): void {
    this.#placePersistent = { longitudeWest, latitudeNorth };
    this.#placeVolatile = {};
    this.#placeValid = true;
  }
  getCachedCalculationsAsString(): string {
    return astroJSON.stringify(this.getPlacePersistentData());
  }
  scavengeCachedCalculationsFromString(text: unknown): void {
    // Bad input is never fatal here: text that is missing, does not parse or belongs elsewhere is
    // ignored, and the values are simply calculated anew.
    if (typeof text !== 'string') return;
    let parsed: unknown;
    try {
      parsed = astroJSON.parse(text);
    } catch (e) {
      console.error('libastro: observatory: failed to parse cached calculation string:', String(e));
      return;
    }
    if (!isRecord(parsed) || Array.isArray(parsed)) return;
    const lon = Number(parsed.longitudeWest);
    const lat = Number(parsed.latitudeNorth);
    // Negated comparisons, so that a text without coordinates, whose numbers are NaN, is refused
    // just like one from a distant place.
    if (
      !(Math.abs(lon - this.longitude_west.toMilliArcseconds()) < SAME_PLACE_MAS) ||
      !(Math.abs(lat - this.geographic_latitude_north.toMilliArcseconds()) < SAME_PLACE_MAS)
    ) {
      debug('libastro: observatory: stale cache ignored');
      return;
    }
    // Existing valid records are kept and merged into, so values calculated before the text was
    // loaded survive unless the text holds the same key.
    if (!this.#placeIsValid()) this.#freshPlace(lon, lat);
    // This brings in the stored day record too. It may be of another day, which
    // getPlaceAndDayPersistentData finds out when it is read.
    Object.assign(this.#placePersistent!, parsed);
  }
  resetPlacePersistentData(): void {
    this.#placeValid = false;
  }
  getPlacePersistentData(): PlaceRecord {
    if (!this.#placeIsValid()) {
      this.#freshPlace(
        Math.round(this.longitude_west.toMilliArcseconds()),
        Math.round(this.geographic_latitude_north.toMilliArcseconds()),
      );
    }
    return this.#placePersistent!;
  }
  getPlacePersistentValue(key: string): unknown {
    return this.getPlacePersistentData()[key];
  }
  setPlacePersistentValue(key: string, value: unknown): void {
    this.getPlacePersistentData()[key] = value;
  }
  createPlacePersistentValue<V>(key: string, factory: (this: unknown) => V, receiver?: unknown): V {
    const data = this.getPlacePersistentData();
    // hasOwn is needed because the record is a plain object: a key such as toString would
    // otherwise find the inherited method and never run the factory. A stored undefined is made
    // again, while null counts as a value and stays.
    if (!Object.hasOwn(data, key) || data[key] === undefined) data[key] = factory.call(receiver);
    return data[key] as V;
  }
  getPlaceVolatileData(): Record<string, unknown> {
    // Called for its side effect: it checks the place and, when the records are out of date,
    // replaces the volatile one along with the persistent one.
    this.getPlacePersistentData();
    return this.#placeVolatile!;
  }
  getPlaceVolatileValue(key: string): unknown {
    return this.getPlaceVolatileData()[key];
  }
  setPlaceVolatileValue(key: string, value: unknown): void {
    this.getPlaceVolatileData()[key] = value;
  }
  createPlaceVolatileValue<V>(key: string, factory: (this: unknown) => V, receiver?: unknown): V {
    const data = this.getPlaceVolatileData();
    if (!Object.hasOwn(data, key) || data[key] === undefined) data[key] = factory.call(receiver);
    return data[key] as V;
  }
  resetDayPersistentData(): void {
    this.getPlacePersistentData().day = null;
  }
  getPlaceAndDayPersistentData(): DayRecord {
    const data = this.getPlacePersistentData();
    // The start is taken from T rather than from dayStart, so it reflects the timescale in use.
    // The timescale's name is compared as well, since the same local day gives different times
    // under another scale.
    const dayStart = DynamicalTime.toMillisecondsSince1970(this.T_local_midnight);
    const timescale = this.timescale.getName();
    const day = data.day as DayRecord | null | undefined;
    if (
      isRecord(day) &&
      Math.abs(Number(day.dayStart) - dayStart) < SAME_DAY_START_MS &&
      day.timescale === timescale
    ) {
      return day;
    }
    const fresh: DayRecord = { dayStart, timescale };
    // One day is held at a time; the record of the previous day is replaced, not kept beside it.
    data.day = fresh;
    return fresh;
  }
  getPlaceAndDayPersistentValue(key: string): unknown {
    return this.getPlaceAndDayPersistentData()[key];
  }
  setPlaceAndDayPersistentValue(key: string, value: unknown): void {
    this.getPlaceAndDayPersistentData()[key] = value;
  }
  createPlaceAndDayPersistentValue<V>(key: string, factory: (this: unknown) => V, receiver?: unknown): V {
    const data = this.getPlaceAndDayPersistentData();
    if (!Object.hasOwn(data, key) || data[key] === undefined) data[key] = factory.call(receiver);
    return data[key] as V;
  }

  // ---- rise, set, transit and twilight ----

  #event(body: ObservedBody, code: number): Date | Date[] | null {
    // The result may be one date, several, or null, so callers have to handle all three; at high
    // latitudes, for instance, the Sun does not rise on some days.
    return getTimeOfAltitudeEvent(this, body, code);
  }
  getSunrise() {
    return this.#event(Sun, Code.SUNRISE);
  }
  getSolarRise() {
    return this.#event(Sun, Code.SUNRISE);
  }
  getSunset() {
    return this.#event(Sun, Code.SUNSET);
  }
  getSolarSet() {
    return this.#event(Sun, Code.SUNSET);
  }
  getSolarTransit() {
    return this.#event(Sun, Code.TRANSIT);
  }
  getSolarSubtransit() {
    return this.#event(Sun, Code.SUBTRANSIT);
  }
  getStartOfCivilDay() {
    return this.#event(Sun, Code.CIVIL_DAWN);
  }
  getEndOfCivilDay() {
    return this.#event(Sun, Code.CIVIL_DUSK);
  }
  getStartOfNauticalDay() {
    return this.#event(Sun, Code.NAUTICAL_DAWN);
  }
  getEndOfNauticalDay() {
    return this.#event(Sun, Code.NAUTICAL_DUSK);
  }
  getStartOfAstronomicalDay() {
    return this.#event(Sun, Code.ASTRONOMICAL_DAWN);
  }
  getEndOfAstronomicalDay() {
    return this.#event(Sun, Code.ASTRONOMICAL_DUSK);
  }
  getMoonrise() {
    return this.#event(Moon, Code.MOONRISE);
  }
  getLunarRise() {
    return this.#event(Moon, Code.MOONRISE);
  }
  getMoonset() {
    return this.#event(Moon, Code.MOONSET);
  }
  getLunarSet() {
    return this.#event(Moon, Code.MOONSET);
  }
  getLunarTransit() {
    return this.#event(Moon, Code.TRANSIT);
  }
  getLunarSubtransit() {
    return this.#event(Moon, Code.SUBTRANSIT);
  }
  getObjectRise(body: ObservedBody) {
    // Only the Sun has its own code. Planets, sky points and the Moon all use the moonrise code,
    // and transits need no such choice because their codes are shared.
    return this.#event(body, body === Sun ? Code.SUNRISE : Code.MOONRISE);
  }
  getObjectSet(body: ObservedBody) {
    return this.#event(body, body === Sun ? Code.SUNSET : Code.MOONSET);
  }
  getObjectTransit(body: ObservedBody) {
    return this.#event(body, Code.TRANSIT);
  }
  getObjectSubtransit(body: ObservedBody) {
    return this.#event(body, Code.SUBTRANSIT);
  }
  getTableOfLunarAltitudeEvents<R>(callback: (date: Date, kind: number, observatory: Observatory) => R): R[] {
    return getTableOfAltitudeEvents(this, Moon, callback);
  }
  getTableOfObjectAltitudeEvents<R>(
    callback: (date: Date, kind: number, observatory: Observatory) => R,
    body: ObservedBody,
  ): R[] {
    return getTableOfAltitudeEvents(this, body, callback);
  }
  isMoonAboveHorizon(): boolean {
    return isMoonAboveHorizon(this);
  }

  // ---- the day's altitude curve ----

  /** The active body's altitude over the local day as Bezier control points (x day fraction, y degrees). */
  horizonPath(count = 25): HorizonPathData {
    const n = Math.trunc(count);
    // Written as a negated test so that a count of NaN is refused too. Fractions were cut off
    // above, so 2.9 passes as 2.
    if (!(n >= 2)) throw new RangeError('count must be at least 2');
    const body = this.activeObject;
    // The body is observed only at the two ends of the day. The curve between them comes from the
    // start values and the differences worked out below, which spares an observation for each
    // sample.
    const start = this.getObservation(body, this.dayStart)!;
    const end = this.getObservation(body, this.dayEnd)!;
    const s0 = (start as unknown as { $internal_earthOrientation$: StardateValue })
      .$internal_earthOrientation$;
    const s1 = (end as unknown as { $internal_earthOrientation$: StardateValue }).$internal_earthOrientation$;
    // Mean local sidereal time at the day's start, in radians. The equation of the equinoxes, the
    // step from mean to apparent time, is passed separately with its own change over the day.
    const lmst =
      MilliArcseconds.toRadians(s0.m_mean_sidereal_time_greenwich_mas) - this.longitude_west.toRadians();
    const eoe = MilliArcseconds.toRadians(s0.equation_of_equinoxes_mas);
    const deltaEoe = MilliArcseconds.toRadians(s1.equation_of_equinoxes_mas) - eoe;
    const ra = start.rightAscension.toRadians();
    // Right ascension can pass through the full turn during the day, so a plain subtraction will
    // not do: from 6.20 to 0.14 rad it would give -6.06 instead of the real advance of about 0.22.
    // Declination has no such jump and is subtracted directly below.
    const deltaRa = smallestDifference(ra, end.rightAscension.toRadians(), Math.PI);
    const dec = start.declination.toRadians();
    const deltaDec = end.declination.toRadians() - dec;
    const { hourAngle, deltaHourAngle } = calculateDeltaHourAngle(
      lmst,
      this.dayStart,
      this.dayEnd,
      this.stardate.m_r_UT_midnight,
      eoe,
      deltaEoe,
      ra,
      deltaRa,
    );
    const samples = altitudePath(
      this.geographic_latitude_north.toRadians(),
      hourAngle,
      deltaHourAngle,
      dec,
      deltaDec,
      n,
    );
    return {
      minima: samples.minima,
      maxima: samples.maxima,
      controlPoints: CatmullRom.interpolateToBezier2(samples.vertices),
    };
  }
}

// ---- sky points ----

export class Skypoint {
  readonly rightAscension: HourAngle;
  readonly declination: Degrees;
  readonly #position: EquatorialValue;
  #memo: { ms: number; record: unknown } | undefined;

  constructor(rightAscensionHours: number, declinationDegrees: number) {
    // Zero is allowed and 24 is not, so each direction has a single right ascension. The negated
    // form also refuses NaN, here and for the declination, where both poles are excluded.
    if (!(rightAscensionHours >= 0 && rightAscensionHours < 24)) {
      throw new RangeError('Right Ascension must be between 0 and 24');
    }
    if (!(declinationDegrees > -90 && declinationDegrees < 90)) {
      throw new RangeError('Declination must be between -90 and +90');
    }
    this.rightAscension = HourAngle(rightAscensionHours);
    this.declination = Degrees(declinationDegrees);
    // A sky point is a pure direction, so its distance is NaN: anything calculated from it is
    // visibly NaN rather than a plausible number.
    this.#position = new Equatorial(this.rightAscension, this.declination, Metres(Number.NaN));
  }

  /** The halfway point; right ascensions more than 12 h apart meet on the short side of the circle. */
  static interp(a: Skypoint, b: Skypoint): Skypoint {
    const ra1 = a.rightAscension.toHourAngle();
    const ra2 = b.rightAscension.toHourAngle();
    let ra = (ra1 + ra2) / 2;
    // The plain mean lies on the long side when the two are more than 12 h apart, so it is moved
    // by half a turn. For 22 and 3 the mean 12.5 becomes 0.5; for 23 and 1 the mean 12 becomes 24,
    // which the next line folds to 0. At exactly 12 h both sides are equal and the mean stays.
    if (Math.abs(ra1 - ra2) > 12) ra = ra > 12 ? ra - 12 : ra + 12;
    ra = ((ra % 24) + 24) % 24;
    return new Skypoint(ra, (a.declination.toDegrees() + b.declination.toDegrees()) / 2);
  }

  toString(): string {
    return 'Skypoint';
  }
  toClassName(): string {
    return 'skypoint';
  }
  internal_getObservationRecordKey(): string {
    return '';
  }
  directionOfGeocentricEclipticLongitude(): number {
    // The point does not move among the stars, so it is neither direct nor retrograde.
    return 0;
  }
  calcApparentGeocentricEquatorialPosition(): EquatorialValue {
    return this.#position;
  }
  internal_getRawObservation(place: Observatory, stardate: StardateValue): RawObservation {
    // One position serves as geocentric and as local, since without a distance there is no
    // parallax to apply. Only the horizon coordinates depend on the place and the stardate, and
    // they are computed on each call. The ecliptic and mean positions are null, so code that reads
    // them must expect that.
    const position = this.#position;
    return {
      date: null,
      place,
      stardate,
      earthOrientation: stardate,
      body: this,
      mean_geocentric_ecliptic: null,
      mean_geocentric_equatorial: null,
      apparent_geocentric_ecliptic: null,
      apparent_geocentric_equatorial: position,
      apparent_equatorial: position,
      horizon: findObject(place, stardate, position),
      elp2000_params: null,
      topocentric: false,
      iterations: 1,
      eventCode: -1,
    };
  }
  internal_cacheAdd(date: Date, record: unknown): void {
    this.#memo = { ms: +date, record };
  }
  internal_cacheGet(date: Date): unknown {
    return this.#memo && this.#memo.ms === +date ? this.#memo.record : undefined;
  }
}

/**
 * Method names as plain strings, which the compiler does not compare with the class: a renamed or
 * added place method has to be changed here by hand. The object and its list are frozen separately
 * because freezing is shallow.
 */
export const PlaceCache: { readonly names: readonly string[] } = Object.freeze({
  names: Object.freeze([
    'getCachedCalculationsAsString',
    'scavengeCachedCalculationsFromString',
    'resetPlacePersistentData',
    'getPlacePersistentData',
    'getPlacePersistentValue',
    'setPlacePersistentValue',
    'createPlacePersistentValue',
    'getPlaceVolatileData',
    'getPlaceVolatileValue',
    'setPlaceVolatileValue',
    'createPlaceVolatileValue',
  ]),
});
/**
 * The matching list for the values that last one local day; the same rule about keeping the names
 * in step applies.
 */
export const DayCache: { readonly names: readonly string[] } = Object.freeze({
  names: Object.freeze([
    'resetDayPersistentData',
    'getPlaceAndDayPersistentData',
    'getPlaceAndDayPersistentValue',
    'setPlaceAndDayPersistentValue',
    'createPlaceAndDayPersistentValue',
  ]),
});

// Defined this way the properties are visible but can be neither reassigned nor removed.
// Observatory.Cache is the list of day methods and has nothing to do with the imported Cache class
// that holds observation records.
Object.defineProperties(Observatory, {
  PlaceCache: { value: PlaceCache, enumerable: true },
  Cache: { value: DayCache, enumerable: true },
});
