/*
 * Checks the library's perigee table, first by its constants and month numbers, then by its
 * behaviour at boundaries, ties and failures, and last against two independent lunar calculations.
 * The boundary tests take their instants from the table itself through anomalisticMonth, so they
 * show that the lookups agree with each other, while the closing comparisons test the astronomy.
 */
import { position } from 'astronomia/moonposition';
import * as AE from 'astronomy-engine';
import { describe, expect, it, vi } from 'vitest';
import { Sorvex } from '../sorvex';
import {
  anomalisticMonth,
  makePerigeeTable,
  meanAnomalisticMonth_milliseconds,
  nearestPerigee,
  perigeeTable,
  relativeAnomalisticMonth,
  resolution,
} from '.';

const DAY = 86_400_000;
const MINUTE = 60_000;
const perigeeOf = (month: number) => anomalisticMonth(month).perigee.getTime();

describe('perigee table', () => {
  it('starts at month -30000 and has its constants', () => {
    expect(anomalisticMonth(-30000)).toEqual({ month: -30000, perigee: new Date(-70473056895438) });
    expect([resolution, meanAnomalisticMonth_milliseconds]).toEqual([1200000, 2380800000]);
    // 40000 deviations after the first perigee give months -30000 to 10000, which is why 10001 is
    // refused below. Each read of diffs decodes a new array, so two reads give different objects.
    expect(perigeeTable.diffs).toHaveLength(40000);
    expect(perigeeTable.diffs).not.toBe(perigeeTable.diffs);
  });

  it('is in the library namespace', () => {
    expect(Sorvex.nearestPerigee).toBe(nearestPerigee);
    expect(Sorvex.anomalisticMonth).toBe(anomalisticMonth);
    expect(Sorvex.relativeAnomalisticMonth).toBe(relativeAnomalisticMonth);
    expect([Sorvex.resolution, Sorvex.meanAnomalisticMonth_milliseconds]).toEqual([1200000, 2380800000]);
  });

  it.each([
    [-30001, RangeError, 'Anomalistic month out of range'],
    [10001, RangeError, 'Anomalistic month out of range'],
    [1.5, TypeError, 'Anomalistic month be an integer'],
    [Number.NaN, TypeError, 'Anomalistic month be an integer'],
  ])('anomalisticMonth(%s) raises %o', (month, kind, message) => {
    expect(() => anomalisticMonth(month)).toThrow(expect.objectContaining({ constructor: kind, message }));
  });

  it('numbers the months: 1970-01-01 lies in month -399, month 0 begins on 2000-01-19', () => {
    expect(relativeAnomalisticMonth({ date: new Date(0) }).month).toBe(-399);
    expect(new Date(perigeeOf(0)).toISOString().slice(0, 10)).toBe('2000-01-19');
    const p = perigeeOf(300);
    // A month begins exactly at its perigee; one millisecond earlier still belongs to the month
    // before.
    expect(relativeAnomalisticMonth({ date: p }).month).toBe(300);
    expect(relativeAnomalisticMonth({ date: p - 1 }).month).toBe(299);
    expect(relativeAnomalisticMonth({ date: p, offset: 1 }).month).toBe(301);
    expect(relativeAnomalisticMonth({ offset: 1 }).month).toBe(relativeAnomalisticMonth().month + 1);
  });

  it('answers the nearest perigee, the earlier one at a tie', () => {
    const p = perigeeOf(310);
    const q = perigeeOf(311);
    // At 12 days the lookup answers without reading the next perigee, since its limit is half of
    // (27.56 - 2) days, about 12.8. At 20 days it has to compare both.
    expect(nearestPerigee(p + 12 * DAY).getTime()).toBe(p);
    expect(nearestPerigee(p + 20 * DAY).getTime()).toBe(q - (p + 20 * DAY) < 20 * DAY ? q : p);
    expect(nearestPerigee(q - 1).getTime()).toBe(q);
    // Perigees lie whole 20-minute units apart, so the midpoint is a whole millisecond and a true
    // tie.
    expect(nearestPerigee((p + q) / 2).getTime()).toBe(p);
    expect(nearestPerigee((p + q) / 2 + 1).getTime()).toBe(q);
    expect(nearestPerigee(new Date(p))).toEqual(new Date(p));
  });

  // In these cases the lookup ends up comparing with a missing table entry, and a comparison with
  // undefined is false, which leads to the same [-] error.
  it.each([
    ['before the table', -70473056895438 - 1],
    ['far after it', Date.UTC(3000, 0, 1)],
    ['an invalid date', Number.NaN],
  ])('raises "Perigee misprediction [-]" for an instant %s', (_, t) => {
    expect(() => nearestPerigee(t)).toThrow(
      expect.objectContaining({ constructor: TypeError, message: 'Perigee misprediction [-]' }),
    );
  });

  it('logs a broken stream once and then answers every lookup with errors', () => {
    const log = vi.fn();
    const broken = makePerigeeTable({ ...tableSource(), stream: 'not a datastream' }, log);
    expect(() => broken.anomalisticMonth(-30000)).toThrow('Anomalistic month out of range');
    // The failed flag stops a second build, so this lookup meets an empty list and logs nothing
    // more.
    expect(() => broken.nearestPerigee(0)).toThrow('Perigee misprediction [-]');
    expect(log).toHaveBeenCalledTimes(1);
    expect(broken.failed).toBe(true);
  });

  it('puts every perigee within 20 minutes of an independent solve of the lunar theory', () => {
    // The minimum of the Moon's distance by astronomia's implementation of the abridged ELP-2000/82,
    // refined by parabolic steps from the tabulated instant.
    const range = (ms: number) => position(ms / DAY + 2440587.5).range;
    const solve = (ms: number) => {
      let t = ms;
      // Each pass moves t to the vertex of the parabola through three distances: a = 4, b = 1, c =
      // 0 gives a step of h × 4 / (2 × 2), that is h. The spacing shrinks as the estimate
      // improves.
      for (const h of [0.2 * DAY, 0.04 * DAY, 0.01 * DAY]) {
        const a = range(t - h);
        const b = range(t);
        const c = range(t + h);
        t += (h * (a - c)) / (2 * (a - 2 * b + c));
      }
      return t;
    };
    let worst = 0;
    for (let month = -30000; month <= 10000; month++) {
      const p = perigeeOf(month);
      worst = Math.max(worst, Math.abs(solve(p) - p));
    }
    expect(worst / MINUTE).toBeLessThan(20);
  });

  it("agrees with astronomy-engine's perigees of 2024 within 60 minutes", () => {
    // This makes the library's universal and dynamical time coincide, as the table is compared
    // without a Delta T correction. The setting is global to the module, hence the finally block
    // that puts the usual model back.
    AE.SetDeltaTFunction(() => 0);
    try {
      let apsis = AE.SearchLunarApsis(new Date(Date.UTC(2024, 0, 1)));
      let count = 0;
      while (apsis.time.date.getTime() < Date.UTC(2025, 0, 1)) {
        if (apsis.kind === AE.ApsisKind.Pericenter) {
          const t = apsis.time.date.getTime();
          expect(Math.abs(nearestPerigee(t).getTime() - t) / MINUTE).toBeLessThan(60);
          count++;
        }
        apsis = AE.NextLunarApsis(apsis);
      }
      // Guards against a loop that passed without comparing enough perigees.
      expect(count).toBe(13);
    } finally {
      AE.SetDeltaTFunction(AE.DeltaT_EspenakMeeus);
    }
  });
});

function tableSource() {
  const { first, mean, gradient, intercept, zeroIndex } = perigeeTable;
  return { first, mean, resolution: perigeeTable.resolution, gradient, intercept, zeroIndex, stream: '' };
}
