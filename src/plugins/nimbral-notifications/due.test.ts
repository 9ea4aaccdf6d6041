/*
 * Pins down how `splitDue` sorts entries around a fixed `NOW`, at the exact edges of the lateness
 * limit and of the delay cap.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_TIMER, MOST_LATE, splitDue } from './due';

const NOW = Date.UTC(2026, 5, 1, 12);
const entry = (name: string, at: unknown) => ({ name, trigger: { at } });

describe('splitDue', () => {
  it('shows entries up to ten minutes late, drops older and unreadable ones, keeps those ahead', () => {
    // The limit itself still counts as showable, one millisecond more does not. Text, Date and
    // number triggers are mixed to cover each readable form.
    const entries = [
      entry('just due', NOW),
      entry('ten minutes late', NOW - MOST_LATE),
      entry('a moment too late', NOW - MOST_LATE - 1),
      entry('days late', NOW - 3 * 86400000),
      entry('as text', new Date(NOW - 60000).toISOString()),
      entry('as date', new Date(NOW + 5000)),
      entry('no time', undefined),
      entry('not a time', 'soon'),
      entry('ahead', NOW + 90000),
    ];
    const { show, pending, delay } = splitDue(entries, NOW);
    expect(show.map(({ name }) => name)).toEqual(['just due', 'ten minutes late', 'as text']);
    expect(pending.map(({ name }) => name)).toEqual(['as date', 'ahead']);
    // The nearer of the two pending entries, 5000 ms against 90000 ms ahead, sets the delay.
    expect(delay).toBe(5000);
  });

  it('caps the delay and gives none when nothing is ahead', () => {
    // Thirteen days ahead is cut to the six-hour cap.
    expect(splitDue([entry('far', NOW + 13 * 86400000)], NOW).delay).toBe(LONGEST_TIMER);
    expect(splitDue([entry('past', NOW - 1)], NOW).delay).toBeUndefined();
  });
});
