// A preset or recent date of the options menu: a local day ("ldn", midnight of that day) or a wall-clock
// date and time ("rutc", coded as the milliseconds it would be in UTC).
import { type DatePart, DatePattern2, TZ_UTC } from '../format/date-pattern';
import { type DayRange, rutcDay, supportedDayRange } from './day-range';

export type PresetType = 'ldn' | 'rutc';

export interface PresetLike {
  type: unknown;
  value: unknown;
}

export type PresetText = string | Record<string, DatePart[]>;

export class PresetDateTime {
  private constructor(
    readonly type: PresetType,
    readonly value: number,
  ) {}

  /**
   * A valid preset: a known type and an integer value whose day the app can show. A stored value such as
   * 1e300 would fail every formatting later, so it is refused here.
   */
  static is(item: unknown, range: DayRange = supportedDayRange()): item is PresetLike {
    if (!item || typeof item !== 'object') return false;
    const { type, value } = item as PresetLike;
    if (type !== 'ldn' && type !== 'rutc') return false;
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isInteger(number)) return false;
    const day = type === 'ldn' ? number : rutcDay(number);
    return day >= range.min && day <= range.max;
  }

  static from(item: unknown, range?: DayRange): PresetDateTime {
    if (!PresetDateTime.is(item, range)) throw new TypeError('Illegal params');
    return new PresetDateTime(item.type as PresetType, Number(item.value));
  }

  /** Puts an item into a list of fixed length: an entry of the same day is replaced in place, else the
   * item goes to the front and the last entry falls off. */
  static addToList(list: PresetDateTime[], item: PresetDateTime): void {
    const index = list.findIndex((entry) => entry.weakEquals(item));
    if (index >= 0) {
      if (!list[index]!.strongEquals(item)) list[index] = item;
      return;
    }
    list.unshift(item);
    list.pop();
  }

  strongEquals(other: PresetLike): boolean {
    if (typeof other.value !== 'number') throw new TypeError('Illegal preset value');
    return this.type === other.type && this.value === other.value;
  }

  weakEquals(other: PresetDateTime): boolean {
    return this.strongEquals(other) || this.toLdn() === other.toLdn();
  }

  toLdn(): number {
    if (this.type === 'ldn') return this.value;
    if (this.type === 'rutc') return rutcDay(this.value);
    throw new TypeError('Cannot convert to ldn');
  }

  toStringOrParts(): PresetText {
    if (this.type === 'ldn') return { ldn: [{ type: 'literal', value: DatePattern2.formatLdn(this.value) }] };
    if (this.type === 'rutc') {
      return {
        date: DatePattern2.formatToParts('UMDA', this.value, TZ_UTC),
        time: DatePattern2.formatToParts('hm', this.value, TZ_UTC),
      };
    }
    return JSON.stringify({ type: this.type, value: this.value });
  }

  toJSON(): { type: PresetType; value: number } {
    return { type: this.type, value: this.value };
  }
}
