/**
 * An instant rounded to the nearest minute, half a minute up: every time of day the app shows is
 * rounded so, and one instant reads the same minute on every screen.
 */
export function nearestMinute(instant: number): number {
  return Math.floor((instant + 30_000) / 60_000) * 60_000;
}
