// A scripted frame source for tests: frames run only when the test says, at the time it says, and the
// queue's posted callbacks run when it flushes them. Hand `environment` to any animator (or to
// `ScreenSlider`) to run it in Node.
import type { AnimatorEnvironment, FrameCallback } from './frame-source';

export interface FakeFrames {
  environment: AnimatorEnvironment;
  /** The clock of the frames and of `now()`. */
  time: number;
  logs: string[];
  /** Frames waiting for the next `frame`. */
  readonly waiting: number;
  /** Moves the clock to `at` (or keeps it) and runs the frames that were waiting, then the queue. */
  frame(at?: number): void;
  /** Runs frames every `step` ms until `until` (inclusive), flushing the queue after each. */
  runUntil(until: number, step?: number): void;
  /** Runs the queue's posted callbacks, also those they post. */
  flush(): void;
}

export function fakeFrames(events: EventTarget | undefined = new EventTarget()): FakeFrames {
  let handles = 0;
  let frames = new Map<number, FrameCallback>();
  const posted: Array<() => void> = [];
  const fake: FakeFrames = {
    time: 0,
    logs: [],
    get waiting() {
      return frames.size;
    },
    environment: {
      requestFrame(callback) {
        handles++;
        frames.set(handles, callback);
        return handles;
      },
      cancelFrame(handle) {
        frames.delete(handle as number);
      },
      now: () => fake.time,
      post(callback) {
        posted.push(callback);
      },
      events,
      log: (...items) => fake.logs.push(items.map(String).join(' ')),
    },
    frame(at = fake.time) {
      fake.time = at;
      const due = frames;
      frames = new Map();
      for (const callback of due.values()) callback(at);
      fake.flush();
    },
    runUntil(until, step = 16) {
      while (fake.time < until) fake.frame(Math.min(until, fake.time + step));
    },
    flush() {
      while (posted.length > 0) posted.shift()!();
    },
  };
  return fake;
}
