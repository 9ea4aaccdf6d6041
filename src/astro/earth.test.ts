import { nutation as referenceNutation } from 'astronomia/nutation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ecliptic, Equatorial, Spherical } from './coords';
import { hooks } from './core';
import { meanObliquity, Nutation, reciprocalTolerance, Stardate, siderealDayRatio } from './earth';
import { DynamicalTime as DT } from './time';
import { AU, Degrees, HourAngle, MilliArcseconds, Radians } from './units';

afterEach(() => {
  // Undoes the spy put on the shared assert hook, which would otherwise stay in place for the
  // tests that follow.
  vi.restoreAllMocks();
});

const MAS = 1000; // milliarcseconds per arcsecond
/**
 * The sign comes from the degrees alone and covers minutes and seconds too: (-15, 46, 30) gives
 * -(15 + 0.76667 + 0.00833) = -15.775. Zero degrees count as positive, so an angle between -1 and
 * 0 can't be written this way.
 */
const sexagesimal = (d: number, m: number, s: number) =>
  Math.sign(d || 1) * (Math.abs(d) + m / 60 + s / 3600);

describe('Meeus, Astronomical Algorithms, example 22.a (JDE 2446895.5)', () => {
  const T = DT.fromJDE(2446895.5);
  const n = Nutation(T);
  it('nutation in longitude and obliquity', () => {
    // Three digits in toBeCloseTo mean a difference below 0.0005 arcseconds, which is half the
    // last digit of the expected value.
    expect(n.delta_longitude.valueOf() / MAS).toBeCloseTo(-3.788, 3);
    expect(n.delta_obliquity.valueOf() / MAS).toBeCloseTo(9.443, 3);
    expect(Object.isFrozen(n)).toBe(true);
    expect(n.delauney_params.M_).toBe(n.delauney_params["M'"]);
    expect(n.T).toEqual([1, T, T * T, T * T * T]);
    // Made when first read, then the same frozen records at every reading.
    expect(n.T).toBe(n.T);
    expect(n.delauney_params).toBe(n.delauney_params);
    expect(Object.isFrozen(n.T) && Object.isFrozen(n.delauney_params)).toBe(true);
    // The cast only removes readonly for the type checker. Modules run in strict mode, so writing
    // to the frozen record throws instead of being ignored.
    expect(() => {
      (n as { delta_longitude: unknown }).delta_longitude = null;
    }).toThrow(TypeError);
  });
  it('mean and true obliquity', () => {
    const e0 = Degrees(sexagesimal(23, 26, 27.407)).toMilliArcseconds();
    const e = Degrees(sexagesimal(23, 26, 36.85)).toMilliArcseconds();
    expect(Math.abs(meanObliquity(T, 'IAU').valueOf() - e0)).toBeLessThan(1);
    expect(Math.abs(meanObliquity(T).valueOf() - e0)).toBeLessThan(1);
    expect(Math.abs(new Stardate(T).getObliquity().valueOf() - e)).toBeLessThan(1);
    expect(Degrees(meanObliquity(T, 'IAU')).toString(Degrees.DEG_MIN_SEC)).toBe('23°26′27″.407');
  });
});

describe('Meeus, examples 12.a and 12.b: sidereal time', () => {
  // One second of time is 15 arcseconds, so 1h becomes 3600 * 15 * 1000 = 54000000
  // milliarcseconds.
  const hms = (h: number, m: number, s: number) => (h * 3600 + m * 60 + s) * 15 * MAS;
  const close = (mas: number, expected: number) => expect(Math.abs(mas - expected) / 15).toBeLessThan(0.1); // 0.0001 s of time
  it('1987 April 10, 0h UT', () => {
    const s = new Stardate(DT.fromJDE(2446895.5));
    close(s.m_mean_sidereal_time_greenwich_mas, hms(13, 10, 46.3668));
    close(s.getAGST().valueOf(), hms(13, 10, 46.1351));
    expect(HourAngle(s.getApparentGreenwichSiderealTime()).toString(HourAngle.HOURS_MIN_SEC, 4)).toBe(
      '13h 10m 46.1351s',
    );
    // The instant is itself a midnight, so the separate midnight polynomial must give the same
    // sidereal time as the one evaluated at the instant.
    close(s.GMST_midnight_mas, hms(13, 10, 46.3668));
  });
  it('1987 April 10, 19h21m00s UT', () => {
    const s = new Stardate(DT.fromDate(new Date(Date.UTC(1987, 3, 10, 19, 21))));
    close(s.m_mean_sidereal_time_greenwich_mas, hms(8, 34, 57.0896));
  });
});

describe('Meeus, example 40.a: topocentric place of Mars', () => {
  it('gives α′ 22h38m08.54s and δ′ −15°46′30.0″', () => {
    const palomar = {
      // Observer's position in units of the Earth's equatorial radius; the west longitude 7h47m27s
      // is 116.8625 degrees.
      getGeocentricCoordinates: () => ({ rhoSinLatitude: 0.546861, rhoCosLatitude: 0.836339 }),
      getLongitudeWest: () => HourAngle(sexagesimal(7, 47, 27)),
    };
    const agst = HourAngle(sexagesimal(1, 40, 45)).toMilliArcseconds();
    // Keeps the contract of the real getLAST: west longitude in milliarcseconds goes in,
    // milliseconds of time come out, hence the division by 15.
    const stardate = { getLAST: (w: number) => (agst - w) / 15 };
    // The fifth argument is the sine of the parallax: 8.794 arcseconds at 1 AU, divided by the
    // distance 0.37276, is about 23.59 arcseconds.
    const mars = new Equatorial(
      Degrees(339.530208),
      Degrees(-15.771083),
      AU(0.37276),
      undefined,
      Math.sin(Degrees(8.794 / 3600).toRadians()) / 0.37276,
      'geocentric',
      'apparent',
    );
    const topo = mars.toTopocentric(palomar, stardate);
    expect(topo.origin).toBe('topocentric');
    expect(topo.corrections).toBeUndefined();
    expect(topo.RA).toBeInstanceOf(Radians);
    // Hours times 3600 give seconds of time; the expected place is 79200 + 2280 + 8.54 = 81488.54.
    const raSeconds = HourAngle(topo.RA).valueOf() * 3600;
    expect(Math.abs(raSeconds - (22 * 3600 + 38 * 60 + 8.54))).toBeLessThan(0.005);
    expect(Math.abs(Degrees(topo.dec).valueOf() - sexagesimal(-15, 46, 30.0)) * 3600).toBeLessThan(0.05);
    // Without a known parallax the place stays where it is.
    const far = new Equatorial(Degrees(339.530208), Degrees(-15.771083)).toTopocentric(palomar, stardate);
    expect(far.RA.toDegrees()).toBeCloseTo(339.530208, 12);
    expect(far.dec.toDegrees()).toBeCloseTo(-15.771083, 12);
  });
});

describe('nutation against an independent implementation', () => {
  it.each([-20, -3.5, -1, 0, 0.26, 1, 4.2, 20])('agrees at T = %s', (T) => {
    // The reference takes a Julian day and returns radians, so both ends are converted before
    // comparing.
    const [dpsi, deps] = referenceNutation(DT.toJDE(T));
    const toMas = (rad: number) => Radians(rad).toMilliArcseconds();
    const n = Nutation(T);
    expect(n.delta_longitude.valueOf()).toBeCloseTo(toMas(dpsi), 6);
    expect(n.delta_obliquity.valueOf()).toBeCloseTo(toMas(deps), 6);
  });
});

describe('obliquity', () => {
  it('agrees between the two polynomials at J2000', () => {
    // At T = 0 only the constant term is left, so equality is exact: 84381448 milliarcseconds is
    // 23°26′21.448″.
    expect(meanObliquity(0).valueOf()).toBe(84381448);
    expect(meanObliquity(0, 'IAU').valueOf()).toBe(84381448);
    expect(meanObliquity(0, { 'Mean obliquity': 'quick' }).valueOf()).toBe(84381448);
    // Near J2000 the linear terms dominate: -46809.3 against -46815 milliarcseconds per century, a
    // gap of 5.7. Dividing by 0.01 century turns the small difference back into that rate.
    const d = meanObliquity(0.01, 'Laskar').valueOf() - meanObliquity(0.01, 'IAU').valueOf();
    expect(Math.abs(d / 0.01)).toBeCloseTo(5.7, 0);
  });
  it('refuses unknown algorithms', () => {
    // Passing an error object compares the whole message, so its spelling here must match the
    // thrown text exactly.
    expect(() => meanObliquity(0, 'Newcomb')).toThrow(
      new TypeError('unknown obliquity algoritthm `Newcomb`'),
    );
  });
});

describe('Stardate', () => {
  it('needs new and an unboxed number', () => {
    expect(() => (Stardate as unknown as (t: number) => unknown)(0)).toThrow(
      new TypeError('must be called with new'),
    );
    expect(() => new Stardate(new Number(0) as never)).toThrow(
      new TypeError('T_eph must be an unboxed number'),
    );
    expect(() => new Stardate(0).getDate()).toThrow(new Error('Illegal call'));
    // The constructor function returns a StardateValue; instanceof holds only because both share
    // one prototype object.
    expect(new Stardate(0)).toBeInstanceOf(Stardate);
    expect(Object.isFrozen(new Stardate(0))).toBe(true);
  });

  it('at J2000: mean sidereal time, midnight and day fraction', () => {
    const s = new Stardate(0);
    expect(s.m_mean_sidereal_time_greenwich_mas).toBeCloseTo(280.46061837 * 3600000, 3);
    // J2000 falls at noon, so its midnight is twelve hours earlier and the day fraction is exactly
    // one half.
    expect(s.T_UT_midnight).toBe(DT.from(2000, 0, 1));
    expect(s.UT_dayFraction).toBe(0.5);
    expect(s.getDynamicalTime()).toBe(0);
    expect(s.m_r_UT_midnight).toBe(siderealDayRatio(s.T_UT_midnight));
  });

  it('checks the day-ratio reciprocal quietly across the supported range', () => {
    const spy = vi.spyOn(hooks, 'assert');
    // Takes 33 instants, the last at T = 113.6. Each constructor compares the two day-ratio series
    // and reports to the hook only when they differ by more than the tolerance.
    for (let T = -120; T <= 120; T += 7.3) new Stardate(T);
    expect(spy.mock.calls.filter((c) => !c[0])).toEqual([]);
    // ...and the allowance stays tight near J2000.
    expect(reciprocalTolerance(0)).toBeLessThan(1e-15);
  });

  it('getLT: the time at which a right ascension reaches an hour angle', () => {
    const s = new Stardate(DT.from(2024, 5, 1, 3));
    const west = Degrees(-13.4).toMilliArcseconds();
    const lt = Stardate.getLT(s, west);
    const last = s.getLAST(west) * 15;
    // The target equals the current sidereal time, so the wait is zero, not a full sidereal day.
    expect(lt(last, 0)).toBe(s.m_T_eph);
    const day = DT.difference.fromMilliseconds(86400000 * s.m_r_UT_midnight);
    // Fifteen milliarcseconds are one millisecond of sidereal time. A target that much in the past
    // wraps round to the next passage, 86399999 sidereal milliseconds ahead, scaled to solar time.
    expect(lt(last - 15, 0) - s.m_T_eph).toBeCloseTo(
      day - DT.difference.fromMilliseconds(s.m_r_UT_midnight),
      14,
    );
    // Six sidereal hours later the local sidereal time has grown by six hours.
    const later = new Stardate(lt(last, HourAngle(6).toMilliArcseconds()));
    // Sidereal time may pass 24h between the two instants, making the raw difference -18h;
    // normalising brings it back to 6h.
    const grown = MilliArcseconds.unsigned_normalize(later.getLAST(west) * 15 - last);
    expect(HourAngle(MilliArcseconds(grown)).valueOf()).toBeCloseTo(6, 4);
  });
});

describe('coordinates', () => {
  it('turns the ecliptic into the equator and back', () => {
    const eq = new Ecliptic(Degrees(90), Degrees(0)).toEquatorial(23.44);
    expect(eq.RA.valueOf()).toBeCloseTo(Math.PI / 2, 14);
    expect(eq.dec.toDegrees()).toBeCloseTo(23.44, 12);
    for (const [lon, lat] of [
      [-30, 10],
      [200, -45],
      [359, 89],
    ] as const) {
      const x = new Ecliptic(Degrees(lon), Degrees(lat), AU(1), undefined, undefined, 'geocentric', 'mean');
      // The same obliquity is given in degrees one way and milliarcseconds the other, so a unit
      // mistake would spoil the round trip.
      const back = x.toEquatorial(Degrees(23.44)).toEcliptical(MilliArcseconds(Degrees(23.44)));
      // Longitudes come back in the range from 0 to 360, so -30 is expected as 330.
      expect(back.longitude.toDegrees()).toBeCloseTo(Degrees.unsigned_normalize(lon), 10);
      expect(back.latitude.toDegrees()).toBeCloseTo(lat, 10);
      expect(back.corrections).toBe('mean');
      expect(back.range).toBe(x.range);
    }
    expect(new Ecliptic(Degrees(1), Degrees(2)).toEquatorial(new Stardate(0)).coordsys).toBe('equatorial');
  });

  it('refuses bad construction and obliquities', () => {
    const E = Ecliptic as unknown as (...a: unknown[]) => unknown;
    const Q = Equatorial as unknown as (...a: unknown[]) => unknown;
    expect(() => E(Degrees(1), Degrees(2))).toThrow(new TypeError('must be called with new'));
    expect(() => Q(Degrees(1), Degrees(2))).toThrow(new TypeError(' must be called with new'));
    // A plain string matches any message containing it, unlike the error objects used around it.
    expect(() => new (Ecliptic as never as new (a: unknown) => unknown)(Degrees(1))).toThrow(
      'too few arguments',
    );
    expect(() => new Ecliptic(Degrees(1), Degrees(2), undefined, undefined, undefined, 'x' as never)).toThrow(
      new TypeError('unknown origin'),
    );
    expect(
      () => new Equatorial(Degrees(1), Degrees(2), undefined, undefined, undefined, undefined, 'x' as never),
    ).toThrow(new TypeError(' unknown correction'));
    expect(() => new Ecliptic(Degrees(1), Degrees(2)).toEquatorial('23' as never)).toThrow(
      new TypeError('obliquity must be a number, angle-like, or stardate-like'),
    );
    expect(new Spherical(Degrees(1), Degrees(2), AU(1)).radius.valueOf()).toBe(1);
  });

  it('applies nutation for the apparent place', () => {
    const s = new Stardate(DT.fromJDE(2446895.5));
    const mean = new Ecliptic(
      Degrees(100),
      Degrees(1),
      undefined,
      undefined,
      undefined,
      'geocentric',
      'mean',
    );
    const app = mean.toApparent(s);
    expect(app.corrections).toBe('apparent');
    expect(app.longitude).toBeInstanceOf(Degrees);
    // The nutation of example 22.a is added to the longitude: 100 - 3.788 / 3600 is about
    // 99.998948 degrees.
    expect((app.longitude.valueOf() - 100) * 3600).toBeCloseTo(-3.788, 3);
    // A place already marked apparent is refused, so nutation can't be added twice.
    expect(() => app.toApparent(s)).toThrow(new TypeError('Requires MeanGeocentricCoordinates'));
  });

  it('elongations and the north pole direction', () => {
    const a = new Ecliptic(Degrees(10), Degrees(0));
    expect(a.calcCosGeocentricElongation(new Ecliptic(Degrees(70), Degrees(5)))).toBeCloseTo(0.5, 14);
    const e1 = new Equatorial(Radians(0), Radians(0));
    expect(e1.calcCosGeocentricElongation(new Equatorial(Radians(Math.PI / 2), Radians(0)))).toBeCloseTo(
      0,
      14,
    );
    // On the ecliptic at longitude 0 the pole lies along -obliquity; at 90° it is straight up.
    expect(new Ecliptic(Degrees(0), Degrees(0)).calcNorthPole(23.44).toDegrees()).toBeCloseTo(-23.44, 10);
    // At longitude 90° the ecliptic runs parallel to the equator, so the two north directions
    // coincide.
    expect(new Ecliptic(Degrees(90), Degrees(0)).calcNorthPole(23.44).toDegrees()).toBeCloseTo(0, 10);
  });
});
