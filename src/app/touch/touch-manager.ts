// The touch manager: takes every native touch event of the page, cancels it, follows a single finger
// and turns what it does into the app's gesture events ("touch-state", "touch-tap", "touch-hold",
// "touch-release", "horizontal-touch-drag", "vertical-touch-drag") and a synthetic click for taps.
//
// Two departures from the letter of the old manager, both to keep the app sound:
// - "touch-state" (false) goes to the document when the touch's target has left the page (a tap that
//   removed its own element), so that the scheduler always learns that the touch is over;
// - a touchcancel (the system took the gesture) ends the touch without a tap, hold, release or click;
//   a drag in progress still gets its last event, so that whoever follows it can settle.

export const TOUCH_MANAGER_VERSION = 'TouchManager 0.2.0';

/** The delay after which a still touch is a tap and movements need only pass the smaller threshold. */
export const TAP_DELAY = 200;
export const HOLD_DELAY = 3000;
const EARLY_THRESHOLD = 20;
const LATE_THRESHOLD = 10;

export type DragDirection = 'horizontal' | 'vertical';

export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
}

/** What the manager reads of a native touch event. */
export interface NativeTouchEvent {
  type: string;
  target: EventTarget | null;
  timeStamp: number;
  cancelable: boolean;
  touches: ArrayLike<TouchPoint>;
  changedTouches: ArrayLike<TouchPoint>;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface TapDetail {
  pos: TouchPoint;
  released: boolean;
}

export interface DragDetail {
  deltaX: number;
  deltaY: number;
  delta: number;
  elapsed: number;
  count: number;
  totalElapsed: number;
  totalDelta: number;
  lastInSequence: boolean;
}

export interface TouchManagerOptions {
  setTimer?: (callback: () => void, milliseconds: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  log?: (...items: unknown[]) => void;
  /** Where "touch-state" (false) goes when the touch's target has left the page. */
  document?: EventTarget;
}

type Kind = 'move' | 'end' | 'timeout' | 'cancel';

const nativeTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** The dominant axis of a movement beyond the threshold, if any (equal components never decide). */
export function findDirection(dx: number, dy: number, threshold: number): DragDirection | undefined {
  const a = Math.abs(dx);
  const b = Math.abs(dy);
  if (a === b) return undefined;
  if (a > threshold) return a > b ? 'horizontal' : 'vertical';
  return b > threshold ? 'vertical' : undefined;
}

function isConnected(target: EventTarget): boolean {
  const connected = (target as { isConnected?: unknown }).isConnected;
  return connected !== false;
}

export class TouchManager {
  active = false;
  target: EventTarget | null = null;
  identifier = 0;
  startPoint: TouchPoint | undefined;
  startX = 0;
  startY = 0;
  startTime = 0;
  lastX = 0;
  lastY = 0;
  lastTime = 0;
  tapDeadline = 0;
  holdDeadline = 0;
  notReleased = false;
  clickSent = false;
  tapState: 0 | 1 | 2 = 0;
  dragCount = -1;
  direction: '' | DragDirection = '';

  private tapTimer: unknown;
  private holdTimer: unknown;
  private readonly setTimer: (callback: () => void, milliseconds: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly log: (...items: unknown[]) => void;
  private readonly documentTarget: EventTarget | undefined;
  private readonly installed = new WeakMap<EventTarget, EventListener>();
  private readonly listener: EventListener = (event) =>
    this.handleEvent(event as unknown as NativeTouchEvent);

  constructor(options: TouchManagerOptions = {}) {
    this.setTimer = options.setTimer ?? ((callback, milliseconds) => setTimeout(callback, milliseconds));
    this.clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.log = options.log ?? ((...items) => console.log(...items));
    this.documentTarget = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.log(TOUCH_MANAGER_VERSION);
  }

  /** Makes the manager the target's handler of the four native touch events, in place of earlier ones. */
  reinstall(target: EventTarget): void {
    const earlier = this.installed.get(target);
    for (const type of nativeTypes) {
      if (earlier) target.removeEventListener(type, earlier);
      // Not passive: the manager cancels every touch, which a passive listener may not.
      target.addEventListener(type, this.listener, { passive: false });
    }
    this.installed.set(target, this.listener);
  }

  setDebug(..._items: unknown[]): void {}

  /** Takes one native touch event. */
  handleEvent(event: NativeTouchEvent): void {
    try {
      if (event.type === 'touchstart') this.onStart(event);
      else if (nativeTypes.includes(event.type as (typeof nativeTypes)[number])) this.onMoveOrEnd(event);
    } catch (error) {
      this.log('touch manager:', error instanceof Error && error.stack ? error.stack : error);
    }
  }

  private take(event: NativeTouchEvent) {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    else this.log(`warning cannot cancel event ${event.type}`);
  }

  private onStart(event: NativeTouchEvent) {
    this.take(event);
    if (event.touches.length !== 1) return;
    const point = event.changedTouches[0] ?? event.touches[0];
    const target = event.target;
    if (!point || !target) return;
    // A touch whose end never came: end it first, so that nobody stays held by it.
    if (this.active) this.finish();
    const accepted = target.dispatchEvent(
      new CustomEvent('touch-state', { detail: true, bubbles: true, cancelable: true }),
    );
    if (!accepted) return;
    this.active = true;
    this.target = target;
    this.startPoint = point;
    this.identifier = point.identifier;
    this.startX = this.lastX = point.screenX;
    this.startY = this.lastY = point.screenY;
    this.startTime = this.lastTime = event.timeStamp;
    this.notReleased = true;
    this.clickSent = false;
    this.tapState = 0;
    this.dragCount = -1;
    this.direction = '';
    this.tapDeadline = this.startTime + TAP_DELAY;
    this.holdDeadline = this.startTime + HOLD_DELAY;
    this.tapTimer = this.setTimer(() => this.onTimer(this.tapDeadline), TAP_DELAY);
    this.holdTimer = this.setTimer(() => this.onTimer(this.holdDeadline), HOLD_DELAY);
  }

  private onTimer(deadline: number) {
    try {
      if (this.active) this.classify(this.lastX, this.lastY, deadline, 'timeout');
    } catch (error) {
      this.log('touch manager:', error instanceof Error && error.stack ? error.stack : error);
    }
  }

  private onMoveOrEnd(event: NativeTouchEvent) {
    if (!this.active) return;
    this.take(event);
    let point: TouchPoint | undefined;
    for (let index = 0; index < event.changedTouches.length; index++) {
      const candidate = event.changedTouches[index];
      if (candidate?.identifier === this.identifier) point = candidate;
    }
    const kind: Kind = event.type === 'touchmove' ? 'move' : event.type === 'touchcancel' ? 'cancel' : 'end';
    if (point) this.classify(point.screenX, point.screenY, event.timeStamp, kind);
    else if (kind !== 'move') this.classify(this.lastX, this.lastY, event.timeStamp, kind);
    if (kind !== 'move') this.finish();
  }

  /** Stops following the touch and tells its target, or the document when the target has left. */
  private finish() {
    this.cancelTimers();
    const target = this.target;
    this.active = false;
    this.notReleased = false;
    this.target = null;
    if (!target) return;
    const receiver = isConnected(target) ? target : (this.documentTarget ?? target);
    receiver.dispatchEvent(
      new CustomEvent('touch-state', { detail: false, bubbles: true, cancelable: false }),
    );
  }

  private cancelTimers() {
    if (this.tapTimer !== undefined) this.clearTimer(this.tapTimer);
    if (this.holdTimer !== undefined) this.clearTimer(this.holdTimer);
    this.tapTimer = undefined;
    this.holdTimer = undefined;
  }

  private classify(x: number, y: number, time: number, kind: Kind) {
    const ending = kind === 'end' || kind === 'cancel';
    if (kind !== 'timeout' && time < this.lastTime) {
      this.log(
        `out of sequence events: (${this.lastX}, ${this.lastY}) at ${this.lastTime}, (${x}, ${y}) at ${time}`,
      );
      if (kind === 'move') return;
      time = this.lastTime;
    }
    if (this.direction) {
      if (kind !== 'timeout') this.drag(x, y, time, ending, false);
    } else {
      const late = time >= this.tapDeadline;
      const direction = findDirection(
        x - this.startX,
        y - this.startY,
        late ? LATE_THRESHOLD : EARLY_THRESHOLD,
      );
      if (direction) {
        this.direction = direction;
        this.dragCount = 0;
        this.cancelTimers();
        this.drag(x, y, time, ending, true);
      } else if (kind === 'cancel') {
        // The system took the gesture: nothing the user did counts as a tap.
        this.cancelTimers();
      } else if (late) {
        if (this.tapState === 0) {
          this.tapState = 1;
          this.gesture('touch-tap', ending);
        } else if (this.tapState === 1 && time >= this.holdDeadline) {
          this.tapState = 2;
          this.gesture('touch-hold', ending);
        } else if (ending) {
          this.gesture('touch-release', ending);
        }
        if (ending) this.cancelTimers();
      } else if (ending) {
        this.tapState = 1;
        this.cancelTimers();
        this.gesture('touch-tap', ending);
      }
    }
    if (kind !== 'timeout') {
      this.lastX = x;
      this.lastY = y;
      this.lastTime = time;
    }
  }

  private drag(x: number, y: number, time: number, last: boolean, first: boolean) {
    const fromX = first ? this.startX : this.lastX;
    const fromY = first ? this.startY : this.lastY;
    const fromTime = first ? this.startTime : this.lastTime;
    const dx = x - fromX;
    const dy = y - fromY;
    const horizontal = this.direction === 'horizontal';
    const detail: DragDetail = {
      deltaX: -dx,
      deltaY: -dy,
      delta: horizontal ? dx : dy,
      elapsed: time - fromTime,
      count: this.dragCount,
      totalElapsed: time - this.startTime,
      totalDelta: horizontal ? this.startX - x : this.startY - y,
      lastInSequence: last,
    };
    this.dragCount++;
    this.target?.dispatchEvent(
      new CustomEvent(`${this.direction}-touch-drag`, { detail, bubbles: true, cancelable: false }),
    );
  }

  private gesture(type: 'touch-tap' | 'touch-hold' | 'touch-release', released: boolean) {
    const target = this.target;
    const pos = this.startPoint;
    if (!target || !pos) return;
    const detail: TapDetail = { pos, released };
    const accepted = target.dispatchEvent(
      new CustomEvent(type, { detail, bubbles: true, cancelable: type !== 'touch-hold' }),
    );
    const clicks = type === 'touch-tap' || (type === 'touch-release' && !this.clickSent);
    if (!accepted || !clicks) return;
    this.clickSent = true;
    target.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        button: 0,
        clientX: pos.clientX,
        clientY: pos.clientY,
        screenX: this.startX,
        screenY: this.startY,
      }),
    );
  }
}
