// The device's position. One fix is asked of the platform at a time (a watch that stops at its first
// fix or error); the last fix is remembered across restarts, and until a fix arrives the reading is the
// saved fix or a default place guessed from the device's zone offset, so a reading is always at hand.
// Every caller tags its questions and learns of each new fix exactly once.
import type { PersistStore } from '../persist';

export const PERSISTENT_STORAGE_KEY = 'tidewane_last_geolocation';
/** A fix received during this run of the app. */
export const DEVICE = 'device';
/** The last fix of an earlier run. */
export const SAVED = 'saved';
/** No usable saved fix: a place guessed from the zone offset. */
export const DEFAULT = 'default';
/** A place the user picked; never produced here, the app uses the constant. */
export const USER = 'user';

export type PositionOrigin = typeof DEVICE | typeof SAVED | typeof DEFAULT;

export interface PositionCoords {
  longitude: number;
  latitude: number;
  altitude?: number | undefined;
  accuracy: number;
}

export interface GeolocationReading {
  origin: PositionOrigin;
  changed: boolean;
  age: 0;
  coords: { longitude: number; latitude: number; altitude: number; accuracy: number };
}

/** What a platform fix must carry; the web view's `GeolocationPosition` is one. */
export interface PositionFix {
  coords: {
    longitude: number;
    latitude: number;
    altitude?: number | null;
    accuracy?: number | null;
  };
  timestamp?: number;
}

export interface PositionFailure {
  code: number;
  message?: string;
}

export type WatchId = number | string;

export interface WatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  interval: number;
  priority?: number;
}

/** A platform position source: the location-services plugin, the web view's geolocation, `DummyGPS`. */
export interface PositionSource {
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionFailure) => void,
    options: WatchOptions,
  ): WatchId;
  clearWatch(id: WatchId): void;
}

export interface ChosenSource {
  source: PositionSource;
  /** The balanced power and accuracy priority, when the source takes priorities. */
  balancedPriority?: number;
}

type SettingsStore = Pick<PersistStore, 'getObject' | 'setObject'>;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** The device zone's offset in minutes west of UTC at an instant. */
function zoneOffsetWest(instant: number): number {
  return new Date(instant).getTimezoneOffset();
}

/** The user-facing error for a platform failure. */
export function positionError(error: PositionFailure): Error {
  const message = error?.message ?? '';
  switch (error?.code) {
    case PERMISSION_DENIED:
      return new Error("You haven't allowed this app permission to access your location.");
    case TIMEOUT:
      return new Error('Timed out without results.');
    case POSITION_UNAVAILABLE:
      return new Error(`Your position cannot be automatically determined. (${message})`);
    default:
      return new Error(`The geolocation API returned an unexpected error: ${message} (${error?.code})`);
  }
}

/**
 * A stand-in position source for simulators: every watch answers one second later with a place on the
 * 49th parallel at the longitude of the device zone's standard-or-summer offset.
 */
export class DummyGPS implements PositionSource {
  private lastId = 0;
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  watchPosition(onFix: (fix: PositionFix) => void): WatchId {
    const year = new Date(this.now()).getFullYear();
    const january = new Date(year, 0, 1).getTime();
    const july = new Date(year, 6, 1).getTime();
    const west = Math.max(zoneOffsetWest(january), zoneOffsetWest(july));
    setTimeout(() => {
      onFix({ coords: { longitude: -0.25 * west, latitude: 49, altitude: 0, accuracy: 0 } });
    }, 1000);
    this.lastId++;
    return String(this.lastId);
  }

  clearWatch(): void {}
}

interface PageScope {
  SIMULATOR?: unknown;
  LocationServices?: unknown;
  navigator?: { geolocation?: unknown };
}

function isSource(value: unknown): value is PositionSource {
  const candidate = value as Partial<PositionSource> | null | undefined;
  return typeof candidate?.watchPosition === 'function' && typeof candidate.clearWatch === 'function';
}

/** A source that has no position to give: every watch fails as "position unavailable". */
const noSource: PositionSource = {
  watchPosition(_onFix, onError) {
    setTimeout(() => onError({ code: POSITION_UNAVAILABLE, message: 'no position source' }), 0);
    return 0;
  },
  clearWatch() {},
};

/**
 * The position source of this page: `DummyGPS` on a simulator, else the location-services plugin when it
 * offers a geolocation object, else the web view's own (also when looking for the plugin fails).
 */
export function choosePositionSource(scope: PageScope = globalThis as PageScope): ChosenSource {
  if (scope.SIMULATOR === true) return { source: new DummyGPS() };
  try {
    const plugin = scope.LocationServices as
      | { geolocation?: unknown; priorities?: { PRIORITY_BALANCED_POWER_ACCURACY?: unknown } }
      | undefined;
    if (plugin && isSource(plugin.geolocation)) {
      const priority = plugin.priorities?.PRIORITY_BALANCED_POWER_ACCURACY;
      return {
        source: plugin.geolocation,
        ...(typeof priority === 'number' && { balancedPriority: priority }),
      };
    }
  } catch (error) {
    console.warn('geolocation: location services unavailable:', error);
  }
  const own = scope.navigator?.geolocation;
  return { source: isSource(own) ? own : noSource };
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function coordsOf(record: unknown): PositionCoords | undefined {
  const coords = (record as { coords?: Record<string, unknown> } | null | undefined)?.coords;
  if (!coords || !finite(coords.longitude) || !finite(coords.latitude)) return undefined;
  return {
    longitude: coords.longitude,
    latitude: coords.latitude,
    ...(finite(coords.altitude) && { altitude: coords.altitude }),
    accuracy: finite(coords.accuracy) ? coords.accuracy : 0,
  };
}

export class GeolocationModule {
  static readonly PERSISTENT_STORAGE_KEY = PERSISTENT_STORAGE_KEY;
  static readonly DEVICE = DEVICE;
  static readonly SAVED = SAVED;
  static readonly DEFAULT = DEFAULT;
  static readonly USER = USER;

  private readonly persist: SettingsStore;
  private readonly source: PositionSource;
  private readonly balancedPriority: number | undefined;
  private origin: PositionOrigin;
  private coords: PositionCoords;
  private timestamp: number | undefined;
  private generation = 0;
  private readonly seen = new Map<string, number>();
  private stored = false;
  private watch: Promise<void> | undefined;

  constructor(persist: SettingsStore, chosen: ChosenSource = choosePositionSource(), now = Date.now) {
    this.persist = persist;
    this.source = chosen.source;
    this.balancedPriority = chosen.balancedPriority;
    const saved = persist.getObject(PERSISTENT_STORAGE_KEY);
    const coords = coordsOf(saved);
    if (coords) {
      this.origin = SAVED;
      this.coords = coords;
      const timestamp = (saved as { timestamp?: unknown }).timestamp;
      this.timestamp = finite(timestamp) ? timestamp : undefined;
    } else {
      this.origin = DEFAULT;
      // 15 degrees east for every hour east of UTC; 0 - x keeps UTC itself at +0.
      this.coords = { longitude: 0 - 0.25 * zoneOffsetWest(now()), latitude: 0, altitude: 0, accuracy: 0 };
    }
  }

  /** The current reading, at once; `changed` is true the first time this tag sees the current fix. */
  poll(tag?: string): GeolocationReading {
    if (this.origin === DEVICE && !this.stored) {
      this.persist.setObject(PERSISTENT_STORAGE_KEY, { coords: this.coords, timestamp: this.timestamp });
      this.stored = true;
    }
    const key = tag ?? '';
    const changed = this.seen.get(key) !== this.generation;
    this.seen.set(key, this.generation);
    const { longitude, latitude, altitude, accuracy } = this.coords;
    return {
      origin: this.origin,
      changed,
      age: 0,
      coords: { longitude, latitude, altitude: altitude ?? 0, accuracy },
    };
  }

  /** A reading: at once when this tag has not seen the current fix, else after the next fix. */
  request(tag?: string): Promise<GeolocationReading> {
    const reading = this.poll(tag);
    if (reading.changed) return Promise.resolve(reading);
    return this.startWatch().then(() => this.poll(tag));
  }

  /** Starts a watch when none runs; its failure is left to whoever waits on it. */
  refresh(): void {
    this.startWatch();
  }

  private startWatch(): Promise<void> {
    if (this.watch) return this.watch;
    let settled = false;
    let id: WatchId | undefined;
    let clearWhenKnown = false;
    const clear = () => {
      if (id === undefined) clearWhenKnown = true;
      else this.source.clearWatch(id);
    };
    const pending = new Promise<void>((resolve, reject) => {
      const onFix = (fix: PositionFix) => {
        if (settled) return;
        settled = true;
        this.watch = undefined;
        clear();
        const coords = coordsOf(fix);
        if (!coords) {
          reject(positionError({ code: POSITION_UNAVAILABLE, message: 'the fix has no coordinates' }));
          return;
        }
        this.generation++;
        this.origin = DEVICE;
        this.coords = coords;
        this.timestamp = finite(fix.timestamp) ? fix.timestamp : undefined;
        this.stored = false;
        resolve();
      };
      const onError = (error: PositionFailure) => {
        if (settled) return;
        settled = true;
        this.watch = undefined;
        clear();
        reject(positionError(error));
      };
      const options: WatchOptions = {
        enableHighAccuracy: false,
        timeout: 60000,
        maximumAge: 60000,
        interval: 60000,
        ...(this.balancedPriority !== undefined && { priority: this.balancedPriority }),
      };
      try {
        id = this.source.watchPosition(onFix, onError, options);
      } catch (error) {
        onError({
          code: POSITION_UNAVAILABLE,
          message: error instanceof Error ? error.message : String(error),
        });
      }
      if (clearWhenKnown && id !== undefined) this.source.clearWatch(id);
    });
    // A refresh with nobody waiting must not leave an unhandled rejection behind; waiters still see it.
    pending.catch(() => {});
    if (!settled) this.watch = pending;
    return pending;
  }
}
