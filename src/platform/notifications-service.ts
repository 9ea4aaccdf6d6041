// The native notifications service as the browser offers it. "schedule" replaces the whole set of
// scheduled notifications (kept in IndexedDB, so a reload keeps them, as the system would); entries
// that fall due while the page is open are shown through the page's Notification facility when the
// user has allowed it.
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
// Browsers run longer timers at once; wake up at least this often and look again.
const longestTimer = 6 * 60 * 60 * 1000;

function dueTime(notification: ScheduledNotification): number {
  const at = notification.trigger?.at;
  return typeof at === 'string' ? Date.parse(at) : Number(at);
}

function loadStored(database: KeyValueDatabase): ScheduledNotification[] {
  try {
    const parsed: unknown = JSON.parse(database.entries.get(storageKey) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((entry) => entry && typeof entry === 'object') : [];
  } catch {
    return [];
  }
}

export function createNotificationsService(
  database: KeyValueDatabase,
  options: { supportsChannels: boolean },
): Service {
  let scheduled = loadStored(database);
  const channels = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const canShow = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

  const save = () => database.put(storageKey, JSON.stringify(scheduled));

  const showDue = () => {
    const now = Date.now();
    const due = scheduled.filter((entry) => dueTime(entry) <= now);
    if (due.length === 0) return;
    scheduled = scheduled.filter((entry) => !due.includes(entry));
    void save();
    if (!canShow()) return;
    for (const entry of due) {
      try {
        new Notification(entry.title ?? '', {
          body: entry.text ?? '',
          tag: `${entry.channelId}:${dueTime(entry)}`,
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
    const next = Math.min(...scheduled.map(dueTime).filter(Number.isFinite));
    if (!Number.isFinite(next)) return;
    timer = setTimeout(arm, Math.max(0, Math.min(next - Date.now(), longestTimer)));
  };

  arm();

  return {
    async schedule(args) {
      scheduled = args.filter(
        (entry): entry is ScheduledNotification => !!entry && typeof entry === 'object',
      );
      await save();
      arm();
    },
    async cancelAll() {
      scheduled = [];
      await save();
      arm();
    },
    getEnabled: () => canShow(),
    supportsChannels: () => options.supportsChannels,
    getNotifications: () => scheduled.map((entry) => structuredClone(entry)),
    createChannel(args) {
      const [id, title] = args;
      if (typeof id !== 'string') throw new TypeError('channel id must be a string');
      channels.set(id, String(title ?? id));
    },
  };
}
