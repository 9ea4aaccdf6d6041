// Rise, set, transit, lower transit and twilight of a body within an observatory's local day, found by
// fixed-point iteration on the body's hour angle and kept per place, body and event code.
import type { EquatorialValue } from './coords';
import { Cache, isDateInstance } from './core';
import { meanObliquity, Nutation, type NutationRecord, Stardate, StardateValue } from './earth';
import {
  apparentEquatorialPlace,
  type NutatedInstant,
  type ObservableBody,
  ObservationRecord,
  type RawObservation,
} from './observation-record';
import type { Observatory, ObservedBody } from './observatory';
import { Sun } from './sun';
import { type MilliArcseconds, MilliArcsecondsValue } from './units';

/** Bits of an event code. */
export const AltitudeEventCode = Object.freeze({
  DEPRESSION_MASK: 0xfff,
  SETTING: 4096,
  SEMIDIAMETER: 8192,
  PARALLAX: 16384,
  TOPOCENTRIC: 32768,
  MERIDIAN: 65536,
  SUNRISE: 50,
  SUNSET: 4146,
  CIVIL_DAWN: 360,
  CIVIL_DUSK: 4456,
  NAUTICAL_DAWN: 720,
  NAUTICAL_DUSK: 4816,
  ASTRONOMICAL_DAWN: 1080,
  ASTRONOMICAL_DUSK: 5176,
  MOONRISE: 24610,
  MOONSET: 28706,
  TRANSIT: 65536,
  SUBTRANSIT: 69632,
});

export const LunarAltitudeEvent = Object.freeze({
  TRANSIT: 0,
  SET: 1,
  MOONSET: 1,
  SUBTRANSIT: 2,
  RISE: 3,
  MOONRISE: 3,
});

const C = AltitudeEventCode;
const T_PER_DAY = 1 / 36525;
const T_PER_SECOND = T_PER_DAY / 86400;
const DEFAULT_ACCURACY = 20 * T_PER_SECOND;
const MAX_ITERATIONS = 35;
const MAS_PER_RADIAN = 648_000_000 / Math.PI;
const HALF_TURN_MAS = 648_000_000;
/** Two events of one code lie about a day apart: dates closer than this are the same event. */
const SAME_EVENT_MS = 10 * 60_000;
const H = 3_600_000;
/** Samples per day of the bracketing search. */
const BRACKET_STEP = T_PER_DAY / 48;
/** A step of the iteration beyond this is a wrap around the window's edge. */
const WRAP_T = 6 / 24 / 36525;
/** Time left in the day after an event beyond which a second one is looked for. */
const SECOND_EVENT_MS = 22 * H;

/** Counters of the searches' position evaluations, for benchmarks and tests. */
export const altitudeEventStats = { searches: 0, evaluations: 0 };

/** The altitude (radians) of a code's horizon for a position: depression, semidiameter, parallax. */
function horizonAltitude(code: number, position: EquatorialValue): number {
  let h = (-(code & C.DEPRESSION_MASK) * Math.PI) / 10800;
  if (code & C.SEMIDIAMETER) h -= position.semidiameter?.toRadians() ?? 0;
  if (code & C.PARALLAX) h += Math.asin(position.sin_horizontal_equatorial_parallax ?? 0);
  return h;
}

/** The target hour angle (milliarcseconds) of a code for a position, NaN when it is never reached. */
function targetHourAngle(code: number, latitude: number, position: EquatorialValue): number {
  if (code & C.MERIDIAN) return code & C.SETTING ? HALF_TURN_MAS : 0;
  const h = horizonAltitude(code, position);
  const dec = position.dec.toRadians();
  const cosH = (Math.sin(h) - Math.sin(latitude) * Math.sin(dec)) / (Math.cos(latitude) * Math.cos(dec));
  const s = code & C.SETTING ? 1 : -1;
  return s * Math.acos(cosH) * MAS_PER_RADIAN;
}

export interface SearchResult {
  T: number;
  raw: RawObservation;
  iterations: number;
}

// The search and its helpers make no closure per call: the steps run some fifty times a day, and a
// function made per call costs more than the arithmetic around it.

/** The raw observation at T, counted as one of the searches' evaluations. */
function observeAt(observatory: Observatory, body: ObservedBody, T: number): RawObservation {
  altitudeEventStats.evaluations++;
  return observatoryRaw(observatory, body, new StardateValue(T));
}

/** The place of a search step, counted as one of the searches' evaluations. */
function placeAt(
  observatory: Observatory,
  body: ObservedBody,
  orientation: StardateValue | number,
): EquatorialValue {
  altitudeEventStats.evaluations++;
  return searchPlace(observatory, body, orientation);
}

/** The place at one of the search's first guesses, shared by the day's searches of the body. */
function firstGuessPlace(
  observatory: Observatory,
  body: ObservedBody,
  firstGuesses: Map<number, EquatorialValue>,
  start: StardateValue,
  T: number,
): EquatorialValue {
  let position = firstGuesses.get(T);
  if (position === undefined) {
    position = placeAt(observatory, body, knownEarthOrientation(observatory, start, T) ?? T);
    firstGuesses.set(T, position);
  }
  return position;
}

/**
 * One event from the stardate `start`: fixed-point iteration on the time at which the body reaches the
 * code's hour angle. "never" when the body does not reach that horizon at its declination; null when the
 * iteration does not settle or the event lies beyond a day from the start.
 */
export function searchAltitudeEvent(
  observatory: Observatory,
  body: ObservedBody,
  code: number,
  start: StardateValue,
  accuracy = DEFAULT_ACCURACY,
): SearchResult | 'never' | null {
  altitudeEventStats.searches++;
  const T0 = start.m_T_eph;
  const latitude = observatory.getLatitudeNorth().toRadians();
  const firstGuesses = firstGuessPlaces(observatory, body);
  // The first guess is the window's middle. A body that reaches the horizon only near one end of the
  // window (a grazing event: the declination at midday just misses it) gets a second and third try
  // from the window's start and end.
  for (let k = 0; k < 3; k++) {
    const first = k === 0 ? T0 + 0.5 * T_PER_DAY : k === 1 ? T0 : T0 + T_PER_DAY;
    const position = firstGuessPlace(observatory, body, firstGuesses, start, first);
    const H = targetHourAngle(code, latitude, position);
    if (Number.isNaN(H)) continue;
    return iterate(observatory, body, code, start, accuracy, first, position);
  }
  return 'never';
}

/** The fixed-point iteration of `searchAltitudeEvent` from its first guess and the place there. */
function iterate(
  observatory: Observatory,
  body: ObservedBody,
  code: number,
  start: StardateValue,
  accuracy: number,
  firstGuess: number,
  firstPosition: EquatorialValue,
): SearchResult | null {
  const windowEnd = start.m_T_eph + T_PER_DAY;
  const latitude = observatory.getLatitudeNorth().toRadians();
  const timeAt = Stardate.getLT(start, observatory.getLongitudeWest().toMilliArcseconds());
  let guess = firstGuess;
  let position = firstPosition;
  let previous = Number.NaN;
  for (let i = 1; i <= MAX_ITERATIONS; i++) {
    if (i > 1) position = placeAt(observatory, body, guess);
    const H = targetHourAngle(code, latitude, position);
    // Reachable at the first guess but not at this one: a grazing event the iteration cannot follow.
    if (Number.isNaN(H)) return null;
    const T2 = timeAt(position.RA.toMilliArcseconds(), H);
    if (Math.abs(T2 - guess) <= accuracy) {
      if (!(T2 < windowEnd)) return null;
      // The converged time is T2, not the guess (an event close to the window's end would otherwise be
      // reported up to the accuracy too late, or dropped); its record is made at T2.
      const result = observeAt(observatory, body, T2);
      result.iterations = i + 1;
      result.eventCode = code;
      return { T: T2, raw: result, iterations: i + 1 };
    }
    if (T2 === previous) return null;
    // After the first step the guess moves by minutes; a jump of many hours is the iteration
    // wrapping around the window's edge (an event in the day's last minutes), which never settles.
    if (i > 1 && Math.abs(T2 - guess) > WRAP_T) return null;
    previous = guess;
    guess = T2;
  }
  return null;
}

/**
 * The places of a body at the searches' first guesses in the observatory's day: every search from the
 * day start first looks at midday, every one from midday at the day's end, so the day's searches of one
 * body share them. They are geocentric apparent places, which do not depend on the place; the list is
 * kept for one day at a time.
 */
function firstGuessPlaces(observatory: Observatory, body: ObservedBody): Map<number, EquatorialValue> {
  const memo = observatory.createPlaceVolatileValue('search-first-guesses', newFirstGuessMemo);
  const dayStart = observatory.getDayStart().getTime();
  const dayEnd = observatory.getDayEnd().getTime();
  if (memo.dayStart !== dayStart || memo.dayEnd !== dayEnd) {
    memo.dayStart = dayStart;
    memo.dayEnd = dayEnd;
    // A new map, not clear(): see the observatory's per-instant cache.
    memo.bodies = new Map();
  }
  let places = memo.bodies.get(body);
  if (places === undefined) {
    places = new Map();
    memo.bodies.set(body, places);
  }
  return places;
}

function newFirstGuessMemo() {
  return {
    dayStart: Number.NaN,
    dayEnd: Number.NaN,
    bodies: new Map<unknown, Map<number, EquatorialValue>>(),
  };
}

/** The search's start or the observatory's midday orientation when T is theirs. */
function knownEarthOrientation(
  observatory: Observatory,
  start: StardateValue,
  T: number,
): StardateValue | undefined {
  if (T === start.m_T_eph) return start;
  const midday = observatory.getEarthOrientation_midday();
  return T === midday.m_T_eph ? midday : undefined;
}

/** An instant's nutation and true obliquity, as its earth orientation has them, without its sidereal time. */
class SearchInstant implements NutatedInstant {
  readonly m_T_eph: number;
  readonly #nutation: NutationRecord;
  readonly #obliquity: MilliArcseconds;
  constructor(T: number) {
    this.m_T_eph = T;
    this.#nutation = Nutation(T);
    this.#obliquity = new MilliArcsecondsValue(
      meanObliquity(T).m_value + this.#nutation.delta_obliquity.m_value,
    );
  }
  getNutation(): NutationRecord {
    return this.#nutation;
  }
  getObliquity(): MilliArcseconds {
    return this.#obliquity;
  }
}

/**
 * The body's geocentric apparent place for a search step, the one its raw observation would hold: a
 * body with its own observations gives them a full earth orientation, any other is placed by its series
 * alone (the step reads no horizon place or sidereal time).
 */
function searchPlace(
  observatory: Observatory,
  body: ObservedBody,
  orientation: StardateValue | number,
): EquatorialValue {
  if (typeof body?.internal_getRawObservation === 'function') {
    const stardate = typeof orientation === 'number' ? new StardateValue(orientation) : orientation;
    return observatoryRaw(observatory, body, stardate).apparent_equatorial;
  }
  const instant = typeof orientation === 'number' ? new SearchInstant(orientation) : orientation;
  return apparentEquatorialPlace(body as ObservableBody, instant);
}

/**
 * The first crossing of the code's horizon on its side in [T0, T1), by sampling every half hour and
 * bisection to a second: for grazing events, where the horizon's hour angle changes faster than the
 * iteration can follow.
 */
export function bracketAltitudeEvent(
  observatory: Observatory,
  body: ObservedBody,
  code: number,
  T0: number,
  T1: number,
): SearchResult | null {
  altitudeEventStats.searches++;
  const end = T1 - T_PER_SECOND;
  let a = T0;
  let fa = heightAboveHorizon(observatory, body, code, a);
  while (a < end) {
    const b = Math.min(end, a + BRACKET_STEP);
    const fb = heightAboveHorizon(observatory, body, code, b);
    if (fa < 0 && fb >= 0) {
      let lo = a;
      let hi = b;
      while (hi - lo > T_PER_SECOND) {
        const mid = (lo + hi) / 2;
        if (heightAboveHorizon(observatory, body, code, mid) < 0) lo = mid;
        else hi = mid;
      }
      const raw = observeAt(observatory, body, hi);
      raw.eventCode = code;
      return { T: hi, raw, iterations: -1 };
    }
    a = b;
    fa = fb;
  }
  return null;
}

/** The body's altitude above the code's horizon at T, negated for a setting code: rising through zero. */
function heightAboveHorizon(observatory: Observatory, body: ObservedBody, code: number, T: number): number {
  const raw = observeAt(observatory, body, T);
  const value = raw.horizon.altitude.toRadians() - horizonAltitude(code, raw.apparent_equatorial);
  return code & C.SETTING ? -value : value;
}

function observatoryRaw(
  observatory: Observatory,
  body: ObservedBody,
  stardate: StardateValue,
): RawObservation {
  const ctor = observatory.constructor as typeof Observatory;
  return ctor.internal_getRawObservation_uncached(observatory, stardate, body);
}

function logUnknown(key: string, value: unknown): void {
  console.error(`cache key: ${key}: unknown object \`${String(value)}\``);
}

function isValidDate(v: unknown): v is Date {
  return isDateInstance(v) && Number.isFinite(v.getTime());
}

/**
 * The event cache under `key` of the place data, made when missing. Stored lists (a restored text) are
 * cleaned: elements that are not dates are logged and dropped, and repeats of one event are kept once.
 */
export function getPersistentEventCache(observatory: Observatory, key: string): Cache {
  const value = observatory.getPlacePersistentValue(key);
  if (value instanceof Cache) return value;
  const cache = restoredEventCache(key, value);
  observatory.setPlacePersistentValue(key, cache);
  return cache;
}

/** An event cache from a stored value: a list of dates, one date, or nothing. */
function restoredEventCache(key: string, value: unknown): Cache {
  const cache = new Cache();
  if (Array.isArray(value)) {
    for (const v of value) {
      if (isValidDate(v)) addOnce(cache, v);
      else logUnknown(key, v);
    }
  } else if (isValidDate(value)) {
    addOnce(cache, value);
  } else if (value !== undefined && value !== null) {
    logUnknown(key, value);
  }
  return cache;
}

function addOnce(cache: Cache, date: Date): void {
  if (!hasEventNear(cache, date.getTime())) cache.add(date);
}

function hasEventNear(cache: Cache, ms: number): boolean {
  const [below, above] = cache.nearest(ms);
  return ms - +below < SAME_EVENT_MS || +above - ms < SAME_EVENT_MS;
}

/**
 * The keys made so far, by body name and code: every event query looks its caches up by the key, and
 * one text kept per key is both cheaper than a new one and found faster among the place's data.
 */
const eventKeys = new Map<string, Map<number, string>>();

export function eventCacheKey(body: ObservedBody, code: number): string {
  const name = String(body);
  let byCode = eventKeys.get(name);
  if (byCode === undefined) {
    byCode = new Map();
    eventKeys.set(name, byCode);
  }
  let key = byCode.get(code);
  if (key === undefined) {
    key = `pe-${name}-${code.toString(36)}`;
    byCode.set(code, key);
  }
  return key;
}

/** Keeps a found event: its date in the place's event cache, its record in the body's record cache. */
function keepResult(observatory: Observatory, body: ObservedBody, cache: Cache, result: SearchResult): Date {
  const date = observatory.timescale.toDate(result.T);
  result.raw.date = date;
  if (!hasEventNear(cache, date.getTime())) cache.add(date);
  const recordKey: string =
    typeof body?.internal_getObservationRecordKey === 'function'
      ? body.internal_getObservationRecordKey()
      : '';
  if (recordKey) {
    const ctor = observatory.constructor as typeof Observatory;
    const records = ctor.getVolatileObservationRecordCache(observatory, recordKey);
    if (records.get(date.getTime()) === undefined) {
      records.add(ObservationRecord.from(date, result.raw) as unknown as Date);
    }
  }
  return date;
}

/** The days already searched for one event key at a place: by day start, the day ends and time scales. */
type SearchedDays = Map<number, { end: number; timescale: string }[]>;

/**
 * The days searched for an event key at this place; not saved. Days are told apart by numbers, not by
 * a text made of them: turning the day's milliseconds into text cost more than the rest of a cached
 * answer.
 */
function searchedDays(observatory: Observatory, key: string): SearchedDays {
  const all = observatory.createPlaceVolatileValue('searched-days', newSearchedDaysByKey);
  let days = all.get(key);
  if (days === undefined) {
    days = new Map();
    all.set(key, days);
  }
  return days;
}

function newSearchedDaysByKey(): Map<string, SearchedDays> {
  return new Map();
}

function wasSearched(days: SearchedDays, start: number, end: number, timescale: string): boolean {
  const list = days.get(start);
  if (list === undefined) return false;
  for (const day of list) if (day.end === end && day.timescale === timescale) return true;
  return false;
}

function markSearched(days: SearchedDays, start: number, end: number, timescale: string): void {
  const list = days.get(start);
  if (list === undefined) days.set(start, [{ end, timescale }]);
  else list.push({ end, timescale });
}

/**
 * The event of `code` for `body` within the observatory's local day: a date, the ascending list of dates
 * when the cache holds several, or null.
 */
export function getTimeOfAltitudeEvent(
  observatory: Observatory,
  body: ObservedBody,
  code: number,
  accuracy?: number,
): Date | Date[] | null {
  const topocentric = observatory.corrections.topocentric === true;
  const c = topocentric ? code | C.TOPOCENTRIC : code & ~C.TOPOCENTRIC;
  const key = eventCacheKey(body, c);
  const cache = getPersistentEventCache(observatory, key);
  const startMs = observatory.getDayStart().getTime();
  const endMs = observatory.getDayEnd().getTime();
  const timescale = observatory.timescale.getName();
  const searched = searchedDays(observatory, key);
  if (wasSearched(searched, startMs, endMs, timescale)) return answerOf(cache, startMs, endMs);
  searchDay(observatory, body, c, cache, startMs, endMs, accuracy ?? DEFAULT_ACCURACY);
  markSearched(searched, startMs, endMs, timescale);
  return answerOf(cache, startMs, endMs);
}

/** The cache's events in [startMs, endMs): a date, the ascending list of several, or null. */
function answerOf(cache: Cache, startMs: number, endMs: number): Date | Date[] | null {
  const all = cache.between(startMs, endMs) as Date[];
  return all.length === 0 ? null : all.length === 1 ? all[0]! : all;
}

function isSettled(result: SearchResult | 'never' | null | undefined): result is SearchResult {
  return result !== null && result !== undefined && result !== 'never';
}

/** Keeps a settled search's event and returns its date when it lies in [startMs, endMs), else null. */
function keepIfInDay(
  observatory: Observatory,
  body: ObservedBody,
  cache: Cache,
  result: SearchResult | 'never' | null,
  startMs: number,
  endMs: number,
): Date | null {
  if (result === null || result === 'never') return null;
  const date = keepResult(observatory, body, cache, result);
  const ms = date.getTime();
  return ms >= startMs && ms < endMs ? date : null;
}

/** Searches the day [startMs, endMs) for the events of code `c`, keeping what it finds in `cache`. */
function searchDay(
  observatory: Observatory,
  body: ObservedBody,
  c: number,
  cache: Cache,
  startMs: number,
  endMs: number,
  acc: number,
): void {
  const searchCode = c & ~C.TOPOCENTRIC;
  let found: Date | null = (cache.between(startMs, endMs) as Date[]).at(-1) ?? null;
  let first: SearchResult | 'never' | null | undefined;
  // The lower transit searched from midday has its last one just before the day start.
  let startsAfterAnEvent = false;
  // Neither search settled at all: another start will not settle either.
  let unsettled = false;
  if (!found) {
    let start = observatory.getEarthOrientation_dayStart();
    if (c & C.MERIDIAN) {
      const record = observatory.getObservation(body, observatory.getDayStart(), true);
      if (c & C.SETTING && record) {
        const ha = record.hourAngle.toDegrees();
        if (ha > 180 && ha <= 181.25) {
          start = observatory.getEarthOrientation_midday();
          startsAfterAnEvent = true;
        }
      }
    }
    first = searchAltitudeEvent(observatory, body, searchCode, start, acc);
    found = keepIfInDay(observatory, body, cache, first, startMs, endMs);
    // The search from the day start never reaches its last minutes (a sidereal day is shorter than the
    // day) nor the 25th hour of a long day: unless the body has no event at all, look again from midday.
    const midday = observatory.getEarthOrientation_midday();
    let second: SearchResult | 'never' | null | undefined;
    if (!found && start !== midday && first !== 'never') {
      second = searchAltitudeEvent(observatory, body, searchCode, midday, acc);
      found = keepIfInDay(observatory, body, cache, second, startMs, endMs);
    }
    unsettled = first === null && !isSettled(second);
    // No search settled (a grazing event): bracket the crossing within the day. When only the midday
    // search settled, late in the day, an earlier event of the day may still be missing.
    if (!(c & C.MERIDIAN) && first === null) {
      const T0 = observatory.getDayStart_DynamicalTime();
      if (!found && !isSettled(second)) {
        const T1 = observatory.timescale.fromDate(observatory.getDayEnd());
        const bracketed = bracketAltitudeEvent(observatory, body, searchCode, T0, T1);
        found = keepIfInDay(observatory, body, cache, bracketed, startMs, endMs);
      } else if (found && found.getTime() - startMs > SECOND_EVENT_MS) {
        const T1 = observatory.timescale.fromDate(new Date(found.getTime() - H));
        const bracketed = bracketAltitudeEvent(observatory, body, searchCode, T0, T1);
        keepIfInDay(observatory, body, cache, bracketed, startMs, endMs);
      }
    }
  }
  // An event in the day's first moments is lost to the search from the day start when the body's place
  // at the first guess puts its crossing just before the start: the time is then counted a day on, and
  // the iteration settles on the next event of that kind, late in the day or after it. Unless the first
  // event known comes early, look once more from an hour before the day start.
  const earliest = (cache.between(startMs, endMs) as Date[])[0];
  if (
    first !== 'never' &&
    !startsAfterAnEvent &&
    !unsettled &&
    (earliest === undefined || earliest.getTime() - startMs > SECOND_EVENT_MS)
  ) {
    const before = new StardateValue(observatory.timescale.fromDate(new Date(startMs - H)));
    const early = searchAltitudeEvent(observatory, body, searchCode, before, acc);
    const kept = keepIfInDay(observatory, body, cache, early, startMs, endMs);
    found ??= kept;
  }
  // A day can hold a second event of the same kind when the last one known comes early (a 25-hour day,
  // the Sun's lower transit at midnight, the Moon at high latitudes): look once more from an hour after it.
  if (found && endMs - found.getTime() > SECOND_EVENT_MS) {
    const after = new StardateValue(observatory.timescale.fromDate(new Date(found.getTime() + H)));
    const again = searchAltitudeEvent(observatory, body, searchCode, after, acc);
    keepIfInDay(observatory, body, cache, again, startMs, endMs);
  }
}

/** An event answer (a date, a list, or null) as a list. */
function asList(v: Date | Date[] | null): Date[] {
  return v === null ? [] : Array.isArray(v) ? v : [v];
}

/**
 * The day's transit, set, lower transit and rise of a body in time order (which is their cyclic order),
 * each found date on its own row: callback(date, kind, observatory) per row, and the list of its results.
 */
export function getTableOfAltitudeEvents<R>(
  observatory: Observatory,
  body: ObservedBody,
  callback: (date: Date, kind: number, observatory: Observatory) => R,
): R[] {
  const isSun = body === Sun;
  const transit = asList(getTimeOfAltitudeEvent(observatory, body, C.TRANSIT));
  const set = asList(getTimeOfAltitudeEvent(observatory, body, isSun ? C.SUNSET : C.MOONSET));
  const subtransit = asList(getTimeOfAltitudeEvent(observatory, body, C.SUBTRANSIT));
  const rise = asList(getTimeOfAltitudeEvent(observatory, body, isSun ? C.SUNRISE : C.MOONRISE));
  if (transit.length === 0 && subtransit.length === 0) {
    throw new Error('Either transit or subtransit MUST happen.');
  }
  const rows: [Date, number][] = [];
  for (const d of transit) rows.push([d, LunarAltitudeEvent.TRANSIT]);
  for (const d of set) rows.push([d, LunarAltitudeEvent.SET]);
  for (const d of subtransit) rows.push([d, LunarAltitudeEvent.SUBTRANSIT]);
  for (const d of rise) rows.push([d, LunarAltitudeEvent.RISE]);
  rows.sort((a, b) => a[0].getTime() - b[0].getTime());
  return rows.map(([date, kind]) => callback(date, kind, observatory));
}

/** True when the Moon is at or above the moonrise horizon at the observatory's instant. */
export function isMoonAboveHorizon(observatory: Observatory): boolean {
  const raw = observatory.internal_getLunarObservation_cached();
  const p = raw.apparent_equatorial;
  const horizon =
    (-34 * Math.PI) / 10800 -
    (p.semidiameter?.toRadians() ?? 0) +
    Math.asin(p.sin_horizontal_equatorial_parallax ?? 0);
  return raw.horizon.altitude.toRadians() >= horizon;
}

const HORIZON = /^\s*([+-]?)\s*(\d+)\s*'\s*(-\s*s\s*)?(\+\s*pi\s*)?$/;

/** A horizon text ("-50'", "-34' - s + pi", "refractive-top", "geometric-center") as an event code. */
export function parseHorizonDefinition(text: string, setting?: boolean): number {
  const side = setting === true ? C.SETTING : 0;
  if (text === 'refractive-top') return C.MOONRISE + side;
  if (text === 'geometric-center') return side;
  const m = HORIZON.exec(String(text));
  if (!m) throw new TypeError('invalid horizon');
  const value = (m[1] === '-' ? -1 : 1) * Number(m[2]);
  if (value > 0 || value < -4095) throw new RangeError('altitude to big');
  return -value + (m[3] ? C.SEMIDIAMETER : 0) + (m[4] ? C.PARALLAX : 0) + side;
}

/** The horizon part of a code as text; nothing for a meridian code. */
export function horizonDefinitionToString(code: number): string | undefined {
  if (code & C.MERIDIAN) return undefined;
  const c = code & ~(C.SETTING | C.TOPOCENTRIC);
  if (c === C.MOONRISE) return 'refractive-top';
  if (c === 0) return 'geometric-center';
  return `-${c & C.DEPRESSION_MASK}'${c & C.SEMIDIAMETER ? ' - s' : ''}${c & C.PARALLAX ? ' + pi' : ''}`;
}

export const _forTesting = { targetHourAngle, searchPlace };
