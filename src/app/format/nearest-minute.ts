const MINUTE = 60_000;
const HALF_MINUTE = 30_000;

/**
 * The instant at which a wall clock shows the minute nearest to its reading at `instant`, half a minute
 * up: every time of day the app shows is rounded so, and one instant reads the same minute on every
 * screen that shows it on the same clock. `offsetMs` is the clock's lead over UTC at the instant with
 * its seconds: a zone on local mean time (-0:16:08, +0:19:32) turns its minutes part-way through UTC's,
 * so rounding the instant to a minute of UTC would round the wall clock wrongly.
 *
 * An instant before `dayEnd` (the start of the next local day on that clock) stays in its day: its last
 * half minute reads the day's last minute, not the next day's first.
 */
export function nearestWallClockMinute(instant: number, offsetMs = 0, dayEnd?: number): number {
  const intoMinute = (((instant + offsetMs) % MINUTE) + MINUTE) % MINUTE;
  const nearest = instant - intoMinute + (intoMinute >= HALF_MINUTE ? MINUTE : 0);
  return dayEnd !== undefined && instant < dayEnd && nearest >= dayEnd ? nearest - MINUTE : nearest;
}
