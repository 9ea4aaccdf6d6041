// The module "configure location": on a first start, a full-screen prompt asks the user to let the app
// read the position before anything else happens. The start-up asks it once whether the prompt will
// show (`skipPrefetch`, which then keeps the early position request from asking for permission); the
// prompt slides in during "configure html", and its "app-configure" field, which the scheduler's start
// waits for, waits for the button, then for a fix or 17 s.
//
// The setting "tidewane_prompted_for_location": "0" pending (shown at every start until answered),
// "1" answered, "-1" never to be shown (Android before 6, where the permission is granted at install).

export const PROMPT_KEY = 'tidewane_prompted_for_location';
export const PROMPT_TIMEOUT = 17000;
/** The switch that would show the prompt whatever was stored; the app parses no query parameters. */
export const PROMPT_SWITCH = 'prompt-for-location';

export interface ConfigureLocationApp {
  geolocationModule?: { request(tag?: string): Promise<unknown> } | undefined;
}

export interface ConfigureLocationSettings {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

export interface ConfigureLocationOptions {
  /** How long the prompt waits for a fix after the button; 17000 ms. */
  timeoutMilliseconds?: number;
  /** The device record (the platform's `device`). */
  device?: () => { platform?: string | undefined; version?: string | undefined } | undefined;
  document?: Document;
  log?: (...items: unknown[]) => void;
  error?: (...items: unknown[]) => void;
}

export interface ConfigureLocationExports {
  skipPrefetch(): boolean;
  'html-register'(): void;
  update(): void;
  'app-configure'(): Promise<void>;
}

function defaultDevice() {
  return (globalThis as { device?: { platform?: string; version?: string } }).device;
}

export function configureLocationModule(options: ConfigureLocationOptions = {}) {
  const timeout = options.timeoutMilliseconds ?? PROMPT_TIMEOUT;
  const device = options.device ?? defaultDevice;
  const log = options.log ?? ((...items: unknown[]) => console.log(...items));
  const error = options.error ?? ((...items: unknown[]) => console.error(...items));

  return function factory(
    app: ConfigureLocationApp,
    persist: ConfigureLocationSettings,
    getBooleanQueryParam: (name: string) => boolean | number,
  ): ConfigureLocationExports {
    const page = () => options.document ?? document;
    let promptShows = false;
    let screen: HTMLElement | undefined;
    /** The user's answer: the first click on the button; absent until a prompt is found. */
    let answer: Promise<void> | undefined;

    return {
      skipPrefetch() {
        const text = persist.getString(PROMPT_KEY);
        const stored = Number.parseInt(text ?? '', 10) || 0;
        log('get prompt for location', text);
        if (stored !== 0) {
          promptShows = false;
        } else {
          const record = device();
          const version = Number.parseFloat(record?.version ?? '');
          const oldAndroid = record?.platform?.toLowerCase() === 'android' && version < 6;
          persist.setString(PROMPT_KEY, oldAndroid ? '-1' : '0');
          promptShows = !oldAndroid;
        }
        if (getBooleanQueryParam(PROMPT_SWITCH)) promptShows = true;
        return promptShows;
      },

      'html-register'() {
        const found = page().querySelector<HTMLElement>('#configure-location');
        const button = found?.querySelector<HTMLElement>('#get-coords');
        if (!found || !button) return;
        screen = found;
        const map = found.querySelector<HTMLElement>('.map');
        if (map) map.style.backgroundPositionX = `${-(101 / 360) * 2 * 1.27 * map.clientHeight}px`;
        if (promptShows) found.classList.remove('deactivated');
        answer = new Promise((resolve) =>
          button.addEventListener('click', () => resolve(), { capture: true, once: true }),
        );
      },

      update() {},

      async 'app-configure'() {
        if (!promptShows) return;
        if (!screen || !answer) {
          // Made only here, where it is awaited: an error made earlier would be an unhandled rejection.
          const failure = new Error('Configuration error');
          error('configure location:', failure.message);
          throw failure;
        }
        await answer;
        screen.classList.add('resolving');
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          const fix = Promise.resolve()
            .then(() => app.geolocationModule?.request())
            .then(
              () => 'fix' as const,
              (reason: unknown) => {
                log('configure location: no position:', reason instanceof Error ? reason.message : reason);
                return 'failed' as const;
              },
            );
          const late = new Promise<'timeout'>((resolve) => {
            timer = setTimeout(() => resolve('timeout'), timeout);
          });
          const outcome = await Promise.race([fix, late]);
          // A refusal within the time limit keeps the prompt pending for the next start.
          if (outcome !== 'failed') persist.setString(PROMPT_KEY, '1');
        } finally {
          clearTimeout(timer);
          screen.classList.remove('resolving');
          screen.classList.add('deactivated');
        }
      },
    };
  };
}
