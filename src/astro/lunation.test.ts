/*
 * Checks the search for lunar quarters and what is built on it: numbering, lunation bounds, the
 * iterator, phase names, supermoons and the packed table that `init` loads. Solved quarters are
 * kept in a cache shared by the tests, so a test that depends on a real search, or on the cache's
 * size, empties it first. Edge cases are placed relative to quarters solved in the test itself,
 * because a solved instant can move slightly with the bracket used. The last block compares a
 * century of quarters with an independent library.
 */
import * as AE from 'astronomy-engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nearestPerigee } from '../foundation/perigee';
import { hooks } from './core';
import { astroLunar as astro } from './index';
import {
  exactQuarter,
  getLunationCache,
  getNextQuarterIterator,
  getNextQuarterParams,
  getPhaseName,
  getPrevLunation,
  getSynodicBounds,
  insertLunations2,
  isQuarterSuper,
  meanQuarter,
  NAME_WINDOW,
  NoCrossingError,
  QUARTER_PERIOD,
  QUARTER_TOLERANCE,
  Quarter,
  quarterNumberOf,
  resetCache,
  SHORT_WINDOW,
  SUPER_WINDOW,
  solveQuarter,
} from './lunation';
import { LUNATION_TABLE } from './lunation-table.generated';
import { Moon } from './moon';
import { DynamicalTime } from './time';

/**
 * The long sweeps run only where `TZ` is UTC or unset.
 */
const inUtcRun = (process.env.TZ ?? 'UTC') === 'UTC';
/**
 * Instants are counted in Julian centuries of 36525 days, so differences are divided by `DAY` or
 * `SECOND` to read them.
 */
const DAY = 1 / 36525;
const SECOND = DAY / 86400;
const T = (iso: string) => DynamicalTime.fromDate(new Date(iso));
const iso = (t: number) => DynamicalTime.toDate(t).toISOString();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('quarter solver', () => {
  it('finds the new Moon of Meeus 49.a (1977-02-18 03:37:42 TD) within 30 s', () => {
    const expected = DynamicalTime.fromJDE(2443192.65118);
    // Quarters lie more than six days apart, so starting three days early makes this new Moon the
    // next one found.
    const next = getNextQuarterParams(expected - 3 * DAY);
    expect(next.quarterNumber & 3).toBe(0);
    expect(Math.abs(next.T - expected) / SECOND).toBeLessThan(30);
  });

  // Phases are fractions of a lunation here: 0.5 is the full Moon, which the message reports as
  // phase 2.
  it.each([
    ['an empty bracket', 0.1, 0.1, 0, RangeError, 'T0 must be less than T1'],
    [
      'a bracket without the phase',
      T('2024-01-01T00:00:00Z'),
      T('2024-01-02T00:00:00Z'),
      0.5,
      NoCrossingError,
      "Initial longitudes's don't cross between 2024-01-01T00:00:00.000Z and 2024-01-02T00:00:00.000Z for phase 2. (No initial cross over.)",
    ],
  ])('rejects %s', (_, t0, t1, p, kind, message) => {
    // Matching `constructor` pins the exact error class; an error of a subclass would not pass.
    expect(() => solveQuarter(t0 as number, t1 as number, QUARTER_TOLERANCE, p as number)).toThrow(
      expect.objectContaining({ constructor: kind, message }),
    );
  });
});

describe('quarter numbers and queries', () => {
  it('numbers quarters from the new Moon of 2000-01-06, negative before it', () => {
    expect(quarterNumberOf(meanQuarter(0))).toBe(0);
    expect(quarterNumberOf(T('1999-12-30T00:00:00Z'))).toBe(-1);
    const q = new Quarter(0, -1, new Date('1999-12-29T14:04:00Z'));
    expect([q.lunationNumber, q.quarter, q.name, q.isSuper]).toEqual([-1, 3, 'Third Quarter', false]);
    // Lunation numbers round down, not towards zero: -6 / 4 is -1.5 and gives -2.
    expect(new Quarter(0, -6, new Date(0)).lunationNumber).toBe(-2);
  });

  it('counts a quarter as at or before its own instant, never after it', () => {
    const q = getNextQuarterParams(T('2024-03-01T00:00:00Z'));
    // At exactly `q.T` the quarter already counts as past, so index 0 gives the following one and
    // index -1 gives `q` itself.
    expect(getNextQuarterParams(q.T).quarterNumber).toBe(q.quarterNumber + 1);
    expect(getNextQuarterParams(q.T, -1)).toEqual(q);
    expect(getNextQuarterParams(q.T - SECOND)).toEqual(q);
    expect(getNextQuarterParams(q.T - SECOND, 2).quarterNumber).toBe(q.quarterNumber + 2);
  });

  it('bounds the lunation by its new Moons, a new Moon starting its own', () => {
    const inside = T('2024-05-20T00:00:00Z');
    const [start, end] = getSynodicBounds(inside);
    expect(start).toBeLessThanOrEqual(inside);
    expect(end).toBeGreaterThan(inside);
    expect((end - start) / DAY).toBeGreaterThan(29.2);
    expect((end - start) / DAY).toBeLessThan(29.9);
    expect(iso(start).slice(0, 10)).toBe('2024-05-08');
    expect(getSynodicBounds(start)[0]).toBe(start);
    // The bounds are half-open: the closing new Moon belongs to the next lunation and must come
    // back as its start, equal to the last bit.
    expect(getSynodicBounds(end)).toEqual([end, getSynodicBounds(end + DAY)[1]]);
    // The second argument counts quarters from the new Moon that starts the lunation: 0 is that
    // new Moon, 2 the full Moon and 4 the next new Moon.
    expect(getPrevLunation(inside)).toBe(start);
    // the full Moon of that lunation (2024-05-23 13:53 UTC) and the next new Moon
    expect(iso(getPrevLunation(inside, 2)).slice(0, 13)).toBe('2024-05-23T13');
    expect(getPrevLunation(inside, 4)).toBe(end);
  });

  it('rejects instants that are not finite', () => {
    // The iterator is in this list because it must refuse a bad start when it is created, not at
    // its first step.
    for (const f of [getNextQuarterParams, getSynodicBounds, getPrevLunation, getNextQuarterIterator]) {
      expect(() => f(Number.NaN)).toThrow(RangeError);
    }
  });
});

describe('the short bracket four quarters ahead', () => {
  // The third quarter of 2025-01-21 lies 0.37 days from the one of 2024-12-22 plus four mean quarters.
  const before = T('2024-12-22T00:00:00Z');

  it('holds no crossing for the third quarter of 2025-01-21, so the 2-day bracket is searched', () => {
    resetCache();
    const dec = getNextQuarterParams(before);
    const estimate = dec.T + 4 * QUARTER_PERIOD;
    // The true instant is 0.37 days from the estimate and outside the short bracket, so this
    // search must fail; that proves the query below really needs the wider one.
    expect(() =>
      solveQuarter(estimate - SHORT_WINDOW, estimate + SHORT_WINDOW, QUARTER_TOLERANCE, 0.75),
    ).toThrow(NoCrossingError);
    // Falling back to the wider bracket is normal operation, so it must not be logged as an error.
    const error = vi.spyOn(console, 'error');
    const jan = getNextQuarterParams(before, 4);
    expect(jan.quarterNumber).toBe(dec.quarterNumber + 4);
    // published: 2025-01-21 20:31 UTC
    expect(
      Math.abs(DynamicalTime.toMillisecondsSince1970(jan.T) - Date.UTC(2025, 0, 21, 20, 31)),
    ).toBeLessThan(120_000);
    expect(error).not.toHaveBeenCalled();
  });

  it.runIf(inUtcRun)('finds every quarter 1900-2100 four steps ahead', () => {
    resetCache();
    let q = getNextQuarterParams(T('1900-01-01T00:00:00Z'));
    const end = T('2100-01-01T00:00:00Z');
    let count = 0;
    while (q.T < end) {
      const ahead = getNextQuarterParams(q.T, 4);
      expect(Number.isFinite(ahead.T), iso(q.T)).toBe(true);
      q = getNextQuarterParams(q.T);
      count++;
    }
    // The 200 years hold 73,049 days, and at about 7.38 days a quarter that makes some 9,895
    // quarters; the bound shows that the walk did not skip a stretch.
    expect(count).toBeGreaterThan(9890);
  });
});

describe('quarter iterator', () => {
  it('yields quarters in turn from the first one after T', () => {
    const start = T('2024-01-01T00:00:00Z');
    // Inside this test `it` is the iterator and hides the test function. Calling it directly and
    // calling `next()` advance the same sequence, so the seven steps below start at index 1.
    const it = getNextQuarterIterator(start);
    const first = it().value!;
    expect(first.index).toBe(0);
    expect(first.date.getTime()).toBe(DynamicalTime.toDate(getNextQuarterParams(start).T).getTime());
    const rest = [...Array(7)].map(() => it.next().value!);
    expect(rest.map((q) => q.index)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The quarter wraps after 3: from a third quarter, one step on gives (3 + 1) & 3 = 0, a new
    // Moon.
    expect(rest.map((q) => q.quarter)).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => (first.quarter + k) & 3));
    expect(rest[1]!.name).toBe(['New Moon', 'First Quarter', 'Full Moon', 'Third Quarter'][rest[1]!.quarter]);
  });

  it('is done past the last supported quarter', () => {
    const max = DynamicalTime.fromDate(astro.getMaxDate());
    // Ten days hold one or two quarters, so four steps are enough to run past the end of the
    // supported range.
    const it = getNextQuarterIterator(max - 10 * DAY);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = it();
      if (r.done) break;
      seen.push(DynamicalTime.fromDate(r.value.date));
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.length).toBeLessThan(4);
    // Once finished, the iterator must stay finished when it is called again.
    expect(it().done).toBe(true);
  });

  it('reports a failed search and searches the next quarter afresh', () => {
    resetCache();
    const start = T('2031-03-01T00:00:00Z');
    const broken = getNextQuarterParams(start, 1).T;
    // The search above cached the quarter about to be broken; without this second reset it would
    // be served from the cache and the failure would not occur.
    resetCache();
    // The real method is bound before the spy replaces it, so the mock can call it without calling
    // itself.
    const original = Moon.calcMeanGeocentricEclipticPosition.bind(Moon);
    // Positions within three days of the chosen quarter become NaN. Its neighbours are more than
    // six days away, so their searches still get real positions.
    vi.spyOn(Moon, 'calcMeanGeocentricEclipticPosition').mockImplementation((t, d) =>
      Math.abs(t - broken) < 3 * DAY
        ? ({ longitude: { toDegrees: () => Number.NaN } } as never)
        : original(t, d),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const it = getNextQuarterIterator(start);
    const quarters = [...Array(4)].map(() => it().value!);
    expect(Number.isNaN(quarters[1]!.date.getTime())).toBe(true);
    expect(error).toHaveBeenCalled();
    vi.restoreAllMocks();
    for (const q of [quarters[0]!, quarters[2]!, quarters[3]!])
      expect(Number.isFinite(q.date.getTime())).toBe(true);
    // The failed quarter still takes up its place: the fourth result is three quarters after the
    // first.
    expect(quarters[3]!.quarter).toBe((quarters[0]!.quarter + 3) & 3);
    // A NaN left in the cache could be handed to later queries, so a failed search must store
    // nothing.
    expect(
      getLunationCache()
        .dump()
        .every((x) => Number.isFinite(+x)),
    ).toBe(true);
  });
});

describe('phase names and supermoons', () => {
  // 2024-10-17 11:26 UTC: a full Moon 10.6 hours from the perigee of 00:51 UTC. Found in the test itself:
  // a quarter solved again from another bracket may move by a fraction of the solver's tolerance.
  const quarters = () => ({
    first: getNextQuarterParams(T('2024-10-08T00:00:00Z')),
    super: getNextQuarterParams(T('2024-10-16T00:00:00Z')),
  });
  const ms = 1e-3 * SECOND;

  it('has the super full Moon and the first quarter it needs', () => {
    const q = quarters();
    expect([q.super.quarterNumber & 3, isQuarterSuper(q.super)]).toEqual([2, true]);
    expect([q.first.quarterNumber & 3, isQuarterSuper(q.first)]).toEqual([1, false]);
  });

  // The two windows treat their ends differently. The 1.5-day name window includes both ends,
  // while the 0.75-day super window includes its start but not its end, so exactly 0.75 days after
  // the full Moon the name is already "Full Moon".
  it.each([
    ['1.5 days before a first quarter', 'first', -NAME_WINDOW, 0, 'First Quarter'],
    ['a moment earlier', 'first', -NAME_WINDOW, -ms, 'Waxing Crescent'],
    ['1.5 days after it', 'first', NAME_WINDOW, 0, 'First Quarter'],
    ['a moment later', 'first', NAME_WINDOW, ms, 'Waxing Gibbous'],
    ['0.75 days before a super full Moon', 'super', -SUPER_WINDOW, 0, 'Super Moon'],
    ['a moment earlier', 'super', -SUPER_WINDOW, -ms, 'Full Moon'],
    ['its instant', 'super', 0, 0, 'Super Moon'],
    ['0.75 days after it', 'super', SUPER_WINDOW, 0, 'Full Moon'],
    ['a moment before that', 'super', SUPER_WINDOW, -ms, 'Super Moon'],
    ['1.5 days after it', 'super', NAME_WINDOW, 0, 'Full Moon'],
    ['a moment later', 'super', NAME_WINDOW, ms, 'Waning Gibbous'],
  ] as const)('at %s (%s): %s', (_, which, window, nudge, name) => {
    const q = quarters()[which];
    expect(getPhaseName(q.T + window + nudge)).toBe(name);
  });

  // The table's perigee of 2024-10-17 (00:51 UTC, to within its 10-minute rounding).
  const perigee = nearestPerigee(Date.UTC(2024, 9, 17)).getTime();
  const minute = 60000;
  it('uses the perigee table', () => {
    expect(Math.abs(perigee - Date.UTC(2024, 9, 17, 0, 51))).toBeLessThan(20 * minute);
  });

  // The limit is strict on both sides: 1439 minutes from the perigee is super, 1440 (24 hours) is
  // not. A date outside the perigee table gives false instead of throwing.
  it.each([
    ['a full Moon 23:59 after the perigee', 2, perigee + 1439 * minute, true],
    ['a full Moon 23:59 before it', 2, perigee - 1439 * minute, true],
    ['a full Moon 24:00 after it', 2, perigee + 1440 * minute, false],
    ['a full Moon 24:00 before it', 2, perigee - 1440 * minute, false],
    ['a new Moon at the perigee', 0, perigee, false],
    ['a full Moon beyond the perigee table', 2, Date.UTC(3500, 0, 1), false],
  ])('%s is super: %s', (_, kind, at, expected) => {
    // 4000 is a multiple of 4, so the low two bits of the number equal `kind`; the number itself
    // need not fit the date.
    const params = { quarterNumber: 4000 + kind, T: DynamicalTime.fromMillisecondsSince1970(at) };
    expect(isQuarterSuper(params)).toBe(expected);
  });
});

describe('lunation table', () => {
  const groups = LUNATION_TABLE.text.length / 3;
  const units: number[] = [LUNATION_TABLE.start];
  for (let g = 0; g < groups; g++) {
    // Each group of three base-36 digits is the step from the previous entry, so an error in one
    // group would shift every later entry.
    units.push(units[g]! + Number.parseInt(LUNATION_TABLE.text.slice(3 * g, 3 * g + 3), 36));
  }

  it('holds quarters 768 to 1016, from the new Moon of 2015-07-16 to the one of 2020-07-20', () => {
    expect([LUNATION_TABLE.start, LUNATION_TABLE.text.length, LUNATION_TABLE.divisor]).toEqual([
      24514097, 744, 157788000,
    ]);
    const diffs = units.slice(1).map((u, i) => u - units[i]!);
    // The divisor is 36525 × 4320, so a unit is 20 seconds and a day is 4320 units. The steps
    // therefore run from about 6.59 to 8.22 days, and 35530 still fits in three base-36 digits (at
    // most 46655).
    expect([Math.min(...diffs), Math.max(...diffs)]).toEqual([28460, 35530]);
    const t = units.map((u) => u / LUNATION_TABLE.divisor);
    expect(iso(t[0]!)).toBe('2015-07-16T01:25:40.000Z');
    expect(iso(t[248]!)).toBe('2020-07-20T17:34:20.000Z');
    expect(t.map(quarterNumberOf)).toEqual(t.map((_, i) => 768 + i));
  });

  it.runIf(inUtcRun)('agrees with a fresh solve of every entry within 10 s', () => {
    resetCache();
    const worst = Math.max(
      ...units.map((u, i) =>
        Math.abs(exactQuarter(meanQuarter(768 + i), 768 + i, false) - u / LUNATION_TABLE.divisor),
      ),
    );
    // Ten seconds is half a table unit, the largest error that rounding to whole units can cause.
    expect(worst / SECOND).toBeLessThan(10);
  });

  it('is loaded into the cache and checked at one entry picked by the random source', () => {
    resetCache();
    const lines: string[] = [];
    // `hooks.debug` is replaced by plain assignment, which `vi.restoreAllMocks` does not undo,
    // hence the `finally` below.
    const debug = hooks.debug;
    hooks.debug = (...v) => {
      lines.push(v.join(' '));
    };
    try {
      insertLunations2(LUNATION_TABLE.start, LUNATION_TABLE.text, LUNATION_TABLE.divisor, () => 0.5);
    } finally {
      hooks.debug = debug;
    }
    expect(getLunationCache().length).toBe(249);
    // The logged index counts steps from 0 while `units[0]` is the start value, so step 124 leads
    // to `units[125]`.
    const entry = DynamicalTime.toDate(units[125]! / LUNATION_TABLE.divisor);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^libastro: insert lunations: \\[124\\] ${escapeRegExp(String(entry))} == `),
    );
    // A quarter in the table's years needs no search.
    const solve = vi.spyOn(Moon, 'calcMeanGeocentricEclipticPosition');
    // Three quarters on from June 2018 is still inside the table, so the answer must come from the
    // cache without a Moon position being computed.
    getNextQuarterParams(T('2018-06-01T00:00:00Z'), 3);
    expect(solve).not.toHaveBeenCalled();
  });

  // The second text keeps the length at 744, so it passes the length check. `parseInt("r-1", 36)`
  // would stop at the minus sign and quietly give 27, so the characters need a check of their own.
  it.each([
    ['a length not a multiple of 3', `${LUNATION_TABLE.text}0`, 'illegal string length'],
    [
      'a character outside base 36',
      `${LUNATION_TABLE.text.slice(0, 741)}r-1`,
      'illegal characters in lunation table at 741',
    ],
  ])('rejects %s', (_, text, message) => {
    resetCache();
    expect(() => insertLunations2(LUNATION_TABLE.start, text, LUNATION_TABLE.divisor)).toThrow(message);
    // The bad group is the last one, yet none of the good entries before it may remain: a table is
    // loaded whole or not at all.
    expect(getLunationCache().length).toBe(0);
  });

  it('is loaded by init unless told not to', () => {
    astro.detail.$forTesting_resetInit();
    astro.detail.$forTesting_setLunationRandom(() => 0);
    try {
      astro.init({ insertLunations: false });
      expect(getLunationCache().length).toBe(0);
      astro.detail.$forTesting_resetInit();
      // The table is skipped only for an explicit `false`; a missing option loads it.
      astro.init({});
      expect(getLunationCache().length).toBe(249);
    } finally {
      astro.detail.$forTesting_setLunationRandom();
      astro.detail.$forTesting_resetInit();
    }
  });
});

/**
 * Puts a backslash before each character special in a pattern, so "a.b" becomes "a\.b" and date
 * text with dots, plus signs or brackets matches literally.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('supported date range', () => {
  it('starts at -6281-12-03 05:27:02.353 local time', () => {
    const min = astro.getMinDate();
    // The local getters are read, so the expected values are wall-clock time in whatever zone the
    // test runs; month 11 is December.
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([-6281, 11, 3]);
    expect([min.getHours(), min.getMinutes(), min.getSeconds(), min.getMilliseconds()]).toEqual([
      5, 27, 2, 353,
    ]);
  });
});

describe.runIf(inUtcRun)('quarters against astronomy-engine', () => {
  // The root of the Moon's minus the Sun's apparent ecliptic longitude, on the engine's time scale.
  beforeAll(() => {
    // With Delta T at zero the library's universal and dynamical times coincide. The setting is
    // global to the library, so it is put back afterwards.
    AE.SetDeltaTFunction(() => 0);
  });
  afterAll(() => {
    AE.SetDeltaTFunction(AE.DeltaT_EspenakMeeus);
  });

  const elongation = (t: AE.AstroTime) =>
    AE.Ecliptic(AE.GeoVector(AE.Body.Moon, t, true)).elon -
    AE.Ecliptic(AE.GeoVector(AE.Body.Sun, t, true)).elon;

  it('finds every quarter 1950-2050 within 30 s', () => {
    const it = getNextQuarterIterator(T('1950-01-01T00:00:00Z'));
    const end = Date.UTC(2050, 0, 1);
    let worst = 0;
    let count = 0;
    for (;;) {
      const q = it().value!;
      const ms = q.date.getTime();
      if (ms > end) break;
      const target = 90 * q.quarter;
      // Wraps the difference into -180 up to 180, so it passes through zero at the quarter instead
      // of jumping by 360. For target 0, an elongation of 359 gives (359 + 540) % 360 - 180 = -1,
      // and -359 gives 1.
      const f = (t: AE.AstroTime) => ((((elongation(t) - target) % 360) + 540) % 360) - 180;
      const root = AE.Search(f, AE.MakeTime(new Date(ms - 3600e3)), AE.MakeTime(new Date(ms + 3600e3)), {
        dt_tolerance_seconds: 0.1,
      });
      // The library searches one hour either side of the engine's instant, so a larger error shows
      // up here as a null root.
      expect(root, q.date.toISOString()).not.toBeNull();
      worst = Math.max(worst, Math.abs(ms - root!.date.getTime()));
      count++;
    }
    expect(count).toBe(4948);
    expect(worst / 1000).toBeLessThan(30);
  });
});
