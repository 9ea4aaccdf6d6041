// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getTimezone } from '../../foundation/timezone/geolocation';
import type { PlaceRecord } from './coordinate-entry';
import { DIRECTIONS_KEY } from './direction-signs';
import { installLocationPicker, type LocationPickerOptions, UNOPENED_CLASS } from './location-picker';
import { RECENT_LOCATIONS_KEY } from './recent-location-list';

/**
 * The tests run on the real page, so a renamed method or class in the markup fails here as well.
 */
const page = readFileSync(resolve(__dirname, '../../../www/index.html'), 'utf8');
/**
 * The lazy match ends at the first closing div that starts a line. Nested divs therefore have to
 * stay indented, or the dialog would be cut short.
 */
const markup = /<div id="location-selector-method"[\s\S]*?\n<\/div>\n/.exec(page)![0];

/**
 * The GPS test compares this object by identity, so the picker has to hand it on without copying
 * it.
 */
const HOME: PlaceRecord = {
  coords: { longitude: 2.35, latitude: 48.85, altitude: 0 },
  origin: 'device',
  timezone: 'System',
  timezoneObject: null,
};

/**
 * `held` counts the passes taken and not yet given back. With `refuse` the iterator is done at its
 * first step, which is how the picker learns that an update run is in progress.
 */
function makeApp(refuse = false) {
  let held = 0;
  const app = {
    usingGps: true,
    setLocation: vi.fn<(record: PlaceRecord) => void>(),
    // The coordinates of the New York preset, so that its button is the marked one once `usingGps`
    // is false.
    getLocation: () => ({ coords: { latitude: 40.71427, longitude: -74.00597 } }),
    getHomeLocation: () => HOME,
    // Read at each call, so a test can switch `usingGps` after the setup.
    isUsingGps: () => app.usingGps,
    clockSync: {
      blockIterator: vi.fn(function* () {
        if (refuse) return;
        held++;
        try {
          yield true as const;
        } finally {
          // Runs when the picker calls `return()` on the suspended iterator; without that call the
          // count would stay at 1.
          held--;
        }
      }),
      // Settles only after the next run, which waits for the hold: the dialog must not wait for it.
      requestUpdate: vi.fn(() => new Promise<void>(() => {})),
    },
    held: () => held,
  };
  return app;
}

function makeStore(initial: Record<string, unknown> = {}) {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    getObject: (key: string) => saved.get(key),
    // The round trip through JSON stores a plain copy. Later changes to the list cannot reach it,
    // and the assertions see just what `toJSON` lets through.
    setObject: (key: string, value: unknown) => saved.set(key, JSON.parse(JSON.stringify(value))),
  };
}

function setup({
  app = makeApp(),
  store = makeStore(),
  opened = 0,
  options = {},
}: {
  app?: ReturnType<typeof makeApp>;
  store?: ReturnType<typeof makeStore>;
  opened?: number;
  options?: LocationPickerOptions;
} = {}) {
  // A fresh body for each setup drops the elements of the previous one together with their
  // listeners. The place button has to exist before the install, which looks it up once.
  document.body.innerHTML = `<button id="location">Place</button>${markup}`;
  // The root element outlives the body's content, so its class from an earlier test is cleared by
  // hand.
  document.documentElement.className = '';
  const overlay = document.getElementById('location-selector-method')!;
  // An `opened` of 0 makes the install add the unopened class; a higher number leaves it off.
  const counts = new Map([['location_opened', opened]]);
  const counters = {
    get: (name: string) => counts.get(name) ?? 0,
    inc: (name: string) => counts.set(name, (counts.get(name) ?? 0) + 1),
  };
  const log = vi.fn();
  const picker = installLocationPicker(overlay, app, store, counters, {
    // Frames run at once, so the menu is filled and marked before `open` first awaits, and tests
    // can inspect it straight after the call.
    requestFrame: (callback) => callback(),
    // Settles without a delay, but still in a later microtask: what follows a wait is not done yet
    // when the call returns.
    wait: () => Promise.resolve(),
    getTimezone,
    luminosity: () => 'bright',
    log,
    ...options,
  });
  const click = (selector: string) => {
    const button = overlay.querySelector<HTMLElement>(selector);
    // A selector that matches nothing must fail the test; a silent miss could pass for a click
    // without effect.
    if (!button) throw new Error(`no ${selector}`);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const key = (text: string) => {
    const button = [...overlay.querySelectorAll<HTMLElement>('.key')].find((k) => k.textContent === text);
    button!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const type = (keys: string) => {
    // The sign key carries the minus sign U+2212, not the hyphen, so a typed '-' is translated
    // before the key is looked up by its text.
    for (const k of keys) key(k === '-' ? '\u2212' : k);
  };
  const rowText = (kind: string) =>
    [...overlay.querySelectorAll(`.coordinate.${kind} .cell`)].map((c) => c.textContent).join('');
  /** Opens the dialog; the returned promise settles once it has closed. */
  const open = () => {
    const closed = picker.open();
    return closed;
  };
  // The records passed to `setLocation`, oldest first; empty after a cancelled dialog.
  const applied = () => app.setLocation.mock.calls.map(([record]) => record);
  return { app, store, overlay, picker, counts, log, click, key, type, rowText, open, applied };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('opening and closing', () => {
  test('holds the scheduler while open, releases it after the close, and restarts on the menu', async () => {
    const t = setup();
    expect(document.documentElement.classList.contains(UNOPENED_CLASS)).toBe(true);
    const closed = t.open();
    // No await is needed before this: `open` runs synchronously until it waits for the dialog, and
    // by then it has taken the hold.
    expect(t.app.held()).toBe(1);
    expect(t.overlay.classList.contains('on-screen')).toBe(true);
    expect(t.overlay.classList.contains('activated')).toBe(true);
    expect(t.overlay.classList.contains('bright-background')).toBe(true);
    // The GPS entry is marked while the device place is shown.
    expect(t.overlay.querySelector('[data-method="gps"]')!.previousElementSibling!.classList).toContain(
      'active',
    );
    // A second tap while open takes no second hold.
    void t.open();
    expect(t.app.clockSync.blockIterator).toHaveBeenCalledTimes(1);
    t.click('[data-method="enter"]');
    expect(t.overlay.dataset.page).toBe('1-0');
    t.click('[data-method="cancel"]');
    // `open` settles after its cleanup, so the release, the return to page 0 and the removed class
    // can be checked directly.
    await closed;
    expect(t.app.held()).toBe(0);
    expect(t.app.setLocation).not.toHaveBeenCalled();
    expect(t.overlay.dataset.page).toBe('0');
    expect(t.overlay.classList.contains('on-screen')).toBe(false);
    // Stays at 1 although `open` was called twice: the second call returns before it reaches the
    // counter.
    expect(t.counts.get('location_opened')).toBe(1);
    // The class is removed in a promise chain that `open` starts without awaiting, hence one more
    // turn before the check.
    await Promise.resolve();
    expect(document.documentElement.classList.contains(UNOPENED_CLASS)).toBe(false);
  });

  test('does not open while an update run refuses the hold', async () => {
    const t = setup({ app: makeApp(true), opened: 3 });
    expect(document.documentElement.classList.contains(UNOPENED_CLASS)).toBe(false);
    // Settles without a click, because a refused hold returns before the dialog is shown. The
    // cleanup still runs and takes 'on-screen' off again.
    await t.open();
    expect(t.overlay.classList.contains('on-screen')).toBe(false);
    expect(t.overlay.classList.contains('activated')).toBe(false);
    expect(t.picker.dialog.isOpen()).toBe(false);
  });

  test('"Back" on the menu is logged, not thrown out of the click', async () => {
    const t = setup();
    const closed = t.open();
    t.click('[data-method="back"]');
    expect(t.log).toHaveBeenCalledWith('LocationPicker:', 'Should be cancel method');
    expect(t.picker.dialog.isOpen()).toBe(true);
    // The logged error leaves the dialog open, so it has to be cancelled or the await below would
    // never settle.
    t.click('[data-method="cancel"]');
    await closed;
  });
});

describe('choices', () => {
  test('typed coordinates with the south sign are applied with their zone and remembered', async () => {
    const t = setup();
    const closed = t.open();
    t.click('[data-method="enter"]');
    // No point is typed: the digits 51508 are expected to read 51.508, and -581 below to read
    // -58.1.
    t.type('51508');
    expect(t.rowText('latitude')).toBe('51.508');
    expect(t.overlay.classList.contains('complete')).toBe(true);
    expect(t.overlay.dataset.value).toBe('51.508');
    // The direction button changes the sign without touching the typed text: the row still holds
    // 51.508, while the map label reads south and the applied latitude is -51.508.
    t.click('[data-direction-names="ns"]');
    expect(t.overlay.querySelector('.coordinate.latitude')!.classList).toContain('reversed');
    t.click('[data-method="next-coord"]');
    expect(t.overlay.dataset.page).toBe('1-1');
    t.type('-581');
    // The value holds the ASCII hyphen, whereas the row's cells show the minus sign U+2212, as the
    // check after "Back" expects.
    expect(t.overlay.dataset.value).toBe('-58.1');
    t.click('[data-method="next-coord"]');
    expect(t.overlay.dataset.page).toBe('2');
    expect(t.overlay.querySelector('.background-map .latitude')!.textContent).toBe('51.508°S');
    expect(t.overlay.querySelector('.map .zone')!.textContent).toBe('Time zone: Atlantic/Stanley');
    // Back on the map returns to the longitude with its text kept.
    t.click('[data-method="back"]');
    expect(t.overlay.dataset.page).toBe('1-1');
    expect(t.rowText('longitude')).toBe('−58.1');
    t.click('[data-method="next-coord"]');
    t.click('[data-method="apply"]');
    await closed;
    const [record] = t.applied();
    expect(record).toMatchObject({ coords: { latitude: -51.508, longitude: -58.1 }, origin: 'user' });
    // `getTimezone` takes the longitude first, the reverse of the order used for places elsewhere
    // in the dialog.
    expect(record!.timezone).toBe(getTimezone(-58.1, -51.508));
    expect(t.app.clockSync.requestUpdate).toHaveBeenCalledTimes(1);
    // An exact comparison: name, cell and altitude must not end up in storage.
    expect(t.store.saved.get(RECENT_LOCATIONS_KEY)).toEqual([
      { latitude: -51.508, longitude: -58.1, timezone: record!.timezone },
    ]);
    // Only the latitude was turned by its button; the minus of the longitude was typed, so its
    // direction stays 0.
    expect(t.store.saved.get(DIRECTIONS_KEY)).toEqual({ ns: 1, ew: 0 });
    // The sign survives a restart.
    const again = setup({ store: t.store });
    expect(again.picker.directions.signOfLatitude).toBe(-1);
    expect(again.overlay.querySelector('.coordinate.latitude')!.classList).toContain('reversed');
  });

  test('empty rows apply (0, 0) with the zone of that cell', async () => {
    const t = setup();
    const closed = t.open();
    t.click('[data-method="enter"]');
    // A lone point here and a lone sign below contain no digit, and each is applied as 0.
    t.key('.');
    t.click('[data-method="next-coord"]');
    t.key('\u2212');
    t.click('[data-method="next-coord"]');
    t.click('[data-method="apply"]');
    await closed;
    expect(t.applied()[0]).toMatchObject({
      coords: { latitude: 0, longitude: 0 },
      timezone: getTimezone(0, 0),
    });
  });

  test('a longitude typed past 180 is wrapped before it is applied', async () => {
    const t = setup();
    const closed = t.open();
    t.click('[data-method="enter"]');
    t.type('10');
    t.click('[data-method="next-coord"]');
    t.type('1805');
    expect(t.rowText('longitude')).toBe('180.5');
    t.click('[data-method="next-coord"]');
    t.click('[data-method="apply"]');
    await closed;
    const [record] = t.applied();
    // 180.5 - 360 = -179.5. The zone must be looked up with the wrapped longitude as well, which
    // the next check covers.
    expect(record!.coords).toMatchObject({ latitude: 10, longitude: -179.5 });
    expect(record!.timezone).toBe(getTimezone(-179.5, 10));
  });

  test('a place the zone map cannot place gets the device zone and stays out of the recent places', async () => {
    // Stands for a lookup without a result. The record then carries 'System', a zone the picker
    // refuses as a recent place, so the storage key is never written.
    const t = setup({ options: { getTimezone: () => undefined } });
    const closed = t.open();
    t.click('[data-method="enter"]');
    t.type('12');
    t.click('[data-method="next-coord"]');
    t.type('34');
    t.click('[data-method="next-coord"]');
    expect(t.overlay.querySelector('.map .zone')!.textContent).toBe('Time zone of this device');
    t.click('[data-method="apply"]');
    await closed;
    expect(t.applied()[0]).toMatchObject({
      coords: { latitude: 12, longitude: 34 },
      origin: 'user',
      timezone: 'System',
    });
    expect(t.store.saved.has(RECENT_LOCATIONS_KEY)).toBe(false);
  });

  test('"Use GPS" applies the home place; a city applies its zone; neither is remembered', async () => {
    const t = setup();
    // With GPS off the picker compares the buttons with `getLocation`; with GPS on it passes no
    // current place and marks none of them.
    t.app.usingGps = false;
    let closed = t.open();
    // The shown place (New York) is marked.
    const marked = [...t.overlay.querySelectorAll('[data-method="preset"]')].map((b) =>
      b.previousElementSibling!.classList.contains('active'),
    );
    expect(marked).toEqual([false, true, false]);
    t.click('[data-method="gps"]');
    // A cancel tapped right after the choice must not undo it: the home place is still applied.
    t.click('[data-method="cancel"]');
    await closed;
    expect(t.applied()[0]).toBe(HOME);
    // The picker can be opened again because the first `open` cleared its `opening` flag before it
    // settled.
    closed = t.open();
    t.click('[data-method="preset"][data-timezone="Australia/Sydney"]');
    await closed;
    expect(t.applied()[1]).toMatchObject({
      coords: { longitude: 151.20732, latitude: -33.86785 },
      origin: 'user',
      timezone: 'Australia/Sydney',
    });
    // Two different rules keep these out: the home place has the origin 'device', while Sydney
    // reaches the list and is dropped there as a preset.
    expect(t.store.saved.has(RECENT_LOCATIONS_KEY)).toBe(false);
  });

  test('keypad errors are logged and change nothing', async () => {
    const t = setup();
    const closed = t.open();
    t.click('[data-method="enter"]');
    t.type('4');
    t.key('\u2212');
    expect(t.log).toHaveBeenCalledWith('LocationPicker:', 'Sign must be first char');
    t.click('[data-method="backspace"]');
    // The first backspace removed the 4, so this one finds nothing to delete and is logged.
    t.click('[data-method="backspace"]');
    expect(t.log).toHaveBeenCalledWith('LocationPicker:', 'Cannot delete left');
    // Neither the refused sign nor the failed delete left anything in the value.
    expect(t.overlay.dataset.value).toBe('');
    t.click('[data-method="cancel"]');
    await closed;
  });
});
