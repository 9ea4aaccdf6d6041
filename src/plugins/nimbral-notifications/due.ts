// When a scheduled notification is shown. A notification is worth showing a little late (the page was
// busy, or the phone woke a moment after its time), but not after a long suspend or a reload days
// later: one that is more than ten minutes overdue is dropped without being shown.

export const MOST_LATE = 10 * 60 * 1000;
/** Browsers run longer timers at once; wake up at least this often and look again. */
export const LONGEST_TIMER = 6 * 60 * 60 * 1000;

export interface Triggered {
  trigger?: { at?: unknown };
}

/** The instant of a request's trigger in ms since 1970; NaN when it has none. */
export function triggerInstant(entry: Triggered): number {
  const at = entry.trigger?.at;
  if (typeof at === 'string') return Date.parse(at);
  if (at instanceof Date) return at.getTime();
  return typeof at === 'number' ? at : Number.NaN;
}

export interface DueSplit<T> {
  /** Due now, at most `MOST_LATE` overdue: show them. */
  show: T[];
  /** Still ahead. */
  pending: T[];
  /** Delay until the next pending entry, capped at `LONGEST_TIMER`; nothing when none is pending. */
  delay: number | undefined;
}

/** Splits the entries at `now`; entries without a usable trigger and long-overdue ones are dropped. */
export function splitDue<T extends Triggered>(entries: readonly T[], now: number): DueSplit<T> {
  const show: T[] = [];
  const pending: T[] = [];
  let next = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const at = triggerInstant(entry);
    if (!Number.isFinite(at)) continue;
    if (at > now) {
      pending.push(entry);
      next = Math.min(next, at);
    } else if (now - at <= MOST_LATE) {
      show.push(entry);
    }
  }
  const delay = Number.isFinite(next) ? Math.min(next - now, LONGEST_TIMER) : undefined;
  return { show, pending, delay };
}
