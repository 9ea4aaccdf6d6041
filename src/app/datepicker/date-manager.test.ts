/*
 * Drives the day model with simulated frames of 16 ms and checks which merge case each change
 * takes, what time is left and which days the listeners receive. Each test builds its own model,
 * which records labels and listener calls; opening it runs a create and one frame, then empties
 * both records so that a test sees only what it causes. Failed console checks are collected around
 * every test, and one that a test does not take fails it. Fixed cases come first, then seeded
 * random sequences compare the model's final day with one computed directly from the day
 * parameters.
 */
import { setMaxListeners } from 'node:events';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeFrames } from '../animation/fake-frames';
import { DateManager, type DateNotifySource } from './date-manager';
import { createDateParams, type DateParamSet, gregorianDayCalendar } from './date-params';

const calendar = gregorianDayCalendar((date) => Math.floor(Number(date) / 86_400_000));

const DateParams = createDateParams(calendar);
const Y2K = 10957;

interface Call {
  name: string;
  t: number;
  from: DateParamSet;
  to: DateParamSet;
  source: string;
  wom: number;
}

const FRAME_MS = 16;

// The model's consistency checks only log: a test takes the failed ones it provokes, none may be left.
let failedChecks: string[] = [];
let assertSpy: { mockRestore(): void } | undefined;
beforeEach(() => {
  failedChecks = [];
  assertSpy = vi.spyOn(console, 'assert').mockImplementation((pass, message) => {
    if (!pass) failedChecks.push(String(message));
  });
});
afterEach(() => {
  // The spy is put back before the check, so a failure here does not leave console.assert mocked
  // for the next test.
  assertSpy?.mockRestore();
  expect(failedChecks, 'failed checks no test took').toEqual([]);
});
/**
 * Taking empties the list, which is what lets the check after the test pass.
 */
const takeFailedChecks = () => failedChecks.splice(0);

function makeModel() {
  const events = new EventTarget();
  // Every change made during a movement waits on this target for its stop: a random sequence makes
  // a few dozen of them.
  setMaxListeners(100, events);
  const frames_ = fakeFrames(events);
  const labels: unknown[] = [];
  const manager = new DateManager({
    dateParams: DateParams,
    environment: frames_.environment,
    today: () => 19_000,
    log: (label) => labels.push(label),
  });
  // One frame at the next frame time; false when the model was at rest.
  const aim = {
    frame() {
      // Read before the frame, because the frame that ends a movement also brings the model to
      // rest; that last frame still counts as moving.
      const moving = manager.isAnimating();
      frames_.frame(frames_.time + FRAME_MS);
      return moving;
    },
    getState: () => manager.getAnimationState(),
  };
  const calls: Call[] = [];
  manager.add((name, t, from, to, source, extra) =>
    calls.push({ name, t, from, to, source, wom: extra.wom }),
  );
  /** Runs frames until the animation rests; the frames' last calls. */
  const run = (maxFrames = 1000) => {
    const frames: Call[] = [];
    // Only the last call of each frame is kept: a frame that crosses keyframes delivers the
    // finished pairs first, then the pair it stands in.
    for (let i = 0; i < maxFrames && aim.frame(); i++) frames.push(calls.at(-1)!);
    return frames;
  };
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) aim.frame();
  };
  // Kept apart from the calls list, so that the shown day is still known after open has emptied
  // that list.
  let lastCall: Call | undefined;
  manager.add((...args) => {
    lastCall = { name: args[0], t: args[1], from: args[2], to: args[3], source: args[4], wom: args[5].wom };
  });
  const shownDN = () => {
    const last = lastCall!;
    return (1 - last.t) * last.from.DN + last.t * last.to.DN;
  };
  const open = (day = Y2K) => {
    void manager.notify('DN', day, 'create');
    aim.frame();
    labels.length = 0;
    calls.length = 0;
  };
  return { manager, aim: () => aim, frames_, labels, calls, run, frames, shownDN, open };
}

describe('DateManager', () => {
  test('a create shows its day on the next frame', () => {
    const m = makeModel();
    const done = vi.fn();
    void m.manager.notify('DN', Y2K, 'create').then(done);
    expect(m.labels).toEqual(['CREATE paramValue']);
    m.frames(1);
    expect(m.calls).toHaveLength(1);
    expect(m.calls[0]).toMatchObject({
      name: 'DN',
      t: 1,
      source: 'create',
      to: { year: 2000, month: 0, dom: 1 },
    });
    // The first create moves away from the constructor's keyframe, which stands at day 0.
    expect(m.calls[0]!.from.DN).toBe(0);
  });

  test('a create with another parameter starts at today', () => {
    const m = makeModel();
    void m.manager.notify('year', 2020, 'create');
    expect(takeFailedChecks()).toEqual([
      'DateManager: notify: param to create should be a `date` or `DN`, not `year`',
    ]);
    m.frames(1);
    // The 2020 is dropped: the create logs the failed check and goes on with today's day number.
    expect(m.calls[0]!.to.DN).toBe(19_000);
  });

  test('a day tap animates in 100 ms; the same tap again adds 100 ms', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 5, 'click');
    expect(m.labels).toEqual(['C-1']);
    m.frames(3);
    void m.manager.notify('DN', Y2K + 5, 'click');
    expect(m.labels).toEqual(['C-1', 'C1a']);
    const state = m.aim().getState();
    // Three frames used 48 of the 100 ms; the second tap adds its own 100 to the 52 left, giving
    // 152.
    expect(state.duration).toBeCloseTo(100 - 3 * FRAME_MS + 100);
    m.run();
    expect(m.shownDN()).toBe(Y2K + 5);
  });

  test('+5, +10, then +5 again before +5 is reached drops the +10', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 5, 'click');
    void m.manager.notify('DN', Y2K + 10, 'click');
    m.frames(1);
    void m.manager.notify('DN', Y2K + 5, 'click');
    // The movement was still before day +5 when +5 was tapped again, so the last keyframe, +10, is
    // removed and the finish goes back from 2 to 1.
    expect(m.labels).toEqual(['C-1', 'C4', 'C2a']);
    const frames = m.run();
    expect(Math.max(...frames.map((c) => (1 - c.t) * c.from.DN + c.t * c.to.DN))).toBeLessThanOrEqual(
      Y2K + 5,
    );
    expect(m.shownDN()).toBe(Y2K + 5);
  });

  test('a tap back at the start a third of the way reverses without a jump', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 6, 'click');
    // Two of six frames: a third of the way.
    m.frames(2);
    const before = m.shownDN();
    void m.manager.notify('DN', Y2K, 'click');
    // The movement has covered 32 of 100 ms, so position 0.32 of 0 to 6 becomes 0.68 of 6 to 0:
    // day 1.92 in both.
    expect(m.labels).toEqual(['C-1', 'C3']);
    m.frames(1);
    // Six days in 100 ms make 0.96 day in a 16 ms frame, with 1 % allowed on top. The reversed leg
    // is slower, as it has 68 + 100 ms to run.
    expect(Math.abs(m.shownDN() - before)).toBeLessThan((6 / 100) * FRAME_MS * 1.01 + 1e-9);
    m.run();
    expect(m.shownDN()).toBe(Y2K);
  });

  test('April on 31 January ends on 1 May after 300 ms more', () => {
    const m = makeModel();
    m.open(calendar.makeDayNumber(2023, 0, 31));
    void m.manager.notify('month', 3, 'click');
    expect(m.labels).toEqual(['C-1']);
    // The day rules move 31 April on to 1 May: the month reached is not the month tapped.
    expect(takeFailedChecks()).toEqual(['t out of range']);
    expect(m.aim().getState().duration).toBe(300);
    m.run();
    expect(m.calls.at(-1)!.to).toMatchObject({ year: 2023, month: 4, dom: 1 });
  });

  test('a year drag follows the finger, then settles in 100 ms; the week row waits for the release', () => {
    const m = makeModel();
    m.open(calendar.makeDayNumber(2000, 5, 15));
    const startWom = DateParams.fromDN(calendar.makeDayNumber(2000, 5, 15)).wom;
    // Step 0 marks a drag in progress, step 1 further down its release. The finish, 0.3 of the way
    // from 2000 to 2001, is reached in the next frame, since a drag adds no time.
    void m.manager.notify('year', 2000.3, 'drag', 0);
    m.frames(1);
    expect(m.calls.at(-1)).toMatchObject({ source: 'live', wom: startWom });
    expect(m.calls.at(-1)!.t).toBeCloseTo(0.3);
    void m.manager.notify('year', 2000.7, 'drag', 0);
    m.frames(1);
    expect(m.calls.at(-1)).toMatchObject({ source: 'live', wom: startWom });
    expect(m.calls.at(-1)!.t).toBeCloseTo(0.7);
    void m.manager.notify('year', 2001, 'drag', 1);
    expect(m.labels).toEqual(['C-1', 'C3', 'C1a']);
    // The release finds 2001 already in the last keyframe and only runs the position from 0.7 to
    // 1, in the 100 ms of a settling move.
    expect(m.aim().getState().duration).toBe(100);
    m.run();
    const last = m.calls.at(-1)!;
    expect(last).toMatchObject({ t: 1, source: 'final', to: { year: 2001, month: 5, dom: 15 } });
    expect(last.wom).toBe(last.to.wom);
  });

  test('rounding, bad values and unknown sources', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 2.4, 'click');
    expect(takeFailedChecks()).toEqual(['final parameter should have integral t']);
    m.run();
    expect(m.shownDN()).toBe(Y2K + 2);
    expect(() => m.manager.notify('DN', Number.POSITIVE_INFINITY, 'click')).toThrow(
      new RangeError('non-finite value for `DN`'),
    );
    expect(() => m.manager.notify('DN', 1, 'swipe' as DateNotifySource)).toThrow(
      new TypeError('Unknown event type `swipe`'),
    );
    expect(() => m.manager.notify('date', 1, 'click')).toThrow(new TypeError("Unknown parameter 'date'"));
    expect(takeFailedChecks()).toEqual(['the name must not be date']);
    // Each refusal comes before the merge, so the queue still holds just the two days of the one
    // move that ran.
    expect(m.manager.queue).toHaveLength(2);
  });

  test('listeners cannot join while it animates', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 3, 'click');
    expect(() => m.manager.add(() => {})).toThrow(new Error('cannot add listeners while animating'));
  });

  test('a create during a running movement starts cleanly at its own day', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('month', 6, 'click');
    void m.manager.notify('year', 1990, 'click');
    m.frames(2);
    void m.manager.notify('DN', 500, 'create');
    expect(takeFailedChecks()).toEqual(["shouldn't be animating at a create"]);
    m.frames(1);
    expect(m.calls.at(-1)).toMatchObject({ t: 1, source: 'create', to: { DN: 500 } });
    expect(m.manager.queue).toHaveLength(2);
    // One frame finished the create, so no moving frame is left and the interrupted month and year
    // moves do not resume.
    expect(m.run()).toEqual([]);
    void m.manager.notify('DN', 501, 'click');
    m.run();
    expect(m.shownDN()).toBe(501);
  });

  test('the target day is the last keyframe while a pair is in flight', () => {
    const m = makeModel();
    m.open();
    void m.manager.notify('DN', Y2K + 5, 'click');
    void m.manager.notify('DN', Y2K + 9, 'click');
    m.frames(1);
    expect(m.calls.at(-1)!.to.DN).toBe(Y2K + 5);
    expect(m.manager.getTargetParams().DN).toBe(Y2K + 9);
  });
});

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  return () => {
    // The remainder keeps the state below 2 ** 31, so the result is at least 0 and below 1.
    // Products above 2 ** 53 are rounded, but the same seed still gives the same sequence.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('random sequences of taps and drags', () => {
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'seed %i ends on the day the steps give in order',
    (seed) => {
      const rnd = random(seed);
      const m = makeModel();
      // A day up to 28 exists in every month, so the start is never moved on to another date.
      const start = calendar.makeDayNumber(
        1969 + Math.floor(rnd() * 3),
        Math.floor(rnd() * 12),
        1 + Math.floor(rnd() * 28),
      );
      m.open(start);
      // Follows the days without the queue: every change is applied to the day aimed for, not to
      // the one shown.
      let expected = DateParams.fromDN(start);
      let fastest = 0;
      const jumps: number[] = [];
      let previous = m.shownDN();
      let dragged = false;
      // The fastest the shown day can move in the leg just started: its coordinate speed times the widest
      // day step of the pairs it crosses.
      const legRate = () => {
        const state = m.aim().getState();
        if (!state.enabled || state.duration <= 0) return 0;
        const queue = m.manager.queue;
        // A leg from 0.4 to 2 crosses pairs 0 and 1. With day steps of 5 and 9 and 200 ms to go,
        // the rate is 9 * 1.6 / 200 = 0.072 day per ms, or 1.152 days in a frame.
        const lo = Math.max(0, Math.floor(Math.min(state.start, state.finish)));
        const hi = Math.min(queue.length - 1, Math.ceil(Math.max(state.start, state.finish)));
        let widest = 0;
        for (let k = lo; k < hi; k++)
          widest = Math.max(widest, Math.abs(queue[k + 1]!.params.DN - queue[k]!.params.DN));
        return (widest * Math.abs(state.finish - state.start)) / state.duration;
      };
      for (let step = 0; step < 25; step++) {
        const kind = rnd();
        dragged = false;
        if (kind < 0.4) {
          const day = expected.DN + Math.floor(rnd() * 41) - 20;
          void m.manager.notify('DN', day, 'click');
          expected = DateParams.fromDN(day);
        } else if (kind < 0.7) {
          const month = Math.floor(rnd() * 12);
          const next = DateParams.make(expected, 'month', month);
          void m.manager.notify('month', month, 'click');
          // A day the month lacks moves on into the next month: the check logs exactly when the day
          // the model heads for is not in the month tapped.
          const reached = m.manager.getTargetParams().month;
          expect(takeFailedChecks()).toEqual(reached === month ? [] : ['t out of range']);
          expected = next;
        } else {
          const drags = 1 + Math.floor(rnd() * 3);
          let position = expected.year;
          for (let i = 0; i < drags; i++) {
            position += rnd() * 2 - 1;
            void m.manager.notify('year', position, 'drag', 0);
            m.frames(1);
          }
          const year = Math.round(position);
          void m.manager.notify('year', year, 'drag', 1);
          // The year is applied to the day aimed for before the drag; the positions on the way
          // leave no trace in the expected day.
          const next = DateParams.make(expected, 'year', year);
          expected = next;
          dragged = true;
        }
        fastest = Math.max(fastest, legRate());
        previous = m.shownDN();
        const frames = Math.floor(rnd() * 12);
        for (let i = 0; i < frames; i++) {
          m.frames(1);
          const now = m.shownDN();
          if (!dragged || i > 0) jumps.push(Math.abs(now - previous));
          previous = now;
        }
      }
      m.run();
      expect(m.calls.at(-1)!.t).toBe(1);
      expect(m.shownDN()).toBe(expected.DN);
      expect(m.manager.getTargetParams().DN).toBe(expected.DN);
      // The bound is the fastest leg of the whole sequence, not the leg each jump belongs to.
      expect(Math.max(0, ...jumps)).toBeLessThanOrEqual(fastest * FRAME_MS + 1e-6);
    },
  );
});
