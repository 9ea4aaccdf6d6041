// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { findDirection, type NativeTouchEvent, TouchManager, type TouchPoint } from './touch-manager';

/**
 * The first number is the time in milliseconds on the virtual clock, the next two are the finger's
 * position. 'start2' puts down a second finger while the first stays, and 'end-other' lifts that
 * second finger.
 */
type Step =
  | ['start', number, number, number]
  | ['start2', number, number, number]
  | ['move', number, number, number]
  | ['end', number, number, number]
  | ['end-other', number]
  | ['cancel', number, number, number];

/** A touch manager on a virtual clock: timers fire when the script's time passes them. */
function harness(target: Element = document.body.appendChild(document.createElement('div'))) {
  let now = 0;
  // Pending timers with their absolute due time on the virtual clock; nothing here waits in real
  // time.
  const timers: Array<{ due: number; callback: () => void; id: number }> = [];
  let ids = 0;
  const logs: string[] = [];
  const manager = new TouchManager({
    setTimer: (callback, milliseconds) => {
      ids++;
      timers.push({ due: now + milliseconds, callback, id: ids });
      return ids;
    },
    // A handle that has fired or is unknown is ignored, as with the browser's clearTimeout.
    clearTimer: (handle) => {
      const index = timers.findIndex((timer) => timer.id === handle);
      if (index >= 0) timers.splice(index, 1);
    },
    log: (...items) => logs.push(items.map(String).join(' ')),
  });
  const seen: Array<Record<string, unknown>> = [];
  // Reduces each event to what the tests compare: the detail of a touch-state, all fields of a
  // drag, the client position of a click, and the released flag of a tap, hold or release.
  const record = (event: Event) => {
    const detail = (event as CustomEvent).detail;
    const entry: Record<string, unknown> = { type: event.type, at: now };
    if (event.type === 'touch-state') entry.detail = detail;
    else if (event.type.endsWith('drag')) Object.assign(entry, detail);
    else if (event.type !== 'click') entry.released = detail.released;
    else entry.client = [(event as MouseEvent).clientX, (event as MouseEvent).clientY];
    seen.push(entry);
  };
  // Listening on the document means that an event sent to the target is recorded only if it
  // bubbles, and after the target's own listeners have run.
  for (const type of [
    'touch-state',
    'touch-tap',
    'touch-hold',
    'touch-release',
    'horizontal-touch-drag',
    'vertical-touch-drag',
    'click',
  ])
    document.addEventListener(type, record);

  const advance = (to: number) => {
    // Fires the due timers one at a time and sorts again on each pass, since a callback may set or
    // clear others. A timer due exactly at the given time fires too, and so comes before a touch
    // event of the same time.
    for (;;) {
      timers.sort((a, b) => a.due - b.due);
      const next = timers[0];
      if (!next || next.due > to) break;
      timers.shift();
      // The clock stands at the timer's own due time during its callback, so a tap due at 1200 is
      // recorded at 1200 even when the script jumps to 5000.
      now = next.due;
      next.callback();
    }
    now = to;
  };
  // The client y lies 100 below the screen y, so a mix-up of the two coordinate systems shows: a
  // touch at (5, 5) must click at (5, 105).
  const point = (x: number, y: number, identifier = 1): TouchPoint => ({
    identifier,
    clientX: x,
    clientY: y + 100,
    screenX: x,
    screenY: y,
  });
  // Builds only the fields of a native touch event that the manager's type asks for. The prevented
  // flag lives in the closure and tells whether the manager cancelled the event.
  const native = (type: string, time: number, touches: TouchPoint[], changed: TouchPoint[]) => {
    let prevented = false;
    const event: NativeTouchEvent & { prevented(): boolean } = {
      type,
      target,
      timeStamp: time,
      cancelable: true,
      touches,
      changedTouches: changed,
      preventDefault: () => {
        prevented = true;
      },
      stopPropagation: () => {},
      prevented: () => prevented,
    };
    return event;
  };
  const run = (steps: Step[], until?: number) => {
    for (const step of steps) {
      const [kind, time] = step;
      // Timers up to the step's time run before its event, as they would on a page that is not
      // busy.
      advance(time);
      if (kind === 'start')
        manager.handleEvent(native('touchstart', time, [point(step[2], step[3])], [point(step[2], step[3])]));
      else if (kind === 'start2') {
        // The list of touches holds both fingers but the changed ones only the second, which is
        // how a browser reports an additional finger.
        const second = point(step[2], step[3], 2);
        manager.handleEvent(native('touchstart', time, [point(0, 0), second], [second]));
      } else if (kind === 'move')
        manager.handleEvent(native('touchmove', time, [point(step[2], step[3])], [point(step[2], step[3])]));
      else if (kind === 'end') manager.handleEvent(native('touchend', time, [], [point(step[2], step[3])]));
      else if (kind === 'cancel')
        manager.handleEvent(native('touchcancel', time, [], [point(step[2], step[3])]));
      else if (kind === 'end-other')
        manager.handleEvent(native('touchend', time, [point(0, 0)], [point(9, 9, 2)]));
    }
    // Lets time pass after the last step, so that timers left over from the gesture would show up
    // as extra events.
    if (until !== undefined) advance(until);
    // This is the live list, so a second call of run returns the earlier events as well.
    return seen;
  };
  return { manager, run, seen, logs, target, native, point };
}

const types = (seen: Array<Record<string, unknown>>) => seen.map((entry) => entry.type);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('touch gestures', () => {
  // Each row gives a title, a script and the exact sequence of events. The rows walk the limits:
  // before 200 ms a movement must exceed 20 px to be a drag, after that 10 px, and the limit
  // itself is not enough. A drag that starts early suppresses tap and click; one that starts after
  // 200 ms follows them.
  it.each<[string, Step[], string[]]>([
    [
      'a still touch released before 200 ms',
      [
        ['start', 0, 50, 50],
        ['end', 120, 50, 50],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-state'],
    ],
    [
      'exactly 20 px before 200 ms is no drag',
      [
        ['start', 0, 50, 50],
        ['move', 100, 70, 50],
        ['end', 150, 70, 50],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-state'],
    ],
    [
      '21 px before 200 ms is a drag',
      [
        ['start', 0, 50, 50],
        ['move', 100, 71, 50],
        ['end', 150, 71, 50],
      ],
      ['touch-state', 'horizontal-touch-drag', 'horizontal-touch-drag', 'touch-state'],
    ],
    [
      'exactly 10 px after 200 ms is no drag',
      [
        ['start', 0, 50, 50],
        ['move', 250, 50, 60],
        ['end', 300, 50, 60],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-release', 'touch-state'],
    ],
    [
      '11 px after 200 ms is a drag, even after the tap',
      [
        ['start', 0, 50, 50],
        ['move', 250, 50, 61],
        ['end', 300, 50, 61],
      ],
      ['touch-state', 'touch-tap', 'click', 'vertical-touch-drag', 'vertical-touch-drag', 'touch-state'],
    ],
    [
      'equal |dx| and |dy| is never a drag',
      [
        ['start', 0, 50, 50],
        ['move', 100, 80, 80],
        ['move', 300, 10, 90],
        ['end', 350, 10, 90],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-release', 'touch-state'],
    ],
    [
      'a touch held 3 s and released: one click, at 200 ms',
      [
        ['start', 0, 50, 50],
        ['end', 3500, 50, 50],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-hold', 'touch-release', 'touch-state'],
    ],
    [
      'a second finger is ignored; lifting it ends the followed touch',
      [
        ['start', 0, 50, 50],
        ['start2', 50, 90, 90],
        ['end-other', 100],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-state'],
    ],
    [
      'a cancel within 200 ms yields no tap and no click',
      [
        ['start', 0, 50, 50],
        ['cancel', 120, 50, 50],
      ],
      ['touch-state', 'touch-state'],
    ],
    [
      'a cancel after the hold yields no release',
      [
        ['start', 0, 50, 50],
        ['cancel', 3100, 50, 50],
      ],
      ['touch-state', 'touch-tap', 'click', 'touch-hold', 'touch-state'],
    ],
    [
      'a cancel during a drag ends it with a last drag event',
      [
        ['start', 0, 50, 50],
        ['move', 60, 90, 52],
        ['cancel', 120, 95, 52],
      ],
      ['touch-state', 'horizontal-touch-drag', 'horizontal-touch-drag', 'touch-state'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { run } = harness();
    // Ten seconds is well beyond the 3 s of a hold, so a hold timer that outlives its touch would
    // add an event and fail the row.
    expect(types(run(steps, 10_000))).toEqual(expected);
  });

  it('sends the tap and its click at 200 ms and the hold at 3 s while the finger is down', () => {
    const { run } = harness();
    // The finger is never lifted, so no closing touch-state appears. Tap and hold count from the
    // start at 1000: 1200 and 4000.
    const seen = run([['start', 1000, 5, 5]], 5000);
    expect(seen.map(({ type, at, released }) => [type, at, released])).toEqual([
      ['touch-state', 1000, undefined],
      ['touch-tap', 1200, false],
      ['click', 1200, undefined],
      ['touch-hold', 4000, false],
    ]);
    expect(seen[2]!.client).toEqual([5, 105]);
  });

  it('an end after 3000 ms but before the hold timer fired: a hold with released true, no release', () => {
    const { manager, native, point, run } = harness();
    run([['start', 0, 5, 5]], 300);
    // Handed over directly, without advancing the clock from 300. The event's own time is past the
    // hold limit while the hold timer, due at 3000, has not fired, as happens on a busy page.
    manager.handleEvent(native('touchend', 3050, [], [point(5, 5)]));
    // With no steps this only moves the clock on, to show that the pending timer does not send a
    // second hold.
    const seen = run([], 10_000);
    expect(seen.map(({ type, released }) => [type, released])).toEqual([
      ['touch-state', undefined],
      ['touch-tap', false],
      ['click', undefined],
      ['touch-hold', true],
      ['touch-state', undefined],
    ]);
  });

  it('drag details: the first delta covers the whole movement, the deltas add up, the axis stays', () => {
    const { run } = harness();
    // The second move goes further down than across, 80 against 40 px from the start, yet the drag
    // stays horizontal once it has begun so.
    const seen = run([
      ['start', 0, 100, 100],
      ['move', 50, 125, 110],
      ['move', 80, 140, 180],
      ['move', 120, 90, 200],
      ['end', 150, 70, 210],
    ]);
    const drags = seen.filter((entry) => entry.type === 'horizontal-touch-drag');
    // Each delta is the new x minus the one before: 125 - 100, 140 - 125, 90 - 140 and 70 - 90.
    expect(drags.map((entry) => entry.delta)).toEqual([25, 15, -50, -20]);
    expect(drags.map((entry) => entry.count)).toEqual([0, 1, 2, 3]);
    expect(drags.map((entry) => entry.lastInSequence)).toEqual([false, false, false, true]);
    // The fields deltaX, deltaY and totalDelta have the opposite sign of delta: they are old minus
    // new, here 100 - 125 = -25.
    expect(drags[0]).toMatchObject({
      deltaX: -25,
      deltaY: -10,
      elapsed: 50,
      totalElapsed: 50,
      totalDelta: -25,
    });
    // Third event: 140 - 90 = 50 across, 180 - 200 = -20 down, 120 - 80 = 40 ms since the previous
    // move, and 100 - 90 = 10 in total.
    expect(drags[2]).toMatchObject({ deltaX: 50, deltaY: -20, elapsed: 40, totalDelta: 10 });
    expect(drags.reduce((sum, entry) => sum + (entry.delta as number), 0)).toBe(70 - 100);
  });

  it('a drag that begins late measures its first delta from the start, not from the last move', () => {
    const { run } = harness();
    const seen = run([
      ['start', 0, 100, 100],
      ['move', 100, 105, 100],
      ['move', 300, 112, 100],
      ['end', 400, 130, 100],
    ]);
    const drags = seen.filter((entry) => entry.type === 'horizontal-touch-drag');
    // The 5 px move at 100 ms is too small to begin a drag. At 300 ms the distance of 12 px
    // exceeds 10, and the first delta is 112 - 100, not 112 - 105. The end then adds 130 - 112.
    expect(drags.map((entry) => entry.delta)).toEqual([12, 18]);
  });

  it('a diagonal picks the larger component', () => {
    // The third argument is the limit that the larger component must exceed; the sign does not
    // matter. Equal components give no direction even above the limit, and neither does a
    // component of exactly 10 with limit 10.
    expect(findDirection(30, -25, 20)).toBe('horizontal');
    expect(findDirection(-12, 30, 20)).toBe('vertical');
    expect(findDirection(5, 11, 10)).toBe('vertical');
    expect(findDirection(-15, 15, 10)).toBeUndefined();
    expect(findDirection(10, 3, 10)).toBeUndefined();
  });

  it('a cancelled touch start makes the manager ignore the whole touch', () => {
    const { run, target } = harness();
    const refuse = (event: Event) => {
      // Refuses only the opening touch-state, whose detail is true. The event still bubbles and is
      // recorded, but no tap, click or closing touch-state may follow.
      if ((event as CustomEvent).detail === true) event.preventDefault();
    };
    target.addEventListener('touch-state', refuse);
    const seen = run(
      [
        ['start', 0, 5, 5],
        ['end', 100, 5, 5],
      ],
      5000,
    );
    expect(types(seen)).toEqual(['touch-state']);
  });

  it('a cancelled tap moves the click to the release', () => {
    const { run, target } = harness();
    // The click normally follows the tap at 200 ms. With the tap cancelled it waits until the
    // finger is lifted at 500 ms and comes after the release.
    target.addEventListener('touch-tap', (event) => event.preventDefault());
    const seen = run([
      ['start', 0, 5, 5],
      ['end', 500, 5, 5],
    ]);
    expect(types(seen)).toEqual(['touch-state', 'touch-tap', 'touch-release', 'click', 'touch-state']);
  });

  it('"touch-state" (false) reaches the document when the tap removed its target', () => {
    const { run, target } = harness();
    // The click handler detaches the target before the closing touch-state is sent. An event on a
    // detached element no longer bubbles to the document, so the closing one has to reach it
    // another way.
    target.addEventListener('click', () => target.remove());
    const seen = run([
      ['start', 0, 5, 5],
      ['end', 100, 5, 5],
    ]);
    expect(seen.at(-1)).toMatchObject({ type: 'touch-state', detail: false });
  });

  it('logs out-of-sequence events and drops such a move', () => {
    const { run, logs } = harness();
    // The move carries time 50, earlier than the start at 100. Had it been accepted, its 85 px
    // would have made a horizontal drag, which the second expectation rules out.
    const seen = run([
      ['start', 100, 5, 5],
      ['move', 50, 90, 5],
      ['end', 150, 5, 5],
    ]);
    expect(logs.some((line) => line.startsWith('out of sequence events'))).toBe(true);
    expect(types(seen)).toEqual(['touch-state', 'touch-tap', 'click', 'touch-state']);
  });

  it('cancels the native events it handles and leaves alone those outside a touch', () => {
    const { manager, native, point, logs } = harness();
    // A move with no start before it belongs to no followed touch, so the page keeps its default
    // behaviour.
    const stray = native('touchmove', 0, [point(1, 1)], [point(1, 1)]);
    manager.handleEvent(stray);
    expect(stray.prevented()).toBe(false);
    const start = native('touchstart', 0, [point(1, 1)], [point(1, 1)]);
    manager.handleEvent(start);
    expect(start.prevented()).toBe(true);
    // Sent during the touch begun above. Such an event cannot be cancelled, and the manager is
    // expected to log that.
    const uncancelable = { ...native('touchmove', 10, [point(1, 1)], [point(1, 1)]), cancelable: false };
    manager.handleEvent(uncancelable);
    expect(logs).toContain('warning cannot cancel event touchmove');
    expect(logs[0]).toBe('TouchManager 0.2.0');
  });

  it('reinstall replaces its earlier listeners and registers them as not passive', () => {
    const { manager } = harness();
    const calls: Array<[string, unknown]> = [];
    const target = {
      addEventListener: (type: string, _listener: unknown, options: unknown) =>
        calls.push([`+${type}`, options]),
      removeEventListener: (type: string) => calls.push([`-${type}`, undefined]),
    } as unknown as EventTarget;
    manager.reinstall(target);
    manager.reinstall(target);
    // Four event types are added on each of the two installs, and only the second has earlier
    // listeners to remove, hence 8 and 4.
    expect(calls.filter(([type]) => type.startsWith('+')).length).toBe(8);
    expect(calls.filter(([type]) => type.startsWith('-')).length).toBe(4);
    // In a passive listener preventDefault has no effect, and browsers may treat touch listeners
    // on the window or document as passive unless told otherwise.
    expect(calls[0]).toEqual(['+touchstart', { passive: false }]);
  });
});
