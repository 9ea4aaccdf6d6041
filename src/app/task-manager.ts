// A priority queue of named tasks, run one at a time. Between tasks the manager keeps the turn until
// 20 ms of work have gone by, then sleeps for its pause so the page can repaint. A failing task is
// shown on the fatal error console and the next one runs; a task that never completes is given up
// after a generous watchdog, so one lost callback cannot stall the whole list.
import { showOnFatalErrorConsole } from './console/fatal-error-console';
import { performanceNow } from './performance-now';

/**
 * Begin and end enclose one run of the loop, spawn comes when a task leaves the queue, and reap
 * when it succeeded; a failed task gets no reap. Attach, begin and end carry id -1 and an empty
 * name.
 */
export type TaskProgressKind = 'attach' | 'add' | 'begin' | 'spawn' | 'reap' | 'end';
export type TaskProgressListener = (kind: TaskProgressKind, id: number, name: string) => void;
/**
 * A non-empty string title on the function serves as the task's name when the options give none.
 */
export type TaskCallable = ((...args: any[]) => unknown) & { title?: unknown };

export interface TaskOptions {
  name?: string;
  priority?: unknown;
  async?: boolean;
  defer?: unknown;
  thisValue?: unknown;
}

interface Task {
  name: string;
  call: TaskCallable | undefined;
  receiver: unknown;
  priority: number;
  id: number;
  async: boolean;
  defer: number;
}

const yieldAfterMilliseconds = 20;
/** Long enough for any honest task (position requests race far shorter timers). */
export const defaultTaskWatchdogMilliseconds = 30_000;

/**
 * Converts with Number, so '5' gives 5 and null gives 0; undefined, 'x' and infinities give the
 * fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return `rejected: ${String(error)}`;
}

class TaskTimeout extends Error {
  constructor(name: string, milliseconds: number) {
    super(`task "${name}" did not complete within ${milliseconds} ms`);
    this.name = 'TaskTimeout';
  }
}

export class TaskManager {
  /**
   * Resolves when the loop first runs dry and stays resolved, so it says nothing about tasks added
   * later. Without a single added task it stays pending. Failing tasks do not reject it.
   */
  readonly finished: Promise<void>;
  /** How long one task may take before it is reported as failed and the next one runs. */
  watchdogMilliseconds = defaultTaskWatchdogMilliseconds;

  private readonly log: (...items: unknown[]) => void;
  private readonly pause: number;
  /**
   * Kept sorted by ascending priority, equal ones in order of addition. The task being run has
   * already been taken out.
   */
  private readonly queue: Task[] = [];
  private nextId = 0;
  /**
   * True from the moment a loop is scheduled until its last yield is over, which keeps two loops
   * from running tasks side by side.
   */
  private running = false;
  private lastYield = performanceNow();
  private listener: TaskProgressListener | undefined;
  private resolveFinished!: () => void;

  constructor(log?: (...items: unknown[]) => void, pause?: unknown) {
    this.log = typeof log === 'function' ? log : () => {};
    // Fractions are cut off, so '12.9' becomes 12; text that is no number gives 40 again.
    this.pause = pause === undefined ? 40 : Math.trunc(finiteOr(pause, 40));
    this.finished = new Promise((resolve) => {
      this.resolveFinished = resolve;
    });
    console.log(`yield pause ${this.pause}`);
  }

  add(callable?: TaskCallable | null, options?: TaskOptions | null): void {
    // Null and undefined pass: they make a task without a call, which completes at once but still
    // reports its progress.
    if (callable !== undefined && callable !== null && typeof callable !== 'function') {
      throw new TypeError('task must be a callable');
    }
    if (
      options !== undefined &&
      options !== null &&
      (typeof options !== 'object' || Array.isArray(options))
    ) {
      throw new TypeError('options must be an object');
    }
    const settings: TaskOptions & { order?: unknown } = options ?? {};
    // All checks come before the id is taken, so a refused call leaves neither a gap in the ids
    // nor an entry in the queue.
    if ('order' in settings) throw new Error('removed feature');
    const id = this.nextId++;
    const call = callable ?? undefined;
    const title = typeof call?.title === 'string' && call.title ? call.title : undefined;
    const task: Task = {
      name: settings.name ?? title ?? (call?.name || `#${id}`),
      call,
      receiver: settings.thisValue,
      priority: finiteOr(settings.priority, 0),
      id,
      async: settings.async === true,
      defer: Math.max(0, finiteOr(settings.defer, 0)),
    };
    // Searches from the back and stops at the first priority that is not greater. With 0, 1, 1
    // queued, a new 0 lands at index 1, behind its equal.
    let index = this.queue.length;
    while (index > 0 && this.queue[index - 1]!.priority > task.priority) index--;
    this.queue.splice(index, 0, task);
    this.report('add', task.id, task.name);
    if (!this.running) {
      this.running = true;
      // The timer lets the caller finish its turn first, so tasks added together are sorted before
      // the first one is taken.
      setTimeout(() => void this.loop(), 0);
    }
  }

  addAll(list: ReadonlyArray<readonly [TaskCallable | null | undefined, TaskOptions?]>): void {
    // An invalid entry throws midway; the entries before it stay queued and those after it are not
    // added.
    for (const [callable, options] of list) this.add(callable, options);
  }

  setProgress(listener: TaskProgressListener): void {
    this.listener = listener;
    this.report('attach', -1, '');
    // Replays the waiting tasks in the order they will run, so a listener attached late still
    // learns of them. A task already taken from the queue is not repeated.
    for (const task of this.queue) this.report('add', task.id, task.name);
  }

  private report(kind: TaskProgressKind, id: number, name: string) {
    if (!this.listener) return;
    // An exception from the listener ends here; otherwise it would break off add or the loop.
    try {
      this.listener(kind, id, name);
    } catch (error) {
      this.log(`onProgress: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }

  private sleep(milliseconds: number) {
    return new Promise<void>((resolve) => setTimeout(resolve, milliseconds));
  }

  private async yieldCheck() {
    // Both times are cut to whole milliseconds and the limit must be exceeded: from 10.9 to 31.2
    // counts as 21 and sleeps, while a difference of 20 goes on.
    if (Math.trunc(performanceNow()) - Math.trunc(this.lastYield) > yieldAfterMilliseconds) {
      await this.sleep(this.pause);
      // Read after the sleep, so the pause itself does not count as work.
      this.lastYield = performanceNow();
    }
  }

  private async loop() {
    this.report('begin', -1, '');
    await this.yieldCheck();
    // Taking one task per pass, instead of walking a copy, lets tasks added meanwhile join at
    // their priority.
    for (let task = this.queue.shift(); task; task = this.queue.shift()) {
      this.report('spawn', task.id, task.name);
      if (task.defer > 0) {
        // The wait holds up the tasks behind this one too. It also gives the page its turn, so the
        // work clock restarts without a further pause.
        await this.sleep(task.defer);
        this.lastYield = performanceNow();
      } else {
        await this.yieldCheck();
      }
      try {
        await this.runWithWatchdog(task);
        this.report('reap', task.id, task.name);
      } catch (error) {
        showOnFatalErrorConsole(`pendingTask: ${failureText(error)}`);
      }
    }
    this.report('end', -1, '');
    await this.yieldCheck();
    // Cleared only after the last yield: a task added during that sleep starts no loop of its own
    // and is found by the check below.
    this.running = false;
    this.resolveFinished();
    // Tasks added while the last yield slept start a new loop.
    if (this.queue.length > 0) {
      this.running = true;
      setTimeout(() => void this.loop(), 0);
    }
  }

  /**
   * Losing the race does not stop the task. Its work may go on beside the next one, and its late
   * result is ignored.
   */
  private runWithWatchdog(task: Task): Promise<unknown> {
    const run = this.run(task);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watchdog = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TaskTimeout(task.name, this.watchdogMilliseconds)),
        this.watchdogMilliseconds,
      );
    });
    // Without this, each finished task would leave its watchdog timer pending for the rest of the
    // period.
    return Promise.race([run, watchdog]).finally(() => clearTimeout(timer));
  }

  private run(task: Task): Promise<unknown> {
    const call = task.call;
    if (!call) return Promise.resolve();
    if (task.async) {
      // The task completes when it calls the resolve function it receives; its return value is
      // ignored. Only an exception thrown during the call rejects, so an error in a later callback
      // ends in the watchdog.
      return new Promise((resolve, reject) => {
        try {
          call.call(task.receiver, resolve);
        } catch (error) {
          reject(error);
        }
      });
    }
    try {
      // A returned promise is adopted and awaited, any other value completes the task at once.
      return Promise.resolve(call.call(task.receiver));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
