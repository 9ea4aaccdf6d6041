// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Degrees } from '../../../astro/units';
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import { DatePattern2 } from '../../format/date-pattern';
import { shortTime } from '../../format/format';
import type { SliderChangeHandler, SliderKnob } from '../slider-knob';
import { NotificationScheduler } from './android-notifications';
import type { RiseSetEvent } from './event-table';
import { createNotificationsModule, KEY_NOTIFICATIONS_ENABLED } from './notifications-module';

/**
 * Built from local calendar fields, with month 5 being June, so the same-day checks against it
 * hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 5, 1, 21, 0).getTime();

const moonrise = (at: number): RiseSetEvent => [
  'moon_rise',
  {
    date: new Date(at),
    azimuth: new Degrees(100),
    eclipticLongitude: new Degrees(40),
    phaseName: 'Full Moon',
  },
];

/**
 * Builds the module on a fake page, store, service and slider, with one upcoming moonrise, and
 * runs its start-up tasks. `stored` is the raw saved setting, passed unconverted so that tests can
 * try values other than booleans.
 */
function setUp(stored: unknown, nextAt = new Date(2026, 5, 2, 6, 12).getTime()) {
  document.body.innerHTML =
    '<div id="notifications-feature"><button class="switch off"><span class="knob"></span></button></div>';
  const settings = new Map<string, unknown>([[KEY_NOTIFICATIONS_ENABLED, stored]]);
  const sent: NotificationRequest[][] = [];
  const upcoming = [moonrise(nextAt)];
  const testTimes: number[] = [];
  const scheduler = new NotificationScheduler({
    service: {
      schedule: async (list) => void sent.push([...list]),
      supportsChannels: async () => false,
      createChannel: async () => {},
    },
    EventTable: class {
      /**
       * Ignores the requested range: each computation yields the same single event.
       */
      async getEvents() {
        return upcoming;
      }
      /**
       * Records the instant asked for, which shows whether a test notification was planned and for
       * when.
       */
      getTestEvent(at: number) {
        testTimes.push(at);
        return moonrise(at);
      }
    },
    time: (date) => shortTime(date, 'system'),
    now: () => NOW,
  });
  // A placeholder until `html-register` builds the switch and hands over the module's real
  // handler.
  let onchange: SliderChangeHandler = () => {};
  let position = false;
  // This slider only remembers its position and does not report changes itself, so a test must
  // call `change` to reach the module's handler.
  const slider: SliderKnob = {
    setPos: vi.fn((on: unknown) => {
      position = on === true;
    }),
    getPos: () => position,
    setEnabled: vi.fn(),
  };
  const replaced: string[] = [];
  const syncUpdate = vi.fn();
  const observatories: unknown[] = [];
  const app = {
    shortDayNames: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    getHomeObservatory: () => ({ getCreationParams: () => ({ longitude: 1, latitude: 2 }) }),
    domVariables: { replaceCustomVariable: (name: string) => replaced.push(name) },
    clockSync: { syncUpdate },
  };
  // Returns undefined rather than a promise; `init` copes because it wraps the result in
  // `Promise.resolve`.
  const cancelAll = vi.fn();
  const module = createNotificationsModule(
    { getObject: (key) => settings.get(key), setObject: (key, value) => settings.set(key, value) },
    { cancelAll },
    shortTime,
    app,
    () => {},
    scheduler,
    {
      createSwitch: (_button, _knob, _off, _on, travel, offset, handler) => {
        expect([travel, offset]).toEqual([45, -5]);
        onchange = handler;
        return slider;
      },
      createObservatory: (params) => {
        observatories.push(params);
        return {} as never;
      },
      // The same fixed clock as the scheduler's, so the "next" line and the test times are
      // reckoned from one instant.
      now: () => NOW,
    },
  );
  // `init` comes first so that the next-event callback is in place before an update can report
  // through it. `html-register` then needs the button markup written above.
  module.init();
  module['html-register']();
  // Moves the position before reporting, as after a finished drag. The default count of 0 stays
  // below the 10 touches that start the test gesture.
  const change = (on: boolean, count = 0) => {
    position = on;
    onchange(on, count);
  };
  return {
    module,
    settings,
    sent,
    slider,
    change,
    replaced,
    syncUpdate,
    observatories,
    testTimes,
    cancelAll,
  };
}

const run = (module: ReturnType<typeof setUp>['module']) => module.update(undefined);

// The display zone is shared between tests, and one of them sets another zone, so it is reset each
// time.
beforeEach(() => DatePattern2.setTimezone(null));

describe('the notifications module', () => {
  it('starts with the stored switch on without sending, and sends the first computed list', async () => {
    const { module, sent, slider, observatories, cancelAll } = setUp(true);
    expect(slider.setPos).toHaveBeenCalledWith(true, true);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    // Start-up sets only the scheduler's `enabled` field, so nothing goes out until an update has
    // computed a list.
    expect(sent).toEqual([]);
    await run(module);
    expect(observatories).toEqual([{ longitude: 1, latitude: 2 }]);
    expect(sent.map((list) => list.map(({ title }) => title))).toEqual([['Moon rise']]);
  });

  it("names the day of the minute shown: a rise in today's last seconds is tomorrow's 12:00am", async () => {
    // 23:59:45 on Monday 1 June is shown as the minute 0:00 of 2 June, hence the Tuesday.
    const { module, change } = setUp(false, new Date(2026, 5, 1, 23, 59, 45).getTime());
    await run(module);
    change(true);
    expect(module['replaced-values'][0]![1]()).toBe('Tue 12:00am');
  });

  it('reads only a stored true as on', async () => {
    // The string 'true' and the number 1 are truthy, but the module compares with `=== true`.
    for (const stored of [undefined, 'true', 1, false]) {
      const { module, sent, slider } = setUp(stored);
      expect(slider.setPos).toHaveBeenCalledWith(false, true);
      await run(module);
      expect(sent).toEqual([]);
    }
  });

  it('stores each change, sends the list on and an empty list off, and shows the next time in the device zone', async () => {
    const { module, settings, sent, change, replaced } = setUp(false);
    await run(module);
    // The display zone is elsewhere; the "next" line keeps the device's clock.
    DatePattern2.setTimezone({ name: 'Asia/Kathmandu', offsetMinutesAt: () => 345 });
    change(true);
    expect(settings.get(KEY_NOTIFICATIONS_ENABLED)).toBe(true);
    const next = module['replaced-values'][0]!;
    expect([next[0], next[1](), replaced]).toEqual([
      'next-notification',
      'Tue 6:12am',
      ['next-notification'],
    ]);
    change(false);
    expect(settings.get(KEY_NOTIFICATIONS_ENABLED)).toBe(false);
    // The update made while the switch was off sent nothing: the one-event list comes from
    // switching on, the empty one from switching off.
    expect(sent.map((list) => list.length)).toEqual([1, 0]);
    // Azimuth 100 / 22.5 = 4.44 rounds to index 4, "E"; ecliptic longitude 40 lies in the second
    // 30-degree sign, Taurus.
    expect(sent[0]![0]!.text).toBe('6:12am | Full moon | E | Taurus');
  });

  it.each([
    [9, false],
    [10, true],
    [19, true],
    [20, false],
  ])(
    'after a drag of %i end touches that leaves it on, plans a test notification: %s',
    async (count, planned) => {
      const { module, change, syncUpdate, testTimes } = setUp(false);
      change(true, count);
      expect(syncUpdate).toHaveBeenCalledTimes(planned ? 1 : 0);
      if (planned) expect(syncUpdate).toHaveBeenCalledWith(true);
      // The fake `syncUpdate` starts no update, so the run is made by hand.
      await run(module);
      // A count of 10 gives one minute after NOW and 19 gives ten; otherwise the test time stays 0
      // and no test event is requested.
      expect(testTimes).toEqual(planned ? [NOW + 60000 * (count - 9)] : []);
    },
  );

  it('turns the switch with a click, and ignores a click while it moves', () => {
    const { slider } = setUp(false);
    const button = document.querySelector('button')!;
    button.click();
    expect(slider.setPos).toHaveBeenLastCalledWith(true);
    // Throws for the next call only, as a slider in motion would; the click handler catches it.
    (slider.setPos as ReturnType<typeof vi.fn>).mockImplementationOnce(() => {
      throw new TypeError('cannot set screen while animation is in progress');
    });
    expect(() => button.click()).not.toThrow();
  });

  it('keeps the switch’s drags from the pager', () => {
    setUp(false);
    let paged = false;
    document.body.addEventListener('horizontal-touch-drag', () => {
      paged = true;
    });
    // Dispatched on the knob so that it has to bubble through the button, whose listener stops it
    // before the body.
    document
      .querySelector('.knob')!
      .dispatchEvent(new CustomEvent('horizontal-touch-drag', { bubbles: true }));
    expect(paged).toBe(false);
  });
});
