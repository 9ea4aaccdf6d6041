// Date and time texts from short letter patterns ("UMDAhm"), through the platform's locale-aware
// formatting by parts, tidied into typed parts. Three zones: the display zone the app selects, the
// device zone and UTC.
//
// The display zone is never handed to the platform by name: the platform's rules for past years differ
// from the app's own zone table, and the texts must agree with the day boundaries and the clock, which
// follow the table. An instant in the display zone is shifted by the table's offset at that instant and
// formatted as UTC.

export interface DatePart {
  type: string;
  value: string;
}

/** A display zone: its name and its offset from UTC at an instant, in minutes east. */
export interface DisplayZone {
  readonly name: string;
  offsetMinutesAt(instant: number): number;
}

/** What a zone of the zone table offers: the local day that holds an instant, and its wall clock. */
export interface ZoneDays {
  readonly name: string;
  getDayFromDate(instant: number): { ldn: number; getWallclockOffset(instant: number): number };
}

const MS_PER_MINUTE = 60000;
const MS_PER_DAY = 86400000;

/** A zone of the zone table as a display zone: its offset is the wall clock it shows minus UTC. */
export function displayZoneOf(zone: ZoneDays): DisplayZone {
  return {
    name: zone.name,
    offsetMinutesAt(instant) {
      const day = zone.getDayFromDate(instant);
      return (day.ldn * MS_PER_DAY + day.getWallclockOffset(instant) - instant) / MS_PER_MINUTE;
    },
  };
}

export const TZ_CURRENT = 'current';
export const TZ_SYSTEM = 'system';
export const TZ_UTC = 'utc';
export type ZoneChoice = typeof TZ_CURRENT | typeof TZ_SYSTEM | typeof TZ_UTC;

const THIN_SPACE = '\u2009';

const fieldOptions: Record<string, Intl.DateTimeFormatOptions> = {
  D: { day: 'numeric' },
  U: { year: 'numeric' },
  M: { month: 'short' },
  A: { era: 'short' },
  h: { hour: '2-digit' },
  m: { minute: '2-digit' },
};

function instantOf(date: Date | number): number {
  return typeof date === 'number' ? date : date.getTime();
}

function checkZone(zone: string): asserts zone is ZoneChoice {
  if (zone !== TZ_CURRENT && zone !== TZ_SYSTEM && zone !== TZ_UTC) throw new TypeError('Illegal timezone');
}

/** A display zone's offset at the instant in whole ms: an offset with seconds shifts by exactly them. */
function displayOffset(zone: DisplayZone, instant: number): number {
  return Math.round(zone.offsetMinutesAt(instant) * MS_PER_MINUTE);
}

/**
 * The device's wall-clock reading at the instant, as milliseconds counted as if in UTC. Read from the
 * local fields, not from the offset in minutes, which drops the seconds of a local mean time's offset.
 */
function deviceWallClock(instant: number): number {
  const local = new Date(instant);
  const reading = new Date(0);
  // setUTCFullYear keeps the years 0-99 as they are.
  reading.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  reading.setUTCHours(local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds());
  return reading.getTime();
}

export class DatePatternFormatter {
  readonly TZ_CURRENT = TZ_CURRENT;
  readonly TZ_SYSTEM = TZ_SYSTEM;
  readonly TZ_UTC = TZ_UTC;

  private locale: string | undefined;
  private zone: DisplayZone | undefined;
  private readonly formatters = new Map<string, Intl.DateTimeFormat>();

  /** The display zone, or nothing for the device zone. */
  get displayZone(): DisplayZone | undefined {
    return this.zone;
  }

  setLocale(locale?: string): void {
    this.locale = locale || undefined;
    this.formatters.clear();
  }

  /** Sets the display zone; nothing means the device zone. */
  setTimezone(zone?: DisplayZone | null): void {
    this.zone = zone ?? undefined;
    this.formatters.clear();
  }

  setTimezoneAndLocale(zone: DisplayZone | null | undefined, locale?: string): void {
    this.setTimezone(zone);
    this.setLocale(locale);
  }

  reset(): void {
    this.setTimezoneAndLocale(undefined, undefined);
  }

  format(pattern: string, date: Date | number, zone: ZoneChoice = TZ_CURRENT): string {
    return this.partsToString(this.formatToParts(pattern, date, zone));
  }

  /** The calendar date of a local day number. */
  formatLdn(ldn: number): string {
    return this.format('UMDA', ldn * MS_PER_DAY, TZ_UTC);
  }

  /** How far the zone's wall clock is ahead of UTC at the instant, in ms, with the offset's seconds. */
  wallClockOffset(date: Date | number, zone: ZoneChoice = TZ_CURRENT): number {
    checkZone(zone);
    const instant = instantOf(date);
    if (zone === TZ_UTC) return 0;
    const display = zone === TZ_CURRENT ? this.zone : undefined;
    if (display) return displayOffset(display, instant);
    return deviceWallClock(instant) - instant;
  }

  formatToParts(pattern: string, date: Date | number, zone: ZoneChoice = TZ_CURRENT): DatePart[] {
    checkZone(zone);
    const instant = instantOf(date);
    const display = zone === TZ_CURRENT ? this.zone : undefined;
    const inUtc = zone === TZ_UTC || display !== undefined;
    const shown = new Date(display ? instant + displayOffset(display, instant) : instant);
    const year = inUtc ? shown.getUTCFullYear() : shown.getFullYear();
    const fields = year >= 1000 ? pattern.replace('A', '') : pattern;
    const parts = tidy(this.formatter(inUtc, fields, pattern).formatToParts(shown));
    if (display) parts.push({ type: 'literal', value: THIN_SPACE }, { type: 'asterisk', value: '*' });
    return parts;
  }

  /** Drops a trailing asterisk part and the literal before it. */
  removeTrailingAsterisk(parts: DatePart[]): DatePart[] {
    if (parts.at(-1)?.type === 'asterisk') {
      parts.pop();
      if (parts.at(-1)?.type === 'literal') parts.pop();
    }
    return parts;
  }

  partsToString(parts: DatePart[]): string {
    return parts.map((part) => part.value).join('');
  }

  private formatter(inUtc: boolean, fields: string, pattern: string): Intl.DateTimeFormat {
    const key = `${inUtc ? TZ_UTC : TZ_SYSTEM};${fields}`;
    let formatter = this.formatters.get(key);
    if (!formatter) {
      const options: Intl.DateTimeFormatOptions = inUtc ? { timeZone: 'UTC' } : {};
      for (const letter of fields) {
        if (letter === 'Y') throw new TypeError('Negative years not supported');
        if (letter === '&') throw new TypeError("Shouldn't be passed like this.");
        const option = fieldOptions[letter];
        if (option) Object.assign(options, option);
        else console.log(`Illegal char ${JSON.stringify(letter)} in pattern ${JSON.stringify(pattern)}`);
      }
      formatter = new Intl.DateTimeFormat(this.locale, options);
      this.formatters.set(key, formatter);
    }
    return formatter;
  }
}

const whitespaceOnly = /^\s+$/;
const commaAndWhitespace = /^,\s*$/;

/** The platform's parts, tidied: "9:30am", "500AD", typed hour-minute separators. */
function tidy(platformParts: Intl.DateTimeFormatPart[]): DatePart[] {
  const parts: DatePart[] = platformParts.map(({ type, value }) => ({ type, value }));
  let twelveHour = false;
  for (let index = parts.length - 1; index >= 0; index--) {
    const part = parts[index]!;
    const before = parts[index - 1];
    const dropBefore = (pattern: RegExp) => {
      if (before?.type === 'literal' && pattern.test(before.value)) {
        parts.splice(index - 1, 1);
        index--;
      }
    };
    switch (part.type) {
      case 'era':
        dropBefore(whitespaceOnly);
        break;
      case 'dayPeriod':
        twelveHour = true;
        if (part.value === 'AM') part.value = 'am';
        else if (part.value === 'PM') part.value = 'pm';
        dropBefore(whitespaceOnly);
        break;
      case 'hour':
        if (twelveHour && part.value.length >= 2) part.value = part.value.replace(/^0/, '');
        dropBefore(commaAndWhitespace);
        break;
      case 'literal':
        if (part.value === ':' && before?.type === 'hour' && parts[index + 1]?.type === 'minute') {
          part.type = 'hourMinuteSeparator';
        }
        break;
    }
  }
  return parts;
}

/** The app's one date-pattern formatter. */
export const DatePattern2 = new DatePatternFormatter();
