// The composition root of the app script: builds the app's services, publishes them as page globals
// and registers the modules. The page's loader then calls the global `init` once.
import { astro, installDateToString } from '../astro';
import type { StartupData } from '../astro/init';
import { installCssTypedValueFallbacks, Sorvex, StyleMapFallback } from '../foundation';
import { AimAnimation, Animation2, AnimationFor, AnimationUtilsConstructor } from './animation/animators';
import { defineAppModules } from './app-modules';
import { createApp } from './application/create-app';
import { assertThat, because, expectThat, the, therefore } from './assertion-phrases';
import { createRenderBackgrounds, getMarginsAndBorders } from './backgrounds';
import { DEBUG, isSimulator, resourceVersionCode, VERSION, VERSION_CODE } from './build-constants';
import { Date2 } from './calendar/date2';
import { FullyearDate } from './calendar/fullyear-date';
import { Weeks } from './calendar/weeks';
import { canvasGlobals } from './canvas';
import { BuildInfiniteRotation } from './cell-list/build-infinite-rotation';
import { Console } from './console/console';
import { getFatalErrorConsole } from './console/fatal-error-console';
import { CSSUtils } from './css/css-utils';
import { DateListManager } from './datepicker/date-list-manager';
import { DateManager } from './datepicker/date-manager';
import { ExportDate } from './datepicker/export-date';
import { YearListManager } from './datepicker/year-list-manager';
import { dom } from './dom';
import { e, e2 } from './element-factory';
import { ElementProperties } from './element-properties';
import { shortTime } from './format/format';
import { publishGetter, publishGlobals, reserveModulesGlobal } from './globals';
import { MetricsCounters } from './metrics';
import { ModuleUtils } from './module-registry';
import { installScreenDragHandler } from './pager/install-screen-drag-handler';
import { ScreenSlider } from './pager/screen-slider';
import { showClick } from './pager/show-click';
import { performanceNow } from './performance-now';
import { PersistStore, type PreferencesService } from './persist';
import { postCallback } from './post-callback';
import { ProgressBar } from './progress/progress-bar';
import { getBooleanQueryParam } from './query-params';
import { openGraphicsStore, resourceStoreGlobals } from './resource-store';
import { starfieldGlobals } from './starfield';
import { createInit } from './startup/init';
import { Layout } from './startup/layout';
import { getAndroidSplashScreenSize } from './startup/splash';
import { StatusBar_retargettingHandler } from './startup/status-bar';
import { pageLocalStorage } from './storage-interfaces';
import { svgGlobals } from './svg';
import { TaskManager } from './task-manager';
import { TaskMessaging } from './task-messaging';
import { vsync, waitFor } from './timing';
import { TouchManager } from './touch/touch-manager';
import { WidgetRegistry } from './widget-registry';
import { localNotificationsOf, notificationServiceOf } from './widgets/notifications/web-notifications';

/**
 * The window seen as a plain record, so a global that may be missing reads as undefined instead of
 * failing as an undeclared name would.
 */
const globalScope = window as unknown as Record<string, unknown>;
const preferences = globalScope.AndroidPreferences as PreferencesService | undefined;
/**
 * Any falsy preferences global, null included, is passed on as undefined, so the store has one
 * form of absence to deal with.
 */
const Persist = new PersistStore(preferences || undefined, pageLocalStorage(window));
/**
 * Built on the store above, so Persist has to exist first; the same two instances then go to the
 * app, to `init` and to the page globals.
 */
const Metrics = new MetricsCounters(Persist);

// The foundation library is built first, synchronously; it then fills in the CSS typed values that the
// web view lacks.
installCssTypedValueFallbacks(globalThis);
installDateToString();

/**
 * The name is looked up when the callback runs. The module definitions are registered only at the
 * end of this script, so a lookup made at this point would come too early.
 */
const renderBackgrounds = createRenderBackgrounds((name) => ModuleUtils.require(name));

const app = createApp(Persist, Metrics, ModuleUtils);

// The app's first "init" listener: widgets exist before anything else starts.
const widgetUtils = new WidgetRegistry(ModuleUtils);
app.addEventListener(
  'init',
  (owner: typeof app) => widgetUtils.instance(owner),
  widgetUtils,
  'instance widgets',
);

// Without the native notification service the web view's own notifications stand in (or a stub).
const AndroidNotifications = notificationServiceOf(globalScope);

/**
 * Only hands over the collaborators. Several are passed as functions, so their work waits until
 * the start-up code calls them.
 */
const init = createInit({
  persist: Persist,
  modules: ModuleUtils,
  metrics: Metrics,
  app,
  astro: {
    // Adapts loosely typed arguments to the options of the engine. Startup data that is missing or
    // a primitive becomes null. An `assert` that is not a function is left out of the options
    // altogether, because spreading `false` adds no key, so the option is absent and not present
    // as undefined.
    init: (startupData, assert) =>
      astro.init({
        startupData: startupData && typeof startupData === 'object' ? (startupData as StartupData) : null,
        ...(typeof assert === 'function' && {
          assert: assert as (condition: unknown, ...items: unknown[]) => void,
        }),
      }),
  },
  // The computed key turns a name and value pair into a one-entry record: `publish('x', 1)` calls
  // `publishGlobals({ x: 1 })`.
  publish: (name, value) => publishGlobals({ [name]: value }),
  // A factory, so no touch manager is made while the script loads, and each call makes a new one.
  createTouchManager: () => new TouchManager(),
  // Turns positional arguments into named options. Note the change of case: `onScreenChange` is
  // passed as `onscreenchange`.
  installScreenDragHandler: (initialScreen, screenWidth, screenGap, onScreenChange) =>
    installScreenDragHandler({ initialScreen, screenWidth, screenGap, onscreenchange: onScreenChange }),
  openGraphicsStore,
  paintBackgrounds: (taskManager) => renderBackgrounds(() => {}, taskManager),
});

// The property names are the global names, so renaming a shorthand entry here also renames what
// the page sees. Order matters where names coincide: a spread group replaces an equal key listed
// above it, and a key listed below the groups replaces theirs.
publishGlobals({
  init,
  app,
  ModuleUtils,
  // Wrapped so that the call keeps ModuleUtils as its receiver when the page calls a bare
  // `require`; only the name is passed on.
  require: (name: string) => ModuleUtils.externalRequire(name),
  Persist,
  Metrics,
  Sorvex,
  astro,
  postCallback,
  TaskManager,
  TaskMessaging,
  waitFor,
  vsync,
  performanceNow,
  ProgressBar,
  Layout,
  AnimationUtilsConstructor,
  AnimationFor,
  Animation2,
  AimAnimation,
  TouchManager,
  ScreenSlider,
  installScreenDragHandler,
  showClick,
  // The wrapper passes on the name alone, so further arguments given by a page script are dropped.
  getBooleanQueryParam: (name: string) => getBooleanQueryParam(name),
  e,
  e2,
  dom,
  CSSUtils,
  DummyAttributeStyleMap: StyleMapFallback,
  ElementProperties,
  DateManager,
  DateListManager,
  YearListManager,
  ExportDate,
  Date2,
  FullyearDate,
  widgetUtils,
  BuildInfiniteRotation,
  Console,
  because,
  the,
  assertThat,
  expectThat,
  therefore,
  getAndroidSplashScreenSize,
  StatusBar_retargettingHandler,
  DEBUG,
  SIMULATOR: isSimulator(globalScope.device as { isVirtual?: unknown } | undefined, location.search),
  VERSION,
  VERSION_CODE,
  resourceVersionCode,
  ...canvasGlobals(),
  ...svgGlobals(),
  ...starfieldGlobals(),
  ...resourceStoreGlobals(),
  renderBackgrounds,
  getMarginsAndBorders,
  shortTime,
  AndroidNotifications,
  localNotifications: localNotificationsOf(globalScope),
});
publishGetter('fatalErrorConsole', getFatalErrorConsole);
// Read through a function because widgets are instanced by the "init" listener, after this script
// has run; a plain value would be the one the property holds now.
publishGetter('instancedWidgets', () => widgetUtils.instancedWidgets);
reserveModulesGlobal();

// Comes after the registry and the widget registry are built, and before the week numbers below,
// which rely on the definitions being in.
defineAppModules(ModuleUtils, widgetUtils);

// Made once the module definitions are in: the week and month numbers span the engine's date range.
publishGlobals({ Weeks: () => Weeks(astro), weeks: Weeks(astro) });
