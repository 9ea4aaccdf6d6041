// Storage that fails as a phone's can: a full local storage, the preferences database held at an
// upgrade or found at a newer version by another page of the same origin, the graphics store held open
// at an older version. The start-up always ends, nothing reaches the fatal error console, and the
// user's settings are kept wherever a store is left to keep them.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { answerFirstRunPrompt, PROMPT_KEY } from './first-run';
import { fatalConsoleLines, watchPage } from './page-watch';

// The start-up ends even while a store keeps it waiting: the bound is only a time-out, with room for a
// loaded machine.
const startupBound = 120_000;

test.use({
  timezoneId: 'Australia/Sydney',
  geolocation: { longitude: 151.2093, latitude: -33.8688 },
  permissions: ['geolocation'],
});
test.describe.configure({ timeout: 480_000 });

interface PageApp {
  app: {
    setDisplayRutc(rutc: number): Promise<unknown>;
    clockSync: { state: string };
  };
}

/** Loads (or reloads) the app and waits for the end of its start-up. */
async function start(page: Page, load: () => Promise<unknown>): Promise<void> {
  const ended = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('init: end: '),
    timeout: startupBound,
  });
  await load();
  await ended;
}

/** Watches the page's console lines, for the warnings the faults leave. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/** The warning of a start whose settings fall back to the page's storage. */
function isFallBackWarning(line: string): boolean {
  return (
    line.startsWith('warning: preferences:') && line.endsWith("the settings are kept in the page's storage")
  );
}

/** A second page of the app's origin that is not the app, to hold or change its databases. */
async function otherPage(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.route('**/other-page.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>other page</title>' }),
  );
  await other.goto('/other-page.html');
  return other;
}

/** The first-run prompt answered in the page's storage, where the settings go without the service. */
async function answeredInPageStorage(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), PROMPT_KEY);
}

async function chooseDate(page: Page, rutc: number, shown: string) {
  await page.evaluate((value) => {
    void (window as unknown as PageApp).app.setDisplayRutc(value);
  }, rutc);
  await expect(page.locator('#datetime')).toContainText(shown);
}

async function expectNoTrouble(page: Page, trouble: { pageErrors: string[] }) {
  expect(await fatalConsoleLines(page)).toEqual([]);
  expect(trouble.pageErrors).toEqual([]);
}

test('with the local storage full and no native preferences, the first-run answer is applied', async ({
  page,
}) => {
  const trouble = watchPage(page);
  await page.addInitScript(() => {
    Storage.prototype.setItem = function setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const lines = consoleLines(page);
  await start(page, () => page.goto('/?absent=NimbralPreferences'));
  await answerFirstRunPrompt(page);
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  expect(
    await page.evaluate(
      (key) => (window as unknown as { Persist: { getString(k: string): string } }).Persist.getString(key),
      PROMPT_KEY,
    ),
  ).toBe('1');
  // The place dialog opens over the device's place.
  await expect(async () => {
    await page.waitForFunction(() => (window as unknown as PageApp).app.clockSync.state !== 'running');
    await page.locator('#location').tap({ timeout: 10_000 });
    await expect(page.locator('#location-selector-method.activated')).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 120_000 });
  // One line per key and kind of failure, however often the key is written.
  const failures = lines.filter((line) => line.includes(`could not store ${PROMPT_KEY}`));
  expect(failures).toHaveLength(1);
  await expectNoTrouble(page, trouble);
});

test('the preferences database held at an upgrade by another page: the app starts on the page storage', async ({
  page,
  context,
}) => {
  const other = await otherPage(context);
  // An upgrade transaction kept alive by a chain of requests: it never ends while the page lives.
  await other.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('nimbral-preferences', 2);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('entries');
          const spin = () => {
            store.get('spin').onsuccess = spin;
          };
          spin();
          resolve();
        };
      }),
  );
  const trouble = watchPage(page);
  const lines = consoleLines(page);
  await answeredInPageStorage(page);
  await start(page, () => page.goto('/'));
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  expect(lines.filter(isFallBackWarning)).toHaveLength(1);
  expect(await page.evaluate(() => 'AndroidPreferences' in window)).toBe(false);
  await chooseDate(page, Date.UTC(2031, 2, 9, 5, 45), 'Mar 9, 2031');
  expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_datetime'))).toContain(
    String(Date.UTC(2031, 2, 9, 5, 45)),
  );
  await expectNoTrouble(page, trouble);
});

test("another page's deletion of the preferences database is not held up by the running app", async ({
  page,
  context,
}) => {
  const trouble = watchPage(page);
  await answeredInPageStorage(page);
  await start(page, () => page.goto('/'));
  const other = await otherPage(context);
  const deleted = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('nimbral-preferences');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve(`failed: ${request.error}`);
      }),
  );
  expect(deleted).toBe('deleted');
  // The running app goes on; its settings stay in memory for the session.
  await chooseDate(page, Date.UTC(2030, 4, 1, 12, 0), 'May 1, 2030');

  // A further page of the app starts as on a fresh profile.
  const second = await context.newPage();
  const secondTrouble = watchPage(second);
  await start(second, () => second.goto('/'));
  await expectNoTrouble(second, secondTrouble);
  await expectNoTrouble(page, trouble);
});

/** Raises the preferences database to a newer version, as a newer build would, keeping or dropping its store. */
async function raisePreferencesVersion(other: Page, keepStore: boolean) {
  await other.evaluate(
    (keep) =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open('nimbral-preferences');
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const request = indexedDB.open('nimbral-preferences', version + 3);
          request.onupgradeneeded = () => {
            if (!keep) request.result.deleteObjectStore('entries');
            request.result.createObjectStore('newer-build');
          };
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        };
        probe.onerror = () => reject(probe.error);
      }),
    keepStore,
  );
}

test('a preferences database of a newer version is used as it is: settings survive reloads', async ({
  page,
  context,
}) => {
  const trouble = watchPage(page);
  await start(page, () => page.goto('/'));
  await answerFirstRunPrompt(page);
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await chooseDate(page, Date.UTC(2031, 2, 9, 5, 45), 'Mar 9, 2031');
  // Give the write through the bridge its turn before the other page changes the database.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            const request = indexedDB.open('nimbral-preferences');
            request.onsuccess = () => {
              const read = request.result
                .transaction('entries')
                .objectStore('entries')
                .get('tidewane_last_user_datetime');
              read.onsuccess = () => {
                request.result.close();
                resolve(read.result);
              };
            };
          }),
      ),
    )
    .toContain(String(Date.UTC(2031, 2, 9, 5, 45)));

  const other = await otherPage(context);
  await raisePreferencesVersion(other, true);
  await other.close();

  const lines = consoleLines(page);
  await start(page, () => page.reload());
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  await expect(page.locator('#datetime')).toContainText('Mar 9, 2031');
  // The newer database is used as it is: no fall-back to the page's storage. (The closing of the old
  // connection may be logged on either side of the reload, as the two pages' events come.)
  expect(lines.filter(isFallBackWarning)).toEqual([]);
  await chooseDate(page, Date.UTC(2032, 6, 20, 8, 0), 'Jul 20, 2032');
  await start(page, () => page.reload());
  await expect(page.locator('#datetime')).toContainText('Jul 20, 2032');
  await expectNoTrouble(page, trouble);
});

test('a newer preferences database without the store the app needs: the page storage, and nothing deleted', async ({
  page,
  context,
}) => {
  const trouble = watchPage(page);
  await answeredInPageStorage(page);
  await start(page, () => page.goto('/'));
  const other = await otherPage(context);
  await raisePreferencesVersion(other, false);

  const lines = consoleLines(page);
  await start(page, () => page.reload());
  expect(lines.filter(isFallBackWarning)).toHaveLength(1);
  await chooseDate(page, Date.UTC(2031, 2, 9, 5, 45), 'Mar 9, 2031');
  await start(page, () => page.reload());
  await expect(page.locator('#datetime')).toContainText('Mar 9, 2031');
  const stores = await other.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const request = indexedDB.open('nimbral-preferences');
        request.onsuccess = () => {
          resolve([...request.result.objectStoreNames]);
          request.result.close();
        };
      }),
  );
  expect(stores).toEqual(['newer-build']);
  await expectNoTrouble(page, trouble);
});

test('the graphics store held open at an older version: the backgrounds are painted and shown, not kept', async ({
  page,
  context,
}) => {
  const other = await otherPage(context);
  // A connection of an older resource version that does not give way to an upgrade.
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('graphics', 2229);
        request.onupgradeneeded = () => request.result.createObjectStore('data');
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  const trouble = watchPage(page);
  const lines = consoleLines(page);
  await answeredInPageStorage(page);
  await start(page, () => page.goto('/?absent=NimbralPreferences'));
  expect(lines.filter((line) => line.includes('database: open blocked'))).toHaveLength(1);
  expect(lines.some((line) => line.startsWith('log: renderBackground: flushed'))).toBe(false);
  // Every background shows its picture: screens one to five and the first-run screen's.
  await expect(page.locator('img.screen')).toHaveCount(6);
  const sizes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.screen')].map((image) => image.naturalWidth),
  );
  for (const width of sizes) expect(width).toBeGreaterThan(0);
  await expectNoTrouble(page, trouble);
});
