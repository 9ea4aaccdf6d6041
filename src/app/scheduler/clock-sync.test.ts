// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskCallable, TaskOptions } from '../task-manager';
import { ClockSync, type ClockSyncOptions } from './clock-sync';

/**
 * Instants are built and printed in UTC, so the expectations hold in every time zone of the test
 * machine, and a whole T(hh, mm) is an exact multiple of 60000 ms, the boundary the scheduler
 * computes.
 */
const T = (hh: number, mm: number, ss = 0, ms = 0) => Date.UTC(2024, 0, 5, hh, mm, ss, ms);
/**
 * Cuts "hh:mm:ss.mmm" out of the ISO text, so that a failed comparison shows readable times rather
 * than epoch numbers.
 */
const clockText = (t: number) => new Date(t).toISOString().slice(11, 23);

type Listener = () => unknown;

/**
 * Builds one ClockSync around fakes whose clock is the faked system time. Fake timers must already
 * be installed: setSystemTime and the Date.now handed to the scheduler below depend on them.
 */
function setup(
  options: {
    start: number;
    userLocation?: boolean;
    listeners?: Listener[];
    skew?: () => number;
  } & Partial<ClockSyncOptions>,
) {
  vi.setSystemTime(options.start);
  let home = options.start;
  let display = options.start;
  const listeners = options.listeners ?? [];
  const app = {
    getSystemClockTime: () => home,
    getTime: () => display,
    isUserLocation: () => options.userLocation === true,
    setHomeLocation: vi.fn(),
    setSystemClockTime: vi.fn((t: number) => {
      // Both times move together, as the display follows the home place here. The scheduler notes
      // the display time after a run, so this change does not count as a reason for another run.
      home = t;
      display = t;
    }),
    getStateChangeListeners: vi.fn(
      (): Array<[TaskCallable, TaskOptions]> => listeners.map((work, k) => [work, { name: `update #${k}` }]),
    ),
  };
  // By default a position request never answers, so a run without a user location waits its full
  // 600 ms and goes on. That is still inside the 750 ms of the "sync" task and does not lengthen
  // the run.
  const position = { refresh: vi.fn(), request: vi.fn((_tag: string) => new Promise<unknown>(() => {})) };
  const runStarts: number[] = [];
  const hides: number[] = [];
  const progress = Object.assign(vi.fn(), {
    show: vi.fn(async () => void runStarts.push(Date.now())),
    hide: vi.fn(async () => void hides.push(Date.now())),
    flash: vi.fn(),
  });
  // Private event targets keep a touch or an animation from reaching the schedulers of earlier
  // setups, which would share the document and the window if the defaults were used.
  const touchEvents = new EventTarget();
  const animationEvents = new EventTarget();
  const metrics = { inc: vi.fn() };
  // Takes out the options meant for this harness, so that the rest holds scheduler options alone;
  // spread last, they override the fakes.
  const { start: _, userLocation: __, listeners: ___, skew, ...rest } = options;
  const sync = new ClockSync({
    app,
    position,
    progress,
    metrics,
    touchEvents,
    animationEvents,
    log: () => {},
    now: skew ? () => Date.now() - skew() : Date.now,
    ...rest,
  });
  const touch = (down: boolean) => {
    // The event must be cancelable, or preventDefault would have no effect: the returned false is
    // how a test sees that a run refused the touch.
    const event = new CustomEvent('touch-state', { detail: down, cancelable: true });
    return touchEvents.dispatchEvent(event);
  };
  const animate = (type: 'Start' | 'Stop') =>
    animationEvents.dispatchEvent(new Event(`ScreenSlider_animation${type}`));
  // Advances to an absolute instant. The async variant lets promise callbacks run between timers,
  // which a run needs because it sets its later timers after awaits.
  const until = (t: number) => vi.advanceTimersByTimeAsync(t - Date.now());
  return {
    sync,
    app,
    position,
    progress,
    runStarts,
    hides,
    touch,
    animate,
    until,
    metrics,
    // A function, because the variable is reassigned by each run; a plain property would keep the
    // start value.
    home: () => home,
  };
}
type Harness = ReturnType<typeof setup>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The failure cases make the scheduler report through console.error on purpose; the silence
  // keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The class sits on the document element shared by all the tests, and a test that stops in
  // mid-run would leave it there.
  document.documentElement.className = '';
});

describe('ClockSync timing', () => {
  it.each([
    [T(12, 0, 10), T(12, 1)],
    // A wait under 30 s is not lengthened: the minute shown would otherwise lag for a whole minute.
    [T(12, 0, 45), T(12, 1)],
    [T(12, 0, 59, 999), T(12, 1)],
  ])('switched on at %d, the first run begins at the next minute boundary', async (start, first) => {
    const { sync, runStarts, until } = setup({ start });
    sync.set(true);
    expect(sync.state).toBe('scheduled');
    // From 12:00:45 the delay is 60000 - 45000 = 15000 ms, and from 12:00:59.999 it is 1 ms. The
    // second run at 12:02 shows that the first one rescheduled itself.
    await until(T(12, 2, 30));
    expect(runStarts.map(clockText)).toEqual([clockText(first), '12:02:00.000']);
  });

  it('forced on (the default place), the first run comes 500 ms later', async () => {
    const { sync, runStarts, until } = setup({ start: T(12, 0, 10) });
    sync.set(true, true);
    await until(T(12, 0, 20));
    expect(runStarts.map(clockText)).toEqual(['12:00:10.500']);
  });

  it('a run that ends at 12:03:01.300 schedules the next at 12:04:00', async () => {
    const { sync, runStarts, hides, until } = setup({
      start: T(12, 2, 59),
      listeners: [() => new Promise((resolve) => setTimeout(resolve, 100))],
    });
    sync.set(true);
    await until(T(12, 4, 30));
    // The tasks are over before the minimum length, so the bar hides at 12:03:00 + 1200 ms. The
    // next delay is then 60000 - 1200 = 58800 ms, which lands on 12:04:00 and not a minute after
    // the end.
    expect(hides.map(clockText)[0]).toBe('12:03:01.200');
    expect(runStarts.map(clockText)).toEqual(['12:03:00.000', '12:04:00.000']);
  });

  it('a run lasts at least 1200 ms, sets the start of the minute and counts itself', async () => {
    const { sync, app, hides, metrics, until } = setup({ start: T(12, 2, 30), userLocation: true });
    sync.set(true, true);
    // Stops exactly when the forced timer fires, 500 ms after the start, to look at the run while
    // it is in progress.
    await until(T(12, 2, 30, 500));
    expect(document.documentElement.classList.contains('clock-sync')).toBe(true);
    expect(sync.state).toBe('running');
    await until(T(12, 2, 40));
    // 12:02:30.500 plus 1200 ms. The home time below is 12:02:30.500 rounded down to its minute.
    expect(hides.map(clockText)).toEqual(['12:02:31.700']);
    expect(app.setSystemClockTime).toHaveBeenCalledWith(T(12, 2));
    expect(metrics.inc).toHaveBeenCalledWith('updates');
    expect(document.documentElement.classList.contains('clock-sync')).toBe(false);
    expect(sync.state).toBe('scheduled');
  });

  it('with the place picked by the user, asks for no position and still sets the device time', async () => {
    const { sync, app, position, until } = setup({ start: T(12, 2, 30), userLocation: true });
    sync.set(true, true);
    await until(T(12, 2, 35));
    expect(position.request).not.toHaveBeenCalled();
    expect(position.refresh).toHaveBeenCalledTimes(1);
    expect(app.setSystemClockTime).toHaveBeenCalledWith(T(12, 2));
  });

  it('a fix within 600 ms becomes the home place; a failed request is no reading', async () => {
    const { sync, app, position, until } = setup({ start: T(12, 2, 30) });
    const reading = { origin: 'device' };
    // One answer for each of the two runs: the forced one at 12:02:30.500 gets the reading, the
    // one at 12:03:00 the rejection, which is turned into "no reading" so that the device time is
    // still set.
    position.request.mockResolvedValueOnce(reading).mockRejectedValueOnce(new Error('denied'));
    sync.set(true, true);
    await until(T(12, 2, 35));
    expect(app.setHomeLocation).toHaveBeenCalledWith(reading);
    await until(T(12, 3, 5));
    expect(app.setHomeLocation).toHaveBeenCalledTimes(1);
    expect(app.setSystemClockTime).toHaveBeenLastCalledWith(T(12, 3));
  });

  it('a request made while a dialog holds a block runs 500 ms after the release', async () => {
    const { sync, runStarts, until } = setup({ start: T(12, 0, 10) });
    sync.set(true);
    expect(sync.block('dialog')).toBe(true);
    const done = sync.requestUpdate();
    await until(T(12, 1, 30));
    expect(runStarts).toEqual([]);
    // The mask 2 is BLOCKED alone. The waiting request sets no bit; it is remembered and makes the
    // run due as soon as the mask is zero.
    expect(sync.getDiag()).toEqual({ disable: 2, userBlockCount: 1 });
    sync.unblock('dialog');
    await until(T(12, 1, 35));
    expect(runStarts.map(clockText)).toEqual(['12:01:30.500']);
    await expect(done).resolves.toBeUndefined();
  });

  it('a request made during a run resolves when it ends, and another run follows 500 ms later', async () => {
    const { sync, runStarts, hides, until } = setup({ start: T(12, 0, 10), userLocation: true });
    sync.set(true, true);
    await until(T(12, 0, 11));
    expect(sync.state).toBe('running');
    let resolvedAt = 0;
    // The run cleared the request flag when it began, so this call sets it afresh. At its end the
    // run first schedules the follow-up, then resolves the promise: bar hidden at 12:00:11.700,
    // next start at 12:00:12.200.
    void sync.requestUpdate().then(() => (resolvedAt = Date.now()));
    expect(sync.updateRequestedOrInProgress).toBe(true);
    await until(T(12, 0, 15));
    expect(clockText(resolvedAt)).toBe(clockText(hides[0]!));
    expect(runStarts.map(clockText)).toEqual(['12:00:10.500', '12:00:12.200']);
  });

  it('after five minutes of pause, the run comes 500 ms after the resume', async () => {
    const { sync, runStarts, until } = setup({ start: T(12, 2, 59) });
    sync.set(true);
    await until(T(12, 3, 10));
    sync.pause();
    expect(sync.state).toBe('suspended');
    await until(T(12, 8, 10));
    expect(runStarts).toHaveLength(1);
    // The home time is still 12:03 while the clock reads 12:08. As the last run had set its minute
    // properly, the scheduler catches up after 500 ms instead of waiting for 12:09.
    sync.resume();
    await until(T(12, 8, 15));
    expect(runStarts.map(clockText)).toEqual(['12:03:00.000', '12:08:10.500']);
  });

  it('a touch across the boundary holds the run until 500 ms after it ends', async () => {
    const { sync, runStarts, touch, until } = setup({ start: T(12, 2, 59) });
    sync.set(true);
    await until(T(12, 3, 50));
    touch(true);
    expect(sync.state).toBe('suspended');
    await until(T(12, 4, 10));
    // The boundary passed during the touch, so the home time is a minute behind and the catch-up
    // delay of 500 ms applies.
    touch(false);
    await until(T(12, 4, 20));
    expect(runStarts.map(clockText)).toEqual(['12:03:00.000', '12:04:10.500']);
  });

  it('a touch that ends before the boundary leaves the run at the boundary', async () => {
    const { sync, runStarts, touch, until } = setup({ start: T(12, 2, 59) });
    sync.set(true);
    await until(T(12, 3, 50));
    touch(true);
    await until(T(12, 3, 55));
    // At 12:03:55 the home time is still the current minute, so nothing is overdue and the timer
    // is set again for the remaining 5000 ms.
    touch(false);
    await until(T(12, 4, 5));
    expect(runStarts.map(clockText)).toEqual(['12:03:00.000', '12:04:00.000']);
  });

  it('a touch that starts during a run is cancelled and flashes the status bar', async () => {
    const { sync, progress, touch, until } = setup({ start: T(12, 0, 10), userLocation: true });
    sync.set(true, true);
    await until(T(12, 0, 11));
    expect(touch(true)).toBe(false);
    expect(progress.flash).toHaveBeenCalledTimes(1);
    // The end of a touch in mid-run is neither cancelled nor recorded. Since its start set no bit
    // either, the mask is zero after the run.
    expect(touch(false)).toBe(true);
    await until(T(12, 0, 12));
    expect(sync.getDiag().disable).toBe(0);
  });

  it('no run while off, paused, touched or blocked', async () => {
    for (const hold of [
      (s: Harness) => s.sync.set(false),
      (s: Harness) => s.sync.pause(),
      (s: Harness) => s.touch(true),
      (s: Harness) => s.animate('Start'),
    ]) {
      const s = setup({ start: T(12, 0, 10) });
      s.sync.set(true);
      hold(s);
      // Even an explicit request must wait for the mask, so it is made after the hold; without it
      // the test would cover the minute timer alone.
      void s.sync.requestUpdate();
      await s.until(T(12, 5));
      expect(s.runStarts).toEqual([]);
    }
  });

  it('a minute that turns during a run is caught up at once', async () => {
    // A requested run starts just before the boundary and sets 12:03; the next must not wait for 12:05.
    const { sync, home, until } = setup({ start: T(12, 3, 58, 900), userLocation: true });
    sync.set(true);
    await until(T(12, 3, 59));
    void sync.requestUpdate();
    // The requested run starts at 12:03:59.500 and ends at 12:04:00.700 with the home time at
    // 12:03. The catch-up run at 12:04:01.200 then sets 12:04.
    await until(T(12, 4, 3));
    expect(clockText(home())).toBe('12:04:00.000');
  });

  it('a timer that fires a little early still shows the minute it waited for', async () => {
    let skew = 0;
    const { sync, app, until } = setup({ start: T(12, 0, 10), userLocation: true, skew: () => skew });
    sync.set(true);
    skew = 10; // the device clock is put back 10 ms while the timer waits
    await until(T(12, 1, 5));
    // The timer fires when the scheduler's clock reads 12:00:59.990. Rounding that down would give
    // 12:00, so the run takes the later of the clock and its boundary, 12:01:00. A single call
    // also shows that no catch-up run followed.
    expect(app.setSystemClockTime.mock.calls).toEqual([[T(12, 1)]]);
    expect(sync.state).toBe('scheduled');
  });
});

describe('ClockSync failures', () => {
  it.each([
    ['a listener that never answers', () => new Promise(() => {})],
    [
      'a listener that throws',
      () => {
        throw new Error('broken widget');
      },
    ],
  ])('%s: the run goes on, ends and the next run still comes', async (_, broken) => {
    const later = vi.fn();
    const { sync, runStarts, until } = setup({
      start: T(12, 0, 10),
      userLocation: true,
      listeners: [broken, later],
      taskWatchdogMilliseconds: 5000,
    });
    sync.set(true, true);
    // The hanging listener is given up 5 s into its work, so the run that began at 12:00:10.500 is
    // over by now. With the default watchdog of 10 s it would still be going.
    await until(T(12, 0, 20));
    expect(later).toHaveBeenCalledTimes(1);
    expect(sync.state).toBe('scheduled');
    await until(T(12, 1, 30));
    expect(runStarts.map(clockText)).toEqual(['12:00:10.500', '12:01:00.000']);
  });

  it.each([
    [
      'the task list cannot be had',
      (s: Harness) =>
        s.app.getStateChangeListeners.mockImplementation(() => {
          // Only the app's listeners are lost: the run falls back to an empty list and keeps its
          // own tasks, so the time is set although nothing is drawn.
          throw new Error('no listeners');
        }),
      false,
    ],
    [
      'the status bar never shows',
      (s: Harness) => s.progress.show.mockImplementation(() => new Promise(() => {})),
      true,
    ],
    [
      'the status bar never hides',
      (s: Harness) => s.progress.hide.mockImplementation(() => new Promise(() => {})),
      true,
    ],
    [
      'the status bar fails',
      (s: Harness) => s.progress.show.mockRejectedValue(new Error('no element')),
      true,
    ],
    [
      'the status bar throws',
      (s: Harness) =>
        s.progress.hide.mockImplementation(() => {
          // A synchronous throw takes another path than a rejected promise: it is caught around
          // the call itself, before there is a promise to put a cap on.
          throw new Error('no element');
        }),
      true,
    ],
  ])(
    'when %s, the run still does what it can, ends and the next one is scheduled',
    async (_, breakIt, drawn) => {
      const draw = vi.fn();
      const s = setup({ start: T(12, 0, 10), userLocation: true, listeners: [draw] });
      breakIt(s);
      s.sync.set(true, true);
      const done = s.sync.requestUpdate();
      // Leaves room for the caps: a bar that never shows costs 2 s, one that never hides 3 s, so
      // the slower case ends at 12:00:14.700.
      await s.until(T(12, 0, 20));
      await expect(done).resolves.toBeUndefined();
      expect(s.app.setSystemClockTime).toHaveBeenCalledWith(T(12, 0));
      expect(draw).toHaveBeenCalledTimes(drawn ? 1 : 0);
      expect(s.sync.state).toBe('scheduled');
      expect(document.documentElement.classList.contains('clock-sync')).toBe(false);
      await s.until(T(12, 1, 10));
      // The count goes up after the bar is dealt with, so two counts by 12:01:10 mean that both
      // the forced run and the one at 12:01:00 reached their end.
      expect(s.metrics.inc).toHaveBeenCalledTimes(2);
    },
  );
});

describe('ClockSync blocks', () => {
  it("a refused block cannot release somebody else's", async () => {
    const { sync, animate, until } = setup({ start: T(12, 0, 10), userLocation: true });
    sync.set(true, true);
    await until(T(12, 0, 11));
    expect(sync.block('dialog')).toBe(false);
    // Refused like the dialog's block, because the run from 12:00:10.500 lasts until 12:00:11.700.
    // Nothing is recorded under the pager's tag.
    animate('Start');
    await until(T(12, 0, 15));
    expect(sync.block('dialog')).toBe(true);
    // The pager's stop (its start was refused) and the dialog's extra release leave the dialog's block.
    animate('Stop');
    expect(sync.getDiag()).toEqual({ disable: 2, userBlockCount: 1 });
    expect(sync.unblock('other')).toBe(false);
    expect(sync.unblock('dialog')).toBe(true);
    expect(sync.unblock('dialog')).toBe(false);
    expect(sync.getDiag()).toEqual({ disable: 0, userBlockCount: 0 });
  });

  it('blocks of several holders are released one by one', () => {
    const { sync, animate } = setup({ start: T(12, 0, 10) });
    sync.set(true);
    sync.block('dialog');
    animate('Start');
    animate('Start');
    animate('Stop');
    // Blocks are counted per tag: one for the dialog and two less one for the pager. The bit is
    // cleared when the last tag is gone.
    expect(sync.getDiag()).toEqual({ disable: 2, userBlockCount: 2 });
    sync.unblock('dialog');
    animate('Stop');
    expect(sync.getDiag().disable).toBe(0);
    expect(sync.state).toBe('scheduled');
  });

  it('a scoped hold blocks until its holder finishes or abandons it, and is empty when refused', async () => {
    const { sync, runStarts, until } = setup({ start: T(12, 0, 10), userLocation: true });
    sync.set(true);
    const hold = sync.blockIterator('date dialog');
    // A generator does nothing until its first next(), so the block is taken here and not where
    // the iterator was created.
    expect(hold.next().value).toBe(true);
    expect(sync.getDiag().disable).toBe(2);
    // The true passed in becomes the force flag of the release, hence the run 500 ms later rather
    // than at 12:01.
    expect(hold.next(true).done).toBe(true);
    expect(sync.getDiag().disable).toBe(0);
    await until(T(12, 0, 10, 600));
    expect(runStarts.map(clockText)).toEqual(['12:00:10.500']);

    const abandoned = sync.blockIterator('date dialog');
    // The forced run is in progress at 12:00:10.600, so the block is refused and the loop body of
    // a holder would not be entered.
    expect([...abandoned]).toEqual([]);
    await until(T(12, 0, 20));
    const held = sync.blockIterator('date dialog');
    held.next();
    // Leaving early, as a break in a for-of loop does, still runs the generator's finally block
    // and gives the hold back, without forcing a run.
    held.return();
    expect(sync.getDiag()).toEqual({ disable: 0, userBlockCount: 0 });
  });
});
