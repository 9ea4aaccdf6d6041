// When the quarter list must return to the top: the next quarter, the displayed year or the app's zone
// changed. Between such changes the list keeps the user's scroll position.

export interface QuarterChangeKey {
  quarterKey: number;
  year: number;
  timezoneName: string;
}

export const INITIAL_CHANGE_KEY: Readonly<QuarterChangeKey> = Object.freeze({
  quarterKey: 2147483648,
  year: 0,
  timezoneName: 'unset',
});

export function quarterKeyOf(quarter: { lunationNumber: number; quarter: number }): number {
  return 4 * quarter.lunationNumber + quarter.quarter;
}

/** Equal keys; a quarter that could not be found (NaN) equals itself, so it does not re-render every run. */
export function sameChangeKey(a: QuarterChangeKey, b: QuarterChangeKey): boolean {
  return Object.is(a.quarterKey, b.quarterKey) && a.year === b.year && a.timezoneName === b.timezoneName;
}

export interface NearWindow {
  from: number;
  to: number;
}

/**
 * From local midnight of the first day of the month six months before the date's month to the first
 * day of the month six months after it, in the device zone.
 */
export function nearWindowOf(date: Date): NearWindow {
  return { from: monthStart(date, -6), to: monthStart(date, 6) };
}

// setFullYear rather than the date constructor, which would read the years 0 to 99 as 1900 to 1999.
function monthStart(date: Date, months: number): number {
  const d = new Date(date.getTime());
  d.setFullYear(date.getFullYear(), date.getMonth() + months, 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function isNear(window: NearWindow, date: Date | undefined | null): boolean {
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  return window.from <= ms && ms < window.to;
}
