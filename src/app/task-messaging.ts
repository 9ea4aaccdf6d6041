// A pausable callback queue on top of the run-next queue. Handles are numbers that stay unique while
// callbacks wait: the handle of slot k is base + k, and the base moves on each time the queue drains.
import { postCallback } from './post-callback';

/**
 * Checked only when the queue has drained, so handles can pass it while callbacks still wait.
 */
const handleLimit = 2 ** 24;

export class TaskMessagingQueue {
  /**
   * An undefined slot was cancelled or has been served. Slots are not removed one by one, because
   * a handle is found by its position.
   */
  private slots: Array<(() => void) | undefined> = [];
  private readIndex = 0;
  private base = 0;
  private pauseEnd = 0;
  /**
   * Defined exactly while the queue is paused.
   */
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private lastPauseEnd = Date.now();

  post(callback: () => void): number {
    if (this.readIndex >= this.slots.length) {
      // After three served slots at base 0, the base becomes 3 and the next handle is 3, so the
      // old handles 0 to 2 no longer match a slot.
      this.base += this.slots.length;
      if (this.base > handleLimit) this.base = 1;
      this.slots = [];
      this.readIndex = 0;
    }
    const handle = this.base + this.slots.length;
    this.slots.push(callback);
    // During a pause no turn is requested; the end of the pause does that.
    if (!this.isPaused()) this.requestTurn();
    return handle;
  }

  cancel(handle: number): void {
    const index = handle - this.base;
    if (!Number.isInteger(index) || index < 0 || index >= this.slots.length) return;
    this.slots[index] = undefined;
  }

  pause(milliseconds: unknown): void {
    // Written as a negation so that NaN is refused too.
    if (typeof milliseconds !== 'number' || !(milliseconds >= 0)) return;
    const end = Math.max(this.pauseEnd, Date.now() + milliseconds);
    if (end === this.pauseEnd && this.pauseTimer !== undefined) return;
    this.pauseEnd = end;
    this.armPauseTimer();
  }

  defer(callback: () => void, milliseconds: number): void {
    // The callback gets its place in the queue only when the delay is over, and no handle is
    // returned to cancel it with.
    setTimeout(() => this.post(callback), milliseconds);
  }

  getLastPauseEnd(): number {
    return this.lastPauseEnd;
  }

  private isPaused(): boolean {
    return this.pauseTimer !== undefined;
  }

  private armPauseTimer() {
    if (this.pauseTimer !== undefined) clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => this.onPauseTimer(), Math.max(0, this.pauseEnd - Date.now()));
  }

  private onPauseTimer() {
    // If the timer fires before the wall clock has reached the end, it is set again for the
    // remainder.
    if (Date.now() < this.pauseEnd) {
      this.armPauseTimer();
      return;
    }
    this.pauseTimer = undefined;
    this.lastPauseEnd = Date.now();
    this.requestTurn();
  }

  private requestTurn() {
    postCallback(() => this.serve());
  }

  private serve() {
    // A turn requested before the pause may still arrive. It is dropped, and the end of the pause
    // requests a new one.
    if (this.isPaused()) return;
    while (this.readIndex < this.slots.length && this.slots[this.readIndex] === undefined) this.readIndex++;
    if (this.readIndex >= this.slots.length) return;
    const callback = this.slots[this.readIndex]!;
    // The slot is cleared and the index moved before the call, because the callback may itself
    // post or cancel.
    this.slots[this.readIndex] = undefined;
    this.readIndex++;
    // One callback per turn; the next turn is requested first, so an exception cannot strand the
    // rest.
    if (this.slots.slice(this.readIndex).some(Boolean)) this.requestTurn();
    try {
      callback();
    } catch (error) {
      console.error(error instanceof Error && error.stack ? error.stack : ['TaskMessaging: caught:', error]);
    }
  }
}

let shared: TaskMessagingQueue | undefined;

/** The one queue of the page, made on first use. */
export function TaskMessaging(): TaskMessagingQueue {
  shared ??= new TaskMessagingQueue();
  return shared;
}
