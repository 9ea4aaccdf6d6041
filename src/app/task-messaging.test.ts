// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { postCallback } from './post-callback';
import { TaskMessagingQueue } from './task-messaging';
import { waitFor } from './timing';

/**
 * Twenty milliseconds of real time, enough for a callback that should not run to give itself away.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
// Each callback takes a message turn of its own: under a loaded test run they may need a while.
const waitLong = { timeout: 30_000 };

describe('postCallback', () => {
  it('runs each callback in a turn of its own, in order, past a throwing one', async () => {
    const ran: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    postCallback(() => ran.push('a'));
    postCallback(() => {
      throw new Error('in callback');
    });
    postCallback(() => ran.push('c'));
    // Posting runs nothing synchronously, not even the first callback.
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['a', 'c']), waitLong);
    expect(() => postCallback('x' as never)).toThrow(new TypeError('argument must be a function'));
  });
});

describe('TaskMessaging', () => {
  it('ignores cancelling a handle that has run and skips a cancelled one', async () => {
    const queue = new TaskMessagingQueue();
    const ran: string[] = [];
    const first = queue.post(() => ran.push('first'));
    await vi.waitFor(() => expect(ran).toEqual(['first']), waitLong);
    // The queue has drained, so this post starts a fresh slot list: the base moves from 0 to 1,
    // and the two new handles are 1 and 2.
    const second = queue.post(() => ran.push('second'));
    const third = queue.post(() => ran.push('third'));
    // Handle 0 now lies below the base and gives index -1, so the call does nothing; the next one
    // gives index 0 and clears the second callback.
    queue.cancel(first);
    queue.cancel(second);
    await vi.waitFor(() => expect(ran).toEqual(['first', 'third']), waitLong);
    await settle();
    expect(ran).toEqual(['first', 'third']);
    expect(third).toBe(second + 1);
    expect(second).toBeGreaterThan(first);
  });

  it('keeps the later end of overlapping pauses and runs what was posted in order when it ends', async () => {
    const queue = new TaskMessagingQueue();
    const ran: number[] = [];
    const ranAt: number[] = [];
    // Taken before the pause begins, so the pause cannot end earlier than this time plus 120.
    const paused = Date.now();
    queue.pause(120);
    // Ends before the pause already set and therefore changes nothing.
    queue.pause(30);
    queue.post(() => {
      ranAt.push(Date.now());
      ran.push(1);
    });
    queue.post(() => ran.push(2));
    // 60 ms lies past the shorter pause and before the end of the longer one, so an empty list
    // shows that the longer one holds.
    await waitFor(60);
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual([1, 2]), waitLong);
    // The pause ended at the later end, and the callbacks ran after it.
    expect(queue.getLastPauseEnd()).toBeGreaterThanOrEqual(paused + 120);
    expect(ranAt[0]).toBeGreaterThanOrEqual(queue.getLastPauseEnd());
    // A negative number and a text are both ignored, so the third callback runs without a new
    // pause.
    queue.pause(-5);
    queue.pause('10' as never);
    queue.post(() => ran.push(3));
    await vi.waitFor(() => expect(ran).toEqual([1, 2, 3]), waitLong);
  });
});

describe('waitFor', () => {
  it('resolves at once for durations that are not positive, after the delay otherwise', async () => {
    vi.useFakeTimers();
    const resolved: unknown[] = [];
    void waitFor(0, 'zero').then((v) => resolved.push(v));
    void waitFor(-5, 'negative').then((v) => resolved.push(v));
    void waitFor('20', 'text').then((v) => resolved.push(v));
    // Advancing by zero lets the promise reactions run but does not reach the 20 ms timer, which
    // separates the immediate results from the delayed one.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toEqual(['zero', 'negative']);
    await vi.advanceTimersByTimeAsync(20);
    expect(resolved).toEqual(['zero', 'negative', 'text']);
    vi.useRealTimers();
  });
});
