// The native notifications service as the browser offers it. "schedule" replaces the whole set of
// scheduled notifications (kept in IndexedDB, so a reload keeps them, as the system would); entries
// that fall due while the page is open are shown through the page's Notification facility when the
// user has allowed it, at most ten minutes late (older ones are dropped unseen). As on the phone, the
// first non-empty list asks for the permission to notify, created channels are kept, and where the
// phone has channels an entry for a channel that was never created is dropped.
import { splitDue, triggerInstant } from '../plugins/nimbral-notifications/due';
import type { Service } from './bridge';
import type { KeyValueDatabase } from './key-value-database';

export interface ScheduledNotification {
  channelId?: string;
  channelTitle?: string;
  title?: string;
  text?: string;
  trigger?: { at?: number | string };
  smallIcon?: string;
}

const storageKey = 'scheduled';
const channelsKey = 'channels';

function loadList(database: KeyValueDatabase, key: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(database.entries.get(key) ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const isEntry = (entry: unknown): entry is ScheduledNotification => !!entry && typeof entry === 'object';

export function createNotificationsService(
  database: KeyValueDatabase,
  options: { supportsChannels: boolean },
): Service {
  let scheduled = loadList(database, storageKey).filter(isEntry);
  const channels = new Map<string, string>(
    loadList(database, channelsKey).filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;

  const hasFacility = () => typeof Notification !== 'undefined';
  const canShow = () => hasFacility() && Notification.permission === 'granted';

  const save = () => database.put(storageKey, JSON.stringify(scheduled));

  const showDue = () => {
    const { show, pending } = splitDue(scheduled, Date.now());
    if (pending.length === scheduled.length) return;
    scheduled = pending;
    save().catch((error) => console.warn('notifications: the scheduled list was not saved:', error));
    if (!canShow()) return;
    for (const entry of show) {
      try {
        new Notification(entry.title ?? '', {
          body: entry.text ?? '',
          tag: `${entry.channelId}:${triggerInstant(entry)}`,
        });
      } catch (error) {
        console.warn('notifications:', error);
      }
    }
  };

  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    showDue();
    const { delay } = splitDue(scheduled, Date.now());
    if (delay !== undefined) timer = setTimeout(arm, Math.max(0, delay));
  };

  const askPermission = () => {
    if (!hasFacility() || Notification.permission !== 'default') return;
    Promise.resolve(Notification.requestPermission())
      .then(arm)
      .catch((error) => console.warn('notifications: permission request failed:', error));
  };

  const knownChannel = (entry: ScheduledNotification) => {
    if (!options.supportsChannels || (typeof entry.channelId === 'string' && channels.has(entry.channelId)))
      return true;
    console.warn(`notifications: no channel "${entry.channelId}"; dropped:`, entry.title);
    return false;
  };

  arm();

  return {
    async schedule(args) {
      scheduled = args.filter(isEntry).filter(knownChannel);
      // The list is kept in memory and armed even when it could not be saved.
      try {
        await save();
      } finally {
        if (scheduled.length > 0) askPermission();
        arm();
      }
    },
    async cancelAll() {
      scheduled = [];
      try {
        await save();
      } finally {
        arm();
      }
    },
    getEnabled: () => canShow(),
    supportsChannels: () => options.supportsChannels,
    getNotifications: () => scheduled.map((entry) => structuredClone(entry)),
    async createChannel(args) {
      const [id, title] = args;
      if (typeof id !== 'string') throw new TypeError('channel id must be a string');
      channels.set(id, String(title ?? id));
      await database.put(channelsKey, JSON.stringify([...channels]));
    },
  };
}
