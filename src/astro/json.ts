// The engine's serialisation (dates and degree values survive a round trip) and the default text form
// of dates.
import { getDateClass, parseNumberAndSuffix } from './core';
import { type AngleClass, Degrees } from './units';

export type Replacer = (key: string, value: unknown) => unknown;

/** The default replacer and reviver: (key, value) gives the value; a single argument is returned. */
export function identity(...args: unknown[]): unknown {
  return args.length >= 2 ? args[1] : args[0];
}

const ISO_INSTANT = /^\s*(?:[+-]\d{2})?\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\s*$/;

/** Unit suffixes that turn a "number suffix" text back into an angle of that class. */
const suffix: Readonly<Record<string, AngleClass<any>>> = Object.freeze({
  "'°'": Degrees,
  degrees: Degrees,
  deg: Degrees,
});

function stringify(value: unknown, replacer: Replacer = identity): string {
  // The platform serialiser applies `toJSON` (dates included, as ISO text with milliseconds and
  // "Z") before the replacer sees a value.
  return globalThis.JSON.stringify(value, (key, v) => replacer(key, v));
}

function revive(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (ISO_INSTANT.test(value)) return new (getDateClass())(Date.parse(value.trim()));
  const parsed = parseNumberAndSuffix(value);
  if (parsed && parsed[1] !== undefined && Object.hasOwn(suffix, parsed[1])) {
    return new suffix[parsed[1]]!(parsed[0]);
  }
  return value;
}

function parse(text: unknown, reviver: Replacer = identity): unknown {
  if (text === undefined || text === null) return undefined;
  if (typeof text !== 'string') throw new TypeError('unexpected type for text');
  return globalThis.JSON.parse(text, (key, v) => reviver(key, revive(v)));
}

export const astroJSON = Object.freeze({ stringify, parse, suffix, identity });

// ---- default text of dates ----

type Formatter = (this: Date, ...args: unknown[]) => string;

const platformToLocaleString = Date.prototype.toLocaleString;
const platformToUTCString = Date.prototype.toUTCString;
const platformToISOString = Date.prototype.toISOString;

const formatters: Readonly<Record<string, Formatter>> = {
  ISO(this: Date) {
    return platformToISOString.call(this);
  },
  UTC(this: Date) {
    return platformToUTCString.call(this);
  },
  locale(this: Date, ...args: unknown[]) {
    return (platformToLocaleString as (...a: unknown[]) => string).apply(this, args);
  },
};

/**
 * The date text: the locale text by default; a selector "ISO", "UTC" or "locale" picks a formatter
 * (the rest of the arguments go to it); 0 gives the UTC text and the date's own offset the locale text.
 * A date's own `outputFormat` or `timezone` field serves as the selector when none is given.
 */
export function dateToString(this: Date, ...args: unknown[]): string {
  let select: unknown = args[0];
  let rest = args.slice(1);
  if (args.length === 0) {
    const own = this as Date & { outputFormat?: unknown; timezone?: unknown };
    select = own.outputFormat ?? own.timezone;
    rest = [];
    if (select === undefined) return formatters.locale!.call(this);
  }
  if (typeof select === 'string') {
    const f = Object.hasOwn(formatters, select) ? formatters[select] : undefined;
    if (!f) throw new TypeError(`Unknown timezone/format '${select}'`);
    return f.apply(this, rest);
  }
  if (typeof select === 'number') {
    if (select === 0) return formatters.UTC!.call(this);
    if (select === this.getTimezoneOffset()) return formatters.locale!.call(this);
    throw new TypeError('Invalid timezone offset');
  }
  throw new TypeError('Invalid timezone/format select');
}

/**
 * Installs `dateToString` as the platform dates' `toString`. The composition root calls this once at
 * load; later calls change nothing. Returns whether this call installed it.
 */
export function installDateToString(): boolean {
  if (Date.prototype.toString === dateToString) return false;
  Object.defineProperty(Date.prototype, 'toString', {
    value: dateToString,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  return true;
}
