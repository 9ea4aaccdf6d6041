// Values at the edges of their printed precision, at places and instants where they were seen wrong:
// a right ascension just short of a whole hour, a longitude just short of 360°, event times half a
// minute from the next minute, a transit seconds after midnight; each picked as the displayed date on a
// phone at the place, in its zone, and read on the screens against astronomy-engine.
import { expect, type Page, test } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import {
  type AnyRecord,
  DAY,
  engineDay,
  eventRows,
  expectShownAt,
  journeyDevice,
  openShowing,
  pickBody,
  tapTab,
} from './journey';
import { hostTexts } from './page-watch';

interface Case {
  name: string;
  timezoneId: string;
  geolocation: { latitude: number; longitude: number };
  at: string;
  /** The body tab to check, with its right ascension as shown. */
  body: 'sun' | 'saturn';
  ra: string;
  /** A further value and its text. */
  also?: [string, string];
}

const CASES: Case[] = [
  {
    name: 'London, 21 Dec 2090 08:00 UTC',
    timezoneId: 'Europe/London',
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    at: '2090-12-21T08:00:00Z',
    body: 'sun',
    ra: '18h 0m',
  },
  {
    name: 'Anchorage, 3 Nov 2024 12:00',
    timezoneId: 'America/Anchorage',
    geolocation: { latitude: 61.2181, longitude: -149.9003 },
    at: '2024-11-03T21:00:00Z',
    body: 'saturn',
    ra: '23h 0m',
  },
  {
    name: 'Honolulu, 21 Jun 1970 09:00',
    timezoneId: 'Pacific/Honolulu',
    geolocation: { latitude: 21.3069, longitude: -157.8583 },
    at: '1970-06-21T19:00:00Z',
    body: 'sun',
    ra: '6h 0m',
  },
  {
    name: 'Tokyo, 11 Mar 2011 14:46',
    timezoneId: 'Asia/Tokyo',
    geolocation: { latitude: 35.6895, longitude: 139.6917 },
    at: '2011-03-11T05:46:00Z',
    body: 'sun',
    ra: '23h 24m',
    // Uranus at 359.95°.
    also: ['uranus-geocentricEclipticLongitude', '0°'],
  },
  {
    name: 'Cape Town, 5 Aug 2079 12:00',
    timezoneId: 'Africa/Johannesburg',
    geolocation: { latitude: -33.9249, longitude: 18.4241 },
    at: '2079-08-05T10:00:00Z',
    body: 'saturn',
    ra: '20h 8m',
  },
];

const AE_BODIES = { sun: Astronomy.Body.Sun, saturn: Astronomy.Body.Saturn };

const text = async (page: Page, value: string) =>
  (await page.locator(`[data-value="${value}"]`).first().textContent()) ?? '';

/** Hours as a circular difference. */
const hoursApart = (a: number, b: number) => Math.abs(((a - b + 36) % 24) - 12);

for (const shot of CASES) {
  test.describe(shot.name, () => {
    test.use({ ...journeyDevice, timezoneId: shot.timezoneId, geolocation: shot.geolocation });

    test('reads its values as they round: no 60m, no 360°, no -0, one minute for one instant', async ({
      page,
    }) => {
      const trouble = await openShowing(page, shot.at, shot.timezoneId);
      await tapTab(page, 1);

      // The Sun's tab and the Sun screen show the day's sunrise, noon and sunset at the same minute.
      await pickBody(page, 'sun');
      const sunRows = new Map(await eventRows(page));
      for (const [row, value] of [
        ['Rise', 'sunRise'],
        ['Transit', 'sunTransit'],
        ['Set', 'sunSet'],
      ] as const) {
        expect(sunRows.get(row), `${row} against ${value}`).toBe(await text(page, value));
      }

      // The body's right ascension, to the minute with its carry, within a minute of astronomy-engine's.
      await pickBody(page, shot.body);
      const ra = await text(page, 'object-RA');
      expect(ra).toBe(shot.ra);
      Astronomy.SetDeltaTFunction(() => 0);
      const observer = new Astronomy.Observer(shot.geolocation.latitude, shot.geolocation.longitude, 0);
      const seen = Astronomy.Equator(AE_BODIES[shot.body], new Date(shot.at), observer, true, true);
      const [, h, m] = /^(\d+)h (\d+)m$/.exec(ra)!.map(Number);
      expect(hoursApart(h! + m! / 60, seen.ra)).toBeLessThanOrEqual(1 / 60);

      // Every event row of the body's day is astronomy-engine's event to the minute.
      const { dayStart } = await engineDay(page);
      const kinds: Record<string, (from: Date) => Date | null> = {
        Transit: (from) => Astronomy.SearchHourAngle(AE_BODIES[shot.body], observer, 0, from).time.date,
        Subtransit: (from) => Astronomy.SearchHourAngle(AE_BODIES[shot.body], observer, 12, from).time.date,
        Rise: (from) => Astronomy.SearchRiseSet(AE_BODIES[shot.body], observer, +1, from, 1)?.date ?? null,
        Set: (from) => Astronomy.SearchRiseSet(AE_BODIES[shot.body], observer, -1, from, 1)?.date ?? null,
      };
      const rows = await eventRows(page);
      const seenOfKind = new Map<string, number>();
      for (const [name, time] of rows) {
        const nth = seenOfKind.get(name) ?? 0;
        seenOfKind.set(name, nth + 1);
        let event = kinds[name]!(new Date(dayStart - 60_000));
        for (let i = 0; i < nth && event; i++) event = kinds[name]!(new Date(event.getTime() + 3_600_000));
        expect(event, `${name} ${time}`).not.toBeNull();
        expect(event!.getTime()).toBeLessThan(dayStart + DAY + 60_000);
        expectShownAt(time, event!.getTime(), shot.timezoneId, name);
      }

      // No text on any screen shows a carry left undone or a signed zero; the share has its unit.
      const undone = /\b60m\b|\b60′|\b360(\.0)?°|(?<![\d.])-0(\.0+)?(?![\d.])/;
      const hosts = await hostTexts(page);
      expect(
        hosts.filter(({ text }) => undone.test(text)).map(({ name, text }) => `${name}=${text}`),
      ).toEqual([]);
      expect(await text(page, 'illuminatedLunarFraction')).toMatch(/^\d+(\.\d)?%$/);
      if (shot.also) expect(await text(page, shot.also[0])).toBe(shot.also[1]);
      expect(trouble.pageErrors).toEqual([]);
      expect(trouble.consoleErrors).toEqual([]);
    });
  });
}

test.describe('Cape Town, 5 Aug 2079: a transit seconds after midnight', () => {
  test.use({
    ...journeyDevice,
    timezoneId: 'Africa/Johannesburg',
    geolocation: { latitude: -33.9249, longitude: 18.4241 },
  });

  test("lists Saturn's 12:00am transit and the one before midnight, and the Moon's share in %", async ({
    page,
  }) => {
    await openShowing(page, '2079-08-05T10:00:00Z', 'Africa/Johannesburg');
    await expect(page.locator('[data-value="illuminatedLunarFraction"]')).toHaveText('58%');
    await tapTab(page, 1);
    await pickBody(page, 'saturn');
    const rows = await eventRows(page);
    expect(rows.map(([name]) => name)).toEqual(['Transit', 'Set', 'Subtransit', 'Rise', 'Transit']);
    expect(rows[0]![1]).toBe('12:00am');
    expect(rows[4]![1]).toBe('11:56pm');
    // Every row is on the screen, none is cut off by the panel.
    const visible = await page.evaluate(() =>
      [...document.querySelectorAll('.position-screen .object-events tr')].map((row) => {
        const box = row.getBoundingClientRect();
        return (
          box.height > 0 && box.bottom <= window.innerHeight && getComputedStyle(row).visibility === 'visible'
        );
      }),
    );
    expect(visible).toEqual([true, true, true]);
    const engine = await page.evaluate(() => {
      const w = window as unknown as AnyRecord;
      const o = w.app.displayObservatory;
      return (o.getObjectTransit(w.astro.Saturn) as Date[]).map(
        (d) => d.getTime() - o.getDayStart().getTime(),
      );
    });
    expect(engine[0]).toBeLessThan(60_000);
  });
});
