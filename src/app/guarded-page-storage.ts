// The page's storage as the settings store reads it. A browser may hand out the storage object and then
// refuse every use of it ("SecurityError" from length, key and getItem): the first refused read makes the
// storage absent for the page's life, logged once, so that reading the settings never fails. A write
// that fails (a full storage) still fails its caller, which keeps the value in memory.
import type { PageStorage } from './persist';
import { reportRefusedStorage } from './storage-interfaces';

export interface GuardedPageStorage {
  /** True once a read has been refused: the storage is then treated as absent. */
  readonly refused: boolean;
  /** Every entry, or nothing when the storage is refused. */
  entries(): Array<[string, string]> | undefined;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function guardPageStorage(storage: PageStorage): GuardedPageStorage {
  let refused = false;
  const reading = <T>(read: () => T, absent: T): T => {
    if (refused) return absent;
    try {
      return read();
    } catch (error) {
      refused = true;
      reportRefusedStorage('localStorage', error);
      return absent;
    }
  };
  return {
    get refused() {
      return refused;
    },
    entries: () =>
      reading<Array<[string, string]> | undefined>(() => {
        const entries: Array<[string, string]> = [];
        for (let index = 0; index < storage.length; index++) {
          const key = storage.key(index);
          const value = key === null ? null : storage.getItem(key);
          if (key !== null && value !== null) entries.push([key, value]);
        }
        return entries;
      }, undefined),
    getItem: (key) => reading(() => storage.getItem(key), null),
    setItem(key, value) {
      if (!refused) storage.setItem(key, value);
    },
    removeItem(key) {
      if (!refused) storage.removeItem(key);
    },
  };
}
