// The application object: it owns the home observatory (the device's place and time) and the display
// observatory (the place and time the user looks at), the display zone, the private clock, the
// position source, the update scheduler and the page variables, and it dispatches the app's events.
import { Date2, GREGORIAN, type UnpackedDate } from '../calendar/date2';
import { Clock, type ClockState } from '../clock/clock';
import type { ZoneDays } from '../clock/device-days';
import { MS_PER_DAY, supportedDayRange } from '../datepicker/day-range';
import type { TaskCallable, TaskOptions } from '../task-manager';
import { AppEvents, type AppEventType } from './app-events';

export const EVENT_SET_ACTIVE_OBJECT = 'active-object';
/**
 * Holds the picked place as an object. _setLocation writes it for a place of origin 'user' and
 * erases it for any other, so its absence means that the device's place is shown.
 */
export const KEY_LAST_LOCATION = 'tidewane_last_user_location';
/**
 * Holds a type and a number. With no entry the display follows the device time.
 */
export const KEY_LAST_DATETIME = 'tidewane_last_user_datetime';
/**
 * Stands for the device's zone. It goes together with a null timezoneObject, which the clock and
 * the date formatter receive in place of a zone.
 */
const SYSTEM = 'System';
/**
 * The origin of a picked place. It decides whether the place is stored, whether its own zone is
 * used, and whether a device reading may move the display.
 */
const USER = 'user';
/** How long the reset waits for the native store to erase before it reloads anyway. */
const resetEraseCap = 1500;

/** What the app asks of an observatory. */
export interface AppObservatory {
  id?: string;
  ldn: number;
  activeObject: unknown;
  geolocationSource: string;
  setPosition(position: { longitude: number; latitude: number; altitude?: number }, source: string): boolean;
  getGeolocationObject(): {
    coords: { longitude: number; latitude: number; altitude: number };
    origin: string;
  };
  setDate(date: Date): unknown;
  setDateWithDayParams(date: Date, ldn: number, dayStart: number, lengthOfDay: number): unknown;
  getDate(): Date;
  getCachedCalculationsAsString(): string;
}

/** A zone of the zone table as the app uses it. */
export interface AppTimezone extends ZoneDays {
  readonly name: string;
  readonly abbreviations?: string;
  ldnFromDate(instant: number | Date): number;
  /**
   * Consulted only when the platform reports no name for the device's zone.
   */
  isTimezoneOf(clock: { now(): number }): boolean;
}

export interface LocationInput {
  coords: { longitude: number; latitude: number; altitude?: number };
  origin: string;
  timezone?: string;
  timezoneObject?: AppTimezone | null;
}

export interface LocationRecord {
  coords: { longitude: number; latitude: number; altitude?: number };
  origin: string;
  timezone: string;
  timezoneObject: AppTimezone | null;
  timezoneName: string;
  abbreviations: string;
}

export interface GeolocationModuleLike {
  poll(tag?: string): {
    origin: string;
    /**
     * When false, the app leaves both observatories where they are.
     */
    changed: boolean;
    coords: { longitude: number; latitude: number; altitude: number };
  };
  refresh(): void;
}

export interface ClockSyncLike {
  /**
   * The app compares this with 'suspended' to decide whether the shown time may be marked as
   * realtime.
   */
  state: string;
  readonly updateRequestedOrInProgress: boolean;
  set(enable: boolean, force?: boolean): void;
  requestUpdate(): Promise<unknown>;
  pause(): void;
  resume(): void;
}

export interface DomVariablesLike {
  setStatic(name: string, value: unknown): void;
  replaceStatic(): void;
  replaceCalculated(observatory: unknown): void;
}

export interface SettingsLike {
  getString(key: string): string | undefined;
  setObject(key: string, value: unknown): void;
  setString(key: string, value: string): void;
  eraseObject(key: string): Promise<unknown> | undefined;
  eraseString(key: string): Promise<unknown> | undefined;
  getSchematizedObject<T extends Record<string, unknown>>(key: string, schema: T): T;
}

export interface DisplayZoneFormatter {
  setTimezone(zone?: { name: string; offsetMinutesAt(instant: number): number } | null): void;
}

export interface AppDependencies {
  persist: SettingsLike;
  createObservatory(): AppObservatory;
  createGeolocationModule(): GeolocationModuleLike;
  createClockSync(app: App): ClockSyncLike;
  createDomVariables(app: App): DomVariablesLike;
  datePattern: DisplayZoneFormatter;
  displayZoneOf(zone: AppTimezone): { name: string; offsetMinutesAt(instant: number): number };
  /** A place record with its zone (the zone table's lookup of a picked place). */
  placeRecord(longitude: number, latitude: number, timezone: string): LocationInput;
  /** The local day number of an instant in the device zone. */
  deviceLdnFromDate(instant: number): number;
  startupDataText(): string;
  version: string;
  now?: () => number;
  reload?: () => void;
  showNativeSplash?: () => void;
  setLibraryDebug?: (debug: ((...items: unknown[]) => void) | undefined) => void;
}

export function getCurrentOsTimezone(): string {
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  console.log('OS Timezone', zone);
  return zone;
}

export class App {
  readonly shortDayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  readonly narrowMonthNames = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  readonly wideMonthNames = [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ];

  /**
   * The observatories, clockSync and domVariables have no value until init has run. Methods that
   * read them, such as setLocation or requestClockUpdate, must not be called before that.
   */
  homeObservatory!: AppObservatory;
  displayObservatory!: AppObservatory;
  /**
   * Changes together with timezoneObject through setDisplayZone: 'System' with null, or a zone's
   * name with its object.
   */
  timezoneName = SYSTEM;
  timezoneObject: AppTimezone | null = null;
  geolocationModule: GeolocationModuleLike | undefined;
  clockSync!: ClockSyncLike;
  domVariables!: DomVariablesLike;
  initted = false;
  debug: (...items: unknown[]) => void = () => {};
  debugEnabled = false;

  private readonly events = new AppEvents();
  /**
   * Holds which time the display shows: the device's, or a chosen day or moment. Anything that
   * changes the zone has to tell it, as setLocation does.
   */
  private readonly clock = new Clock();
  private readonly deps: AppDependencies;

  constructor(dependencies: AppDependencies) {
    this.deps = dependencies;
  }

  /**
   * These are the live lists, not copies: changing them changes what the next dispatch runs.
   */
  get event_listeners() {
    return this.events.event_listeners;
  }

  /** The display observatory, under its old name. */
  get observatory(): AppObservatory {
    return this.displayObservatory;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Without an argument this turns debugging off. A wrong argument throws before anything is
   * changed.
   */
  setAllTheCrappyDebugFunctions(debug?: unknown): void {
    if (debug !== undefined && typeof debug !== 'function') throw new TypeError('expected function');
    const fn = debug as ((...items: unknown[]) => void) | undefined;
    this.debugEnabled = fn !== undefined;
    this.debug = fn ?? (() => {});
    this.deps.setLibraryDebug?.(fn);
  }

  /**
   * The order matters. The zone is set to the device's first, then a stored place may replace it,
   * and the stored time is restored with the zone that results. The device is polled only after
   * that, so its reading cannot displace a user place. The device time comes last and reaches both
   * observatories. A second call does nothing, but initted is set only at the end, so a call that
   * threw half-way can be repeated.
   */
  init(): void {
    if (this.initted) return;
    this.setAllTheCrappyDebugFunctions();
    document.querySelector('.reset')?.addEventListener('touch-hold', () => void this.reset());
    this.homeObservatory = this.deps.createObservatory();
    this.homeObservatory.id = 'home';
    this.displayObservatory = this.deps.createObservatory();
    this.setDisplayZone(SYSTEM, null);
    // Keeps a module that prefetch may already have created.
    this.geolocationModule ??= this.deps.createGeolocationModule();
    this.$restoreLocationIfUserSupplied();
    this.restoreDisplayTime();
    this.$pollLocation();
    // The device time itself, not rounded: the first scheduled run sets the start of the minute. (A
    // time ahead of the device would show the next minute early.)
    this.setSystemClockTime(this.now());
    this.domVariables = this.deps.createDomVariables(this);
    this.domVariables.setStatic('appVersion', this.deps.version);
    const variables = this.domVariables;
    this.addEventListener('init', () => variables.replaceStatic(), variables, 'replaced content');
    // Listeners of both events receive the observatory first and the app second; only the
    // observatory is passed on. The arrow closes over the variables, so the receiver given below
    // plays no part in the call.
    const replace = (observatory: unknown) => variables.replaceCalculated(observatory);
    // Priority 1000 places this behind listeners with the default priority 0, so the page
    // variables are filled after those have done their work.
    this.addEventListener('update', replace, variables, 'replaced content', 1000);
    this.addEventListener(EVENT_SET_ACTIVE_OBJECT, replace, variables, 'replaced content', 1000);
    // Created before the two events below, since their listeners receive the app and may ask it
    // for an update, which goes through clockSync.
    this.clockSync = this.deps.createClockSync(this);
    // Runs ahead of 'init', so the static variables are filled in only after the layout listeners
    // have finished.
    this.runEventListenersSynchronous('layout-modifications', [this]);
    this.runEventListenersSynchronous('init', [this]);
    this.initted = true;
  }

  /**
   * Puts the clock back to a stored choice, or leaves it following the device. The value is first
   * reduced to a day number for the range check: 1717277400000 divided by the milliseconds of a
   * day and rounded down gives 19875, while an ldn value is a day number already.
   */
  private restoreDisplayTime() {
    const stored = this.deps.persist.getSchematizedObject(KEY_LAST_DATETIME, {
      type: 'realtime',
      value: Number.NaN,
    });
    // With nothing stored the value is NaN, which fails here, so the default needs no case of its
    // own.
    if (!Number.isInteger(stored.value)) return;
    // A day the zone can place may still lie beyond the engine's range (a stored 1e300 is an
    // integer): every update would then fail, so such a time is not taken.
    const day = stored.type === 'ldn' ? stored.value : Math.floor(stored.value / MS_PER_DAY);
    // Both ends of the range are themselves accepted.
    const range = supportedDayRange();
    if (!(day >= range.min && day <= range.max)) {
      console.warn('app: stored display time outside the supported range:', stored.value);
      return;
    }
    // Already the zone of the restored place, because init restores the place first. A type that
    // matches none of the branches leaves the clock as it was.
    const zone = this.timezoneObject;
    try {
      if (stored.type === 'ldn') this.clock.useLdn(stored.value, zone);
      else if (stored.type === 'rutc') this.clock.useRutc(stored.value, zone);
      else if (stored.type === 'date') this.clock.useDate(stored.value, zone);
    } catch (error) {
      // A stored time outside the supported range: follow the device instead, keep what was stored.
      console.warn('app: stored display time not usable:', error);
    }
  }

  addEventListener(type: string, func: unknown, thisArg?: unknown, name?: unknown, priority?: unknown): void {
    this.events.add(type, func, thisArg, name, priority);
  }

  /**
   * Listeners registered without a receiver are called on the app. An error from one stops the
   * rest and reaches the caller.
   */
  dispatchAppEvent(type: AppEventType, args: readonly unknown[]): void {
    this.events.dispatch(type, args, this);
  }

  runEventListenersSynchronous(type: AppEventType, args: readonly unknown[]): void {
    this.events.dispatch(type, args, this);
  }

  /**
   * Builds the tasks of an update run from the listeners registered now, in priority order. The
   * display observatory is looked up when each task runs, not when the list is made. Saving comes
   * last, so it stores the state that the listeners leave behind. With only the listener from
   * init, the names are 'update replaced content' and 'Save state'.
   */
  getStateChangeListeners(): Array<[TaskCallable, TaskOptions]> {
    const tasks: Array<[TaskCallable, TaskOptions]> = this.events.event_listeners.update.map((listener) => [
      () => listener.func.call(listener.thisArg ?? this, this.displayObservatory, this),
      { name: `update ${listener.name}` },
    ]);
    tasks.push([() => this.saveState(), { name: 'Save state' }]);
    return tasks;
  }

  saveState(): void {
    this.deps.persist.setString('libastro', this.deps.startupDataText());
    // The cache comes from the home observatory; that of the displayed place is not stored.
    this.deps.persist.setString('tidewane_observatory', this.homeObservatory.getCachedCalculationsAsString());
  }

  setActiveObject(body: unknown): void {
    // Compared by identity, so choosing the current body again causes no event.
    if (this.displayObservatory.activeObject === body) return;
    // Set before the dispatch, so listeners already find the new body on the observatory. It stays
    // set if one of them throws.
    this.displayObservatory.activeObject = body;
    this.dispatchAppEvent(EVENT_SET_ACTIVE_OBJECT, [this.displayObservatory, this]);
  }

  startClockSync(force = false): void {
    this.clockSync.set(true, force);
    this.syncRealtimeElements();
  }

  stopClockSync(): void {
    this.clockSync.set(false);
    this.syncRealtimeElements();
  }

  prefetch(): void {
    // May run before init, which then reuses this module instead of creating a second one.
    this.geolocationModule ??= this.deps.createGeolocationModule();
    this.geolocationModule.refresh();
  }

  /** The reset gesture: forget the place, the time and the astronomy data, then start again. */
  async reset(): Promise<void> {
    this.deps.showNativeSplash?.();
    const { persist } = this.deps;
    // All erasures start at once. A rejected one counts as finished, and so does an undefined
    // result, so neither holds up the reload or prevents it.
    const erasures = [
      'tidewane_observatory',
      'tidewane_last_geolocation',
      'libastro',
      KEY_LAST_LOCATION,
      KEY_LAST_DATETIME,
    ].map((key) => Promise.resolve(persist.eraseString(key)).catch(() => undefined));
    // The native store erases asynchronously; reloading first could bring the old values back.
    await Promise.race([Promise.all(erasures), new Promise((resolve) => setTimeout(resolve, resetEraseCap))]);
    (this.deps.reload ?? (() => location.reload()))();
  }

  getHomeObservatory(): AppObservatory {
    return this.homeObservatory;
  }

  getDisplayObservatory(): AppObservatory {
    return this.displayObservatory;
  }

  // The displayed time.

  setSystemClockTime(date: unknown): void {
    // The home observatory takes the device time directly. The display observatory gets its time
    // through the clock, which must learn the new device time before it updates the observatory. A
    // number that is not finite is replaced by the current time.
    let instant: number;
    if (date instanceof Date) instant = date.getTime();
    else if (typeof date === 'number') instant = Number.isFinite(date) ? date : this.now();
    else throw new TypeError('Relying on broken historic behaviour');
    this.homeObservatory.setDate(new Date(instant));
    this.clock.setSystemTime(instant, this.timezoneObject);
    this.clock.updateObservatory(this.displayObservatory);
  }

  /**
   * Shows a whole local day, counted from 1 January 1970: 19000 is 8 January 2022. The choice is
   * stored so that the next start restores it, and the promise is that of the requested update.
   */
  setDisplayLdn(ldn: number): Promise<unknown> {
    this.deps.persist.setObject(KEY_LAST_DATETIME, { type: 'ldn', value: ldn });
    this.clock.useLdn(ldn, this.timezoneObject);
    return this.requestClockUpdate();
  }

  setDisplayRutc(rutc: number): Promise<unknown> {
    // The number is stored as given, without the zone, and is read again in whatever zone applies
    // at the next start.
    this.deps.persist.setObject(KEY_LAST_DATETIME, { type: 'rutc', value: rutc });
    this.clock.useRutc(rutc, this.timezoneObject);
    return this.requestClockUpdate();
  }

  setDisplayTime(date: Date | number): Promise<unknown> {
    this.deps.persist.eraseObject(KEY_LAST_DATETIME);
    this.clock.useDate(date, this.timezoneObject);
    return this.requestClockUpdate();
  }

  setDisplayRealtime(): Promise<unknown> {
    this.deps.persist.eraseObject(KEY_LAST_DATETIME);
    // Starts from the last device time given to the home observatory rather than reading the time
    // anew, so both observatories begin from the same instant.
    this.clock.useSystemClock(this.homeObservatory.getDate(), this.timezoneObject);
    return this.requestClockUpdate();
  }

  /**
   * Shared last step of the setters above. Needs clockSync, so it works only once init has created
   * it.
   */
  requestClockUpdate(): Promise<unknown> {
    this.syncRealtimeElements();
    return this.clockSync.requestUpdate();
  }

  isClockUpdatePending(): boolean {
    return this.clockSync.updateRequestedOrInProgress;
  }

  getClockState(): ClockState {
    return this.clock.getState();
  }

  getSystemClockTime(): Date {
    return this.homeObservatory.getDate();
  }

  getTime(): Date {
    return this.displayObservatory.getDate();
  }

  /**
   * The displayed local day as a calendar date. The app's days are proleptic Gregorian throughout, like
   * the dates it shows, so days before 1582 are not read in the Julian calendar.
   */
  getTm(): UnpackedDate {
    // For example, ldn 19723 unpacks to 1 January 2024.
    return Date2.unpackDayNumber(this.displayObservatory.ldn, GREGORIAN);
  }

  toDate_fromLDN(ldn: number): Date {
    return this.clock.ldnToDate(ldn, this.timezoneObject);
  }

  toLDN_fromDate(date: Date | number): number {
    // Without a zone object the display is in the device's zone, so the day number comes from the
    // device's own rule.
    const instant = date instanceof Date ? date.getTime() : date;
    return this.timezoneObject
      ? this.timezoneObject.ldnFromDate(instant)
      : this.deps.deviceLdnFromDate(instant);
  }

  /**
   * The work waits for the next frame and reads the clock there, so it reflects the state after
   * the caller has finished. The class needs both a clock that follows the device and a sync that
   * is not suspended. Repeated calls set the same result again and do no harm.
   */
  syncRealtimeElements(): void {
    requestAnimationFrame(() => {
      const realtime = this.clock.isUpdating() && this.clockSync?.state !== 'suspended';
      for (const element of document.querySelectorAll('[data-value="userDatetime"]')) {
        element.classList.toggle('realtime', realtime);
      }
    });
  }

  // The displayed place.

  private setDisplayZone(name: string, zone: AppTimezone | null) {
    this.timezoneName = name;
    this.timezoneObject = zone;
    // Null puts the formatter back on the device's zone.
    this.deps.datePattern.setTimezone(zone ? this.deps.displayZoneOf(zone) : null);
  }

  /**
   * Decides whether a place is shown as 'System'. Any origin but 'user' is, whatever its zone
   * name. A user place in Asia/Tokyo is not while the device reports Europe/Paris, but is once the
   * device reports Asia/Tokyo.
   */
  private isDeviceZone(record: LocationInput, name: string): boolean {
    if (!name || name === SYSTEM || record.origin !== USER) return true;
    const deviceZone = getCurrentOsTimezone();
    // Names are compared exactly, so two zones with equal offsets but different names count as
    // different.
    if (deviceZone) return deviceZone === name;
    return record.timezoneObject?.isTimezoneOf({ now: () => this.now() }) === true;
  }

  /**
   * Sets the zone, the stored record and the position, but does not tell the clock about the zone.
   * Go through setLocation, which does.
   */
  private _setLocation(record: LocationInput) {
    const name = record.timezone ?? SYSTEM;
    // A user place without a zone object also falls back to the device's zone, as there is nothing
    // to compute its days with.
    if (this.isDeviceZone(record, name) || !record.timezoneObject) this.setDisplayZone(SYSTEM, null);
    else this.setDisplayZone(name, record.timezoneObject);
    const { longitude, latitude, altitude } = record.coords;
    if (record.origin === USER) {
      // Stores the place's own zone name, not the 'System' it may be shown as. The altitude is
      // left out.
      this.deps.persist.setObject(KEY_LAST_LOCATION, { longitude, latitude, origin: USER, timezone: name });
    } else {
      // Otherwise the earlier pick would return at the next start.
      this.deps.persist.eraseObject(KEY_LAST_LOCATION);
    }
    this.displayObservatory.setPosition({ longitude, latitude, altitude: altitude ?? 0 }, record.origin);
  }

  setLocation(record: LocationInput): void {
    this._setLocation(record);
    // Has to follow _setLocation, which assigns the zone object passed here.
    this.clock.setTimezone(this.timezoneObject);
  }

  /**
   * The home place moves with each reading it is given; the displayed place goes along unless the
   * user picked it.
   */
  setHomeLocation(reading: LocationInput): void {
    const { longitude, latitude, altitude } = reading.coords;
    this.homeObservatory.setPosition({ longitude, latitude, altitude: altitude ?? 0 }, reading.origin);
    if (!this.isUserLocation()) this.setLocation(reading);
  }

  getLocation(): LocationRecord {
    const { coords, origin } = this.displayObservatory.getGeolocationObject();
    const zone = this.timezoneObject;
    return {
      coords,
      origin,
      timezone: this.timezoneName,
      timezoneObject: zone,
      timezoneName: this.timezoneName === SYSTEM ? '' : this.timezoneName,
      abbreviations: zone?.abbreviations ?? '',
    };
  }

  /**
   * The home place is reported in the device's zone, whatever zone the display uses.
   */
  getHomeLocation(): LocationRecord {
    const { coords, origin } = this.homeObservatory.getGeolocationObject();
    return { coords, origin, timezone: SYSTEM, timezoneObject: null, timezoneName: '', abbreviations: '' };
  }

  isUsingGps(): boolean {
    // The exact opposite of isUserLocation, so a 'default' place also gives true.
    return this.displayObservatory.geolocationSource !== USER;
  }

  isUserLocation(): boolean {
    return this.displayObservatory.geolocationSource === USER;
  }

  isUsingDefaultLocation(): boolean {
    return this.displayObservatory.geolocationSource === 'default';
  }

  /**
   * With nothing stored the origin is 'default' and the method returns. If placeRecord throws,
   * setLocation has not run, so the stored entry is still untouched.
   */
  $restoreLocationIfUserSupplied(): void {
    const stored = this.deps.persist.getSchematizedObject(KEY_LAST_LOCATION, {
      longitude: 0,
      latitude: 0,
      origin: 'default',
      timezone: SYSTEM,
    });
    if (stored.origin !== USER) return;
    try {
      this.setLocation(this.deps.placeRecord(stored.longitude, stored.latitude, stored.timezone));
    } catch (error) {
      // Keep the stored place for a later version that can read it; show the device's place meanwhile.
      console.warn('app: stored place not usable:', error);
    }
  }

  $pollLocation(): void {
    const reading = this.geolocationModule?.poll();
    // Without a module, or with an unchanged reading, both places stay as they are.
    if (reading?.changed) this.setHomeLocation(reading);
  }
}
