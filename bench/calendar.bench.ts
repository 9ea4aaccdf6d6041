// Calendar costs of the date dialog: each move of its day model unpacks and makes day numbers, and each
// week row it shows turns a week number into the local date of its Sunday.
import { bench, describe } from 'vitest';
import { Date2, GREGORIAN } from '../src/app/calendar/date2';
import { Weeks } from '../src/app/calendar/weeks';
import { getMaxDate, getMinDate } from '../src/astro/time';

const weeks = Weeks({ getMinDate, getMaxDate });
let dn = -3_000_000;

describe('day numbers', () => {
  bench('unpackDayNumber + makeDayNumber, Gregorian', () => {
    dn = dn > 3_000_000 ? -3_000_000 : dn + 7919;
    const u = Date2.unpackDayNumber(dn, GREGORIAN);
    Date2.makeDayNumber(u.year, u.month, u.date, GREGORIAN);
  });

  bench('unpackDayNumber, default calendar', () => {
    dn = dn > 3_000_000 ? -3_000_000 : dn + 7919;
    Date2.unpackDayNumber(dn);
  });
});

describe('weeks', () => {
  let wn = -100_000;
  bench('toDate_fromWN (local Sunday of a week)', () => {
    wn = wn > 100_000 ? -100_000 : wn + 37;
    weeks.toDate_fromWN(wn, 0);
  });

  bench('toWeeksInMonth_fromMN', () => {
    wn = wn > 100_000 ? -100_000 : wn + 37;
    weeks.toWeeksInMonth_fromMN(wn + 24_000);
  });
});
