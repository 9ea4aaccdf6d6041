// The app with one optional platform piece missing at a time: each plugin of the stand-in
// (`absent=`), the indexed database, WebGL and the web view's notifications. It starts, fills every
// text, takes a chosen date through an update run and keeps it across a reload.
import { expect, type Page, test } from '@playwright/test';
import { answerFirstRunPrompt, presetFirstRunPrompt } from './first-run';
import { fatalConsoleLines, hostTexts, startupEnded, textProblems, watchPage } from './page-watch';

interface Case {
  name: string;
  query: string;
  /** Takes the piece away before any script of the page runs. */
  remove?: () => void;
  /** A chosen date outlives a reload (false where no store is left to keep it). */
  keepsSettings: boolean;
  /** The prompt's answer cannot be stored ahead (it lives in the missing database): answer it. */
  answerPrompt?: true;
  /** The settings live in the page's storage, though the address does not say so. */
  pageStorage?: true;
}

const plugins = [
  'NimbralPreferences',
  'NimbralNotifications',
  'NimbralPermissions',
  'splashscreen',
  'device',
  'LocationServices',
  'file',
];

const cases: Case[] = [
  ...plugins.map((name) => ({ name: `absent=${name}`, query: `?absent=${name}`, keepsSettings: true })),
  {
    name: 'no indexed database',
    query: '?absent=NimbralPreferences',
    remove: () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    keepsSettings: true,
  },
  {
    // The preferences stand-in keeps its entries in the indexed database: with none, it is not
    // installed and the settings live in the page's storage.
    name: 'no indexed database under the preferences stand-in',
    query: '',
    remove: () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    keepsSettings: true,
    answerPrompt: true,
    pageStorage: true,
  },
  {
    name: 'no WebGL',
    query: '',
    remove: () => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        if (/webgl/i.test(kind)) return null;
        return (original as (...items: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
      Object.defineProperty(window, 'WebGLRenderingContext', { value: undefined, configurable: true });
    },
    keepsSettings: true,
  },
  {
    name: 'no web notifications',
    query: '?absent=NimbralNotifications',
    remove: () => Object.defineProperty(window, 'Notification', { value: undefined, configurable: true }),
    keepsSettings: true,
  },
];

const chosen = Date.UTC(2031, 2, 9, 5, 45);
// The page's clock: an ordinary Sydney winter's day, so that the texts checked before a date is chosen
// are those of one instant on any day the tests run.
const NOW = Date.UTC(2027, 5, 16, 2, 30);

async function start(page: Page, answer: boolean, load: () => Promise<unknown>) {
  const ended = startupEnded(page);
  await load();
  await ended;
  if (answer) await answerFirstRunPrompt(page);
}

test.use({
  timezoneId: 'Australia/Sydney',
  geolocation: { longitude: 151.2093, latitude: -33.8688 },
  permissions: ['geolocation'],
});

for (const piece of cases) {
  test(`starts and works with ${piece.name}`, async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    const trouble = watchPage(page);
    if (piece.remove) await page.addInitScript(piece.remove);
    if (!piece.answerPrompt) await presetFirstRunPrompt(page);
    await start(page, piece.answerPrompt === true, () => page.goto(`/${piece.query}`));
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
    expect(textProblems(await hostTexts(page))).toEqual({ empty: [], broken: [] });

    await page.evaluate((rutc) => {
      void (window as unknown as { app: { setDisplayRutc(v: number): Promise<unknown> } }).app.setDisplayRutc(
        rutc,
      );
    }, chosen);
    await expect(page.locator('#datetime')).toContainText('Mar 9, 2031');
    expect(textProblems(await hostTexts(page))).toEqual({ empty: [], broken: [] });

    // A kept answer keeps the prompt away after the reload.
    await start(page, piece.answerPrompt === true && !piece.keepsSettings, () => page.reload());
    if (piece.keepsSettings) await expect(page.locator('#datetime')).toContainText('Mar 9, 2031');
    if (piece.query.includes('NimbralPreferences') || piece.pageStorage)
      expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_datetime'))).toBe(
        JSON.stringify({ type: 'rutc', value: chosen }),
      );
    expect(textProblems(await hostTexts(page))).toEqual({ empty: [], broken: [] });
    expect(await fatalConsoleLines(page)).toEqual([]);
    expect(trouble.pageErrors).toEqual([]);
  });
}
