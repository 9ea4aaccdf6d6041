// The reset gesture: forget the stored place, time, position and astronomy data, and start afresh.
// Other settings (the last screen, the render mode, recent dates and places, the notifications switch,
// the counters) stay.
import { PERSISTENT_STORAGE_KEY } from '../position/geolocation-module';
import { waitFor } from '../timing';
import { KEY_LAST_DATETIME, KEY_LAST_LOCATION } from './constants';

export const RESET_KEYS = [
  'tidewane_observatory',
  PERSISTENT_STORAGE_KEY,
  'libastro',
  KEY_LAST_LOCATION,
  KEY_LAST_DATETIME,
] as const;

export interface ResetServices {
  persist: { eraseString(key: string): Promise<unknown> | undefined };
  splashscreen?: { show(): void } | undefined;
  reload: () => void;
  /** The longest wait for the native erasures before reloading anyway. */
  capMilliseconds?: number;
}

/**
 * Erases the keys and reloads. The native preferences erase asynchronously: the reload waits for them
 * (a page reloaded before they land would read the old values back), but never longer than the cap.
 */
export async function resetStoredState(services: ResetServices): Promise<void> {
  try {
    services.splashscreen?.show();
  } catch (error) {
    console.warn('reset: splash screen:', error);
  }
  const erasures = RESET_KEYS.map(async (key) => services.persist.eraseString(key));
  const settled = Promise.allSettled(erasures).then((results) => {
    for (const result of results)
      if (result.status === 'rejected') console.warn('reset: erase failed:', result.reason);
  });
  await Promise.race([settled, waitFor(services.capMilliseconds ?? 2000)]);
  services.reload();
}
