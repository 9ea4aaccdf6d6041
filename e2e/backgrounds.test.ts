/*
 * Starts the app, often twice on the same page, and compares what its console lines report with
 * the stored entries and the pictures shown. Each test calls `watch` before it navigates and
 * awaits `end` before it reads anything. The reload keeps the browser's storage, so a second start
 * can be checked for loading what the first one stored.
 */
import { expect, type Page, test } from '@playwright/test';

// The painted backgrounds of the running app: what is stored, what a second start loads, and what
// happens when an artwork, the store or a painting step fails.

function watch(page: Page) {
  const lines: string[] = [];
  // The promise runs its executor at once, so `ended` is set before the listener below can call
  // it.
  let ended: () => void;
  const end = new Promise<void>((resolve) => {
    ended = resolve;
  });
  page.on('console', (message) => {
    lines.push(message.text());
    // The listener outlives a reload: an older watch keeps collecting lines, and its repeated
    // `ended` call has no effect. Take the first start's keys before reloading.
    if (message.text().startsWith('init: end: ')) ended();
  });
  return { lines, end };
}

/** The replaced backgrounds' pictures as PNG data addresses, by class. */
function pictures(page: Page) {
  return page.evaluate(() => {
    const result: Record<string, string> = {};
    for (const image of document.querySelectorAll<HTMLImageElement>('img.screen')) {
      const surface = document.createElement('canvas');
      surface.width = image.naturalWidth;
      surface.height = image.naturalHeight;
      surface.getContext('2d')!.drawImage(image, 0, 0);
      // A second image of the same class gets the suffix 2, so it does not overwrite the first.
      result[`${image.className} ${result[image.className] === undefined ? '' : '2'}`.trim()] =
        surface.toDataURL();
    }
    return result;
  });
}

/** The keys and media types of the database store. */
function storedKeys(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Array<[string, string]>>((resolve, reject) => {
        // Opened without a version, the database is taken as it is. Call this after the app's
        // start-up, which creates the `data` store.
        const request = indexedDB.open('graphics');
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('data').objectStore('data').openCursor();
          const found: Array<[string, string]> = [];
          all.onsuccess = () => {
            const cursor = all.result;
            // A null cursor marks the end of the store, and an empty store gives it at once. The
            // connection is closed so that it cannot block a later upgrade or deletion.
            if (!cursor) {
              db.close();
              resolve(found);
              return;
            }
            found.push([String(cursor.key), (cursor.value as Blob).type]);
            // Fires `all.onsuccess` again with the next entry.
            cursor.continue();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

/**
 * The prefix `renderBackground: flushed ` is 26 characters long; what follows is the key.
 */
const flushed = (lines: string[]) =>
  lines.filter((line) => line.startsWith('renderBackground: flushed ')).map((line) => line.slice(26));

test.describe('at 360 x 755, dpr 3', () => {
  test.use({ viewport: { width: 360, height: 755 }, deviceScaleFactor: 3 });

  test('the first start stores every picture under its key; the second loads them and paints identical pixels', async ({
    page,
  }) => {
    const first = watch(page);
    await page.goto('/');
    await first.end;
    const keys = flushed(first.lines);
    // Screens one to five (four is a copy of two) and the first-run screen's billboard; the upgrade
    // screen is not in the page while no upgrade is due.
    expect(keys).toHaveLength(5);
    // 1080 is the 360 px viewport width times the device pixel ratio of 3.
    expect(keys[0]).toMatch(/^background1-1080-\d+-1062-10-0-1-2c2d44-starfield$/);
    expect(keys.map((key) => key.split('-')[0])).toEqual([
      'background1',
      'background2',
      'background3',
      'background4',
      'background5',
    ]);
    expect(first.lines).toContain('Screen title screen missing from cache.');
    // The store holds exactly the keys that were logged, no more and no fewer; both lists are
    // sorted because the cursor goes by key, not by painting order.
    expect((await storedKeys(page)).sort()).toEqual(keys.map((key) => [key, 'image/png']).sort());
    const before = await pictures(page);
    expect(Object.keys(before)).toHaveLength(6);
    // The clone shows screen two's picture.
    expect(before['screen four']).toBe(before['screen two']);

    const second = watch(page);
    await page.reload();
    await second.end;
    // No new key and no missing picture: the second start took its pictures from the store.
    expect(flushed(second.lines)).toEqual([]);
    expect(second.lines.filter((line) => line.includes('missing from cache'))).toEqual([]);
    expect(await pictures(page)).toEqual(before);
  });

  test('an artwork that answers 404 still finishes the start-up; its picture is shown but not stored', async ({
    page,
  }) => {
    await page.route('**/background3.svg', (route) => route.fulfill({ status: 404, body: 'not here' }));
    const run = watch(page);
    await page.goto('/');
    await run.end;
    const keys = flushed(run.lines);
    expect(keys.some((key) => key.startsWith('background3-'))).toBe(false);
    // One failed artwork costs only its own entry: four of the five keys remain.
    expect(keys).toHaveLength(4);
    expect(run.lines.some((line) => line.startsWith('Error fetching "background3.svg"'))).toBe(true);
    expect(
      run.lines.some((line) =>
        line.startsWith('renderBackground: not stored, painted with errors: background3-'),
      ),
    ).toBe(true);
    await expect(page.locator('img.screen.three')).toHaveCount(1);
    expect((await storedKeys(page)).some(([key]) => key.startsWith('background3-'))).toBe(false);
  });
});

test('without an indexed database every background is painted', async ({ page }) => {
  // An init script runs before the page's own scripts, on every load, so the app never sees the
  // database.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  const run = watch(page);
  await page.goto('/');
  await run.end;
  expect(flushed(run.lines)).toEqual([]);
  // Five pictures fail to load and are painted instead; the sixth image is the clone, which has no
  // load of its own.
  expect(run.lines.filter((line) => line.startsWith('Error loading screen '))).toHaveLength(5);
  expect(run.lines).toContain('graphics db: Error: no storage facility');
  await expect(page.locator('img.screen')).toHaveCount(6);
});

test('the iOS variant stores the pictures in its cache folder and loads them at the next start', async ({
  page,
}) => {
  const first = watch(page);
  await page.goto('/?platform=ios&osVersion=16');
  await first.end;
  expect(flushed(first.lines)).toHaveLength(5);
  const before = await pictures(page);
  const second = watch(page);
  // The reload keeps the query, so the second start is the iOS variant as well.
  await page.reload();
  await second.end;
  expect(flushed(second.lines)).toEqual([]);
  expect(second.lines.filter((line) => line.startsWith('ResourceCache: retrieved'))).toHaveLength(5);
  expect(await pictures(page)).toEqual(before);
});
