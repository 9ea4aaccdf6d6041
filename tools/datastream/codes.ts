// Integer codes and leaf blocks as the app's datastream reader reads them. Each leaf encoder also reports
// the statistics (minimum, maximum) the reader will assign to the block, since compositions read them.
import { bitLength } from '../../src/foundation/datastream/blocks';
import { BitWriter } from './BitWriter';

/**
 * The order matters: `cheapestLeaf` keeps the earlier kind when two blocks are equally long.
 */
export const LEAF_KINDS = [0, 1, 2, 3, 4, 5, 6, 7] as const;
export type LeafKind = (typeof LEAF_KINDS)[number];

/** Level codes take a run of up to this many one-bits unless capped. */
const NO_CAP = 2147483647;

/**
 * Digits run from 1 to 14, least significant first, each stored as digit - 1 in three high bits
 * and one low bit. The high part is at most 6, which leaves 7 free as the end mark. 15 has the
 * digits 1 and 1, so it becomes 0000 0000 111; 0 is the end mark alone.
 */
export function writeVarUint(w: BitWriter, value: number): void {
  let x = value;
  while (x > 0) {
    const digit = ((x - 1) % 14) + 1;
    x = (x - digit) / 14;
    w.put((digit - 1) >> 1, 3);
    w.put((digit - 1) & 1, 1);
  }
  w.put(7, 3);
}

export function writeVarInt(w: BitWriter, value: number): void {
  writeVarUint(w, Math.abs(value));
  // Zero carries no sign bit, so a sign may only be read after a non-zero magnitude.
  if (value !== 0) w.put(value < 0 ? 1 : 0, 1);
}

/** The level of a level-coded value: level L covers 3 × (2^L - 1) up to 3 × (2^(L+1) - 1) - 1. */
export function levelOf(value: number): number {
  let level = 0;
  while (value >= 3 * (2 ** (level + 1) - 1)) level++;
  return level;
}

/**
 * A level's first 2^level values take a 0 and `level` bits, the remaining 2^(level+1) a 1 and
 * level + 1 bits. For 7, level 1 starts at 3, so the offset is 4 and the tail is 1, then 10.
 */
function writeLevelTail(w: BitWriter, value: number, level: number): void {
  const offset = value - 3 * (2 ** level - 1);
  if (offset < 2 ** level) {
    w.put(0, 1);
    if (level > 0) w.put(offset, level);
  } else {
    w.put(1, 1);
    w.put(offset - 2 ** level, level + 1);
  }
}

export function writeLevelCode(w: BitWriter, value: number, cap = NO_CAP): void {
  const level = levelOf(value);
  if (level > cap) throw new RangeError(`writeLevelCode: ${value} is above the cap ${cap}`);
  w.repeat(1, level);
  // A run that reaches the cap cannot go on, so its closing 0 is left out.
  if (level < cap) w.put(0, 1);
  writeLevelTail(w, value, level);
}

export function writeTwoLevelCode(w: BitWriter, value: number): void {
  const level = levelOf(value);
  // The level is itself level-coded instead of written as a run of ones, which keeps large values
  // short.
  writeLevelCode(w, level);
  writeLevelTail(w, value, level);
}

export function writeTruncatedBinary(w: BitWriter, symbol: number, size: number): void {
  // One bit is spent even for a single symbol, so size 1 can also carry the symbol 1; `riceTail`
  // relies on this.
  if (size <= 1) {
    w.put(symbol, 1);
    return;
  }
  const width = bitLength(size - 1);
  // The first `split` symbols are one bit shorter. With size 5, width is 3 and split is 3: 0 to 2
  // take two bits, while 3 and 4 become 110 and 111.
  const split = 2 ** width - size;
  if (symbol < split) {
    w.put(symbol, width - 1);
    return;
  }
  const r = Math.floor((symbol + split) / 2);
  if (width > 1) w.put(r, width - 1);
  w.put(symbol + split - 2 * r, 1);
}

export interface LeafEncoding {
  kind: LeafKind;
  bits: BitWriter;
  /** The statistics the reader assigns to the block. */
  min: number;
  max: number;
}

const isCount = (v: number) => Number.isSafeInteger(v) && v >= 0;

function trueMinMax(values: readonly number[]): [number, number] {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return [min, max];
}

/**
 * Values are stored less their minimum, as truncated binary over a range that is fixed for kind 4,
 * grows by one per value for kind 5 and shrinks by one for kind 6. Returns null as soon as a value
 * falls outside the current range.
 */
function riceTail(kind: 4 | 5 | 6, values: readonly number[]): LeafEncoding | null {
  const [lo, hi] = trueMinMax(values);
  const bias = lo;
  const count = values.length;
  const w = new BitWriter();
  writeVarInt(w, bias);
  let initial: number;
  let start = 0;
  if (kind === 6) {
    initial = count;
  } else if (kind === 4) {
    initial = hi - lo + 1;
    writeVarUint(w, initial - 1);
  } else {
    initial = values[0]! - bias + 1;
    writeVarUint(w, initial - 1);
    start = 1;
  }
  let size = kind === 5 ? initial + 1 : initial;
  let smallest = initial;
  let largest = 0;
  for (let i = start; i < count; i++) {
    const v = values[i]! - bias;
    if (v >= size && !(size === 1 && v === 1)) return null;
    if (v < smallest) smallest = v;
    if (v > largest) largest = v;
    writeTruncatedBinary(w, v, size);
    if (kind === 5) size++;
    else if (kind === 6) size--;
  }
  // These can differ from the true extremes, since kind 5 leaves its first value out of the
  // tracking: [5, 0] reports a maximum of 0.
  return { kind, bits: w, min: bias !== 0 ? bias : smallest, max: bias + largest };
}

/** Encodes the values as a leaf block of the given kind, or returns null when the kind cannot hold them. */
export function encodeLeaf(kind: LeafKind, values: readonly number[]): LeafEncoding | null {
  if (values.length === 0 || !values.every(Number.isSafeInteger)) return null;
  const [lo, hi] = trueMinMax(values);
  const w = new BitWriter();
  switch (kind) {
    case 0:
      if (lo < 0 || hi > 1) return null;
      for (const v of values) w.put(v, 1);
      return { kind, bits: w, min: lo, max: hi };
    case 1: {
      if (!values.every(isCount)) return null;
      let total = 0;
      for (const v of values) total += v + 1;
      // Each value costs v + 1 bits here, so this stops large values from building huge blocks:
      // [200] needs 201 bits against a limit of 128.
      if (total > 64 * values.length + 64) return null;
      for (const v of values) {
        w.repeat(0, v);
        w.put(1, 1);
      }
      // The minimum is reported as 0 even when no value is 0, so [3, 4] fails a required minimum
      // of 3.
      return { kind, bits: w, min: 0, max: Math.max(0, hi) };
    }
    case 2: {
      if (!values.every(isCount)) return null;
      const plain = new BitWriter();
      if (values.length > 5) plain.put(0, 1);
      for (const v of values) writeLevelCode(plain, v);
      // Only blocks of more than five values carry the flag bit that tells plain from capped
      // codes. Capping costs the cap's own code but saves one bit on each value at the top level:
      // six 3s take 22 bits instead of 25.
      if (values.length > 5) {
        const cap = levelOf(hi);
        const capped = new BitWriter();
        capped.put(1, 1);
        writeLevelCode(capped, cap);
        for (const v of values) writeLevelCode(capped, v, cap);
        if (capped.length < plain.length) return { kind, bits: capped, min: lo, max: hi };
      }
      return { kind, bits: plain, min: lo, max: hi };
    }
    case 3:
      if (values.length === 1) {
        writeVarInt(w, values[0]!);
      } else if (lo < 0) {
        w.put(1, 1);
        for (const v of values) writeVarInt(w, v);
      } else {
        w.put(0, 1);
        for (const v of values) writeVarUint(w, v);
      }
      return { kind, bits: w, min: lo, max: hi };
    case 4:
    case 5:
    case 6:
      return riceTail(kind, values);
    case 7:
      if (!values.every(isCount)) return null;
      for (const v of values) writeTwoLevelCode(w, v);
      return { kind, bits: w, min: lo, max: hi };
  }
}

/** Statistics a composition needs its argument block to report. */
export interface RequiredStats {
  min?: number;
  max?: number;
}

/** The cheapest leaf block for the values whose reader-side statistics are the required ones. */
export function cheapestLeaf(values: readonly number[], required: RequiredStats = {}): LeafEncoding {
  let best: LeafEncoding | null = null;
  for (const kind of LEAF_KINDS) {
    const e = encodeLeaf(kind, values);
    if (e === null) continue;
    if (
      (required.min !== undefined && e.min !== required.min) ||
      (required.max !== undefined && e.max !== required.max)
    ) {
      continue;
    }
    if (best === null || e.bits.length < best.bits.length) best = e;
  }
  // With nothing required, only an empty array or a value that is not a safe integer ends here,
  // because kind 3 holds all others.
  if (best === null) throw new RangeError('datastream writer: no leaf block kind can hold these values');
  return best;
}
