// The native preferences service as the browser offers it: string values kept in IndexedDB, so that
// they survive reloads. Writes made with autoflush false reach the disk at the next flush or commit, as
// the native side batches them.
import type { Service } from './bridge';
import type { KeyValueDatabase } from './key-value-database';

function keyOf(args: unknown[]): string {
  const key = args[0];
  if (typeof key !== 'string') throw new TypeError('key must be a string');
  return key;
}

export function createPreferencesService(database: KeyValueDatabase): Service {
  const memory = new Map(database.entries);
  const unflushed = new Set<string>();

  const flush = async () => {
    const keys = [...unflushed];
    unflushed.clear();
    await Promise.all(
      keys.map((key) => {
        const value = memory.get(key);
        return value === undefined ? database.remove(key) : database.put(key, value);
      }),
    );
  };

  const change = async (key: string, autoflush: unknown) => {
    unflushed.add(key);
    if (autoflush !== false) await flush();
  };

  return {
    async set(args) {
      const key = keyOf(args);
      const value = args[1];
      if (typeof value !== 'string') throw new TypeError('value must be a string');
      memory.set(key, value);
      await change(key, args[2]);
    },
    get: (args) => memory.get(keyOf(args)) ?? null,
    has: (args) => memory.has(keyOf(args)),
    async delete(args) {
      const key = keyOf(args);
      memory.delete(key);
      await change(key, args[1]);
    },
    async clear() {
      memory.clear();
      unflushed.clear();
      await database.clear();
    },
    flush: () => flush(),
    commit: () => flush(),
    keys: () => [...memory.keys()],
  };
}
