/*
 * Checks which presets are accepted, how a preset maps to a local day, how two presets compare,
 * what text they give and how the recent list takes in a new choice. Presets are built through
 * from, so their values pass the same validity check that the first table exercises directly. The
 * day mapping underlies the list cases, since two presets of the same day count as one entry
 * there.
 */
import { describe, expect, test } from 'vitest';
import { PresetDateTime } from './preset-date-time';
import { RECENT_DATES_KEY } from './recent-date-list';

const DAY = 86_400_000;
/**
 * Months count from 0 as in Date.UTC, so a 2 here means March.
 */
const rutc = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m, d, h, min);
const p = (type: string, value: number) => PresetDateTime.from({ type, value });

describe('PresetDateTime', () => {
  // Numeric strings pass because data attributes and stored values may be text, but an empty
  // string is refused, as Number would turn it into 0, a valid day. 1e9 is an integer but lies far
  // outside the supported days.
  test.each([
    [{ type: 'ldn', value: -165 }, true],
    [{ type: 'rutc', value: rutc(2024, 2, 5, 10) }, true],
    [{ type: 'ldn', value: '10957' }, true],
    [{ type: 'ldn', value: 1.5 }, false],
    [{ type: 'date', value: 0 }, false],
    [{ type: 'rutc', value: 1e300 }, false],
    [{ type: 'ldn', value: 1e9 }, false],
    [{ type: 'rutc', value: Number.NaN }, false],
    [{ type: 'ldn', value: '' }, false],
    [null, false],
  ])('is(%j) is %s', (item, valid) => {
    expect(PresetDateTime.is(item)).toBe(valid);
  });

  test('from refuses what is() refuses', () => {
    expect(() => PresetDateTime.from({ type: 'rutc', value: 1e300 })).toThrow(
      new TypeError('Illegal params'),
    );
  });

  test('a wall-clock time before 1970 belongs to its own day', () => {
    // 13 March 1781 at 10:00 is on local day -68959, the day of the 1781 preset.
    const morning = p('rutc', rutc(1781, 2, 13, 10));
    expect(morning.toLdn()).toBe(-68959);
    expect(morning.weakEquals(p('ldn', -68959))).toBe(true);
    // One millisecond before 1970 already belongs to day -1; truncating toward zero would give day
    // 0.
    expect(p('rutc', -1).toLdn()).toBe(-1);
    expect(p('rutc', 0).toLdn()).toBe(0);
  });

  test('equality', () => {
    expect(p('ldn', 5).strongEquals({ type: 'ldn', value: 5 })).toBe(true);
    expect(p('ldn', 5).strongEquals({ type: 'rutc', value: 5 })).toBe(false);
    // A text value is accepted when a preset is made but not when it is compared: strongEquals
    // throws rather than report a silent mismatch.
    expect(() => p('ldn', 5).strongEquals({ type: 'ldn', value: '5' })).toThrow(
      new TypeError('Illegal preset value'),
    );
    expect(p('ldn', 5).weakEquals(p('rutc', 5 * DAY + 3_600_000))).toBe(true);
  });

  test('texts: a day alone, or a date and a time in two parts', () => {
    expect(p('ldn', -165).toStringOrParts()).toEqual({ ldn: [{ type: 'literal', value: 'Jul 20, 1969' }] });
    const parts = p('rutc', rutc(2024, 2, 5, 18, 30)).toStringOrParts() as Record<
      string,
      { value: string }[]
    >;
    expect(Object.keys(parts)).toEqual(['date', 'time']);
    expect(parts.date!.map((part) => part.value).join('')).toBe('Mar 5, 2024');
    expect(parts.time!.map((part) => part.value).join('')).toBe('6:30pm');
  });

  test('the recent list keeps its length; a choice of the same day replaces its entry in place', () => {
    const list = [p('ldn', -68959), p('ldn', -165), p('ldn', 10957)];
    const first = p('rutc', rutc(2024, 2, 5, 10));
    // No entry shares the day, so the choice goes to the front and 10957 drops off the end.
    PresetDateTime.addToList(list, first);
    expect(list.map(String)).toHaveLength(3);
    expect(list[0]).toBe(first);
    // An equal preset leaves the existing object in place, which is why the identity check still
    // finds the first one.
    PresetDateTime.addToList(list, p('rutc', rutc(2024, 2, 5, 10)));
    expect(list[0]).toBe(first);
    const evening = p('rutc', rutc(2024, 2, 5, 18));
    PresetDateTime.addToList(list, evening);
    expect(list.map((e) => e.value)).toEqual([evening.value, -68959, -165]);
    // Each of the four days is new, so each pushes out the last entry: after day 3 the list is 3,
    // 2, 1, and day 4 drops the 1.
    for (const day of [1, 2, 3, 4]) PresetDateTime.addToList(list, p('ldn', day));
    expect(list.map((e) => e.value)).toEqual([4, 3, 2]);
  });

  test('the stored key', () => {
    expect(RECENT_DATES_KEY).toBe('tidewane_recent_dates');
  });
});
