/*
 * Tests the animation classes frame by frame on a fake clock, so that each value, callback and
 * event can be checked at an exact millisecond. Each animation takes its clock, frame requests,
 * event target and log from the environment made by fakeFrames. The test then moves time on with
 * frame or runUntil, and lets queued work run with flush. The last group instead builds the frame
 * utilities from hand-made scopes, to see which request function and clock they choose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AimAnimation,
  Animation2,
  AnimationFor,
  AnimationUtilsConstructor,
  createAnimationPlayer,
  START_EVENT,
  STOP_EVENT,
} from './animators';
import { fakeFrames } from './fake-frames';

/**
 * Writes both events into one array. Tests may push their own entries into the same array, which
 * then shows the order of events relative to frames and callbacks.
 */
function eventLog(target: EventTarget) {
  const seen: string[] = [];
  target.addEventListener(START_EVENT, () => seen.push('start'));
  target.addEventListener(STOP_EVENT, () => seen.push('stop'));
  return seen;
}

describe('AimAnimation', () => {
  // No duration is given, so it follows from the distance: 3 units take 999 ms, which is 333 ms
  // per unit.
  it('moves linearly from rest at 2 to 5 in 999 ms', () => {
    const frames = fakeFrames();
    const values: Array<[number, number]> = [];
    const aim = new AimAnimation(2, (value) => values.push([frames.time, value]), frames.environment);
    aim.aimAt(5);
    frames.runUntil(1100, 1);
    // Frames come 1 ms apart, so the first value is one step along and not the starting 2.
    expect(values[0]).toEqual([1, 2 + 3 / 999]);
    const at500 = values.find(([t]) => t === 500)![1];
    expect(at500).toBeCloseTo(2 + (3 * 500) / 999, 10);
    // The frames run on to 1100, yet the last value is from 999: the listener is not called again
    // after the end.
    expect(values.at(-1)).toEqual([999, 5]);
    expect(aim.isAiming()).toBe(false);
  });

  // The time left on the old leg is kept and the new distance is added at the same rate: 999 - 500
  // = 499 ms left, plus 2 units from 5 to 7 at 333 ms each, 666 ms. The new leg therefore lasts
  // 1165 ms and ends at 1665.
  it('continues from the current value when re-aimed: aimAt(7) after 500 ms reaches 7 after 499 + 666 ms', () => {
    const frames = fakeFrames();
    const values: Array<[number, number]> = [];
    const aim = new AimAnimation(2, (value) => values.push([frames.time, value]), frames.environment);
    aim.aimAt(5);
    frames.runUntil(500, 10);
    const current = values.at(-1)![1];
    // The exact value is 2 + 1500 / 999, about 3.5015, which is within the tolerance of two
    // decimals.
    expect(current).toBeCloseTo(3.5, 2);
    aim.aimAt(7);
    expect(aim.getAim()).toBe(7);
    expect(aim.getState()).toMatchObject({ enabled: true, start: current, finish: 7, duration: 499 + 666 });
    // Stops one millisecond short of the end, so the next single frame has to be the one that
    // lands on 7.
    frames.runUntil(500 + 499 + 666 - 1, 1);
    expect(values.at(-1)![1]).toBeLessThan(7);
    frames.frame(500 + 499 + 666);
    expect(values.at(-1)).toEqual([1665, 7]);
    // Linear on the new leg.
    const mid = values.find(([t]) => t === 500 + 1165 / 2)?.[1];
    if (mid !== undefined) expect(mid).toBeCloseTo((current + 7) / 2, 6);
  });

  it('does nothing for the current aim without params, and re-applies a zero-length leg with params', () => {
    const frames = fakeFrames();
    const calls: unknown[] = [];
    const aim = new AimAnimation(3, (value, params) => calls.push([value, params]), frames.environment);
    aim.aimAt(3);
    expect(frames.waiting).toBe(0);
    // The arguments are target, duration, completion callback and params. Giving params is what
    // makes a call for the current aim count: the listener runs once at the next frame with the
    // unchanged value 3.
    aim.aimAt(3, undefined, undefined, 'again');
    frames.frame(5);
    expect(calls).toEqual([[3, 'again']]);
  });

  it('announces its start and stop on the window through the queue, and calls back after the stop', () => {
    const frames = fakeFrames();
    const seen = eventLog(frames.environment.events!);
    const aim = new AimAnimation(0, () => seen.push('frame'), frames.environment);
    aim.aimAt(1, 100, () => seen.push('done'));
    // Nothing is announced during the aimAt call itself, so code that starts a movement finishes
    // its own turn before any listener hears of it.
    expect(seen).toEqual([]);
    frames.flush();
    expect(seen).toEqual(['start']);
    frames.runUntil(100, 50);
    // The frames at 50 and 100 come first, then the stop event, and the completion callback last,
    // so the callback can rely on the stop having been announced.
    expect(seen).toEqual(['start', 'frame', 'frame', 'stop', 'done']);
    // Added only now, so it catches just the start of the second movement.
    const event: Event[] = [];
    frames.environment.events!.addEventListener(START_EVENT, (e) => event.push(e));
    aim.aimAt(2, 10);
    frames.flush();
    expect(event[0]).toMatchObject({ bubbles: true, cancelable: false, detail: {} });
  });

  it('calls a completion callback at once when it is not moving', () => {
    const frames = fakeFrames();
    const aim = new AimAnimation(0, () => {}, frames.environment);
    let called = 0;
    // Aiming at the place it already holds starts no movement, so no frame would ever end it. The
    // callback therefore runs inside the call, before aimAt returns.
    aim.aimAt(0, undefined, () => called++);
    expect(called).toBe(1);
  });

  it('aims across a given start and finish', () => {
    const frames = fakeFrames();
    const values: number[] = [];
    const aim = new AimAnimation(0, (value) => values.push(value), frames.environment);
    // The given start replaces the current value 0. Halfway through the 100 ms the value is 10 +
    // 10 * 50 / 100 = 15.
    aim.aimAcross(10, 20, 100, 'p');
    frames.runUntil(100, 50);
    expect(values).toEqual([15, 20]);
    expect(aim.getState().params).toBe('p');
  });

  it('refuses a reset while moving or to a non-finite place, and keeps the params', () => {
    const frames = fakeFrames();
    const aim = new AimAnimation(0, () => {}, frames.environment);
    aim.aimAt(1, 100, undefined, 'kept');
    // The refused reset leaves the movement running, and it then ends normally at 100.
    expect(() => aim.resetAim(4)).toThrow(new Error('cannot reset while animating'));
    frames.runUntil(100);
    expect(() => aim.resetAim(Number.NaN)).toThrow(new RangeError('pos must be finite'));
    aim.resetAim(4);
    // A reset puts start and finish on the same place and leaves the params of the last movement
    // untouched.
    expect(aim.getState()).toMatchObject({ enabled: false, start: 4, finish: 4, params: 'kept' });
  });

  it('cancel stops at once without calling the listener; without an argument the aim is 0', () => {
    const frames = fakeFrames();
    const seen = eventLog(frames.environment.events!);
    const values: number[] = [];
    const aim = new AimAnimation(5, (value) => values.push(value), frames.environment);
    aim.aimAt(9, 1000);
    frames.frame(100);
    const count = values.length;
    // The value is about 5.4 here, on its way to 9. Cancelling neither jumps to the finish nor
    // keeps the current value as the aim: without an argument the aim becomes 0, and the listener
    // is not told.
    aim.cancel();
    frames.runUntil(1200, 100);
    expect(values.length).toBe(count);
    expect(aim.getAim()).toBe(0);
    expect(aim.isAiming()).toBe(false);
    // A cancelled movement still announces its stop, so starts and stops stay paired.
    expect(seen).toEqual(['start', 'stop']);
  });
});

describe('Animation2', () => {
  // Bad input is refused by an exception when the frame list is set, before any frame is requested
  // for it.
  it('refuses equal start and finish with a duration, and non-finite ends', () => {
    const frames = fakeFrames();
    const animation = new Animation2(frames.environment);
    expect(() => animation.setFrameList(true, 1, 1, 500)).toThrow(
      new RangeError('duration must be when no distance.'),
    );
    expect(() => animation.setFrameList(true, Number.NaN, 1, 5)).toThrow(
      new RangeError('start must be finite'),
    );
    expect(() => animation.setFrameList(true, 0, Number.POSITIVE_INFINITY, 5)).toThrow(
      new RangeError('finish must be finite'),
    );
  });

  // Odd durations are replaced and logged rather than refused. Anything over the 30 s limit runs
  // as 1000 ms, so the frames at 500 and 1000 give 5 and 10.
  it('runs 1000 ms instead of 45000 after a log line, and 0 ms for a negative duration', () => {
    const frames = fakeFrames();
    const animation = new Animation2(frames.environment);
    const values: number[] = [];
    animation.setListener((value: number) => values.push(value));
    animation.schedule(0, 10, 45000);
    expect(frames.logs).toEqual(['animation: exceeded 30s']);
    frames.runUntil(1000, 500);
    expect(values).toEqual([5, 10]);
    expect(animation.isAnimating()).toBe(false);
    // A negative duration counts as 0, so the very next frame, at 1001, already delivers the
    // finish.
    animation.schedule(10, 20, -5);
    expect(frames.logs.at(-1)).toBe('animation: negative or NaN duration');
    frames.frame(1001);
    expect(values.at(-1)).toBe(20);
  });

  it('reports its last frame, and tells its monitor after the turn', () => {
    const frames = fakeFrames();
    const animation = new Animation2(frames.environment);
    const monitor: boolean[] = [];
    animation.setMonitor((enabled: boolean) => monitor.push(enabled));
    animation.setParams('x');
    // The arguments are enabled, start, finish, duration and params. The params given here take
    // the place of the 'x' set before.
    animation.setFrameList(true, 0, 100, 200, 'p');
    expect(monitor).toEqual([]);
    frames.frame(50);
    expect(monitor).toEqual([true]);
    // The last frame describes what remains of the movement, not what was asked for: after 50 of
    // 200 ms the start has moved to 25 and 150 ms are left. It could be scheduled again as it
    // stands.
    expect(animation.getLastFrame()).toEqual({
      enabled: true,
      start: 25,
      finish: 100,
      duration: 150,
      params: 'p',
      time: 50,
    });
    frames.runUntil(200, 50);
    // The monitor hears only of changes between moving and still, not of each frame.
    expect(monitor).toEqual([true, false]);
    expect(animation.getParam()).toBe('p');
    expect(animation.getFinish()).toBe(100);
  });

  it('ignores a listener that is not a function', () => {
    const frames = fakeFrames();
    const animation = new Animation2(frames.environment);
    const values: number[] = [];
    animation.setListener((value: number) => values.push(value));
    // The bad value neither throws nor clears the listener, so the earlier function still receives
    // the frame.
    animation.setListener('nope');
    animation.schedule(0, 1, 0);
    frames.frame(1);
    expect(values).toEqual([1]);
  });

  // The arguments are a frame, a distance to add to its finish and a time to add to its duration.
  // The result is the movement as it stands now, stretched by both.
  it('extrapolates a frame: still moving, ended, disabled, and from the future', () => {
    const frames = fakeFrames();
    const animation = new Animation2(frames.environment);
    // The clock is set directly because no frame needs to run: the calculation only compares the
    // frame's time with now.
    frames.time = 100;
    // Begun at 50 and now at 100, it is half done: start 5, finish 10 + 5 = 15, and 50 ms left
    // plus 20 gives 70.
    const moving = { enabled: true, start: 0, finish: 10, duration: 100, params: 1, time: 50 };
    expect(animation.extrapolateFrame(moving, 5, 20)).toEqual({
      enabled: true,
      start: 5,
      finish: 15,
      duration: 70,
      params: 1,
      time: 100,
    });
    // Its 10 ms ran out at 60, so the new movement starts from the old finish, 10, and lasts only
    // the added 20 ms.
    const ended = { enabled: true, start: 0, finish: 10, duration: 10, params: 1, time: 50 };
    expect(animation.extrapolateFrame(ended, 5, 20)).toMatchObject({
      enabled: true,
      start: 10,
      finish: 15,
      duration: 20,
    });
    // A disabled frame has no movement left to count, so it begins at its resting place 3, goes to
    // 3 - 1 = 2 in the added 7 ms, and comes back enabled.
    const disabled = { enabled: false, start: 3, finish: 3, duration: 0, params: 1, time: 100 };
    expect(animation.extrapolateFrame(disabled, -1, 7)).toMatchObject({
      enabled: true,
      start: 3,
      finish: 2,
      duration: 7,
    });
    // A frame dated 50 ms ahead counts as not yet begun: the start stays 0 and the full 100 ms
    // plus 20 remain. Without that rule the elapsed time would be negative.
    const future = { enabled: true, start: 0, finish: 10, duration: 100, params: 1, time: 150 };
    expect(animation.extrapolateFrame(future, 5, 20)).toMatchObject({ start: 0, finish: 15, duration: 120 });
    // Comparing the whole log also shows that the three earlier cases warned of nothing.
    expect(frames.logs).toEqual(['warning: time travel']);
  });
});

describe('AnimationFor', () => {
  // The callback receives elapsed time, whether it is done, and the frame's number. Elapsed is
  // held to the duration, so the frame at 56 reports 0 although 16 ms have passed since the set at
  // 40.
  it('calls back once at the next frame with elapsed 0 and done for a duration of 0', () => {
    const frames = fakeFrames();
    const calls: unknown[] = [];
    const timed = AnimationFor((...args) => calls.push(args), frames.environment);
    frames.time = 40;
    timed.set(0);
    expect(timed.getRemaining()).toBe(0);
    frames.frame(56);
    frames.frame(72);
    expect(calls).toEqual([[0, true, 0]]);
  });

  it('reports elapsed time up to the end, numbering the frames', () => {
    const frames = fakeFrames();
    const calls: unknown[] = [];
    const timed = AnimationFor((...args) => calls.push(args), frames.environment);
    timed.set(100);
    expect(timed.getEnabled()).toBe(true);
    frames.frame(60);
    expect(timed.getRemaining()).toBe(40);
    // This frame comes 20 ms late, but the elapsed time is cut to 100, so a caller dividing by the
    // duration never goes past 1.
    frames.frame(120);
    expect(calls).toEqual([
      [60, false, 0],
      [100, true, 1],
    ]);
    expect(timed.getAnimating()).toBe(false);
  });

  it('set(-1) during a movement stops it without a final call', () => {
    const frames = fakeFrames();
    const calls: unknown[] = [];
    const timed = AnimationFor((...args) => calls.push(args), frames.environment);
    timed.set(100);
    frames.frame(10);
    // A negative time means stop. The caller gets no call with done set, so it must not wait for
    // one to clean up.
    timed.set(-1);
    frames.runUntil(200, 10);
    expect(calls).toEqual([[10, false, 0]]);
    expect(timed.getEnabled()).toBe(false);
  });

  // Between begin and end, several movements count as one. The first reaches its full 10 ms but
  // reports done as false, and only the movement during which end is called reports true. Frame
  // numbers run on across both.
  it('keeps a bracketed sequence from reporting done between its movements', () => {
    const frames = fakeFrames();
    const calls: unknown[] = [];
    const timed = AnimationFor((...args) => calls.push(args), frames.environment);
    timed.begin();
    expect(() => timed.begin()).toThrow(new Error('already in progress'));
    timed.set(10);
    frames.frame(10);
    expect(timed.getAnimating()).toBe(true);
    // The first movement is over and the next has not been set, so end is refused here. It is
    // accepted below, right after the second set.
    expect(() => timed.end()).toThrow(new Error('not in progress'));
    timed.set(10);
    timed.end();
    frames.frame(20);
    expect(calls).toEqual([
      [10, false, 0],
      [10, true, 1],
    ]);
  });
});

describe('AnimationPlayer', () => {
  it('plays from 0 to 1 and finishes through the queue', () => {
    const frames = fakeFrames();
    const AnimationPlayer = createAnimationPlayer(frames.environment);
    const calls: unknown[] = [];
    const player = AnimationPlayer(
      100,
      (progress, reversed) => calls.push([progress, reversed]),
      () => calls.push('finish'),
    );
    expect(player.playState).toBe('idle');
    player.play();
    // Playing forwards calls back with 0 at once, inside play, so the first state is shown without
    // waiting for a frame.
    expect(calls).toEqual([[0, false]]);
    expect(player.playState).toBe('pending');
    // Progress is counted from the first frame, not from the call to play. That frame gives a
    // second 0, and 1050 and 1100 then give 0.5 and 1.
    frames.frame(1000);
    expect(player.playState).toBe('running');
    expect(() => player.play()).toThrow(new Error('already playing'));
    expect(() => player.cancel()).toThrow(new TypeError('unimplemeneted: cannot cancel'));
    expect(() => player.pause()).toThrow(new Error('cannot pause running animation'));
    frames.frame(1050);
    frames.frame(1100);
    expect(calls).toEqual([[0, false], [0, false], [0.5, false], [1, false], 'finish']);
    expect(player.playState).toBe('finished');
  });

  // The direction shows in both arguments: progress falls from 1 to 0 and the reversed flag is
  // true. The frame at 200 is past the 100 ms and is held to 0.
  it('reverses from 1 to 0 without an immediate call, and can be made with new', () => {
    const frames = fakeFrames();
    const AnimationPlayer = createAnimationPlayer(frames.environment);
    const calls: unknown[] = [];
    const player = new AnimationPlayer(100, (progress, reversed) => calls.push([progress, reversed]));
    player.reverse();
    expect(calls).toEqual([]);
    frames.frame(0);
    frames.frame(25);
    frames.frame(200);
    expect(calls).toEqual([
      [1, true],
      [0.75, true],
      [0, true],
    ]);
    expect(player.playState).toBe('finished');
  });

  it('asks for one first frame when played twice in a turn, calling back with 0 each time', () => {
    const frames = fakeFrames();
    const AnimationPlayer = createAnimationPlayer(frames.environment);
    const calls: number[] = [];
    const player = AnimationPlayer(100, (progress) => calls.push(progress));
    player.play();
    player.play();
    // The second play, made while still pending, reuses the waiting request. A second request
    // would run each frame twice.
    expect(frames.waiting).toBe(1);
    expect(calls).toEqual([0, 0]);
  });

  it('cancel drops a pending request; a later play starts normally', () => {
    const frames = fakeFrames();
    const AnimationPlayer = createAnimationPlayer(frames.environment);
    const calls: number[] = [];
    const player = AnimationPlayer(100, (progress) => calls.push(progress));
    player.play();
    player.cancel();
    expect(player.playState).toBe('idle');
    // Pausing an idle player is allowed, unlike pausing a running one.
    player.pause();
    frames.frame(10);
    expect(calls).toEqual([0]);
    player.play();
    frames.frame(20);
    frames.frame(120);
    // The first 0 belongs to the cancelled play. The second play adds its immediate 0, the 0 of
    // its first frame at 20 and the 1 at 120.
    expect(calls).toEqual([0, 0, 0, 1]);
  });

  // The casts to never get wrong types past the compiler, so that the checks made at run time can
  // be reached.
  it('refuses a callback that is not a function, a bad finish callback and writes to playState', () => {
    const frames = fakeFrames();
    const AnimationPlayer = createAnimationPlayer(frames.environment);
    expect(() => AnimationPlayer(1, 'x' as never)).toThrow(
      new TypeError('animation callback must be a function'),
    );
    expect(() => AnimationPlayer(1, () => {}, 5 as never)).toThrow(new TypeError('illegal value'));
    const player = AnimationPlayer(1, () => {});
    expect(() => {
      player.onfinish = 'x' as never;
    }).toThrow(new TypeError('illegal value'));
    expect(() => {
      (player as { playState: string }).playState = 'idle';
    }).toThrow(new ReferenceError('not writable'));
    // Null is the accepted way to remove the finish callback, while other values that are not
    // functions throw.
    player.onfinish = null;
    expect(player.onfinish).toBeNull();
  });
});

describe('AnimationUtilsConstructor', () => {
  // The time origin is kept as the bias, because the high-resolution clock counts from it: 1000 +
  // 42 is the wall-clock time.
  it('uses animation frames and the high-resolution clock when the scope has both', () => {
    const scope = {
      requestAnimationFrame: (callback: (t: number) => void) => {
        callback(7);
        return 1;
      },
      cancelAnimationFrame: () => {},
      performance: { now: () => 42, timeOrigin: 1000 },
    };
    const utils = AnimationUtilsConstructor(scope);
    expect(utils.requestFrameNow()).toBe(42);
    expect(utils.requestFrameNowBias).toBe(1000);
    expect(utils.requestFrameSource).toBe('requestAnimationFrame');
    expect(utils.requestFrameGroup.requestFrameNow).toBe(utils.requestFrameNow);
  });

  // Puts the real clock back even when a test fails, so a frozen date cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('falls back to the prefixed request with the wall clock, then to timers', () => {
    // The wall clock stands still, so the times handed out are exact.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    let given: number | undefined;
    const prefixed = AnimationUtilsConstructor({
      webkitRequestAnimationFrame: (callback: (t: number) => void) => {
        callback(3);
        return 1;
      },
    });
    // The prefixed function hands over 3, but the callback must receive the wall-clock time, so
    // the shim replaces the argument. The fake request calls back at once, so the value is ready
    // on the next line.
    prefixed.requestFrameShim((time) => {
      given = time;
    });
    expect(given).toBe(1_700_000_000_000);
    // The wall clock already counts from the epoch, so nothing has to be added.
    expect(prefixed.requestFrameNowBias).toBe(0);
    const timers = AnimationUtilsConstructor({});
    expect(timers.requestFrameSource).toBe('setTimeout');
    // Moving the clock on by 500 ms shows that the time is read at each call and not stored when
    // the utilities are made.
    vi.setSystemTime(1_700_000_000_500);
    expect(timers.requestFrameNow()).toBe(1_700_000_000_500);
  });
});
