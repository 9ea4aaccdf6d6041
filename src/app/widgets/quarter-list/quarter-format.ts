// Texts of one lunar quarter: its instant as a value string and its date (and time) in the display zone.
import { Format } from '../../format/format';

export interface QuarterLike {
  date?: Date | null;
  quarter?: number;
  lunationNumber?: number;
  isSuper?: boolean;
}

export interface FormattedQuarter {
  valueString: string;
  displayText: string;
  displayTime: string;
}

export const UNKNOWN_QUARTER_TEXT = '🐛🐛🐛';

export function formatQuarter(
  quarter: QuarterLike | null | undefined,
  near = false,
  withTime = false,
): FormattedQuarter {
  const date = quarter?.date;
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(ms)) return { valueString: '', displayText: UNKNOWN_QUARTER_TEXT, displayTime: '' };
  return {
    valueString: String(ms),
    // Near dates leave out the year; far ones add it, and the era below the year 1000.
    displayText: Format.datetime(date!, near ? '*MD' : '*MDUA') as string,
    displayTime: withTime ? (Format.datetime(date!, '(*)hm') as string) : '',
  };
}
