// The first-run location prompt on fresh profiles (no preset answer).
import { expect, type Page, test } from '@playwright/test';
import { answerFirstRunPrompt, PROMPT_KEY } from './first-run';

const london = { longitude: -0.1276, latitude: 51.5072 };

/**
 * Call this before the navigation and await the result after it: the listener is attached at the
 * call, and a line logged earlier would be missed.
 */
function startupEnded(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/**
 * There is no guard for a missing app object, so this may be called only once start-up has ended.
 */
const runsStarted = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { app: { clockSync: { runsStarted: number } } }).app.clockSync.runsStarted,
  );

test.describe('with the device position granted', () => {
  // With the permission granted beforehand the browser asks nothing, so pressing the prompt's
  // button can lead straight to a device position.
  test.use({ geolocation: london, permissions: ['geolocation'], timezoneId: 'Europe/London' });

  test('a fresh profile shows the prompt with its map; no update runs until it is answered, then one does', async ({
    page,
  }) => {
    const ended = startupEnded(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    const prompt = page.locator('#configure-location');
    await expect(prompt).not.toHaveClass(/deactivated/);
    // The class alone does not prove that the prompt is visible, so its place in the window is
    // checked too.
    await expect(prompt).toBeInViewport();
    await expect(page.locator('#get-coords')).toHaveText('GET COORDS');
    await expect(prompt).toContainText(
      'The times and positions displayed will be wrong unless the coordinates are correct.',
    );
    await expect(prompt).toContainText('Refusing permission can only be reversed by reinstalling the app.');
    // The address is taken from the computed style, with or without quotes. decode() rejects when
    // the picture is missing or broken, which fails the test here.
    const map = await page.locator('#configure-location .map').evaluate(async (element) => {
      const style = getComputedStyle(element);
      const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1] ?? '';
      const image = new Image();
      image.src = url;
      await image.decode();
      return {
        url,
        width: image.naturalWidth,
        height: image.naturalHeight,
        position: style.backgroundPositionX,
      };
    });
    expect(map.url).toMatch(/img\/earth-grey\.svg$/);
    expect(map.width).toBe(2 * map.height);
    // The product is 381 × 101 / 360, so the expected offset is about -106.89 px. parseFloat drops
    // the unit, and one decimal place of precision absorbs rounding by the browser.
    expect(Number.parseFloat(map.position)).toBeCloseTo(-(101 / 360) * 2 * 1.27 * 150, 1);
    expect(await page.evaluate((key) => localStorage.getItem(key), PROMPT_KEY)).toBe('0');
    // The scheduler stays switched off (bit 4 of its mask) while the prompt waits: no run can be set.
    expect(
      await page.evaluate(() => {
        const sync = (
          window as unknown as {
            app: { clockSync: { state: string; runsStarted: number; getDiag(): { disable: number } } };
          }
        ).app.clockSync;
        // Masking with 4 looks at this one bit, so other reasons for being switched off do not
        // affect the result.
        return { state: sync.state, runs: sync.runsStarted, off: sync.getDiag().disable & 4 };
      }),
    ).toEqual({ state: 'suspended', runs: 0, off: 4 });
    await answerFirstRunPrompt(page);
    await expect(prompt).toHaveClass(/deactivated/);
    // More runs may follow quickly after the answer, hence at least one and not exactly one.
    await expect.poll(() => runsStarted(page)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), PROMPT_KEY)).toBe('1');
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
  });

  test('a prompt left unanswered shows again at the next start', async ({ page }) => {
    let ended = startupEnded(page);
    await page.goto('/?platform=ios&absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#configure-location')).not.toHaveClass(/deactivated/);
    // A new promise is needed for the second load. The old one is already resolved and would let
    // the test go on before the app has started.
    ended = startupEnded(page);
    await page.reload();
    await ended;
    await expect(page.locator('#configure-location')).not.toHaveClass(/deactivated/);
    expect(await page.evaluate((key) => localStorage.getItem(key), PROMPT_KEY)).toBe('0');
  });

  test('the native preferences keep the answer across a reload', async ({ page }) => {
    let ended = startupEnded(page);
    // No answer is preset here, because that init script runs on every load and would overwrite
    // the state under test. Without the "absent" parameter the native preferences are in use.
    await page.goto('/');
    await ended;
    await answerFirstRunPrompt(page);
    await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
    ended = startupEnded(page);
    await page.reload();
    await ended;
    await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
    // The value is read through the app's own Persist object, not local storage. The key is
    // written out because the callback runs in the page, where the module's constant does not
    // exist.
    expect(
      await page.evaluate(() =>
        (window as unknown as { Persist: { getString(k: string): string } }).Persist.getString(
          'tidewane_prompted_for_location',
        ),
      ),
    ).toBe('1');
  });
});

// Nothing is preset: the app itself stores "-1" on this version, and update runs begin without any
// answer.
test('on an Android 5 device the prompt is never shown', async ({ page }) => {
  const ended = startupEnded(page);
  await page.goto('/?osVersion=5.1&absent=NimbralPreferences');
  await ended;
  await expect(page.locator('#configure-location')).toHaveClass(/deactivated/);
  expect(await page.evaluate((key) => localStorage.getItem(key), PROMPT_KEY)).toBe('-1');
  await expect.poll(() => runsStarted(page)).toBeGreaterThanOrEqual(1);
});

test('the upgrade screen is removed at start-up', async ({ page }) => {
  const ended = startupEnded(page);
  await page.goto('/?osVersion=5.1&absent=NimbralPreferences');
  await ended;
  // A count of zero means the elements are gone from the document, which merely hiding them would
  // not satisfy.
  await expect(page.locator('#upgrade-screen')).toHaveCount(0);
  await expect(page.locator('.installer')).toHaveCount(0);
});
