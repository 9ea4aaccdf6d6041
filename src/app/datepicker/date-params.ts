// Every calendar number of one day, in the proleptic Gregorian calendar, and the rule for changing one
// of them while keeping the others sensible.
import { Date2, GREGORIAN } from '../calendar/date2';

/** One day as the calendar unpacks it. */
export interface UnpackedDay {
  year: number;
  month: number;
  /** Day of the month, 1-31. */
  date: number;
  /** Weekday, 0 Sunday. */
  day: number;
  dayNumber: number;
  daysInMonth: number;
}

/** The calendar and week arithmetic the day records are built from (Gregorian throughout). */
export interface DayCalendar {
  makeDayNumber(year: number, month: number, dom: number): number;
  unpackDayNumber(dayNumber: number): UnpackedDay;
  /** The local day number of an instant in the device zone. */
  toDN_fromDate(date: Date | number): number;
}

/** The app's calendar for the day model: Gregorian throughout, local days of the device zone. */
export function gregorianDayCalendar(toDN_fromDate: (date: Date | number) => number): DayCalendar {
  return {
    makeDayNumber: (year, month, dom) => Date2.makeDayNumber(year, month, dom, GREGORIAN),
    unpackDayNumber: (dayNumber) => Date2.unpackDayNumber(dayNumber, GREGORIAN),
    toDN_fromDate,
  };
}

export interface DateParamSet {
  date: UnpackedDay;
  dateParams: UnpackedDay;
  year: number;
  month: number;
  dom: number;
  dow: number;
  MN: number;
  WN: number;
  DN: number;
  wom: number;
  'MN.wom': number;
  'DN.wn': number;
  monthEndDom: number;
}

/** The parameters `make` can change. */
export type DateParamName = 'year' | 'month' | 'dom' | 'MN' | 'WN' | 'DN' | 'DN.wn';

const PARAM_NAMES: ReadonlySet<string> = new Set<DateParamName>([
  'year',
  'month',
  'dom',
  'MN',
  'WN',
  'DN',
  'DN.wn',
]);

/** A set's value of one parameter by name. */
export function paramValue(set: DateParamSet, name: string): number {
  return (set as unknown as Record<string, number>)[name]!;
}

export function isDateParamName(name: unknown): name is DateParamName {
  return typeof name === 'string' && PARAM_NAMES.has(name);
}

export function unknownParameter(name: unknown): TypeError {
  return new TypeError(`Unknown parameter '${String(name)}'`);
}

/** The week that holds a day: weeks run Sunday to Saturday and week 0 holds day 0. */
export const weekOfDay = (dayNumber: number) => Math.floor((dayNumber + 4) / 7);
/** The day number of weekday `dow` in week `wn`. */
export const dayOfWeek = (wn: number, dow = 0) => 7 * wn - 4 + dow;

export interface DateParamsApi {
  fromDN(dayNumber: number): DateParamSet;
  fromDate(date: Date | number): DateParamSet;
  fromMN(monthNumber: number, dom?: number): DateParamSet;
  make(set: DateParamSet, name: string, value: number): DateParamSet;
}

export function createDateParams(calendar: DayCalendar): DateParamsApi {
  const fromDN = (dayNumber: number): DateParamSet => {
    const date = calendar.unpackDayNumber(dayNumber);
    const { year, month, date: dom, day: dow, dayNumber: DN } = date;
    const MN = 12 * year + month;
    return {
      date,
      dateParams: date,
      year,
      month,
      dom,
      dow,
      MN,
      WN: weekOfDay(DN),
      DN,
      wom: Math.floor((dom - 1 - dow + 6) / 7),
      'MN.wom': MN,
      'DN.wn': DN,
      monthEndDom: date.daysInMonth,
    };
  };

  const fromMN = (monthNumber: number, dom = 1) => fromDN(calendar.makeDayNumber(0, monthNumber, dom));

  const make = (set: DateParamSet, name: string, value: number): DateParamSet => {
    if (!Number.isInteger(value)) throw new TypeError('parameter must be an integer');
    let dayNumber: number;
    switch (name) {
      case 'year':
        dayNumber = calendar.makeDayNumber(value, set.month, set.dom);
        break;
      case 'month':
        dayNumber = calendar.makeDayNumber(set.year, value, set.dom);
        break;
      case 'dom':
        dayNumber = calendar.makeDayNumber(set.year, set.month, value);
        break;
      case 'MN':
        dayNumber = calendar.makeDayNumber(0, value, Math.min(set.dom, 28));
        break;
      case 'WN':
        dayNumber = dayOfWeek(value, set.dow);
        break;
      case 'DN':
      case 'DN.wn':
        dayNumber = value;
        break;
      default:
        throw unknownParameter(name);
    }
    const result = fromDN(dayNumber);
    // Overflow (31 April is 1 May) moves the other fields; the changed one must still hold the value
    // where no overflow can happen.
    if (name !== 'year' && name !== 'month' && name !== 'dom') {
      console.assert(result[name as DateParamName] === value, 'broken logic');
    }
    return result;
  };

  return {
    fromDN,
    fromDate: (date) => fromDN(calendar.toDN_fromDate(date)),
    fromMN,
    make,
  };
}
