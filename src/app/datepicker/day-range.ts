// The days the dialog may hand to the app: whole local days that lie inside the engine's date range in
// every zone, so a choice at either end never asks for a day the engine cannot place.
import { getMaxDate, getMinDate } from '../../astro/time';

export const MS_PER_DAY = 86_400_000;

export interface DayRange {
  min: number;
  max: number;
}

/** Day numbers from 2 days after the engine's first instant to 2 days before its last. */
export function supportedDayRange(): DayRange {
  return {
    min: Math.floor(getMinDate().getTime() / MS_PER_DAY) + 2,
    max: Math.floor(getMaxDate().getTime() / MS_PER_DAY) - 2,
  };
}

export function clampDay(dayNumber: number, range: DayRange = supportedDayRange()): number {
  return Math.min(Math.max(dayNumber, range.min), range.max);
}

/** The local day of a wall-clock instant coded as UTC milliseconds; floor, so days before 1970 stay whole. */
export function rutcDay(rutc: number): number {
  return Math.floor(rutc / MS_PER_DAY);
}
