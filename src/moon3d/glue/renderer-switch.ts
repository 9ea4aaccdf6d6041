// The module "GPU-CPU": which Moon renderer the phase screen shows, the WebGL element or the CPU widget
// "3D moon icon". Both wait in one template; the live one stands right after it. The choice is stored
// and switched with the "#gpu-cpu" button. Without WebGL, or when the element fails to get ready, the
// CPU Moon is shown and the stored choice is kept.

export type RenderMode = 'gpu' | 'cpu';
export const RENDER_MODE_KEY = 'tidewane_renderMode';
const CPU_PLACEHOLDER_ID = '$3D_moon_icon';

export interface SwitchApp {
  clockSync?: { readonly updateRequestedOrInProgress: boolean; requestUpdate(): Promise<void> };
}
export interface SwitchWidgets {
  instanceElement(app: never, element: HTMLElement): Element | undefined;
}
export interface SwitchModules {
  get(name: string): unknown;
}
export interface SwitchPersist {
  getString(key: string): string | null | undefined;
  setString(key: string, value: string): void;
}
export interface SwitchEnvironment {
  document(): Document;
  hasWebGL(): boolean;
  log(...items: unknown[]): void;
}

function detectWebGL(doc: Document): boolean {
  try {
    const canvas = doc.createElement('canvas');
    return ['webgl', 'experimental-webgl'].some((name) => canvas.getContext(name) !== null);
  } catch {
    return false;
  }
}

let webGLKnown: boolean | undefined;
export const pageSwitchEnvironment: SwitchEnvironment = {
  document: () => document,
  hasWebGL: () => {
    webGLKnown ??= detectWebGL(document);
    return webGLKnown;
  },
  log: (...items) => console.log(...items),
};

type Reason = 'init' | 'toggle' | 'fallback';

export function createRendererSwitch(
  widgets: SwitchWidgets,
  app: SwitchApp,
  modules: SwitchModules,
  persist: SwitchPersist,
  env: SwitchEnvironment = pageSwitchEnvironment,
) {
  let mode: RenderMode = 'gpu';
  let cpuInstanced = false;
  let cpuPlaceholderReplaced = false;
  let glueInitialised = false;
  let gpuFailed = false;
  /** How many times each renderer was built (for checks). */
  const builds = { cpu: 0, gpu: 0 };

  const doc = () => env.document();
  const button = () => doc().getElementById('gpu-cpu');
  const template = () => doc().querySelector<HTMLTemplateElement>('template.gpu-cpu');

  function glue(): { initWidgets(): boolean } | undefined {
    return modules.get('WGL3DMoon') as { initWidgets(): boolean } | undefined;
  }

  function shownElement(): Element | null {
    const next = template()?.nextElementSibling ?? null;
    return next && (next.classList.contains('cpu') || next.classList.contains('gpu')) ? next : null;
  }

  function shownMode(): RenderMode | undefined {
    const shown = shownElement();
    return shown ? (shown.classList.contains('cpu') ? 'cpu' : 'gpu') : undefined;
  }

  function setLabel(): void {
    const label = button()?.firstElementChild;
    if (label) label.textContent = shownMode() === 'cpu' ? 'cpu' : 'GPU';
  }

  function setRootClasses(): void {
    const shown = shownMode();
    const classes = doc().documentElement.classList;
    classes.toggle('render-with-gpu', shown === 'gpu');
    classes.toggle('render-with-cpu', shown === 'cpu');
  }

  function initialiseGlue(): void {
    if (glueInitialised) return;
    glueInitialised = true;
    builds.gpu++;
    const defined = glue()?.initWidgets() ?? false;
    if (!defined) gpuFailed = true;
  }

  /** The CPU widget's canvas stands for the CPU renderer once the placeholder has done its work. */
  function replaceCpuPlaceholder(placeholder: Element): Element {
    const canvas = placeholder.nextElementSibling;
    if (!(canvas instanceof HTMLCanvasElement)) return placeholder;
    canvas.classList.add('cpu');
    placeholder.remove();
    cpuPlaceholderReplaced = true;
    return canvas;
  }

  /** Falls back to the CPU Moon when the WebGL element fails to get ready; the stored mode stays. */
  function watchGpu(element: Element): void {
    const ready = (element as { ready?: PromiseLike<unknown> }).ready;
    if (!ready || typeof ready.then !== 'function') return;
    Promise.resolve(ready).catch((error) => {
      env.log('GPU-CPU: the WebGL Moon failed, showing the CPU Moon: ', error);
      gpuFailed = true;
      if (shownMode() !== 'gpu') return;
      show('cpu', 'fallback');
      setRootClasses();
      setLabel();
    });
  }

  function show(wanted: RenderMode, reason: Reason): void {
    const holder = template();
    const target =
      holder && Array.from(holder.content.children).find((child) => child.classList.contains(wanted));
    const shown = shownMode();
    if (shown === wanted) return;
    if (!holder || !target) throw new TypeError('Element to instance');
    if (shown === undefined) {
      if (reason !== 'init') throw new TypeError('Should be initializing');
      holder.after(target);
      if (wanted === 'cpu') {
        // The widget registry instances the placeholder when the app starts.
        cpuInstanced = true;
        builds.cpu++;
      } else {
        initialiseGlue();
        if (gpuFailed) {
          holder.content.append(target);
          show('cpu', 'init');
          return;
        }
        watchGpu(target);
      }
      return;
    }
    if (reason === 'init') throw new TypeError('Mis-instance');
    let current = shownElement() as Element;
    if (shown === 'cpu' && !cpuPlaceholderReplaced && current.id === CPU_PLACEHOLDER_ID)
      current = replaceCpuPlaceholder(current);
    if (!target.classList.contains(shown === 'cpu' ? 'gpu' : 'cpu')) throw new TypeError('Mis-instance');
    current.replaceWith(target);
    holder.content.append(current);
    if (wanted === 'cpu' && !cpuInstanced) {
      cpuInstanced = true;
      builds.cpu++;
      widgets.instanceElement(app as never, target as HTMLElement);
      replaceCpuPlaceholder(target);
    } else if (wanted === 'gpu' && !glueInitialised) {
      initialiseGlue();
      watchGpu(target);
    }
  }

  function setMode(wanted: string, reason: Reason): void {
    if (wanted !== 'cpu' && wanted !== 'gpu') throw new TypeError('Illegal mode');
    mode = wanted;
    persist.setString(RENDER_MODE_KEY, wanted);
    show(wanted === 'gpu' && (gpuFailed || !env.hasWebGL()) ? 'cpu' : wanted, reason);
    setRootClasses();
    const clockSync = app.clockSync;
    if (reason === 'toggle' && clockSync) void clockSync.requestUpdate().then(setLabel, setLabel);
    else setLabel();
  }

  function onClick(): void {
    if (app.clockSync?.updateRequestedOrInProgress) return;
    // The button is faded out under the month view; it must not switch there either.
    if (doc().documentElement.classList.contains('phase-image-list')) return;
    setMode(mode === 'cpu' ? 'gpu' : 'cpu', 'toggle');
    const icon = button()?.lastElementChild as
      | (Element & { animate?: Element['animate'] })
      | null
      | undefined;
    icon?.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(180deg)' }], { duration: 500 });
  }

  return {
    'html-register'() {
      button()?.addEventListener('click', onClick);
      setMode(persist.getString(RENDER_MODE_KEY) === 'cpu' ? 'cpu' : 'gpu', 'init');
    },
    setMode: (wanted: string) => setMode(wanted, 'toggle'),
    get mode() {
      return mode;
    },
    get builds() {
      return { ...builds };
    },
  };
}
