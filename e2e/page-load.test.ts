import { expect, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';
import { fatalConsoleLines, pageAtRest, startupEnded, watchPage } from './page-watch';

test.use({
  timezoneId: 'Europe/Paris',
  geolocation: { longitude: 2.35, latitude: 48.86 },
  permissions: ['geolocation'],
});

// The page's clock: a load at one ordinary instant, the same on any day the test runs.
const NOW = Date.UTC(2027, 10, 3, 8, 25);

for (const address of ['/', '/?absent=NimbralPreferences']) {
  test(`a load of ${address} fails no request and logs no error`, async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    const trouble = watchPage(page);
    const ended = startupEnded(page);
    await presetFirstRunPrompt(page);
    await page.goto(address);
    await ended;
    // The first update run, the last requests and the splash's fade come after the start-up's end.
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
    await page.waitForLoadState('networkidle');
    await pageAtRest(page);
    expect(trouble).toEqual({ failedRequests: [], pageErrors: [], consoleErrors: [] });
    expect(await fatalConsoleLines(page)).toEqual([]);
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(icon).toMatch(/\/img\/logo\.svg$/);
  });
}
