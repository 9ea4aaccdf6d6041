// What the engine and astronomy-engine are asked, side by side: for each comparison the engine's call,
// astronomy-engine's call for the same answer, and how closely the two answers must agree. Both run
// without Delta-T, as the app does (UTC serves as TT): the engine's dynamical time is the instant's,
// and astronomy-engine's Delta-T function is set to 0 by the caller.
// The tolerances are the engine's own accuracy against astronomy-engine as its unit tests hold it (the
// Sun within 2.5″, the Moon's abridged series within 20″, 7″ and 30 km, the planets within 1.2′ and
// 0.5′), with a little room for the many more instants seen here; events within a minute.
import type * as AE from 'astronomy-engine';
import type { astroObservatory } from '../../src/astro';
import type { Comparison, Field } from './rounds';

export type Engine = typeof astroObservatory;
export type Reference = typeof AE;

const DAY = 86_400_000;
const KM_PER_AU = 149_597_870.7;
/** Julian centuries since J2000.0 from milliseconds since 1970: 2000-01-01T12:00 is 0.3 of a century. */
const centuries = (ms: number) => ms / 3_155_760_000_000 - 0.3;

/** Arcseconds between two longitudes in degrees, the short way round. */
const arcsecondsApart = (x: number, y: number) => (((((x - y + 540) % 360) + 360) % 360) - 180) * 3600;

const angle = (label: string, slot: number, tolerance: number): Field => ({
  label,
  unit: '″',
  tolerance,
  slots: [slot],
  difference: ([x], [y]) => arcsecondsApart(x!, y!),
});

const plain = (label: string, slot: number, tolerance: number, unit: string, scale = 1): Field => ({
  label,
  unit,
  tolerance,
  slots: [slot],
  difference: ([x], [y]) => (x! - y!) * scale,
});

/**
 * Seconds between two event times (NaN: the day holds no such event). An event found by one side only
 * agrees when it lies within the tolerance of the day's start or end: the other side then has it just
 * outside the day.
 */
const event = (label: string, slot: number, tolerance: number): Field => ({
  label,
  unit: 's',
  tolerance,
  slots: [slot],
  show: (ms) => (Number.isNaN(ms) ? 'none' : new Date(ms).toISOString()),
  difference: ([x], [y]) => {
    if (Number.isNaN(x) && Number.isNaN(y)) return 0;
    if (Number.isNaN(x) === Number.isNaN(y)) return (x! - y!) / 1000;
    const intoDay = ((((Number.isNaN(x) ? y! : x!) % DAY) + DAY) % DAY) / 1000;
    const fromBoundary = Math.min(intoDay, DAY / 1000 - intoDay);
    return fromBoundary <= tolerance ? fromBoundary : Number.NaN;
  },
});

/** The largest of a field over several bodies' answers, `stride` numbers apart. */
const worstOf = (field: Field, bodies: number, stride: number): Field => ({
  ...field,
  slots: Array.from({ length: bodies }, (_, i) => field.slots[0]! + i * stride),
  difference: (x, y) => Math.max(...x.map((v, i) => Math.abs(field.difference([v], [y[i]!])))),
});

export function comparisons(engine: Engine, R: Reference): Comparison[] {
  const { Stardate, Sun, Moon, Observatory } = engine;
  const PLANETS = [engine.Mercury, engine.Venus, engine.Mars, engine.Jupiter, engine.Saturn, engine.Uranus];
  const BODIES = [R.Body.Mercury, R.Body.Venus, R.Body.Mars, R.Body.Jupiter, R.Body.Saturn, R.Body.Uranus];

  const london = { latitude: 51.5072, longitude: -0.1276 };
  const eventPlace = { latitude: 52, longitude: 10 };
  const EVENTS = [
    'sunrise',
    'sunset',
    'solar transit',
    'solar lower transit',
    'civil dawn',
    'civil dusk',
    'nautical dawn',
    'nautical dusk',
    'astronomical dawn',
    'astronomical dusk',
    'moonrise',
    'moonset',
    'lunar transit',
    'lunar lower transit',
  ];

  // A twilight at a latitude where the Sun's lower transit lies near its altitude is grazing: the
  // Sun dips below it for a few minutes, and a few arcseconds of the two positions (and the Sun's
  // parallax, which astronomy-engine's topocentric altitude has and the engine's geocentric one has
  // not) decide whether the day holds the event and move it by minutes. Such an answer agrees when
  // astronomy-engine's own Sun at the lower transit of that night lies within GRAZING of the altitude.
  // Near such a night the Sun's altitude changes so slowly that those arcseconds also move an event
  // both sides find by more than a minute: it agrees when astronomy-engine's Sun stands at the altitude
  // at the engine's instant, within the parallax (8.8″) and the positions' few arcseconds.
  const TWILIGHTS: Record<number, number> = { 4: -6, 5: -6, 6: -12, 7: -12, 8: -18, 9: -18 };
  const LOWER_TRANSIT = 3;
  const GRAZING = 20 / 3600;
  const AT_ALTITUDE = 12 / 3600;
  const twilight = (label: string, slot: number, altitude: number): Field => {
    const plainEvent = event(label, slot, 60);
    const observer = new R.Observer(eventPlace.latitude, eventPlace.longitude, 0);
    const sunAltitude = (ms: number) => {
      const eq = R.Equator(R.Body.Sun, new Date(ms), observer, true, true);
      return R.Horizon(new Date(ms), observer, eq.ra, eq.dec).altitude;
    };
    return {
      ...plainEvent,
      slots: [slot, LOWER_TRANSIT],
      difference: ([x, ours], [y, theirs]) => {
        const d = plainEvent.difference([x!], [y!]);
        if (Math.abs(d) <= plainEvent.tolerance) return d;
        if (!Number.isNaN(x) && !Number.isNaN(y) && Math.abs(sunAltitude(x!) - altitude) <= AT_ALTITUDE)
          return 0;
        // The night's lower transit: the day's, or the one a day before for an event after midnight.
        const found = Number.isNaN(x) ? y! : x!;
        const dayTransit = Number.isNaN(theirs) ? ours! : theirs!;
        const transit = found < dayTransit - DAY / 2 ? dayTransit - DAY : dayTransit;
        return Math.abs(sunAltitude(transit) - altitude) <= GRAZING ? 0 : d;
      },
    };
  };

  const planetFields = (distancePpm: number): Field[] => [
    worstOf(angle('longitude', 0, 72), 6, 3),
    worstOf(angle('latitude', 1, 30), 6, 3),
    worstOf(
      {
        label: 'distance',
        unit: 'ppm',
        tolerance: distancePpm,
        slots: [2],
        difference: ([x], [y]) => ((x! - y!) / y!) * 1e6,
      },
      6,
      3,
    ),
  ];
  /** The engine's six planets at one instant: one solar-system snapshot, read six times. */
  const enginePlanets = (ms: number, out: Float64Array, at: number) => {
    const stardate = new Stardate(centuries(ms));
    for (let i = 0; i < 6; i++) {
      const p = PLANETS[i]!.calcApparentGeocentricEclipticPosition(stardate);
      out[at * 18 + i * 3] = p.longitude.toDegrees();
      out[at * 18 + i * 3 + 1] = p.latitude.toDegrees();
      out[at * 18 + i * 3 + 2] = p.range!.toAU();
    }
  };

  // Each side is written out in full, even where two look alike: a call site shared by two bodies
  // would be timed in code the compiler had to make for both.
  return [
    {
      name: 'apparent Sun',
      short: 'apparent Sun (new earth orientation) vs `SunPosition`',
      ours: 'Sun.calcApparentGeocentricEclipticPosition(new Stardate(T))',
      theirs: 'SunPosition(date)',
      width: 3,
      fields: [angle('longitude', 0, 3), angle('latitude', 1, 3), plain('distance', 2, 3e-5, 'AU')],
      sides: () => ({
        ours: (ms, out, at) => {
          const p = Sun.calcApparentGeocentricEclipticPosition(new Stardate(centuries(ms)));
          out[at * 3] = p.longitude.toDegrees();
          out[at * 3 + 1] = p.latitude.toDegrees();
          out[at * 3 + 2] = p.range!.toAU();
        },
        theirs: (ms, out, at) => {
          const p = R.SunPosition(new Date(ms));
          out[at * 3] = p.elon;
          out[at * 3 + 1] = p.elat;
          out[at * 3 + 2] = p.vec.Length();
        },
      }),
    },
    {
      name: 'apparent Moon',
      short: 'apparent Moon vs `EclipticGeoMoon`',
      ours: 'Moon.calcApparentGeocentricEclipticPosition(new Stardate(T))',
      theirs: 'EclipticGeoMoon(date)',
      width: 3,
      fields: [angle('longitude', 0, 20), angle('latitude', 1, 7), plain('distance', 2, 30, 'km')],
      sides: () => ({
        ours: (ms, out, at) => {
          const p = Moon.calcApparentGeocentricEclipticPosition(new Stardate(centuries(ms)));
          out[at * 3] = p.longitude.toDegrees();
          out[at * 3 + 1] = p.latitude.toDegrees();
          out[at * 3 + 2] = p.range!.toKilometres();
        },
        theirs: (ms, out, at) => {
          const p = R.EclipticGeoMoon(new Date(ms));
          out[at * 3] = p.lon;
          out[at * 3 + 1] = p.lat;
          out[at * 3 + 2] = p.dist * KM_PER_AU;
        },
      }),
    },
    {
      name: 'Moon observation',
      short: 'Moon altitude and azimuth at a new instant vs `Equator` + `Horizon`',
      ours: 'observatory.setUTCDate(date); getTopocentricAltitude(Moon), getTopocentricAzimuth(Moon)',
      theirs: 'Equator(Moon, date, observer, true, true) + Horizon(date, observer, ra, dec)',
      width: 2,
      fields: [
        angle('altitude', 0, 25),
        {
          label: 'azimuth (along the altitude circle)',
          unit: '″',
          tolerance: 25,
          slots: [0, 1],
          difference: ([altitude, x], [, y]) =>
            arcsecondsApart(x!, y!) * Math.cos((altitude! * Math.PI) / 180),
        },
      ],
      sides: () => {
        const observatory = new Observatory({ ...london, enableDeltaT: false });
        const observer = new R.Observer(london.latitude, london.longitude, 0);
        return {
          ours: (ms, out, at) => {
            observatory.setUTCDate(new Date(ms));
            out[at * 2] = observatory.getTopocentricAltitude(Moon).toDegrees();
            out[at * 2 + 1] = observatory.getTopocentricAzimuth(Moon).toDegrees();
          },
          theirs: (ms, out, at) => {
            const date = new Date(ms);
            const eq = R.Equator(R.Body.Moon, date, observer, true, true);
            const horizon = R.Horizon(date, observer, eq.ra, eq.dec);
            out[at * 2] = horizon.altitude;
            out[at * 2 + 1] = horizon.azimuth;
          },
        };
      },
    },
    {
      name: 'six planets, geometric',
      short: 'six planets, geometric, vs `HelioVector` − Earth, rotated to the ecliptic of date',
      ours: 'calcApparentGeocentricEclipticPosition(new Stardate(T)) of Mercury … Uranus (geometric, nutation)',
      theirs: 'HelioVector(planet) − HelioVector(Earth), one Rotation_EQJ_ECT, SphereFromVector',
      width: 18,
      fields: planetFields(150),
      sides: () => ({
        ours: enginePlanets,
        theirs: (ms, out, at) => {
          const time = R.MakeTime(new Date(ms));
          const earth = R.HelioVector(R.Body.Earth, time);
          const rotation = R.Rotation_EQJ_ECT(time);
          for (let i = 0; i < 6; i++) {
            const p = R.HelioVector(BODIES[i]!, time);
            const geocentric = new R.Vector(p.x - earth.x, p.y - earth.y, p.z - earth.z, time);
            const s = R.SphereFromVector(R.RotateVector(rotation, geocentric));
            out[at * 18 + i * 3] = s.lon;
            out[at * 18 + i * 3 + 1] = s.lat;
            out[at * 18 + i * 3 + 2] = s.dist;
          }
        },
      }),
    },
    {
      name: 'six planets, against light-time corrected',
      short: 'the same six vs light-time corrected `GeoVector(…, true)` + `Ecliptic` (more work)',
      ours: 'the same six geometric positions (no light time, no aberration)',
      theirs: 'Ecliptic(GeoVector(planet, time, true)) (light time and aberration)',
      width: 18,
      fields: planetFields(300),
      sides: () => ({
        ours: enginePlanets,
        theirs: (ms, out, at) => {
          const time = R.MakeTime(new Date(ms));
          for (let i = 0; i < 6; i++) {
            const s = R.Ecliptic(R.GeoVector(BODIES[i]!, time, true));
            out[at * 18 + i * 3] = s.elon;
            out[at * 18 + i * 3 + 1] = s.elat;
            out[at * 18 + i * 3 + 2] = s.vec.Length();
          }
        },
      }),
    },
    {
      name: "a fresh day's Sun and Moon events",
      short: "a fresh day's 14 Sun and Moon events vs `SearchRiseSet`, `SearchHourAngle`, `SearchAltitude`",
      ours: 'new Observatory(52° N, 10° E), setUTCDate, the 14 event getters (rise, set, transits, twilights)',
      theirs:
        'SearchRiseSet, SearchHourAngle (0 h, 12 h), SearchAltitude (−6°, −12°, −18°) from the UTC day start',
      width: EVENTS.length,
      fields: EVENTS.map((label, slot) =>
        TWILIGHTS[slot] === undefined ? event(label, slot, 60) : twilight(label, slot, TWILIGHTS[slot]),
      ),
      sides: () => {
        const observer = new R.Observer(eventPlace.latitude, eventPlace.longitude, 0);
        const SUN = R.Body.Sun;
        const MOON = R.Body.Moon;
        return {
          ours: (ms, out, at) => {
            const o = new Observatory({ ...eventPlace, enableDeltaT: false });
            o.setUTCDate(new Date(ms));
            const events = [
              o.getSunrise(),
              o.getSunset(),
              o.getSolarTransit(),
              o.getSolarSubtransit(),
              o.getStartOfCivilDay(),
              o.getEndOfCivilDay(),
              o.getStartOfNauticalDay(),
              o.getEndOfNauticalDay(),
              o.getStartOfAstronomicalDay(),
              o.getEndOfAstronomicalDay(),
              o.getMoonrise(),
              o.getMoonset(),
              o.getLunarTransit(),
              o.getLunarSubtransit(),
            ];
            for (let i = 0; i < events.length; i++) {
              const e = events[i];
              const first = Array.isArray(e) ? e[0] : e;
              out[at * 14 + i] = first ? first.getTime() : Number.NaN;
            }
          },
          theirs: (ms, out, at) => {
            const start = Math.floor(ms / DAY) * DAY;
            const end = start + DAY;
            const t0 = R.MakeTime(new Date(start));
            const within = (t: AE.AstroTime | null) => {
              const found = t ? t.date.getTime() : Number.NaN;
              return found < end ? found : Number.NaN;
            };
            const events = [
              R.SearchRiseSet(SUN, observer, +1, t0, 1),
              R.SearchRiseSet(SUN, observer, -1, t0, 1),
              R.SearchHourAngle(SUN, observer, 0, t0).time,
              R.SearchHourAngle(SUN, observer, 12, t0).time,
              R.SearchAltitude(SUN, observer, +1, t0, 1, -6),
              R.SearchAltitude(SUN, observer, -1, t0, 1, -6),
              R.SearchAltitude(SUN, observer, +1, t0, 1, -12),
              R.SearchAltitude(SUN, observer, -1, t0, 1, -12),
              R.SearchAltitude(SUN, observer, +1, t0, 1, -18),
              R.SearchAltitude(SUN, observer, -1, t0, 1, -18),
              R.SearchRiseSet(MOON, observer, +1, t0, 1),
              R.SearchRiseSet(MOON, observer, -1, t0, 1),
              R.SearchHourAngle(MOON, observer, 0, t0).time,
              R.SearchHourAngle(MOON, observer, 12, t0).time,
            ];
            for (let i = 0; i < events.length; i++) out[at * 14 + i] = within(events[i]!);
          },
        };
      },
    },
  ];
}
