/*
 * Checks the zone model from the bottom up: packed rule words, the transition values computed from
 * them, zone descriptors, and finally the runs and local days that Timezone and DayParams derive.
 * Expected values are fixed numbers, mostly for 2024, so a change in any packing shows up here
 * directly. Day numbers (ldn) count from 0 at 1970-01-01, months count from 0, and offsets are
 * minutes east of UTC unless a case says otherwise.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DayParams } from './day-params';
import {
  civilDayNumber,
  DstRule,
  decodeDstRule,
  EncodedMidnight,
  encodeDstRule,
  noDstRule,
  transitionLdn,
  weekdayOfLdn,
} from './dst-rule';
import { Timezone } from './timezone';
import { ZoneDescriptor } from './zone-descriptor';
import { timezones } from './zones.generated';

// The Timezone constructor logs its timing on each build, and nearly every case below builds one.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Builds a fresh Timezone on each call and bypasses timezoneCache, so no case depends on another.
 */
const zone = (name: string) => new Timezone(ZoneDescriptor.fromArray(timezones[name]!), name);

describe('rule words', () => {
  it('codes the rule fields and the saves', () => {
    expect(noDstRule).toBe(196609);
    // The word is the sum 3 + (1 << 5) + (2 << 10) + (1 << 14) + (6 << 16) + (60 << 19): op, dom,
    // month, clock, the code for a 60-minute save, and at.
    expect(decodeDstRule(31868963)).toEqual({ op: 3, dow: 0, dom: 1, month: 2, clock: 1, save: 60, at: 60 });
    expect(encodeDstRule(3, 0, 1, 2, 1, 60, 60)).toBe(31868963);
    // Save codes 2 and 3 both read as 0; 0 is coded as 3.
    expect(DstRule.savingInMinutes(2 << 16)).toBe(0);
    expect(encodeDstRule(1, 0, 0, 0, 0, 0, 0) >> 16).toBe(3);
    for (const save of [-60, 0, 20, 30, 60, 90, 120]) {
      expect(DstRule.savingInMinutes(encodeDstRule(1, 0, 0, 0, 0, 0, save))).toBe(save);
    }
  });

  // Limits sit right next to the values: months end at 11, and 12 bits hold at most 4095. Offsets
  // are stored in steps of 5 minutes, so 1275 + 60 = 1335 would need step 267, more than the 9-bit
  // field can hold.
  it.each([
    [() => encodeDstRule(1, 0, 0, 12, 0, 0), 'Out of range month 12'],
    [() => encodeDstRule(1, 0, 0, 0, 0, 4096), '"at" must be a positive, 12-bit integer (4096)'],
    [() => encodeDstRule(1, 0, 0, 0, 0, -1), '"at" must be a positive, 12-bit integer (-1)'],
    [() => encodeDstRule(1, 0, 0, 0, 0, 0, 45), 'Unsupported save 45'],
    [() => EncodedMidnight.make(0, 0, 3), 'Offset must be a multiple of 5'],
    [() => EncodedMidnight.make(1275, 0, 60), 'Offset out of storable range'],
    [() => transitionLdn(0, 2024), 'Illegal DST rule op 0'],
  ])('rejects bad values: %#', (f, message) => {
    // Each row holds a function, so the error is raised inside expect and not while the table is
    // built.
    expect(f).toThrow(message);
  });

  it('counts days and weekdays like the proleptic Gregorian calendar', () => {
    expect(civilDayNumber(1900, 0, 1)).toBe(-25567);
    expect(civilDayNumber(2099, 11, 31)).toBe(47481);
    // Day 0 is the last day of the month before, and month 12 below rolls into the next year.
    expect(civilDayNumber(2024, 0, 0)).toBe(civilDayNumber(2023, 11, 31));
    expect(civilDayNumber(2024, 12, 1)).toBe(civilDayNumber(2025, 0, 1));
    for (const day of [-25567, -5, -1, 0, 19813, 47481]) {
      expect(civilDayNumber(1970, 0, 1 + day)).toBe(day);
      expect(weekdayOfLdn(day)).toBe(new Date(day * 86400000).getUTCDay());
    }
    // Day 0 is a Thursday (4). Day -5 gives (-5 + 4) % 7 = -1 in JavaScript, so weekdays before
    // 1970 need a correction to land on 6.
    expect([weekdayOfLdn(0), weekdayOfLdn(-4), weekdayOfLdn(-5)]).toEqual([4, 0, 6]);
  });

  it.each([
    // [word, year, date] — last Sunday of March/October, first Sunday on or after, fixed day
    [31868963, 2024, '2024-03-31'],
    [63326466, 2024, '2024-03-10'],
    [63137826, 2024, '2024-11-03'],
    [755387009, 2024, '2024-03-20'],
    // The last Friday of October 1950 is in October, also before 1970.
    [205879, 1950, '1950-10-27'],
    // Last Sunday of December looks at 1 January of the next year.
    [encodeDstRule(3, 0, 1, 11, 0, 0), 2024, '2024-12-29'],
  ])('transition day of %i in %i is %s', (word, year, date) => {
    // A date-only string parses as UTC midnight, so the division gives a whole day number.
    expect(transitionLdn(word, year)).toBe(Date.parse(date) / 86400000);
  });
});

describe('transition values', () => {
  it('codes a day and an offset', () => {
    // The day sits above the low 9 bits, which hold the offset in 5-minute steps plus 256: 19814 *
    // 512 + 256 + 12 = 10145036.
    expect(EncodedMidnight.make(0, 19814, 60)).toBe(10145036);
    // Local midnight in UTC minutes: 19814 * 1440 - 60 = 28532100.
    expect(EncodedMidnight.startMinute(10145036)).toBe(28532100);
    expect(EncodedMidnight.pair(10256068)).toEqual([20031, -300]);
  });

  it.each([
    ['Europe/London', 2024, [10145036, 10252544]],
    ['America/New_York', 2024, [10134224, 10256068]],
  ])('%s in %i', (name, year, expected) => {
    const values = ZoneDescriptor.fromArray(timezones[name]!).enumerateMidnightsAfterTransitionInMinutes(
      2099,
    );
    // Two changes a year for the 200 years from 1900 to 2099, so 2024 starts at index 248. Each
    // value names the first day that begins on the new offset: London's 10145036 holds 19814, the
    // day after the change on 2024-03-31.
    expect(values).toHaveLength(400);
    expect(values.slice(2 * (year - 1900), 2 * (year - 1900) + 2)).toEqual(expected);
  });

  it('gives a zone without rules one value at 1 January of the first year', () => {
    // 1900-01-01 is day -25567, and 540 minutes are 108 steps: -25567 * 512 + 256 + 108 =
    // -13089940. The two -1 arguments mean no rules.
    expect(ZoneDescriptor.from(540, -1, -1, 'JST').enumerateMidnightsAfterTransitionInMinutes(2099)).toEqual([
      -13089940,
    ]);
  });
});

describe('zone descriptors', () => {
  it('reads entries', () => {
    // The first number packs offset and rule count: -300 * 4 + 2 = -1198.
    const ny = ZoneDescriptor.fromArray([-1198, 'EST/EDT', 63326466, 63137826]);
    expect([ny.tzOffsetMinutes, ny.format, ny.firstYear]).toEqual([-300, 'EST/EDT', 1900]);
    expect(ny.offsetRange()).toEqual([-300, -240]);
    // 242 is 60 * 4 + 2; the negative save puts the lower end of the range an hour below the
    // standard offset.
    expect(ZoneDescriptor.fromArray([242, 'IST/GMT', 31672355, 31482915]).offsetRange()).toEqual([0, 60]);
    expect(ZoneDescriptor.from(-300, 63326466, 63137826, 'EST/EDT').toArray()).toEqual(ny.toArray());
    expect(ZoneDescriptor.fromOffsetHours(-9.5).toArray()).toEqual([-2280, '']);
    expect(() => ny.dst0).toThrow('Unsupported param');
  });

  it.each([
    [() => ZoneDescriptor.from(1.5, -1, -1, ''), 'Invalid zone descriptor'],
    [() => ZoneDescriptor.from(0, -1, 5, ''), 'Illegal DST0'],
    [() => ZoneDescriptor.fromArray([3, '']).offsetRange(), 'Illegal dstCount'],
    [
      () => ZoneDescriptor.fromArray([2, '', 1]).enumerateMidnightsAfterTransitionInMinutes(2099),
      'supproted',
    ],
    [() => ZoneDescriptor.fromArray([1, '', 31868963]).offsetRange(), 'Illegal single DST rule'],
  ])('rejects bad entries: %#', (f, message) => {
    expect(f).toThrow(message);
  });

  it('accepts a single rule in force from the start', () => {
    // The rule holds from the start of January, so the standard offset 0 never applies and both
    // ends of the range are 60. The seasonal rule rejected above would leave part of the year
    // undecided.
    const d = ZoneDescriptor.fromArray([1, '', encodeDstRule(1, 0, 0, 0, 0, 0, 60)]);
    expect(d.offsetRange()).toEqual([60, 60]);
    expect(new Timezone(d, 'x').getPostTransitionDescriptorFromLdn(0).offsetInMinutes).toBe(60);
  });
});

describe('Timezone and DayParams', () => {
  it('London, 2024-03-31: a 23-hour day', () => {
    const day = zone('Europe/London').getDayFromLdn(19813);
    expect([day.midnight, day.lengthOfDay, day.dstShift, day.shiftPoint]).toEqual([
      1711843200000, 82800000, -60, 3600000,
    ]);
    // The clock jumps from 01:00 to 02:00 one hour into the day, so wall time 03:30 on the next
    // line is only 2.5 elapsed hours after midnight.
    expect(day.getWallclockOffset(day.midnight + 3600000)).toBe(7200000);
    expect(day.makeDateValue_fromWallclockOffset(12600000)).toBe(day.midnight + 9000000);
    expect(day.makeDate(0).getTime()).toBe(day.midnight);
  });

  it('London, 2024-10-27: a 25-hour day', () => {
    const london = zone('Europe/London');
    const day = london.getDayFromLdn(20023);
    expect([day.midnight, day.lengthOfDay, day.shiftPoint]).toEqual([1729983600000, 90000000, 7200000]);
    // Half an hour past 24 hours is still the same local day; the next begins at exactly 25 hours.
    expect(london.ldnFromDate(day.midnight + 24.5 * 3600000)).toBe(20023);
    expect(london.ldnFromDate(day.midnight + 25 * 3600000)).toBe(20024);
    // Two hours in, the clock goes back from 02:00 to 01:00.
    expect(day.getWallclockOffset(day.midnight + 7200000)).toBe(3600000);
  });

  it('a change takes effect at its start minute', () => {
    const london = zone('Europe/London');
    // Runs start at the local midnight after the change day, here 2024-03-31T23:00Z, not at the
    // hour when clocks move. The search looks for the first start greater than the instant, so an
    // equal instant already belongs to the new run.
    const start = EncodedMidnight.startMinute(10145036) * 60000;
    expect(london.getPostTransitionDescriptorFromDate(start).offsetInMinutes).toBe(60);
    expect(london.getPostTransitionDescriptorFromDate(start - 1).offsetInMinutes).toBe(0);
    expect(london.getPostTransitionDescriptorFromDate(new Date(start)).ldnAfterPrevChange).toBe(19814);
  });

  it('a zone without rules has one run', () => {
    const tokyo = zone('Asia/Tokyo');
    // The single run spans the whole covered range, 2 * 36525000 days, and has no change at its
    // end.
    expect(tokyo.getPostTransitionDescriptorFromDate(0)).toEqual({
      ldnAfterPrevChange: -36525000,
      offsetInMinutes: 540,
      days: 73050000,
      changeInMinutes: 0,
    });
    expect(tokyo.midnightFromLdn(0)).toBe(-540 * 60000);
  });

  it('keeps standard time before the first change of 1900 and measures that change from it', () => {
    const london = zone('Europe/London');
    const before = london.getPostTransitionDescriptorFromLdn(Date.parse('1899-07-01') / 86400000);
    expect(before).toMatchObject({ ldnAfterPrevChange: -36525000, offsetInMinutes: 0, changeInMinutes: 60 });
    const firstChangeDay = london.getDayFromLdn(Date.parse('1900-03-25') / 86400000);
    expect(firstChangeDay.lengthOfDay).toBe(82800000);
    expect(london.getDayFromLdn(Date.parse('1900-03-24') / 86400000).lengthOfDay).toBe(86400000);
    // Dublin's standard offset is its summer one; its winter (negative save) is the smaller offset.
    const dublin = zone('Europe/Dublin');
    expect(dublin.getPostTransitionDescriptorFromLdn(-30000).offsetInMinutes).toBe(0);
    expect(dublin.getDayFromLdn(Date.parse('1900-03-25') / 86400000).lengthOfDay).toBe(82800000);
    // Sydney's first change of 1900 (April) is to standard time: no change then.
    const sydney = zone('Australia/Sydney');
    // The opening run already has the smaller offset, 600, so a first change to 600 measures as 0.
    const april = sydney.getPostTransitionDescriptorFromLdn(-30000);
    expect([april.offsetInMinutes, april.changeInMinutes]).toEqual([600, 0]);
  });

  it('after the last change of 2099 keeps its offset up to the end of the range', () => {
    // Day 47481 is 2099-12-31, after the last transition value, so the closing run answers.
    const run = zone('Europe/London').getPostTransitionDescriptorFromLdn(47481);
    expect([run.offsetInMinutes, run.ldnAfterPrevChange + run.days]).toEqual([0, 36525000]);
  });

  it('Dublin: summer on standard time, winter with a negative save', () => {
    const dublin = zone('Europe/Dublin');
    expect([dublin.minimumMinutesAhead, dublin.maximumMinutesAhead, dublin.tzOffsetMinutes]).toEqual([
      0, 60, 60,
    ]);
    expect(dublin.getDayFromDate(Date.parse('2024-07-01T12:00Z')).datelikeTimezoneOffsetAtMidnight).toBe(-60);
    // toBe tells 0 from -0, so an offset negated with a bare minus sign would fail here.
    expect(dublin.getDayFromDate(Date.parse('2024-01-01T12:00Z')).datelikeTimezoneOffsetAtMidnight).toBe(0);
    expect(dublin.getDayFromLdn(20023).lengthOfDay).toBe(90000000);
  });

  it('offsets at midnight in the platform convention', () => {
    expect(zone('Europe/London').getDayFromLdn(19900).datelikeTimezoneOffsetAtMidnight).toBe(-60);
    // The platform counts minutes west of UTC as positive, the reverse of offsetInMinutes: -300
    // reads as 300.
    expect(zone('America/New_York').getDayFromLdn(19740).datelikeTimezoneOffsetAtMidnight).toBe(300);
    expect(zone('America/New_York').timezoneOffsetOfMidnightFromLdn(19740)).toBe(300);
    expect(zone('America/New_York').timezoneOffsetOfMidnightFromDate(Date.parse('2024-07-01'))).toBe(240);
  });

  it('a fixed-offset zone and its errors', () => {
    const z = Timezone.fromOffsetHours(5.5, 'x');
    expect([z.tzOffsetMinutes, z.abbreviations]).toEqual([330, '']);
    expect(() => z.tzOffsetHours).toThrow('Illegal param');
    expect(() => new DayParams(1.5, 0, 86400000)).toThrow('Illegal LDN');
    // NaN is not turned away by the run search, where its comparisons are just false; the error is
    // the same one a fractional day number gets.
    expect(() => z.getDayFromDate(Number.NaN)).toThrow('Illegal LDN');
    expect(() => z.getDayFromLdn(Number.NaN)).toThrow('Illegal LDN');
  });
});
