// The app's modules in the order they are registered. Registration order is what "in registration
// order" means everywhere: the "html-register" and "init" fields, the update listeners from module
// fields and the "app-configure" hooks all follow this list, whatever order the files are imported in.

import { createMoonIconWidget } from '../moon3d/cpu/moon-icon-widget';
import { createRendererSwitch } from '../moon3d/glue/renderer-switch';
import { wglMoonModule } from '../moon3d/glue/wgl-moon-module';
import { datepickerModule } from './datepicker/datepicker-module';
import { applyImageModule, applyLinearGradientModule, dayGlowModule, solarImageModule } from './effects';
import { canvasSizeModule } from './html-fix/canvas-size';
import { canvasToImageModule } from './html-fix/canvas-to-image';
import { canvasTopModule } from './html-fix/canvas-top';
import { fixSvgPathModule } from './html-fix/fix-svg-path';
import { locationPickerModule } from './location/location-picker';
import { type DefineOptions, type ModuleFactory, type ModuleRegistry, ModuleUtils } from './module-registry';
import { configureLocationModule } from './startup/configure-location';
import { configureUpgradeModule } from './startup/configure-upgrade';
import { altitudeGraphWidgetModule } from './widgets/altitude-graph/altitude-graph-module';
import { altitudeScreenTabsModule } from './widgets/altitude-graph/altitude-screen-tabs-module';
import { magnitudeBarsWidgetModule } from './widgets/magnitude-bars/magnitude-bars-module';
import * as notifications from './widgets/notifications/modules';
import { quarterListModule } from './widgets/quarter-list/quarter-list-module';
import { zodiacBarWidgetModule } from './widgets/zodiac-bar/zodiac-bar-module';
import { zodiacScreenModule } from './widgets/zodiac-wheel/zodiac-screen-module';

export interface AppModuleDefinition {
  dependencies: readonly string[];
  factory: ModuleFactory;
  /**
   * Read only for modules without `widget`. A widget module goes either to the widget registry,
   * whose `define` takes no options, or to the module registry with fixed ones, so options set
   * beside `widget` have no effect.
   */
  options?: DefineOptions;
  /** A widget module: defined through the widget registry, its factory's result is its "widget" field. */
  widget?: true;
}

/**
 * The one method needed from a widget registry, so a test can pass a small object in its place.
 * The promise it returns is not awaited here.
 */
export interface WidgetDefiner {
  define(name: string, dependencies: unknown, factory: unknown): Promise<unknown>;
}

/**
 * The order of keys in `appModuleDefinitions` has no effect; only this array is walked. A new
 * module needs an entry in both places: a name found only here is skipped without a message, and a
 * key found only there does not compile.
 */
export const appModuleOrder = [
  'canvasToImage',
  'canvasTop',
  'canvasSize',
  'fix-svgPath',
  'Configure upgrade',
  'configure location',
  'solar-image',
  'day-glow',
  'apply-image',
  'apply-linear-gradient',
  'quarter-list',
  'GPU-CPU',
  '3D moon icon',
  'WGL3DMoon',
  'Zodiac screen',
  'Lunar altitude graph',
  'altitude-screen-tabs',
  'Zodiac bar',
  'Lunar magnitude bars and dashes',
  'datepicker',
  'EventTable',
  'androidNotifications',
  'notifications',
  'LocationPicker',
] as const;

/**
 * Derived from the array, whose `as const` keeps each name as a literal type; without it this
 * would be plain `string` and a misspelt key would go unnoticed.
 */
export type AppModuleName = (typeof appModuleOrder)[number];

/** The modules built so far; a name of the order without a definition is not registered. */
export const appModuleDefinitions: Partial<Record<AppModuleName, AppModuleDefinition>> = {
  canvasToImage: canvasToImageModule,
  canvasTop: canvasTopModule,
  canvasSize: canvasSizeModule,
  'fix-svgPath': fixSvgPathModule,
  'Configure upgrade': { dependencies: ['Metrics'], factory: configureUpgradeModule(ModuleUtils) },
  'configure location': {
    dependencies: ['app', 'Persist', 'getBooleanQueryParam'],
    factory: configureLocationModule(),
  },
  'solar-image': solarImageModule,
  'day-glow': dayGlowModule,
  'apply-image': applyImageModule,
  'apply-linear-gradient': applyLinearGradientModule,
  'quarter-list': quarterListModule,
  'GPU-CPU': {
    dependencies: ['widgetUtils', 'app', 'ModuleUtils', 'Persist'],
    factory: createRendererSwitch,
  },
  '3D moon icon': { dependencies: [], factory: () => createMoonIconWidget(), widget: true },
  WGL3DMoon: wglMoonModule,
  'Zodiac screen': zodiacScreenModule,
  'Lunar altitude graph': altitudeGraphWidgetModule,
  'altitude-screen-tabs': altitudeScreenTabsModule,
  'Zodiac bar': zodiacBarWidgetModule,
  'Lunar magnitude bars and dashes': magnitudeBarsWidgetModule,
  datepicker: datepickerModule,
  EventTable: notifications.eventTableModule,
  androidNotifications: notifications.androidNotificationsModule,
  notifications: notifications.notificationsModule,
  LocationPicker: { dependencies: ['Sorvex', 'app', 'Persist', 'Metrics'], factory: locationPickerModule() },
};

/**
 * Picks one of three routes for each name. '3D moon icon' has `widget` set, so it goes to
 * `widgets` when that is given and otherwise to `registry` with its result placed in the "widget"
 * field. 'GPU-CPU' has no such flag and goes to `registry` with its own options, here undefined.
 */
export function defineAppModules(registry: ModuleRegistry, widgets?: WidgetDefiner): void {
  for (const name of appModuleOrder) {
    const definition = appModuleDefinitions[name];
    if (!definition) continue;
    // Each call gets its own array, so a registry that changes the list cannot alter the shared
    // definition, and a second call of this function starts from the same dependencies.
    const dependencies = [...definition.dependencies];
    // The promises are dropped on purpose of order: the loop never waits, so every definition is
    // handed over in one turn, in list order, even when a module depends on one that comes later.
    if (definition.widget && widgets) void widgets.define(name, dependencies, definition.factory);
    else if (definition.widget)
      void registry.define(name, dependencies, definition.factory, { subsumeField: 'widget' });
    else void registry.define(name, dependencies, definition.factory, definition.options);
  }
}
