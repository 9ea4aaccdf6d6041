// Day numbers (whole days since 1970-01-01, that Thursday being day 0) and calendar dates, in the
// Julian calendar, the Gregorian calendar or one that switches from the first to the second on a given
// day. Years are astronomical (the year 0 is 1 BC). Integer arithmetic with floor division only, so
// that it stays exact for negative day numbers and years back to -10000 and beyond.

/** Julian day number of 1970-01-01. */
const JDN_1970 = 2440588;
/** First Gregorian day of the default calendar: Friday 1582-10-15. */
const DEFAULT_SWITCH_JDN = 2299161;
const JULIAN_SWITCH_JDN = 2 ** 31 - 1;
const GREGORIAN_SWITCH_JDN = -(2 ** 31);

/** Two bits per month, January lowest: a month has 31 minus its field days. */
export const MONTH_LENGTH_FIELDS = 1115212;
/** The same with February's field 3 turned into 2 (clearing bit 2): 29 days. */
const LEAP_MONTH_LENGTH_FIELDS = MONTH_LENGTH_FIELDS & ~4;

export const JULIAN = 0;
export const GREGORIAN = 1;

/** A calendar that is Julian before the Julian day number `jdn` and Gregorian from it on. */
export interface CalendarSwitch {
  jdn: number;
  ms1970: number;
}

export type CalendarArgument = undefined | null | -1 | 0 | 1 | boolean | CalendarSwitch;

export interface UnpackedDate {
  readonly time: number;
  readonly timezoneOffset: undefined;
  /** 0 when the day was read in the Julian calendar, 1 in the Gregorian. */
  readonly calendar: 0 | 1;
  readonly year: number;
  readonly month: number;
  /** 12 x (year - 1970) + month. */
  readonly monthNumber: number;
  readonly date: number;
  readonly day: number;
  readonly dayNumber: number;
  readonly daysInMonth: number;
  getTime(): number;
  valueOf(): number;
  getTimezoneOffset(): undefined;
  getCalendar(): 0 | 1;
  getFullYear(): number;
  getMonth(): number;
  getDate(): number;
  getDay(): number;
  getDayNumber(): number;
  getDaysInMonth(): number;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  return a - b * Math.floor(a / b);
}

/** The Julian day number where the calendar's Gregorian part begins. */
function switchJdn(calendar: unknown): number {
  if (calendar === undefined || calendar === null || calendar === -1) return DEFAULT_SWITCH_JDN;
  if (calendar === JULIAN || calendar === false) return JULIAN_SWITCH_JDN;
  if (calendar === GREGORIAN || calendar === true) return GREGORIAN_SWITCH_JDN;
  if (
    typeof calendar === 'object' &&
    Number.isInteger((calendar as CalendarSwitch).jdn) &&
    Number.isFinite((calendar as CalendarSwitch).ms1970)
  ) {
    return (calendar as CalendarSwitch).jdn;
  }
  throw new TypeError('invalid calendar');
}

export function isJulianLeapYear(year: number): boolean {
  return floorMod(year, 4) === 0;
}

export function isGregorianLeap(year: number): boolean {
  return floorMod(year, 4) === 0 && (floorMod(year, 100) !== 0 || floorMod(year, 400) === 0);
}

export function monthLength(month: number, leap: boolean): number {
  return 31 - (((leap ? LEAP_MONTH_LENGTH_FIELDS : MONTH_LENGTH_FIELDS) >> (2 * month)) & 3);
}

/** Julian day number of a date read in the Julian (gregorian false) or Gregorian calendar. */
function toJdn(year: number, month: number, day: number, gregorian: boolean): number {
  // Years begin in March here, so that the leap day is the last day of the year.
  const a = month < 2 ? 1 : 0;
  const y = year + 4800 - a;
  const m = month + 12 * a - 2;
  const days = day + floorDiv(153 * m + 2, 5) + 365 * y + floorDiv(y, 4);
  return gregorian ? days - floorDiv(y, 100) + floorDiv(y, 400) - 32045 : days - 32083;
}

function fromJdn(jdn: number, gregorian: boolean): { year: number; month: number; date: number } {
  let centuries = 0;
  let c: number;
  if (gregorian) {
    const a = jdn + 32044;
    centuries = floorDiv(4 * a + 3, 146097);
    c = a - floorDiv(146097 * centuries, 4);
  } else {
    c = jdn + 32082;
  }
  const d = floorDiv(4 * c + 3, 1461);
  const e = c - floorDiv(1461 * d, 4);
  const m = floorDiv(5 * e + 2, 153);
  return {
    year: 100 * centuries + d - 4800 + floorDiv(m, 10),
    month: m + 2 - 12 * floorDiv(m, 10),
    date: e - floorDiv(153 * m + 2, 5) + 1,
  };
}

function finiteInteger(value: number, what: string): number {
  const integer = Math.trunc(value);
  if (!Number.isFinite(integer)) throw new RangeError(`Invalid ${what}: ${value}`);
  return integer;
}

/**
 * The day number of a date. Months outside 0 to 11 carry into the year; days outside the month carry
 * into the neighbouring months (day 0 is the last day of the month before).
 */
function makeDayNumber(year: number, month: number, day: number, calendar?: CalendarArgument): number {
  const firstGregorian = switchJdn(calendar);
  let y = finiteInteger(year, 'year');
  let m = finiteInteger(month, 'month');
  const d = finiteInteger(day, 'day');
  y += floorDiv(m, 12);
  m = floorMod(m, 12);
  const julian = toJdn(y, m, d, false);
  if (julian < firstGregorian) return julian - JDN_1970;
  const gregorian = toJdn(y, m, d, true);
  if (gregorian < firstGregorian) {
    throw new RangeError('Date falls in the blackhole between the Julian and Gregorian calendars');
  }
  return gregorian - JDN_1970;
}

function unpackDayNumber(dayNumber: number, calendar?: CalendarArgument): UnpackedDate {
  const firstGregorian = switchJdn(calendar);
  const dn = Math.floor(dayNumber);
  if (!Number.isFinite(dn)) throw new RangeError(`Invalid day number: ${dayNumber}`);
  const jdn = dn + JDN_1970;
  const gregorian = firstGregorian === GREGORIAN_SWITCH_JDN || jdn >= firstGregorian;
  const { year, month, date } = fromJdn(jdn, gregorian);
  const leap = gregorian ? isGregorianLeap(year) : isJulianLeapYear(year);
  const record = {
    time: Number.NaN,
    timezoneOffset: undefined,
    calendar: (gregorian ? GREGORIAN : JULIAN) as 0 | 1,
    year,
    month,
    monthNumber: 12 * (year - 1970) + month,
    date,
    day: floorMod(jdn + 1, 7),
    dayNumber: dn,
    daysInMonth: monthLength(month, leap),
    getTime: () => record.time,
    valueOf: () => record.time,
    getTimezoneOffset: () => undefined,
    getCalendar: () => record.calendar,
    getFullYear: () => record.year,
    getMonth: () => record.month,
    getDate: () => record.date,
    getDay: () => record.day,
    getDayNumber: () => record.dayNumber,
    getDaysInMonth: () => record.daysInMonth,
  };
  return Object.freeze(record);
}

export const Date2 = { makeDayNumber, unpackDayNumber, JULIAN, GREGORIAN } as const;
