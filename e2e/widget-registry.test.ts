/*
 * Registers a small widget from inside the page as soon as one app script has loaded, lets the app
 * start, then compares what the app did with it against the app's own state. Listeners installed
 * before navigation add the placeholder and the definition, and a counter object on the window
 * carries what the widget's methods saw back to the test. The checks wait for the console message
 * that ends the app's start.
 */
import { expect, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';

// The page's clock: the day the widget is updated for is that of one instant, and the next minute's
// update run is a whole minute away, on any day and at any time the test runs.
const NOW = new Date('2027-04-21T09:00:00Z');

test('a widget defined at script load replaces its placeholder at start and redraws on updates', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await presetFirstRunPrompt(page);
  await page.addInitScript(() => {
    // The init script runs before the document is parsed, so the placeholder has to wait until the
    // phase screen exists.
    document.addEventListener('DOMContentLoaded', () => {
      const placeholder = document.createElement('div');
      placeholder.id = '$Test_widget';
      placeholder.className = 'test-placeholder';
      document.querySelector('.phase-screen')?.append(placeholder);
    });
    // A script element's load event does not bubble, so the document sees it only in the capture
    // phase, hence the final `true`.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLScriptElement;
        if (target.tagName !== 'SCRIPT' || !target.src.endsWith('tidewane.js')) return;
        const scope = window as unknown as {
          widgetUtils: { define(name: string, dependencies: string[], factory: unknown): unknown };
          testWidget: { created: number; updates: number[] };
        };
        const record = { created: 0, updates: [] as number[] };
        scope.testWidget = record;
        scope.widgetUtils.define('Test widget', ['app'], (app: unknown) => ({
          create(_win: Window, doc: Document, id: string) {
            record.created++;
            const element = doc.createElement('output');
            element.className = 'test-widget';
            element.dataset.placeholder = id;
            return element;
          },
          update(observatory: { ldn: number }, owner: unknown) {
            // The factory's `app` comes from the dependency list and `owner` from the update call;
            // both must be the same object.
            if (owner !== app) throw new Error('update without the app');
            record.updates.push(observatory.ldn);
            const output = document.querySelector('.test-widget');
            if (output) output.textContent = `day ${observatory.ldn}`;
          },
        }));
      },
      true,
    );
  });
  // Listening starts before `goto`, since a message logged during the load would otherwise be
  // missed.
  const ended = new Promise<void>((resolve) =>
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    }),
  );
  await page.goto('/');
  await ended;
  const state = await page.evaluate(() => {
    const scope = window as unknown as {
      testWidget: { created: number; updates: number[] };
      instancedWidgets: Record<string, unknown> | null;
      widgetUtils: { instance(app: unknown): void };
      app: { getDisplayObservatory(): { ldn: number } };
    };
    let second = '';
    try {
      // Instancing again must throw. The counters are read afterwards, so `created: 1` also shows
      // that the refused call built no second element.
      scope.widgetUtils.instance(scope.app);
    } catch (error) {
      second = String(error);
    }
    const output = document.querySelector<HTMLElement>('.test-widget');
    return {
      created: scope.testWidget.created,
      updates: scope.testWidget.updates,
      ldn: scope.app.getDisplayObservatory().ldn,
      placeholderLeft: document.querySelector('.test-placeholder') !== null,
      output: output && {
        text: output.textContent,
        id: output.dataset.placeholder,
        parent: output.parentElement?.className,
      },
      instanced: Object.keys(scope.instancedWidgets ?? {}),
      second,
    };
  });
  expect(state).toEqual({
    created: 1,
    updates: [state.ldn],
    ldn: state.ldn,
    placeholderLeft: false,
    output: { text: `day ${state.ldn}`, id: '$Test_widget', parent: 'slide phase-screen' },
    // The app's own widgets come first, in registration order; the test widget was defined last.
    instanced: [
      '$Zodiac_screen',
      '$Lunar_altitude_graph',
      '$Zodiac_bar',
      '$Lunar_magnitude_bars_and_dashes',
      '$Test_widget',
    ],
    second: 'Error: widgets already instanced',
  });
  // The expectations above take `ldn` from the page itself, so they prove only agreement; this
  // ties it to the fixed clock's date.
  expect(state.ldn).toBe(
    await page.evaluate(() =>
      (window as unknown as { weeks: { toDN_fromDate(d: Date): number } }).weeks.toDN_fromDate(new Date()),
    ),
  );
});
