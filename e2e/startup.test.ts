/*
 * Loads the app in a real page and checks how its start-up runs, ends and reacts to a missing
 * plugin, a failing module or odd stored data. The tests share one order: a console watcher and
 * any init scripts are set up first, then the page is opened, and the end line in the console is
 * awaited before checking results. Setting up later could miss early messages, since nothing
 * replays them. State passes between page and test through console lines, window properties and
 * stored settings.
 */
import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';

/**
 * Compared as a whole list, so a start-up task that is added, dropped, renamed or moved needs the
 * same change here.
 */
const splashTitles = [
  'Init splash screen.',
  'Init touch manager.',
  'Start GPS and DB.',
  'Init library.',
  'Configure html.',
  'Load backgrounds.',
  // One task per painted background, at the default priority 0, ahead of the remaining tasks (the
  // billboard is the first-run screen's; the upgrade screen has left the page).
  'Load and rasterise title screen.',
  'Load and rasterise position screen.',
  'Load and rasterise solar screen.',
  'Load and rasterise screen 4.',
  'Load and rasterise about screen.',
  'Load and rasterise billboard screen.',
  'Launch app.',
  // Added by "launch app", at the start-up's default priority 0: they run before the remaining tasks.
  // The modules' "init" tasks come first, then the first update of the listeners.
  'Set up list of quarters.',
  'Configure datepicker.',
  'Notifications.',
  'Check gps.',
  // The widgets' update functions, then the modules' "update" fields.
  'Update zodiac screen.',
  'Update lunar altitude graph.',
  'Update zodiac bar.',
  'Update lunar magnitude bars and dashes.',
  'Update configure location.',
  'Update schedule notifications.',
  'Update locationPicker.',
  'Update replaced content.',
  'Save state.',
  'Pre render screens.',
  'Commit.',
];

/** Collects the page's console lines and resolves once the start-up has ended. */
function watchConsole(page: Page) {
  const lines: string[] = [];
  // The Promise constructor runs its callback at once, so this is assigned before any console
  // message can arrive.
  let ended: () => void;
  const end = new Promise<void>((resolve) => {
    ended = resolve;
  });
  page.on('console', (message) => {
    lines.push(message.text());
    // The line is stored before the promise resolves, so a test that awaited the end finds the end
    // line in the list too. A promise settles once, so a reload needs a new watcher.
    if (message.text().startsWith('init: end: ')) ended();
  });
  return { lines, end };
}

/** Records every title the splash screen shows, from before the app's script runs. */
async function recordSplashTitles(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page keeps pushing to this same array, and a later evaluate reads what has gathered by
    // then.
    (window as unknown as { splashTitles: string[] }).splashTitles = seen;
    // An init script runs before the document is parsed, when the title element does not exist
    // yet.
    document.addEventListener('DOMContentLoaded', () => {
      const title = document.querySelector('#splashscreen .title');
      if (!title) return;
      new MutationObserver(() => {
        const text = title.textContent ?? '';
        // Repeats in a row count once: A, A, B is kept as A, B, while A, B, A stays three entries.
        // Observer callbacks run after the current script, so of two titles set in one synchronous
        // run only the second is seen.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(title, { childList: true, characterData: true, subtree: true });
    });
  });
}

/**
 * Waits for the element to appear, so it suits only tests that expect the console; those expecting
 * none check for a count of 0.
 */
const fatalConsoleText = (page: Page) => page.locator('#console').textContent();

test('the loader starts the app, the splash shows every start-up task and fades', async ({ page }) => {
  const { lines, end } = watchConsole(page);
  await recordSplashTitles(page);
  await presetFirstRunPrompt(page);
  await page.goto('/');
  await end;
  const loaderLines = lines.filter((line) => line.startsWith('loader: '));
  expect(loaderLines).toEqual(['loader: load', 'loader: init', 'loader: complete']);
  expect(lines).toContain('animation: using animation frames with the high-resolution clock.');
  expect(lines).toContain('TouchManager 0.2.0');
  expect(
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Functions cannot be passed out of the page, so only their type names are returned.
      return ['AnimationUtils', 'requestFrameShim', 'cancelFrameShim', 'requestFrameNow'].map(
        (name) => typeof w[name],
      );
    }),
  ).toEqual(['object', 'function', 'function', 'function']);
  expect(
    await page.evaluate(() => typeof (document as unknown as { touchManager?: unknown }).touchManager),
  ).toBe('object');
  // The exact match on the loader lines above has shown that "loader: complete" is present, so
  // indexOf cannot give -1 here and let the comparison pass emptily.
  expect(lines.findIndex((line) => line.startsWith('init: end: '))).toBeGreaterThan(
    lines.indexOf('loader: complete'),
  );
  expect(await page.evaluate(() => (window as unknown as { splashTitles: string[] }).splashTitles)).toEqual(
    splashTitles,
  );
  await expect(page.locator('#splashscreen')).toHaveClass(/hidden-1500ms/);
  // Retried until the computed opacity reaches 0, which lets the fade run its course.
  await expect(page.locator('#splashscreen')).toHaveCSS('opacity', '0');
  await expect(page.locator('#console')).toHaveCount(0);
  await expect(page.locator('html')).toHaveClass(/android/);
  expect(
    await page.evaluate(() => (window as unknown as { initTaskManager: unknown }).initTaskManager),
  ).toBeUndefined();
});

test('start-ups are counted in the native preferences, across reloads', async ({ page }) => {
  const count = () =>
    page.evaluate(() =>
      (
        window as unknown as { AndroidPreferences: { get(key: string): Promise<unknown> } }
      ).AndroidPreferences.get('tidewane_metric_app_starts'),
    );
  let watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  await page.goto('/');
  await watcher.end;
  // Polled, because the native write may land after the end line is logged.
  await expect.poll(count).toBe('1');
  watcher = watchConsole(page);
  await page.reload();
  await watcher.end;
  // Reaching 2 shows that the reloaded page read the stored count and did not begin again from
  // zero.
  await expect.poll(count).toBe('2');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test('without the preferences plugin the settings live in the page-local storage', async ({ page }) => {
  const watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  await page.goto('/?absent=NimbralPreferences');
  await watcher.end;
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tidewane_metric_app_starts'))).toBe('1');
  expect(await page.evaluate(() => 'AndroidPreferences' in window)).toBe(false);
});

test('a module whose init fails is reported as "pendingTask: " and the start-up still completes', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Define the module in the turn the app's script has run, before the loader calls init
    // (element load events do not reach the window, so listen on the document).
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLScriptElement;
        // Load events do not bubble, but the capturing listener gets them for every element. The
        // tag is tested first because a stylesheet link has no src, and calling endsWith on it
        // would throw.
        if (target.tagName !== 'SCRIPT' || !target.src.endsWith('tidewane.js')) return;
        const registry = (window as unknown as { ModuleUtils: { define(...args: unknown[]): unknown } })
          .ModuleUtils;
        registry.define('failing test module', [], {
          init() {
            throw new Error('test module init failed');
          },
        });
      },
      true,
    );
  });
  const watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  await page.goto('/?absent=NimbralPreferences');
  await watcher.end;
  expect(await fatalConsoleText(page)).toContain('pendingTask: Error: test module init failed');
  // The failed init does not keep the start from being counted.
  expect(await page.evaluate(() => localStorage.getItem('tidewane_metric_app_starts'))).toBe('1');
});

test('the start-up completes when the splash has no transition to wait for', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      // With no transition the browser fires no transitionend event, so the start-up has to end
      // without one.
      style.textContent = '#splashscreen, #splashscreen.hidden-1500ms { transition: none !important; }';
      document.head.append(style);
    });
  });
  const watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  await page.goto('/');
  await watcher.end;
  await expect(page.locator('#splashscreen')).toHaveClass(/hidden-1500ms/);
});

test('an uncaught error after the start-up opens the fatal error console', async ({ page }) => {
  const watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  await page.goto('/');
  await watcher.end;
  // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject the
  // evaluate call and fail the test instead.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('something broke');
    }, 0),
  );
  await expect(page.locator('#console')).toContainText('Error: something broke');
  await expect(page.locator('#console a')).toHaveAttribute(
    'href',
    /^mailto:.*\?subject=Tidwane%202\.77b%20bug$/,
  );
  await expect(page.locator('#console h1')).toHaveText('Tidewane 2.77b');
});

test('a stored screen index out of range opens screen 0 without an error', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tidewane_screen', '9'));
  const watcher = watchConsole(page);
  await presetFirstRunPrompt(page);
  // Without the plugin the settings are read from local storage, where the init script has put the
  // index.
  await page.goto('/?absent=NimbralPreferences');
  await watcher.end;
  await expect(page.locator('#console')).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { tidewane_screen_luminosity: string }).tidewane_screen_luminosity,
    ),
  ).toBe('dim');
  // The fallback applies to the display only: the stored 9 is not overwritten.
  expect(await page.evaluate(() => localStorage.getItem('tidewane_screen'))).toBe('9');
});
