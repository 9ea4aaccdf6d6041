// A stand-in calendar for the date model's tests: the proleptic Gregorian calendar read from the
// platform's UTC dates.

import type { DayCalendar } from './date-params';

const DAY_MS = 86_400_000;

function utcDay(year: number, month: number, dom: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, dom);
  return date;
}

export const utcCalendar: DayCalendar = {
  makeDayNumber: (year, month, dom) => Math.floor(utcDay(year, month, dom).getTime() / DAY_MS),
  unpackDayNumber(dayNumber) {
    const date = new Date(Math.floor(dayNumber) * DAY_MS);
    const year = date.getUTCFullYear();
    const month = date.getUTCMonth();
    return {
      year,
      month,
      date: date.getUTCDate(),
      day: date.getUTCDay(),
      dayNumber: Math.floor(dayNumber),
      daysInMonth: utcDay(year, month + 1, 0).getUTCDate(),
    };
  },
  toDN_fromDate: (date) => Math.floor(Number(date) / DAY_MS),
};
