/*
 * Checks the position module, largely with a scripted source and an in-memory settings store, so
 * that a fix, an error or a restart happens where a test puts it. A test builds a module, starts a
 * watch through refresh or request, answers it through the captured callbacks, then looks at the
 * readings, the stored record and the cleared ids. A tag's first poll reports a change, so a test
 * that needs a request to wait polls that tag first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  choosePositionSource,
  DummyGPS,
  GeolocationModule,
  PERSISTENT_STORAGE_KEY,
  type PositionFailure,
  type PositionFix,
  type PositionSource,
  type WatchOptions,
} from './geolocation-module';

/**
 * Keeps each value as JSON text, as the real store does, so a module built later on the same store
 * reads a fresh copy and not the object that was written.
 */
function settings(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    getObject: (key: string) => (data.has(key) ? JSON.parse(data.get(key)!) : null),
    setObject: (key: string, value: unknown) => void data.set(key, JSON.stringify(value)),
  };
}

/** A source whose watches answer when the test says so. */
function fakeSource() {
  const watches: Array<{ onFix: (f: PositionFix) => void; onError: (e: PositionFailure) => void }> = [];
  const options: WatchOptions[] = [];
  const cleared: unknown[] = [];
  const source: PositionSource = {
    watchPosition(onFix, onError, o) {
      watches.push({ onFix, onError });
      options.push(o);
      // The id is the count after the push, so the first watch is 1 and the second 2; the checks
      // on cleared ids rely on this.
      return watches.length;
    },
    clearWatch: (id) => void cleared.push(id),
  };
  // Answers the newest watch, so a test must have started one first.
  const fix = (longitude: number, latitude: number) =>
    watches.at(-1)!.onFix({ coords: { longitude, latitude, accuracy: 5 }, timestamp: 1234 });
  const fail = (code: number, message = 'because') => watches.at(-1)!.onError({ code, message });
  return { source, watches, options, cleared, fix, fail };
}

afterEach(() => vi.restoreAllMocks());

describe('GeolocationModule', () => {
  // The longitude is minus a quarter of the minutes west: 300 gives -75 and -345 gives 86.25. The
  // zero row also guards the sign, since toEqual tells -0 from +0.
  it.each([
    [-60, 15],
    [0, 0],
    [300, -75],
    [-345, 86.25],
  ])(
    'without a saved fix, a zone offset of %i minutes west gives the default longitude %d',
    (west, longitude) => {
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(west);
      const module = new GeolocationModule(settings(), { source: fakeSource().source });
      expect(module.poll()).toEqual({
        origin: 'default',
        changed: true,
        age: 0,
        coords: { longitude, latitude: 0, altitude: 0, accuracy: 0 },
      });
    },
  );

  // One unusable coordinate rejects the whole record, even beside a valid latitude of 3. The rows
  // are spread into arguments, so the last one needs its double brackets to pass the array [1, 2]
  // itself.
  it.each([
    [{ coords: { longitude: 'x', latitude: 3 } }],
    [{ coords: { longitude: null, latitude: 3 } }],
    [{ coords: {} }],
    ['garbage'],
    [[1, 2]],
  ])('an unusable saved record %j falls back to the default place', (record) => {
    const module = new GeolocationModule(settings({ [PERSISTENT_STORAGE_KEY]: record }), {
      source: fakeSource().source,
    });
    expect(module.poll().origin).toBe('default');
  });

  it('a fix is stored at the first poll after it, and a restart reads it back as saved', () => {
    const store = settings();
    const gps = fakeSource();
    const module = new GeolocationModule(store, { source: gps.source });
    module.refresh();
    gps.fix(-3.7, 40.4);
    expect(store.data.has(PERSISTENT_STORAGE_KEY)).toBe(false);
    expect(module.poll('a')).toMatchObject({ origin: 'device', changed: true });
    expect(store.getObject(PERSISTENT_STORAGE_KEY)).toEqual({
      coords: { longitude: -3.7, latitude: 40.4, accuracy: 5 },
      timestamp: 1234,
    });
    // A second module on the same store plays the restart. Its first poll reports a change because
    // what each tag has seen is kept in memory and not stored.
    const restarted = new GeolocationModule(store, { source: fakeSource().source });
    expect(restarted.poll()).toEqual({
      origin: 'saved',
      changed: true,
      age: 0,
      coords: { longitude: -3.7, latitude: 40.4, altitude: 0, accuracy: 5 },
    });
  });

  it('every tag learns of each fix once', () => {
    const gps = fakeSource();
    const module = new GeolocationModule(settings(), { source: gps.source });
    // Both tags use up the default reading here, so a later change can come only from the fix.
    module.poll('a');
    module.poll('b');
    module.refresh();
    gps.fix(1, 2);
    expect([module.poll('a').changed, module.poll('b').changed]).toEqual([true, true]);
    expect([module.poll('a').changed, module.poll('b').changed, module.poll().changed]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('request answers at once for a tag that has not seen the fix, else after the next fix', async () => {
    const gps = fakeSource();
    const module = new GeolocationModule(settings(), { source: gps.source });
    module.refresh();
    gps.fix(1, 2);
    module.poll('picker');
    await expect(module.request('clock')).resolves.toMatchObject({ changed: true, coords: { longitude: 1 } });
    expect(gps.watches).toHaveLength(1);

    // The clock tag has now seen the first fix, so both calls wait, and a total of two watches
    // shows that they share the new one.
    const waiting = module.request('clock');
    const other = module.request('clock');
    expect(gps.watches).toHaveLength(2);
    gps.fix(5, 6);
    await expect(waiting).resolves.toMatchObject({
      origin: 'device',
      changed: true,
      coords: { longitude: 5 },
    });
    // Both waiters shared one watch; the second learns of the fix after the first consumed it.
    await expect(other).resolves.toMatchObject({ changed: false, coords: { longitude: 5 } });
    expect(gps.cleared).toEqual([1, 2]);
  });

  // Codes 1 and 3 have fixed texts, while 2 and 7 carry the source's own message, here the default
  // of fail.
  it.each([
    [1, "You haven't allowed this app permission to access your location."],
    [3, 'Timed out without results.'],
    [2, 'Your position cannot be automatically determined. (because)'],
    [7, 'The geolocation API returned an unexpected error: because (7)'],
  ])(
    'an error of code %i fails the waiting requests with %j and keeps the position',
    async (code, message) => {
      const gps = fakeSource();
      const module = new GeolocationModule(settings(), { source: gps.source });
      // Uses up the default reading; otherwise the request would resolve with it at once and start
      // no watch.
      module.poll('clock');
      const waiting = module.request('clock');
      gps.fail(code);
      await expect(waiting).rejects.toThrow(message);
      expect(module.poll('x').origin).toBe('default');
      // The next request starts a new watch.
      void module.request('clock').catch(() => {});
      // A second watch can start only because the error dropped the first; a watch still held
      // would be handed to this request again.
      expect(gps.watches).toHaveLength(2);
    },
  );

  it('a failed refresh with nobody waiting leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const gps = fakeSource();
      const module = new GeolocationModule(settings(), { source: gps.source });
      module.refresh();
      gps.fail(1);
      // Node reports an unhandled rejection once the pending microtasks have run, so the test
      // waits on a real timer before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('asks for one balanced fix a minute old at most, with the priority only where the source takes one', () => {
    const gps = fakeSource();
    new GeolocationModule(settings(), { source: gps.source, balancedPriority: 102 }).refresh();
    new GeolocationModule(settings(), { source: gps.source }).refresh();
    const base = { enableHighAccuracy: false, timeout: 60000, maximumAge: 60000, interval: 60000 };
    expect(gps.options).toEqual([{ ...base, priority: 102 }, base]);
  });

  it('a source that answers within watchPosition still has its watch cleared', async () => {
    const cleared: unknown[] = [];
    const source: PositionSource = {
      // The fix arrives before the id is returned, so the module cannot clear the watch yet; it
      // remembers to, and clears 'w' as soon as watchPosition returns.
      watchPosition: (onFix) => {
        onFix({ coords: { longitude: 1, latitude: 1 } });
        return 'w';
      },
      clearWatch: (id) => void cleared.push(id),
    };
    const module = new GeolocationModule(settings(), { source });
    module.poll('t');
    await expect(module.request('t')).resolves.toMatchObject({ origin: 'device', changed: true });
    expect(cleared).toEqual(['w']);
  });
});

describe('choosePositionSource', () => {
  const plugin = {
    geolocation: { watchPosition() {}, clearWatch() {} },
    priorities: { PRIORITY_BALANCED_POWER_ACCURACY: 102 },
  };
  const navigator = { geolocation: { watchPosition() {}, clearWatch() {} } };

  it('takes the stand-in on a simulator, else the plugin, else the web view', () => {
    expect(
      choosePositionSource({ SIMULATOR: true, LocationServices: plugin, navigator }).source,
    ).toBeInstanceOf(DummyGPS);
    expect(choosePositionSource({ LocationServices: plugin, navigator })).toEqual({
      source: plugin.geolocation,
      balancedPriority: 102,
    });
    expect(choosePositionSource({ LocationServices: {}, navigator })).toEqual({
      source: navigator.geolocation,
    });
    // A getter that throws on being read shows that the lookup itself is guarded, not just the use
    // of what it finds.
    const broken = {
      get LocationServices(): unknown {
        throw new Error('no plugin');
      },
      navigator,
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(choosePositionSource(broken)).toEqual({ source: navigator.geolocation });
  });

  it('without any source, a watch fails as position unavailable', async () => {
    // The explicit empty scope keeps the host's own globals out of the choice. The failure comes
    // from a timer, after the request has begun to wait.
    const module = new GeolocationModule(settings(), choosePositionSource({}));
    module.poll();
    await expect(module.request()).rejects.toThrow('Your position cannot be automatically determined.');
  });
});

describe('DummyGPS', () => {
  it('answers each watch a second later at latitude 49 and the longitude of the larger offset', () => {
    vi.useFakeTimers();
    try {
      // January is 300 minutes west and the other months 240, so the larger is 300 and the
      // longitude -0.25 * 300 = -75. An arrow function would not do, as the mock needs the Date as
      // its this.
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
        return this.getMonth() === 0 ? 300 : 240;
      });
      const gps = new DummyGPS(() => Date.UTC(2024, 5, 1));
      const fixes: PositionFix[] = [];
      expect(gps.watchPosition((fix) => fixes.push(fix))).toBe('1');
      expect(gps.watchPosition((fix) => fixes.push(fix))).toBe('2');
      // Stops one millisecond short to pin the delay at 1000. Both watches began at the same fake
      // time, so the next step answers both.
      vi.advanceTimersByTime(999);
      expect(fixes).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fixes[0]).toEqual({ coords: { longitude: -75, latitude: 49, altitude: 0, accuracy: 0 } });
      expect(fixes).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
