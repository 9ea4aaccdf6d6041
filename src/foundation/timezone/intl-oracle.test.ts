// The zone table and the day model against the platform's own zone data (Node's Intl): for every day of
// 2024-2030 and every zone, the offset at 12:00 UTC and the length of the local day must agree.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MS_PER_DAY, MS_PER_MINUTE } from './day-params';
import { Timezone } from './timezone';
import { ZoneDescriptor } from './zone-descriptor';
import { timezones } from './zones.generated';

/**
 * Zones whose clocks in 2024-2030 do not follow one pair of yearly rules, so a table of today's yearly
 * rules cannot match them on every day. Each entry bounds the days that may disagree.
 */
const ALLOWED: Record<string, { reason: string; maxDays: number; before?: string }> = {
  // Morocco leaves +01 for +00 during Ramadan each year, on dates set by the lunar calendar.
  'Africa/Casablanca': { reason: 'Ramadan changes', maxDays: 300 },
  'Africa/El_Aaiun': { reason: 'Ramadan changes', maxDays: 300 },
  // Palestine moves its spring and autumn changes around Ramadan until 2086.
  'Asia/Gaza': { reason: 'Ramadan-shifted changes', maxDays: 60 },
  'Asia/Hebron': { reason: 'Ramadan-shifted changes', maxDays: 60 },
  // Rules that changed in 2024: the table holds today's rule for every year.
  // Paraguay has kept -03 all year since October 2024.
  'America/Asuncion': { reason: '-04 from 2024-03-24 to 2024-10-06', maxDays: 200, before: '2024-10-07' },
  // Scoresbysund moved from -01/+00 to -02/-01 on 2024-03-31.
  'America/Scoresbysund': { reason: '-01 until 2024-03-31', maxDays: 91, before: '2024-03-31' },
  // Kazakhstan's eastern zones moved from +06 to +05 on 2024-03-01.
  'Asia/Almaty': { reason: '+06 until 2024-03-01', maxDays: 60, before: '2024-03-01' },
  'Asia/Qostanay': { reason: '+06 until 2024-03-01', maxDays: 60, before: '2024-03-01' },
};

const FIRST_DAY = Date.UTC(2024, 0, 1) / MS_PER_DAY;
const END_DAY = Date.UTC(2031, 0, 1) / MS_PER_DAY;

function intlOffset(name: string): (t: number) => number {
  const fmt = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' });
  return (t) => {
    const m = /GMT(?:([+-])(\d\d):(\d\d))?$/.exec(fmt.format(t));
    if (!m) throw new Error(`unreadable offset ${fmt.format(t)}`);
    if (m[1] === undefined) return 0;
    return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  };
}

/** The platform's offset runs over the test period: [start instant, offset] pairs, ascending. */
function intlRuns(offsetAt: (t: number) => number): [number, number][] {
  const runs: [number, number][] = [];
  let prevT = (FIRST_DAY - 2) * MS_PER_DAY;
  let prevOffset = offsetAt(prevT);
  runs.push([-Infinity, prevOffset]);
  for (let day = FIRST_DAY - 1; day <= END_DAY + 1; day++) {
    const t = day * MS_PER_DAY + MS_PER_DAY / 2;
    const offset = offsetAt(t);
    if (offset !== prevOffset) {
      // Find the change to the minute.
      let lo = prevT;
      let hi = t;
      while (hi - lo > MS_PER_MINUTE) {
        const mid = lo + Math.floor((hi - lo) / 2 / MS_PER_MINUTE) * MS_PER_MINUTE;
        if (offsetAt(mid) === prevOffset) lo = mid;
        else hi = mid;
      }
      runs.push([hi, offset]);
    }
    prevT = t;
    prevOffset = offset;
  }
  return runs;
}

function runOffset(runs: [number, number][], t: number): number {
  let offset = runs[0]![1];
  for (const [start, o] of runs) if (start <= t) offset = o;
  return offset;
}

/** The platform's first instant of local day ldn. */
function intlMidnight(runs: [number, number][], ldn: number): number {
  const local = ldn * MS_PER_DAY;
  for (let i = 0; i < runs.length; i++) {
    const [start, offset] = runs[i]!;
    const end = i + 1 < runs.length ? runs[i + 1]![0] : Infinity;
    if (end + offset * MS_PER_MINUTE > local) return Math.max(start, local - offset * MS_PER_MINUTE);
  }
  throw new Error('no run');
}

interface Disagreement {
  name: string;
  date: string;
  what: string;
}

function compareZone(name: string): Disagreement[] {
  const zone = new Timezone(ZoneDescriptor.fromArray(timezones[name]!), name);
  const offsetAt = intlOffset(name);
  const runs = intlRuns(offsetAt);
  const out: Disagreement[] = [];
  const date = (ldn: number) => new Date(ldn * MS_PER_DAY).toISOString().slice(0, 10);
  for (let ldn = FIRST_DAY; ldn < END_DAY; ldn++) {
    const noon = ldn * MS_PER_DAY + MS_PER_DAY / 2;
    const day = zone.getDayFromDate(noon);
    const modelOffset = (day.ldn * MS_PER_DAY + day.getWallclockOffset(noon) - noon) / MS_PER_MINUTE;
    const platformOffset = runOffset(runs, noon);
    // On a change day the model moves the clock at 01:00 (short day) or 02:00 (long day), the platform
    // at the database's hour; between those two instants they differ by design.
    const between =
      day.dstShift !== 0 &&
      runs.some(([start]) => {
        const modelShift = day.midnight + day.shiftPoint;
        return start >= day.midnight && start <= day.midnight + day.lengthOfDay
          ? Math.min(start, modelShift) <= noon && noon < Math.max(start, modelShift)
          : false;
      });
    if (modelOffset !== platformOffset && !between) {
      out.push({ name, date: date(ldn), what: `offset at 12:00 UTC ${modelOffset} ≠ ${platformOffset}` });
    }
    const length = intlMidnight(runs, ldn + 1) - intlMidnight(runs, ldn);
    const modelLength = zone.getDayFromLdn(ldn).lengthOfDay;
    if (modelLength !== length) {
      out.push({ name, date: date(ldn), what: `day length ${modelLength / 3.6e6} h ≠ ${length / 3.6e6} h` });
    }
  }
  return out;
}

describe("zone table against the platform's zone data, 2024-2030", () => {
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  const names = Object.keys(timezones);

  it('covers every zone the platform knows', () => {
    for (const name of names) expect(() => intlOffset(name)).not.toThrow();
  });

  it('agrees on every day apart from the listed zones', () => {
    const unexpected: Disagreement[] = [];
    const allowedCounts = new Map<string, Set<string>>();
    for (const name of names) {
      for (const d of compareZone(name)) {
        if (ALLOWED[name]) {
          const days = allowedCounts.get(name) ?? new Set();
          days.add(d.date);
          allowedCounts.set(name, days);
        } else {
          unexpected.push(d);
        }
      }
    }
    // Grouped by zone, a few days each, so that a failure stays readable.
    const byZone: Record<string, string[]> = {};
    for (const d of unexpected) (byZone[d.name] ??= []).push(`${d.date} ${d.what}`);
    for (const days of Object.values(byZone)) days.splice(5, Infinity, `${days.length} days in all`);
    expect(byZone).toEqual({});
    for (const [name, days] of allowedCounts) {
      const { reason, maxDays, before } = ALLOWED[name]!;
      expect(days.size, `${name}: ${reason}`).toBeLessThanOrEqual(maxDays);
      if (before)
        expect(
          [...days].filter((d) => d >= before),
          `${name}: ${reason}`,
        ).toEqual([]);
    }
  });
});
