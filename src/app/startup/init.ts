// The start-up: `init` brings the services up in a fixed order behind the splash screen. The settings
// are open before anything reads them, every module factory has run before any lifecycle field is
// called, the page's hooks run before the backgrounds are painted, the application object exists
// before any module's "init" task, and the update scheduler starts when everything else is done.
import { AnimationUtilsConstructor } from '../animation/animators';
import { useFrameGroup } from '../animation/frame-source';
import { VERSION_CODE } from '../build-constants';
import { describeError, showOnFatalErrorConsole } from '../console/fatal-error-console';
import type { MetricsCounters } from '../metrics';
import {
  MODULE_CONFIGURE_APP,
  MODULE_FIX_HTML,
  MODULE_INIT,
  MODULE_INIT_DESCRIPTION,
  MODULE_REGISTER_HTML,
  type ModuleRegistry,
} from '../module-registry';
import { performanceNow } from '../performance-now';
import type { PersistStore } from '../persist';
import { ProgressBar } from '../progress/progress-bar';
import { type TaskCallable, TaskManager, type TaskOptions } from '../task-manager';
import { TaskMessaging } from '../task-messaging';
import { Layout, type LayoutMetrics } from './layout';
import { fadeSplash, getAndroidSplashScreenSize } from './splash';
import { fixStatusBarProgressWidth, StatusBar_retargettingHandler } from './status-bar';

/** What the start-up needs of the application object. */
export interface StartupApp {
  /**
   * Awaited by the "launch app" task before that task queues the modules' "init" tasks.
   */
  init(): unknown;
  /**
   * Called only when the location prompt will not show, in "start GPS and DB" and so ahead of
   * `init()` in the task list.
   */
  prefetch(): void;
  $pollLocation(): unknown;
  isUsingDefaultLocation(): boolean;
  startClockSync(force?: boolean): void;
  /**
   * The pairs go unchanged to the task manager's `addAll`.
   */
  getStateChangeListeners(): Array<[TaskCallable, TaskOptions]>;
  addEventListener(type: 'update', func: (...args: any[]) => unknown, thisArg?: unknown, name?: string): void;
  /**
   * Read only after `init()` has been awaited; when absent, no pause and resume listeners are
   * added.
   */
  clockSync?: { pause(): void; resume(): void };
}

export interface TouchManagerLike {
  reinstall(target: EventTarget): void;
}

/** What the start-up keeps of the screen pager: it follows the layout when the window's width changes. */
export interface StartupPager {
  resize(screenWidth: number, screenGap: number): void;
}

/** The services of the start-up; the optional ones join as the app grows. */
export interface StartupServices {
  persist: PersistStore;
  modules: ModuleRegistry;
  metrics: MetricsCounters;
  /** Sets a page global that other parts read by name. */
  publish(name: string, value: unknown): void;
  /**
   * Without it the modules' "init" tasks are still queued, but their "update" hooks, the GPS check
   * and the state listeners are not.
   */
  app?: StartupApp;
  astro?: { init(startupData: unknown, assert: unknown): unknown };
  createTouchManager?: () => TouchManagerLike;
  /**
   * `opened` is not awaited by the start-up, and its failure is only logged.
   */
  openGraphicsStore?: (isIos: boolean) => { store: unknown; opened: Promise<unknown> };
  paintBackgrounds?: (taskManager: TaskManager) => unknown;
  installScreenDragHandler?: (
    initialScreen: number,
    screenWidth: number,
    screenGap: number,
    onScreenChange: (index: number) => void,
  ) => Promise<StartupPager | undefined> | undefined;
}

interface DeviceRecord {
  platform?: string;
  version?: string;
}

/**
 * Valid screen indices are 0 to 4.
 */
const screenCount = 5;
const discard = () => {};

function deviceRecord(): DeviceRecord | undefined {
  return (window as unknown as { device?: DeviceRecord }).device;
}

/**
 * `name` must be given in lower case, since only the record's side is lowered. A missing record or
 * platform matches nothing.
 */
function isPlatform(name: string): boolean {
  return deviceRecord()?.platform?.toLowerCase() === name;
}

function addRootClasses() {
  const root = document.documentElement.classList;
  // A missing version becomes NaN, which fails both range checks below; "10.3.1" reads as 10.3 and
  // passes them.
  const version = Number.parseFloat(deviceRecord()?.version ?? '');
  if (isPlatform('ios') && version >= 10 && version < 11) root.add('ios10');
  root.add('android', 'app-statusbar-top');
}

/** A stored screen index as a screen number: absent, unreadable or out of range means screen 0. */
export function storedScreenIndex(text: string | undefined): number {
  // `parseInt` reads leading digits only, so "3" gives 3, while "7" and "-1" parse but fail the
  // range check and give 0.
  const index = Number.parseInt(text ?? '', 10);
  return Number.isInteger(index) && index >= 0 && index < screenCount ? index : 0;
}

export function luminosityOf(screen: number): 'bright' | 'dim' {
  return screen === 2 ? 'bright' : 'dim';
}

/**
 * The called-once flag lives in this closure, so each returned `init` can run a single time.
 */
export function createInit(services: StartupServices) {
  const { persist, modules, metrics, publish, app } = services;
  let initCalled = false;

  return async function init(onComplete?: () => void): Promise<void> {
    if (initCalled) throw new Error('init: already called');
    // Set before the first await, so a second call is rejected even while the first is still
    // running.
    initCalled = true;
    const started = performanceNow();

    window.onerror = (message, _source, _line, _column, error) => {
      // `error` may be absent, as for errors in cross-origin scripts; the message text is shown
      // then.
      showOnFatalErrorConsole(error instanceof Error ? String(error) : String(message));
    };
    addRootClasses();
    fixStatusBarProgressWidth();

    // A failure here or in the modules' start is shown on the fatal-error console and the start-up
    // carries on, so later steps cannot assume that either succeeded.
    try {
      await persist.init();
    } catch (error) {
      showOnFatalErrorConsole(`init: settings could not be read: ${describeError(error)}`);
    }
    try {
      await modules.init();
    } catch (error) {
      showOnFatalErrorConsole(`init: modules: ${describeError(error)}`);
    }

    const queue = TaskMessaging();
    publish('fireTask', queue);
    publish('nextTick', (callback: () => void) => queue.post(callback));
    const animationUtils = AnimationUtilsConstructor(window);
    useFrameGroup(animationUtils.requestFrameGroup);
    publish('AnimationUtils', animationUtils);
    // Each entry of the frame group also becomes a page global under its own name, beside the
    // `AnimationUtils` object.
    for (const [name, value] of Object.entries(animationUtils.requestFrameGroup)) publish(name, value);
    console.log(`animation: using ${animationUtils.requestFrameDisplaySource}.`);

    // An empty record lets later code read `device.platform` without a check for the record;
    // `isPlatform` then answers false for every name.
    if (!deviceRecord()) publish('device', { platform: undefined, version: undefined });

    const splash = document.querySelector<HTMLElement>('#splashscreen');
    const splashProgress = ProgressBar('#splashscreen', undefined, performanceNow);
    const taskManager = new TaskManager(discard, 0);
    publish('initTaskManager', taskManager);
    if (splashProgress) taskManager.setProgress(splashProgress);

    // Holds until "configure html" measures the page. It is reassigned, not mutated, so code that
    // needs current metrics must read the variable again.
    let layout: LayoutMetrics = { screenWidth: window.innerWidth, screenBorder: 0, screenGap: 0 };
    let pager: StartupPager | undefined;
    // Reads `layout` and `pager` at the time of the call, so it does nothing while no pager
    // exists. An error from the pager is logged and does not escape into the resize event or the
    // "pre render screens" task.
    const pagerFollowsLayout = () => {
      try {
        pager?.resize(layout.screenWidth, layout.screenGap);
      } catch (error) {
        console.error(`layout: the pager keeps its pitch: ${describeError(error)}`);
      }
    };

    // These steps run strictly in turn: fade, "app-configure" fields, `onComplete`, clock sync.
    // The location prompt waits in its "app-configure" field, so `onComplete` and the clock sync
    // wait for the user's answer too. An error in one step skips those after it and reaches the
    // catch below.
    taskManager.finished
      .then(async () => {
        if (splash) await fadeSplash(splash);
        console.log(`init: end: ${(performanceNow() - started).toFixed(1)}`);
        publish('initTaskManager', undefined);
        await modules.callAllWithField(MODULE_CONFIGURE_APP, { log: discard });
        onComplete?.();
        app?.startClockSync(app.isUsingDefaultLocation());
      })
      .catch((error) => showOnFatalErrorConsole(`init: after the start-up tasks: ${describeError(error)}`));

    const startupTask = (name: string, work: () => unknown): [TaskCallable, TaskOptions] => {
      // A callback-style function such as `(done) => ...` has length 1 and is refused, because
      // nothing would ever call its callback. The error is thrown while the list below is being
      // built, before any of its tasks is added.
      if (work.length > 0) throw new Error('All async tasks should be promise-based');
      return [work, { name, priority: 1 }];
    };

    // The order of this list carries dependencies: "start GPS and DB" decides whether the prompt
    // shows before "configure html" reveals it, and "configure html" measures the layout that "pre
    // render screens" hands to the pager.
    taskManager.addAll([
      startupTask('init splash screen', async () => {
        const image = splash?.querySelector<HTMLImageElement>(':scope > img');
        if (image) {
          const side = `${getAndroidSplashScreenSize()}px`;
          image.style.width = side;
          image.style.height = side;
          // The native splash is hidden only after this wait, so the page's own image is ready to
          // paint when it is uncovered. A decoding failure is only a warning, so a broken image
          // does not hold up the start.
          await image.decode().catch((error) => console.warn('init: splash image:', error));
        }
        (navigator as unknown as { splashscreen?: { hide(): void } }).splashscreen?.hide();
      }),
      startupTask('init touch manager', () => {
        const holder = document as unknown as { touchManager?: TouchManagerLike };
        // An existing manager is kept and merely reinstalled on the window. With neither a manager
        // nor a factory the task does nothing.
        if (holder.touchManager) {
          console.warn('touch manager: already installed');
        } else if (services.createTouchManager) {
          holder.touchManager = services.createTouchManager();
        }
        holder.touchManager?.reinstall(window);
      }),
      startupTask('start GPS and DB', () => {
        metrics.init(VERSION_CODE);
        const configureLocation = modules.get('configure location') as
          | { skipPrefetch?: () => boolean }
          | undefined;
        // Besides answering, `skipPrefetch` stores the flag that the module's "html-register"
        // reads later, so this call must come before "configure html". An absent module counts as
        // no prompt, and the prefetch goes ahead.
        const promptShows = configureLocation?.skipPrefetch?.() === true;
        if (!promptShows) app?.prefetch();
        if (services.openGraphicsStore) {
          const version = Number.parseFloat(deviceRecord()?.version ?? '');
          // An iOS device whose version cannot be read is passed as not iOS.
          const { store, opened } = services.openGraphicsStore(isPlatform('ios') && Number.isFinite(version));
          publish('graphicsDB', store);
          // The catch keeps a failed opening from becoming an unhandled rejection, since nothing
          // here awaits it.
          opened.catch((error) => console.log(`graphics db: ${error}`));
        }
      }),
      startupTask('init library', () => {
        services.astro?.init(persist.getObject('libastro'), modules.get('assert'));
      }),
      startupTask('configure html', async () => {
        // Measured and published before the HTML hooks run, so that they can read the `layout`
        // global.
        layout = Layout();
        publish('layout', layout);
        // Replaces both the local metrics and the global before the pager is told, because
        // `pagerFollowsLayout` reads the local ones.
        window.addEventListener('resize', () => {
          layout = Layout();
          publish('layout', layout);
          pagerFollowsLayout();
        });
        await modules.callAllWithField(MODULE_REGISTER_HTML, { log: discard });
        await modules.callAllWithField(MODULE_FIX_HTML, { sortByPriority: true, log: discard });
      }),
      startupTask('load backgrounds', async () => {
        // Awaited so that the "post-render-backgrounds" hooks run after the painting; they run as
        // well when there is no painting service.
        await services.paintBackgrounds?.(taskManager);
        await modules.callAllWithField('post-render-backgrounds', { sortByPriority: true, log: discard });
      }),
      startupTask('launch app', async () => {
        if (app) {
          await app.init();
          if (isPlatform('android') && app.clockSync) {
            // The constant keeps the checked value for the two callbacks, where TypeScript would
            // no longer treat the property as defined.
            const clockSync = app.clockSync;
            document.addEventListener('pause', () => clockSync.pause());
            document.addEventListener('resume', () => clockSync.resume());
          }
        }
        // These tasks join the manager while this one is still running. Each is called with its
        // module's exports as `this`, and is named after the module when its description is
        // missing, empty or not a string.
        for (const { name, exports } of modules.getWithField(MODULE_INIT)) {
          const record = exports as Record<string, unknown>;
          const description = record[MODULE_INIT_DESCRIPTION];
          taskManager.add(record[MODULE_INIT] as TaskCallable, {
            name: typeof description === 'string' && description ? description : name,
            thisValue: record,
          });
        }
        if (!app) return;
        for (const { name, exports } of modules.getWithField('update')) {
          const record = exports as Record<string, unknown>;
          const description = record.updateDescription;
          app.addEventListener(
            'update',
            record.update as (...args: unknown[]) => unknown,
            record,
            typeof description === 'string' && description ? description : name,
          );
        }
        // Added after the modules' "init" tasks, and ahead of the state listeners.
        taskManager.add(() => app.$pollLocation(), { name: 'check gps' });
        taskManager.addAll(app.getStateChangeListeners());
      }),
      startupTask('pre render screens', async () => {
        // An error in here is shown and swallowed, so the task still completes and the start-up
        // goes on.
        try {
          const initialScreen = storedScreenIndex(persist.getString('tidewane_screen'));
          // Published directly, because the screen callback below ignores changes until the set-up
          // is over.
          publish('tidewane_screen_luminosity', luminosityOf(initialScreen));
          // While the pager is installed, the screens are shown once each. Without this guard,
          // those changes could overwrite the stored screen and count as visits.
          let setUp = false;
          pager = await services.installScreenDragHandler?.(
            initialScreen,
            layout.screenWidth,
            layout.screenGap,
            (index) => {
              if (!setUp) return;
              persist.setString('tidewane_screen', String(index));
              metrics.inc(`screen${index}`);
              publish('tidewane_screen_luminosity', luminosityOf(index));
            },
          );
          setUp = true;
          // The window may have changed its width while the screens were shown once each.
          pagerFollowsLayout();
          const statusAndNav = document.querySelector('#status-and-nav');
          // By now the pager is installed and `setUp` is true, so a missing status bar costs only
          // the click handler.
          if (!statusAndNav) throw new Error('No statusbar');
          statusAndNav.addEventListener('click', (event) =>
            StatusBar_retargettingHandler(event as MouseEvent),
          );
        } catch (error) {
          const stack = error instanceof Error && error.stack ? error.stack : String(error);
          showOnFatalErrorConsole(`init(pre render screens): ${error} ${stack}`);
        }
      }),
      startupTask('commit', () => metrics.inc('app_starts')),
    ]);
  };
}
