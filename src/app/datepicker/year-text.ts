// Years as the year strip writes and reads them: the calendar year and its era, "AD" up to the year
// 1000, "BC" for the year 0 (1 BC) and before, nothing after 1000.

export interface YearText {
  year: string;
  suffix: string;
}

export function yearText(year: number): YearText {
  if (year <= 0) return { year: String(1 - year), suffix: 'BC' };
  return { year: String(year), suffix: year <= 1000 ? 'AD' : '' };
}

const YEAR_PATTERN = /^\s*(\d+)\s*(AD|BC)?\s*$/;

/** The astronomical year of a typed or shown year: "500BC" is -499. */
export function parseYear(text: string): number {
  const match = YEAR_PATTERN.exec(text);
  if (!match) throw new TypeError('invalid year');
  const n = Number(match[1]);
  if (n === 0) throw new TypeError('illegal year');
  return match[2] === 'BC' ? 1 - n : n;
}
