/*
 * Runs resetStoredState against fake stores and a recorded reload, once with erasures that land
 * late and once with erasures that hang or fail, to pin down when the reload may happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RESET_KEYS, resetStoredState } from './reset';

afterEach(() => vi.useRealTimers());

describe('resetStoredState', () => {
  it('reloads only once the native erasures have landed', async () => {
    const landed: string[] = [];
    const order: string[] = [];
    const persist = {
      eraseString: (key: string) => new Promise((resolve) => setTimeout(() => resolve(landed.push(key)), 50)),
    };
    const splashscreen = { show: () => void order.push('splash') };
    await resetStoredState({
      persist,
      splashscreen,
      // The count is read at the moment of the reload, so reloading too early would show a number
      // below five.
      reload: () => order.push(`reload after ${landed.length}`),
    });
    expect(order).toEqual(['splash', `reload after ${RESET_KEYS.length}`]);
    expect(landed).toEqual([
      'tidewane_observatory',
      'tidewane_last_geolocation',
      'libastro',
      'tidewane_last_user_location',
      'tidewane_last_user_datetime',
    ]);
  });

  it('reloads after the cap when an erasure never answers, and despite failed ones', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    const persist = {
      // Covers three outcomes at once: a promise that never settles, a rejection, and undefined in
      // place of a promise.
      eraseString: (key: string) =>
        key === 'libastro'
          ? new Promise(() => {})
          : key === 'tidewane_observatory'
            ? Promise.reject(new Error('io'))
            : undefined,
    };
    const done = resetStoredState({ persist, reload, capMilliseconds: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    // The hanging erasure leaves only the cap of 1000 ms, reached by this last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
