/*
 * Drives the web scheduler with a fake Notification class and a clock moved by hand, so that due
 * times and permission answers come exactly when a test wants them. A list passed to schedule
 * either shows at once through the fake's constructor or waits for advance() to fire its timer.
 * The last test checks which service is chosen when the page offers a native one, only web
 * notifications, or neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import {
  createWebNotifications,
  localNotificationsOf,
  type NotificationFacility,
  notificationServiceOf,
} from './web-notifications';

const NOW = Date.UTC(2026, 5, 1, 12);
const request = (title: string, at: number): NotificationRequest => ({
  channelId: 'moon',
  channelTitle: 'Lunar events',
  title,
  text: `${title} text`,
  trigger: { at },
});

/**
 * The permission stays fixed, even after an answer. The answer matters only for 'default', the one
 * state in which the scheduler asks.
 */
function facility(permission: string, answer: () => Promise<string> = async () => 'granted') {
  const shown: Array<[string, string | undefined]> = [];
  const Facility = class {
    static permission = permission;
    static requestPermission = vi.fn(answer);
    /**
     * Constructing a notification is what shows it, so the constructor does the recording.
     */
    constructor(title: string, options?: { body?: string }) {
      shown.push([title, options?.body]);
    }
  };
  return {
    Facility: Facility as unknown as NotificationFacility & { requestPermission: ReturnType<typeof vi.fn> },
    shown,
  };
}

function clockAndTimers() {
  const clock = { now: NOW };
  const timers: Array<{ callback: () => void; due: number }> = [];
  return {
    clock,
    services: {
      now: () => clock.now,
      // push returns the new length, which serves as the handle: at least 1, so never the
      // undefined that means "no timer". The due time is absolute.
      setTimeout: (callback: () => void, ms: number) => timers.push({ callback, due: clock.now + ms }),
      // Ignores the handle and clears everything, which is enough because the scheduler keeps one
      // timer at a time.
      clearTimeout: () => timers.splice(0),
    },
    /** Moves the clock on and fires the timers that have come due. */
    advance(ms: number) {
      clock.now += ms;
      // The list is emptied before any callback runs, so a timer set by a callback waits for the
      // next advance.
      for (const timer of timers.splice(0).filter(({ due }) => due <= clock.now)) timer.callback();
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('web notifications', () => {
  it('shows due entries at their time, at most ten minutes late, and drops older ones unseen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { Facility, shown } = facility('granted');
    const time = clockAndTimers();
    const web = createWebNotifications(Facility, time.services);
    // Stale is 11 minutes old and is dropped, Late is 9 and shows at once. The timer is then set
    // for Moon rise, one minute ahead.
    await web.schedule([
      request('Stale', NOW - 11 * 60000),
      request('Late', NOW - 9 * 60000),
      request('Moon rise', NOW + 60000),
      request('Moon set', NOW + 120000),
    ]);
    expect(shown).toEqual([['Late', 'Late text']]);
    // Showing Moon rise also sets the next timer, so Moon set is still pending.
    time.advance(60000);
    expect(shown.map(([title]) => title)).toEqual(['Late', 'Moon rise']);
    expect(((await web.getNotifications()) as NotificationRequest[]).map(({ title }) => title)).toEqual([
      'Moon set',
    ]);
    expect(Facility.requestPermission).not.toHaveBeenCalled();
  });

  it('asks for permission only for a non-empty list, and keeps nothing when refused', async () => {
    const { Facility } = facility('default', async () => 'denied');
    const web = createWebNotifications(Facility, clockAndTimers().services);
    await web.schedule([]);
    expect(Facility.requestPermission).not.toHaveBeenCalled();
    // A refusal returns before the list is stored, so nothing is pending.
    await web.schedule([request('Moon rise', NOW + 60000)]);
    expect(Facility.requestPermission).toHaveBeenCalledTimes(1);
    expect(await web.getNotifications()).toEqual([]);
  });

  it('lets a later list win over one still waiting for the permission answer', async () => {
    let answer: (value: string) => void = () => {};
    // Keeps the resolver, so the test decides when the permission answer arrives.
    const { Facility } = facility('default', () => new Promise((resolve) => (answer = resolve)));
    const web = createWebNotifications(Facility, clockAndTimers().services);
    // Not awaited here: it cannot finish before the answer is given below.
    const first = web.schedule([request('Moon rise', NOW + 60000)]);
    // An empty list needs no permission, so it takes ticket 2 and completes while ticket 1 still
    // waits. The later "granted" then finds a newer ticket and stores nothing.
    await web.schedule([]);
    answer('granted');
    await first;
    expect(await web.getNotifications()).toEqual([]);
  });

  it('stands in for a missing native service: web scheduler, or a stub with a warning', async () => {
    const native = { schedule: async () => {} };
    expect(notificationServiceOf({ AndroidNotifications: native })).toBe(native);
    const web = notificationServiceOf({ Notification: facility('granted').Facility });
    // True tells the web scheduler from the stub, which answers false.
    expect(await web.supportsChannels()).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stub = notificationServiceOf({});
    expect(warn).toHaveBeenCalledWith('warning - no notifications');
    expect([await stub.getEnabled(), await stub.supportsChannels()]).toEqual([false, false]);
    const plugin = { cancelAll: vi.fn() };
    expect(localNotificationsOf({ LocalNotifications: plugin })).toBe(plugin);
    expect(() => localNotificationsOf({}).cancelAll()).not.toThrow();
  });
});
