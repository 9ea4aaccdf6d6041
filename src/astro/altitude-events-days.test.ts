// Every meridian transit, lower transit, rise and set that astronomy-engine finds inside a local day is
// in that day's table of altitude events, for the Sun, the Moon and the six planets at six latitudes:
// on 400 consecutive days, and on days that begin a few seconds before an event or end a few seconds
// after one. Each day is asked of a fresh observatory, so that no neighbouring day's search helps.
import * as AE from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { astroObservatory as astro } from './index';
import { Observatory, type ObservedBody } from './observatory';

AE.SetDeltaTFunction(() => 0);
const MINUTE = 60_000;
const H = 60 * MINUTE;
const DAY = 24 * H;
const TRANSIT = 0;
const SUBTRANSIT = 2;
const RISE = 3;
const SET = 1;

const BODIES: [ObservedBody, AE.Body][] = [
  [astro.Sun, AE.Body.Sun],
  [astro.Moon, AE.Body.Moon],
  [astro.Mercury, AE.Body.Mercury],
  [astro.Venus, AE.Body.Venus],
  [astro.Mars, AE.Body.Mars],
  [astro.Jupiter, AE.Body.Jupiter],
  [astro.Saturn, AE.Body.Saturn],
  [astro.Uranus, AE.Body.Uranus],
];
// Each latitude at a longitude of its own; the local day is the zone of the whole hour nearest to it.
const PLACES = [
  { latitude: 0, longitude: -78.5 },
  { latitude: 35, longitude: 139.7 },
  { latitude: -35, longitude: -58.4 },
  { latitude: 60, longitude: 24.9 },
  { latitude: -60, longitude: -45.0 },
  { latitude: 69.6, longitude: 18.9 },
];

// The full run is made once, in the UTC project; the other device zones check the first weeks.
const FULL = process.env.TZ === 'UTC';
const DAYS = FULL ? 400 : 20;
/** Every so many events of the span, a day that begins just before it and one that ends just after. */
const EDGE_STEP = 31;
const FIRST_LDN = Date.UTC(2079, 0, 1) / DAY;

type Event = { at: number; kind: number };

/** Every event of the body at the place in [from, to), by astronomy-engine, in time order. */
function referenceEvents(body: AE.Body, observer: AE.Observer, from: number, to: number): Event[] {
  const events: Event[] = [];
  for (const [kind, hours] of [
    [TRANSIT, 0],
    [SUBTRANSIT, 12],
  ] as const) {
    for (let t = from; ; ) {
      const at = AE.SearchHourAngle(body, observer, hours, new Date(t)).time.date.getTime();
      if (at >= to) break;
      events.push({ at, kind });
      t = at + H;
    }
  }
  for (const [kind, direction] of [
    [RISE, +1],
    [SET, -1],
  ] as const) {
    for (let t = from; t < to; ) {
      const limit = (to - t) / DAY;
      // The Sun's horizon is the app's: its centre 50' below the geometric horizon.
      const found =
        body === AE.Body.Sun
          ? AE.SearchAltitude(body, observer, direction, new Date(t), limit, -50 / 60)
          : AE.SearchRiseSet(body, observer, direction, new Date(t), limit);
      const at = found?.date.getTime();
      if (at === undefined || at >= to) break;
      events.push({ at, kind });
      t = at + H;
    }
  }
  return events.sort((a, b) => a.at - b.at);
}

/** Arcminutes by which the body stands above its rise and set horizon at an instant, by astronomy-engine. */
function aboveHorizon(body: AE.Body, observer: AE.Observer, at: number): number {
  const date = new Date(at);
  const place = AE.Equator(body, date, observer, true, true);
  let altitude = AE.Horizon(date, observer, place.ra, place.dec).altitude;
  if (body === AE.Body.Moon) altitude += (Math.asin(1738.1 / (place.dist * AE.KM_PER_AU)) * 180) / Math.PI;
  return (altitude - (body === AE.Body.Sun ? -50 / 60 : -34 / 60)) * 60;
}

function dayTable(body: ObservedBody, place: (typeof PLACES)[number], ldn: number, start: number): Event[] {
  const o = new Observatory(place);
  o.setDateWithDayParams(new Date(start), ldn, start, DAY);
  return o.getTableOfObjectAltitudeEvents((date, kind) => ({ at: date.getTime(), kind }), body);
}

describe("the day's table of altitude events against astronomy-engine", () => {
  it.each(BODIES)('%s', { timeout: 600_000 }, (body, reference) => {
    const problems: string[] = [];
    for (const place of PLACES) {
      const observer = new AE.Observer(place.latitude, place.longitude, 0);
      const offset = Math.round(place.longitude / 15) * H;
      const spanStart = FIRST_LDN * DAY - offset;
      const all = referenceEvents(reference, observer, spanStart - DAY, spanStart + (DAYS + 1) * DAY);
      // The engine's accuracy: seconds, three times as many near the poles; a rise or set that grazes
      // the horizon is as good as its altitude, within an arcminute.
      const seconds = (body === astro.Moon ? 40 : 30) * (Math.abs(place.latitude) > 60 ? 3 : 1);
      const near = (ours: Event, theirs: Event) =>
        ours.kind === theirs.kind &&
        (Math.abs(ours.at - theirs.at) <= seconds * 1000 ||
          ((ours.kind === RISE || ours.kind === SET) &&
            Math.abs(ours.at - theirs.at) < 30 * MINUTE &&
            Math.abs(aboveHorizon(reference, observer, ours.at)) < 1));
      const check = (ldn: number, start: number, label: string) => {
        const table = dayTable(body, place, ldn, start);
        const times = table.map((e) => e.at);
        if (times.some((t, i) => i > 0 && t < times[i - 1]!)) problems.push(`${label}: rows out of order`);
        const shown = (e: Event) => `${e.kind}@${((e.at - start) / 1000).toFixed(0)}s`;
        const theirs = all.filter((e) => e.at >= start - 30 * MINUTE && e.at < start + DAY + 30 * MINUTE);
        for (const event of theirs) {
          if (event.at < start || event.at >= start + DAY || table.some((e) => near(e, event))) continue;
          // An event within the accuracy of the day's edge may be the neighbouring day's.
          const side =
            event.at - start < seconds * 1000 ? -1 : start + DAY - event.at < seconds * 1000 ? 1 : 0;
          if (side !== 0 && dayTable(body, place, ldn + side, start + side * DAY).some((e) => near(e, event)))
            continue;
          problems.push(`${label}: missing ${shown(event)}; the table has ${table.map(shown).join(' ')}`);
        }
        for (const event of table) {
          if (theirs.some((e) => near(event, e))) continue;
          // A brief rise and set of a body that only grazes the horizon: within an arcminute of it.
          if (
            (event.kind === RISE || event.kind === SET) &&
            Math.abs(aboveHorizon(reference, observer, event.at)) < 1
          )
            continue;
          problems.push(`${label}: ${shown(event)} is no event`);
        }
      };
      const where = `${body} at ${place.latitude}°`;
      for (let i = 0; i < DAYS; i++) {
        const ldn = FIRST_LDN + i;
        check(ldn, ldn * DAY - offset, `${where} ${new Date(ldn * DAY).toISOString().slice(0, 10)}`);
      }
      const inSpan = all.filter((e) => e.at >= spanStart && e.at < spanStart + DAYS * DAY);
      for (let j = 0; j < inSpan.length; j += EDGE_STEP) {
        const event = inSpan[j]!;
        // 1.5 to 9.5 seconds from the day's edge.
        const edge = (1.5 + ((j * 7) % 9)) * 1000;
        const ldn = Math.floor((event.at + offset) / DAY);
        const label = `${where}, event ${event.kind} at ${new Date(event.at).toISOString()}`;
        check(ldn, event.at - edge, `${label}, ${edge / 1000} s after the day's start`);
        check(ldn, event.at + edge - DAY, `${label}, ${edge / 1000} s before the day's end`);
      }
    }
    expect(problems).toEqual([]);
  });
});
