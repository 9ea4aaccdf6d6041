// The notification scheduler: it plans the next 14 days of rise and set events at the device's place
// and hands the whole list to the notification service, which replaces everything scheduled before.
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import type { EventObservatory, EventTable, RiseSetEvent } from './event-table';
import { CHANNELS, requestOf } from './notification-text';

export const PLANNING_WINDOW = 1209600000;

/** What the scheduler asks of the notification service (`AndroidNotifications`). */
export interface NotificationService {
  schedule(list: readonly NotificationRequest[]): Promise<unknown>;
  supportsChannels(): Promise<unknown>;
  createChannel(id: string, title: string): Promise<unknown>;
}

export interface SchedulerServices {
  service: NotificationService;
  EventTable: new (observatory: EventObservatory) => Pick<EventTable, 'getEvents' | 'getTestEvent'>;
  /** The time of day of an event in the device's zone. */
  time: (date: Date) => string;
  now?: () => number;
}

const instantOf = (event: RiseSetEvent) => event[1].date.getTime();

/** A new list is sent when its length or its first instant differs from the last one's. */
function differs(previous: readonly RiseSetEvent[], next: readonly RiseSetEvent[]): boolean {
  if (previous.length !== next.length) return true;
  return previous.length > 0 && instantOf(previous[0]!) !== instantOf(next[0]!);
}

function logFailure(action: string) {
  return (error: unknown) => console.warn(`notifications: ${action} failed:`, error);
}

export class NotificationScheduler {
  enabled = false;
  /** The last computed list. */
  events: RiseSetEvent[] = [];
  onnexteventchange: ((instant: number) => void) | undefined;
  createdChannels = false;

  private readonly services: SchedulerServices;
  /** Whether `events` holds a computed list (it starts empty before any was computed). */
  private computed = false;
  private channelFailureLogged = false;
  private channelsSetUp: Promise<void> | undefined;

  constructor(services: SchedulerServices) {
    this.services = services;
  }

  private now(): number {
    return (this.services.now ?? Date.now)();
  }

  /** Whether the phone has notification channels; a failed answer counts as none (logged once). */
  private async supportsChannels(): Promise<boolean> {
    try {
      return (await this.services.service.supportsChannels()) === true;
    } catch (error) {
      if (!this.channelFailureLogged) {
        this.channelFailureLogged = true;
        console.warn('notifications: channel support unknown, planning without channels:', error);
      }
      return false;
    }
  }

  private send(requests: NotificationRequest[]): void {
    try {
      this.services.service.schedule(requests).catch(logFailure('schedule'));
    } catch (error) {
      logFailure('schedule')(error);
    }
  }

  /** Computes the list of the next 14 days (the test event first while it lies ahead) and sends it when changed. */
  async privateUpdate(observatory: EventObservatory, testTime = 0): Promise<void> {
    const now = this.now();
    const table = new this.services.EventTable(observatory);
    const list: RiseSetEvent[] = [];
    if (testTime > now) list.push(table.getTestEvent(testTime));
    const sun = await this.supportsChannels();
    list.push(...(await table.getEvents(now, now + PLANNING_WINDOW, { moon: true, sun })));
    const previous = this.events;
    this.events = list;
    this.computed = true;
    if (this.enabled && differs(previous, list)) {
      await this.channelsSetUp;
      this.syncEnabled();
    }
  }

  /** Sends the current list, and tells the listener of its first instant. */
  syncEnabled(): void {
    this.send(this.events.map((event) => requestOf(event, this.services.time)));
    const first = this.events[0];
    if (this.onnexteventchange && first) this.onnexteventchange(instantOf(first));
  }

  /** Creates the channels once, where the phone has them. */
  setUpChannels(): Promise<void> {
    if (this.channelsSetUp) return this.channelsSetUp;
    this.createdChannels = true;
    this.channelsSetUp = this.supportsChannels().then((supported) => {
      if (!supported) return;
      for (const { id, title } of CHANNELS) {
        try {
          this.services.service.createChannel(id, title).catch(logFailure('createChannel'));
        } catch (error) {
          logFailure('createChannel')(error);
        }
      }
    });
    return this.channelsSetUp;
  }

  /** Turning on sends the computed list (if any yet); turning off sends an empty list. */
  setEnabled(flag: boolean): void {
    if (flag === this.enabled) return;
    this.enabled = flag;
    if (!flag) this.send([]);
    else if (this.computed) this.syncEnabled();
  }
}
