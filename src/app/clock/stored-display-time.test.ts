/*
 * Passes stored records to restoreDisplayTime, each with a new Clock and no zone, so the device
 * zone's days apply. One table pairs usable records with the mode they select and compares the
 * clock's state with them; the other gives records of the wrong type, shape or range.
 */
import { describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { restoreDisplayTime } from './stored-display-time';

describe('restoreDisplayTime', () => {
  it.each([
    [{ type: 'ldn', value: 19727 }, 'system-time', { type: 'ldn', value: 19727 }],
    [
      { type: 'rutc', value: 19727 * 86400000 + 3600000 },
      'local',
      { type: 'rutc', value: 19727 * 86400000 + 3600000 },
    ],
    [{ type: 'date', value: 1704412800000 }, 'fixed', { type: 'date', value: 1704412800000 }],
  ])('%j switches the clock to mode %s', (stored, mode, state) => {
    const clock = new Clock();
    expect(restoreDisplayTime(clock, stored)).toBe(true);
    expect(clock.mode).toBe(mode);
    // Only type and value are compared. The rutc value is split into day 19727 and offset 3600000,
    // then put together again by getState.
    expect(clock.getState()).toMatchObject(state);
  });

  it.each([
    [{ type: 'rutc', value: 1.5 }],
    [{ type: 'realtime', value: 5 }],
    [{ type: 'ldn', value: '19727' }],
    [{ type: 'date' }],
    [null],
    ['rutc'],
    [{ type: 'date', value: 9e15 }],
    [{ type: 'ldn', value: 2 ** 40 }],
  ])('%j leaves the clock following the device', (stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const clock = new Clock();
    expect(restoreDisplayTime(clock, stored)).toBe(false);
    expect(clock.mode).toBe('system');
    expect(clock.dateValue).toBe(0);
  });
});
