// The record of the settings written to the page's storage while the app ran on it as its fall-back
// (the preferences service missing, refused or not ready in time): the key "tidewane_fallback_writes"
// of the page's storage, a JSON list of setting keys set or erased there. The next start that has the
// service carries those keys into it; the rest of the page's storage is older than the service's
// values and is never copied again.
import type { GuardedPageStorage } from './guarded-page-storage';

export const FALLBACK_WRITES_KEY = 'tidewane_fallback_writes';

/** The keys written during a fall-back; an unreadable record is none (and is replaced by the next mark). */
export function readFallbackWrites(storage: GuardedPageStorage): string[] {
  const text = storage.getItem(FALLBACK_WRITES_KEY);
  if (text === null) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds a key to the record, read afresh: other pages of the origin share the storage. */
export function markFallbackWrite(storage: GuardedPageStorage, key: string): void {
  const keys = readFallbackWrites(storage);
  if (keys.includes(key)) return;
  storage.setItem(FALLBACK_WRITES_KEY, JSON.stringify([...keys, key]));
}

/** Removes the carried keys, keeping any that another page has marked since. */
export function unmarkFallbackWrites(storage: GuardedPageStorage, carried: readonly string[]): void {
  const left = readFallbackWrites(storage).filter((key) => !carried.includes(key));
  if (left.length) storage.setItem(FALLBACK_WRITES_KEY, JSON.stringify(left));
  else storage.removeItem(FALLBACK_WRITES_KEY);
}
