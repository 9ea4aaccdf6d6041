// Settings through a store that is unusable for a while, as phones and browsers really behave: the
// indexed database missing or held for some starts, deleted or cleared while the app runs, refused by a
// throwing property; the page's storage refusing every use. New York and the second screen are chosen
// first, then the fault comes, then Sydney and the third screen: every start-up ends, nothing reaches
// the fatal error console, and once the fault has ended the app shows Sydney on the third screen.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { answerFirstRunPrompt, PROMPT_KEY } from './first-run';
import { type AnyRecord, dialogGone, NOW, openDialog, PLACES, quiet, until } from './journey';
import { fatalConsoleLines, type PageTrouble, startupEnded, watchPage } from './page-watch';

const london = { longitude: -0.1276, latitude: 51.5072 };
const places = {
  'New York': { longitude: -74.00597, latitude: 40.71427, timezone: 'America/New_York' },
  Sydney: { longitude: 151.20732, latitude: -33.86785, timezone: 'Australia/Sydney' },
};
type PlaceName = keyof typeof places;

test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });
test.describe.configure({ timeout: 480_000 });

/** The page address of a start under the fault: the fault's init script acts only on such a start. */
const FAULTY = '/?fault=1';

/** Loads (or reloads) the app and waits for the end of its start-up, then for the prompt if it shows. */
async function start(page: Page, address = '/'): Promise<void> {
  const ended = startupEnded(page);
  await page.goto(address);
  await ended;
  // A store that holds nothing yet (a first start, a fall-back's page storage) asks once more.
  if ((await setting(page, PROMPT_KEY)) !== '1') await answerFirstRunPrompt(page);
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  // At a user place the first run waits for the next minute of the fixed clock, a real minute away;
  // asking for it brings it 500 ms on, as a change of the displayed time would.
  await page.evaluate(() => void (window as unknown as AnyRecord).app.clockSync.requestUpdate());
  await quiet(page);
  // Each start's own document: the fatal error console stays closed at every start.
  expect(await fatalConsoleLines(page)).toEqual([]);
}

const setting = (page: Page, key: string) =>
  page.evaluate(
    (name) => (window as unknown as AnyRecord).Persist.getString(name) as string | undefined,
    key,
  );

/** Picks a preset place in the location dialog and taps a screen's tab, as a user would. */
async function choose(page: Page, place: PlaceName, screen: number): Promise<void> {
  await openDialog(page, '#location', PLACES);
  await page.locator(`${PLACES} [data-method="preset"]`, { hasText: place }).tap();
  await dialogGone(page, PLACES);
  await expectPlace(page, place);
  await until(
    page,
    async () => (await setting(page, 'tidewane_screen')) === String(screen),
    () => page.locator('#tabs .tab').nth(screen).tap(),
  );
}

async function expectPlace(page: Page, place: PlaceName): Promise<void> {
  const { longitude, latitude, timezone } = places[place];
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AnyRecord).app.getLocation()))
    .toMatchObject({ origin: 'user', timezone, coords: { longitude, latitude } });
}

/** The place and the screen the pager shows, after a start. */
async function expectShown(page: Page, place: PlaceName, screen: number): Promise<void> {
  await expectPlace(page, place);
  const shownScreen = () =>
    page.evaluate(() => {
      const { screenWidth, screenGap } = (window as unknown as AnyRecord).layout;
      const transform = getComputedStyle(document.querySelector('#page')!).transform;
      const offset = transform === 'none' ? 0 : -new DOMMatrix(transform).m41;
      return Math.round(offset / (screenWidth + screenGap));
    });
  await expect.poll(shownScreen).toBe(screen);
}

async function expectNoTrouble(page: Page, trouble: PageTrouble): Promise<void> {
  expect(await fatalConsoleLines(page)).toEqual([]);
  expect(trouble.pageErrors).toEqual([]);
}

/** A second page of the app's origin that is not the app: one of the page's own pictures. */
async function pictureOfTheOrigin(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/background1.svg');
  return other;
}

/** The faults, made by an init script before any script of the page runs, on the starts under the fault. */
function refuseStorage(kind: string) {
  if (!new URLSearchParams(location.search).has('fault')) return;
  const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');
  if (kind === 'no indexedDB') Object.defineProperty(window, 'indexedDB', { value: undefined });
  if (kind === 'indexedDB refused')
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw denied();
      },
    });
  if (kind === 'page storage refused') {
    const refuse = () => {
      throw denied();
    };
    for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'])
      Object.defineProperty(Storage.prototype, method, { value: refuse });
    Object.defineProperty(Storage.prototype, 'length', { get: refuse });
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

// The page storage refused from a fresh profile on: the one-time copy of it never gets its marker.
const refusals = [
  { kind: 'no indexedDB', first: '/' },
  { kind: 'indexedDB refused', first: '/' },
  { kind: 'page storage refused', first: '/' },
  { kind: 'page storage refused', first: FAULTY },
];

for (const { kind, first } of refusals) {
  const when = first === FAULTY ? 'from the first start' : 'for some starts';
  test(`${kind} ${when}: the choice made meanwhile is shown once the fault has ended`, async ({ page }) => {
    const trouble = watchPage(page);
    await page.addInitScript(refuseStorage, kind);
    await start(page, first);
    await choose(page, 'New York', 1);

    await start(page, FAULTY);
    await choose(page, 'Sydney', 2);
    await start(page, FAULTY);
    await expectShown(page, 'Sydney', 2);

    await start(page);
    await expectShown(page, 'Sydney', 2);
    await expectNoTrouble(page, trouble);
  });
}

test('the preferences database held at an upgrade for longer than the start waits: the choice made meanwhile is kept', async ({
  page,
  context,
}) => {
  const trouble = watchPage(page);
  await start(page);
  await choose(page, 'New York', 1);

  const other = await pictureOfTheOrigin(context);
  // An upgrade kept alive by a chain of requests until the other page closes.
  await other.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('nimbral-preferences', 2);
        request.onupgradeneeded = () => {
          const store = request.transaction!.objectStore('entries');
          const spin = () => {
            store.get('spin').onsuccess = spin;
          };
          spin();
          resolve();
        };
      }),
  );
  await start(page);
  expect(await page.evaluate(() => 'AndroidPreferences' in window)).toBe(false);
  await choose(page, 'Sydney', 2);
  await other.close();

  await start(page);
  expect(await page.evaluate(() => 'AndroidPreferences' in window)).toBe(true);
  await expectShown(page, 'Sydney', 2);
  await expectNoTrouble(page, trouble);
});

const removals: Record<string, (page: Page, context: BrowserContext) => Promise<void>> = {
  "the browser's clearing of the site data": async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'all',
    });
  },
  "another page's deletion of the preferences database": async (_page, context) => {
    const other = await pictureOfTheOrigin(context);
    const outcome = await other.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase('nimbral-preferences');
          request.onsuccess = () => resolve('deleted');
          request.onerror = () => resolve(`failed: ${request.error}`);
        }),
    );
    expect(outcome).toBe('deleted');
    await other.close();
  },
};

for (const [removal, remove] of Object.entries(removals)) {
  test(`${removal} while the app runs: the database is made anew and keeps the later choice`, async ({
    page,
    context,
  }) => {
    const trouble = watchPage(page);
    await start(page);
    await choose(page, 'New York', 1);
    await remove(page, context);
    await choose(page, 'Sydney', 2);

    await start(page);
    await expectShown(page, 'Sydney', 2);
    await expectNoTrouble(page, trouble);
  });
}
