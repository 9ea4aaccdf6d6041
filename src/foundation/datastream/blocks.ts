// Integer codes and leaf blocks of a datastream record.
import type { BitReader } from './BitReader';

/**
 * An array of numbers with the statistics (minimum and maximum) that compositions read. A leaf block
 * carries the statistics of its kind, which need not be the true extremes; any other array gets its true
 * extremes when first asked.
 */
export class StatArray {
  readonly values: number[];
  private _min: number | undefined;
  private _max: number | undefined;

  constructor(values: number[], min?: number, max?: number) {
    this.values = values;
    this._min = min;
    this._max = max;
  }

  get length(): number {
    return this.values.length;
  }

  get min(): number {
    if (this._min === undefined) {
      let m = Number.POSITIVE_INFINITY;
      for (const v of this.values) if (v < m) m = v;
      this._min = m;
    }
    return this._min;
  }

  get max(): number {
    if (this._max === undefined) {
      let m = Number.NEGATIVE_INFINITY;
      for (const v of this.values) if (v > m) m = v;
      this._max = m;
    }
    return this._max;
  }
}

/** Bijective base 14, least significant digit first: each group is a 3-bit r and, when r < 7, a bit b. */
export function readVarUint(reader: BitReader): number {
  let value = 0;
  let weight = 1;
  for (;;) {
    const r = reader.get(3);
    if (r === 7) return value;
    const b = reader.get(1);
    value += (2 * r + b + 1) * weight;
    weight *= 14;
  }
}

export function readVarInt(reader: BitReader): number {
  const u = readVarUint(reader);
  if (u === 0) return 0;
  return reader.get(1) === 1 ? -u : u;
}

function readLevelTail(reader: BitReader, level: number): number {
  const base = 3 * (2 ** level - 1);
  if (reader.get(1) === 0) return level === 0 ? base : base + reader.get(level);
  return base + 2 ** level + reader.get(level + 1);
}

/** Level L (a run of L one-bits, ended by a zero-bit unless L reaches `cap`) covers 3 × 2^L values. */
export function readLevelCode(reader: BitReader, cap = 2147483647): number {
  let level = 0;
  while (level < cap && reader.get(1) === 1) level++;
  return readLevelTail(reader, level);
}

/** As a level code, with the level itself given as a level code. */
export function readTwoLevelCode(reader: BitReader): number {
  return readLevelTail(reader, readLevelCode(reader));
}

/** A symbol of a truncated binary code over an alphabet of `size` letters. */
export function readTruncatedBinary(reader: BitReader, size: number): number {
  let width: number;
  let split: number;
  if (size <= 1) {
    width = size;
    split = 0;
  } else {
    width = bitLength(size - 1);
    split = 2 ** width - size;
  }
  const r = width > 1 ? reader.get(width - 1) : 0;
  if (r < split) return r;
  return 2 * r + reader.get(1) - split;
}

export function bitLength(n: number): number {
  let bits = 0;
  while (n >= 1) {
    n = Math.floor(n / 2);
    bits++;
  }
  return bits;
}

function trueStats(values: number[]): StatArray {
  return new StatArray(values);
}

// Kinds 4 (fixed), 5 (growing) and 6 (shrinking alphabet).
function readRiceTail(reader: BitReader, kind: number, count: number): StatArray {
  const bias = readVarInt(reader);
  const initial = kind === 6 ? count : readVarUint(reader) + 1;
  const values: number[] = [];
  let size = initial;
  let remaining = count;
  if (kind === 5 && remaining > 0) {
    values.push(initial - 1 + bias);
    size = initial + 1;
    remaining--;
  }
  let smallest = initial;
  let largest = 0;
  while (remaining > 0 && !(kind === 6 && size === 0)) {
    const v = readTruncatedBinary(reader, size);
    if (v < smallest) smallest = v;
    if (v > largest) largest = v;
    values.push(v + bias);
    remaining--;
    if (kind === 5) size++;
    else if (kind === 6) size--;
  }
  return new StatArray(values, bias !== 0 ? bias : smallest, bias + largest);
}

export function readBlock(reader: BitReader, kind: number, count: number): StatArray {
  const values: number[] = [];
  switch (kind) {
    case 0:
      for (let i = 0; i < count; i++) values.push(reader.get(1));
      return trueStats(values);
    case 1: {
      let largest = 0;
      for (let i = 0; i < count; i++) {
        let v = 0;
        while (reader.get(1) === 0) v++;
        if (v > largest) largest = v;
        values.push(v);
      }
      return new StatArray(values, 0, largest);
    }
    case 2: {
      let cap = 2147483647;
      if (count > 5 && reader.get(1) === 1) cap = readLevelCode(reader);
      for (let i = 0; i < count; i++) values.push(readLevelCode(reader, cap));
      return trueStats(values);
    }
    case 3:
      if (count === 1) values.push(readVarInt(reader));
      else if (reader.get(1) === 1) for (let i = 0; i < count; i++) values.push(readVarInt(reader));
      else for (let i = 0; i < count; i++) values.push(readVarUint(reader));
      return trueStats(values);
    case 4:
    case 5:
    case 6:
      return readRiceTail(reader, kind, count);
    case 7:
      for (let i = 0; i < count; i++) values.push(readTwoLevelCode(reader));
      return trueStats(values);
    default:
      throw new Error('Invalid datastream - unknownn block encoding');
  }
}
