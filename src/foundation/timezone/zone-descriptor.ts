/*
 * Keeps a time zone as one compact array and turns it into transition values or an offset range.
 * The factories either pack separate parameters into a frozen entry or wrap an array they are
 * given. Both calculations then unpack the entry through readEntry and leave the calendar work on
 * the rule words to DstRule, with EncodedMidnight building the results. A rule word of -1 stands
 * for "no rule" throughout.
 */
import { civilDayNumber, DstRule, decodeDstRule, EncodedMidnight } from './dst-rule';

/**
 * One entry of the zone table: [standard offset × 4 + rule count, abbreviations, rule words...].
 * The standard offset is in minutes east of UTC; the rule count is 0, 1 or 2.
 */
export type ZoneEntry = readonly [number, string, ...number[]];

interface ReadEntry {
  offset: number;
  count: number;
  dst0: number;
  dst1: number;
}

function readEntry(entry: ZoneEntry): ReadEntry {
  const w = entry[0];
  // The low two bits are the rule count and the rest is the offset. The arithmetic shift rounds
  // down, so negative offsets survive: -300 minutes with two rules is stored as -1198, which gives
  // back count 2 and offset -300.
  const count = w & 3;
  const offset = w >> 2;
  if (count === 3) throw new TypeError('Illegal dstCount');
  return {
    offset,
    count,
    dst0: count >= 1 ? (entry[2] as number) : -1,
    dst1: count === 2 ? (entry[3] as number) : -1,
  };
}

// A single rule must be in force from the start: op 1 with every other day field 0.
function checkSingleRule(word: number): number {
  const r = decodeDstRule(word);
  if (r.op !== 1 || r.dow !== 0 || r.dom !== 0 || r.month !== 0 || r.clock !== 0 || r.at !== 0) {
    throw new TypeError('Illegal single DST rule');
  }
  // The saving may be non-zero; the zone then stays at offset + save all year.
  return r.save;
}

/** Read-only view of one zone table entry. */
export class ZoneDescriptor {
  readonly descriptor: ZoneEntry;

  private constructor(descriptor: ZoneEntry) {
    this.descriptor = descriptor;
  }

  static from(tzOffsetMinutes: number, dst0: number, dst1: number, format: string): ZoneDescriptor {
    if (
      !Number.isInteger(tzOffsetMinutes) ||
      !Number.isInteger(dst0) ||
      !Number.isInteger(dst1) ||
      typeof format !== 'string'
    ) {
      throw new TypeError('Invalid zone descriptor');
    }
    // Rules are packed from the front, so a second rule without a first has no representation.
    if (dst0 === -1 && dst1 !== -1) throw new TypeError('Illegal DST0');
    const rules = dst0 === -1 ? [] : dst1 === -1 ? [dst0] : [dst0, dst1];
    return new ZoneDescriptor(Object.freeze([tzOffsetMinutes * 4 + rules.length, format, ...rules]));
  }

  /**
   * Wraps the caller's array without copying or checking it; a bad count shows up when readEntry
   * first runs.
   */
  static fromArray(entry: ZoneEntry): ZoneDescriptor {
    return new ZoneDescriptor(entry);
  }

  /**
   * Fractional hours work as long as they make whole minutes: 5.5 gives 330, stored as 1320, while
   * 0.01 gives 0.6 and from throws.
   */
  static fromOffsetHours(hours: number, format = ''): ZoneDescriptor {
    return ZoneDescriptor.from(60 * hours, -1, -1, format);
  }

  get tzOffsetMinutes(): number {
    return this.descriptor[0] >> 2;
  }

  get format(): string {
    return this.descriptor[1];
  }

  get dst0(): never {
    throw new TypeError('Unsupported param');
  }

  get dst1(): never {
    throw new TypeError('Unsupported param');
  }

  get firstYear(): number {
    return 1900;
  }

  toArray(): ZoneEntry {
    return this.descriptor;
  }

  /** The zone's transition values, ascending, for the years firstYear to lastYear. */
  enumerateMidnightsAfterTransitionInMinutes(lastYear: number, firstYear = 1900): number[] {
    const { offset, count, dst0, dst1 } = readEntry(this.descriptor);
    if (this.descriptor.length !== 2 + count) throw new TypeError('Only simple descriptors supproted');
    const firstDay = civilDayNumber(firstYear, 0, 1);
    // With no rule there is a single value, on 1 January of firstYear, and lastYear plays no part.
    if (count === 0) return [EncodedMidnight.make(offset, firstDay, 0)];
    if (count === 1) return [EncodedMidnight.make(offset, firstDay, checkSingleRule(dst0))];
    const save0 = DstRule.savingInMinutes(dst0);
    const save1 = DstRule.savingInMinutes(dst1);
    const values: number[] = [];
    // Nothing is sorted here, so the ascending order rests on the first rule's transition falling
    // earlier in the year than the second's. A lastYear before firstYear gives an empty list.
    for (let year = firstYear; year <= lastYear; year++) {
      values.push(EncodedMidnight.make(offset, DstRule.ldnAfterTransition(dst0, year), save0));
      values.push(EncodedMidnight.make(offset, DstRule.ldnAfterTransition(dst1, year), save1));
    }
    return values;
  }

  /** [smallest, largest] offset the zone takes. */
  offsetRange(): [number, number] {
    const { offset, count, dst0, dst1 } = readEntry(this.descriptor);
    if (count === 0) return [offset, offset];
    // The count is at least 1 here, so this catches an entry that stores -1 itself as its first
    // rule word.
    if (dst0 === -1) throw new TypeError('DST0 cannot be -1');
    if (count === 1) {
      const only = offset + checkSingleRule(dst0);
      return [only, only];
    }
    const a = offset + DstRule.savingInMinutes(dst0);
    const b = offset + DstRule.savingInMinutes(dst1);
    // Either rule may carry the larger saving, hence the comparison: offset 60 with savings 60 and
    // 0 gives [60, 120].
    return a <= b ? [a, b] : [b, a];
  }

  pushLast(_a: unknown, _b: unknown): void {}
}
