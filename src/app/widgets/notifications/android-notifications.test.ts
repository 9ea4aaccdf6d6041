/*
 * Runs the scheduler against a fake service, a fake event table and a settable clock, so no phone
 * or astronomy is involved. A test fills `upcoming`, calls `privateUpdate` or a switch method,
 * then reads from `sent` what reached `schedule`. The fakes and the test share one harness object,
 * so a change to `upcoming` or to the clock takes effect at the next run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Degrees } from '../../../astro/units';
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import { NotificationScheduler, PLANNING_WINDOW } from './android-notifications';
import type { EventKey, EventObservatory, RiseSetEvent } from './event-table';

const NOW = Date.UTC(2026, 5, 1, 12);
const H = 3600000;

/**
 * The angles are fixed because these tests tell events apart by title and instant, but they must
 * be present: building a request reads both for its text line.
 */
const event = (key: EventKey, at: number): RiseSetEvent => [
  key,
  { date: new Date(at), azimuth: new Degrees(100), eclipticLongitude: new Degrees(40) },
];

interface Harness {
  scheduler: NotificationScheduler;
  /**
   * One inner list per call of `schedule`. An empty inner list means "clear everything", while an
   * empty outer list means the service was not called at all.
   */
  sent: NotificationRequest[][];
  channels: Array<[string, string]>;
  /** The events the next run finds (Moon and Sun keys), and the options it was asked with. */
  upcoming: RiseSetEvent[];
  asked: Array<{ start: number; end: number; sun: unknown }>;
  clock: { now: number };
}

function harness(
  options: {
    channels?: () => Promise<unknown>;
    schedule?: () => Promise<unknown>;
    createChannel?: () => Promise<unknown>;
  } = {},
): Harness {
  // The cast allows an object without `scheduler`, which is filled in below because the
  // scheduler's services close over `h`.
  const h = { sent: [], channels: [], upcoming: [], asked: [], clock: { now: NOW } } as unknown as Harness;
  class FakeTable {
    async getEvents(start: number, end: number, flags: { sun?: unknown }) {
      h.asked.push({ start, end, sun: flags.sun });
      // Without channels the scheduler asks with `sun: false`, and only the moon keys come back.
      // The range is recorded but not applied, so a test that moves the clock must itself drop the
      // events that have passed.
      return h.upcoming.filter(([key]) => flags.sun === true || key.startsWith('moon'));
    }
    /**
     * The body is fixed to the Sun, where the real table draws it at random, so the title "Sun"
     * can be expected.
     */
    getTestEvent(at: number) {
      return event('sun_now', at);
    }
  }
  h.scheduler = new NotificationScheduler({
    service: {
      schedule: (list) => {
        // Recorded before the outcome is decided, so a send that rejects or throws still counts.
        h.sent.push([...list]);
        return options.schedule ? options.schedule() : Promise.resolve();
      },
      supportsChannels: options.channels ?? (async () => true),
      createChannel: (id, title) => {
        h.channels.push([id, title]);
        return options.createChannel ? options.createChannel() : Promise.resolve();
      },
    },
    EventTable: FakeTable,
    time: (date) => `t${(date.getTime() - NOW) / H}`,
    now: () => h.clock.now,
  });
  return h;
}

/**
 * The fake table ignores its constructor argument, so an empty object is enough.
 */
const observatory = {} as EventObservatory;
const titles = (list: NotificationRequest[]) => list.map((request) => request.title);

afterEach(() => vi.restoreAllMocks());

describe('NotificationScheduler', () => {
  it('plans 14 days from now, and sends only when the count or the first instant changes', async () => {
    const h = harness();
    h.scheduler.enabled = true;
    h.upcoming = [event('moon_rise', NOW + H), event('sun_set', NOW + 2 * H)];
    await h.scheduler.privateUpdate(observatory);
    expect(h.asked).toEqual([{ start: NOW, end: NOW + PLANNING_WINDOW, sun: true }]);
    expect(h.sent.map(titles)).toEqual([['Moon rise', 'Sunset']]);
    await h.scheduler.privateUpdate(observatory);
    expect(h.sent).toHaveLength(1);
    // The first event has passed and a new one entered the window: same count, new first instant.
    h.clock.now = NOW + 1.5 * H;
    h.upcoming = [event('sun_set', NOW + 2 * H), event('moon_set', NOW + 300 * H)];
    await h.scheduler.privateUpdate(observatory);
    expect(h.sent.map(titles)).toEqual([
      ['Moon rise', 'Sunset'],
      ['Sunset', 'Moon set'],
    ]);
  });

  it('puts the test event first until its time has passed, then sends the list without it', async () => {
    const h = harness();
    h.scheduler.enabled = true;
    h.upcoming = [event('moon_rise', NOW + H)];
    const test = NOW + 3 * 60000;
    await h.scheduler.privateUpdate(observatory, test);
    // The same two events again, so nothing is sent. One millisecond after the test time the list
    // shrinks from two events to one, and the changed length triggers the second send.
    await h.scheduler.privateUpdate(observatory, test);
    h.clock.now = test + 1;
    await h.scheduler.privateUpdate(observatory, test);
    expect(h.sent.map(titles)).toEqual([['Sun', 'Moon rise'], ['Moon rise']]);
    expect(h.sent[0]![0]!.trigger.at).toBe(test);
  });

  it('turns off with an empty list and on with the last computed list, telling its first instant', async () => {
    const h = harness();
    const next: number[] = [];
    h.scheduler.onnexteventchange = (instant) => next.push(instant);
    h.scheduler.setEnabled(true);
    // Nothing computed yet: nothing is sent, so a start never clears what is scheduled.
    expect(h.sent).toEqual([]);
    h.upcoming = [event('moon_set', NOW + 5 * H)];
    await h.scheduler.privateUpdate(observatory);
    h.scheduler.setEnabled(false);
    // The repeated call changes nothing and must not send a second empty list.
    h.scheduler.setEnabled(false);
    h.scheduler.setEnabled(true);
    expect(h.sent.map(titles)).toEqual([['Moon set'], [], ['Moon set']]);
    // One report comes from the update and one from turning on again. Turning off sends its empty
    // list without going through `syncEnabled`, so it reports no instant.
    expect(next).toEqual([NOW + 5 * H, NOW + 5 * H]);
  });

  it('sends nothing while disabled, though it keeps computing', async () => {
    const h = harness();
    h.upcoming = [event('moon_rise', NOW + H)];
    await h.scheduler.privateUpdate(observatory);
    expect(h.sent).toEqual([]);
    // The list is kept although unsent, so that turning on later can send it at once.
    expect(h.scheduler.events).toHaveLength(1);
  });

  it('creates the two channels once, and only where the phone has channels', async () => {
    const h = harness();
    // The second call comes before the first has settled and must get the same promise, or each
    // channel would be created twice.
    await Promise.all([h.scheduler.setUpChannels(), h.scheduler.setUpChannels()]);
    expect(h.channels).toEqual([
      ['moon', 'Lunar events'],
      ['sun', 'Solar events'],
    ]);
    expect(h.scheduler.createdChannels).toBe(true);
    const without = harness({ channels: async () => false });
    await without.scheduler.setUpChannels();
    expect(without.channels).toEqual([]);
    // A native failure of "createChannel" is logged, not left unhandled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = harness({ createChannel: () => Promise.reject(new Error('no such importance')) });
    await failing.scheduler.setUpChannels();
    // `setUpChannels` does not wait for `createChannel`, so a timer turn lets the rejection reach
    // its handler before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith(
      'notifications: createChannel failed:',
      new Error('no such importance'),
    );
  });

  it('plans without channels when the channel question fails, logging it once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness({ channels: () => Promise.reject(new Error('no bridge')) });
    h.scheduler.enabled = true;
    h.upcoming = [event('moon_rise', NOW + H), event('sun_rise', NOW + 2 * H)];
    await h.scheduler.privateUpdate(observatory);
    await h.scheduler.privateUpdate(observatory);
    // The failed answer counts as no channels, so the sunrise is left out of both runs. Support is
    // asked again on the second run, yet only the first failure is logged.
    expect(h.asked.map(({ sun }) => sun)).toEqual([false, false]);
    expect(h.sent.map(titles)).toEqual([['Moon rise']]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('catches a failing "schedule", whether it rejects or throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rejecting = harness({ schedule: () => Promise.reject(new Error('native failure')) });
    rejecting.scheduler.enabled = true;
    rejecting.upcoming = [event('moon_rise', NOW + H)];
    await rejecting.scheduler.privateUpdate(observatory);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith('notifications: schedule failed:', new Error('native failure'));
    const throwing = harness({
      // A synchronous throw happens before there is a promise to attach `catch` to, so it takes
      // the other path through `send`.
      schedule: () => {
        throw new Error('bridge missing');
      },
    });
    // Without this, `setEnabled(false)` would return early and `schedule` would never be called.
    throwing.scheduler.enabled = true;
    expect(() => throwing.scheduler.setEnabled(false)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('notifications: schedule failed:', new Error('bridge missing'));
  });
});
