// The app's formatters of angles, hour angles, numbers, fractions, distances and dates. Most are driven
// by small %-templates: "%+.d%D%N" prints |latitude| rounded, a degree sign and the hemisphere letter.
// The function names double as the page's text filters.
import { type AngleArg, Degrees, HourAngle } from '../../astro/units';
import { type DatePart, DatePattern2, TZ_CURRENT, TZ_SYSTEM, type ZoneChoice } from './date-pattern';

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

function formatNumber(value: number, precision: string | undefined): string {
  if (precision === undefined) return String(value | 0);
  if (precision === '.') return value.toFixed(Math.abs(value) < 10 ? 1 : 0);
  if (precision.startsWith('.')) return value.toFixed(Math.min(100, Number(precision.slice(1))));
  if (precision.startsWith(':')) {
    const text = value.toFixed(Math.min(100, Number(precision.slice(1))));
    return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  }
  const significant = Math.max(1, Math.min(100, Number(precision)));
  return expandExponential(value.toPrecision(significant));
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

function degrees(angle: AngleArg, template: string): string {
  if (typeof template !== 'string' || template === '') throw new TypeError('Illegal template');
  const v = Degrees(angle).toDegrees();
  const fields: Fields = {
    d: v % 360,
    m: Math.abs((60 * v) % 60),
    s: Math.abs((3600 * v) % 60),
    '#d': v,
    '#m': 60 * v,
    '#s': 3600 * v,
    ...hemispheres,
    D: '\u00b0',
    M: '\u2032',
  };
  return applyTemplate(template, fields, v < 0 ? 1 : 0);
}

function hourAngle(angle: AngleArg, template?: unknown): string {
  const v = HourAngle(angle).toHourAngle();
  const o = ((v % 24) + 24) % 24;
  const fields: Fields = {
    h: o,
    m: (60 * o) % 60,
    s: (3600 * o) % 60,
    '#h': v,
    '#m': 60 * v,
    '#s': 3600 * v,
  };
  return applyTemplate(templateOr(template, '%hh %+.0mm'), fields);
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
 * The time of day to the nearest minute (half a minute up), "9:30am" or "21:30". In the display zone
 * ("current", the default) it carries the zone mark when that is not the device zone; notifications
 * ask for the device zone.
 */
export function shortTime(date: unknown, zone: ZoneChoice = TZ_CURRENT): string {
  if (date === undefined || date === null) return '-';
  if (!(date instanceof Date)) throw new TypeError('not a date');
  const instant = date.getTime();
  if (Number.isNaN(instant)) return '-';
  return DatePattern2.format('hm', Math.floor((instant + 30000) / 60000) * 60000, zone);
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
