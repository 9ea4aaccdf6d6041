/*
 * Checks how a keypad reading becomes minutes after midnight, and how a day and minutes become a
 * wall-clock value held within the supported days.
 */
import { describe, expect, test } from 'vitest';
import { getMaxDate, getMinDate } from '../../astro/time';
import { clampDay, rutcDay, supportedDayRange } from './day-range';
import { minutesOfDay, rutcOf } from './time-choice';

const DAY = 86_400_000;

describe('the result of the time page', () => {
  // In 12-hour mode the reading is reduced modulo 720 first, so 12:15 pm is 735 % 720 + 720 = 735
  // and 12:00 am is 0. In 24-hour mode the am/pm box is ignored.
  test.each([
    [420, false, 0, 420],
    [420, false, 1, 1140],
    [720, false, 0, 0],
    [735, false, 1, 735],
    [785, true, 0, 785],
    [0, true, 1, 0],
  ])('keypad %i, 24-hour %s, pm %i: %i minutes', (value, twentyFour, pm, minutes) => {
    expect(minutesOfDay(value, twentyFour, pm as 0 | 1)).toBe(minutes);
  });

  test('a day inside the range is kept, days past either end are brought inside', () => {
    const range = supportedDayRange();
    expect(getMinDate().getTime()).toBeLessThan(range.min * DAY);
    // The last supported day must end before the engine's last instant, hence max + 1.
    expect(getMaxDate().getTime()).toBeGreaterThan((range.max + 1) * DAY);
    expect(rutcOf(19_000, 870)).toBe(19_000 * DAY + 870 * 60_000);
    expect(rutcOf(range.min - 400, 60)).toBe(range.min * DAY + 60 * 60_000);
    expect(rutcOf(range.max + 5, 0)).toBe(range.max * DAY);
    expect(clampDay(Number.NEGATIVE_INFINITY)).toBe(range.min);
  });

  test('the day of a wall-clock instant is floored', () => {
    expect(rutcDay(Date.UTC(1781, 2, 13, 10))).toBe(-68959);
    expect(rutcDay(-1)).toBe(-1);
    expect(rutcDay(DAY - 1)).toBe(0);
  });
});
