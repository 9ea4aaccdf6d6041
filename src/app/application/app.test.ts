// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getMaxDate } from '../../astro/time';
import { deviceZoneDays } from '../clock/device-days';
import { PersistStore } from '../persist';
import {
  App,
  type AppDependencies,
  type AppObservatory,
  type AppTimezone,
  KEY_LAST_DATETIME,
  KEY_LAST_LOCATION,
} from './app';

/**
 * Keeps whatever position and date it is given and computes nothing. The app reads
 * geolocationSource back to decide whether the displayed place is the user's, so setPosition has
 * to record it.
 */
class FakeObservatory implements AppObservatory {
  id?: string;
  ldn = 0;
  activeObject: unknown = 'moon';
  geolocationSource = 'constructor';
  coords = { longitude: 0, latitude: 0, altitude: 0 };
  date = new Date(0);
  setPosition(position: { longitude: number; latitude: number; altitude?: number }, source: string) {
    this.geolocationSource = source;
    this.coords = {
      longitude: position.longitude,
      latitude: position.latitude,
      altitude: position.altitude ?? 0,
    };
    return true;
  }
  getGeolocationObject() {
    return { coords: this.coords, origin: this.geolocationSource };
  }
  setDate(date: Date) {
    this.date = date;
  }
  /**
   * The day start and day length that the interface also passes are ignored here.
   */
  setDateWithDayParams(date: Date, ldn: number) {
    this.date = date;
    this.ldn = ldn;
  }
  getDate() {
    return this.date;
  }
  getCachedCalculationsAsString() {
    return 'cache';
  }
}

/**
 * Read from the machine running the tests, so the zone cases hold wherever they run.
 */
const deviceZoneName = new Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * With isTimezoneOf fixed to false, a zone can count as the device's only because its name
 * matches.
 */
function zone(name: string): AppTimezone {
  return { ...deviceZoneDays, name, abbreviations: 'ABC', ldnFromDate: () => 1, isTimezoneOf: () => false };
}

/**
 * Builds an initialised App over a Map. The stored entries are in place before app.init() runs, so
 * its restore steps see them, and the Map is handed back so that a test can check what was written
 * or erased.
 */
async function makeApp(stored: Record<string, string> = {}, reading = { origin: 'saved', changed: true }) {
  const local = new Map(Object.entries(stored));
  const persist = new PersistStore(undefined, {
    get length() {
      return local.size;
    },
    // Past the last key this gives null, as the platform's Storage does.
    key: (index) => [...local.keys()][index] ?? null,
    getItem: (key) => local.get(key) ?? null,
    setItem: (key, value) => void local.set(key, value),
    removeItem: (key) => void local.delete(key),
  });
  await persist.init();
  // The state 'suspended' keeps the realtime class off, and requestUpdate resolves without running
  // an update, so tests see only what the app does itself.
  const clockSync = {
    state: 'suspended',
    updateRequestedOrInProgress: false,
    set: vi.fn(),
    requestUpdate: vi.fn(async () => {}),
    pause: vi.fn(),
    resume: vi.fn(),
  };
  const reload = vi.fn();
  // With the default reading, changed is true, so the poll during init moves the home place to
  // longitude 10, latitude 50. The display place follows unless a user place was restored.
  const geolocation = {
    poll: vi.fn(() => ({ ...reading, coords: { longitude: 10, latitude: 50, altitude: 0 } })),
    refresh: vi.fn(),
  };
  const deps: AppDependencies = {
    persist,
    createObservatory: () => new FakeObservatory(),
    createGeolocationModule: () => geolocation,
    createClockSync: () => clockSync,
    createDomVariables: () => ({ setStatic: vi.fn(), replaceStatic: vi.fn(), replaceCalculated: vi.fn() }),
    datePattern: { setTimezone: vi.fn() },
    displayZoneOf: (z) => ({ name: z.name, offsetMinutesAt: () => 0 }),
    placeRecord: (longitude, latitude, timezone) => ({
      coords: { longitude, latitude, altitude: 0 },
      origin: 'user',
      timezone,
      timezoneObject: zone(timezone),
    }),
    // Counts whole UTC days, so the result does not depend on the machine's zone.
    deviceLdnFromDate: (instant) => Math.floor(instant / 86400000),
    startupDataText: () => '{"deltaT":1}',
    version: '2.77b',
    reload,
  };
  const app = new App(deps);
  app.init();
  return { app, local, clockSync, reload, geolocation, deps };
}

// Supplies the two kinds of element the app looks up: the reset button in init, and the span that
// carries the realtime class.
beforeEach(() => {
  document.body.innerHTML = '<button class="reset"></button><span data-value="userDatetime"></span>';
});

describe('application object events', () => {
  it('orders listeners by priority, then registration, and checks its arguments', async () => {
    const { app } = await makeApp();
    const order: string[] = [];
    // Init has already registered a listener with priority 1000. This one ties with it and,
    // registered later, runs after it.
    app.addEventListener('update', () => order.push('late but last'), undefined, 'a', 1000);
    app.addEventListener('update', () => order.push('first'), undefined, 'b');
    app.addEventListener('update', () => order.push('second'), undefined, 'c', 0);
    app.dispatchAppEvent('update', []);
    expect(order.slice(0, 2)).toEqual(['first', 'second']);
    expect(order.at(-1)).toBe('late but last');
    expect(() => app.addEventListener('resize', () => {})).toThrow(
      new RangeError(`unknown event type '"resize"'`),
    );
    expect(() => app.addEventListener('init', 5)).toThrow(new TypeError('expected a function'));
  });

  it('runs every update listener as a task, then "Save state"', async () => {
    const { app, local } = await makeApp();
    // The first task comes from the listener that init registers for the page variables; the save
    // is appended behind the update listeners.
    const names = app.getStateChangeListeners().map(([, options]) => options.name);
    expect(names).toEqual(['update replaced content', 'Save state']);
    await app.getStateChangeListeners().at(-1)![0]();
    expect(local.get('libastro')).toBe('{"deltaT":1}');
    expect(local.get('tidewane_observatory')).toBe('cache');
  });

  it('dispatches "active-object" only for another body', async () => {
    const { app } = await makeApp();
    const seen = vi.fn();
    app.addEventListener('active-object', seen);
    // The fake observatory starts with 'moon', so this call changes nothing and must stay silent.
    app.setActiveObject('moon');
    expect(seen).not.toHaveBeenCalled();
    app.setActiveObject('mars');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('displayed time and place', () => {
  // 1.5 fails the integer test and is dropped without a warning. 1e300 does count as an integer,
  // so only the day range stops it. An ldn value is compared as it stands, the other types after
  // division into days. The last row lies one millisecond before getMaxDate(), and its day must
  // still be refused.
  it.each([
    ['not an integer', '{"type":"rutc","value":1.5}', false],
    ['a wall-clock time far beyond the range', '{"type":"rutc","value":1e300}', true],
    ['an instant far before the range', '{"type":"date","value":-1e300}', true],
    ['a day beyond the range', '{"type":"ldn","value":3000000}', true],
    ['the range end itself', JSON.stringify({ type: 'date', value: getMaxDate().getTime() - 1 }), true],
  ])(
    'ignores a stored display time that is %s, follows the device and keeps what was stored',
    async (_, text, outOfRange) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        const { app, local } = await makeApp({ [KEY_LAST_DATETIME]: text });
        expect(app.getClockState().type).toBe('realtime');
        // The refused text must survive unchanged: ignoring a stored time does not erase it.
        expect(local.get(KEY_LAST_DATETIME)).toBe(text);
        // Only the range message is picked out, so an unrelated warning during start-up does not
        // upset the comparison.
        const warned = warn.mock.calls.filter(([line]) =>
          String(line).includes('outside the supported range'),
        );
        expect(warned).toEqual(
          outOfRange
            ? [['app: stored display time outside the supported range:', JSON.parse(text).value]]
            : [],
        );
      } finally {
        // Restored even when an expectation fails, so that later cases do not run with a silenced
        // console.
        warn.mockRestore();
      }
    },
  );

  it('restores a chosen wall-clock time and stores a new choice', async () => {
    // Months count from 0, so 5 is June: 1 June 2024, 21:30.
    const rutc = Date.UTC(2024, 5, 1, 21, 30);
    const { app, local, clockSync } = await makeApp({
      [KEY_LAST_DATETIME]: JSON.stringify({ type: 'rutc', value: rutc }),
    });
    expect(app.getClockState()).toMatchObject({ type: 'rutc', value: rutc });
    await app.setDisplayLdn(19000);
    expect(JSON.parse(local.get(KEY_LAST_DATETIME)!)).toEqual({ type: 'ldn', value: 19000 });
    expect(clockSync.requestUpdate).toHaveBeenCalled();
    await app.setDisplayRealtime();
    // Following the device is expressed by the absence of the key, not by a stored 'realtime'
    // entry.
    expect(local.has(KEY_LAST_DATETIME)).toBe(false);
  });

  it('shows a user place in the device zone when its zone is the device zone, but stores its name', async () => {
    const { app, local } = await makeApp();
    app.setLocation({
      coords: { longitude: 1, latitude: 2 },
      origin: 'user',
      timezone: deviceZoneName,
      timezoneObject: zone(deviceZoneName),
    });
    expect(app.timezoneName).toBe('System');
    // The real name is stored although the app shows 'System', so the place keeps its own zone if
    // the device is in another one at a later start.
    expect(JSON.parse(local.get(KEY_LAST_LOCATION)!).timezone).toBe(deviceZoneName);
    // Picks a zone that differs from the machine's own, whichever that is.
    const other = deviceZoneName === 'Asia/Tokyo' ? 'Europe/Paris' : 'Asia/Tokyo';
    app.setLocation({
      coords: { longitude: 139, latitude: 35 },
      origin: 'user',
      timezone: other,
      timezoneObject: zone(other),
    });
    expect(app.getLocation()).toMatchObject({
      timezone: other,
      timezoneName: other,
      abbreviations: 'ABC',
      origin: 'user',
    });
    // Same foreign zone as before, but the origin is not 'user': the zone falls back to the
    // device's and the stored place is erased.
    app.setLocation({
      coords: { longitude: 1, latitude: 2 },
      origin: 'device',
      timezone: other,
      timezoneObject: zone(other),
    });
    expect(app.timezoneName).toBe('System');
    expect(local.has(KEY_LAST_LOCATION)).toBe(false);
  });

  it("moves only the home place on a device fix while the display place is the user's", async () => {
    const stored = {
      [KEY_LAST_LOCATION]: JSON.stringify({
        longitude: -70,
        latitude: -33,
        origin: 'user',
        timezone: 'America/Santiago',
      }),
    };
    // The stored place is restored before the poll, so the reading of 10/50 finds a user place on
    // display and moves only the home observatory.
    const { app } = await makeApp(stored);
    expect(app.getLocation().coords).toMatchObject({ longitude: -70, latitude: -33 });
    expect(app.getHomeLocation().coords).toMatchObject({ longitude: 10, latitude: 50 });
    expect(app.isUserLocation()).toBe(true);
  });

  it('unpacks the displayed local day in the Gregorian calendar, around 1582 too', async () => {
    const { app } = await makeApp();
    const tm = (ldn: number) => {
      app.getDisplayObservatory().ldn = ldn;
      const u = app.getTm();
      return [u.getFullYear(), u.getMonth(), u.getDate(), u.getDay(), u.getCalendar(), u.getDayNumber()];
    };
    // Day 19723 after 1 January 1970 is Monday, 1 January 2024; the month counts from 0. The fifth
    // value, the calendar, has to stay 1 on both sides of 1582.
    expect(tm(19723)).toEqual([2024, 0, 1, 1, 1, 19723]);
    // 10 October 1582, a day that the calendar switch of that year skipped.
    expect(tm(-141432)).toEqual([1582, 9, 10, 0, 1, -141432]);
    // 1 January of the year 0, a Saturday, which needs a calendar that has a year 0.
    expect(tm(-719528)).toEqual([0, 0, 1, 6, 1, -719528]);
  });

  it('refuses a device time that is neither a date nor a number', async () => {
    const { app } = await makeApp();
    expect(() => app.setSystemClockTime('now')).toThrow(
      new TypeError('Relying on broken historic behaviour'),
    );
  });
});

describe('reset', () => {
  it('erases the place, time and astronomy data, keeps the rest, and reloads after the erasures', async () => {
    const { app, local, reload } = await makeApp({
      [KEY_LAST_DATETIME]: '{"type":"ldn","value":5}',
      libastro: '{}',
      tidewane_screen: '3',
    });
    await app.reset();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(local.has(KEY_LAST_DATETIME)).toBe(false);
    expect(local.has('libastro')).toBe(false);
    // The screen setting is not among the erased keys and must come through the reset.
    expect(local.get('tidewane_screen')).toBe('3');
  });

  it('waits for a slow native store to erase before reloading, but not for ever', async () => {
    vi.useFakeTimers();
    const { app, deps, reload } = await makeApp();
    let erased = 0;
    // All five erasures start together and take 200 ms each, so none has landed after 100 ms and
    // all have after 250 ms, not after a full second.
    vi.spyOn(deps.persist, 'eraseString').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(++erased), 200)),
    );
    const done = app.reset();
    await vi.advanceTimersByTimeAsync(100);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(erased).toBe(5);
    expect(reload).toHaveBeenCalledTimes(1);

    // These erasures never settle, so only the app's cap of 1500 ms can end the wait; advancing by
    // 2000 ms passes it.
    vi.spyOn(deps.persist, 'eraseString').mockImplementation(() => new Promise(() => {}));
    const stuck = app.reset();
    await vi.advanceTimersByTimeAsync(2000);
    await stuck;
    expect(reload).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
