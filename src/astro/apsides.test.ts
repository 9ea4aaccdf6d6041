/*
 * Checks the apsis finders against published instants, against their own counting rules and
 * against a thirty-year series computed by astronomy-engine. Instants are plain numbers T, so
 * differences are divided by DAY or MINUTE before they meet a tolerance. The Moon and Earth
 * finders are shared and keep their caches from test to test, which is why search counts are
 * compared as differences rather than absolute values. The last block also changes a global
 * setting of astronomy-engine and has to put it back.
 */
import * as AE from 'astronomy-engine';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApsisFinder,
  earthApsides,
  moonApsides,
  timeOfNextApogee,
  timeOfNextPerigee,
  timeOfNextPerihelion,
} from './apsides';
import { astroLunar as astro } from './index';
import { DynamicalTime } from './time';

/**
 * An unset TZ counts as UTC; under any other zone name the long comparison at the end is skipped.
 */
const inUtcRun = (process.env.TZ ?? 'UTC') === 'UTC';
/**
 * One day in T, whose unit is 36525 days.
 */
const DAY = 1 / 36525;
const MINUTE = DAY / 1440;
const T = (iso: string) => DynamicalTime.fromDate(new Date(iso));

describe('lunar apsides', () => {
  it('finds the apogee of Meeus 50.a (1988-10-07 20:30 TD) within 10 minutes', () => {
    const expected = DynamicalTime.fromJDE(2447442.3543);
    expect(Math.abs(timeOfNextApogee(expected - 5 * DAY) - expected) / MINUTE).toBeLessThan(10);
  });

  it('counts perigees and apogees alternately from the query instant', () => {
    const start = T('2024-06-01T00:00:00Z');
    const [a, b, c] = [0, 1, 2].map((i) => astro.Moon.getNextApsis(start, i));
    expect(a!.date).toBeGreaterThanOrEqual(start);
    expect(b!.date).toBeGreaterThan(a!.date);
    expect(b!.apsis).toBe(1 - a!.apsis);
    expect(c!.apsis).toBe(a!.apsis);
    expect((c!.date - a!.date) / DAY).toBeGreaterThan(24);
    expect((c!.date - a!.date) / DAY).toBeLessThan(29.5);
    // A fractional index is truncated, so 2.7 gives the same record as 2, its `index` field
    // included.
    expect(astro.Moon.getNextApsis(start, 2.7)).toEqual(c);
  });

  it('counts an apsis at the query instant and searches each apsis once', () => {
    const perigee = timeOfNextPerigee(T('2031-01-01T00:00:00Z'));
    expect(timeOfNextPerigee(perigee)).toBe(perigee);
    // A step of 1e-12 in T is about 3 ms, enough to put the cached perigee before the query and
    // move the answer on to the next cycle.
    expect(timeOfNextPerigee(perigee + 1e-12)).toBeGreaterThan(perigee + 20 * DAY);
    const searches = moonApsides.searches;
    moonApsides.getNextApsis(perigee, 0);
    moonApsides.getNextApsis(perigee, 0);
    timeOfNextPerigee(perigee - 3 * DAY);
    // Both perigees involved are cached by now, so the one search allowed is for the apogee that
    // getNextApsis also looks up.
    expect(moonApsides.searches - searches).toBeLessThanOrEqual(1);
    const again = moonApsides.searches;
    // timeOfNextPerigee leaves the stored last query alone, so this same instant is answered
    // without looking up either kind.
    moonApsides.getNextApsis(perigee, 0);
    expect(moonApsides.searches).toBe(again);
  });

  it('finds the perigee several months ahead near its own mean perigee', () => {
    const start = T('2026-03-01T00:00:00Z');
    let t = timeOfNextPerigee(start);
    for (let k = 1; k <= 13; k++) {
      t = timeOfNextPerigee(t + DAY);
      // Exact equality holds because both routes end at the same cached extremum; an error that
      // grew with k would land outside the window or on another value.
      expect(timeOfNextPerigee(start, k)).toBe(t);
    }
  });

  it('raises "unsafe apsis" when the extremum lies on the edge of the window', () => {
    // A distance that only rises has its minimum at the window's left edge, 4 days out and beyond
    // the 3.996 days accepted. The failure is thrown before anything is cached, so the second call
    // fails alike.
    const slope = new ApsisFinder('slope', (t) => t, 2451545, 27.5, 4);
    expect(() => slope.getNextApsis(0)).toThrow(RangeError);
    expect(() => slope.getNextApsis(0)).toThrow(/^unsafe apsis \d{4}-\d\d-\d\dT/);
  });

  it('finds apsides at both ends of the supported range, where the mean cycle has drifted by days', () => {
    // The 400 days leave room for the Earth query, which may search about a year ahead.
    for (const end of [
      DynamicalTime.fromDate(astro.getMinDate()) + 400 * DAY,
      DynamicalTime.fromDate(astro.getMaxDate()) - 400 * DAY,
    ]) {
      const [a, b, c] = [0, 1, 2].map((i) => astro.Moon.getNextApsis(end, i));
      expect(a!.date).toBeGreaterThanOrEqual(end);
      expect([b!.date > a!.date, c!.date > b!.date, c!.apsis === a!.apsis]).toEqual([true, true, true]);
      const p = astro.Earth.getNextApsis(end, 0);
      expect((p.date - end) / DAY).toBeLessThan(366);
    }
  });

  it('rejects instants that are not finite', () => {
    // getNextApsis and timeOfNextApsis each have their own guard, so each is tried once.
    expect(() => astro.Moon.getNextApsis(Number.NaN)).toThrow(RangeError);
    expect(() => timeOfNextPerihelion(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe("the Earth's apsides", () => {
  // The second row starts just after a perihelion and must reach the one of the following year.
  it.each([
    // published: 2024-01-03 00:39 UTC, 2025-01-04 13:28 UTC
    ['2023-12-01T00:00:00Z', '2024-01-03T00:39:00Z'],
    ['2024-02-15T00:00:00Z', '2025-01-04T13:28:00Z'],
  ])('after %s the perihelion is %s, within 2 hours', (from, expected) => {
    expect(Math.abs(timeOfNextPerihelion(T(from)) - T(expected)) / MINUTE).toBeLessThan(120);
  });

  it('alternates perihelion and aphelion about half a year apart', () => {
    const start = T('2024-02-15T00:00:00Z');
    const a = astro.Earth.getNextApsis(start, 0);
    const b = astro.Earth.getNextApsis(start, 1);
    // 2024-07-05 05:06 UTC: aphelion
    expect(a.apsis).toBe(1);
    expect(Math.abs(a.date - T('2024-07-05T05:06:00Z')) / MINUTE).toBeLessThan(120);
    expect(b.apsis).toBe(0);
    expect((b.date - a.date) / DAY).toBeGreaterThan(170);
    expect(earthApsides.cache.length).toBeGreaterThan(0);
  });
});

describe.runIf(inUtcRun)('lunar apsides against astronomy-engine 2000-2030', () => {
  beforeAll(() => {
    // With Delta T at zero the library's UT and TT coincide, so its dates can be read as dynamical
    // time.
    AE.SetDeltaTFunction(() => 0);
  });
  afterAll(() => {
    AE.SetDeltaTFunction(AE.DeltaT_EspenakMeeus);
  });

  it('agrees on every perigee within 15 minutes and every apogee within 10', () => {
    let apsis = AE.SearchLunarApsis(new Date(Date.UTC(2000, 0, 1)));
    const worst = [0, 0];
    let count = 0;
    while (apsis.time.date.getTime() < Date.UTC(2030, 0, 1)) {
      const expected = DynamicalTime.fromDate(apsis.time.date);
      const kind = apsis.kind === AE.ApsisKind.Pericenter ? 0 : 1;
      // Starting 3 days early makes the expected apsis the next of its kind, since its neighbours
      // of that kind are weeks away.
      const found = kind === 0 ? timeOfNextPerigee(expected - 3 * DAY) : timeOfNextApogee(expected - 3 * DAY);
      worst[kind] = Math.max(worst[kind]!, Math.abs(found - expected) / MINUTE);
      apsis = AE.NextLunarApsis(apsis);
      count++;
    }
    // Thirty years hold about 10958 / 27.55 × 2 ≈ 795 apsides; a loop that ended early would leave
    // the worst errors deceptively small.
    expect(count).toBeGreaterThan(790);
    expect(worst[0]).toBeLessThan(15);
    expect(worst[1]).toBeLessThan(10);
  });
});
