// The app's main loop: one update run at each minute boundary of the device clock, or half a second
// after the displayed time changes or an update is requested, and never while the user touches the
// screen, a dialog or a screen animation holds it, it is off, or the app is paused. A run reads the
// position, moves the device time, runs every app "update" listener as a task and saves the state,
// behind the "updating" status bar.
//
// A run always ends: every task has a watchdog, the status bar's animations have a cap, and any failure
// between the tasks is logged; the next run is scheduled in every case.
import type { TaskCallable, TaskManager, TaskOptions, TaskProgressListener } from '../task-manager';
import { TaskManager as DefaultTaskManager } from '../task-manager';
import { waitFor } from '../timing';

export type ClockSyncState = 'suspended' | 'scheduled' | 'running';

/** The disable mask: a run can only be scheduled while no bit is set. */
export const TOUCHED = 1;
export const BLOCKED = 2;
export const OFF = 4;
export const PAUSED = 8;

/** What a run needs of the application object. */
export interface ClockSyncApp {
  /** The home observatory's time: the device time the last run set. */
  getSystemClockTime(): Date | number;
  /** The display observatory's time. */
  getTime(): Date | number;
  isUserLocation(): boolean;
  setHomeLocation(reading: unknown): void;
  setSystemClockTime(date: number): void;
  getStateChangeListeners(): Array<[TaskCallable, TaskOptions]>;
}

export interface ClockSyncPosition {
  refresh(): void;
  request(tag: string): Promise<unknown>;
}

/** The "updating" status bar: a progress listener that slides in and out. */
export type StatusBarProgress = TaskProgressListener & {
  show(): Promise<unknown> | unknown;
  hide(): Promise<unknown> | unknown;
  flash(): void;
};

export interface ClockSyncOptions {
  app: ClockSyncApp;
  position: ClockSyncPosition;
  progress: StatusBarProgress;
  metrics?: { inc(name: string): void };
  /** The device clock, ms since 1970. */
  now?: () => number;
  /** Minute length of the boundaries; 60000 in the app. */
  periodMilliseconds?: number;
  /** Where "touch-state" comes from (the document). */
  touchEvents?: EventTarget;
  /** Where the screen pager's animation events come from (the window). */
  animationEvents?: EventTarget;
  /** The element that carries the class "clock-sync" during a run. */
  root?: Element;
  createTaskManager?: () => TaskManager;
  /** How long one task of a run may take before the run goes on without it. */
  taskWatchdogMilliseconds?: number;
  log?: (...items: unknown[]) => void;
}

const requestDelay = 500;
const positionWait = 600;
const syncUntil = 750;
const minimumRunLength = 1200;
const lagRunGap = 30000;
const showCap = 2000;
const hideCap = 3000;

function millisecondsOf(date: Date | number): number {
  return date instanceof Date ? date.getTime() : Number(date);
}

/** The promise, or nothing after the cap: a status bar animation that never ends must not hold a run. */
function capped(pending: unknown, milliseconds: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise((resolve) => {
    timer = setTimeout(resolve, milliseconds);
  });
  const settled = Promise.resolve(pending).catch((error) => console.error('clockSync:', error));
  return Promise.race([settled, cap]).finally(() => clearTimeout(timer));
}

/** The step's result, or nothing when it throws: one failing step must not cost the run. */
function guarded<T>(what: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    console.error(`clockSync: ${what}:`, error);
    return undefined;
  }
}

export class ClockSync {
  state: ClockSyncState = 'suspended';
  readonly progress: StatusBarProgress;

  private mask = OFF;
  /** Granted blocks by tag: only a granted block can be released. */
  private readonly blocks = new Map<unknown, number>();
  /** Runs begun so far. */
  runsStarted = 0;
  private lastRunEnd: number;
  private lastDisplayTime: number;
  /** The device minute the run in progress sets as the home time. */
  private intendedHome: number | undefined;
  /** Whether the last run left the home time at the minute it set out to show. */
  private lastRunKeptUp = false;
  private requested = false;
  private pending: { promise: Promise<void>; resolve: () => void } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The minute boundary the timer waits for, if it waits for one. */
  private boundary: number | undefined;

  private readonly app: ClockSyncApp;
  private readonly position: ClockSyncPosition;
  private readonly metrics: { inc(name: string): void } | undefined;
  private readonly now: () => number;
  private readonly period: number;
  private readonly root: Element | undefined;
  private readonly createTaskManager: () => TaskManager;
  private readonly log: (...items: unknown[]) => void;

  constructor(options: ClockSyncOptions) {
    this.app = options.app;
    this.position = options.position;
    this.progress = options.progress;
    this.metrics = options.metrics;
    this.now = options.now ?? Date.now;
    this.period = options.periodMilliseconds ?? 60000;
    this.root = options.root ?? (typeof document === 'undefined' ? undefined : document.documentElement);
    this.log = options.log ?? ((...items) => console.log(...items));
    const watchdog = options.taskWatchdogMilliseconds ?? 10000;
    this.createTaskManager =
      options.createTaskManager ??
      (() => {
        const manager = new DefaultTaskManager(this.log, 40);
        manager.watchdogMilliseconds = watchdog;
        return manager;
      });
    this.lastRunEnd = this.now();
    this.lastDisplayTime = this.displayTime();

    const touchEvents = options.touchEvents ?? (typeof document === 'undefined' ? undefined : document);
    const animationEvents = options.animationEvents ?? (typeof window === 'undefined' ? undefined : window);
    touchEvents?.addEventListener('touch-state', (event) => this.onTouchState(event as CustomEvent));
    animationEvents?.addEventListener('ScreenSlider_animationStart', () => this.block('ScreenSlider'));
    animationEvents?.addEventListener('ScreenSlider_animationStop', () => this.unblock('ScreenSlider'));
  }

  /** A request is waiting or a run is in progress. */
  get updateRequestedOrInProgress(): boolean {
    return this.requested || this.state === 'running';
  }

  getDiag(): { disable: number; userBlockCount: number } {
    let count = 0;
    for (const held of this.blocks.values()) count += held;
    return { disable: this.mask, userBlockCount: count };
  }

  set(enable: boolean, force = false): void {
    this.setBit(OFF, !enable);
    this.syncUpdate(force);
  }

  pause(): void {
    this.setBit(PAUSED, true);
    this.syncUpdate();
  }

  resume(): void {
    this.setBit(PAUSED, false);
    this.syncUpdate();
  }

  /** Holds the scheduler back; refused (false) while a run is in progress. */
  block(tag?: unknown): boolean {
    if (this.state === 'running') return false;
    this.blocks.set(tag, (this.blocks.get(tag) ?? 0) + 1);
    this.setBit(BLOCKED, true);
    this.syncUpdate();
    return true;
  }

  /** Releases one block granted to this tag; false when the tag holds none. */
  unblock(tag?: unknown, force = false): boolean {
    const held = this.blocks.get(tag);
    if (!held) return false;
    if (held === 1) this.blocks.delete(tag);
    else this.blocks.set(tag, held - 1);
    if (this.blocks.size === 0) {
      this.setBit(BLOCKED, false);
      this.syncUpdate(force);
    }
    return true;
  }

  /**
   * A scoped hold for a dialog. Empty when the block is refused; otherwise it yields once, and the
   * block is released when the holder resumes it (passing true to force a run) or abandons it.
   */
  *blockIterator(tag?: unknown): Generator<true, void, boolean | undefined> {
    if (!this.block(tag)) return;
    let force: boolean | undefined = false;
    try {
      force = yield true;
    } finally {
      this.unblock(tag, force === true);
      this.log('clockSync: finally unblocked');
    }
  }

  /** Resolves when the run in progress ends, or else when the next run ends. */
  requestUpdate(): Promise<void> {
    if (this.pending) return this.pending.promise;
    this.requested = true;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    this.pending = { promise, resolve };
    this.syncUpdate();
    return promise;
  }

  syncUpdate(force = false): void {
    const due = force || this.requested || !Object.is(this.displayTime(), this.lastDisplayTime);
    if (this.state === 'running') return;
    if (this.timer !== undefined) {
      if (this.mask === 0 && !due) return;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.boundary = undefined;
      this.state = 'suspended';
      if (!due) return;
    }
    if (this.mask !== 0) {
      this.state = 'suspended';
      return;
    }
    const now = this.now();
    let delay: number;
    if (due || this.lagging(now)) {
      delay = requestDelay;
      this.boundary = undefined;
    } else {
      delay = this.period - (((now % this.period) + this.period) % this.period);
      this.boundary = now + delay;
    }
    this.timer = setTimeout(() => void this.run(), delay);
    this.state = 'scheduled';
  }

  /**
   * The device clock has left the minute of the home time (the minute turned during the last run, or
   * while the scheduler was held). A quick run catches up; but when the last run failed to set its
   * minute, another one follows only after a pause, so a broken run cannot repeat back to back.
   */
  private lagging(now: number): boolean {
    const home = this.homeTime();
    if (Number.isFinite(home) && Math.floor(now / this.period) === Math.floor(home / this.period))
      return false;
    return this.lastRunKeptUp || now - this.lastRunEnd > lagRunGap;
  }

  private displayTime(): number {
    try {
      return millisecondsOf(this.app.getTime());
    } catch {
      return Number.NaN;
    }
  }

  private homeTime(): number {
    try {
      return millisecondsOf(this.app.getSystemClockTime());
    } catch {
      return Number.NaN;
    }
  }

  private setBit(bit: number, on: boolean) {
    this.mask = on ? this.mask | bit : this.mask & ~bit;
  }

  private onTouchState(event: CustomEvent) {
    if (this.state !== 'running') {
      this.setBit(TOUCHED, event.detail === true);
      this.syncUpdate();
    } else if (event.detail === true) {
      this.progress.flash();
      event.preventDefault();
    }
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    const boundary = this.boundary;
    this.boundary = undefined;
    if (this.mask !== 0) {
      this.state = 'suspended';
      this.finish();
      return;
    }
    this.requested = false;
    this.state = 'running';
    this.root?.classList.add('clock-sync');
    this.intendedHome = undefined;
    let start = this.now();
    try {
      guarded('position refresh', () => this.position.refresh());
      await capped(
        guarded('status bar', () => this.progress.show()),
        showCap,
      );
      this.runsStarted++;
      start = this.now();
      const tasks = this.createTaskManager();
      guarded('status bar', () => tasks.setProgress(this.progress));
      // A task list that cannot be had, or an entry the task manager refuses, costs only those tasks.
      const listeners = guarded('update listeners', () => this.app.getStateChangeListeners()) ?? [];
      const entries: Array<[TaskCallable, TaskOptions]> = [
        [() => this.readGps(boundary), { name: 'read gps' }],
        ...listeners,
        [() => waitFor(start + syncUntil - this.now()), { name: 'sync' }],
      ];
      for (const [work, options] of entries) guarded('task', () => tasks.add(work, options));
      await tasks.finished;
    } catch (error) {
      console.error('clockSync: update run failed:', error);
    }
    await waitFor(start + minimumRunLength - this.now());
    await capped(
      guarded('status bar', () => this.progress.hide()),
      hideCap,
    );
    this.state = 'suspended';
    try {
      this.metrics?.inc('updates');
    } catch (error) {
      console.error('clockSync: metrics:', error);
    }
    this.lastRunEnd = this.now();
    this.lastDisplayTime = this.displayTime();
    this.lastRunKeptUp = this.homeTime() === this.intendedHome;
    try {
      this.syncUpdate();
    } catch (error) {
      console.error('clockSync: scheduling failed:', error);
    }
    this.finish();
  }

  private finish() {
    this.root?.classList.remove('clock-sync');
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve();
  }

  /**
   * Moves the home place to a fresh fix (unless the user picked the display place) and the device time
   * to the start of the current minute. A timer that fired a little before its boundary still shows
   * the minute it was set for.
   */
  private async readGps(boundary: number | undefined): Promise<void> {
    if (!this.app.isUserLocation()) {
      const fix = this.position.request('clock').catch((error) => {
        this.log('clockSync: no position:', error instanceof Error ? error.message : error);
        return undefined;
      });
      const reading = await Promise.race([fix, waitFor(positionWait, undefined)]);
      if (reading) this.app.setHomeLocation(reading);
    }
    const now = Math.max(this.now(), boundary ?? Number.NEGATIVE_INFINITY);
    this.intendedHome = Math.floor(now / this.period) * this.period;
    this.app.setSystemClockTime(this.intendedHome);
  }
}
