// The astronomy engine's namespace, `astro`: one flat object of named members.
import { coords } from './coords';
import {
  Assertion_error,
  assert,
  binarySearch,
  Cache,
  DAYS_PER_JULIAN_CENTURY,
  debug,
  getDateClass,
  hooks,
  isDateInstance,
  J2000,
  JULIAN_CENTURY,
  leftFind,
  MAX_DATE,
  parseNumberAndSuffix,
  polynomial,
  rightFind,
  SI_HOURS_PER_DAY,
  SI_MILLISECONDS_PER_DAY,
  SI_MINUTES_PER_DAY,
  SI_SECONDS_PER_DAY,
  setDateClass,
  ToInt32,
  tertiarySearch,
  tertiarySearchMax,
  tertiarySearchMin,
  toDecimals,
  U1970,
  within,
} from './core';
import {
  baseFullTable,
  DeltaT,
  deltaT_futureModel,
  deltaT_model_generator,
  snapToYearStart,
  TableModel,
  validateDeltaTModel,
  yearStart,
} from './deltat';
import { meanObliquity, Nutation, Stardate } from './earth';
import { $forTesting_resetInit, getDeltaT, getStartupData, init, registerInitHook } from './init';
import { astroJSON, installDateToString } from './json';
import { DynamicalTime, getMaxDate, getMinDate, setDateRange } from './time';
import {
  Angle,
  AU,
  Degrees,
  Distance,
  HourAngle,
  Kilometres,
  Metres,
  MilliArcseconds,
  Parsecs,
  Radians,
  UnitAngle,
} from './units';

export type { Ecliptic, Equatorial, Spherical, TopocentricObserver } from './coords';
export type { DeltaTModelData } from './deltat';
export type { NutationRecord, StardateLike } from './earth';
export type { InitOptions, StartupData } from './init';
export type { TimeScale } from './time';
/**
 * Also exported by name, so a module can import these two without going through `astro`.
 */
export { installDateToString, toDecimals };

/** Helpers that the engine's own parts share. */
const detail = {
  within,
  polynomial,
  binarySearch,
  leftFind,
  rightFind,
  tertiarySearch,
  tertiarySearchMin,
  tertiarySearchMax,
  Angle,
  TableModel,
  yearStart,
  snapToYearStart,
  baseFullTable,
  validateDeltaTModel,
  /** Registers work to do during `init` (the lunation table); runs in registration order. */
  registerInitHook,
  $forTesting_resetInit,
};

/**
 * This very object becomes `astro`, and `detail` hangs in it by reference, so names added to
 * either one further down show up on `astro`. Both must therefore stay extensible: freezing them
 * here would make the later Object.assign calls throw.
 */
const members = {
  DAYS_PER_JULIAN_CENTURY,
  JULIAN_CENTURY,
  J2000,
  U1970,
  SI_HOURS_PER_DAY,
  SI_MINUTES_PER_DAY,
  SI_SECONDS_PER_DAY,
  SI_MILLISECONDS_PER_DAY,
  MAX_DATE,
  detail,
  Assertion_error,
  ToInt32,
  toDecimals,
  parseNumberAndSuffix,
  getMinDate,
  getMaxDate,
  setDateRange,
  isDateInstance,
  setDateClass,
  Cache,
  Distance,
  AU,
  Metres,
  Kilometres,
  Parsecs,
  DynamicalTime,
  deltaT_model_generator,
  deltaT_futureModel,
  DeltaT,
  Degrees,
  Radians,
  HourAngle,
  MilliArcseconds,
  UnitAngle,
  coords,
  meanObliquity,
  Nutation,
  Stardate,
  JSON: astroJSON,
  installDateToString,
  init,
  getStartupData,
};

/**
 * Describes the accessor properties that `members` itself lacks. deltaT and enableDeltaT can be
 * undefined, so callers have to check them before use.
 */
type Astro = typeof members & {
  assert: typeof assert;
  debug: typeof debug;
  readonly Date: DateConstructor;
  readonly deltaT: DeltaT | undefined;
  readonly enableDeltaT: ((on?: unknown) => boolean) | undefined;
};

/**
 * defineProperties changes `members` in place and returns it, so `astro` and `members` are one
 * object. Accessors are used where a plain property would freeze the value read at load time:
 * Date, for example, asks getDateClass on each read and so follows a later setDateClass.
 */
export const astro: Astro = Object.defineProperties(members, {
  assert: {
    get: () => assert,
    // An imported binding can't be assigned from here, so the new function goes into core's
    // `hooks` object. Reading `astro.assert` still returns core's export, not the function just
    // stored.
    set: (fn: typeof assert) => {
      hooks.assert = fn;
    },
    enumerable: true,
  },
  debug: {
    get: () => debug,
    // Works like the assert setter: the replacement is stored in `hooks`, and reads still give
    // core's `debug`.
    set: (fn: typeof debug) => {
      hooks.debug = fn;
    },
    enumerable: true,
  },
  Date: { get: getDateClass, enumerable: true },
  deltaT: { get: getDeltaT, enumerable: true },
  enableDeltaT: { get: () => getDeltaT()?.enableDeltaT, enumerable: true },
}) as Astro;

// ---- Sun, Moon, planets, zodiac, illumination and observation records (see bodies-index.ts) ----
import { bodyDetail, bodyMembers } from './bodies-index';

// Imports are hoisted, so bodies-index has been loaded before any statement of this module runs,
// despite its place below. Object.assign copies the current values once and overwrites equal
// names. A member named like a getter-only property, such as Date or deltaT, would make it throw.
Object.assign(members, bodyMembers);
// Helpers go into the nested object separately; a `detail` key among the members would replace
// that object instead of extending it.
Object.assign(detail, bodyDetail);
/** `astro` with the body members typed. */
export const astroBodies = astro as Astro &
  typeof bodyMembers & { detail: typeof detail & typeof bodyDetail };

// ---- the observatory, its caches, rise/set/transit and the day's altitude curve (see observatory-index.ts) ----
import { observatoryDetail, observatoryMembers } from './observatory-index';

// Runs after the body members, so on a shared name the observatory's value wins.
Object.assign(members, observatoryMembers);
Object.assign(detail, observatoryDetail);
/** `astro` with the body and observatory members typed. */
export const astroObservatory = astroBodies as typeof astroBodies &
  typeof observatoryMembers & { detail: typeof observatoryDetail };

// ---- Lunar quarters, phase names, supermoons and apsides (see lunar-index.ts) ----
import { type ApsidalEarth, type LunarMoon, lunarDetail, lunarMembers } from './lunar-index';

// Last of the three merges, so lunar members take precedence over equal names from the earlier
// ones. The typed exports are casts of the same object and differ only in what the compiler sees;
// they copy nothing.
Object.assign(members, lunarMembers);
Object.assign(detail, lunarDetail);
/** `astro` with the lunar members typed. */
export const astroLunar = astroBodies as typeof astroBodies &
  typeof lunarMembers & {
    /**
     * Intersected with the body type of Moon, so the compiler offers the members of both on
     * `astroLunar.Moon`.
     */
    Moon: typeof LunarMoon;
    Earth: typeof ApsidalEarth;
    /**
     * Built on the `detail` type of astroBodies, so the observatory helpers are present at runtime
     * but not visible through this type.
     */
    detail: typeof astroBodies.detail & typeof lunarDetail;
  };
