// Event times as the device's wall clock reads them: the nearest minute of that clock, the seconds of a
// local mean time's offset included (Reykjavik in 1906, at -0:16:08), and an event in the last seconds
// of the local day kept in that day (Longyearbyen in 1944), while an event seconds after midnight still
// reads 12:00am first (Cape Town in 2079). Each instant is picked as the displayed date on a phone at
// the place, in its zone; every shown time is checked against the app's own instant, read on the zone's
// clock by Node's Intl.
import { expect, type Page, test } from '@playwright/test';
import {
  type AnyRecord,
  eventRows,
  journeyDevice,
  openShowing,
  pickBody,
  shownMinutes,
  tapTab,
} from './journey';

interface Case {
  name: string;
  timezoneId: string;
  geolocation: { latitude: number; longitude: number };
  /** The instant shown, at a whole minute of the local wall clock. */
  at: string;
  body: 'sun' | 'jupiter' | 'saturn';
  /** The body's rows on the position screen, as [name, time]. */
  rows: Array<[string, string]>;
}

const CASES: Case[] = [
  {
    name: 'Reykjavik, 1 Mar 1906 12:00 (offset -0:16:08)',
    timezoneId: 'Atlantic/Reykjavik',
    geolocation: { latitude: 64.1466, longitude: -21.9426 },
    at: '1906-03-01T12:16:08Z',
    body: 'sun',
    rows: [
      ['Subtransit', '1:24am'],
      ['Rise', '8:23am'],
      ['Transit', '1:24pm'],
      ['Set', '6:27pm'],
    ],
  },
  {
    name: 'Longyearbyen, 14 Feb 1944 12:00 (a transit 15 s before midnight)',
    timezoneId: 'Arctic/Longyearbyen',
    geolocation: { latitude: 78.2232, longitude: 15.6267 },
    at: '1944-02-14T11:00:00Z',
    body: 'jupiter',
    rows: [
      ['Transit', '12:04am'],
      ['Subtransit', '12:02pm'],
      ['Transit', '11:59pm'],
    ],
  },
  {
    name: 'Cape Town, 5 Aug 2079 12:00 (a transit seconds after midnight)',
    timezoneId: 'Africa/Johannesburg',
    geolocation: { latitude: -33.9249, longitude: 18.4241 },
    at: '2079-08-05T10:00:00Z',
    body: 'saturn',
    rows: [
      ['Transit', '12:00am'],
      ['Set', '7:00am'],
      ['Subtransit', '11:58am'],
      ['Rise', '4:56pm'],
      ['Transit', '11:56pm'],
    ],
  },
];

const MINUTE = 60_000;

/** Ms since midnight on the zone's wall clock at the instant, seconds included (Node's Intl). */
function wallClockMs(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const ms = ((instant % 1000) + 1000) % 1000;
  return ((part('hour') * 60 + part('minute')) * 60 + part('second')) * 1000 + ms;
}

/**
 * The minute of the day an event of the local day should read: its wall clock to the nearest minute,
 * half a minute up, but never the next day's 12:00am.
 */
function expectedMinute(instant: number, timeZone: string): number {
  return Math.min(Math.floor((wallClockMs(instant, timeZone) + MINUTE / 2) / MINUTE), 1439);
}

/** The display observatory's table of the body's events, as [instant, kind], and its day. */
const engineTable = (page: Page, body: string) =>
  page.evaluate((name) => {
    const w = window as unknown as AnyRecord;
    const o = w.app.displayObservatory;
    const bodyObject = (w.astro.bodies as AnyRecord[]).find((b) => String(b).toLowerCase() === name);
    return {
      events: o.getTableOfObjectAltitudeEvents((date: Date) => date.getTime(), bodyObject) as number[],
      dayStart: (o.getDayStart() as Date).getTime(),
      dayEnd: (o.getDayEnd() as Date).getTime(),
    };
  }, body);

for (const shot of CASES) {
  test.describe(shot.name, () => {
    test.use({ ...journeyDevice, timezoneId: shot.timezoneId, geolocation: shot.geolocation });

    test("lists the body's events in time order, each at its nearest minute inside the day", async ({
      page,
    }) => {
      const trouble = await openShowing(page, shot.at, shot.timezoneId);
      await tapTab(page, 1);
      await pickBody(page, shot.body);
      const rows = await eventRows(page);
      expect(rows).toEqual(shot.rows);

      const { events, dayStart, dayEnd } = await engineTable(page, shot.body);
      expect(events).toHaveLength(rows.length);
      const minutes = rows.map(([, time]) => shownMinutes(time));
      for (const [index, instant] of events.entries()) {
        expect(instant).toBeGreaterThanOrEqual(dayStart);
        expect(instant).toBeLessThan(dayEnd);
        expect(minutes[index], rows[index]!.join(' ')).toBe(expectedMinute(instant, shot.timezoneId));
      }
      expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
      expect(trouble.pageErrors).toEqual([]);
      expect(trouble.consoleErrors).toEqual([]);
    });
  });
}

test.describe('Reykjavik, 1 Mar 1906 12:00: the Sun screen', () => {
  const reykjavik = CASES[0]!;
  test.use({ ...journeyDevice, timezoneId: reykjavik.timezoneId, geolocation: reykjavik.geolocation });

  test('reads solar noon as 1:24pm, as the Sun tab does, and every time at its wall-clock minute', async ({
    page,
  }) => {
    await openShowing(page, reykjavik.at, reykjavik.timezoneId);
    await tapTab(page, 2);
    const sunScreen = page.locator('.solar-screen');
    await expect(sunScreen.locator('[data-value="sunTransit"]')).toHaveText('1:24pm');
    const values = [
      ['sunRise', 'getSunrise'],
      ['sunSet', 'getSunset'],
      ['sunTransit', 'getSolarTransit'],
      ['civilDayStart', 'getStartOfCivilDay'],
      ['civilDayEnd', 'getEndOfCivilDay'],
      ['nauticalDayStart', 'getStartOfNauticalDay'],
      ['nauticalDayEnd', 'getEndOfNauticalDay'],
      ['astronomicalDayStart', 'getStartOfAstronomicalDay'],
      ['astronomicalDayEnd', 'getEndOfAstronomicalDay'],
    ] as const;
    const instants = await page.evaluate(
      (getters) => {
        const o = (window as unknown as AnyRecord).app.displayObservatory;
        return getters.map((getter) => (o[getter].call(o) as Date).getTime());
      },
      values.map(([, getter]) => getter),
    );
    for (const [index, [value]] of values.entries()) {
      const text = (await sunScreen.locator(`[data-value="${value}"]`).textContent()) ?? '';
      expect(shownMinutes(text), `${value} ${text}`).toBe(
        expectedMinute(instants[index]!, reykjavik.timezoneId),
      );
    }
  });
});
