/*
 * Checks the notifications service through its public calls, with a map standing in for the
 * database and a stubbed global Notification that records the titles shown. A reload is imitated
 * by building a second service over a new database made from the same disk map. Creating a service
 * already processes its stored list, so the disk contents and the Notification stub must be in
 * place first. The cases cover channels, the permission request, late entries and a failing save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueDatabase } from './key-value-database';
import { createNotificationsService } from './notifications-service';

/** A database whose writes survive into the next one made from the same disk, as across a reload. */
function database(disk = new Map<string, string>()): KeyValueDatabase & { disk: Map<string, string> } {
  // entries is a copy taken at creation, and writes reach only the disk. A service therefore sees
  // stored changes only through a database created after them, which proves that they were really
  // written.
  return {
    disk,
    entries: new Map(disk),
    put: async (key, value) => void disk.set(key, value),
    remove: async (key) => void disk.delete(key),
    clear: async () => disk.clear(),
  };
}

/**
 * The permission stays as given: requestPermission answers 'granted' without changing the
 * property, so a service that starts at 'default' still may not show anything after asking.
 */
function installNotification(permission: string) {
  const shown: string[] = [];
  const requestPermission = vi.fn(async () => 'granted');
  // The service both constructs Notification and reads permission and requestPermission from it,
  // so the stub is a class carrying the two as static properties.
  vi.stubGlobal(
    'Notification',
    Object.assign(
      class {
        constructor(title: string) {
          shown.push(title);
        }
      },
      { permission, requestPermission },
    ),
  );
  return { shown, requestPermission };
}

const entry = (title: string, channelId: string, at: number) => ({ title, channelId, trigger: { at } });
const titles = (list: unknown) => (list as Array<{ title: string }>).map(({ title }) => title);

// The stubbed global and the console spies would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('notifications stand-in', () => {
  it('keeps created channels across a reload and drops entries for a channel never created', async () => {
    installNotification('granted');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const disk = new Map<string, string>();
    const db = database(disk);
    const service = createNotificationsService(db, { supportsChannels: true });
    await service.createChannel!(['moon', 'Lunar events']);
    // The channel reaches this service only through the JSON saved on the disk, since nothing else
    // is shared with the first one.
    const reloaded = createNotificationsService(database(disk), { supportsChannels: true });
    const later = Date.now() + 3600000;
    // Both entries lie an hour ahead, so neither is shown or removed as due. What is missing from
    // the list afterwards was dropped for its channel.
    await reloaded.schedule!([entry('Moon rise', 'moon', later), entry('Sunrise', 'sun', later)]);
    expect(titles(await reloaded.getNotifications!([]))).toEqual(['Moon rise']);
    expect(warn).toHaveBeenCalledWith('notifications: no channel "sun"; dropped:', 'Sunrise');
    // Without channels every entry is kept.
    const plain = createNotificationsService(database(), { supportsChannels: false });
    await plain.schedule!([entry('Moon rise', 'moon', later), entry('Sunrise', 'sun', later)]);
    expect(titles(await plain.getNotifications!([]))).toEqual(['Moon rise', 'Sunrise']);
  });

  it('asks for the permission when a non-empty list comes while it is undecided', async () => {
    const { requestPermission } = installNotification('default');
    const service = createNotificationsService(database(), { supportsChannels: false });
    // An empty list has nothing to show, so it must not prompt the user.
    await service.schedule!([]);
    expect(requestPermission).not.toHaveBeenCalled();
    await service.schedule!([entry('Moon rise', 'moon', Date.now() + 60000)]);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('after a long absence shows entries up to ten minutes late and drops older ones unseen', async () => {
    const { shown } = installNotification('granted');
    // Measured from this instant, the first entry is three days late and past the ten-minute
    // limit, the second is five minutes late and within it, and the third is an hour ahead and
    // stays scheduled.
    const now = Date.now();
    const disk = new Map([
      [
        'scheduled',
        JSON.stringify([
          entry('Days ago', 'moon', now - 3 * 86400000),
          entry('Five minutes ago', 'moon', now - 5 * 60000),
          entry('Ahead', 'moon', now + 3600000),
        ]),
      ],
    ]);
    const service = createNotificationsService(database(disk), { supportsChannels: false });
    // No await is needed before this check, because the service shows due entries synchronously
    // while it is being created.
    expect(shown).toEqual(['Five minutes ago']);
    expect(titles(await service.getNotifications!([]))).toEqual(['Ahead']);
    // Clears the timer armed for the entry an hour ahead, so that it does not outlive the test.
    await service.cancelAll!([]);
  });

  it('a list that cannot be saved is still kept and shown for the session', async () => {
    // Set before the service is created, so that its timer and Date.now follow the same simulated
    // clock.
    vi.useFakeTimers();
    try {
      const { shown } = installNotification('granted');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const lost = new Error("nimbral-notifications: closed for another page's change of the database");
      const db = database();
      db.put = () => Promise.reject(lost);
      const service = createNotificationsService(db, { supportsChannels: false });
      const now = Date.now();
      // The caller receives the very error of the failed save, while the list is already replaced
      // in memory and its timer armed.
      await expect(service.schedule!([entry('Moon rise', 'moon', now + 60000)])).rejects.toBe(lost);
      expect(titles(await service.getNotifications!([]))).toEqual(['Moon rise']);
      // At 60000 ms the entry falls due and leaves the list, which causes another save. That one
      // is rejected as well, but is caught and logged; the async form of advancing lets the
      // rejection be handled before the warning is checked.
      await vi.advanceTimersByTimeAsync(60000);
      expect(shown).toEqual(['Moon rise']);
      expect(warn).toHaveBeenCalledWith('notifications: the scheduled list was not saved:', lost);
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
