// The four animators over the one frame source: `AnimationPlayer` (a fixed-length progress from 0 to 1
// or back, with a finish callback), `AnimationFor` (a timed frame callback reporting elapsed time),
// `Animation2` (a linear tween of one number with a listener every frame) and `AimAnimation` (a
// retargetable linear movement that announces its start and stop on the window, so the update
// scheduler holds off while it runs). Every one takes its frames, clock and queue from an environment
// that tests replace.
import { type AnimatorEnvironment, animatorEnvironment, type FrameGroup, frameGroupOf } from './frame-source';

export type Environment = Partial<AnimatorEnvironment>;

// ------------------------------------------------------------------------------------------------
// AnimationPlayer

const playStates = ['idle', 'pending', 'running', 'finished'] as const;
type PlayState = (typeof playStates)[number];
type PlayerCallback = (progress: number, reversed: boolean) => void;

export interface Player {
  play(): void;
  reverse(): void;
  cancel(): void;
  pause(): void;
  readonly playState: PlayState;
  onfinish: (() => void) | null | undefined;
}

/**
 * Lets functions, null and undefined through unchanged and throws for the rest, 0 and '' included.
 * The constructor and the setter both use it, so `#onfinish` can be called with `?.` alone.
 */
function checkFinish(value: unknown): (() => void) | null | undefined {
  if (value !== undefined && value !== null && typeof value !== 'function')
    throw new TypeError('illegal value');
  return value as (() => void) | null | undefined;
}

class PlayerImpl implements Player {
  #state: PlayState = 'idle';
  #request: 'play' | 'reverse' | undefined;
  /**
   * True while a first frame is on its way. `cancel` leaves it set, so a `play` that follows
   * before that frame arrives reuses the frame instead of requesting a second one.
   */
  #framePending = false;
  #onfinish: (() => void) | null | undefined;
  #start = 0;
  #end = 0;
  #from = 0;
  #to = 1;
  #rate = 0;
  #reversed = false;
  readonly #duration: number;
  readonly #callback: PlayerCallback;
  readonly #env: AnimatorEnvironment;

  constructor(duration: unknown, callback: unknown, onfinish: unknown, env: AnimatorEnvironment) {
    if (typeof callback !== 'function') throw new TypeError('animation callback must be a function');
    this.#onfinish = checkFinish(onfinish);
    this.#duration = Number(duration);
    this.#callback = callback as PlayerCallback;
    this.#env = env;
  }

  get playState(): PlayState {
    return this.#state;
  }

  set playState(_value: PlayState) {
    throw new ReferenceError('not writable');
  }

  get onfinish() {
    return this.#onfinish;
  }

  set onfinish(value) {
    this.#onfinish = checkFinish(value);
  }

  /**
   * Asks first, so a running player throws before the callback can show 0. The callback then gets
   * 0 at once, without waiting for a frame; `reverse` has no such call and reports its first
   * value, 1, on the first frame.
   */
  play(): void {
    this.#ask('play');
    this.#callback(0, false);
  }

  reverse(): void {
    this.#ask('reverse');
  }

  cancel(): void {
    if (this.#state === 'running') throw new TypeError('unimplemeneted: cannot cancel');
    this.#state = 'idle';
    this.#request = undefined;
  }

  pause(): void {
    if (this.#state !== 'idle') throw new Error('cannot pause running animation');
  }

  /**
   * The last request before the frame wins: `play()` and then `reverse()` in one turn share a
   * frame and run backwards. The request is stored after the frame is asked for, so `requestFrame`
   * must call back later, not from inside the call.
   */
  #ask(request: 'play' | 'reverse') {
    if (this.#state === 'running') throw new Error('already playing');
    this.#state = 'pending';
    if (!this.#framePending) {
      this.#framePending = true;
      this.#env.requestFrame((time) => this.#firstFrame(time));
    }
    this.#request = request;
  }

  /**
   * Logs the state as its index in `playStates`, so 'finished' appears as 3; reordering that list
   * changes the logged numbers.
   */
  #notReady() {
    this.#env.log(`animation not in ready state ('${playStates.indexOf(this.#state)}')`);
  }

  /**
   * Time counts from this frame, not from the `play` or `reverse` call, so a late first frame
   * takes nothing off the duration. After `cancel` there is no request left and the frame ends
   * here.
   */
  #firstFrame(time: number) {
    this.#framePending = false;
    const request = this.#request;
    if (!request) return;
    this.#request = undefined;
    if (this.#state !== 'pending') this.#notReady();
    this.#start = time;
    this.#end = time + this.#duration;
    this.#reversed = request === 'reverse';
    this.#from = this.#reversed ? 1 : 0;
    this.#to = this.#reversed ? 0 : 1;
    // Progress per millisecond, negative in reverse. For a reverse of 200 ms the rate is -0.005,
    // so 50 ms after the start the progress is 1 - 0.005 * 50 = 0.75.
    this.#rate = (this.#reversed ? -1 : 1) / this.#duration;
    this.#state = 'running';
    this.#step(time);
  }

  #step(time: number) {
    if (this.#state !== 'running') {
      this.#notReady();
      return;
    }
    if (time < this.#end) {
      const t = Math.max(time, this.#start);
      // Requested before the callback runs, so a callback that throws does not stop the frames
      // that follow.
      this.#env.requestFrame((next) => this.#step(next));
      this.#callback(this.#from + this.#rate * (t - this.#start), this.#reversed);
      return;
    }
    // The end value is passed as stored, not computed, so the last progress is exactly 1 or 0
    // however late the frame is. A duration of 0 comes straight here on the first frame.
    this.#callback(this.#to, this.#reversed);
    const onfinish = this.#onfinish;
    // The state changes before `onfinish` is called, so the handler may call `play` again without
    // meeting 'already playing'. With a handler this runs from the queue, and the state stays
    // 'running' until then.
    const finish = () => {
      this.#state = 'finished';
      onfinish?.();
    };
    if (onfinish) this.#env.post(finish);
    else finish();
  }
}

/** A player of `duration` ms; callable with or without `new`. */
export function createAnimationPlayer(env?: Environment) {
  const environment = animatorEnvironment(env);
  // An ordinary function, since an arrow function cannot be called with `new`. The object it
  // returns takes the place of the one `new` creates, so both ways of calling give the same kind
  // of player.
  return function AnimationPlayer(duration: number, callback: PlayerCallback, onfinish?: () => void): Player {
    return new PlayerImpl(duration, callback, onfinish, environment);
  } as unknown as {
    (duration: number, callback: PlayerCallback, onfinish?: (() => void) | null): Player;
    new (duration: number, callback: PlayerCallback, onfinish?: (() => void) | null): Player;
  };
}

// ------------------------------------------------------------------------------------------------
// AnimationFor

export type AnimationForCallback = (elapsed: number, done: boolean, index: number) => void;

export interface TimedAnimation {
  set(duration: number): void;
  getRemaining(): number;
  getEnabled(): boolean;
  getAnimating(): boolean;
  begin(): void;
  end(): void;
}

export function AnimationFor(callback: AnimationForCallback, env?: Environment): TimedAnimation {
  const environment = animatorEnvironment(env);
  let enabled = false;
  // At most one frame is outstanding. A `set` during a run only moves `start` and `end`, and the
  // waiting frame picks up the new times.
  let pending = false;
  let start = 0;
  let end = 0;
  let counter = 0;
  // Between `begin` and `end`, a run that reaches its time is not reported as done and the frame
  // index keeps counting, so several `set` calls can form one animation.
  let bracketed = false;

  const frame = (time: number) => {
    pending = false;
    if (!enabled) return;
    // A frame's timestamp can be earlier than the `now()` read in `set`; without the clamp the
    // elapsed time would be negative.
    let u = Math.max(time, start);
    const index = counter++;
    if (u < end) {
      pending = true;
      environment.requestFrame(frame);
    } else {
      enabled = false;
      // A late frame reports the planned length: `set(100)` at 1000 with a last frame at 1108
      // gives an elapsed time of 100, not 108.
      u = end;
      if (!bracketed) counter = 0;
    }
    // Called after the flags are updated, so the callback may call `set` to begin another run,
    // which then requests its own frame.
    callback(u - start, !enabled && !bracketed, index);
  };

  return {
    set(duration: number) {
      // A negative duration or NaN switches the animation off, and a frame still waiting then does
      // nothing. A duration of 0 is accepted and gives one callback with elapsed 0.
      enabled = Number(duration) >= 0;
      start = environment.now();
      if (enabled) {
        end = start + Number(duration);
        if (!pending) {
          pending = true;
          environment.requestFrame(frame);
        }
      } else {
        end = start;
      }
    },
    getRemaining: () => (end === start ? 0 : Math.max(end - environment.now(), 0)),
    getEnabled: () => enabled,
    getAnimating: () => enabled || bracketed,
    begin() {
      if (bracketed) throw new Error('already in progress');
      bracketed = true;
    },
    end() {
      // Closing needs a run still under way, because its last frame is the one that reports `done`
      // as true.
      if (!bracketed || !enabled) throw new Error('not in progress');
      bracketed = false;
    },
  };
}

// ------------------------------------------------------------------------------------------------
// Animation2

export interface FrameRecord {
  enabled: boolean;
  /** The current value at the last frame. */
  start: number;
  finish: number;
  /** Milliseconds left after the last frame. */
  duration: number;
  params: unknown;
  /** The last frame's time. */
  time: number;
}

export type Animation2Listener = (value: number, params: unknown, time: number) => void;

/**
 * Each movement is a straight line over the frame clock, set up by `setFrameList` and evaluated in
 * `#onFrame`. To retarget it, take a record from `getLastFrame`, change it with `extrapolateFrame`
 * and give it back through `setFrame`.
 */
export class Animation2 {
  #enabled = false;
  #pending = false;
  #startValue = 0;
  #value = 0;
  #finish = 0;
  #startTime = 0;
  #lastTime = 0;
  #endTime = 0;
  #rate = 0;
  #intercept = 0;
  #params: unknown;
  #listener: Animation2Listener = () => {};
  #monitor: ((enabled: boolean) => void) | undefined;
  readonly #env: AnimatorEnvironment;
  readonly #frame = (time: number) => this.#onFrame(time);

  constructor(env?: Environment) {
    this.#env = animatorEnvironment(env);
  }

  schedule(start: number, finish: number, duration: number, params?: unknown): void {
    this.setFrameList(true, start, finish, duration, params);
  }

  /**
   * Replaces the current movement. The range checks come before the first field is written, so a
   * call that throws leaves a running movement as it was. Only a literal false disables; undefined
   * counts as enabled.
   */
  setFrameList(enabled: unknown, start: unknown, finish: unknown, duration: unknown, params?: unknown): void {
    const on = enabled !== false;
    const from = Number(start);
    const to = Number(finish);
    let length = Number(duration);
    if (length >= 30000) {
      this.#env.log('animation: exceeded 30s');
      // Too long a duration is replaced, not capped: 40000 becomes 1000.
      length = 1000;
    } else if (!(length >= 0)) {
      this.#env.log('animation: negative or NaN duration');
      length = 0;
    }
    if (!Number.isFinite(from)) throw new RangeError('start must be finite');
    if (!Number.isFinite(to)) throw new RangeError('finish must be finite');
    if (from === to && length !== 0) throw new RangeError('duration must be when no distance.');
    const now = this.#env.now();
    this.#startValue = from;
    this.#value = from;
    this.#finish = to;
    this.#startTime = now;
    this.#lastTime = now;
    this.#endTime = now + length;
    if (length !== 0) {
      this.#rate = (to - from) / length;
      // The value at a time is intercept + rate * time. From 10 to 20 in 100 ms, starting at 1000,
      // the rate is 0.1 and the intercept -90, so at 1050 the value is -90 + 105 = 15. A length of
      // 0 skips this, as its first frame goes directly to the finish.
      this.#intercept = from - now * this.#rate;
    }
    this.#params = params;
    // Replacing a running movement keeps its waiting frame and tells the monitor nothing; only a
    // change between on and off is reported.
    if (on !== this.#enabled) {
      this.#enabled = on;
      if (on && !this.#pending) {
        this.#pending = true;
        this.#env.requestFrame(this.#frame);
      }
      this.#postMonitor(on);
    }
  }

  setFrame(frame: FrameRecord): void {
    this.setFrameList(frame.enabled, frame.start, frame.finish, frame.duration, frame.params);
  }

  /**
   * Gives a new object holding the state at the last frame, not at the present moment. Changing it
   * has no effect on the movement until it is passed to `setFrame`.
   */
  getLastFrame(): FrameRecord {
    return {
      enabled: this.#enabled,
      start: this.#value,
      finish: this.#finish,
      duration: this.#endTime - this.#lastTime,
      params: this.#params,
      time: this.#lastTime,
    };
  }

  /** Prolongs the movement a frame record describes by `delta` over `extra` more ms, in place. */
  extrapolateFrame(frame: FrameRecord, delta: number, extra: number): FrameRecord {
    const now = this.#env.now();
    if (frame.enabled && Number.isFinite(frame.time)) {
      if (now < frame.time) {
        this.#env.log('warning: time travel');
        frame.finish += delta;
        frame.duration += extra;
        return frame;
      }
      if (now < frame.time + frame.duration) {
        const passed = now - frame.time;
        // Brings the record up to now before extending it. With start 0, finish 10, 100 ms left
        // and 40 ms passed, the start becomes 4; a delta of 5 over 50 extra ms then gives finish
        // 15 and 110 ms left.
        const current = frame.start + (passed * (frame.finish - frame.start)) / frame.duration;
        frame.start = current;
        frame.finish += delta;
        frame.duration = frame.duration - passed + extra;
        frame.time = now;
        return frame;
      }
    }
    // A record that is disabled or has run out starts a new leg from its finish, with only the
    // extra time.
    frame.enabled = true;
    frame.start = frame.finish;
    frame.finish += delta;
    frame.duration = extra;
    frame.time = now;
    return frame;
  }

  isAnimating(): boolean {
    return this.#enabled;
  }

  getFinish(): number {
    return this.#finish;
  }

  /** The value the movement started from. */
  getStart(): number {
    return this.#startValue;
  }

  getParams(): unknown {
    return this.#params;
  }

  getParam(): unknown {
    return this.#params;
  }

  setParams(value: unknown): void {
    this.#params = value;
  }

  setParam(value: unknown): void {
    this.#params = value;
  }

  /**
   * Anything but a function is ignored and the earlier listener stays, which lets `AimAnimation`
   * pass on an omitted listener.
   */
  setListener(listener: unknown): void {
    if (typeof listener === 'function') this.#listener = listener as Animation2Listener;
  }

  setMonitor(monitor: unknown): void {
    if (monitor !== undefined && monitor !== null && typeof monitor !== 'function')
      throw new TypeError('monitor must be a function');
    this.#monitor = (monitor ?? undefined) as ((enabled: boolean) => void) | undefined;
  }

  #postMonitor(enabled: boolean) {
    if (!this.#monitor) return;
    // The monitor is looked up again when the queue runs, so one removed in the meantime is not
    // called.
    this.#env.post(() => this.#monitor?.(enabled));
  }

  #onFrame(time: number) {
    this.#pending = false;
    if (!this.#enabled) return;
    this.#lastTime = Math.max(time, this.#startTime);
    if (this.#lastTime < this.#endTime) {
      this.#pending = true;
      this.#env.requestFrame(this.#frame);
      this.#value = this.#intercept + this.#rate * this.#lastTime;
    } else {
      // The end state is complete before the listener runs, so the listener can schedule the next
      // movement from inside its last call.
      this.#enabled = false;
      this.#value = this.#finish;
      this.#lastTime = this.#endTime;
      this.#postMonitor(false);
    }
    this.#listener(this.#value, this.#params, time);
  }
}

// ------------------------------------------------------------------------------------------------
// AimAnimation

export const START_EVENT = 'ScreenSlider_animationStart';
export const STOP_EVENT = 'ScreenSlider_animationStop';
/** Milliseconds per unit of distance when `aimAt` is given no duration. */
const msPerUnit = 333;

export class AimAnimation {
  readonly START_EVENT = START_EVENT;
  readonly STOP_EVENT = STOP_EVENT;
  readonly #animation: Animation2;
  readonly #env: AnimatorEnvironment;

  constructor(position?: number, listener?: Animation2Listener, env?: Environment) {
    this.#env = animatorEnvironment(env);
    this.#animation = new Animation2(this.#env);
    this.#animation.setMonitor((enabled: boolean) => this.#announce(enabled ? START_EVENT : STOP_EVENT));
    if (Number.isFinite(position)) this.#animation.setFrameList(false, position, position, 0);
    this.#animation.setListener(listener);
  }

  /**
   * A duration given during a movement is added to the time left, not used as the new total. When
   * the target is already the finish and no params are given, the movement is untouched and only
   * the callback is arranged.
   */
  aimAt(target: number, duration?: number, callback?: () => void, params?: unknown): void {
    const frame = this.#animation.getLastFrame();
    const finish = frame.finish;
    const goes = Number.isFinite(target) && target !== finish;
    if (goes || params !== undefined) {
      const delta = goes ? target - finish : 0;
      // Without a usable duration the time follows the distance from the old finish: from 2 to 5
      // it is 3 * 333 = 999 ms.
      const length = typeof duration === 'number' && duration >= 0 ? duration : msPerUnit * Math.abs(delta);
      this.#animation.extrapolateFrame(frame, delta, length);
      // A leg that ends where the movement stands needs no time (it would be refused otherwise).
      if (frame.start === frame.finish) frame.duration = 0;
      frame.params = params;
      this.#animation.setFrame(frame);
    }
    this.#whenStopped(callback);
  }

  aimAcross(start: number, finish: number, duration: number, params?: unknown, callback?: () => void): void {
    this.#animation.setFrameList(true, start, finish, duration, params);
    this.#whenStopped(callback);
  }

  getAim(): number {
    return this.#animation.getFinish();
  }

  getState(): FrameRecord {
    return this.#animation.getLastFrame();
  }

  isAiming(): boolean {
    return this.#animation.isAnimating();
  }

  setListener(listener: Animation2Listener): void {
    this.#animation.setListener(listener);
  }

  resetAim(position: number): void {
    if (this.#animation.isAnimating()) throw new Error('cannot reset while animating');
    if (!Number.isFinite(position)) throw new RangeError('pos must be finite');
    this.#animation.setFrameList(false, position, position, 0, this.#animation.getParams());
  }

  /**
   * Unlike `resetAim`, this works during a movement. The waiting frame finds the animation
   * disabled, so the listener does not hear of the new position; the stop event is still posted.
   */
  cancel(position = 0): void {
    this.#animation.setFrameList(false, position, position, 0, this.#animation.getParams());
  }

  /**
   * Must come after the movement is set up, since it calls back at once when nothing is moving. It
   * also calls back at once when there is no event target to wait on.
   */
  #whenStopped(callback: unknown) {
    if (typeof callback !== 'function') return;
    const events = this.#env.events;
    if (!this.#animation.isAnimating() || !events) {
      callback();
      return;
    }
    events.addEventListener(STOP_EVENT, () => callback(), { once: true });
  }

  /**
   * Reached through the monitor, hence from the queue: the start event comes after the call that
   * began the movement, not during it.
   */
  #announce(type: string) {
    this.#env.events?.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: false, detail: {} }));
  }
}

// ------------------------------------------------------------------------------------------------
// The frame source object of the start-up

export interface AnimationUtilsObject extends FrameGroup {
  requestFrameGroup: FrameGroup;
  AnimationPlayer: ReturnType<typeof createAnimationPlayer>;
}

/** Chooses the frame source of a scope (the window by default) and bundles the player with it. */
export function AnimationUtilsConstructor(
  scope: object = globalThis,
  env?: Environment,
): AnimationUtilsObject {
  const group = frameGroupOf(scope);
  // `env` is spread last, so its members replace those of the chosen group. The queue, events and
  // log are not set here and get their defaults in `animatorEnvironment`.
  const environment: Environment = {
    requestFrame: group.requestFrameShim,
    cancelFrame: group.cancelFrameShim,
    now: group.requestFrameNow,
    ...env,
  };
  return { ...group, requestFrameGroup: group, AnimationPlayer: createAnimationPlayer(environment) };
}

/** A player on the default frame source; callable with or without `new`. */
export const AnimationPlayer = createAnimationPlayer();
