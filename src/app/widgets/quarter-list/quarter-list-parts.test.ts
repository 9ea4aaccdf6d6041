// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { INITIAL_CHANGE_KEY, isNear, nearWindowOf, quarterKeyOf, sameChangeKey } from './quarter-change-key';
import { formatQuarter } from './quarter-format';
import { createQuarterRow, renderQuarterRow } from './quarter-rows';

describe('quarter texts', () => {
  // Four shapes of "no date": no quarter at all, no date field, and a date whose time is NaN. Each
  // ends in the same finite-number check, so the time text stays empty even though it is asked for
  // here.
  test.each([null, undefined, {}, { date: new Date(Number.NaN) }])('an unknown quarter %j', (quarter) => {
    expect(formatQuarter(quarter as never, true, true)).toEqual({
      valueString: '',
      displayText: '🐛🐛🐛',
      displayTime: '',
    });
  });

  test('near dates leave out the year, far ones add it and the era before 1000', () => {
    const date = new Date(2024, 2, 25, 7, 0);
    const near = formatQuarter({ date }, true, false);
    const far = formatQuarter({ date }, false, true);
    expect(near.valueString).toBe(String(date.getTime()));
    expect(near.displayText).not.toMatch(/2024/);
    expect(near.displayTime).toBe('');
    expect(far.displayText).toMatch(/2024/);
    // Both texts must open alike: the first three characters of the near text are looked for at
    // the start of the far one.
    expect(far.displayText.startsWith(near.displayText.replace(/\s+$/, '').slice(0, 3))).toBe(true);
    expect(far.displayTime).toMatch(/\d/);
    // `near` is left at its default of false, so the far format applies, and a year below 1000
    // brings in the era. The pattern takes the era on either side of the year.
    const early = new Date(2000, 0, 1);
    early.setFullYear(812, 5, 3);
    expect(formatQuarter({ date: early }).displayText).toMatch(/812.*AD|AD.*812/);
  });
});

describe('change key and near window', () => {
  test('keys: the next quarter, the year and the zone; an unfound quarter equals itself', () => {
    const key = {
      quarterKey: quarterKeyOf({ lunationNumber: 300, quarter: 2 }),
      year: 2024,
      timezoneName: 'x',
    };
    // 4 × 300 + 2 = 1202; the quarter after it gives 1203, the first change tried below.
    expect(key.quarterKey).toBe(1202);
    expect(sameChangeKey(key, { ...key })).toBe(true);
    expect(sameChangeKey(key, INITIAL_CHANGE_KEY)).toBe(false);
    // One field differs at a time, so each of the three comparisons must be able to make the keys
    // unequal alone.
    for (const change of [{ quarterKey: 1203 }, { year: 2025 }, { timezoneName: 'y' }]) {
      expect(sameChangeKey(key, { ...key, ...change })).toBe(false);
    }
    // With `===` a NaN key would differ from its own copy, and the list would jump to the top on
    // each update.
    const lost = { ...key, quarterKey: Number.NaN };
    expect(sameChangeKey(lost, { ...lost })).toBe(true);
  });

  // Months count from 0. December 31 plus six months is month 17 with day 1, so June 1 of the next
  // year; the year 50 must not turn into 1950.
  test.each([
    [2024, 2, 15, [2023, 8, 1], [2024, 8, 1]],
    [2024, 11, 31, [2024, 5, 1], [2025, 5, 1]],
    [50, 0, 10, [49, 6, 1], [50, 6, 1]],
  ])('window of %i-%i-%i', (y, m, d, from, to) => {
    // Starting at noon shows that the window's ends are set back to midnight.
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(y, m, d);
    const w = nearWindowOf(date);
    const local = (ms: number) => {
      const t = new Date(ms);
      return [t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()];
    };
    expect(local(w.from)).toEqual([...from, 0, 0]);
    expect(local(w.to)).toEqual([...to, 0, 0]);
    // The window includes its start and excludes its end; a missing date becomes NaN, which fails
    // both comparisons.
    expect(isNear(w, new Date(w.from))).toBe(true);
    expect(isNear(w, new Date(w.to))).toBe(false);
    expect(isNear(w, null)).toBe(false);
  });
});

describe('rows', () => {
  // June 2024 gives a window from December 1, 2023 to December 1, 2024, so June 22 counts as near.
  const window = nearWindowOf(new Date(2024, 5, 1));
  const date = new Date(2024, 5, 22, 1, 8);
  // Offset 7 is the quarter that cannot be found and offset 1 the only supermoon; any other offset
  // gets the same ordinary quarter.
  const source = {
    getNextQuarter: (n: number) =>
      n === 7 ? { date: new Date(Number.NaN), quarter: Number.NaN } : { date, quarter: 2, isSuper: n === 1 },
  };

  test('row template: term with the 16 x 16 icon, description', () => {
    const row = createQuarterRow();
    expect(row.className).toBe('phase-row-date-only');
    const svg = row.querySelector('dt > svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 16 16');
    expect(svg.querySelectorAll('path.icon-lunarphase-16x16')).toHaveLength(1);
    expect(row.querySelector('dd')).not.toBeNull();
  });

  test('a supermoon row, then the same row blank beyond the range, then an unknown quarter', () => {
    // One row is used for all three renderings, so whatever the previous one left behind would
    // show up in the next.
    const row = createQuarterRow();
    renderQuarterRow(row, 1, source, window);
    expect([row.dataset.quarter, row.dataset.super, row.dataset.date]).toEqual([
      '2',
      '',
      String(date.getTime()),
    ]);
    expect(row.lastElementChild!.textContent).toBe(formatQuarter({ date }, true).displayText);
    // 61 is one past the last offset. The source would still return a date for it, so the blank
    // row can only come from the range check.
    renderQuarterRow(row, 61, source, window);
    expect([row.dataset.quarter, row.dataset.date, row.hasAttribute('data-super')]).toEqual(['', '', false]);
    expect(row.lastElementChild!.textContent).toBe('');
    // Offset 7 is within the range, so its missing date shows the marker text and not a blank.
    renderQuarterRow(row, 7, source, window);
    expect([row.dataset.quarter, row.dataset.date]).toEqual(['', '']);
    expect(row.lastElementChild!.textContent).toBe('🐛🐛🐛');
  });
});
