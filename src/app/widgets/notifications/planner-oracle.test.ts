// The planned list of 14 days against astronomy-engine's rise and set search, at the device's place and
// in its zone: these cases run in the zone projects of vitest.config.ts, each case under its own zone
// (the observatory's local days are the device zone's).
import * as AE from 'astronomy-engine';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Observatory } from '../../../astro/observatory';
import { Zodiac } from '../../../astro/zodiac';
import type { NotificationRequest } from '../../../plugins/nimbral-notifications';
import { DatePattern2 } from '../../format/date-pattern';
import { shortTime } from '../../format/format';
import { NotificationScheduler, PLANNING_WINDOW } from './android-notifications';
import { EventTable, type RiseSetEvent } from './event-table';
import { COMPASS_POINT_NAMES } from './notification-text';

// The observatory below is built with enableDeltaT false. The oracle has to drop the same
// correction, or the two sides would place the bodies at slightly different moments.
AE.SetDeltaTFunction(() => 0);

interface Place {
  name: string;
  zone: string;
  longitude: number;
  latitude: number;
  /** Planning starts: in the weeks of the clock changes, or in the midnight sun. */
  starts: string[];
}

/**
 * The starts are chosen so that 14 days span the change: from 25 March the London window runs to 8
 * April, across 29 March. In Tromsø in June the Sun does not set, so the oracle yields Moon events
 * alone.
 */
const PLACES: Place[] = [
  {
    name: 'London',
    zone: 'Europe/London',
    longitude: -0.1276,
    latitude: 51.5072,
    starts: ['2026-03-25T10:17:00Z', '2026-10-21T21:03:00Z'],
  },
  {
    name: 'Sydney',
    zone: 'Australia/Sydney',
    longitude: 151.2093,
    latitude: -33.8688,
    starts: ['2026-03-30T01:44:00Z', '2026-09-28T13:30:00Z'],
  },
  {
    name: 'Tromsø',
    zone: 'Europe/Oslo',
    longitude: 18.9553,
    latitude: 69.6492,
    starts: ['2026-06-08T08:00:00Z'],
  },
];

/**
 * The zone of the running process, which decides which of the places is tested in this run.
 */
const deviceZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;

type Kind = 'moon_rise' | 'moon_set' | 'sun_rise' | 'sun_set';

/** Every rise and set of astronomy-engine from start to end. */
function oracleEvents(place: Place, start: number, end: number, sun: boolean): Array<[Kind, number]> {
  // The library takes latitude before longitude. Height 0 matches the altitude of observatoryAt.
  const observer = new AE.Observer(place.latitude, place.longitude, 0);
  const kinds: Array<[Kind, AE.Body, number]> = [
    ['moon_rise', AE.Body.Moon, +1],
    ['moon_set', AE.Body.Moon, -1],
  ];
  // The Sun is optional, so the same search can also serve for a plan of Moon events alone.
  if (sun) kinds.push(['sun_rise', AE.Body.Sun, +1], ['sun_set', AE.Body.Sun, -1]);
  const events: Array<[Kind, number]> = [];
  for (const [kind, body, direction] of kinds) {
    let from = start;
    for (;;) {
      // The search limit is in days and shrinks as "from" moves on, so it covers what is left of
      // the window. No result ends the loop for this kind, as for a Sun that stays up.
      const found = AE.SearchRiseSet(body, observer, direction, new Date(from), (end - from) / 86400000);
      if (!found || found.date.getTime() > end) break;
      events.push([kind, found.date.getTime()]);
      // Steps a minute past the event so the next search does not find it again. Two rises of one
      // body are far more than a minute apart, so none is skipped.
      from = found.date.getTime() + 60_000;
    }
  }
  // Events were gathered kind by kind; sorting interleaves them by time.
  return events.sort((a, b) => a[1] - b[1]);
}

/** A scheduler planning at a fixed "now", with a service that records what it was sent. */
function planner(now: number, channels: boolean | Error) {
  const sent: NotificationRequest[][] = [];
  const scheduler = new NotificationScheduler({
    service: {
      schedule: async (list) => void sent.push([...list]),
      supportsChannels: async () => {
        // An Error in place of a boolean makes the channel question reject, as a broken bridge
        // would.
        if (channels instanceof Error) throw channels;
        return channels;
      },
      createChannel: async () => {},
    },
    EventTable,
    time: (date) => shortTime(date, 'system'),
    now: () => now,
  });
  // Set directly, so that privateUpdate sends its list without a call to setEnabled before it.
  scheduler.enabled = true;
  return { scheduler, sent };
}

function observatoryAt(place: Place, now: number) {
  return new Observatory({
    longitude: place.longitude,
    latitude: place.latitude,
    altitude: 0,
    enableDeltaT: false,
    date: new Date(now),
  });
}

/**
 * Reduces an event to what two plans can be compared by, leaving azimuth, longitude and phase
 * aside.
 */
const kindAndInstant = (event: RiseSetEvent) => [event[0], event[1].date.getTime()] as const;

/**
 * Collects the largest difference over all cases of the run. It stays 0 when no place matches the
 * zone, and then nothing is logged.
 */
let worst = 0;
afterAll(() => {
  if (worst > 0) console.log(`planner against astronomy-engine: worst difference ${worst.toFixed(1)} s`);
});

for (const place of PLACES) {
  // In any other zone the whole group is skipped, since the local days would not be those of the
  // place.
  describe.runIf(deviceZone === place.zone)(`14 days of events at ${place.name}`, () => {
    it.each(place.starts)('from %s: the oracle’s events, sorted, unique, each within 60 s', async (iso) => {
      const now = Date.parse(iso);
      const { scheduler, sent } = planner(now, true);
      await scheduler.privateUpdate(observatoryAt(place, now));
      const planned = scheduler.events.map(kindAndInstant);
      const expected = oracleEvents(place, now, now + PLANNING_WINDOW, true);
      // Compares how often each kind occurs, not the order: two events close together could swap
      // places between two ephemerides.
      expect(planned.map(([kind]) => kind).sort()).toEqual(expected.map(([kind]) => kind).sort());
      const instants = planned.map(([, at]) => at);
      expect(instants).toEqual([...instants].sort((a, b) => a - b));
      // An event listed twice would collapse to one entry in the set and make it smaller than the
      // list.
      expect(new Set(planned.map(([kind, at]) => `${kind}@${at}`)).size).toBe(planned.length);
      for (const [kind, at] of expected) {
        // Events of one kind lie many hours apart, so the nearest of the same kind is the
        // counterpart. With none planned, Math.min of nothing is Infinity and the limit of 60
        // fails.
        const match = planned.filter(([k]) => k === kind).map(([, t]) => Math.abs(t - at) / 1000);
        const nearest = Math.min(...match);
        // Updated before the check, so the closing report includes a difference that fails.
        worst = Math.max(worst, nearest);
        expect(nearest, `${kind} at ${new Date(at).toISOString()}`).toBeLessThan(60);
      }
      expect(instants.every((at) => at >= now && at <= now + PLANNING_WINDOW)).toBe(true);
      // The list went out once, one request per event in list order.
      expect(sent).toHaveLength(1);
      // The text test below relies on this pairing when it reads sent[0] by the index of the
      // event.
      expect(sent[0]!.map((request) => request.trigger.at)).toEqual(instants);
    });

    it('plans only the Moon without channels, and when the channel question fails', async () => {
      const now = Date.parse(place.starts[0]!);
      const withChannels = planner(now, true);
      await withChannels.scheduler.privateUpdate(observatoryAt(place, now));
      // The expected list is cut from the full plan, so dropping the Sun must leave the Moon's
      // instants untouched.
      const moonOnly = withChannels.scheduler.events.filter(([key]) => key.startsWith('moon_'));
      // One spy covers both answers, so exactly one logged call shows that the plain false was
      // silent.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        for (const answer of [false, new Error('bridge gone')]) {
          const { scheduler } = planner(now, answer);
          await scheduler.privateUpdate(observatoryAt(place, now));
          expect(scheduler.events.map(kindAndInstant)).toEqual(moonOnly.map(kindAndInstant));
        }
        // The failed question is logged; a plain "no" is not.
        expect(warn.mock.calls).toEqual([
          ['notifications: channel support unknown, planning without channels:', new Error('bridge gone')],
        ]);
      } finally {
        // Restored even when a check fails, or later tests would run with console.warn muted.
        warn.mockRestore();
      }
    });

    it('writes each text line from the oracle’s azimuth and longitude, in the device zone', async () => {
      const now = Date.parse(place.starts[0]!);
      // A display zone elsewhere must not change the notifications' times.
      DatePattern2.setTimezone({ name: 'Asia/Kathmandu', offsetMinutesAt: () => 345 });
      try {
        const { scheduler, sent } = planner(now, true);
        await scheduler.privateUpdate(observatoryAt(place, now));
        const observer = new AE.Observer(place.latitude, place.longitude, 0);
        const deviceTime = new Intl.DateTimeFormat('en-US', {
          hour: 'numeric',
          minute: '2-digit',
          timeZone: place.zone,
        });
        const rows = scheduler.events.map((event, index) => {
          const [key, observation] = event;
          const at = observation.date.getTime();
          const date = new Date(at);
          const body = key.startsWith('moon') ? AE.Body.Moon : AE.Body.Sun;
          // Horizon expects coordinates of the equator of date, hence the first true; the second
          // corrects for aberration.
          const equator = AE.Equator(body, date, observer, true, true);
          const azimuth = AE.Horizon(date, observer, equator.ra, equator.dec).azimuth;
          // The sign comes from the longitude seen from the Earth's centre, unlike the azimuth,
          // which depends on the observer's place.
          const longitude = body === AE.Body.Moon ? AE.EclipticGeoMoon(date).lon : AE.SunPosition(date).elon;
          // The formatter cuts off seconds, so the instant is first rounded to the nearest minute:
          // 6:11:40 plus 30 s is 6:12:10, cut to 6:12. "6:12 AM" then becomes "6:12am".
          const time = deviceTime
            .format(new Date(Math.floor((at + 30000) / 60000) * 60000))
            .replace(/\s?AM$/, 'am')
            .replace(/\s?PM$/, 'pm');
          // Keeps only the first capital, so "Full Moon" gives "| Full moon ". Without a phase
          // name the part vanishes together with its bar.
          const phase = observation.phaseName
            ? `| ${observation.phaseName[0]}${observation.phaseName.slice(1).toLowerCase()} `
            : '';
          const point = COMPASS_POINT_NAMES[Math.round(azimuth / 22.5)];
          // The double remainder also brings a negative longitude into 0 to 360: -10 becomes 350,
          // and 350 / 30 gives index 11.
          const signName = Zodiac.names[Math.floor((((longitude % 360) + 360) % 360) / 30)];
          // Values within a hair of a boundary may fall either way in two ephemerides.
          const nearBoundary =
            Math.abs(((azimuth / 22.5) % 1) - 0.5) < 0.01 ||
            Math.min(longitude % 30, 30 - (longitude % 30)) < 0.01;
          // Near a boundary both sides get the same placeholder, so the row passes but keeps its
          // position. The margin is 0.01 of a compass point, or 0.225 degrees, and 0.01 degrees
          // for a sign.
          return {
            expected: nearBoundary ? '(boundary)' : `${time} ${phase}| ${point} | ${signName}`,
            actual: nearBoundary ? '(boundary)' : sent[0]![index]!.text,
          };
        });
        expect(rows.map((row) => row.actual)).toEqual(rows.map((row) => row.expected));
        expect(sent[0]!.every((request) => !request.text.includes('*'))).toBe(true);
      } finally {
        // The display zone is shared state and must be reset even after a failure.
        DatePattern2.setTimezone(null);
      }
    });
  });
}
