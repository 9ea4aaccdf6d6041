/*
 * Checks the two stages of an observation: a raw record computed from a body, a place and a
 * stardate, and the `ObservationRecord` that `from` wraps around it. The tests share one fixed
 * place and one stardate, and many assertions compare object identity, so they also pin which
 * values are handed on rather than rebuilt. The later tests cover what is worked out on reading,
 * the protection against writes and the call without `new`.
 */
import { describe, expect, it } from 'vitest';
import { Stardate } from './earth';
import { DynamicalTime as EphemerisTime } from './ephemeris';
import { Moon } from './moon';
import {
  buildObservation,
  InternalObservation,
  ObservationRecord,
  type RawObservation,
} from './observation-record';
import { Mars } from './planets';
import { Sun } from './sun';
import { Degrees } from './units';

/**
 * A stub with just the three getters these tests rely on. West is positive, so -13.4 lies east of
 * Greenwich. The two rho products square and add up to about 0.997, an observer just under one
 * equatorial radius from the Earth's centre.
 */
const place = {
  getLongitudeWest: () => Degrees(-13.4),
  getLatitudeNorth: () => Degrees(52.5),
  getGeocentricCoordinates: () => ({ rhoSinLatitude: 0.7905, rhoCosLatitude: 0.6101 }),
};
const T = EphemerisTime.fromDate(new Date('2025-03-14T06:00:00Z'));
const stardate = new Stardate(T);

describe('InternalObservation', () => {
  it('keeps every step of the computation', () => {
    const raw = InternalObservation(Sun, place, stardate);
    expect(raw.mean_geocentric_ecliptic!.corrections).toBe('mean');
    expect(raw.apparent_geocentric_ecliptic!.corrections).toBe('apparent');
    // One object under two keys, so the short name can't drift from the geocentric one.
    expect(raw.apparent_equatorial).toBe(raw.apparent_geocentric_equatorial);
    expect(raw.earthOrientation).toBe(stardate);
    // The defaults without options: no date, no lunar details, geocentric, one iteration and event
    // code -1.
    expect([raw.date, raw.elp2000_params, raw.topocentric, raw.iterations, raw.eventCode]).toEqual([
      null,
      null,
      false,
      1,
      -1,
    ]);
  });

  it('makes the lunar horizon topocentric on request, leaving the geocentric place', () => {
    const details = {};
    const geo = buildObservation(Moon, place, stardate);
    const topo = buildObservation(Moon, place, stardate, { elp2000Params: details, topocentric: true });
    expect(topo.elp2000_params).toBe(details);
    // The caller's own object is filled in during the computation, so the lunar sums can be read
    // from it afterwards.
    expect(Object.keys(details)).toContain('sigma_I');
    expect(topo.topocentric).toBe(true);
    const a = ObservationRecord.from(null, geo);
    const b = ObservationRecord.from(null, topo);
    // Exact equality, with no tolerance: the topocentric switch may touch the horizon values but
    // not the equatorial place or distance.
    expect(b.rightAscension.toRadians()).toBe(a.rightAscension.toRadians());
    expect(b.distance!.toMetres()).toBe(a.distance!.toMetres());
    // The Moon sits up to a degree lower seen from the surface.
    const drop = a.altitude.toDegrees() - b.altitude.toDegrees();
    // Parallax is greatest at the horizon and vanishes overhead. The lower bound shows that the
    // option had an effect, the upper one that it was not applied twice near the horizon.
    expect(drop).toBeGreaterThan(0.1);
    expect(drop).toBeLessThan(1.1);
  });
});

describe('ObservationRecord', () => {
  const date = new Date('2025-03-14T06:00:00Z');

  it('reads the apparent place, the horizon and the sidereal time', () => {
    const raw = InternalObservation(Mars, place, stardate);
    const record = ObservationRecord.from(date, raw);
    expect(record).toBeInstanceOf(ObservationRecord);
    // Unary plus goes through `valueOf`, which gives the date's milliseconds.
    expect(+record).toBe(date.getTime());
    expect(record.date).toBe(date);
    expect(record.eclipticLongitude).toBe(raw.apparent_geocentric_ecliptic!.longitude);
    expect(record.distance!.unit).toBe('AU');
    expect(record.altitude).toBe(raw.horizon.altitude);
    expect(record.hourAngle).toBe(raw.horizon.hourAngle);
    expect(record.apparentGreenwichSiderealTime).toBe(stardate.getAGST());
    expect(record.phaseName).toBeUndefined();
    // The stardate stays readable under this key but is not an own enumerable property, so listing
    // the record's keys skips it.
    expect((record as unknown as Record<string, unknown>).$internal_earthOrientation$).toBe(stardate);
    expect(Object.keys(record)).not.toContain('$internal_earthOrientation$');
  });

  it('has value 0 without a date, and cannot be changed', () => {
    const record = ObservationRecord.from(null, InternalObservation(Sun, place, stardate));
    expect(record.date).toBeNull();
    expect(record.valueOf()).toBe(0);
    expect(Object.isSealed(record)).toBe(true);
    // Modules run in strict mode, where a refused write throws instead of being silently ignored.
    expect(() => {
      (record as unknown as Record<string, unknown>).extra = 1;
    }).toThrow(TypeError);
    expect(() => {
      (record as unknown as Record<string, unknown>).altitude = 1;
    }).toThrow(TypeError);
  });

  it('derives ecliptic values from the equatorial ones when the raw record has none', () => {
    const raw = InternalObservation(Sun, place, stardate);
    // The copy drops just the ecliptic place, which forces the record to convert back from the
    // equatorial one.
    const bare: RawObservation = { ...raw, apparent_geocentric_ecliptic: null };
    const record = ObservationRecord.from(date, bare);
    const lon = record.eclipticLongitude;
    expect(lon.toDegrees()).toBeCloseTo(raw.apparent_geocentric_ecliptic!.longitude.toDegrees(), 9);
    // The second read returns the same object, so the derived value is kept after the first.
    expect(record.eclipticLongitude).toBe(lon);
    expect(record.eclipticLatitude.toDegrees()).toBeCloseTo(
      raw.apparent_geocentric_ecliptic!.latitude.toDegrees(),
      9,
    );
  });

  it("computes the Moon's phase name once, on first read", () => {
    let calls = 0;
    // Inherits from the real Moon and shadows one method, leaving the shared `Moon` object
    // unchanged for other tests.
    const moon = Object.assign(Object.create(Moon), {
      getPhaseName: () => {
        calls++;
        return 'Waxing Gibbous';
      },
    });
    const record = ObservationRecord.from(date, {
      ...InternalObservation(Moon, place, stardate),
      body: moon,
    });
    // Still zero after `from`, so building a record costs no quarter search; two reads then make
    // one call.
    expect(calls).toBe(0);
    expect(record.phaseName).toBe('Waxing Gibbous');
    expect(record.phaseName).toBe('Waxing Gibbous');
    expect(calls).toBe(1);
  });

  it("is the observatory's record when called as a function", () => {
    const record = ObservationRecord.from(date, InternalObservation(Sun, place, stardate));
    // Answers for the Sun alone, so getting the record back shows that the body was passed
    // through.
    const observatory = { getObservation: (b: unknown) => (b === Sun ? record : undefined) };
    expect(ObservationRecord(observatory as never, Sun)).toBe(record);
  });
});
