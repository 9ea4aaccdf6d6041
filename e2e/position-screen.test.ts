/*
 * Compares the Moon's altitude and azimuth on the position screen with values that
 * astronomy-engine computes in the test process. The app is first started at a fixed place and set
 * to a fixed wall-clock time, so both sides work from the same observer and instant.
 */
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';

const london = { longitude: -0.1276, latitude: 51.5072 };

function startupEnded(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

test.describe('the position screen', () => {
  test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });

  test("shows the Moon's altitude and azimuth as seen from the place", async ({ page }) => {
    await presetFirstRunPrompt(page);
    const ended = startupEnded(page);
    await page.goto('/?absent=NimbralPreferences');
    await ended;
    await expect(page.locator('#location')).toHaveClass(/gapi-device/);
    // The displayed time is a wall-clock time: 22:00 in London (summer time) is 21:00 UTC.
    const instant = new Date(Date.UTC(2024, 3, 15, 21));
    await page.evaluate(
      (rutc) =>
        (window as unknown as { app: { setDisplayRutc(v: number): Promise<unknown> } }).app.setDisplayRutc(
          rutc,
        ),
      Date.UTC(2024, 3, 15, 22),
    );
    await expect(page.locator('#datetime')).toContainText('10:00pm');
    const shownInstant = await page.evaluate(() =>
      (window as unknown as { app: { displayObservatory: { getDate(): Date } } }).app.displayObservatory
        .getDate()
        .getTime(),
    );
    // Settles the conversion from wall-clock time to instant first, so that a zone error shows
    // here and not as a wrong angle below.
    expect(shownInstant).toBe(instant.getTime());

    // The app runs on UTC as its time scale; so does the reference here.
    Astronomy.SetDeltaTFunction(() => 0);
    const observer = new Astronomy.Observer(london.latitude, london.longitude, 0);
    // The two flags ask for coordinates of date, which `Horizon` needs, and for aberration
    // correction. The observer matters too: parallax can move the Moon by about a degree.
    const seen = Astronomy.Equator(Astronomy.Body.Moon, instant, observer, true, true);
    const horizon = Astronomy.Horizon(instant, observer, seen.ra, seen.dec);
    const position = page.locator('.position-screen .object-position');
    await expect(position.locator('[data-value="object-altitude"]')).toHaveText(
      `${horizon.altitude.toFixed(1)}°`,
    );
    // The azimuth here lies near a rounding edge (243.95°): compare the number.
    const azimuth = Number.parseFloat(
      (await position.locator('[data-value="object-azimuth"]').textContent())!,
    );
    // Rounding to one decimal moves a value by up to 0.05°, which leaves 0.01° for a real
    // difference.
    expect(Math.abs(azimuth - horizon.azimuth)).toBeLessThanOrEqual(0.06);
  });
});
