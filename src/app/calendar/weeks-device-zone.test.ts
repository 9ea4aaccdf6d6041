// Local day numbers in the device zone; run again under zones whose clocks change at midnight.
import { describe, expect, it } from 'vitest';
import { getMaxDate, getMinDate } from '../../astro/time';
import { deviceZoneDays } from '../clock/device-days';
import { Weeks } from './weeks';

const weeks = Weeks({ getMinDate, getMaxDate });
const HOUR = 3600000;

describe(`local days in ${process.env.TZ ?? 'the device zone'}`, () => {
  it('turns every day of 1900 to 2100 into its start and back, as the device days do', () => {
    const problems: string[] = [];
    // Noon, so that a clock change around midnight cannot move the end points to a neighbouring
    // day.
    const first = weeks.toDN_fromDate(new Date(1900, 0, 1, 12));
    const last = weeks.toDN_fromDate(new Date(2100, 11, 31, 12));
    for (let dn = first; dn <= last && problems.length < 5; dn++) {
      const start = weeks.toDate_fromDN(dn);
      if (weeks.toDN_fromDate(start) !== dn) problems.push(`start of ${dn}`);
      // Together with the check above this proves that the start is the day's first instant, even
      // where the clocks skip midnight and the day begins at 01:00.
      if (weeks.toDN_fromDate(start.getTime() - 1) !== dn - 1) problems.push(`before ${dn}`);
      const day = deviceZoneDays.getDayFromLdn(dn);
      if (day.midnight !== start.getTime()) problems.push(`midnight of ${dn}`);
      // The day's first instant, one well inside it and its last millisecond, taken from its real
      // length, since a day with a clock change is not 24 hours long.
      for (const offset of [0, 11 * HOUR, day.lengthOfDay - 1]) {
        const instant = start.getTime() + offset;
        if (deviceZoneDays.getDayFromDate(instant).ldn !== weeks.toDN_fromDate(instant))
          problems.push(`ldn ${instant}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
