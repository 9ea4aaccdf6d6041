// The displayed time the user picked, as stored: {type "ldn" or "rutc", value integer}; "date" (an
// instant) is accepted on reading. Anything else leaves the clock following the device.
import type { Clock } from './clock';
import type { ZoneDays } from './device-days';

export type StoredDisplayTimeType = 'ldn' | 'rutc' | 'date';

export interface StoredDisplayTime {
  type: StoredDisplayTimeType;
  value: number;
}

/**
 * Switches the clock to a stored displayed time; false (the clock left as it was) when the record is
 * not one, or names a time the clock cannot show.
 */
export function restoreDisplayTime(clock: Clock, stored: unknown, zone?: ZoneDays | null): boolean {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<StoredDisplayTime>;
  const { type, value } = record;
  if (!Number.isInteger(value)) return false;
  try {
    switch (type) {
      case 'ldn':
        clock.useLdn(value!, zone);
        return true;
      case 'rutc':
        clock.useRutc(value!, zone);
        return true;
      case 'date':
        clock.useDate(value!, zone);
        return true;
      default:
        return false;
    }
  } catch (error) {
    console.warn('clock: stored display time not usable:', record, error);
    return false;
  }
}
