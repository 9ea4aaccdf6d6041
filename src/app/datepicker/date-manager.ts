// The day model behind the date page: a queue of keyframes run by an aim animation. Every change becomes
// an animated move, merged into the one already running, and each frame tells the listeners which two
// day states the views are between and how far.
import { AimAnimation, type Environment } from '../animation';
import type { DateParamSet, DateParamsApi } from './date-params';
import { isDateParamName, paramValue, unknownParameter } from './date-params';
import { type Keyframe, type KeyframeKind, type KeyframeSource, KeyframeType } from './keyframe';

export type DateNotifySource = 'create' | 'click' | 'relax' | 'drag';

/**
 * The fraction runs from 0 to 1 between the two day states. wom comes separately, because during a
 * drag it stays at the drag's start while the fraction moves.
 */
export type DateFrameListener = (
  name: string,
  fraction: number,
  from: DateParamSet,
  to: DateParamSet,
  source: KeyframeSource,
  extra: { wom: number },
) => void;

export interface DateManagerOptions {
  dateParams: DateParamsApi;
  /** The frames, clock and event target of the model's aim animation; the page's when not given. */
  environment?: Environment;
  /** Today's day number in the display zone. */
  today: () => number;
  /** Where the merge labels and create values go. */
  log?: (...items: unknown[]) => void;
}

/**
 * Added to the time left of the running move. A drag adds nothing, so the views reach the finger
 * on the next frame.
 */
export const SOURCE_DURATION_MS: Readonly<Record<Exclude<DateNotifySource, 'create'>, number>> = {
  click: 300,
  relax: 100,
  drag: 0,
};
const DN_CLICK_MS = 100;

export class DateManager {
  /**
   * Holds at least one keyframe from the constructor on. Position k + u of the animation means
   * fraction u between keyframes k and k + 1.
   */
  readonly queue: Keyframe[];
  /**
   * Counts the pairs delivered in full. Their keyframes stay in the queue until the next change,
   * so positions keep their meaning while frames run.
   */
  passed = 0;
  private readonly listeners: DateFrameListener[] = [];
  lastSource: DateNotifySource | 'init' = 'init';
  lastResult: Promise<void> = Promise.resolve();
  private readonly animation: AimAnimation;
  private readonly kinds: KeyframeKind;
  private readonly log: (...items: unknown[]) => void;

  constructor(private readonly options: DateManagerOptions) {
    this.kinds = KeyframeType(options.dateParams);
    this.queue = [
      this.kinds.make('DN', options.dateParams.fromDN(0), 'init', undefined, 'constructor[init]'),
    ];
    this.animation = new AimAnimation(0, (coordinate) => this.deliverFrames(coordinate), options.environment);
    this.log = options.log ?? (() => {});
  }

  add(listener: DateFrameListener, _unused?: unknown): void {
    if (this.animation.isAiming()) throw new Error('cannot add listeners while animating');
    this.listeners.push(listener);
  }

  /** The day the model is heading for: the last keyframe's, whatever pair the animation is in. */
  getTargetParams(): DateParamSet {
    return this.queue.at(-1)!.params;
  }

  /** The aim animation's last frame: where it is, where it goes, the time left. */
  getAnimationState() {
    return this.animation.getState();
  }

  isAnimating(): boolean {
    return this.animation.isAiming();
  }

  notify(
    name: string,
    value: number,
    source: DateNotifySource,
    step?: number,
    then?: () => void,
  ): Promise<void> {
    // Any step other than 0 ends the drag, a missing one too: the value is then final and settles
    // in 100 ms.
    if (source === 'drag' && step !== 0) source = 'relax';
    return this.notify2(name, value, source, then);
  }

  notify2(name: string, value: number, source: DateNotifySource, then?: () => void): Promise<void> {
    const result = source === 'create' ? this.create(name, value) : this.change(name, value, source);
    this.lastResult = then ? result.then(then) : result;
    return this.lastResult;
  }

  private create(name: string, value: number): Promise<void> {
    console.assert(!this.animation.isAiming(), "shouldn't be animating at a create");
    if (name !== 'DN') {
      console.assert(
        false,
        `DateManager: notify: param to create should be a \`date\` or \`DN\`, not \`${name}\``,
      );
      name = 'DN';
      value = this.options.today();
    }
    if (!Number.isInteger(value)) throw new RangeError(`non-finite value for \`${name}\``);
    this.log('CREATE paramValue', value);
    // A create may arrive while a movement runs or before its keyframes are passed: stop it and keep only
    // the day it was heading for, so the new start never animates an old pair.
    this.animation.cancel(0);
    this.queue.splice(0, this.queue.length - 1);
    this.passed = 0;
    this.queue.push(
      this.kinds.make('DN', this.options.dateParams.fromDN(value), 'create', undefined, 'constructor[reset]'),
    );
    this.lastSource = 'create';
    return this.aim(0, 1, 0, undefined);
  }

  private change(name: string, value: number, source: DateNotifySource): Promise<void> {
    console.assert(name !== 'date', 'the name must not be date');
    // Bad input is refused before the merge, so a refused change leaves the queue and the
    // animation as they were.
    if (!isDateParamName(name)) throw unknownParameter(name);
    if (!Number.isFinite(value)) throw new RangeError(`non-finite value for \`${name}\``);
    if (source !== 'drag' && !Number.isInteger(value)) {
      console.assert(false, 'final parameter should have integral t');
      value = Math.round(value);
    }
    if (!Object.hasOwn(SOURCE_DURATION_MS, source)) throw new TypeError(`Unknown event type \`${source}\``);
    const duration =
      source === 'click' && name === 'DN' ? DN_CLICK_MS : SOURCE_DURATION_MS[source as 'click'];
    const state = this.animation.getState();
    const remaining = state.enabled ? Math.max(0, state.duration) : 0;
    // The merge still needs the source of the change before this one, so lastSource is set only
    // after it.
    const [start, finish] = this.merge(name, value, source !== 'drag', state.start, state.finish);
    this.lastSource = source;
    this.checkFinish(name, value, source, finish);
    if (start === finish) {
      this.animation.cancel(start);
      return Promise.resolve();
    }
    return this.aim(start, finish, remaining + duration, state.params);
  }

  private aim(start: number, finish: number, duration: number, params: unknown): Promise<void> {
    return new Promise((resolve) => this.animation.aimAcross(start, finish, duration, params, resolve));
  }

  /** Puts target t of parameter n into the queue; gives the animation's new start and finish. */
  private merge(n: string, t: number, final: boolean, s: number, f: number): [number, number] {
    const queue = this.queue;
    const afterDrag = this.lastSource === 'drag';
    // Drops the passed keyframes and shifts both positions by as many: with one passed, a position
    // of 1.4 becomes 0.4 between the same two days.
    queue.splice(0, this.passed);
    s -= this.passed;
    f -= this.passed;
    this.passed = 0;
    console.assert(queue.length > 0, 'no frames!');
    let A = queue.length - 1;
    let L = queue[A]!;
    let D = paramValue(L.params, n);
    let p = Math.max(A - 1, 0);
    let P = queue[p]!;
    let w = paramValue(P.params, n);

    const tween = (from: Keyframe, w0: number, index: number): number => {
      if (w0 === t) throw new Error('identical params; should never happen');
      // Rounds away from w0 to a whole keyframe value. From 2000 a drag to 2000.3 makes keyframe
      // 2001 and finish 0.3, while a whole t finishes exactly on the new keyframe.
      const c = t < w0 ? Math.floor(t) : Math.ceil(t);
      const keyframe = from.tweenTo(n, t, c, final);
      queue.length = index;
      queue.push(keyframe);
      return index - 1 + (t - w0) / (c - w0);
    };

    if (D === t) {
      this.log('C1a');
      if (final && afterDrag) L.close();
      return [s, A];
    }
    if (queue.length === 1) {
      this.log('C-1');
      return [0, tween(L, D, 1)];
    }
    // A change of another parameter starts from the last keyframe, so the movement first runs
    // through to that one.
    if (L.paramName !== n) {
      this.log('C0');
      return [s, tween(L, D, A + 1)];
    }
    if (w + (f - p) * (D - w) === t) {
      this.log('C1b');
      if (final) this.closeIfLive(L);
      return [s, f];
    }
    // The last pair has not begun and t is the value it would start from, so its end is simply
    // taken off.
    if (s < p && t === w) {
      this.log('C2a');
      if (final) {
        if (P.drag === L.drag) this.closeIfLive(P);
        else console.assert(P.drag === undefined || P.drag.isReleased(), 'should be last frame');
      }
      queue.pop();
      return [s, p];
    }
    // The last pair has not begun here either, and its end is replaced: after taps on +5 and +10,
    // a tap on +7 leaves +5 and +7.
    if (s < p) {
      this.log('C2b');
      return [s, tween(P, w, A)];
    }
    // x is the current position and q the target, both as fractions of the last pair.
    let x = s - p;
    let q = (t - w) / (D - w);
    if (q < x) {
      // The target is behind the current position: run the last pair back towards the one before it.
      queue.push(P.reversePast(n, L));
      [D, w] = [w, D];
      p++;
      A++;
      P = queue[p]!;
      L = queue[A]!;
      // The mirrored pair shows the same day: 0.32 of 0 to 6 is 0.68 of 6 to 0, so s goes from
      // 0.32 to 1.68 and a target of 0 has q = 1.
      x = 1 - x;
      s = f = p + x;
      q = 1 - q;
    }
    if (q > 1) {
      this.log('C4');
      return [s, tween(L, D, A + 1)];
    }
    // The target lies inside the pair, ahead of the position. In a pair from day 0 to 10 at x =
    // 0.2, target 4 has q = 0.4; the new pair from 0 to 4 starts at 0.2 / 0.4 = 0.5, still day 2,
    // and ends on a whole position.
    if (final && t !== D) {
      this.log('C5');
      queue.push(P.pullForwardPast(n, L));
      return [A + 1 + x / q, tween(queue[A + 1]!, w, A + 2)];
    }
    // Either a drag within the pair, which may stop at a fraction, or a final target equal to the
    // pair's end.
    this.log('C3');
    if (final) this.closeIfLive(L);
    return [s, p + q];
  }

  private closeIfLive(keyframe: Keyframe): void {
    // With the drag already released only the source changes, and a create stays a create.
    if (keyframe.drag?.isReleased()) keyframe.source = keyframe.source === 'create' ? 'create' : 'final';
    else keyframe.close();
  }

  private checkFinish(n: string, t: number, source: DateNotifySource, finish: number): void {
    const last = this.queue.length - 1;
    console.assert(finish <= last && finish >= last - 1, 'frame out of range');
    if (finish > 0 && finish <= last) {
      // A whole finish belongs to the pair that ends there: 2 gives k = 1 and u = 1, while 0.3
      // gives k = 0 and u = 0.3. The value check also fails when the calendar moves a day on, as
      // from 31 April to 1 May; it only logs.
      const k = Math.min(Math.ceil(finish) - 1, last - 1);
      const u = finish - k;
      const value =
        (1 - u) * paramValue(this.queue[k]!.params, n) + u * paramValue(this.queue[k + 1]!.params, n);
      console.assert(Math.abs(value - t) <= 5e-12 || this.queue[k + 1]!.paramName !== n, 't out of range');
    }
    if (source !== 'drag') console.assert(Number.isInteger(finish), 'end should be integral');
  }

  private deliverFrames(c: number): void {
    // One frame can cross several keyframes: from 0 to 2.3, pairs 0 and 1 are each delivered at 1,
    // then pair 2 at 0.3. The strict comparison leaves a pair that ends exactly at c to the
    // delivery after the loop, so it comes once.
    while (this.passed + 1 < c) {
      this.deliverPair(this.passed, 1);
      this.passed++;
    }
    const t = c - this.passed;
    this.deliverPair(this.passed, t);
    this.passed += Math.trunc(t);
  }

  private deliverPair(k: number, t: number): void {
    const fromFrame = this.queue[k];
    const to = this.queue[k + 1];
    if (!fromFrame || !to) {
      console.assert(false, 'frame out of range');
      return;
    }
    const F = fromFrame.params;
    const n = to.paramName;
    const v = (1 - t) * paramValue(F, n) + t * paramValue(to.params, n);
    let first = F;
    let second = to.params;
    let u = t;
    const drag = to.drag;
    // first, second and u serve wom alone; the listeners still get the pair and t. While the drag
    // is held, u stays 0 and each frame records the value a release would start from.
    if (drag) {
      first = drag.getStart();
      if (drag.isReleased()) {
        second = drag.getEnd();
        u = drag.getReleaseFraction(v);
      } else {
        u = 0;
        drag.setReleasedFrom(v);
      }
    }
    const wom = (1 - u) * first.wom + u * second.wom;
    for (const listener of this.listeners) listener(n, t, F, to.params, to.source, { wom });
  }
}
