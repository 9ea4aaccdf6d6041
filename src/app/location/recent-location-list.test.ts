// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { RECENT_LOCATIONS_KEY, RecentLocationList } from './recent-location-list';

/**
 * Longitude comes before latitude here, while `place` below takes latitude first.
 */
const PRESETS = [
  ['London', -0.12574, 51.50853, 'Europe/London'],
  ['New York', -74.00597, 40.71427, 'America/New_York'],
  ['Sydney', 151.20732, -33.86785, 'Australia/Sydney'],
] as const;

function makeList(stored?: unknown) {
  const menu = document.createElement('section');
  const buttons = PRESETS.map(([name, longitude, latitude, timezone]) => {
    // The marker has to be the sibling directly before its button, since the list finds it through
    // `previousElementSibling`.
    menu.append(document.createElement('svg'));
    const button = document.createElement('button');
    // The dataset turns the numbers into strings, as in a real page; the list converts them back
    // before checking them.
    Object.assign(button.dataset, { method: 'preset', longitude, latitude, timezone });
    button.textContent = name;
    menu.append(button);
    return button;
  });
  // Filled before the list is built, because the constructor reads the stored places once and
  // never again.
  const saved = new Map<string, unknown>(stored === undefined ? [] : [[RECENT_LOCATIONS_KEY, stored]]);
  const store = {
    getObject: (key: string) => saved.get(key),
    setObject: (key: string, value: unknown) => saved.set(key, JSON.parse(JSON.stringify(value))),
  };
  const log = vi.fn();
  const list = new RecentLocationList(buttons, store, log);
  const shown = () => buttons.map((button) => button.textContent);
  // Undefined until the first write, which lets a test tell "nothing saved" from an empty list.
  return { list, buttons, saved, log, shown, stored: () => saved.get(RECENT_LOCATIONS_KEY) };
}

const place = (latitude: number, longitude: number, timezone = 'Etc/GMT') => ({
  latitude,
  longitude,
  timezone,
});

describe('RecentLocationList', () => {
  test('with no recent place the buttons show the cities; one recent place takes the first button', () => {
    const t = makeList();
    t.list.repopulate(null);
    expect(t.shown()).toEqual(['London', 'New York', 'Sydney']);
    t.list.add(place(10, 20));
    t.list.repopulate(null);
    // The recent place covers London, and the others do not move down: button k shows recent place
    // k or else preset k.
    expect(t.shown()).toEqual(['10°N 20°E', 'New York', 'Sydney']);
    expect(t.buttons[0]!.dataset).toMatchObject({ latitude: '10', longitude: '20', timezone: 'Etc/GMT' });
  });

  test('four places are kept, three shown, a fifth drops the oldest', () => {
    const t = makeList();
    // Three buttons give a capacity of 3 + 1 = 4. The places are stored as 4, 3, 2, 1 and the last
    // of them has no button; adding 5 pushes out 1.
    for (let i = 1; i <= 4; i++) t.list.add(place(i, i));
    expect((t.stored() as unknown[]).length).toBe(4);
    t.list.repopulate(null);
    expect(t.shown()).toEqual(['4°N 4°E', '3°N 3°E', '2°N 2°E']);
    t.list.add(place(5, 5));
    expect(t.stored()).toEqual([5, 4, 3, 2].map((i) => place(i, i)));
  });

  test('presets are never added; an equal place moves to the front without a copy', () => {
    const t = makeList();
    t.list.add({ latitude: 51.50853, longitude: -0.12574, timezone: 'Europe/London' });
    // A preset returns before the write, so the key does not even exist.
    expect(t.stored()).toBeUndefined();
    t.list.add(place(1, 1));
    t.list.add(place(2, 2));
    // 1000 × 181.0001 rounds to 181000, the same cell as (1, 1). The old entry is removed and the
    // new one goes in front, so its longitude and zone are the ones kept.
    t.list.add(place(1, 1.0001, 'Etc/GMT-1'));
    expect(t.stored()).toEqual([place(1, 1.0001, 'Etc/GMT-1'), place(2, 2)]);
  });

  test('marks the button of the current place', () => {
    // Slightly off the Sydney preset, so it has a cell of its own. It takes the first button and
    // leaves New York on the second.
    const t = makeList([place(-33.868, 151.207, 'Australia/Sydney')]);
    t.list.repopulate({ latitude: 40.71427, longitude: -74.00597 });
    const marked = t.buttons.map((button) => button.previousElementSibling!.classList.contains('active'));
    expect(marked).toEqual([false, true, false]);
    // Without a current place the cell is undefined, which equals no button's cell, so the earlier
    // mark is cleared.
    t.list.repopulate(null);
    expect(t.buttons.some((button) => button.previousElementSibling!.classList.contains('active'))).toBe(
      false,
    );
  });

  test('invalid stored places are logged and skipped; a failed refill keeps the buttons', () => {
    const t = makeList([{ latitude: 95, longitude: 0, timezone: 'UTC' }, 'x', place(3, 3)]);
    // The constructor does the logging, so the call is there before any refill; the valid third
    // record is still taken.
    expect(t.log).toHaveBeenCalledWith('Invalid preset: ', 'x');
    expect(t.list.recentValues.map(String)).toEqual(['3°N 3°E']);
    t.list.repopulate(null);
    // Latitude 91 throws while the current cell is computed, before the first button is touched,
    // so the texts of the previous refill remain.
    t.list.repopulate({ latitude: 91, longitude: 0 });
    expect(t.shown()).toEqual(['3°N 3°E', 'New York', 'Sydney']);
    expect(t.log).toHaveBeenLastCalledWith('LocationPicker: refill failed:', 'Illegal params');
  });

  test('a stored zone name reaches the page only as data, never as markup', () => {
    // The zone passes the check because any non-empty string does. The button's text is built from
    // the coordinates, and the zone goes into a data attribute unchanged.
    const t = makeList([place(3, 3, '<img src=x onerror="alert(1)">')]);
    t.list.repopulate(null);
    expect(t.buttons[0]!.querySelector('img')).toBeNull();
    expect(t.buttons[0]!.dataset.timezone).toBe('<img src=x onerror="alert(1)">');
  });
});
