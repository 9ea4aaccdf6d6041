/*
 * Checks how the event table walks a range day by day, on a fake observatory that holds a single
 * current instant. That instant selects the day whose listed events the getters answer, and the
 * observations echo it. The table moves the same instant both to step through days and to observe
 * an event, so the fake also shows whether those moves get in each other's way.
 */
import { describe, expect, it } from 'vitest';
import { Degrees } from '../../../astro/units';
import { type EventObservatory, EventTable } from './event-table';

const DAY = 86400000;
const T0 = Date.UTC(2026, 0, 5);

type Answer = Date | Date[] | null;

/** Days of 24 h from T0 whose events are given per day index; observations echo the instant set. */
function fakeObservatory(
  days: Record<number, Partial<Record<'moonrise' | 'moonset' | 'sunrise' | 'sunset', Answer>>>,
  options: { stuck?: boolean } = {},
) {
  let instant = T0;
  const dayIndex = () => Math.floor((instant - T0) / DAY);
  // A day that is not listed has no events: its getters answer null.
  const day = () => days[dayIndex()] ?? {};
  const record = () => ({
    date: new Date(instant),
    azimuth: new Degrees(90),
    eclipticLongitude: new Degrees(10),
    phaseName: 'Full Moon',
  });
  const observatory = {
    setDate(date: Date) {
      // When stuck, the instant is held at the last millisecond of day 0, so moving to the day's
      // end leaves the day start where it was.
      instant = options.stuck ? Math.min(date.getTime(), T0 + DAY - 1) : date.getTime();
    },
    getDate: () => new Date(instant),
    getDayStart: () => new Date(T0 + dayIndex() * DAY),
    getDayEnd: () => new Date(T0 + (dayIndex() + 1) * DAY),
    getMoonrise: () => day().moonrise ?? null,
    getMoonset: () => day().moonset ?? null,
    getSunrise: () => day().sunrise ?? null,
    getSunset: () => day().sunset ?? null,
    getLunarObservation: record,
    getSolarObservation: record,
    // Grows with the instant, so the value tells when it was read: 23.9 h after T0 gives 23.9 / 24
    // / 100, about 0.00996.
    getIlluminatedFraction: () => (instant - T0) / DAY / 100,
  };
  return observatory as unknown as EventObservatory;
}

const at = (hours: number) => new Date(T0 + hours * 3600000);

describe('EventTable', () => {
  it('flattens two-event days, keeps each (kind, instant) once, and skips events outside the range', async () => {
    const table = new EventTable(
      fakeObservatory({
        0: { moonrise: [at(0.5), at(23.9)], moonset: at(12), sunrise: at(7), sunset: at(16) },
        1: { moonrise: at(23.9), moonset: null, sunrise: at(31), sunset: [at(40), at(40)] },
        2: { moonrise: at(50), sunrise: at(55) },
      }),
    );
    const events = await table.getEvents(T0 + 3600000, T0 + 54 * 3600000, { moon: true, sun: true });
    expect(events.map(([key, o]) => [key, (o.date.getTime() - T0) / 3600000])).toEqual([
      ['sun_rise', 7],
      ['moon_set', 12],
      ['sun_set', 16],
      ['moon_rise', 23.9],
      ['sun_rise', 31],
      ['sun_set', 40],
      ['moon_rise', 50],
    ]);
    // The Moon's observation carries its illuminated fraction at the event's instant; the Sun's none.
    const moonrise = events.find(([key]) => key === 'moon_rise')!;
    expect(moonrise[1].illuminatedFraction).toBeCloseTo(23.9 / 24 / 100);
    expect(moonrise[1].phaseName).toBe('Full Moon');
    expect(events[0]![1].illuminatedFraction).toBeUndefined();
  });

  it('keeps moonrise, moonset, sunrise, sunset in that order on equal instants', async () => {
    const same = at(6);
    const table = new EventTable(
      fakeObservatory({ 0: { moonrise: same, moonset: same, sunrise: same, sunset: same } }),
    );
    const events = await table.getEvents(T0, T0 + DAY - 1, { moon: true, sun: true });
    // The sort compares instants only, so this order rests on the order in which the kinds are
    // asked and on the sort being stable.
    expect(events.map(([key]) => key)).toEqual(['moon_rise', 'moon_set', 'sun_rise', 'sun_set']);
  });

  it('asks only for the bodies whose option is exactly true', async () => {
    const table = new EventTable(fakeObservatory({ 0: { moonrise: at(1), sunrise: at(2) } }));
    // The string 'yes' is truthy but not `true`, so the sunrise at hour 2 is left out.
    expect((await table.getEvents(T0, T0 + DAY, { moon: true, sun: 'yes' })).map(([k]) => k)).toEqual([
      'moon_rise',
    ]);
    expect(await table.getEvents(T0, T0 + DAY)).toEqual([]);
  });

  it('stops with "looping at" when the day does not advance', async () => {
    const table = new EventTable(fakeObservatory({}, { stuck: true }));
    // `getEvents` is async, so its error arrives as a rejection. The message names the day end
    // that was asked for, not the instant reached.
    await expect(table.getEvents(T0, T0 + 3 * DAY, { moon: true })).rejects.toThrow(
      new TypeError(`looping at ${T0 + DAY}`),
    );
  });

  it('draws the test event’s body from the random source', () => {
    // One draw per event: 0.2 is below 0.5 and gives the Moon, 0.7 gives the Sun. The invalid date
    // at the end is refused before a draw, so the empty queue does not matter.
    const draws = [0.2, 0.7];
    const table = new EventTable(fakeObservatory({}), () => draws.shift()!);
    const moon = table.getTestEvent(T0 + 1000);
    const sun = table.getTestEvent(T0 + 2000);
    expect([moon[0], moon[1].date.getTime()]).toEqual(['moon_now', T0 + 1000]);
    expect([sun[0], sun[1].date.getTime()]).toEqual(['sun_now', T0 + 2000]);
    expect(() => table.getTestEvent(Number.NaN)).toThrow(RangeError);
  });
});
