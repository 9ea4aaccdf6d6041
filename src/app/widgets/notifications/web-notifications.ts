// Stand-ins for the native notification service where the phone has none: a scheduler on the web
// view's own Notification facility, or a stub that schedules nothing. Also the legacy local-notification
// service, whose only use is to clear what earlier versions of the app left scheduled.
import type { AndroidNotifications, NotificationRequest } from '../../../plugins/nimbral-notifications';
import { splitDue } from '../../../plugins/nimbral-notifications/due';

/** The part of the page's Notification facility the scheduler uses. */
export interface NotificationFacility {
  new (title: string, options?: { body?: string }): unknown;
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export interface WebSchedulerServices {
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** A scheduler with the native service's operations, on the web view's Notification facility. */
export function createWebNotifications(
  facility: NotificationFacility,
  services: WebSchedulerServices = {},
): AndroidNotifications {
  const now = services.now ?? Date.now;
  const later = services.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const cancel = services.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as number));
  let pending: NotificationRequest[] = [];
  let timer: unknown;
  /** Each "schedule" takes a ticket; a list whose permission answer comes after a newer list is dropped. */
  let ticket = 0;

  const issue = () => {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
    const { show, pending: rest, delay } = splitDue(pending, now());
    pending = rest;
    for (const request of show) {
      try {
        new facility(request.title, { body: request.text });
      } catch (error) {
        console.warn('notifications:', error);
      }
    }
    if (delay === undefined) return;
    timer = later(issue, delay);
    console.log('notifications: pending', delay, pending);
  };

  return {
    async schedule(list) {
      const mine = ++ticket;
      if (list.length > 0 && facility.permission === 'default') {
        const answer = await facility.requestPermission();
        if (answer === 'denied' || mine !== ticket) return;
      }
      pending = [...list];
      issue();
    },
    getEnabled: async () => true,
    supportsChannels: async () => true,
    cancelAll: async () => {},
    createChannel: async () => {},
    getNotifications: async () => pending.map((request) => structuredClone(request)),
  };
}

/** The service where the web view offers no notifications either: nothing is ever scheduled. */
export function createNotificationStub(): AndroidNotifications {
  return {
    schedule: async () => {},
    getEnabled: async () => false,
    supportsChannels: async () => false,
    cancelAll: async () => {},
    createChannel: async () => {},
    getNotifications: async () => [],
  };
}

export interface LegacyLocalNotifications {
  cancelAll(callback?: () => void): unknown;
}

/**
 * `AndroidNotifications` of the page, or its stand-in: the web scheduler when the web view has
 * notifications, else the stub (with a warning).
 */
export function notificationServiceOf(scope: Record<string, unknown>): AndroidNotifications {
  const native = scope.AndroidNotifications as AndroidNotifications | undefined;
  if (native) return native;
  const facility = scope.Notification as NotificationFacility | undefined;
  if (typeof facility === 'function') return createWebNotifications(facility);
  console.warn('warning - no notifications');
  return createNotificationStub();
}

/** The platform's local-notification plugin (`LocalNotifications`) when present, else a stub. */
export function localNotificationsOf(scope: Record<string, unknown>): LegacyLocalNotifications {
  const plugin = scope.LocalNotifications as Partial<LegacyLocalNotifications> | undefined;
  if (plugin && typeof plugin.cancelAll === 'function') return plugin as LegacyLocalNotifications;
  return { cancelAll: () => undefined };
}
