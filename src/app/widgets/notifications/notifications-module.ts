// The module "notifications": the switch on the About screen, its stored state, the "next" line and
// the update listener that plans the notifications at every update run.
import { TZ_SYSTEM } from '../../format/date-pattern';
import { shownMinute } from '../../format/format';
import type { SliderChangeHandler, SliderKnob } from '../slider-knob';
import type { NotificationScheduler } from './android-notifications';
import type { EventObservatory } from './event-table';
import { nextNotificationText } from './notification-text';
import type { LegacyLocalNotifications } from './web-notifications';

export const KEY_NOTIFICATIONS_ENABLED = 'tidewane_notifications_enabled';
const TRAVEL = 45;
const OFFSET = -5;
const NEXT_NOTIFICATION = 'next-notification';

export interface NotificationsSettings {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): void;
}

export interface NotificationsApp {
  shortDayNames: readonly string[];
  getHomeObservatory(): { getCreationParams(): unknown };
  domVariables?: { replaceCustomVariable(name: string): void };
  clockSync?: { syncUpdate?(force?: boolean): void };
}

export type ShortTime = (date: unknown, zone?: typeof TZ_SYSTEM) => string;

export interface NotificationsEnvironment {
  /** Builds the switch on the button and its knob. */
  createSwitch(
    button: HTMLElement,
    knob: HTMLElement,
    offColour: string,
    onColour: string,
    travel: number,
    offset: number,
    onchange: SliderChangeHandler,
  ): SliderKnob;
  /** A fresh observatory from the home observatory's creation parameters. */
  createObservatory(params: unknown): EventObservatory;
  now?: () => number;
  document?: Document;
}

/** The knob's fill under one state class of the button. */
function fillUnder(button: HTMLElement, knob: HTMLElement, state: 'on' | 'off'): string {
  const classes = [...button.classList];
  button.classList.remove('on', 'off', 'disabled-on', 'disabled-off');
  button.classList.add(state);
  const fill = getComputedStyle(knob).fill;
  button.className = classes.join(' ');
  return fill;
}

export function createNotificationsModule(
  persist: NotificationsSettings,
  localNotifications: LegacyLocalNotifications,
  shortTime: ShortTime,
  app: NotificationsApp,
  assert: (condition: unknown, ...items: unknown[]) => void,
  scheduler: NotificationScheduler,
  environment: NotificationsEnvironment,
) {
  const now = environment.now ?? Date.now;
  // Notifications are planned for the device's place and clock, so their times are the device's.
  const time = (date: Date) => shortTime(date, TZ_SYSTEM);
  let enabled = false;
  let nextText = '';
  let testTime = 0;
  let slider: SliderKnob | undefined;

  const onSwitchChange: SliderChangeHandler = (on, count) => {
    if (on && !enabled) {
      enabled = true;
      scheduler.setEnabled(true);
      persist.setObject(KEY_NOTIFICATIONS_ENABLED, true);
    } else if (!on && enabled) {
      scheduler.setEnabled(false);
      enabled = false;
      persist.setObject(KEY_NOTIFICATIONS_ENABLED, false);
    }
    // The hidden test gesture: 10 to 19 end touches in one drag that leaves the switch on.
    if (on && count >= 10 && count <= 19) {
      testTime = now() + 60000 * (count - 9);
      app.clockSync?.syncUpdate?.(true);
    }
  };

  const onClick = () => {
    if (!slider) return;
    try {
      slider.setPos(!slider.getPos());
    } catch {
      // The switch is moving: the click is ignored.
    }
  };

  return {
    init() {
      scheduler.onnexteventchange = (instant: number) => {
        // The day named is the day of the minute shown: a rise in the last seconds of today reads as
        // tomorrow's 12:00am, not as today's.
        nextText = nextNotificationText(shownMinute(instant, TZ_SYSTEM), now(), time, app.shortDayNames);
        app.domVariables?.replaceCustomVariable(NEXT_NOTIFICATION);
      };
      try {
        Promise.resolve(localNotifications.cancelAll()).catch((error) =>
          console.warn('notifications: legacy cancel failed:', error),
        );
      } catch (error) {
        console.warn('notifications: legacy cancel failed:', error);
      }
    },

    'html-register'() {
      const doc = environment.document ?? document;
      const button = doc.querySelector<HTMLElement>('#notifications-feature .switch');
      const knob = button?.querySelector<HTMLElement>('.knob');
      if (!button || !knob) throw new Error('notifications: no switch in the page');
      const offColour = fillUnder(button, knob, 'off');
      const onColour = fillUnder(button, knob, 'on');
      slider = environment.createSwitch(button, knob, offColour, onColour, TRAVEL, OFFSET, onSwitchChange);
      // Drags on the switch never page the screens.
      button.addEventListener('horizontal-touch-drag', (event) => event.stopPropagation());
      button.addEventListener('click', onClick);
      enabled = persist.getObject(KEY_NOTIFICATIONS_ENABLED) === true;
      slider.setEnabled(true);
      slider.setPos(enabled, true);
      void scheduler.setUpChannels();
      // Only the state: the list goes out once the first update has computed it, so a start never
      // replaces what is scheduled with an empty list.
      scheduler.enabled = enabled;
    },

    update(_displayObservatory: unknown, owner: NotificationsApp = app) {
      scheduler.enabled = enabled;
      const params = owner.getHomeObservatory().getCreationParams();
      assert(params, 'notifications: home observatory without creation parameters');
      return scheduler.privateUpdate(environment.createObservatory(params), testTime);
    },
    updateDescription: 'schedule notifications',

    'replaced-values': [[NEXT_NOTIFICATION, () => nextText]] as Array<[string, () => string]>,

    /** The switch's state, as stored. */
    isEnabled: () => enabled,
  };
}
