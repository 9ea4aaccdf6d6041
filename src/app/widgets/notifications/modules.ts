// The three modules of the rise and set notifications, as the app registers them: "EventTable" (the
// events of a time range), "androidNotifications" (the list and its scheduling) and "notifications"
// (the switch, its setting, the "next" line and the update listener).
import { Observatory, type ObservatoryParams } from '../../../astro/observatory';
import { AnimationFor } from '../../animation';
import type { AppModuleDefinition } from '../../app-modules';
import { Slider_knob, type SliderKnobServices } from '../slider-knob';
import { NotificationScheduler, type NotificationService } from './android-notifications';
import { EventTable } from './event-table';
import {
  createNotificationsModule,
  type NotificationsApp,
  type NotificationsSettings,
  type ShortTime,
} from './notifications-module';
import type { LegacyLocalNotifications } from './web-notifications';

const scope = globalThis as unknown as Record<string, unknown>;

/** The knob moves on the page's animation frames; its reports come on the start-up's queue turns. */
function switchServices(): SliderKnobServices {
  const nextTick = scope.nextTick as SliderKnobServices['nextTick'] | undefined;
  if (typeof nextTick !== 'function') throw new Error('notifications: no nextTick');
  return { animationFor: (callback) => AnimationFor(callback), nextTick };
}

export const eventTableModule: AppModuleDefinition = {
  dependencies: [],
  factory: () => EventTable,
};

export const androidNotificationsModule: AppModuleDefinition = {
  dependencies: ['shortTime', 'EventTable'],
  factory: (shortTime: ShortTime, Table: typeof EventTable) => {
    const service = scope.AndroidNotifications as NotificationService | undefined;
    if (!service) return undefined;
    return new NotificationScheduler({
      service,
      EventTable: Table,
      time: (date) => shortTime(date, 'system'),
    });
  },
};

export const notificationsModule: AppModuleDefinition = {
  dependencies: ['Persist', 'localNotifications', 'shortTime', 'app', 'assert', 'androidNotifications'],
  factory: (
    persist: NotificationsSettings,
    localNotifications: LegacyLocalNotifications,
    shortTime: ShortTime,
    app: NotificationsApp,
    assert: (condition: unknown, ...items: unknown[]) => void,
    scheduler: NotificationScheduler,
  ) =>
    createNotificationsModule(persist, localNotifications, shortTime, app, assert, scheduler, {
      createSwitch: (button, knob, off, on, travel, offset, onchange) =>
        Slider_knob(button, knob, off, on, travel, offset, onchange, switchServices()),
      createObservatory: (params) => new Observatory(params as ObservatoryParams),
    }),
};
