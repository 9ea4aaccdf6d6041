/*
 * Drives the preferences service through a small in-memory database and compares two views: what
 * the service answers, and what has reached the `disk` map. The gap between the two is what the
 * autoflush argument controls.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueDatabase } from './key-value-database';
import { createPreferencesService } from './preferences-service';

/**
 * `entries` is a copy of `disk`, so a write shows up in `disk` just when the service calls `put`,
 * `remove` or `clear`.
 */
function database(initial: Record<string, string> = {}): KeyValueDatabase & { disk: Map<string, string> } {
  const disk = new Map(Object.entries(initial));
  return {
    disk,
    entries: new Map(disk),
    put: async (key, value) => void disk.set(key, value),
    remove: async (key) => void disk.delete(key),
    clear: async () => disk.clear(),
  };
}

describe('preferences service', () => {
  it('keeps unflushed writes in memory until flush, and flushed ones on disk', async () => {
    const db = database({ kept: 'yes' });
    const service = createPreferencesService(db);
    expect(await service.keys!([])).toEqual(['kept']);
    await service.set!(['a', '1', false]);
    await service.delete!(['kept', false]);
    expect(await service.get!(['a'])).toBe('1');
    expect(await service.has!(['kept'])).toBe(false);
    expect([...db.disk]).toEqual([['kept', 'yes']]);
    await service.flush!([]);
    // One flush carries both changes: 'a' has a value in memory and is put, 'kept' has none left
    // and is removed.
    expect([...db.disk]).toEqual([['a', '1']]);
    // With no third argument autoflush is undefined, which is not false, so the write is flushed
    // before `set` resolves.
    await service.set!(['b', '2']);
    expect(db.disk.get('b')).toBe('2');
    expect(await service.get!(['nothing'])).toBeNull();
  });

  it('refuses values that are not text', async () => {
    const service = createPreferencesService(database());
    await expect(Promise.resolve().then(() => service.set!(['a', 1]))).rejects.toThrow(
      'value must be a string',
    );
  });
});
