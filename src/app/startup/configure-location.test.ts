// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleRegistry } from '../module-registry';
import { getBooleanQueryParam } from '../query-params';
import { configureLocationModule, PROMPT_KEY } from './configure-location';
import { configureUpgradeModule } from './configure-upgrade';

/**
 * A store backed by a Map: an absent key reads as undefined, which stands for a first start, and
 * tests inspect the written entries through values.
 */
function settings(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key: string) => values.get(key),
    setString: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Builds the page part that the module works on, starting out hidden by its class. Tests that need
 * it call this before "html-register".
 */
function prompt() {
  document.body.innerHTML = `<section id="configure-location" class="install-screen deactivated">
    <div class="map"></div><button id="get-coords">GET COORDS</button></section>`;
  const map = document.querySelector<HTMLElement>('.map')!;
  // The test DOM does no layout, so the height is pinned; the expected map offset is computed from
  // this 150.
  Object.defineProperty(map, 'clientHeight', { value: 150 });
  return document.querySelector<HTMLElement>('#configure-location')!;
}

/**
 * Builds the module with stub device, log, store and position request. By default it is a first
 * start on Android 13 whose position request succeeds at once.
 */
function make(options: {
  stored?: string;
  platform?: string;
  version?: string;
  request?: () => Promise<unknown>;
  switchOn?: boolean;
}) {
  // Only an undefined option leaves the key out, so that "0" or any other text counts as a stored
  // state.
  const store = settings(options.stored === undefined ? {} : { [PROMPT_KEY]: options.stored });
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  const factory = configureLocationModule({
    device: () => ({ platform: options.platform ?? 'Android', version: options.version ?? '13' }),
    log: (...items) => logs.push(items),
    error: (...items) => errors.push(items),
  });
  const app = { geolocationModule: { request: options.request ?? (() => Promise.resolve({})) } };
  // The third argument answers for whichever switch name the module asks about.
  const exports = factory(app, store, () => options.switchOn === true);
  return { exports, store, logs, errors };
}

// Without this, a prompt left by an earlier test would be found by the test that needs a page
// without one.
beforeEach(() => {
  document.body.innerHTML = '';
});
// Runs after a failed test as well, so the fake clock cannot leak into tests that wait on real
// timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe('configure location', () => {
  it('on a first start stores "0", shows the prompt and skips the early position request', () => {
    const { exports, store, logs } = make({});
    expect(exports.skipPrefetch()).toBe(true);
    expect(store.values.get(PROMPT_KEY)).toBe('0');
    // The second logged item is undefined because the store had no entry yet.
    expect(logs[0]).toEqual(['get prompt for location', undefined]);
  });

  it('on Android 5.1 stores "-1" and never shows it', () => {
    const first = make({ version: '5.1' });
    expect(first.exports.skipPrefetch()).toBe(false);
    expect(first.store.values.get(PROMPT_KEY)).toBe('-1');
    // Starts from the value the first run stored, showing that the refusal also holds on the next
    // start.
    const later = make({ version: '5.1', stored: '-1' });
    expect(later.exports.skipPrefetch()).toBe(false);
  });

  it('shows on iOS whatever its version, and again while pending', () => {
    expect(make({ platform: 'iOS', version: '5' }).exports.skipPrefetch()).toBe(true);
    expect(make({ stored: '0' }).exports.skipPrefetch()).toBe(true);
    // A value that is none of the known states still shows the prompt.
    expect(make({ stored: 'x' }).exports.skipPrefetch()).toBe(true);
    expect(make({ stored: '1' }).exports.skipPrefetch()).toBe(false);
    // The switch brings the prompt back even after it was completed with "1".
    expect(make({ stored: '1', switchOn: true }).exports.skipPrefetch()).toBe(true);
  });

  it('slides the prompt in, places the map, and waits for the button before asking for a fix', async () => {
    const screen = prompt();
    let asked = 0;
    const { exports, store } = make({
      request: () => {
        asked++;
        return Promise.resolve({});
      },
    });
    // These tests keep the order skipPrefetch, "html-register", "app-configure": the first decides
    // whether the prompt shows, the second reveals it, and the third waits for the user.
    exports.skipPrefetch();
    exports['html-register']();
    expect(screen.classList.contains('deactivated')).toBe(false);
    // With the pinned height of 150 this comes to about -106.89px.
    expect(document.querySelector<HTMLElement>('.map')!.style.backgroundPositionX).toBe(
      `${-(101 / 360) * 2 * 1.27 * 150}px`,
    );
    let finished = false;
    // Not awaited yet, since it settles only after the click; the flag makes the waiting visible
    // to the checks below.
    const configured = exports['app-configure']().then(() => {
      finished = true;
    });
    // Gives a request or completion that came too early the time to show up before the two checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toBe(0);
    expect(finished).toBe(false);
    document.querySelector<HTMLElement>('#get-coords')!.click();
    // The second click must not start another request; asked is compared with 1 below.
    document.querySelector<HTMLElement>('#get-coords')!.click();
    await configured;
    expect(asked).toBe(1);
    expect(store.values.get(PROMPT_KEY)).toBe('1');
    expect(screen.classList.contains('deactivated')).toBe(true);
    expect(screen.classList.contains('resolving')).toBe(false);
  });

  it('closes at 17 s when the fix takes longer, and stores "1"', async () => {
    // The fake clock has to be in place before the module sets its timers, or they would run on
    // real time.
    vi.useFakeTimers();
    const screen = prompt();
    // This request never settles, so only the time limit can close the prompt.
    const { exports, store } = make({ request: () => new Promise(() => {}) });
    exports.skipPrefetch();
    exports['html-register']();
    const configured = exports['app-configure']();
    document.querySelector<HTMLElement>('#get-coords')!.click();
    // One millisecond short of 17,000 the prompt must still be resolving; the next step reaches
    // the limit exactly. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(screen.classList.contains('resolving')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await configured;
    expect(store.values.get(PROMPT_KEY)).toBe('1');
    expect(screen.classList.contains('deactivated')).toBe(true);
  });

  it('a refused position closes the prompt but leaves it pending', async () => {
    const screen = prompt();
    const { exports, store } = make({ request: () => Promise.reject(new Error('refused')) });
    exports.skipPrefetch();
    exports['html-register']();
    const configured = exports['app-configure']();
    document.querySelector<HTMLElement>('#get-coords')!.click();
    await configured;
    // The "0" from the first start remains, and a stored "0" shows the prompt again on the next
    // start.
    expect(store.values.get(PROMPT_KEY)).toBe('0');
    expect(screen.classList.contains('deactivated')).toBe(true);
  });

  it('fails with "Configuration error" on a page without the prompt, on the console, made only then', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Collects rejections that nobody handles. An error created as early as "html-register" would
    // land here, because "app-configure" has not been called to take it up.
    process.on('unhandledRejection', onRejection);
    const { exports, errors } = make({});
    exports.skipPrefetch();
    exports['html-register']();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // list is checked after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rejections).toEqual([]);
    // Comparing with an Error object checks its message.
    await expect(exports['app-configure']()).rejects.toThrow(new Error('Configuration error'));
    expect(errors).toEqual([['configure location:', 'Configuration error']]);
    // Removal needs the same function object that was registered, hence the named constant.
    process.off('unhandledRejection', onRejection);
  });

  it('does nothing in "app-configure" when the prompt does not show', async () => {
    prompt();
    const { exports } = make({ stored: '1' });
    exports.skipPrefetch();
    exports['html-register']();
    expect(document.querySelector('#configure-location')!.classList.contains('deactivated')).toBe(true);
    // No button is clicked here, so a step that waited for the user would run into the test's
    // timeout.
    await exports['app-configure']();
  });

  // Uses the real registry with a page that lacks the prompt, so "app-configure" rejects inside
  // callAllWithField. The awaited call must still resolve, with the failure passed to the log
  // callback.
  it('lets the scheduler start after a failing field: the registry reports it and goes on', async () => {
    const registry = new ModuleRegistry({}, console);
    const reports: string[] = [];
    const { exports } = make({});
    exports.skipPrefetch();
    void registry.define('configure location', [], exports);
    await registry.init();
    // The failure is expected, so its console output is silenced from here on.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await registry.callAllWithField('app-configure', { log: (report) => reports.push(report) });
    expect(reports[0]).toContain('Configuration error');
  });
});

describe('Configure upgrade', () => {
  it('removes the upgrade screen and every installer element when no module has an upgrade step', async () => {
    // The paragraph with the class alone shows that removal goes by class and not just by the
    // screen's id; the last one must survive.
    document.body.innerHTML = `<section id="upgrade-screen" class="installer"></section><p class="installer"></p><p id="kept"></p>`;
    // No module is defined in this registry, so none can offer an upgrade step.
    const registry = new ModuleRegistry({}, console);
    await registry.init();
    const exports = configureUpgradeModule(registry)({});
    exports['html-register']();
    expect(document.querySelector('#upgrade-screen')).toBeNull();
    expect(document.querySelectorAll('.installer').length).toBe(0);
    expect(document.querySelector('#kept')).not.toBeNull();
  });
});

describe('getBooleanQueryParam', () => {
  it('is false without parsed parameters, true for an empty value, else the value as an integer', () => {
    // Without a parameter object the answer is false, whereas a name missing from a given object
    // yields 0 below.
    expect(getBooleanQueryParam('prompt-for-location')).toBe(false);
    expect(getBooleanQueryParam('a', { a: '' })).toBe(true);
    expect(getBooleanQueryParam('a', { a: '7' })).toBe(7);
    // The integer is taken modulo 2^32: 4294967297 is 2^32 + 1 and becomes 1. Text that is not a
    // number becomes 0, so "yes" counts as off.
    expect(getBooleanQueryParam('a', { a: '4294967297' })).toBe(1);
    expect(getBooleanQueryParam('a', { b: '1' })).toBe(0);
    expect(getBooleanQueryParam('a', { a: 'yes' })).toBe(0);
  });
});
