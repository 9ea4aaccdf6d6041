// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleRegistry } from './module-registry';
import { moduleNameOf, placeholderIdOf, type WidgetDefinition, WidgetRegistry } from './widget-registry';

/**
 * Each listener is stored as a tuple in the order of the call's arguments, so a test can compare
 * the sequence of registrations as well as the `this` object, name and priority passed with them.
 */
function makeApp() {
  const listeners: Array<[string, unknown, unknown, unknown, unknown]> = [];
  return {
    listeners,
    debug: vi.fn(),
    addEventListener: (type: string, func: unknown, thisArg?: unknown, name?: unknown, priority?: unknown) =>
      void listeners.push([type, func, thisArg, name, priority]),
  };
}

/**
 * Widgets go in through the registry, which stores each factory result under the module's widget
 * field. "plain module" bypasses it and so has no such field, which gives the tests a module that
 * exists but is no widget. Initialisation is awaited before anything is returned, so tests can
 * call `instance` straight away.
 */
async function registryWith(widgets: Record<string, Partial<WidgetDefinition> | unknown>) {
  const modules = new ModuleRegistry({}, console);
  const registry = new WidgetRegistry(modules);
  for (const [name, definition] of Object.entries(widgets)) void registry.define(name, [], () => definition);
  void modules.define('plain module', [], { value: 1 });
  await modules.init();
  return { registry, modules };
}

/**
 * Builds a fresh element and ignores the placeholder, so a successful instancing has to swap one
 * for the other.
 */
const filler = (text: string): Partial<WidgetDefinition> => ({
  create: (_win, doc) => Object.assign(doc.createElement('section'), { textContent: text }),
});

// Placeholders are looked up by id in the one shared document, so markup left by an earlier test
// could be picked up by the next.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('placeholder names', () => {
  it.each([
    ['3D moon icon', '$3D_moon_icon'],
    ['Zodiac screen', '$Zodiac_screen'],
    ['Lunar magnitude bars and dashes', '$Lunar_magnitude_bars_and_dashes'],
    ['two  blanks', '$two_blanks'],
  ])('module %j has the placeholder %j', (name, id) => {
    expect(placeholderIdOf(name)).toBe(id);
  });

  // The way back is not an exact inverse: each underscore becomes one blank, while a run of blanks
  // became a single underscore. "two  blanks" therefore returns with one blank, and only "$a__b"
  // yields two.
  it.each([
    ['$3D_moon_icon', '3D moon icon'],
    ['$two_blanks', 'two blanks'],
    ['$a__b', 'a  b'],
  ])('id %j names the module %j', (id, name) => {
    expect(moduleNameOf(id)).toBe(name);
  });

  // An id needs the leading "$", at least one word character after it, and nothing but word
  // characters up to the end.
  it.each(['$a-b', 'Zodiac_screen', '$', '$a b', '$a.b'])('id %j is refused', (id) => {
    expect(() => moduleNameOf(id)).toThrow(new TypeError('Illegal widget id'));
  });
});

describe('instance', () => {
  it('replaces the placeholders that are in the page, registers their listeners, and runs once', async () => {
    document.body.innerHTML = '<div><i id="$Zodiac_bar"></i></div><div id="$two_blanks_here"></div>';
    const update = vi.fn();
    const active = vi.fn();
    const { registry } = await registryWith({
      'Zodiac bar': { ...filler('bar'), update, 'active-object': active },
      'two  blanks here': filler('two'),
      'no placeholder': { ...filler('none'), update: vi.fn() },
    });
    expect(registry.instancedWidgets).toBeNull();
    const app = makeApp();
    registry.instance(app);
    expect(document.body.innerHTML).toBe('<div><section>bar</section></div><section>two</section>');
    const definition = registry.instancedWidgets!.$Zodiac_bar!;
    // `update` is registered before `active-object`, and the second widget adds nothing because
    // its definition has neither function.
    expect(app.listeners).toEqual([
      ['update', update, definition, 'Zodiac bar', 0],
      ['active-object', active, definition, 'Zodiac bar', 0],
    ]);
    // Keys are the placeholder ids, in order of definition; a widget without a placeholder in the
    // page is skipped and gets no entry.
    expect(Object.keys(registry.instancedWidgets!)).toEqual(['$Zodiac_bar', '$two_blanks_here']);
    // The flag is set before the loop starts, so a second call throws whatever the first one
    // achieved.
    expect(() => registry.instance(app)).toThrow(new Error('widgets already instanced'));
  });

  it('keeps a placeholder that the widget fills itself and calls clicks on the definition', async () => {
    document.body.innerHTML = '<div id="$graph" style="width: 10px"></div>';
    const clicks: unknown[] = [];
    const definition = {
      create: (_w: Window, _d: Document, _id: string, placeholder: HTMLElement) => placeholder,
      // Written as a method rather than an arrow function so that `this` shows which object the
      // click listener passes.
      clickToPosition(this: unknown) {
        clicks.push(this);
      },
    };
    const { registry } = await registryWith({ graph: definition });
    registry.instance(makeApp());
    const placeholder = document.getElementById('$graph')!;
    // When `create` returns the placeholder itself, instancing stops before the size handover and
    // replacement, so its attributes stay as they were.
    expect(placeholder.getAttribute('style')).toBe('width: 10px');
    placeholder.click();
    expect(clicks).toEqual([registry.instancedWidgets!.$graph]);
  });

  it('reports a failing widget on the debug output and the console and goes on with the next', async () => {
    document.body.innerHTML =
      '<p id="$broken"></p><p id="$not_callable"></p><p id="$no_create"></p><p id="$fine"></p>';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { registry } = await registryWith({
      broken: {
        create() {
          throw new Error('cannot draw');
        },
      },
      'not callable': { create: 42 },
      'no create': {},
      fine: filler('fine'),
    });
    const app = makeApp();
    registry.instance(app);
    // Caught errors are reported with their stack, whose later lines vary by machine; only the
    // first line is compared.
    const reports = app.debug.mock.calls.map(([text]) => String(text).split('\n')[0]);
    // A `create` that is present but not a function is turned down before the try block, hence
    // "instance:"; a missing one throws inside it and is reported as "replace:".
    expect(reports).toEqual([
      'widget[broken] replace: Error: cannot draw',
      'widget[not callable] instance: constructor failed to return a valid object',
      'widget[no create] replace: TypeError: Missing constructor',
    ]);
    expect(warn.mock.calls.map(([text]) => String(text).split('\n')[0])).toEqual(reports);
    // Replacement comes after `create`, so a widget that throws there leaves its placeholder in
    // place.
    expect(document.getElementById('$broken')).not.toBeNull();
    expect(document.body.lastElementChild!.outerHTML).toBe('<section>fine</section>');
  });

  it('gives a created SVG a view box and the placeholder size', async () => {
    document.body.innerHTML = '<canvas id="$wheel" width="120" height="80"></canvas>';
    const { registry } = await registryWith({
      wheel: {
        create: (_w: Window, doc: Document) => {
          const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
          svg.setAttribute('width', '40');
          svg.setAttribute('height', '30');
          return svg;
        },
      },
    });
    registry.instance(makeApp());
    const svg = document.body.firstElementChild!;
    // The view box is taken from the SVG's own 40 by 30 before the placeholder's 120 by 80
    // overwrites those attributes, so the drawing scales instead of being cropped.
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      '0 0 40 30',
      '120',
      '80',
    ]);
  });
});

describe('instanceElement', () => {
  it('instances a placeholder taken in later and refuses what is not a widget', async () => {
    const { registry } = await registryWith({ '3D moon icon': filler('moon') });
    const app = makeApp();
    registry.instance(app);
    const holder = document.createElement('div');
    holder.innerHTML = '<div id="$3D_moon_icon"></div>';
    document.body.append(holder);
    const created = registry.instanceElement(app, holder.firstElementChild as HTMLElement);
    expect(created?.outerHTML).toBe('<section>moon</section>');
    expect(holder.innerHTML).toBe('<section>moon</section>');
    expect(registry.instancedWidgets!.$3D_moon_icon).toBeDefined();

    // These elements are never attached to the page: all three refusals happen before the
    // placeholder's surroundings matter.
    const element = (id: string) => Object.assign(document.createElement('div'), { id });
    expect(() => registry.instanceElement(app, element('$a-b'))).toThrow(new TypeError('Illegal widget id'));
    expect(() => registry.instanceElement(app, element('$nothing_here'))).toThrow(
      new TypeError('No module "nothing here"'),
    );
    expect(() => registry.instanceElement(app, element('$plain_module'))).toThrow(
      new TypeError('Module "plain module" not a widget'),
    );
  });
});
