/*
 * Checks the month grid's layout of blank and day cells and the placing of Moon quarters on local
 * days. A stub source supplies day parameters, local midnights and a list of quarter events, so
 * the expected marks depend on the chosen times and not on astronomy.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthGrid, type DisplayedDay, monthLead, type QuarterEvent } from './month-grid';

const DAY = 86_400_000;
/** Local days of a zone 5 hours ahead of UTC, numbered from 1970-01-01. */
const midnight = (ldn: number) => ldn * DAY - 5 * 3_600_000;

/**
 * The quarters must be listed in time order, as the stub filters them without sorting.
 */
function source(quarters: QuarterEvent[]) {
  return {
    paramsOfDay: (ldn: number) => ({ ldn }),
    dayStart: midnight,
    // Strictly later than `ms`: a quarter at exactly that instant is left out.
    quartersFrom: (ms: number) => quarters.filter((q) => q.date.getTime() > ms)[Symbol.iterator](),
  };
}

// 2026-08-01 is a Saturday, 2026-02-01 a Sunday.
const august = (dom: number): DisplayedDay => ({
  dom,
  daysInMonth: 31,
  weekday: (6 + dom - 1) % 7,
  ldn: Date.UTC(2026, 7, dom) / DAY,
});

describe('the phases month grid', () => {
  it('has no blank cell before a month that starts on a Sunday', () => {
    // Weekdays count from Sunday as 0, so the 10th is a Tuesday, and nine days earlier is Sunday
    // the 1st.
    const day = { dom: 10, daysInMonth: 28, weekday: 2, ldn: Date.UTC(2026, 1, 10) / DAY };
    expect(monthLead(day)).toBe(0);
    const { entries, cells } = buildMonthGrid(day, source([]));
    expect(entries.slice(0, 28).every((e) => e.r === 1)).toBe(true);
    expect(entries[0]).toEqual({ r: 1, ldn: day.ldn - 9 });
    expect(cells.filter((c) => c.visible).length).toBe(28);
    expect(entries.length).toBe(42);
  });

  it('leaves 6 blank cells before and 5 after a 31-day month that starts on a Saturday', () => {
    const { entries, cells } = buildMonthGrid(august(17), source([]));
    // 6 blanks, 31 days and 5 blanks fill the 42 cells, so the 31st is at index 6 + 30 = 36.
    expect(entries.map((e) => e.r).join('')).toBe(`000000${'1'.repeat(31)}00000`);
    expect(cells[6]).toEqual({ visible: true, quarter: undefined });
    expect(entries[36]).toEqual({ r: 1, ldn: august(31).ldn });
  });

  it('marks each quarter on its local day, even one just after midnight on the 1st', () => {
    // Hours and minutes count from local midnight, so -10 minutes on the 1st falls in the previous
    // month and day 32 in the next. Neither may be marked.
    const at = (dom: number, hours: number, minutes: number) =>
      new Date(midnight(august(dom).ldn) + (hours * 60 + minutes) * 60_000);
    const quarters = [
      { quarter: 3, date: at(1, 0, -10) },
      { quarter: 0, date: at(1, 0, 30) },
      { quarter: 1, date: at(8, 23, 59) },
      { quarter: 2, date: at(16, 0, 0) },
      { quarter: 3, date: at(24, 12, 0) },
      { quarter: 0, date: at(31, 23, 0) },
      { quarter: 1, date: at(32, 1, 0) },
    ];
    const { cells } = buildMonthGrid(august(20), source(quarters));
    // With six leading blanks, index 6 is the 1st, hence i - 5. The quarter at exactly midnight
    // belongs to the 16th, the day that starts then.
    const marked = cells.flatMap((c, i) => (c.quarter ? [`${i - 5}:${c.quarter}`] : []));
    expect(marked).toEqual(['1:NM', '8:Q1', '16:FM', '24:Q3', '31:NM']);
  });

  it('marks one quarter a day, goes on past a second one that day, and stops when the quarters run out', () => {
    const noon = (dom: number) => new Date(midnight(august(dom).ldn) + 12 * 3_600_000);
    // The second event on the 3rd is dropped, but it must not block the one on the 10th.
    const quarters = [
      { quarter: 0, date: noon(3) },
      { quarter: 1, date: new Date(noon(3).getTime() + 3_600_000) },
      { quarter: 2, date: noon(10) },
    ];
    const { cells } = buildMonthGrid(august(1), source(quarters));
    expect(cells.flatMap((c, i) => (c.quarter ? [`${i - 5}:${c.quarter}`] : []))).toEqual(['3:NM', '10:FM']);
  });
});
