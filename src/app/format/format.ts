// The app's formatters of angles, hour angles, numbers, fractions, distances and dates. Most are driven
// by small %-templates: "%+.d%D%N" prints |latitude| rounded, a degree sign and the hemisphere letter.
// The function names double as the page's text filters.
import { type AngleArg, Degrees, HourAngle } from '../../astro/units';
import { type DatePart, DatePattern2, TZ_CURRENT, TZ_SYSTEM, type ZoneChoice } from './date-pattern';
import { nearestWallClockMinute } from './nearest-minute';

/** A fraction kept as its two terms, for texts of both the parts and the percentage. */
export class RationalValue {
  readonly numerator: number;
  readonly denominator: number;
  constructor(numerator: number, denominator: number) {
    this.numerator = numerator;
    this.denominator = denominator;
  }
}

export function Rational(numerator: number, denominator: number): RationalValue {
  return new RationalValue(numerator, denominator);
}

type FieldValue = number | string | readonly [string, string];
type Fields = Record<string, FieldValue>;

// "%%", or "%", an optional "+", an optional precision (N, .N, ".", :N) and a field ("d", "#d", "p").
const directive = /%%|%(\+?)(\d+|\.\d+|\.|:\d+)?(#?[A-Za-z0-9_])/g;

/** A number in plain decimal notation from an exponential text ("1.2e+5" -> "120000"). */
function expandExponential(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead! + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerDigits = exponent + 1;
  if (digits.length <= integerDigits) return sign + digits.padEnd(integerDigits, '0');
  return `${sign}${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
}

/** "." prints one decimal below 10 and none from 10 on, judged on the value as rounded: 9.96 is "10". */
function pointDecimals(value: number): number {
  return Math.abs(Number(value.toFixed(1))) < 10 ? 1 : 0;
}

/** A number that rounds to zero prints without a sign ("-0.0" is "0.0"). */
function withoutNegativeZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function formatNumber(value: number, precision: string | undefined): string {
  if (precision === undefined) return String(value | 0);
  if (precision === '.') return withoutNegativeZero(value.toFixed(pointDecimals(value)));
  if (precision.startsWith('.'))
    return withoutNegativeZero(value.toFixed(Math.min(100, Number(precision.slice(1)))));
  if (precision.startsWith(':')) {
    const text = value.toFixed(Math.min(100, Number(precision.slice(1))));
    return withoutNegativeZero(text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text);
  }
  const significant = Math.max(1, Math.min(100, Number(precision)));
  return withoutNegativeZero(expandExponential(value.toPrecision(significant)));
}

/** The template with every directive replaced; directives it cannot serve stay as written. */
function applyTemplate(template: string, fields: Fields, selector: 0 | 1 = 0): string {
  return template.replace(directive, (whole, plus: string, precision: string | undefined, name: string) => {
    if (whole === '%%') return '%';
    if (!Object.hasOwn(fields, name)) return whole;
    const value = fields[name]!;
    if (typeof value !== 'number') {
      if (plus || precision !== undefined) return whole;
      if (typeof value === 'string') return value;
      return Array.isArray(value) && value.length === 2 ? value[selector]! : whole;
    }
    return formatNumber(plus ? Math.abs(value) : value, precision);
  });
}

function templateOr(template: unknown, fallback: string): string {
  return typeof template === 'string' && template !== '' ? template : fallback;
}

const hemispheres = {
  E: ['E', 'W'],
  W: ['W', 'E'],
  N: ['N', 'S'],
  S: ['S', 'N'],
} as const;

/**
 * An angle split into fields: the whole unit (degrees or hours; `turn` of them make a circle), minutes
 * and seconds. Degrees keep their sign within the turn, hours are brought into 0 to 24.
 */
interface AngleUnit {
  whole: 'd' | 'h';
  turn: number;
  signed: boolean;
}
const DEGREE_UNIT: AngleUnit = { whole: 'd', turn: 360, signed: true };
const HOUR_UNIT: AngleUnit = { whole: 'h', turn: 24, signed: false };

/** How finely the fields are counted: steps per whole unit, rounded to the nearest or truncated. */
interface Rounding {
  steps: number;
  truncate: boolean;
}

/**
 * Whole steps in a magnitude x, half a step up, or truncated. Nudged up by a trillionth: 23h 59.5m,
 * stored a hair below its half minute, still rounds up.
 */
function countSteps(x: number, steps: number, truncate: boolean): number {
  return (truncate ? Math.floor : Math.round)(x * steps * (1 + 1e-12));
}

/** The fields of v as they are, unrounded. */
function exactAngleFields(v: number, unit: AngleUnit): Record<string, number> {
  const reduced = unit.signed ? v % unit.turn : ((v % unit.turn) + unit.turn) % unit.turn;
  return {
    [unit.whole]: reduced,
    m: Math.abs((60 * reduced) % 60),
    s: Math.abs((3600 * reduced) % 60),
    [`#${unit.whole}`]: v,
    '#m': 60 * v,
    '#s': 3600 * v,
  };
}

/**
 * The fields of v counted in whole steps before it is split, so that a carry reaches the larger
 * fields: 17.998 hours to the minute are 18h 0m, not 17h 60m. A value within a turn that rounds to a
 * full turn is 0 (359.97 degrees to the degree is 0), and nothing that rounds to zero keeps a sign.
 */
function roundedAngleFields(v: number, unit: AngleUnit, { steps: k, truncate }: Rounding) {
  const count = (x: number) => countSteps(x, k, truncate);
  const turnSteps = unit.turn * k;
  const sign = v < 0 ? -1 : 1;
  let whole = count(Math.abs(v));
  if (Math.abs(v) < unit.turn && whole >= turnSteps) whole -= turnSteps;
  let reduced: number;
  let reducedSign: number;
  if (unit.signed) {
    reduced = whole % turnSteps;
    reducedSign = sign;
  } else {
    reduced = count(((v % unit.turn) + unit.turn) % unit.turn) % turnSteps;
    reducedSign = 1;
  }
  // One division per field from whole steps: a field that is exactly whole stays exactly whole.
  return {
    [unit.whole]: (reducedSign * reduced) / k + 0,
    m: ((reduced * 60) % (60 * k)) / k,
    s: ((reduced * 3600) % (60 * k)) / k,
    [`#${unit.whole}`]: (sign * whole) / k + 0,
    '#m': (sign * whole * 60) / k + 0,
    '#s': (sign * whole * 3600) / k + 0,
  };
}

const SUBDIVISIONS: Record<string, number> = { m: 60, s: 3600 };

/**
 * The template with each "." of an angle field made ".1" or ".0" (one decimal below 10, none from 10
 * on, judged on the field rounded to one decimal before any carry: 359.97 degrees print as 0, not 0.0),
 * and the finest step it prints of the fields. A directive without precision truncates (it prints the
 * unit that has begun); any other rounds to its decimals.
 */
function printedRounding(template: string, v: number, unit: AngleUnit): [string, Rounding | null] {
  let finest: Rounding | null = null;
  const exact = exactAngleFields(v, unit);
  const resolved = template.replace(directive, (whole, plus: string, precision: string | undefined, name) => {
    if (whole === '%%') return whole;
    const field = String(name).replace('#', '');
    const scale = field === unit.whole ? 1 : SUBDIVISIONS[field];
    if (scale === undefined) return whole;
    const value = Math.abs(exact[name]!);
    let decimals: number;
    let truncate = false;
    let written = precision;
    if (precision === undefined) {
      decimals = 0;
      truncate = true;
    } else if (precision === '.') {
      decimals = countSteps(value, 10, false) < 100 ? 1 : 0;
      written = `.${decimals}`;
    } else if (precision.startsWith('.') || precision.startsWith(':')) {
      decimals = Math.min(100, Number(precision.slice(1)));
    } else {
      const magnitude = value === 0 ? 0 : Math.floor(Math.log10(value));
      decimals = Math.max(0, Math.min(100, Number(precision)) - 1 - magnitude);
    }
    const steps = scale * 10 ** decimals;
    if (finest === null || steps > finest.steps || (steps === finest.steps && !truncate))
      finest = { steps, truncate };
    return `%${plus}${written ?? ''}${name}`;
  });
  return [resolved, finest];
}

/** The template ready for the fields, and the fields rounded to what it prints. */
function angleFields(v: number, unit: AngleUnit, template: string): [string, Record<string, number>] {
  const [resolved, rounding] = printedRounding(template, v, unit);
  // Steps counted beyond a double's whole numbers (in seconds of the value) could not be split exactly.
  if (rounding === null || !(Math.abs(v) * rounding.steps * 3600 < Number.MAX_SAFE_INTEGER))
    return [template, exactAngleFields(v, unit)];
  return [resolved, roundedAngleFields(v, unit, rounding)];
}

function degrees(angle: AngleArg, template: string): string {
  if (typeof template !== 'string' || template === '') throw new TypeError('Illegal template');
  const v = Degrees(angle).toDegrees();
  const [resolved, angleValues] = angleFields(v, DEGREE_UNIT, template);
  const fields: Fields = {
    ...angleValues,
    ...hemispheres,
    D: '\u00b0',
    M: '\u2032',
  };
  return applyTemplate(resolved, fields, v < 0 ? 1 : 0);
}

function hourAngle(angle: AngleArg, template?: unknown): string {
  const v = HourAngle(angle).toHourAngle();
  return applyTemplate(...angleFields(v, HOUR_UNIT, templateOr(template, '%hh %+.0mm')));
}

function rational(value: unknown, template?: unknown): string {
  if (!(value instanceof RationalValue)) throw new TypeError('not a rational');
  const { numerator: n, denominator: d } = value;
  return applyTemplate(templateOr(template, '%2p'), { n, d, p: (100 * n) / d });
}

function number(value: unknown, template?: unknown): string {
  if (typeof value !== 'number') throw new TypeError('not a number');
  return applyTemplate(templateOr(template, '%.n'), { n: value, p: 100 * value });
}

/** Digits grouped by three with ",", counted from the units ("239000" -> "239,000"). */
function groupThousands(text: string): string {
  const [integer = '', fraction] = text.split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

function distance(value: unknown): string {
  const miles = (value as { toMiles?: unknown } | null)?.toMiles;
  if (typeof miles !== 'function') throw new TypeError('not a distance');
  return `${groupThousands(expandExponential((miles.call(value) as number).toPrecision(3)))}mi`;
}

function datetime(date: Date | number, given: unknown = 'UMDAhm'): string | DatePart[] {
  if (typeof given !== 'string') throw new TypeError('Illegal string');
  const pattern = given === '' ? 'UMDAhm' : given;
  if (pattern.startsWith('*')) return DatePattern2.format(pattern.slice(1), date, TZ_CURRENT);
  if (pattern.startsWith('(*)')) {
    const parts = DatePattern2.formatToParts(pattern.slice(3), date, TZ_CURRENT);
    return DatePattern2.partsToString(DatePattern2.removeTrailingAsterisk(parts));
  }
  if (pattern.startsWith('#')) return DatePattern2.formatToParts(pattern.slice(1), date, TZ_CURRENT);
  return DatePattern2.format(pattern, date, TZ_SYSTEM);
}

/**
 * The instant of the minute an event is shown at: the nearest minute (half a minute up) of the zone's
 * wall clock, the seconds of its offset included. Given the end of the event's local day, an event
 * inside the day is kept in it: its last half minute reads the day's last minute.
 */
export function shownMinute(instant: number, zone: ZoneChoice = TZ_CURRENT, dayEnd?: Date): number {
  return nearestWallClockMinute(instant, DatePattern2.wallClockOffset(instant, zone), dayEnd?.getTime());
}

/** The parts of `shortTime` of a date: "9", ":", "30", "am" (and the zone mark in a display zone). */
export function shortTimeParts(date: Date, zone: ZoneChoice = TZ_CURRENT, dayEnd?: Date): DatePart[] {
  return DatePattern2.formatToParts('hm', shownMinute(date.getTime(), zone, dayEnd), zone);
}

/**
 * The time of day to the nearest minute of the wall clock (half a minute up), "9:30am" or "21:30". In
 * the display zone ("current", the default) it carries the zone mark when that is not the device zone;
 * notifications ask for the device zone. `dayEnd` keeps an event of a local day inside that day.
 */
export function shortTime(date: unknown, zone: ZoneChoice = TZ_CURRENT, dayEnd?: Date): string {
  if (date === undefined || date === null) return '-';
  if (!(date instanceof Date)) throw new TypeError('not a date');
  if (Number.isNaN(date.getTime())) return '-';
  return DatePattern2.partsToString(shortTimeParts(date, zone, dayEnd));
}

export const Format = {
  degrees,
  rational,
  number,
  to_1dp: (value: number) => Number(value).toFixed(1),
  distance,
  toMiles: distance,
  degreesAndMinutesWest: (angle: AngleArg) => degrees(angle, '%+d%D %+.0m%M %W'),
  degreesAndMinutesNorth: (angle: AngleArg) => degrees(angle, '%+d%D %+.0m%M %N'),
  degreesWest: (angle: AngleArg) => degrees(angle, '%+.0#d%D%W'),
  degreesNorth: (angle: AngleArg) => degrees(angle, '%+.0#d%D%N'),
  angle: (angle: AngleArg) => degrees(angle, '%.1#d%D'),
  compactAngle: (angle: AngleArg) => degrees(angle, '%.#d%D'),
  hourAngle,
  datetime,
  shortTime: (date: unknown) => shortTime(date),
};

function illegalAccess(name: string): never {
  throw new TypeError(`Illegal property acesss: DatePattern.${name}`);
}

/** Era helpers of the year lists; the old pattern functions are gone and say so when asked for. */
export const DatePattern = {
  eras: { names: ['BC', 'AD'], suffix: true },
  /** No era above the year 1000; "AD" from 1 to 1000; "BC" for 0 and below. */
  toEra(year: number): string {
    if (year > 1000) return '';
    return year >= 1 ? 'AD' : 'BC';
  },
  /** Astronomical year 0 is 1 BC. */
  toCalendarYear(year: number): string {
    return String(year > 0 ? year : 1 - year);
  },
  get format(): never {
    return illegalAccess('format');
  },
  get inspect(): never {
    return illegalAccess('inspect');
  },
  get reset(): never {
    return illegalAccess('reset');
  },
};
