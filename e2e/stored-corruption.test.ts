// Every stored key replaced by random corruptions, a few keys at a time: the app still starts, fills
// every text, puts nothing on the fatal error console, and keeps the settings that were not touched.
// tools/robustness.mjs runs 500 variants; the quick run here takes a seeded handful.
import { expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import {
  fatalConsoleLines,
  hostTexts,
  pageAtRest,
  runSize,
  startupEnded,
  textProblems,
  watchPage,
} from './page-watch';

const variants = runSize('ROBUST_CORRUPTIONS', 12);
const shards = runSize('ROBUST_CORRUPTION_SHARDS', 2);
const seed = runSize('ROBUST_SEED', 22);

const chosenTime = Date.UTC(2024, 6, 14, 21, 30);
// The page's clock: where a corrupted key drops the chosen date, the app shows "now", which is then an
// ordinary day after the stored fix, the same on any day the test runs.
const NOW = Date.UTC(2027, 1, 17, 11, 40);
// The user's own settings, each with what shows that it was kept.
const userSettings: Record<string, string> = {
  tidewane_screen: '2',
  tidewane_renderMode: 'cpu',
  tidewane_last_user_location: JSON.stringify({
    longitude: 139.6917,
    latitude: 35.6895,
    origin: 'user',
    timezone: 'Asia/Tokyo',
  }),
  tidewane_last_user_datetime: JSON.stringify({ type: 'rutc', value: chosenTime }),
  tidewane_recent_dates: JSON.stringify([{ type: 'rutc', value: chosenTime }]),
  tidewane_notifications_enabled: 'false',
  tidewane_prompted_for_location: '1',
};
// The last device fix: stored too, but rightly replaced by every newer fix.
const lastFix = {
  tidewane_last_geolocation: JSON.stringify({
    coords: { longitude: -0.1276, latitude: 51.5072, altitude: 20, accuracy: 30 },
    timestamp: Date.UTC(2024, 6, 1),
  }),
};
// Keys that appear as the app runs (its start-up data, caches and counters), added to the corruption
// targets from a real start; these besides, in case a start did not write them.
const laterKeys = [
  'libastro',
  'tidewane_observatory',
  'tidewane_upgraded_storage',
  'tidewane_recent_locations',
  'tidewane_location_directions',
  'tidewane_screen_luminosity',
  'tidewane_metric_first_install_version',
  'tidewane_metric_first_install_date',
  'tidewane_metric_last_install_version',
  'tidewane_metric_last_install_date',
  'tidewane_metric_app_starts',
  'tidewane_metric_updates',
  'tidewane_metric_screen2',
  'tidewane_metric_location_opened',
];

/** A small seeded generator, so that a failing variant can be run again. */
function generator(start: number) {
  let state = start >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]! };
}

type Random = ReturnType<typeof generator>;

function randomText(random: Random, length: number): string {
  const alphabet = '{}[]":,.-+e0123456789abcxyz \\\n\u0000\u00e9\u20ac\ud83c\udf15\ud800<>&\'/';
  let text = '';
  for (let index = 0; index < length; index++) text += alphabet[Math.floor(random.next() * alphabet.length)];
  return text;
}

/** One corruption of a stored text. */
function corrupt(random: Random, valid: string | undefined): string {
  const original = valid ?? '{"a":1}';
  const kinds: Array<() => string> = [
    () => '',
    () => randomText(random, 1 + Math.floor(random.next() * 40)),
    () => original.slice(0, Math.floor(random.next() * original.length)),
    () =>
      original.replace(/\d/g, () => String(Math.floor(random.next() * 10))).replace(/"[a-z_]+":/i, '"x":'),
    () => random.pick(['null', 'true', 'false', '0', '-1', '1e400', 'NaN', '"text"', '[]', '{}', '[[[]]]']),
    () => random.pick(['-1e308', '9007199254740993', '3.5', '-0', 'Infinity', ' 2', '2\n']),
    () =>
      JSON.stringify({
        type: random.pick(['rutc', 'ldn', 'date', 'x']),
        value: random.pick([1e300, -1e300, 'x', null, 0.5]),
      }),
    () =>
      JSON.stringify({
        longitude: random.pick([500, -1e9, 'x', null]),
        latitude: random.pick([91, -1e9, '9']),
        origin: 'user',
        timezone: random.pick(['Mars/Base', '', 5, '../x']),
      }),
    () =>
      JSON.stringify({
        coords: random.pick([null, {}, { longitude: 'a', latitude: 1e9 }]),
        timestamp: random.pick([-1, 'now', 1e20]),
      }),
    () => JSON.stringify([{ type: 'rutc', value: 'x' }, null, 5, { type: 'ldn', value: 1e12 }]),
    () => '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
    () => '<img src=x onerror="window.__injected=1">',
    () => original.repeat(1 + Math.floor(random.next() * 3)) + randomText(random, 5),
    () => 'x'.repeat(200_000),
  ];
  return random.pick(kinds)();
}

/**
 * The settings as stored: in the page's local storage, or (`native`) in the native preferences
 * stand-in's database, which the stand-in reads when its script starts.
 */
async function storedSettings(page: Page, native: boolean): Promise<Record<string, string>> {
  return page.evaluate(async (native) => {
    if (!native) return Object.fromEntries(Object.entries(localStorage));
    return new Promise<Record<string, string>>((resolve, reject) => {
      const request = indexedDB.open('nimbral-preferences', 1);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const database = request.result;
        const store = database.transaction('entries', 'readonly').objectStore('entries');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          database.close();
          resolve(
            Object.fromEntries(keys.result.map((key, index) => [String(key), String(values.result[index])])),
          );
        };
      };
    });
  }, native);
}

/** Writes the settings (and junk over every picture in the graphics store), then reloads the app. */
async function restartWith(
  page: Page,
  native: boolean,
  settings: Record<string, string>,
  junkPictures: boolean,
) {
  const ended = startupEnded(page);
  await page.evaluate(
    async ({ settings, junkPictures, native }) => {
      // Hold the scheduler so that no update run writes between here and the reload.
      (window as unknown as { app?: { stopClockSync(): void } }).app?.stopClockSync();
      if (native) {
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('nimbral-preferences', 1);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const database = request.result;
            const transaction = database.transaction('entries', 'readwrite');
            const store = transaction.objectStore('entries');
            store.clear();
            for (const [key, value] of Object.entries(settings)) store.put(value, key);
            transaction.oncomplete = () => {
              database.close();
              resolve();
            };
          };
        });
      } else {
        localStorage.clear();
        for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
      }
      if (junkPictures) {
        await new Promise<void>((resolve) => {
          const request = indexedDB.open('graphics');
          request.onerror = () => resolve();
          request.onsuccess = () => {
            const database = request.result;
            if (!database.objectStoreNames.contains('data')) {
              database.close();
              resolve();
              return;
            }
            const store = database.transaction('data', 'readwrite').objectStore('data');
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              const junk = [
                new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
                'text',
                42,
                null,
                new Uint16Array(3),
              ];
              keys.result.forEach((key, index) => {
                store.put(junk[index % junk.length], key);
              });
              store.transaction.oncomplete = () => {
                database.close();
                resolve();
              };
            };
          };
        });
      }
    },
    { settings, junkPictures, native },
  );
  await page.reload();
  await ended;
}

test.use({
  timezoneId: 'Europe/London',
  geolocation: { longitude: -0.1276, latitude: 51.5072 },
  permissions: ['geolocation'],
});

for (let shard = 0; shard < shards; shard++) {
  const count = Math.ceil(variants / shards);
  test(`corrupted stored keys, ${count} variants (seed ${seed}, part ${shard + 1} of ${shards}, ${shard % 2 ? 'native preferences' : 'page storage'})`, async ({
    page,
  }) => {
    test.setTimeout(60_000 + count * 30_000);
    await page.clock.setFixedTime(NOW);
    const trouble = watchPage(page);
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    // Every other part keeps the settings in the native preferences stand-in, the rest in the page.
    const native = shard % 2 === 1;
    await page.goto(native ? '/' : '/?absent=NimbralPreferences');
    await ended;
    // A real start writes the start-up data, caches and counters; then the user's settings go in.
    await page.waitForLoadState('networkidle');
    await pageAtRest(page);
    await restartWith(
      page,
      native,
      { ...(await storedSettings(page, native)), ...userSettings, ...lastFix },
      false,
    );
    await pageAtRest(page);
    const valid = await storedSettings(page, native);
    const targets = [...new Set([...Object.keys(valid), ...laterKeys])].sort();
    const random = generator(seed * 1000 + shard);
    const failures: string[] = [];
    let keysCorrupted = 0;
    const started = Date.now();
    for (let variant = 0; variant < count; variant++) {
      // Mostly one to three keys; every eighth variant corrupts them all.
      const chosen =
        variant % 8 === 7
          ? targets
          : [
              ...new Set(
                Array.from({ length: 1 + Math.floor(random.next() * 3) }, () => random.pick(targets)),
              ),
            ];
      const settings = { ...valid };
      for (const key of chosen) settings[key] = corrupt(random, valid[key]);
      keysCorrupted += chosen.length;
      const before = { errors: trouble.pageErrors.length };
      await restartWith(page, native, settings, variant % 4 === 3);
      // The start-up has filled the texts; an update run asked for on the way has ended too.
      await pageAtRest(page);
      const problems = textProblems(await hostTexts(page));
      const fatal = await fatalConsoleLines(page);
      const stored = await storedSettings(page, native);
      const lost = Object.keys(userSettings).filter(
        (key) => !chosen.includes(key) && stored[key] !== userSettings[key],
      );
      const shown: string[] = [];
      if (
        !chosen.includes('tidewane_last_user_datetime') &&
        !(await page.locator('#datetime').textContent())?.includes('Jul 14, 2024')
      )
        shown.push('chosen date not shown');
      const injected = await page.evaluate(() => 'polluted' in {} || '__injected' in window);
      const label = `variant ${variant} (${chosen.length === targets.length ? 'all keys' : chosen.join(', ')})`;
      for (const [what, list] of [
        ['empty texts', problems.empty],
        ['broken texts', problems.broken],
        ['fatal console', fatal],
        ['settings lost', lost],
        ['display', shown],
        ['uncaught errors', trouble.pageErrors.slice(before.errors)],
      ] as const)
        if (list.length) failures.push(`${label}: ${what}: ${list.join('; ').slice(0, 300)}`);
      if (injected) failures.push(`${label}: stored text changed the page's objects`);
    }
    console.log(
      `stored-key corruption (part ${shard + 1}/${shards}, ${native ? 'native preferences' : 'page storage'}): ${count} variants over ${targets.length} keys, ` +
        `${keysCorrupted} keys corrupted, ${failures.length} failing variants, ` +
        `${((Date.now() - started) / count / 1000).toFixed(1)} s per start`,
    );
    expect(failures).toEqual([]);
  });
}
