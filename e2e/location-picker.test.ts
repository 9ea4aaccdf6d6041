import tzlookup from '@photostructure/tz-lookup';
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { presetFirstRunPrompt } from './first-run';
import { transitionsEnded } from './page-watch';

const london = { longitude: -0.1276, latitude: 51.5072 };
const DIALOG = '#location-selector-method';
// The page's clock: an ordinary day (no clock change in London, New York or Santiago), so that the
// sunrise of the typed place is that of one day however long the test runs, on any day.
const NOW = Date.UTC(2027, 4, 12, 10, 15);

interface PageApp {
  app: {
    getLocation(): { coords: { longitude: number; latitude: number }; origin: string; timezone: string };
    clockSync: { state: string; getDiag(): { userBlockCount: number }; requestUpdate(): Promise<void> };
    /**
     * Getters are looked up by name and may return null, so a caller has to pass the observatory
     * itself as `this` and handle or rule out null.
     */
    displayObservatory: Record<string, () => Date | null>;
  };
  /**
   * Longitude comes first here, the reverse of tzlookup's order.
   */
  Sorvex: { getTimezone(longitude: number, latitude: number): string | undefined };
}

/**
 * Listens for the console line that marks the end of startup. Call it before goto or reload and
 * await it afterwards: a line logged before the listener is attached would be missed, and the
 * promise would stay pending until the test times out.
 */
function startupEnded(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

async function start(page: Page) {
  await page.clock.setFixedTime(NOW);
  const ended = startupEnded(page);
  await presetFirstRunPrompt(page);
  await page.goto('/?absent=NimbralPreferences');
  await ended;
  // The first update run after the start; the dialog cannot open while it runs.
  await waitForIdle(page);
}

/**
 * Reads window.app without a guard, so it has to follow the end of startup.
 */
async function waitForIdle(page: Page) {
  await page.waitForFunction(() => {
    const { clockSync } = (window as unknown as PageApp).app;
    return clockSync.state !== 'running';
  });
}

const blockCount = (page: Page) =>
  page.evaluate(() => (window as unknown as PageApp).app.clockSync.getDiag().userBlockCount);

const place = (page: Page) => page.evaluate(() => (window as unknown as PageApp).app.getLocation());

async function openDialog(page: Page) {
  const open = page.locator(`${DIALOG}.activated`);
  // A tap that meets an update run (the once-a-minute one may start at any time) opens nothing: tap again.
  await expect(async () => {
    // A dialog that appeared just after the previous attempt gave up counts as success here, so
    // the opener is not tapped again beneath it. The 10-second limits below let one attempt fail
    // while the 120-second retry goes on.
    if (await open.isVisible()) return;
    await waitForIdle(page);
    await page.locator('#location').tap({ timeout: 10_000 });
    await expect(open).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 120_000 });
}

/** Waits until the dialog has gone and checks that it left no hold behind. */
async function expectClosed(page: Page) {
  await expect(page.locator(DIALOG)).not.toHaveClass(/on-screen/);
  // Read once, without polling: the hold must already be released when the on-screen class goes.
  expect(await blockCount(page)).toBe(0);
}

async function tapKey(page: Page, key: string) {
  // hasText matches a substring and tap requires a single match, so the key text must occur on
  // just one key.
  await page.locator(`${DIALOG} .key`, { hasText: key }).tap();
}

/** Types one coordinate, its sign by the direction box ("reversed" is south or west). */
async function typeCoordinate(page: Page, kind: 'latitude' | 'longitude', value: number) {
  const block = page.locator(`${DIALOG} .coordinate.${kind}`);
  const reversed = /\breversed\b/.test((await block.getAttribute('class')) ?? '');
  // The comparison with zero binds first, so the box is tapped only when its state differs from
  // the wanted sign. For -0.128 on an unreversed box, false differs from true and it is tapped
  // once; zero counts as north or east.
  if (reversed !== value < 0) await block.locator('.direction').tap();
  for (const char of Math.abs(value).toFixed(3)) {
    const typed = (await page.locator(DIALOG).getAttribute('data-value')) ?? '';
    // The point is skipped when the dialog's value already holds one. -33.449 is typed from
    // "33.449", so its point key is pressed only if "33" has not already gained a point.
    if (char === '.' && typed.includes('.')) continue;
    await tapKey(page, char);
  }
  await page.locator(`${DIALOG} [data-method="next-coord"]`).tap();
}

/**
 * Latitude must come before longitude, since next-coord moves from one to the other and then to
 * page 2, the map. The dialog is left open there for the caller to apply or cancel.
 */
async function typePlace(page: Page, latitude: number, longitude: number) {
  await page.locator(`${DIALOG} [data-method="enter"]`).tap();
  await typeCoordinate(page, 'latitude', latitude);
  await typeCoordinate(page, 'longitude', longitude);
  await expect(page.locator(DIALOG)).toHaveAttribute('data-page', '2');
  // The pages move only by their slide: taps and focus never scroll the overlay sideways.
  expect(await page.locator(DIALOG).evaluate((element) => element.scrollLeft)).toBe(0);
}

/** The grey level of the map under the marker's centre, with the marker and label hidden. */
async function greyUnderMarker(page: Page): Promise<number> {
  // The style stays until the page is reloaded, so the label cannot be checked for visibility
  // after this call.
  await page.addStyleTag({
    content: `${DIALOG} .background-map circle, ${DIALOG} .label { display: none; }`,
  });
  const map = page.locator(`${DIALOG} svg.background-map`);
  // The page's slide has ended and the map is drawn without its marker.
  await transitionsEnded(page);
  const box = (await map.boundingBox())!;
  // The hidden dot's attribute can still be read; a cy of "40%" becomes 0.4 of the map's height.
  // Horizontally the point is fixed at 102.4 / 512, one fifth of the width.
  const cy = Number((await map.locator('.dot').getAttribute('cy'))!.replace('%', '')) / 100;
  const png = await page.screenshot({
    clip: { x: box.x + (102.4 / 512) * box.width - 1, y: box.y + cy * box.height - 1, width: 2, height: 2 },
  });
  // The PNG is decoded by the browser through a canvas; it travels as base64 because evaluate
  // takes serializable arguments.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(
      Math.floor(image.width / 2),
      Math.floor(image.height / 2),
      1,
      1,
    ).data;
    return (r! + g! + b!) / 3;
  }, png.toString('base64'));
}

test.describe('with the device position granted', () => {
  test.use({ timezoneId: 'Europe/London', geolocation: london, permissions: ['geolocation'] });

  test('a typed southern and western place is applied with its zone and its sunrise, and kept', async ({
    page,
  }) => {
    // Typing on the keypad, two update runs and a reload.
    test.slow();
    await start(page);
    // Santiago de Chile, on land, south and west.
    const latitude = -33.449;
    const longitude = -70.669;
    const zone = await page.evaluate(
      ([lon, lat]) => (window as unknown as PageApp).Sorvex.getTimezone(lon!, lat!),
      [longitude, latitude],
    );
    expect(zone).toBe(tzlookup(latitude, longitude));
    await openDialog(page);
    await typePlace(page, latitude, longitude);
    await expect(page.locator(`${DIALOG} .background-map .label`)).toContainText('33.449°S');
    await expect(page.locator(`${DIALOG} .background-map .label`)).toContainText('70.669°W');
    await page.locator(`${DIALOG} [data-method="apply"]`).tap();
    await expectClosed(page);
    await expect.poll(async () => (await place(page)).timezone).toBe(zone);
    expect((await place(page)).coords).toMatchObject({ latitude, longitude });
    await waitForIdle(page);

    const observer = new Astronomy.Observer(latitude, longitude, 0);
    const zoneClock = new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    });
    /** Minutes of the wall-clock day in the place's zone, with seconds as a fraction. */
    const zoneMinutes = (instant: Date) => {
      const parts = zoneClock.formatToParts(instant);
      const field = (type: string) => Number(parts.find((p) => p.type === type)!.value);
      return field('hour') * 60 + field('minute') + instant.getUTCSeconds() / 60;
    };
    /**
     * The sunrise that astronomy-engine finds in the displayed day, once that day is the place's own
     * (it starts at a midnight of its zone; before the update run it is still the device zone's, whose
     * date differs from the place's for some hours of each day).
     */
    const expectedSunrise = async () => {
      const dayStart = await page.evaluate(() => {
        const observatory = (window as unknown as PageApp).app.displayObservatory;
        return observatory.getDayStart!.call(observatory)!.getTime();
      });
      if (zoneMinutes(new Date(dayStart)) !== 0) return Number.NaN;
      const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, new Date(dayStart), 1)!.date;
      return zoneMinutes(rise);
    };
    /** Minutes of the day that the Sun screen shows as sunrise. */
    const shownMinutes = async () => {
      const text = (await page.locator('[data-value="sunRise"]').first().textContent()) ?? '';
      const [, h, m, half] = /(\d+):(\d\d)\s*([ap]m)?/.exec(text) ?? [];
      if (h === undefined) return Number.NaN;
      return (Number(h) % (half ? 12 : 24)) * 60 + Number(m) + (half === 'pm' ? 720 : 0);
    };
    // The screen follows once the update run after the close has drawn it.
    await expect
      .poll(async () => Math.abs((await shownMinutes()) - (await expectedSunrise())) <= 1)
      .toBe(true);

    const ended = startupEnded(page);
    await page.reload();
    await ended;
    const kept = await place(page);
    expect(kept).toMatchObject({ origin: 'user', timezone: zone, coords: { latitude, longitude } });

    // "Use GPS" goes back to the browser's fix and forgets the user place.
    await waitForIdle(page);
    await openDialog(page);
    await page.locator(`${DIALOG} [data-method="gps"]`).tap();
    await expectClosed(page);
    await expect.poll(async () => (await place(page)).origin).toBe('device');
    const fix = (await place(page)).coords;
    expect(fix.latitude).toBeCloseTo(london.latitude, 9);
    expect(fix.longitude).toBeCloseTo(london.longitude, 9);
    expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_location'))).toBeNull();
    // The typed place is offered again in the menu.
    await openDialog(page);
    await expect(page.locator(`${DIALOG} [data-method="preset"]`).first()).toHaveText('33.449°S 70.669°W');
    await page.locator(`${DIALOG} [data-method="cancel"]`).tap();
    await expectClosed(page);
  });

  test('the map shows land under London and Madrid and sea at (0, 0)', async ({ page }) => {
    // Three places typed on the keypad.
    test.slow();
    await start(page);
    for (const [latitude, longitude, land] of [
      [51.507, -0.128, true],
      [40.417, -3.704, true],
      [0, 0, false],
    ] as const) {
      await openDialog(page);
      await typePlace(page, latitude, longitude);
      const grey = await greyUnderMarker(page);
      if (land) expect(grey).toBeGreaterThan(150);
      else expect(grey).toBeLessThan(100);
      // Back to the longitude with its text kept; Back shows again once a row is empty.
      await page.locator(`${DIALOG} .undo [data-method="back"]`).tap();
      await expect(page.locator(DIALOG)).toHaveAttribute('data-page', '1-1');
      await expect(page.locator(DIALOG)).toHaveAttribute(
        'data-value',
        longitude.toFixed(3).replace(/^-/, ''),
      );
      for (const page_ of ['1-0', '0']) {
        const backspace = page.locator(`${DIALOG} .undo [data-method="backspace"]`);
        while (await backspace.isVisible()) await backspace.tap();
        await page.locator(`${DIALOG} .undo [data-method="back"]`).tap();
        await expect(page.locator(DIALOG)).toHaveAttribute('data-page', page_);
      }
      await page.locator(`${DIALOG} [data-method="cancel"]`).tap();
      await expectClosed(page);
    }
  });

  test('does not open during an update run', async ({ page }) => {
    await start(page);
    await page.evaluate(() => void (window as unknown as PageApp).app.clockSync.requestUpdate());
    await page.waitForFunction(() => (window as unknown as PageApp).app.clockSync.state === 'running');
    await page.locator('#location').dispatchEvent('click');
    await expect(page.locator(DIALOG)).not.toHaveClass(/activated|on-screen/);
    expect(await blockCount(page)).toBe(0);
    await waitForIdle(page);
    await openDialog(page);
    await page.locator(`${DIALOG} [data-method="cancel"]`).tap();
    await expectClosed(page);
  });
});

test.describe('with the device position denied', () => {
  test.use({ timezoneId: 'America/New_York', permissions: [] });

  test('a preset city applies its zone', async ({ page }) => {
    await start(page);
    await openDialog(page);
    await page.locator(`${DIALOG} [data-method="preset"]`, { hasText: 'Sydney' }).tap();
    await expectClosed(page);
    await expect.poll(async () => (await place(page)).timezone).toBe('Australia/Sydney');
    expect((await place(page)).coords).toMatchObject({ longitude: 151.20732, latitude: -33.86785 });
    // Choosing a preset adds nothing to the stored recent places.
    expect(await page.evaluate(() => localStorage.getItem('tidewane_recent_locations'))).toBeNull();
    // The latitude -33.86785 is shown rounded to whole degrees, hence 34°S.
    await expect(page.locator('#location')).toContainText('34°S');
  });
});
