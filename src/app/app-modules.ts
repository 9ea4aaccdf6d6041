// The app's modules in the order they are registered. Registration order is what "in registration
// order" means everywhere: the "html-register" and "init" fields, the update listeners from module
// fields and the "app-configure" hooks all follow this list, whatever order the files are imported in.
import { createMoonIconWidget } from '../moon3d/cpu/moon-icon-widget';
import { createRendererSwitch } from '../moon3d/glue/renderer-switch';
import { wglMoonModule } from '../moon3d/glue/wgl-moon-module';
import { canvasSizeModule } from './html-fix/canvas-size';
import { canvasToImageModule } from './html-fix/canvas-to-image';
import { canvasTopModule } from './html-fix/canvas-top';
import { fixSvgPathModule } from './html-fix/fix-svg-path';
import {
  type DefineOptions,
  MODULE_WIDGET,
  type ModuleFactory,
  type ModuleRegistry,
  ModuleUtils,
} from './module-registry';
import { configureLocationModule } from './startup/configure-location';
import { configureUpgradeModule } from './startup/configure-upgrade';
import * as notifications from './widgets/notifications/modules';

export interface AppModuleDefinition {
  dependencies: readonly string[];
  factory: ModuleFactory;
  options?: DefineOptions;
}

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
  'GPU-CPU': {
    dependencies: ['widgetUtils', 'app', 'ModuleUtils', 'Persist'],
    factory: createRendererSwitch,
  },
  '3D moon icon': {
    dependencies: [],
    factory: () => createMoonIconWidget(),
    options: { subsumeField: MODULE_WIDGET },
  },
  WGL3DMoon: wglMoonModule,
  EventTable: notifications.eventTableModule,
  androidNotifications: notifications.androidNotificationsModule,
  notifications: notifications.notificationsModule,
};

export function defineAppModules(registry: ModuleRegistry): void {
  for (const name of appModuleOrder) {
    const definition = appModuleDefinitions[name];
    if (!definition) continue;
    void registry.define(name, [...definition.dependencies], definition.factory, definition.options);
  }
}
