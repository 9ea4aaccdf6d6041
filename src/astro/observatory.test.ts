/*
 * Exercises the observatory through its public methods: choosing the day and place, looking up
 * observations, copying, lunar quarters and apsides, the zodiac and the horizon path. Most tests
 * set an instant with `setUTCDate`, which makes them independent of the machine's zone; the
 * device-zone tests change `TZ` instead. Expected values come from worked examples by Meeus, from
 * calendar facts or from a second route through the same observatory. Identity checks show which
 * observation records are shared and which are built anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { astroObservatory as astro } from './index';
import { PHASE_NAMES } from './lunation';
import { calculateGeocentricCoordinates, deviceLocalDay, Observatory, Skypoint } from './observatory';

const { Moon, Sun, Mars, DynamicalTime } = astro;
const H = 3_600_000;

function utcObservatory(iso: string, place = { longitude: 0, latitude: 0 }): Observatory {
  const o = new Observatory(place);
  o.setUTCDate(new Date(iso));
  return o;
}

describe('device-zone local days', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // Rows cover days that aren't 24 h long. In São Paulo and Havana the clock jumps at midnight
  // itself, so the day starts at 01:00 local time: 03:00Z and 05:00Z. Lord Howe shifts by half an
  // hour, hence 24.5 and 23.5. In the third row 23:30Z is already 2 June in London, whose day
  // began at 23:00Z.
  it.each([
    ['Europe/London', '2024-03-31T12:00:00Z', '2024-03-31T00:00:00.000Z', 23],
    ['Europe/London', '2024-10-27T12:00:00Z', '2024-10-26T23:00:00.000Z', 25],
    ['Europe/London', '2024-06-01T23:30:00Z', '2024-06-01T23:00:00.000Z', 24],
    ['America/Sao_Paulo', '2018-11-04T12:00:00Z', '2018-11-04T03:00:00.000Z', 23],
    ['Australia/Lord_Howe', '2024-04-07T06:00:00Z', '2024-04-06T13:00:00.000Z', 24.5],
    ['Australia/Lord_Howe', '2024-10-06T06:00:00Z', '2024-10-05T13:30:00.000Z', 23.5],
    ['America/Havana', '2024-03-10T12:00:00Z', '2024-03-10T05:00:00.000Z', 23],
  ])('%s %s: day from %s lasting %s h', (tz, instant, start, hours) => {
    // Node applies a new `TZ` to later Date calls, so the zone must be set before the observatory
    // works out its day.
    process.env.TZ = tz;
    const o = new Observatory();
    o.setDate(new Date(instant));
    expect(o.getDayStart().toISOString()).toBe(start);
    expect(o.getDayEnd().getTime() - o.getDayStart().getTime()).toBe(hours * H);
    const local = new Date(instant);
    // The day number counts calendar days from 1970-01-01 by the local date, whatever UTC instant
    // the day starts at.
    expect(o.ldn).toBe(
      Math.round(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / 86_400_000),
    );
    // The offset is that of the day's start, in minutes and positive to the west, not that of the
    // instant. London on 31 March gives 0, although summer time is in force by noon; São Paulo
    // gives 180.
    expect(o.getTimezoneOffset()).toBe((o.getDayStart().getTime() - o.ldn * 86_400_000) / 60_000);
  });

  it('gives 1379/1440 of a day one minute before the end of a 23-hour day', () => {
    process.env.TZ = 'Europe/London';
    const o = new Observatory();
    o.setDate(new Date('2024-03-31T22:59:00Z'));
    // From 00:00Z to 22:59Z are 1379 minutes. The fraction is taken of 24 hours, not of the day's
    // real 1380 minutes, so a short day ends before it reaches 1.
    expect(o.getDayFraction()).toBeCloseTo(1379 / 1440, 12);
    o.nextDay();
    expect(o.getDayStart().toISOString()).toBe('2024-03-31T23:00:00.000Z');
  });

  it('keeps the UTC day for setUTCDate whatever the device zone', () => {
    process.env.TZ = 'America/New_York';
    const o = new Observatory();
    o.setUTCDate(new Date('2024-05-05T23:30:00Z'));
    // New York's own day would start at 04:00Z and give an offset of 240; zero shows that the UTC
    // day was used.
    expect([o.ldn, o.getTimezoneOffset()]).toEqual([Date.UTC(2024, 4, 5) / 86_400_000, 0]);
  });

  // `Date.UTC` and the Date constructor read the years 0 to 99 as 1900 to 1999, so the expected
  // start is made with `setUTCFullYear`.
  it('finds the local day of years 0-99 without reading them as 19xx', () => {
    process.env.TZ = 'UTC';
    const d = new Date(0);
    d.setUTCFullYear(50, 5, 1);
    expect(deviceLocalDay(d.getTime() + 5 * H).dayStart).toBe(d.getTime());
  });
});

describe('day setting checks', () => {
  const day = Date.UTC(2024, 0, 10);
  // In the first row the instant equals the day's end, which no longer belongs to the day; the
  // start does, as a test below shows. 19732 is the day number of 2024-01-10.
  it.each([
    [
      () => new Observatory().setDateWithDayParams(new Date(day + 24 * H), 19732, day, 24 * H),
      RangeError,
      'Time is not within day',
    ],
    [
      () => new Observatory().setDateWithDayParams(new Date(day), 19732, day, 0),
      RangeError,
      'Length of day must be positive',
    ],
    [
      () => new Observatory().setDateWithDayParams(new Date(day), 19732.5, day, 24 * H),
      TypeError,
      'LDN is not an integer',
    ],
    [
      () => new Observatory().setDateWithTimezoneOfMidnight(new Date(day), 1.5),
      TypeError,
      'argument 1 must be an integer',
    ],
    [
      () => new Observatory().setDateWithTimezoneOfMidnight(new Date(day), 0, 0.5),
      TypeError,
      'argument 2 is not an integer',
    ],
    [
      () => new Observatory().setDateWithTimezone(),
      Error,
      'removed: use `setDateWithTimezoneOfMidnight` or `setUTCDate`; see docs.',
    ],
    [() => new Observatory().setDate(5 as unknown as Date), TypeError, /must be a date object/],
    [() => new Observatory(5 as never), TypeError, 'observatory params must be an object'],
    [() => new Observatory().cache2, TypeError, 'Deleted param'],
    [() => new Observatory().getLunarLibrations(), TypeError, 'Not implemented'],
    [() => new Observatory().getObservation(Sun, 5), TypeError, 'not a date'],
  ])('%#: raises', (fn, kind, message) => {
    // `fn` runs once for the error class and once for the message, so each row builds its own
    // observatory.
    expect(fn).toThrow(kind);
    expect(fn).toThrow(message);
  });

  it('raises the range messages with the limit dates and changes nothing', () => {
    const o = new Observatory();
    const min = astro.getMinDate();
    const max = astro.getMaxDate();
    // The instant lies inside the given day in both calls, so the range check is the one that
    // fires. In the second, the start is still allowed and only the end, 22 h past the maximum, is
    // refused.
    expect(() =>
      o.setDateWithDayParams(new Date(min.getTime() - H), 0, min.getTime() - 2 * H, 24 * H),
    ).toThrow(`DayStart is less than the minimum date allowed (${min.toISOString()})`);
    expect(() =>
      o.setDateWithDayParams(new Date(max.getTime() - H), 0, max.getTime() - 2 * H, 24 * H),
    ).toThrow(`DayEnd is greater the maximum date allowed (${max.toISOString()})`);
    // These are the values of a new observatory: the refused calls must not have stored a part of
    // the day.
    expect(o.getDayStart().toISOString()).toBe('2000-01-01T00:00:00.000Z');
    expect(o.getDynamicalTime()).toBe(0);
  });

  it('accepts the day start itself as the instant', () => {
    const o = new Observatory();
    // The day start is given as a Date here and as a number elsewhere; both forms are accepted.
    o.setDateWithDayParams(new Date(day), 19732, new Date(day), 24 * H);
    expect(o.getDayFraction()).toBe(0);
  });
});

describe('setPosition', () => {
  it('keeps the place for a 9″ move, moves for 11″, records the source both times', () => {
    const o = new Observatory({ longitude: 10, latitude: 50, altitude: 100 });
    expect(o.getGeolocationSource()).toBe('constructor');
    expect(o.setPosition({ longitude: 10 + 9 / 3600, latitude: 50, altitude: 900 }, 'gps')).toBe(false);
    // A move that is too small is dropped whole: the new altitude of 900 m is not taken either.
    // Only the source changes.
    expect([o.getElevation().toMetres(), o.getGeolocationSource()]).toEqual([100, 'gps']);
    expect(o.setPosition({ longitude: 10 + 11 / 3600, latitude: 50, altitude: 900 }, 'user')).toBe(true);
    expect(o.getGeolocationObject()).toEqual({
      coords: { longitude: 10 + 11 / 3600, latitude: 50, altitude: 900 },
      origin: 'user',
    });
    // `getLongitudeWest` counts west as positive, so an eastern longitude comes back negative.
    expect(o.getLongitudeWest().toDegrees()).toBeCloseTo(-(10 + 11 / 3600), 12);
  });

  it.each([
    [{ latitude: 1 }, 'Non-finite longitude'],
    [{ longitude: 1 }, 'Non-finite latitude'],
    [{ longitude: 1, latitude: 1, altitude: 'x' }, 'Non-finite altitude'],
  ])('%j raises %s and changes nothing, not even the source', (position, message) => {
    const o = new Observatory({ longitude: 3, latitude: 4 });
    expect(() => o.setPosition(position, 'gps')).toThrow(message);
    // The position must be checked before the source is recorded, or a refused position would be
    // reported as coming from the GPS.
    expect(o.getGeolocationSource()).toBe('constructor');
  });
});

describe('observation lookup', () => {
  // Shared by the tests of this group, so a test that changes the active object has to put it
  // back.
  const o = utcObservatory('2024-03-14T06:00:00Z', { longitude: 13.4, latitude: 52.5 });

  it('answers nothing for null or invalid dates', () => {
    // An explicit null means no date and gives no record, whereas leaving the argument out means
    // the current instant.
    expect(o.getObservation(Sun, null)).toBeUndefined();
    expect(o.getObservation(Sun, new Date(Number.NaN))).toBeUndefined();
  });

  it('keeps one record per body at the instant, and other dates only when asked', () => {
    // Records of the current instant are kept without being asked for, and naming that instant by
    // an equal date finds the same one. For another date two calls build two records, unless the
    // third argument asks to keep the first; from then on an equal Date finds it.
    expect(o.getObservation(Moon)).toBe(o.getLunarObservation());
    expect(o.getObservation(Mars)).toBe(o.getObservation(Mars, o.getDate()));
    const other = new Date('2024-03-14T07:00:00Z');
    expect(o.getObservation(Sun, other)).not.toBe(o.getObservation(Sun, other));
    const kept = o.getObservation(Sun, other, true);
    expect(o.getObservation(Sun, new Date(other.getTime()))).toBe(kept);
  });

  it('answers a stardate of another T with an uncached, undated record', () => {
    // A stardate brings no Date, so the record's `date` is null. The observatory's own stardate
    // leads to the shared record of the current instant instead.
    const record = o.getObservation(Sun, new astro.Stardate(o.getDynamicalTime() + 1e-6))!;
    expect(record.date).toBeNull();
    expect(o.getObservation(Sun, o.stardate)).toBe(o.getSolarObservation());
  });

  it('uses the active object for an absent body and the Moon for null', () => {
    o.activeObject = Sun;
    expect(o.getAltitude()).toBe(o.getSolarObservation()!.altitude);
    // Null differs from a missing argument here: it chooses the Moon even while the Sun is the
    // active object.
    expect(o.getAltitude(null)).toBe(o.getLunarObservation()!.altitude);
    o.activeObject = Moon;
  });

  it('gives the Moon in Meeus 48.a at 1992-04-12 0h TD: fraction 0.6786', () => {
    const m = utcObservatory('1992-04-12T00:00:00Z');
    // The example is given for 0h dynamical time. With Delta-T off the UTC date stands for that
    // instant directly, and the date is set again after the switch.
    m.enableDeltaT(false);
    m.setUTCDate(new Date('1992-04-12T00:00:00Z'));
    expect(m.getIlluminatedFraction()).toBeCloseTo(0.6786, 3);
    expect(m.getPhaseAngle().toDegrees()).toBeCloseTo(69.0756, 1);
    // The angle from the north pole is signed, so 285° appears as -75°; the one from the lunar
    // pole is in the range 0 to 360.
    expect(m.getLimbMidpointFromNorthPole().toDegrees()).toBeCloseTo(285.0 - 360, 0);
    const lunar = m.getLimbMidpointFromLunarPole().toDegrees();
    expect(lunar >= 0 && lunar < 360).toBe(true);
  });
});

describe('creation parameters and copies', () => {
  it('copies place, instant, day, time scale, corrections and active object', () => {
    const a = new Observatory({ longitude: -70.1, latitude: -33.4, altitude: 500 });
    // An offset of 240 minutes makes the day differ from the UTC day, so a copy that worked out
    // its own day would fail the checks of day start and end below.
    a.setDateWithTimezoneOfMidnight(new Date('2024-07-01T15:00:00Z'), 240);
    a.enableDeltaT(false);
    a.corrections.topocentric = true;
    a.activeObject = Mars;
    const params = a.getCreationParams();
    expect(params).toMatchObject({ longitude: -70.1, latitude: -33.4, altitude: 500, enableDeltaT: false });
    // The parameters hand out the very corrections object and not a copy, while the active object
    // is given by its lower-case name.
    expect(params.corrections).toBe(a.corrections);
    expect(params.activeObject).toBe('mars');
    // An observatory can itself be passed as the constructor's parameters.
    const b = new Observatory(a);
    expect(b.getDate().getTime()).toBe(a.getDate().getTime());
    expect([b.getDayStart().getTime(), b.getDayEnd().getTime(), b.ldn]).toEqual([
      a.getDayStart().getTime(),
      a.getDayEnd().getTime(),
      a.ldn,
    ]);
    expect([b.timescale, b.corrections.topocentric, b.activeObject, b.geolocationSource]).toEqual([
      DynamicalTime,
      true,
      Mars,
      'constructor',
    ]);
  });

  it('reports the default time scale as Delta-T', () => {
    expect(new Observatory().enableDeltaT(true)).toBe(true);
  });
});

describe('geocentric coordinates and sky points', () => {
  it('matches Meeus 11.a (Palomar)', () => {
    // Takes the latitude in radians and the height in metres. The results are the sine and cosine
    // terms of the geocentric latitude, each multiplied by the distance from the Earth's centre in
    // equatorial radii.
    const [s, c] = calculateGeocentricCoordinates(((33 + 21 / 60 + 22 / 3600) * Math.PI) / 180, 1706);
    expect(s).toBeCloseTo(0.546861, 6);
    expect(c).toBeCloseTo(0.836339, 6);
  });

  // Right ascension is interpolated the shorter way round the circle. From 23 h to 1 h that passes
  // 0 h; from 0 h to 12.5 h it goes backwards by 11.5 h, and half of that, -5.75 h, is 18.25 h.
  it.each([
    [23, 1, 0],
    [1, 23, 0],
    [22, 23.5, 22.75],
    [0, 12.5, 18.25],
  ])('interp of %s h and %s h gives %s h', (a, b, expected) => {
    const mid = Skypoint.interp(new Skypoint(a, 10), new Skypoint(b, 20));
    expect(mid.rightAscension.toHourAngle()).toBeCloseTo(expected, 12);
    expect(mid.declination.toDegrees()).toBe(15);
  });

  // The limits themselves are refused: 24 h would be a second name for 0 h, and a declination of
  // 90° is not accepted.
  it.each([
    [24, 0, 'Right Ascension must be between 0 and 24'],
    [-1, 0, 'Right Ascension must be between 0 and 24'],
    [0, 90, 'Declination must be between -90 and +90'],
  ])('refuses (%s, %s)', (ra, dec, message) => {
    expect(() => new Skypoint(ra, dec)).toThrow(message);
  });

  it('is observed through an observatory like a body, without a place cache', () => {
    const o = utcObservatory('2024-03-14T06:00:00Z', { longitude: 0, latitude: 45 });
    const point = new Skypoint(6, 30);
    const record = o.getObservation(point)!;
    expect(record.rightAscension.toHourAngle()).toBeCloseTo(6, 12);
    const at = new Date('2024-03-14T07:00:00Z');
    // The first lookup keeps the record, and the second finds it without the flag.
    expect(o.getObservation(point, at, true)).toBe(o.getObservation(point, at));
    // A sky point is only a direction: its distance is present but not a number.
    expect(Number.isNaN(record.distance!.toMetres())).toBe(true);
  });
});

describe('per-instant cache', () => {
  it('builds one raw observation per body per instant', () => {
    const o = utcObservatory('2024-03-14T06:00:00Z');
    const spy = vi.spyOn(Observatory, 'internal_getRawObservation_uncached');
    o.getAltitude(Sun);
    o.getAzimuth(Sun);
    o.getRightAscension(Mars);
    o.getDeclination(Mars);
    o.getApparentMagnitude();
    // Two bodies make two builds, however many values are read; the magnitude query adds none. A
    // new instant then starts afresh, so the Sun is built once more.
    expect(spy).toHaveBeenCalledTimes(2);
    o.setUTCDate(new Date('2024-03-14T06:01:00Z'));
    o.getAltitude(Sun);
    expect(spy).toHaveBeenCalledTimes(3);
    // The spy sits on the class itself, and this group has no clean-up hook, so it has to be
    // removed here or it would stay for the tests that follow.
    spy.mockRestore();
  });
});

describe('lunar quarters and apsides', () => {
  // Meeus 49.a: the new moon of 1977 February 18, 3h37m42s TD.
  const newMoon = Date.parse('1977-02-18T03:37:42Z');

  it('counts quarters from the current lunation, also into the past', () => {
    const o = utcObservatory('1977-03-10T12:00:00Z');
    const q0 = o.getQuarterFromCurrentLunation(0);
    // The reference reads a dynamical time as if it were UTC. In 1977 the two differ by about 48
    // s, which the limit of 60 s allows for.
    expect(Math.abs(q0.date.getTime() - newMoon)).toBeLessThan(60_000);
    expect([q0.quarter, q0.name, q0.index]).toEqual([0, 'New Moon', 0]);
    const full = o.getQuarterFromCurrentLunation(2);
    expect([full.quarter, full.name]).toEqual([2, 'Full Moon']);
    // Index 2 counts from the lunation's new moon and not from the instant, so on 10 March it
    // gives the full moon already past. Index 4 is the next lunation's new moon.
    expect(full.date.getTime()).toBeLessThan(o.getDate().getTime());
    expect(o.getQuarterFromCurrentLunation(4).lunationNumber).toBe(q0.lunationNumber + 1);
  });

  it('gives the following quarter from the instant of one', () => {
    const o = utcObservatory('1977-03-10T12:00:00Z');
    const next = o.getNextQuarter();
    // Dates hold whole milliseconds; the quarter's instant has a fraction.
    o.setUTCDate(new Date(next.date.getTime() + 1));
    const after = o.getNextQuarter(0);
    expect(after.date.getTime()).toBeGreaterThan(next.date.getTime());
    expect(after.quarter).toBe((next.quarter + 1) % 4);
    // The fraction of the count is cut off: 1.9 works as 1, one quarter beyond the one that 0
    // gives.
    expect(o.getNextQuarter(1.9).quarter).toBe((next.quarter + 2) % 4);
  });

  it('iterates from the instant at which each iteration begins', () => {
    const o = utcObservatory('1977-03-10T12:00:00Z');
    // The iterable is made once and used twice. It must read the observatory's instant when a loop
    // starts, or the second loop would give the first quarter again.
    const iterable = o.quarters();
    const firstOf = () => {
      for (const q of iterable) return q;
      throw new Error('empty');
    };
    const a = firstOf();
    o.setUTCDate(new Date(a.date.getTime() + 1000));
    expect(firstOf().date.getTime()).toBeGreaterThan(a.date.getTime());
  });

  it('answers age, period and phase name', () => {
    const o = utcObservatory('1977-02-25T03:37:42Z');
    // The instant is exactly seven days after the new moon used above. The period has a range
    // because lunations differ in length around the mean of 29.53 days.
    expect(o.getSynodicAge()).toBeCloseTo(7, 1);
    expect(o.getSynodicPeriod()).toBeGreaterThan(29.2);
    expect(o.getSynodicPeriod()).toBeLessThan(29.9);
    expect(PHASE_NAMES).toContain(o.getPhaseName());
  });

  it('finds apsides as dates', () => {
    const o = utcObservatory('2024-02-15T00:00:00Z');
    // By mid-February the perihelion of early January has passed, so the next one falls in the
    // following year, while the aphelion of July is still to come.
    expect(o.getTimeOfNextPerihelion().toISOString().slice(0, 7)).toBe('2025-01');
    const perigee = o.getTimeOfNextPerigee();
    const apogee = o.getTimeOfNextApogee();
    expect(perigee.getTime()).toBeGreaterThan(o.getDate().getTime());
    // Perigee and apogee alternate about two weeks apart, so the next of each can't be further
    // apart than this limit.
    expect(Math.abs(perigee.getTime() - apogee.getTime())).toBeLessThan(16 * 86_400_000);
    expect(o.getTimeOfNextAphelion().toISOString().slice(0, 7)).toBe('2024-07');
    expect(o.getNextApsis(Moon, 0).date).toBeInstanceOf(Date);
    expect(() => o.getNextApsis(Mars)).toThrow("first argument doesn't have apsides");
  });
});

describe('zodiac queries', () => {
  it('gives the sign, the direction and the next change of the Moon’s sign', () => {
    const o = utcObservatory('2024-03-14T06:00:00Z');
    const sign = o.getSignOfZodiac(Moon);
    expect(sign).toBeGreaterThanOrEqual(0);
    expect(sign).toBeLessThan(12);
    // The Moon's motion in longitude is always direct. Mars can turn back, so its direction is
    // only checked to be one of the three values.
    expect(o.getZodiacDirection(Moon)).toBe(1);
    expect([-1, 0, 1]).toContain(o.getZodiacDirection(Mars));
    const next = o.nextLunarSignAt();
    expect(next.getTime()).toBeGreaterThan(o.getDate().getTime());
    // The Moon covers the 30° of a sign in a little over two days, so the next change must come
    // within three.
    expect(next.getTime() - o.getDate().getTime()).toBeLessThan(3 * 86_400_000);
    const later = utcObservatory(new Date(next.getTime() + 3_600_000).toISOString());
    // The sign carries a fraction for the place within it, hence the rounding down. The remainder
    // by 12 leads from the last sign, 11, back to 0.
    expect(Math.floor(later.getSignOfZodiac(Moon))).toBe((Math.floor(sign) + 1) % 12);
  });
});

describe('horizon path and the records at the day’s ends', () => {
  // Compares two routes to the same angles: the path calculation, which gets a start and a change
  // over the day, and full observations at both ends of that day.
  it('starts and ends at the hour angles of the day-start and day-end records', async () => {
    const { calculateDeltaHourAngle } = await import('../foundation/altitude-path');
    const o = utcObservatory('2024-03-14T06:00:00Z', { longitude: 13.4, latitude: 52.5 });
    const start = o.getObservation(Moon, o.getDayStart())!;
    const end = o.getObservation(Moon, o.getDayEnd())!;
    const s0 = (start as unknown as { $internal_earthOrientation$: InstanceType<typeof astro.Stardate> })
      .$internal_earthOrientation$;
    const s1 = (end as unknown as { $internal_earthOrientation$: InstanceType<typeof astro.Stardate> })
      .$internal_earthOrientation$;
    // Milliarcseconds to radians: 648,000,000 mas are 180°.
    const mas = (x: number) => (x * Math.PI) / 648_000_000;
    const ra = start.rightAscension.toRadians();
    // Mean sidereal time less the west longitude gives the local angle. The equation of the
    // equinoxes and its change over the day are passed separately, as is the change in right
    // ascension, taken the shorter way so that a step past 24 h doesn't count as nearly a full
    // turn.
    const { hourAngle, deltaHourAngle } = calculateDeltaHourAngle(
      mas(s0.m_mean_sidereal_time_greenwich_mas) - o.getLongitudeWest().toRadians(),
      o.getDayStart(),
      o.getDayEnd(),
      o.stardate.m_r_UT_midnight,
      mas(s0.equation_of_equinoxes_mas),
      mas(s1.equation_of_equinoxes_mas - s0.equation_of_equinoxes_mas),
      ra,
      astro.Radians.smallestDifference(ra, end.rightAscension.toRadians()),
    );
    // Brings an angle into the range from 0 up to 2π. `%` keeps the sign of its left operand, so
    // -1 needs the added turn to become 2π - 1, and the second `%` removes that turn from positive
    // values.
    const turn = (x: number) => ((x % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(Math.abs(turn(hourAngle) - start.hourAngle.toRadians())).toBeLessThan(1e-12);
    // The end gets a wider limit than the start because the interpolated change enters it; 3e-9
    // radians are about 0.6 mas.
    expect(Math.abs(turn(hourAngle + deltaHourAngle) - end.hourAngle.toRadians())).toBeLessThan(3e-9);
  });
});
