// The result of the time page: the chosen day and the typed (or implied) time of day as a wall-clock
// instant coded as UTC milliseconds.
import { clampDay, type DayRange, MS_PER_DAY, supportedDayRange } from './day-range';

export const MS_PER_MINUTE = 60_000;

/** Minutes after midnight: a 24-hour reading as typed, else the 12-hour value with the am/pm box. */
export function minutesOfDay(padValue: number, twentyFourHour: boolean, pm: 0 | 1): number {
  return twentyFourHour ? padValue : (padValue % 720) + 720 * pm;
}

/** The "rutc" value of a day and minutes, with the day kept inside the days the app can show. */
export function rutcOf(dayNumber: number, minutes: number, range: DayRange = supportedDayRange()): number {
  return clampDay(dayNumber, range) * MS_PER_DAY + MS_PER_MINUTE * minutes;
}
