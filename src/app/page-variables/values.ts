// The built-in page values: what each value name means on the display observatory and how it is
// formatted by default. A host's `data-filter` replaces the default formatter where the table says so.
import type { DatePart } from './element-parts';

type AnyFunction = (...args: any[]) => any;

/**
 * The formatters that the values draw on. Format is looked up by name and an entry may be
 * undefined; the values that use `rational` and `to_1dp` assert that these exist, so a missing one
 * shows as a throw when the value is read, not when the map is built.
 */
export interface PageFormats {
  Format: Record<string, AnyFunction | undefined>;
  /**
   * An event's time of day in the display zone, to the nearest wall-clock minute; an event before
   * `dayEnd` (the end of its local day) reads a minute of that day.
   */
  shortTimeParts(date: Date, dayEnd?: Date): DatePart[];
  /**
   * Takes an unknown because the event values hand over whatever the observatory's getter
   * returned, null included, without testing it first.
   */
  shortTime(date: unknown, dayEnd?: Date): string;
  Rational(numerator: number, denominator: number): unknown;
}

/** What the page values read of an observatory. */
export interface VariablesObservatory {
  activeObject: unknown;
  geolocationSource: string;
  getDate(): Date;
  getDayEnd(): Date;
  getLatitudeNorth(): unknown;
  getLongitudeWest(): unknown;
  getElevation(): unknown;
  getAltitude(body?: unknown): unknown;
  getAzimuth(body?: unknown): unknown;
  getTopocentricAltitude(body?: unknown): unknown;
  getTopocentricAzimuth(body?: unknown): unknown;
  getRightAscension(body: unknown): unknown;
  getDeclination(body: unknown): unknown;
  getDistance(body: unknown): unknown;
  getEclipticLongitude(body: unknown): unknown;
  getEclipticLatitude(body: unknown): unknown;
  getGeocentricEclipticLongitude(body: unknown): unknown;
  getSignOfZodiac(body: unknown): number;
  getIlluminatedFraction(): number;
  getApparentMagnitude(): number;
  getPhaseName(): string;
  getSynodicAge(): number;
  getSynodicPeriod(): number;
  getNextQuarter(n?: number): unknown;
  getTableOfObjectAltitudeEvents(callback: (date: Date, kind: number) => unknown, body?: unknown): unknown[];
  /**
   * Lets the event values pick a getter by its name from a table; the entry is unknown, so the
   * caller casts it before the call.
   */
  [event: string]: unknown;
}

/**
 * The observatory may be undefined for the time zone values, which read the display zone instead.
 * The other getters assert it with `!` and throw without one.
 */
export type ValueGetter = (
  observatory: VariablesObservatory | undefined,
  pattern?: string,
  filter?: Function,
) => unknown;

/**
 * Order matters in both lists: bodies[0] is used as the Sun and bodies[1] as the Moon, and
 * zodiacNames is indexed from 0 to 11.
 */
interface ValueSources {
  formats: PageFormats;
  /**
   * A function, called at each reading, so a changed zone shows the next time a value is read
   * without building the map again.
   */
  displayZone: () => { timezoneName: string; abbreviations: string };
  bodies: readonly unknown[];
  zodiacNames: readonly string[];
}

/**
 * With a string as its pattern, `replace` changes the first underscore alone: "America/New_York"
 * becomes "America/New York".
 */
function withFirstBlank(name: string): string {
  return name.replace('_', ' ');
}

export function builtInValues({
  formats,
  displayZone,
  bodies,
  zodiacNames,
}: ValueSources): Map<string, ValueGetter> {
  const { Format } = formats;
  const values = new Map<string, ValueGetter>();
  const sun = bodies[0];
  const moon = bodies[1];
  // Truncates before the remainder, so 11.7 gives entry 11 and 12 wraps to entry 0. An index of -1
  // stays -1 and yields undefined.
  const sign = (index: number) => zodiacNames[Math.trunc(index) % 12];

  // A value formatted by the host's filter, or by the named default, with the host's pattern.
  const filtered =
    (read: (o: VariablesObservatory) => unknown, fallback: string, usePattern = true): ValueGetter =>
    (o, pattern, filter) => {
      // The default is looked up at each reading, so an entry put into Format after the map is
      // built still counts. Without a filter or such an entry, the call below throws.
      const formatter = (filter ?? Format[fallback]) as AnyFunction;
      // With usePattern false the formatter gets a single argument, and the pattern is dropped for
      // a host's filter as well.
      return usePattern ? formatter(read(o!), pattern) : formatter(read(o!));
    };
  // Builds a getter that ignores pattern and filter. The method is fetched by name, which detaches
  // it from its object, so `call` gives it the observatory back as `this`. The day end goes along
  // so that an event shortly before midnight is not rounded into the next day.
  const event =
    (getter: string): ValueGetter =>
    (o) =>
      formats.shortTime((o![getter] as () => Date | null).call(o), o!.getDayEnd());

  values.set(
    'userDatetime',
    filtered((o) => o.getDate(), 'datetime'),
  );
  values.set(
    'userLatitude',
    filtered((o) => o.getLatitudeNorth(), 'degreesAndMinutesNorth'),
  );
  values.set(
    'userLongitude',
    filtered((o) => o.getLongitudeWest(), 'degreesAndMinutesWest'),
  );
  values.set('userElevation', (o) => String(o!.getElevation()));
  const events: Array<[string, string]> = [
    ['sunRise', 'getSunrise'],
    ['sunSet', 'getSunset'],
    ['sunTransit', 'getSolarTransit'],
    ['civilDayStart', 'getStartOfCivilDay'],
    ['civilDayEnd', 'getEndOfCivilDay'],
    ['nauticalDayStart', 'getStartOfNauticalDay'],
    ['nauticalDayEnd', 'getEndOfNauticalDay'],
    ['astronomicalDayStart', 'getStartOfAstronomicalDay'],
    ['astronomicalDayEnd', 'getEndOfAstronomicalDay'],
  ];
  for (const [name, getter] of events) values.set(name, event(getter));
  // Reads getAltitude, whereas the "moon-altitude" field below reads getTopocentricAltitude, so
  // the two can show different angles for the same moment.
  values.set(
    'lunarAltitude',
    filtered((o) => o.getAltitude(moon), 'angle', false),
  );
  values.set(
    'lunarAzimuth',
    filtered((o) => o.getAzimuth(moon), 'angle', false),
  );
  values.set(
    'lunarLongitude',
    filtered((o) => o.getEclipticLongitude(moon), 'angle', false),
  );
  values.set(
    'lunarLatitude',
    filtered((o) => o.getEclipticLatitude(moon), 'angle', false),
  );
  values.set(
    'lunarRA',
    filtered((o) => o.getRightAscension(moon), 'hourAngle'),
  );
  values.set(
    'lunarDec',
    filtered((o) => o.getDeclination(moon), 'angle', false),
  );
  values.set(
    'lunarRange',
    filtered((o) => o.getDistance(moon), 'distance', false),
  );
  values.set(
    'illuminatedLunarFraction',
    filtered((o) => o.getIlluminatedFraction(), 'number'),
  );
  values.set(
    'lunarMagnitude',
    filtered((o) => o.getApparentMagnitude(), 'number'),
  );
  values.set('lunarPhaseName', (o) => o!.getPhaseName());
  // The age as a fraction of the period, handed to the formatter as a rational with the host's
  // pattern. It is a separate value from `synodicPeriod` below, which is the period alone.
  values.set('synodic-period', (o, pattern) =>
    Format.rational!(formats.Rational(o!.getSynodicAge(), o!.getSynodicPeriod()), pattern),
  );
  values.set('synodicAge', (o) => Format.to_1dp!(o!.getSynodicAge()));
  values.set('synodicPeriod', (o) => Format.to_1dp!(o!.getSynodicPeriod()));
  values.set('nameOfZodiac', (o) => sign(o!.getSignOfZodiac(moon)));
  values.set('sun-nameOfZodiac', (o) => sign(o!.getSignOfZodiac(sun)));
  values.set('timezonesFootnote', () => {
    const { timezoneName, abbreviations } = displayZone();
    // An unnamed zone or "System" gives no footnote; an empty string keeps the page from showing a
    // note without a zone.
    if (!timezoneName || timezoneName === 'System') return '';
    return abbreviations
      ? `* Times in ${abbreviations} (${withFirstBlank(timezoneName)})`
      : `* Times for ${timezoneName}`;
  });
  values.set('timezoneAbbreviation', () => {
    const { timezoneName, abbreviations } = displayZone();
    return timezoneName === 'System' ? '' : abbreviations;
  });
  values.set('timezoneFullname', () => {
    const { timezoneName } = displayZone();
    return !timezoneName || timezoneName === 'System' ? '' : withFirstBlank(timezoneName);
  });

  // Eight fields for every body ("mars-RA") and for the active object ("object-RA").
  const fields = (target: (o: VariablesObservatory) => unknown): Array<[string, ValueGetter]> => [
    ['nameOfZodiac', (o) => sign(o!.getSignOfZodiac(target(o!)))],
    [
      'geocentricEclipticLongitude',
      filtered((o) => o.getGeocentricEclipticLongitude(target(o)), 'compactAngle', false),
    ],
    // As seen from the place: for the Moon the parallax moves these by up to a degree.
    ['altitude', filtered((o) => o.getTopocentricAltitude(target(o)), 'angle', false)],
    ['azimuth', filtered((o) => o.getTopocentricAzimuth(target(o)), 'angle', false)],
    ['RA', filtered((o) => o.getRightAscension(target(o)), 'hourAngle')],
    ['declination', filtered((o) => o.getDeclination(target(o)), 'angle', false)],
    ['name', (o) => String(target(o!))],
    ['adjectival', (o) => String((target(o!) as { adjectival?: unknown }).adjectival ?? '')],
  ];
  for (const body of bodies) {
    const prefix = String(body).toLowerCase();
    for (const [field, getter] of fields(() => body)) {
      const name = `${prefix}-${field}`;
      // Names set earlier win: "sun-nameOfZodiac" is already in the map when the loop reaches the
      // Sun, and of two bodies with the same lower-case name the first keeps its fields.
      if (!values.has(name)) values.set(name, getter);
    }
  }
  // The target is read from the observatory at each call, so these values follow a change of the
  // active object, while the fields above stay bound to their body.
  for (const [field, getter] of fields((o) => o.activeObject)) values.set(`object-${field}`, getter);
  return values;
}
