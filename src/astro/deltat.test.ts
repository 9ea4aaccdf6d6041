/*
 * Checks the conversion between UTC and TT and the model behind it, from half-year snapping and
 * the generated tables to the future curve and the converter. One model, built for a fixed
 * instant, and one enabled converter are shared by the tests. Tests that damage the model
 * therefore work on a copy, and those that switch the correction on or off create their own
 * converter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  baseFullTable,
  buildDeltaTModel,
  DeltaT,
  type DeltaTModelData,
  deltaT_futureModel,
  deltaT_model_generator,
  snapToYearStart,
  TableModel,
  validateDeltaTModel,
  yearStart,
} from './deltat';
import { DynamicalTime } from './time';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fixed instant keeps the generated rows independent of the day the tests run. Months count from
 * zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25);
const data = buildDeltaTModel(NOW);
const converter = new DeltaT(data[1], data[2], data[3]);
// The correction is off in a new converter, which would then serve UTC as TT; the correction tests
// below need it on.
converter.enableDeltaT(true);

describe('year starts and snapping', () => {
  // A fraction of .5 means the first of July. Years 0 and 50 matter because `Date.UTC` reads years
  // 0 to 99 as 1900 to 1999.
  it.each([
    [0, '0000-01-01T00:00:00.000Z'],
    [-600, '-000600-01-01T00:00:00.000Z'],
    [2015.5, '2015-07-01T00:00:00.000Z'],
    [50, '0050-01-01T00:00:00.000Z'],
  ])('year start of %s is %s', (y, iso) => {
    expect(new Date(yearStart(y)).toISOString()).toBe(iso);
  });
  // The nearer half-year start wins, so two days around the start of October are enough to change
  // the result from July to the next January.
  it.each([
    ['2019-09-30T00:00:00Z', '2019-07-01T00:00:00.000Z'],
    ['2019-10-02T00:00:00Z', '2020-01-01T00:00:00.000Z'],
    ['2019-02-01T00:00:00Z', '2019-01-01T00:00:00.000Z'],
  ])('snapping %s gives %s', (from, to) => {
    expect(new Date(snapToYearStart(Date.parse(from))).toISOString()).toBe(to);
  });
});

describe('generated model', () => {
  it('has the stored shape and validates', () => {
    expect(validateDeltaTModel(data)).toBe(true);
    expect(data[0]).toBe(0);
    expect(data[2]).toHaveLength(78);
    expect(data[5]).toBe(9);
    // 28 rows up to the trend's leap second plus the 9 predictions counted in entry 5.
    expect(data[1]).toHaveLength(37);
    expect(data[3]).toHaveLength(8);
    // The trend's leap second follows the last known one.
    const trend = data[2][77]!;
    // Rows hold UTC and TT in milliseconds, so this is 69.184 s: the fixed 32.184 s plus 37 s.
    expect(trend[1] - trend[0]).toBe(69184);
    expect(trend[0]).toBeGreaterThan(yearStart(2015.5));
    // Leap rows rise by one second each.
    const steps = data[1].slice(1).map((r, i) => r[1] - r[0] - (data[1][i]![1] - data[1][i]![0]));
    // `slice(1)` shifts the index by one, so `data[1][i]` is the row before `r` and each step is
    // the growth of TT - UTC between neighbours.
    expect(steps.every((s) => s === 1000)).toBe(true);
  });

  it('survives a JSON round trip and is returned untouched when valid', () => {
    const stored = JSON.parse(JSON.stringify(data)) as DeltaTModelData;
    const warn = vi.spyOn(console, 'warn');
    // `toBe` demands the very object passed in; an equal but rebuilt model would fail.
    expect(deltaT_model_generator(stored)).toBe(stored);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each function spoils one property of the copy in place; what it returns is ignored.
  it.each([
    ['77 full rows', (d: DeltaTModelData) => d[2].pop()],
    ['no blend predictions', (d: DeltaTModelData) => (d[5] = 0)],
    ['a moved second-to-last row', (d: DeltaTModelData) => (d[2][76]![0] += 1)],
    ['too few leap rows', (d: DeltaTModelData) => d[1].splice(20)],
    ['a wrong mark', (d: DeltaTModelData) => ((d as unknown[])[0] = 1)],
  ])('rebuilds stored data with %s, with a warning', (_name, spoil) => {
    // The JSON copy is deep, so spoiling nested rows leaves the shared `data` intact for later
    // tests.
    const stored = JSON.parse(JSON.stringify(data)) as DeltaTModelData;
    spoil(stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rebuilt = deltaT_model_generator(stored, NOW);
    expect(warn).toHaveBeenCalledWith("libastro: deltaT: cached data didn't validate; regenerating.");
    expect(validateDeltaTModel(rebuilt)).toBe(true);
  });

  it('builds without a warning when nothing was stored', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(validateDeltaTModel(deltaT_model_generator(undefined))).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    expect(deltaT_model_generator('not a model' as never, NOW)).toHaveLength(6);
    // The single warning comes from the string: a missing model is built silently, while an
    // unusable one is reported.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('fits the trend on the last four rows once the current instant is past 2027-07-01', () => {
    const later = buildDeltaTModel(Date.UTC(2040, 0, 1));
    expect(later[2][77]).toEqual(data[2][77]);
  });

  it('checks the bounds of getParams', () => {
    const full = baseFullTable();
    // 78 is one past the last index of the 78-row table; in the next case the first index lies
    // beyond the second.
    expect(() => deltaT_futureModel.getParams(full, 0, 78)).toThrow(new RangeError('i2 out of range'));
    expect(() => deltaT_futureModel.getParams(full, 50, 40)).toThrow(new RangeError('i1 out of range'));
  });
});

describe('future model', () => {
  const model = deltaT_futureModel.createFromParams(data[3]);
  const [, , x1, y1, x2] = data[3];
  it('starts after its first point and inverts itself', () => {
    // The first point itself is excluded, in both directions.
    expect(model.forwards(x1)).toBeNaN();
    expect(model.reverse(y1)).toBeNaN();
    // The samples lie on both sides of `x2`, one just before it and one far beyond; the inverse
    // must return to within 0.01 ms.
    for (const u of [x1 + 86400000, (x1 + x2) / 2, x2 - 1, x2 + 1e12]) {
      expect(Math.abs(model.reverse(model.forwards(u)) - u)).toBeLessThan(0.01);
    }
  });
  it('diff finds where TT - UTC reaches a value', () => {
    // Three seconds more than the difference at the first point, so the solution has to lie on the
    // curve.
    const w = y1 - x1 + 3000;
    const u = model.diff(w);
    expect(model.forwards(u) - u).toBeCloseTo(w, 3);
  });
});

describe('table model', () => {
  const m = TableModel([
    [0, 10],
    [100, 120],
    [200, 220],
  ]);
  it('interpolates both ways and refuses the outside', () => {
    // The first segment rises 110 over 100, so 50 gives 10 + 55 = 65. The second rises 100 over
    // 100, so 150 gives 120 + 50 = 170.
    expect(m.forwards(50)).toBe(65);
    expect(m.reverse(65)).toBe(50);
    expect(m.forwards(150)).toBe(170);
    expect(() => m.forwards(200)).toThrow('out of range (leftFind 200 3)');
    expect(() => m.reverse(5)).toThrow('out of range (rightFind 5 0)');
  });
});

describe('corrections', () => {
  it('gives 64.184 s on 2000-01-01', () => {
    expect(converter.fromUTC(Date.UTC(2000, 0, 1))).toBe(64184);
    const T = converter.fromDate(new Date(Date.UTC(2000, 0, 1)));
    // The converter's result is in the units of `DynamicalTime`, so the difference is turned into
    // seconds before comparing.
    expect(DynamicalTime.difference.toSeconds(T - DynamicalTime.from(2000, 0, 1))).toBeCloseTo(64.184, 6);
  });

  it('holds UTC at a leap second for the last second before its TT', () => {
    const u = yearStart(2015.5); // the 26th leap second
    // TT of the leap second's row: u plus 68184 ms, which is 42184 plus 1000 for each of the 26
    // rows.
    const t1 = u + 42184 + 26000;
    // Over the inserted second the UTC instant stays at u.
    for (const t of [t1, t1 - 1, t1 - 999]) expect(t - converter.fromTT(t)).toBe(u);
    // One full second earlier the old correction of 67184 applies, and it too leads back to u, so
    // UTC doesn't jump on entering the held second.
    expect(converter.fromTT(t1 - 1000)).toBe(42184 + 25000);
    // Seen from UTC there is no held second: the correction steps by 1000 ms exactly at u.
    expect(converter.fromUTC(u - 1)).toBe(42184 + 25000);
    expect(converter.fromUTC(u)).toBe(42184 + 26000);
  });

  it('passes non-finite instants without correction', () => {
    // The result is a correction to be added, so 0 leaves NaN or an infinity as it was.
    expect(converter.fromUTC(Number.NaN)).toBe(0);
    expect(converter.fromTT(Number.POSITIVE_INFINITY)).toBe(0);
  });

  it('refuses instants before the tables', () => {
    expect(() => converter.fromUTC(Date.UTC(-700, 0, 1))).toThrow(RangeError);
  });

  it('round-trips UTC instants through TT within a millisecond, 1800-2100', () => {
    let worst = 0;
    const start = Date.UTC(1800, 0, 1);
    const end = Date.UTC(2100, 0, 1);
    // A step that isn't a whole number of days, so every time of day (midnights included) is visited.
    for (let u = start; u < end; u += 3.7 * 86400000 + 12345) {
      const T = converter.fromDate(new Date(u));
      // Keeping the largest error lets one assertion cover the whole range and show its size on
      // failure.
      worst = Math.max(worst, Math.abs(converter.toDate(T).getTime() - u));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('converts the day of the last leap row when no predictions were made', () => {
    // Cutting the list here leaves the trend's row, index 27, as the last one, with no later row
    // to end its span.
    const leap = data[1].slice(0, 28); // up to the trend's leap second
    const c = new DeltaT(leap, data[2], data[3]);
    const [u, t] = leap[27]!;
    expect(c.fromUTC(u)).toBe(t - u);
    // An hour after the last row its own correction still holds, in both directions; 400 days on,
    // only a finite result is required.
    expect(c.fromUTC(u + 3600000)).toBe(t - u);
    expect(c.fromTT(t + 3600000)).toBe(t - u);
    expect(Number.isFinite(c.fromUTC(u + 400 * 86400000))).toBe(true);
  });

  it('serves UTC as TT while off', () => {
    const c = new DeltaT(data[1], data[2], data[3]);
    expect(c.getName()).toBe('TT');
    const d = new Date(Date.UTC(2024, 1, 27, 20, 45, 19, 762));
    expect(c.fromDate(d)).toBe(DynamicalTime.fromDate(d));
    // `enableDeltaT` returns the previous state, hence false on the first call and true on the
    // second.
    expect(c.enableDeltaT(true)).toBe(false);
    expect(c.getName()).toBe('UT?');
    // The string is truthy yet switches the correction off, as the name that follows shows.
    expect(c.enableDeltaT('yes')).toBe(true);
    expect(c.getName()).toBe('TT');
    expect(c.toDate(DynamicalTime.fromDate(d)).getTime()).toBe(d.getTime());
  });
});
