// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createRendererSwitch, RENDER_MODE_KEY } from './renderer-switch';

/**
 * Clears the root classes as well as the body, because the switch writes its render-with classes
 * on the html element and they would leak into the next set-up. The button after the template has
 * neither the class "gpu" nor "cpu", so no renderer counts as shown yet, which show() requires for
 * its "init" run.
 */
function page() {
  document.documentElement.className = '';
  document.body.innerHTML = `
    <section>
      <template class="gpu-cpu"><widget-wglmoon class="gpu"></widget-wglmoon><div id="$3D_moon_icon" class="cpu"></div></template>
      <button id="gpu-cpu"><span>GPU</span><svg></svg></button>
    </section>`;
}

function setUp(
  stored: string | undefined,
  options: { webGL?: boolean; defined?: boolean; ready?: Promise<unknown> } = {},
) {
  page();
  // With undefined the key is absent, as on a start with nothing stored.
  const settings = new Map<string, string>(stored === undefined ? [] : [[RENDER_MODE_KEY, stored]]);
  const persist = {
    getString: (key: string) => settings.get(key),
    setString: (k: string, v: string) => void settings.set(k, v),
  };
  // Puts the canvas directly after the placeholder, since replaceCpuPlaceholder looks for it only
  // as the next sibling.
  const instanceElement = vi.fn((_app: never, element: HTMLElement) => {
    const canvas = document.createElement('canvas');
    element.after(canvas);
    return element;
  });
  // The element is already in the document when this runs, as querySelector does not search
  // template content. "ready" has to be set before returning, because show() calls watchGpu
  // straight afterwards.
  const initWidgets = vi.fn(() => {
    const element = document.querySelector('widget-wglmoon') as HTMLElement & { ready?: Promise<unknown> };
    if (options.ready) element.ready = options.ready;
    return options.defined ?? true;
  });
  // Holds the resolver of the latest requested update, so a test decides when that update ends;
  // the empty default lets click() work when none was requested.
  let finishUpdate: () => void = () => {};
  const clockSync = {
    updateRequestedOrInProgress: false,
    requestUpdate: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finishUpdate = resolve;
        }),
    ),
  };
  const rendererSwitch = createRendererSwitch(
    { instanceElement },
    { clockSync },
    { get: (name) => (name === 'WGL3DMoon' ? { initWidgets } : undefined) },
    persist,
    { document: () => document, hasWebGL: () => options.webGL ?? true, log: () => {} },
  );
  rendererSwitch['html-register']();
  const button = document.getElementById('gpu-cpu') as HTMLElement;
  // The awaits let setLabel, chained on the update's promise, run before the test reads the label.
  const click = async () => {
    button.click();
    finishUpdate();
    await Promise.resolve();
    await Promise.resolve();
  };
  const shown = () => document.querySelector('template')?.nextElementSibling;
  const label = () => button.firstElementChild?.textContent;
  const root = () => document.documentElement.className;
  return { settings, instanceElement, initWidgets, clockSync, click, shown, label, root, button };
}

describe('the renderer switch "GPU-CPU"', () => {
  it('starts in the WebGL mode unless "cpu" is stored exactly', () => {
    // 'CPU' proves that the comparison is case-sensitive. Whatever was stored, the start writes
    // the resolved mode back, hence 'gpu' in the settings each time.
    for (const stored of [undefined, 'CPU', 'gpu', 'x']) {
      const s = setUp(stored);
      expect([s.settings.get(RENDER_MODE_KEY), s.shown()?.localName, s.label(), s.root()]).toEqual([
        'gpu',
        'widget-wglmoon',
        'GPU',
        'render-with-gpu',
      ]);
      expect(s.initWidgets).toHaveBeenCalledTimes(1);
    }
    const cpu = setUp('cpu');
    // A CPU start leaves the placeholder in place, so its id is still found and no canvas has been
    // made by the switch.
    expect([cpu.shown()?.id, cpu.label(), cpu.root()]).toEqual(['$3D_moon_icon', 'cpu', 'render-with-cpu']);
    expect(cpu.initWidgets).not.toHaveBeenCalled();
  });

  it('builds each renderer once over GPU, CPU, GPU, CPU and stores the choice', async () => {
    const s = setUp('gpu');
    await s.click();
    // The first switch to the CPU builds the widget and swaps the placeholder for its canvas,
    // which then gets the class "cpu".
    expect([s.shown()?.localName, s.shown()?.className, s.label(), s.root()]).toEqual([
      'canvas',
      'cpu',
      'cpu',
      'render-with-cpu',
    ]);
    expect(document.getElementById('$3D_moon_icon')).toBeNull();
    await s.click();
    expect([s.shown()?.localName, s.label()]).toEqual(['widget-wglmoon', 'GPU']);
    await s.click();
    expect(s.shown()?.localName).toBe('canvas');
    expect(s.instanceElement).toHaveBeenCalledTimes(1);
    expect(s.initWidgets).toHaveBeenCalledTimes(1);
    expect(s.settings.get(RENDER_MODE_KEY)).toBe('cpu');
    // The renderer not shown goes back into the template, so the WebGL element is there again
    // after the third click.
    expect(document.querySelector('template')?.content.firstElementChild?.localName).toBe('widget-wglmoon');
  });

  it('changes the label only once the requested update has run', async () => {
    const s = setUp('gpu');
    s.button.click();
    expect(s.clockSync.requestUpdate).toHaveBeenCalledTimes(1);
    // The root classes change synchronously in setMode, while the label waits for a promise that
    // this test leaves pending.
    expect([s.root(), s.label()]).toEqual(['render-with-cpu', 'GPU']);
  });

  it('runs the layout of the WebGL Moon at the first switch from a CPU start', async () => {
    const s = setUp('cpu');
    await s.click();
    expect(s.initWidgets).toHaveBeenCalledTimes(1);
    // The CPU widget's canvas (made by the registry at start) now stands for the CPU renderer.
    expect(document.querySelector('template')?.content.querySelector('.cpu')?.id).toBe('$3D_moon_icon');
  });

  it('ignores clicks during an update run and under the month view', async () => {
    const s = setUp('gpu');
    s.clockSync.updateRequestedOrInProgress = true;
    await s.click();
    // Cleared first, so that the second click can be stopped only by the month view's class.
    s.clockSync.updateRequestedOrInProgress = false;
    document.documentElement.classList.add('phase-image-list');
    await s.click();
    expect([s.shown()?.localName, s.settings.get(RENDER_MODE_KEY)]).toEqual(['widget-wglmoon', 'gpu']);
    expect(s.clockSync.requestUpdate).not.toHaveBeenCalled();
  });

  // The two cases take different routes: without WebGL the CPU is requested at once and the glue
  // is not run, while a missing class is noticed only after the WebGL element was placed, which
  // then returns to the template.
  it.each([
    ['no WebGL', { webGL: false }],
    ['no element class', { defined: false }],
  ])('shows the CPU Moon with %s and keeps the stored choice', (_case, options) => {
    const s = setUp('gpu', options);
    expect([s.shown()?.id, s.root(), s.label(), s.settings.get(RENDER_MODE_KEY)]).toEqual([
      '$3D_moon_icon',
      'render-with-cpu',
      'cpu',
      'gpu',
    ]);
  });

  it('falls back to the CPU Moon when the WebGL element fails to get ready', async () => {
    const s = setUp('gpu', { ready: Promise.reject(new Error('context lost')) });
    // A timer fires after the pending promise callbacks, so the rejection has been handled by
    // then. The fallback calls show() and not setMode(), which is why 'gpu' stays stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([s.shown()?.localName, s.root(), s.settings.get(RENDER_MODE_KEY)]).toEqual([
      'canvas',
      'render-with-cpu',
      'gpu',
    ]);
    expect(s.instanceElement).toHaveBeenCalledTimes(1);
  });
});
