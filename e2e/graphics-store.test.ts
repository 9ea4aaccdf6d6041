/*
 * Exercises the page's global graphics store by writing values, reading them back and loading one
 * as an image. The work is done inside page.evaluate, because the store and its blobs live in the
 * page and only plain results can be returned to the test. Which kind of store is active is told
 * by its folderName property. The picture test loads the page twice, and the folders left by the
 * first load are the input of the second.
 */
import { expect, type Page, test } from '@playwright/test';

// The graphics store in the browser: the database store by default, the cache folder on the iOS
// variant (through the platform's file facility), nothing at all without either.

function watch(page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The returned array is live and keeps growing, so tests can poll it for later lines. The wait
 * covers only the existence of the global; the first test opens the store itself. Calling this
 * again on the same page starts a new, empty list, free of lines from the earlier load.
 */
async function started(page: Page, query: string) {
  const lines = watch(page);
  await page.goto(`/${query}`);
  await page.waitForFunction(() => 'graphicsDB' in window);
  return lines;
}

test('the iOS variant keeps pictures in its cache folder, rewriting a file whole', async ({ page }) => {
  const lines = await started(page, '?platform=ios&osVersion=16');
  const result = await page.evaluate(async () => {
    const store = (window as any).graphicsDB;
    await store.open();
    const long = new Blob([new Uint8Array(1000).fill(7)], { type: 'image/png' });
    const short = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    // The long blob goes first so that the short one has to shrink the file. If the old length
    // were kept, reading would return 1000 bytes starting with 1, 2, 3.
    await store.write('picture', long);
    await store.write('picture', short);
    const rewritten = Array.from(new Uint8Array(await store.read('picture')));
    // Typed arrays are stored as their raw bytes. On a little-endian machine 258 (0x0102) becomes
    // 2, 1 and 772 (0x0304) becomes 4, 3.
    await store.write('texels', new Uint16Array([258, 772]));
    const texels = Array.from(new Uint8Array(await store.read('texels')));
    // Reading an unknown name resolves to undefined and does not reject, so callers have to test
    // the result.
    const missing = await store.read('absent');
    const refusals: string[] = [];
    // Numbers and strings are refused with a TypeError by the folder store, whereas the database
    // store in the last test accepts a string.
    for (const value of [12, 'text']) {
      await store.write('x', value).catch((error: Error) => refusals.push(`${error.name}: ${error.message}`));
    }
    // A name that climbs out of the folder must be refused as well. Only the error's name is
    // recorded, so its message is free to change.
    await store.write('../outside', short).catch((error: Error) => refusals.push(error.name));
    return {
      className: store.folderName ? 'ResourceCache' : 'IndexedDB_as_FS',
      folder: store.folderName,
      rewritten,
      texels,
      missing,
      refusals,
    };
  });
  expect(result).toEqual({
    className: 'ResourceCache',
    folder: 'com.quorvel.tidewane.graphics-2230',
    rewritten: [1, 2, 3],
    texels: [2, 1, 4, 3],
    missing: undefined,
    refusals: ['TypeError: Unblobabble', 'TypeError: Unblobabble', 'TypeError'],
  });
  expect(lines.some((line) => line.startsWith('graphics db:'))).toBe(false);
});

test('the iOS variant loads a stored picture as an image and removes folders of other versions', async ({
  page,
}) => {
  await started(page, '?platform=ios&osVersion=16');
  await page.evaluate(async () => {
    const store = (window as any).graphicsDB;
    const canvas = document.createElement('canvas');
    // Unequal sides make swapped dimensions visible in the size check after the reload.
    canvas.width = 3;
    canvas.height = 2;
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    await store.write('tiny-png', blob);
    const resolve = (window as any).resolveLocalFileSystemURL;
    const cache = (window as any).NimbralFile.cacheDirectory;
    // Plants a folder with an older number and puts a file in it, so the clean-up must be able to
    // remove a folder that is not empty.
    await new Promise((done, fail) =>
      resolve(
        cache,
        (root: any) =>
          root.getDirectory(
            'com.quorvel.tidewane.graphics-2229',
            { create: true },
            (old: any) => old.getFile('stale', { create: true }, done, fail),
            fail,
          ),
        fail,
      ),
    );
    // This folder has the same old number under another name. It must survive, which shows that
    // the clean-up does not go by the number alone.
    await new Promise((done, fail) =>
      resolve(
        cache,
        (root: any) => root.getDirectory('com.quorvel.tidewane.other-2229', { create: true }, done, fail),
        fail,
      ),
    );
  });
  const lines = await started(page, '?platform=ios&osVersion=16');
  // The removal is polled because it may finish after the store's global has appeared. Listing the
  // folders before this line would race with it.
  await expect.poll(() => lines.includes('fs: rmdir: com.quorvel.tidewane.graphics-2229')).toBe(true);
  const image = await page.evaluate(async () => {
    const picture: HTMLImageElement = await (window as any).graphicsDB.image('tiny-png');
    const names: string[] = await new Promise((done) =>
      (window as any).resolveLocalFileSystemURL((window as any).NimbralFile.cacheDirectory, (root: any) =>
        root.createReader().readEntries((entries: any[]) => done(entries.map((e) => e.name))),
      ),
    );
    return { size: [picture.naturalWidth, picture.naturalHeight], names };
  });
  expect(image.size).toEqual([3, 2]);
  // The whole listing is compared, so an extra folder fails the test just as a missing one does.
  expect(image.names).toEqual(['com.quorvel.tidewane.graphics-2230', 'com.quorvel.tidewane.other-2229']);
  expect(lines.some((line) => line.startsWith('ResourceCache: retrieved'))).toBe(true);
});

test('without the file facility the iOS variant falls back to the database store', async ({ page }) => {
  const lines = await started(page, '?platform=ios&osVersion=16&absent=file');
  expect(
    await page.evaluate(() =>
      'folderName' in (window as any).graphicsDB ? 'ResourceCache' : 'IndexedDB_as_FS',
    ),
  ).toBe('IndexedDB_as_FS');
  expect(lines).toContain('ResourceCache: API missing');
});

test('other platforms use the database store', async ({ page }) => {
  await started(page, '');
  const back = await page.evaluate(async () => {
    const store = (window as any).graphicsDB;
    // The string has to come back unchanged, as a string and not as bytes.
    await store.write('k', 'data:image/png;base64,AAAA');
    return ['folderName' in store ? 'ResourceCache' : 'IndexedDB_as_FS', await store.read('k')];
  });
  expect(back).toEqual(['IndexedDB_as_FS', 'data:image/png;base64,AAAA']);
});
