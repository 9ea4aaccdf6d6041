/*
 * Checks the zone table against a fresh generation from this machine's zone database, then against
 * known packed words and real dates of clock changes. An entry is a packed offset word, an
 * abbreviation string and either no rule words or two. transitionLdn turns a rule word and a year
 * into a day number, which is compared with days counted from 1970. The first test depends on the
 * installed database, so a machine with different zone data can fail it with the code unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeDstRule, transitionLdn } from '../../src/foundation/timezone/dst-rule';
import { timezones } from '../../src/foundation/timezone/zones.generated';
import { parsePosixTz } from './posix-tz';
import { zoneTableNames } from './zone-names';
import { generateZoneTable, renderZoneTable, ZONE_TABLE_FILE, zoneEntry } from './zone-table';

/**
 * A date without a time parses as midnight UTC, so the division is exact: 2024-03-31 gives 19813.
 */
const day = (date: string) => Date.parse(date) / 86400000;

describe('zone table generator', () => {
  it('the committed table is what the generator makes from this machine', () => {
    const { version, entries } = generateZoneTable();
    expect(readFileSync(ZONE_TABLE_FILE, 'utf8')).toBe(renderZoneTable(version, entries));
  });

  it('holds the 473 names', () => {
    // Array equality covers order too, so the table's keys must follow zoneTableNames.
    expect(Object.keys(timezones)).toEqual([...zoneTableNames]);
    expect(zoneTableNames).toHaveLength(473);
  });

  // The word is minutes east of UTC times 4, plus the number of rule words: Berlin is 60·4 + 2 =
  // 242, New York -300·4 + 2 = -1198, and Marquesas, without rules, -570·4 = -2280.
  it.each([
    ['Europe/London', 2, 'GMT/BST'],
    ['Europe/Berlin', 242, 'CET/CEST'],
    ['America/New_York', -1198, 'EST/EDT'],
    ['America/Los_Angeles', -1918, 'PST/PDT'],
    ['Australia/Sydney', 2402, 'AEST/AEDT'],
    ['Europe/Dublin', 242, 'IST/GMT'],
    ['America/St_Johns', -838, 'NST/NDT'],
    ['Pacific/Marquesas', -2280, '-0930'],
    ['Asia/Kolkata', 1320, 'IST'],
    ['Asia/Kathmandu', 1380, '+0545'],
    ['Pacific/Chatham', 3062, '+1245/+1345'],
    ['Australia/Lord_Howe', 2522, '+1030/+1100'],
    ['Antarctica/Troll', 2, '+00/+02'],
    ['Pacific/Kiritimati', 3360, '+1400'],
    ['Etc/GMT-14', 3360, '+1400'],
    ['Etc/GMT+12', -2880, '-1200'],
    // The database today: no more clock changes in Tehran and São Paulo.
    ['Asia/Tehran', 840, '+0330'],
    ['America/Sao_Paulo', -720, '-0300'],
    // The zones' own letters.
    ['Asia/Tokyo', 2160, 'JST'],
    ['Africa/Windhoek', 480, 'CAT'],
    ['America/Belize', -1440, 'CST'],
  ])('%s: [%i, %s]', (name, word, abbreviations) => {
    expect(timezones[name]!.slice(0, 2)).toEqual([word, abbreviations]);
  });

  it('every entry is well formed', () => {
    for (const [name, entry] of Object.entries(timezones)) {
      const count = entry[0] & 3;
      expect(entry, name).toHaveLength(2 + count);
      expect(count === 0 || count === 2, name).toBe(true);
      // The arithmetic shift recovers negative offsets as well: -1198 >> 2 is -300. Math.abs is
      // needed because -300 % 15 is -0, which toBe(0) rejects.
      expect(Math.abs((entry[0] >> 2) % 15), name).toBe(0);
      expect(entry[1], name).toMatch(/^([A-Za-z]{3,}|[+-]\d\d(\d\d)?)(\/([A-Za-z]{3,}|[+-]\d\d(\d\d)?))?$/);
    }
  });

  it.each([
    // [zone, year, dst0 day, dst1 day]: the days the clock skips and repeats, not the rule's written day
    ['Europe/London', 2024, '2024-03-31', '2024-10-27'],
    ['America/New_York', 2024, '2024-03-10', '2024-11-03'],
    ['Australia/Sydney', 2024, '2024-04-07', '2024-10-06'],
    // 24:00 on Saturday: the skip is on Sunday, the repeat on Saturday.
    ['America/Santiago', 2024, '2024-04-06', '2024-09-08'],
    // 22:00 on Saturday.
    ['Pacific/Easter', 2024, '2024-04-06', '2024-09-07'],
    // -1:00 on the last Sunday of March, 0:00 on the last Sunday of October: both on Saturday.
    ['America/Nuuk', 2025, '2025-03-29', '2025-10-25'],
    // Thursday + 50 h: Saturday.
    ['Asia/Gaza', 2031, '2031-03-29', '2031-10-25'],
    // Midnight changes.
    ['Asia/Beirut', 2024, '2024-03-31', '2024-10-26'],
    ['America/Havana', 2024, '2024-03-10', '2024-11-03'],
    ['Africa/Cairo', 2024, '2024-04-26', '2024-10-31'],
    // Thursday + 26 h: Friday.
    ['Asia/Jerusalem', 2024, '2024-03-29', '2024-10-27'],
  ])('%s %i changes on %s and %s', (name, year, first, second) => {
    // In these rows the two rule words stand in calendar order, not start then end: Sydney's dst0
    // is the April change back.
    const [, , dst0, dst1] = timezones[name]!;
    expect([transitionLdn(dst0!, year), transitionLdn(dst1!, year)]).toEqual([day(first), day(second)]);
  });

  it('keeps the rule words of the telling rows where the database agrees', () => {
    // Raw integers are pinned so that a changed bit layout fails even if encoder and decoder
    // change together.
    expect(timezones['Europe/London']![2]).toBe(31868963);
    expect(timezones['America/New_York']!.slice(2)).toEqual([63326466, 63137826]);
    expect(timezones['Australia/Lord_Howe']!.slice(2)).toEqual([63130658, 63267874]);
    expect(timezones['Europe/Dublin']![2]).toBe(31672355);
    // Months count from 0, so 9 is October. Dublin's standard time is IST, and winter is a saving
    // of -60 minutes.
    expect(decodeDstRule(timezones['Europe/Dublin']![3]!)).toMatchObject({ op: 3, month: 9, save: -60 });
  });

  it('places the change time and day from the rule', () => {
    expect(zoneEntry(parsePosixTz('<-04>4<-03>,M9.1.6/24,M4.1.6/24'), true)).toEqual(
      timezones['America/Santiago'],
    );
    // The fourth Thursday falls on 22 to 28; 50 hours later is Saturday at 02:00, on 24 to 30.
    // Hence the first Saturday from day 24, at minute 120.
    const gaza = zoneEntry(parsePosixTz('EET-2EEST,M3.4.4/50,M10.4.4/50'), false);
    expect(decodeDstRule(gaza[2] as number)).toMatchObject({
      op: 2,
      dow: 6,
      dom: 24,
      month: 2,
      at: 120,
      save: 60,
    });
    // An hour before the last Sunday is a Saturday on 21 to 27, or 22 to 28 in a leap year, so no
    // fixed starting day serves both.
    expect(() => zoneEntry(parsePosixTz('XST5XDT,M2.5.0/-1,M10.5.0'), false)).toThrow('February');
    expect(() => parsePosixTz('XST5XDT,J60,J300')).toThrow('Mm.w.d');
  });
});
