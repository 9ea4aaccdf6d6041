// Widgets: named modules whose "widget" field builds a page element and redraws it on demand. The page
// marks each widget's place with an empty placeholder whose id is "$" and the module name with blanks
// as "_" ("$Zodiac_screen"). When the app starts, every placeholder found is replaced by its widget's
// element, and the widget's "update" and "active-object" functions become app listeners.
import { MODULE_WIDGET, type ModuleRegistry } from './module-registry';

export interface WidgetDefinition {
  create: (
    win: Window,
    doc: Document,
    id: string,
    placeholder: HTMLElement,
    options: Record<string, never>,
  ) => Element;
  update?: (observatory: unknown, app: unknown) => unknown;
  'active-object'?: (...args: unknown[]) => unknown;
  clickToPosition?: (event: MouseEvent) => unknown;
}

/** What the registry needs of the application object. */
export interface WidgetApp {
  debug?: (...items: unknown[]) => void;
  addEventListener?: (
    type: string,
    func: unknown,
    thisArg?: unknown,
    name?: unknown,
    priority?: unknown,
  ) => void;
}

const widgetIdPattern = /^\$\w+(?:_\w+)*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The placeholder id of a module name: "$" and the name with each run of blanks as one "_". */
export function placeholderIdOf(name: string): string {
  return `$${name.replace(/\s+/g, '_')}`;
}

/** The module name of a placeholder id; refuses ids that no widget name gives. */
export function moduleNameOf(id: string): string {
  if (!widgetIdPattern.test(id)) throw new TypeError('Illegal widget id');
  return id.slice(1).replace(/_/g, ' ');
}

export class WidgetRegistry {
  /** Placeholder id to definition; null until the widgets are instanced. */
  instancedWidgets: Record<string, WidgetDefinition> | null = null;
  private instanced = false;

  constructor(
    private readonly modules: ModuleRegistry,
    private readonly win: Window = window,
  ) {}

  /** Defines a widget module: the factory's result is stored under the module's "widget" field. */
  define(name: string, dependencies: unknown, factory: unknown): Promise<unknown> {
    return this.modules.define(name, dependencies, factory, { subsumeField: MODULE_WIDGET });
  }

  /** Instances every widget module whose placeholder is in the page, once. */
  instance(app: WidgetApp): void {
    if (this.instanced) throw new Error('widgets already instanced');
    this.instanced = true;
    this.instancedWidgets = {};
    for (const { name, exports } of this.modules.getWithField(MODULE_WIDGET)) {
      const id = placeholderIdOf(name);
      const placeholder = this.win.document.getElementById(id);
      if (!placeholder) continue;
      this.instanceWidget(app, placeholder, name, (exports as Record<string, unknown>)[MODULE_WIDGET]);
    }
  }

  /** Instances the widget whose placeholder is this element (one that was not in the page at start). */
  instanceElement(app: WidgetApp, element: HTMLElement): Element | undefined {
    const name = moduleNameOf(element.id);
    const exports = this.modules.get(name);
    if (exports === undefined || exports === null) throw new TypeError(`No module ${JSON.stringify(name)}`);
    const definition = isRecord(exports) ? exports[MODULE_WIDGET] : undefined;
    if (!isRecord(definition)) throw new TypeError(`Module ${JSON.stringify(name)} not a widget`);
    this.instancedWidgets ??= {};
    return this.instanceWidget(app, element, name, definition);
  }

  private instanceWidget(
    app: WidgetApp,
    placeholder: HTMLElement,
    name: string,
    value: unknown,
  ): Element | undefined {
    const definition = value as WidgetDefinition;
    const report = (message: string) => {
      app.debug?.(message);
      // The app's debug output is silent in release builds; a broken widget must still be visible.
      console.warn(message);
    };
    if (definition.create !== undefined && typeof definition.create !== 'function') {
      report(`widget[${name}] instance: constructor failed to return a valid object`);
      return undefined;
    }
    try {
      if (!definition.create) throw new TypeError('Missing constructor');
      const { id } = placeholder;
      const doc = this.win.document;
      const created = definition.create(this.win, doc, id, placeholder, {});
      if (!(created instanceof Element)) throw new TypeError('create returned no element');
      if (typeof app.addEventListener === 'function') {
        if (typeof definition.update === 'function') {
          app.addEventListener('update', definition.update, definition, name, 0);
        }
        if (typeof definition['active-object'] === 'function') {
          app.addEventListener('active-object', definition['active-object'], definition, name, 0);
        }
      }
      if (typeof definition.clickToPosition === 'function') {
        const click = definition.clickToPosition;
        created.addEventListener('click', (event) => click.call(definition, event as MouseEvent), true);
      }
      this.instancedWidgets![id] = definition;
      if (created === placeholder) return created;

      this.handOverSvgSize(placeholder, created);
      const style = this.win.getComputedStyle(placeholder);
      const placeholderSize = { width: style.width, height: style.height };
      placeholder.parentNode?.replaceChild(created, placeholder);
      this.handOverCanvasSize(created, placeholderSize, (message) =>
        app.debug?.(`widget[${name}] ${message}`),
      );
      return created;
    } catch (error) {
      const text = error instanceof Error && error.stack ? error.stack : String(error);
      report(`widget[${name}] replace: ${text}`);
      return undefined;
    }
  }

  private handOverSvgSize(placeholder: HTMLElement, created: Element): void {
    const sized = placeholder as unknown as { width?: unknown; height?: unknown };
    const width = String(sized.width ?? placeholder.getAttribute('width') ?? '');
    const height = String(sized.height ?? placeholder.getAttribute('height') ?? '');
    if ((!width && !height) || !(created instanceof SVGSVGElement)) return;
    if (!created.hasAttribute('viewBox')) {
      created.setAttribute(
        'viewBox',
        `0 0 ${created.getAttribute('width')} ${created.getAttribute('height')}`,
      );
    }
    const parent = placeholder.parentElement;
    const w = width === '%parentScrollWidth' ? String(parent?.scrollWidth ?? '') : width;
    const h = height === '%parentScrollHeight' ? String(parent?.scrollHeight ?? '') : height;
    if (w) created.setAttribute('width', w);
    if (h) created.setAttribute('height', h);
  }

  private handOverCanvasSize(
    created: Element,
    placeholder: { width: string; height: string },
    debug: (message: string) => void,
  ): void {
    if (!(created instanceof HTMLCanvasElement)) return;
    const style = this.win.getComputedStyle(created);
    const differs = style.width !== placeholder.width || style.height !== placeholder.height;
    const usable = /^[1-9]\d*/.test(placeholder.width) && /^[1-9]\d*/.test(placeholder.height);
    if (!differs || !usable) return;
    const sizes = {
      imageWidth: style.width,
      imageHeight: style.height,
      cssWidth: placeholder.width,
      cssHeight: placeholder.height,
    };
    created.style.width = placeholder.width;
    created.style.height = placeholder.height;
    debug(`instance: size override ${JSON.stringify(sizes)}`);
  }
}
