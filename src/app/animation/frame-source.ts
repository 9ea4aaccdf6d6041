// The frame source of every animator: the platform's animation frames with its high-resolution clock,
// or the prefixed frame request with the wall clock, or 0 ms timers. Chosen once at start-up
// (`AnimationUtilsConstructor`); frame timestamps and `requestFrameNow()` are always on one clock, so
// the animators compare them directly.
import { TaskMessaging } from '../task-messaging';

export type FrameCallback = (time: number) => void;

export interface FrameGroup {
  requestFrameShim(callback: FrameCallback): unknown;
  cancelFrameShim(handle: unknown): void;
  requestFrameNow(): number;
  requestFrameNowBias: number;
  requestFrameSource: string;
  requestFrameDisplaySource: string;
}

/** What the animators need of the page: frames, their clock, the pausable queue and the window. */
export interface AnimatorEnvironment {
  requestFrame(callback: FrameCallback): unknown;
  cancelFrame(handle: unknown): void;
  now(): number;
  /** Runs a callback after the current turn (the pausable callback queue in the app). */
  post(callback: () => void): void;
  /** Where `AimAnimation` announces its start and stop (the window in the app). */
  events: EventTarget | undefined;
  log(...items: unknown[]): void;
}

interface FrameScope {
  requestAnimationFrame?: (callback: FrameCallback) => number;
  cancelAnimationFrame?: (handle: number) => void;
  webkitRequestAnimationFrame?: (callback: FrameCallback) => number;
  webkitCancelAnimationFrame?: (handle: number) => void;
  webkitCancelRequestAnimationFrame?: (handle: number) => void;
  performance?: { now?: () => number; timeOrigin?: number; timing?: { navigationStart?: number } };
  setTimeout?: (callback: () => void, milliseconds: number) => unknown;
  clearTimeout?: (handle: any) => void;
}

/** The frame source of a scope (the window by default). */
export function frameGroupOf(scope: object = globalThis): FrameGroup {
  const s = scope as FrameScope;
  const performance = s.performance;
  if (typeof s.requestAnimationFrame === 'function' && typeof performance?.now === 'function') {
    const request = s.requestAnimationFrame;
    const cancel = s.cancelAnimationFrame;
    const now = performance.now;
    const bias = performance.timeOrigin ?? performance.timing?.navigationStart ?? 0;
    return {
      requestFrameShim: (callback) => request.call(scope, callback),
      cancelFrameShim: (handle) => cancel?.call(scope, handle as number),
      requestFrameNow: () => now.call(performance),
      requestFrameNowBias: bias,
      requestFrameSource: 'requestAnimationFrame',
      requestFrameDisplaySource: 'animation frames with the high-resolution clock',
    };
  }
  if (typeof s.webkitRequestAnimationFrame === 'function') {
    const request = s.webkitRequestAnimationFrame;
    const cancel = s.webkitCancelAnimationFrame ?? s.webkitCancelRequestAnimationFrame;
    return {
      // Old prefixed requests disagree on their timestamps: hand the wall clock to every callback.
      requestFrameShim: (callback) => request.call(scope, () => callback(Date.now())),
      cancelFrameShim: (handle) => cancel?.call(scope, handle as number),
      requestFrameNow: () => Date.now(),
      requestFrameNowBias: 0,
      requestFrameSource: 'webkitRequestAnimationFrame',
      requestFrameDisplaySource: 'prefixed animation frames with the wall clock',
    };
  }
  const setTimer = s.setTimeout ?? setTimeout;
  const clearTimer = s.clearTimeout ?? clearTimeout;
  return {
    requestFrameShim: (callback) => setTimer.call(scope, () => callback(Date.now()), 0),
    cancelFrameShim: (handle) => clearTimer.call(scope, handle as ReturnType<typeof setTimeout>),
    requestFrameNow: () => Date.now(),
    requestFrameNowBias: 0,
    requestFrameSource: 'setTimeout',
    requestFrameDisplaySource: 'timers with the wall clock',
  };
}

let defaultGroup: FrameGroup | undefined;

/** Makes a frame group the one every animator uses unless it is given another (init step 5). */
export function useFrameGroup(group: FrameGroup): void {
  defaultGroup = group;
}

/** The pausable callback queue of the page, or a timer turn where there is no page. */
function defaultPost(callback: () => void): void {
  if (typeof window === 'undefined') setTimeout(callback, 0);
  else TaskMessaging().post(callback);
}

/** The frame group in use: the one the start-up chose, or else the window's, chosen on first use. */
export function currentFrameGroup(): FrameGroup {
  defaultGroup ??= frameGroupOf(globalThis);
  return defaultGroup;
}

/**
 * The environment of an animator: what the caller gives, and for the rest the defaults as they stand
 * at each call (so animators made before the start-up chose its frame source use that source too).
 */
export function animatorEnvironment(given?: Partial<AnimatorEnvironment>): AnimatorEnvironment {
  return {
    requestFrame: given?.requestFrame ?? ((callback) => currentFrameGroup().requestFrameShim(callback)),
    cancelFrame: given?.cancelFrame ?? ((handle) => currentFrameGroup().cancelFrameShim(handle)),
    now: given?.now ?? (() => currentFrameGroup().requestFrameNow()),
    post: given?.post ?? defaultPost,
    events: given && 'events' in given ? given.events : typeof window === 'undefined' ? undefined : window,
    log: given?.log ?? ((...items) => console.log(...items)),
  };
}
