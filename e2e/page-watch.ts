// What a whole-app browser test watches: failed requests, uncaught errors and console errors, the
// fatal error console, and whether every text on the screens is filled.
import type { Page } from '@playwright/test';

export interface PageTrouble {
  failedRequests: string[];
  pageErrors: string[];
  consoleErrors: string[];
}

/** Starts collecting the page's failed requests (including 4xx/5xx answers), uncaught errors and console errors. */
export function watchPage(page: Page): PageTrouble {
  const trouble: PageTrouble = { failedRequests: [], pageErrors: [], consoleErrors: [] };
  page.on('requestfailed', (request) =>
    trouble.failedRequests.push(`${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) trouble.failedRequests.push(`${response.url()} ${response.status()}`);
  });
  page.on('pageerror', (error) => trouble.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.consoleErrors.push(message.text());
  });
  return trouble;
}

/** Resolves once the page has logged the end of its start-up. */
export function startupEnded(page: Page): Promise<void> {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/** The lines the fatal error console shows (none while it is closed or never made). */
export function fatalConsoleLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#console .error, #console .assertion')].map(
      (line) => line.textContent?.trim() ?? '',
    ),
  );
}

// Values that are empty by design with the device's own zone and no notification planned yet.
export const emptyByDesign: ReadonlySet<string> = new Set([
  'timezonesFootnote',
  'timezoneFullname',
  'timezoneAbbreviation',
  'next-notification',
]);

export interface HostText {
  name: string;
  text: string;
  /** A rise, transit or set slot past the last event of the day (a day has two to six): empty by design. */
  unusedSlot: boolean;
}

/** Every page-variable host: its value name (with index and property) and its text. */
export function hostTexts(page: Page): Promise<HostText[]> {
  return page.evaluate(() => {
    type EventTables = {
      activeObject: unknown;
      getTableOfObjectAltitudeEvents(make: () => unknown, body: unknown): unknown[];
    };
    const w = window as unknown as { app: { displayObservatory: EventTables }; astro: { Moon: unknown } };
    const observatory = w.app.displayObservatory;
    const eventCounts = new Map<string, number>([
      ['object-event', observatory.getTableOfObjectAltitudeEvents(() => 0, observatory.activeObject).length],
      ['lunarEvent', observatory.getTableOfObjectAltitudeEvents(() => 0, w.astro.Moon).length],
    ]);
    return [...document.querySelectorAll('.\\$variable')].map((element) => {
      const value = element.getAttribute('data-value') ?? '';
      const count = eventCounts.get(value);
      return {
        name: `${value}${element.getAttribute('data-index') ?? ''}${element.getAttribute('data-property') ?? ''}`,
        text: element.textContent?.trim() ?? '',
        unusedSlot: count !== undefined && Number(element.getAttribute('data-index')) >= count,
      };
    });
  });
}

/** The hosts that are empty though not by design, and those that show a broken value. */
export function textProblems(hosts: readonly HostText[]): { empty: string[]; broken: string[] } {
  return {
    empty: hosts
      .filter(({ name, text, unusedSlot }) => !text && !unusedSlot && !emptyByDesign.has(name))
      .map(({ name }) => name),
    broken: hosts
      .filter(({ text }) => /NaN|undefined|Invalid Date|null|Infinity/.test(text))
      .map(({ name, text }) => `${name}=${text}`),
  };
}

/**
 * Waits until the page is at rest: no update run is asked for or under way (the next one may wait for
 * its minute), and the transitions have ended.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Sync = { updateRequestedOrInProgress: boolean };
    const sync = (window as unknown as { app?: { clockSync?: Sync } }).app?.clockSync;
    return sync !== undefined && !sync.updateRequestedOrInProgress;
  });
  await transitionsEnded(page);
}

/**
 * Waits until every transition and finite animation has ended (endless ones, like a caret's blink, are
 * left running) and two frames have been drawn.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** A count from the environment (for the long runs of tools/robustness.mjs), else the quick default. */
export function runSize(variable: string, quick: number): number {
  const value = Number(process.env[variable]);
  return Number.isInteger(value) && value > 0 ? value : quick;
}
