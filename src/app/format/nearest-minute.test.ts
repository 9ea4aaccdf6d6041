import { describe, expect, it } from 'vitest';
import { nearestWallClockMinute } from './nearest-minute';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const offset = (sign: number, hours: number, minutes: number, seconds: number) =>
  sign * ((hours * 60 + minutes) * MINUTE + seconds * SECOND);

// Offsets of local mean time, as the platform's zone data keeps them for the early years.
const OFFSETS: Array<[string, number]> = [
  ['+0:19:32', offset(+1, 0, 19, 32)],
  ['-0:16:08', offset(-1, 0, 16, 8)],
  ['-4:42:45', offset(-1, 4, 42, 45)],
  ['0', 0],
];

/** The instant at which a clock `offsetMs` ahead of UTC reads the wall-clock time `reading` (ms as if UTC). */
const instantAt = (reading: number, offsetMs: number) => reading - offsetMs;

// 1 March 1906, 13:24 on the wall clock, and the next day's midnight.
const READING = Date.UTC(1906, 2, 1, 13, 24);
const NEXT_MIDNIGHT = Date.UTC(1906, 2, 2);

describe('the nearest minute of the wall clock', () => {
  describe.each(OFFSETS)('at the offset %s', (_name, offsetMs) => {
    it.each([
      [0, 0],
      [29_999, 0],
      [30_000, 1],
      [30_001, 1],
      [59_999, 1],
    ])('a reading %i ms into its minute shows the minute %i after it', (into, minutes) => {
      const instant = instantAt(READING + into, offsetMs);
      expect(nearestWallClockMinute(instant, offsetMs)).toBe(instantAt(READING + minutes * MINUTE, offsetMs));
    });

    it.each([
      [1, 0],
      [15, 0],
      [29, 0],
      [31, -1],
    ])('%i s before midnight reads 12:00am alone and 11:59pm in its day', (seconds, minutes) => {
      const dayEnd = instantAt(NEXT_MIDNIGHT, offsetMs);
      const instant = dayEnd - seconds * SECOND;
      expect(nearestWallClockMinute(instant, offsetMs)).toBe(dayEnd + minutes * MINUTE);
      expect(nearestWallClockMinute(instant, offsetMs, dayEnd)).toBe(dayEnd - MINUTE);
    });

    it.each([0, 1, 15, 29])('%i s after midnight still reads 12:00am of its day', (seconds) => {
      const dayStart = instantAt(NEXT_MIDNIGHT, offsetMs);
      const dayEnd = dayStart + 86_400_000;
      expect(nearestWallClockMinute(dayStart + seconds * SECOND, offsetMs, dayEnd)).toBe(dayStart);
    });

    it('leaves an instant at or after the end of the day as it rounds', () => {
      const dayEnd = instantAt(NEXT_MIDNIGHT, offsetMs);
      expect(nearestWallClockMinute(dayEnd, offsetMs, dayEnd)).toBe(dayEnd);
      expect(nearestWallClockMinute(dayEnd + 45 * SECOND, offsetMs, dayEnd)).toBe(dayEnd + MINUTE);
    });
  });

  it("differs from the minute of UTC where the offset's seconds carry", () => {
    // Reykjavik's clock at -0:16:08: the solar noon of 13:40:24 UTC is 13:24:16 on the wall clock.
    const noon = Date.UTC(1906, 2, 1, 13, 40, 24);
    const shown = nearestWallClockMinute(noon, offset(-1, 0, 16, 8));
    expect(new Date(shown + offset(-1, 0, 16, 8)).toISOString()).toBe('1906-03-01T13:24:00.000Z');
    expect(new Date(nearestWallClockMinute(noon) + offset(-1, 0, 16, 8)).toISOString()).toBe(
      '1906-03-01T13:23:52.000Z',
    );
  });
});
