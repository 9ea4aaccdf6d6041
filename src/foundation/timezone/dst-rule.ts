// Rule words of the zone table and the transition values derived from them. All days are local day
// numbers (days since 1970-01-01 of the local date, day 0 a Thursday); all offsets are minutes east of UTC.

/** Save minutes by the 3-bit save code of a rule word. */
export const dstSaveTable: readonly number[] = Object.freeze([-60, 120, 0, 0, 20, 30, 60, 90]);

const CODABLE_SAVES = new Set([-60, 0, 20, 30, 60, 90, 120]);

function saveCode(save: number): number {
  return Math.ceil((save + 60) / 22) & 7;
}

if (!dstSaveTable.every((save) => dstSaveTable[saveCode(save)] === save)) {
  console.warn('Cannot round-trip all savings.');
}

/** The decoded fields of a rule word. */
export interface DecodedDstRule {
  /** 1 fixed day, 2 first weekday on or after a day, 3 last weekday of a month. */
  op: number;
  /** Weekday for ops 2 and 3, 0 = Sunday. */
  dow: number;
  /** Day of the month for ops 1 and 2; 0 is the last day of the month before. */
  dom: number;
  /** 0 = January ... 11 = December. */
  month: number;
  /** Local time of the change in minutes after the start of the transition day (informative only). */
  at: number;
  /** Which clock `at` is read on (informative only). */
  clock: number;
  /** Minutes added to the standard offset from the day after the transition day on. */
  save: number;
}

export function encodeDstRule(
  op: number,
  dow = 0,
  dom = 0,
  month: number,
  clock: number,
  at: number,
  save = 0,
): number {
  if (!(Number.isInteger(month) && month >= 0 && month <= 11)) {
    throw new TypeError(`Out of range month ${month}`);
  }
  if (!(Number.isInteger(at) && at >= 0 && at <= 4095)) {
    throw new TypeError(`"at" must be a positive, 12-bit integer (${JSON.stringify(at)})`);
  }
  if (!(Number.isInteger(save) && save % 10 === 0 && CODABLE_SAVES.has(save))) {
    throw new TypeError(`Unsupported save ${save}`);
  }
  return op | (dow << 2) | (dom << 5) | (month << 10) | (clock << 14) | (saveCode(save) << 16) | (at << 19);
}

export function decodeDstRule(word: number): DecodedDstRule {
  return {
    op: word & 3,
    dow: (word >> 2) & 7,
    dom: (word >> 5) & 31,
    month: (word >> 10) & 15,
    clock: (word >> 14) & 3,
    save: dstSaveTable[(word >> 16) & 7]!,
    at: word >> 19,
  };
}

/** The rule of a zone without changes: the day after it is 1 January, save 0. */
export const noDstRule: number = encodeDstRule(1, 0, 0, 0, 0, 0, 0);

/**
 * Local day number of a date of the proleptic Gregorian calendar; month 0-11, where month 12 is January
 * of the next year and day 0 is the last day of the month before.
 */
export function civilDayNumber(year: number, month: number, day: number): number {
  // Normalise the month into the year, then count days from 0000-03-01 (days-from-civil).
  const yearsCarried = Math.floor(month / 12);
  let y = year + yearsCarried;
  const m = month - 12 * yearsCarried + 1; // 1..12
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 9) % 12; // March = 0
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Weekday of a local day number, 0 = Sunday ... 6 = Saturday, also for days before 1970. */
export function weekdayOfLdn(ldn: number): number {
  return (((ldn + 4) % 7) + 7) % 7;
}

/** Local day number of the rule's transition day in the given year. */
export function transitionLdn(word: number, year: number): number {
  const { op, dow, dom, month } = decodeDstRule(word);
  if (op === 3) {
    const firstOfNext = civilDayNumber(year, month + 1, 1);
    const a = weekdayOfLdn(firstOfNext) - dow + 7;
    return firstOfNext - (a > 7 ? a - 7 : a);
  }
  const start = civilDayNumber(year, month, dom);
  if (op === 1) return start;
  if (op === 2) return start + ((dow - weekdayOfLdn(start) + 7) % 7);
  throw new TypeError(`Illegal DST rule op ${op}`);
}

export const DstRule = Object.freeze({
  encode: encodeDstRule,
  decode: decodeDstRule,
  transitionLdn,
  ldnAfterTransition(word: number, year: number): number {
    return transitionLdn(word, year) + 1;
  },
  savingInMinutes(word: number): number {
    return decodeDstRule(word).save;
  },
});

const MIN_LDN = -(2 ** 22);
const MAX_LDN = 2 ** 22 - 1;

/**
 * One zone transition as a signed 32-bit value: (ldnAfter << 9) | (offset / 5 + 256), where ldnAfter is
 * the first day wholly on the new offset. Ordering the values as integers orders them by ldnAfter.
 */
export const EncodedMidnight = Object.freeze({
  make(standardOffset: number, ldnAfter: number, save: number): number {
    const offset = standardOffset + save;
    if (!Number.isInteger(offset / 5)) throw new TypeError('Offset must be a multiple of 5');
    if (offset < -1280 || offset > 1275) throw new RangeError('Offset out of storable range');
    if (!(Number.isInteger(ldnAfter) && ldnAfter >= MIN_LDN && ldnAfter <= MAX_LDN)) {
      throw new RangeError('Day out of storable range');
    }
    return (ldnAfter << 9) | (offset / 5 + 256);
  },
  ldnAfter(value: number): number {
    return value >> 9;
  },
  offset(value: number): number {
    return 5 * ((value & 511) - 256);
  },
  /** Minutes since 1970-01-01 UTC of the local midnight that begins ldnAfter. */
  startMinute(value: number): number {
    return 1440 * (value >> 9) - 5 * ((value & 511) - 256);
  },
  pair(value: number): [number, number] {
    return [value >> 9, 5 * ((value & 511) - 256)];
  },
});
