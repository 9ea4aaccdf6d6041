// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskManager } from './task-manager';

/**
 * Reads the rendered error lines back from the page in document order, so the tests check what a
 * user would see. The result is an empty array when nothing was shown.
 */
function fatalLines(): string[] {
  return [...document.querySelectorAll('#console p.error .message')].map((line) => line.textContent ?? '');
}

describe('TaskManager', () => {
  beforeEach(() => {
    // The fake clock must be in place before a manager is made: the constructor already reads the
    // time, and add schedules the loop with a timer.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The manager measures work on the high-resolution clock; let it follow the fake one.
    vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs by ascending priority, ties in order of addition, and names anonymous tasks by id', async () => {
    const manager = new TaskManager();
    const ran: string[] = [];
    const events: string[] = [];
    // Attach, begin and end come with an empty name and are recorded as the bare kind; the others
    // become text such as "spawn b0".
    manager.setProgress((kind, _id, name) => events.push(`${kind}${name ? ` ${name}` : ''}`));
    manager.add(() => ran.push('a1'), { name: 'a1', priority: 1 });
    manager.add(() => ran.push('b0'), { name: 'b0', priority: 0 });
    manager.add(() => ran.push('c1'), { name: 'c1', priority: 1 });
    // The text priority is not a number and falls back to 0, so this task ties with b0. The bare
    // arrow function has no name either, so it gets "#3", ids counting from 0.
    manager.add(() => ran.push('d0'), { priority: 'x' });
    await vi.runAllTimersAsync();
    await manager.finished;
    // On insertion d0 passes c1 and a1, which have priority 1, and stops behind b0, its equal.
    expect(ran).toEqual(['b0', 'd0', 'a1', 'c1']);
    expect(events).toContain('spawn #3');
    expect(events[0]).toBe('attach');
    expect(events.at(-1)).toBe('end');
  });

  it('runs a task added during a run, with a lower priority than the queued ones, next', async () => {
    const manager = new TaskManager();
    const ran: string[] = [];
    manager.add(
      () => {
        ran.push('first');
        // The loop is already running, so this call starts no second one. It only inserts into the
        // queue, ahead of "second", and the loop's next shift takes it.
        manager.add(() => ran.push('urgent'), { priority: 0 });
      },
      { priority: 1 },
    );
    manager.add(() => ran.push('second'), { priority: 1 });
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['first', 'urgent', 'second']);
  });

  it('sleeps for its pause once more than 20 ms of work have passed, and waits for defer', async () => {
    const manager = new TaskManager(undefined, 40);
    const startedAt: number[] = [];
    // Moves the clock on by 25 ms without giving way to the loop, which imitates a task that
    // blocks the thread for that long.
    const busy = () => {
      startedAt.push(Date.now());
      vi.advanceTimersByTime(0);
      vi.setSystemTime(Date.now() + 25);
    };
    manager.add(busy, { name: 'long' });
    manager.add(busy, { name: 'after long' });
    manager.add(busy, { name: 'deferred', defer: 750 });
    await vi.runAllTimersAsync();
    // 25 ms of work exceeds the limit of 20, so the manager sleeps its 40 ms before the second
    // task: 65 ms between the starts.
    expect(startedAt[1]! - startedAt[0]!).toBeGreaterThanOrEqual(25 + 40);
    // A deferred task sleeps its own 750 ms in place of the pause, not on top of it.
    expect(startedAt[2]! - startedAt[1]!).toBeGreaterThanOrEqual(25 + 750);
  });

  it('shows a failing task as "pendingTask: " and runs the next one; finished still resolves', async () => {
    const manager = new TaskManager();
    const ran: string[] = [];
    const reaped: string[] = [];
    manager.setProgress((kind, _id, name) => kind === 'reap' && reaped.push(name));
    manager.add(
      () => {
        throw new Error('broken task');
      },
      { name: 'broken' },
    );
    // A rejection with a value that is not an Error takes the other branch of the failure text,
    // which has no stack.
    manager.add(() => Promise.reject('just a value'), { name: 'rejects' });
    manager.add(() => ran.push('next'), { name: 'next' });
    await vi.runAllTimersAsync();
    await manager.finished;
    expect(ran).toEqual(['next']);
    // The reap event is reported on success alone, so the two failed tasks are missing here.
    expect(reaped).toEqual(['next']);
    const lines = fatalLines();
    expect(lines[0]).toMatch(/^pendingTask: Error: broken task\n/);
    expect(lines[1]).toBe('pendingTask: rejected: just a value');
  });

  it('completes an async task through its completion function', async () => {
    const manager = new TaskManager();
    const ran: string[] = [];
    // The timer handle this function returns does not complete the task; the manager waits until
    // done is called, and "after" stays queued until then.
    manager.add(
      (done: () => void) =>
        setTimeout(() => {
          ran.push('async');
          done();
        }, 100),
      { async: true },
    );
    manager.add(() => ran.push('after'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['async', 'after']);
  });

  it('gives up a task that never completes after its watchdog and goes on', async () => {
    const manager = new TaskManager();
    const ran: string[] = [];
    // Two ways to hang: an async task that never calls its completion function, and a plain one
    // whose returned promise stays pending.
    manager.add(() => {}, { name: 'lost callback', async: true });
    manager.add(() => new Promise(() => {}), { name: 'never settles' });
    manager.add(() => ran.push('still runs'));
    // Each hanging task uses up a full watchdog period, 2 × 30000 ms, and the extra second covers
    // the start of the loop and the pauses between tasks.
    await vi.advanceTimersByTimeAsync(2 * manager.watchdogMilliseconds + 1000);
    expect(ran).toEqual(['still runs']);
    expect(fatalLines()).toEqual([
      expect.stringContaining('task "lost callback" did not complete within 30000 ms'),
      expect.stringContaining('task "never settles" did not complete within 30000 ms'),
    ]);
  });

  it('validates its arguments at the call', () => {
    const manager = new TaskManager();
    expect(() => manager.add(42 as never)).toThrow(new TypeError('task must be a callable'));
    expect(() => manager.add(() => {}, 'x' as never)).toThrow(new TypeError('options must be an object'));
    // The mere presence of the key is refused, whatever its value.
    expect(() => manager.add(() => {}, { order: 1 } as never)).toThrow(new Error('removed feature'));
  });

  it('reports a throwing progress listener through its log and keeps running', async () => {
    const log = vi.fn();
    const manager = new TaskManager(log);
    // The listener already throws on the attach event inside setProgress, so the first log entry
    // exists before a task is added.
    manager.setProgress(() => {
      throw new Error('listener');
    });
    const ran = vi.fn();
    manager.add(ran);
    await vi.runAllTimersAsync();
    expect(ran).toHaveBeenCalled();
    expect(log.mock.calls[0]![0]).toMatch(/^onProgress: Error: listener/);
  });
});
