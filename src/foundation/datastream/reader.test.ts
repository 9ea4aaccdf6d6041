/*
 * Tests the datastream reader from single bits up to whole streams. Small cases spell out their
 * bytes or bits by hand, while larger ones are encoded with the writer from the tools folder and
 * decoded again, so encoder and reader have to agree. Error cases pin the exact class and message,
 * spelling included. Because tables are decoded lazily, tests of record errors must pull a table,
 * and tests of the directory must drain the stream. The last test damages a valid stream in a
 * repeatable way and accepts either a result or a proper error.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  assembleDatastream,
  BitWriter,
  encodeLeaf,
  expandNode,
  indexTableNode,
  leafNode,
  opNode,
  recencyNode,
} from '../../../tools/datastream';
import { BitReader } from './BitReader';
import { readBlock, readLevelCode, readTwoLevelCode, readVarInt, readVarUint } from './blocks';
import { fromBase64, readDatastream, runCompositionProgram } from './datastream';

/** Bytes from bits in stream order ("0" and "1", blanks ignored): each byte fills from its low bit. */
function bytesOfBits(bits: string): Uint8Array {
  const w = new BitWriter();
  // One bit per call, so the order of bits inside a wider value plays no part.
  for (const ch of bits.replace(/\s/g, '')) w.put(Number(ch), 1);
  return w.toBytes();
}

/**
 * The padding of the last byte is readable too: after the four bits of '0011' have been read, four
 * more remain.
 */
const readerOf = (bits: string) => new BitReader(bytesOfBits(bits));

/**
 * When f does not throw, error stays undefined and the first expectation fails. The constructor is
 * compared as well because a TypeError is also an instance of Error and would otherwise pass where
 * a plain Error is expected.
 */
function expectError(f: () => unknown, kind: ErrorConstructor, message: string): void {
  let error: unknown;
  try {
    f();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(kind);
  expect((error as Error).constructor).toBe(kind);
  expect((error as Error).message).toBe(message);
}

describe('BitReader', () => {
  test('bits leave a byte low bit first and assemble most significant first', () => {
    expect(new BitReader(Uint8Array.of(0x05)).get(3)).toBe(5);
    // 0x01 gives its low bit first, so the two bits are 1 then 0, which assemble to binary 10, or
    // 2. The 0x05 above reads 1, 0, 1 and is the same in both directions.
    expect(new BitReader(Uint8Array.of(0x01)).get(2)).toBe(2);
    const r = new BitReader(Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff));
    // 53 bits is the largest count allowed and fills the exact integer range of a number. It uses
    // six bytes and 5 bits of the seventh, so 3 bits are left in that byte and index already
    // points past it.
    expect(r.get(53)).toBe(2 ** 53 - 1);
    expect(r.bitsRemaining()).toBe(11);
    expect(r.bitsToNextByte()).toBe(3);
    expect(r.index).toBe(7);
  });

  test('positions and end of data', () => {
    // The second argument is the starting byte, so the leading 0 is skipped and 16 bits remain.
    const r = new BitReader(Uint8Array.of(0, 0xab, 0xcd), 1);
    expect(r.bitsRemaining()).toBe(16);
    r.get(4);
    expect([r.index, r.bitsToNextByte(), r.atEof()]).toEqual([2, 4, false]);
    expectError(() => r.get(13), RangeError, 'Out of data');
    // The failed request for 13 bits must not consume anything: the 12 bits are still there and
    // can be read next.
    expect(r.bitsRemaining()).toBe(12);
    r.get(12);
    expect(r.atEof()).toBe(true);
  });

  test.each([0, 54])('get(%i) is an illegal count', (n) => {
    expectError(() => new BitReader(new Uint8Array(10)).get(n), TypeError, `Illegal count ${n}`);
  });
});

describe('integer codes', () => {
  test.each([
    [0x07, 0],
    [0x70, 1],
    [0x7b, 14],
  ])('varuint of byte %i is %i', (byte, value) => {
    expect(readVarUint(new BitReader(Uint8Array.of(byte, 0xff)))).toBe(value);
  });

  test('varint sign bit', () => {
    // The sign bit comes after the magnitude, and 1 means negative.
    expect(readVarInt(readerOf('000 0 111 1'))).toBe(-1);
    expect(readVarInt(readerOf('000 0 111 0'))).toBe(1);
    // toBe tells 0 from -0, so a negative zero would fail here.
    expect(readVarInt(readerOf('111'))).toBe(0);
  });

  test('level codes', () => {
    // The bits are 1, 0, 0, 0: level 1, its stop bit, selector 0 and a zero tail, which is the
    // first value of level 1. Level 0 holds 0 to 2, so that value is 3.
    expect(readLevelCode(new BitReader(Uint8Array.of(0x01)))).toBe(3);
    expect(readLevelCode(readerOf('0 0'))).toBe(0);
    expect(readLevelCode(readerOf('0 1 1'))).toBe(2);
    // Level 1 covers 3..8: selector 1 adds 2 and two more bits.
    expect(readLevelCode(readerOf('10 1 11'))).toBe(8);
    // With cap 1 the run of ones stops without a stop bit.
    expect(readLevelCode(readerOf('1 0 1'), 1)).toBe(4);
    // Two-level: the level (1) is itself a level code ("0 1 0"), then selector and tail.
    expect(readTwoLevelCode(readerOf('0 1 0  0 1'))).toBe(4);
  });
});

describe('leaf blocks', () => {
  test('kind 1 reports minimum 0 whatever the values', () => {
    const a = readBlock(readerOf('0011'), 1, 2);
    expect([a.values, a.min, a.max]).toEqual([[2, 0], 0, 2]);
    // The smallest value is 2, yet min is 0: for this kind it is a lower bound and not a measured
    // minimum.
    const b = readBlock(readerOf('001 0001'), 1, 2);
    expect([b.values, b.min, b.max]).toEqual([[2, 3], 0, 3]);
  });

  test('kind 5: implicit first value, then symbols over 4 and 5 letters', () => {
    // bias 0 (111), a - 1 = 2 (000 1 111), symbol 3 over 4 letters (11), symbol 4 over 5 letters (11 1).
    const r = readerOf('111 000 1 111 11 111');
    const a = readBlock(r, 5, 3);
    expect(a.values).toEqual([2, 3, 4]);
    // The statistics cover the two coded symbols only; the implicit first value 2 lies below the
    // reported minimum.
    expect([a.min, a.max]).toEqual([3, 4]);
    // Only padding may be left, which shows that the block used 15 of the 16 bits.
    expect(r.bitsRemaining()).toBe(0 + r.bitsToNextByte());
  });

  test('kind 6 reads over 3, 2 and 1 letters and stops', () => {
    // bias 1 (000 0 111 0); symbol 2 over 3 letters (1 1), 1 over 2 (1), 0 over 1 (0).
    const r = readerOf('000 0 111 0  11 1 0');
    const a = readBlock(r, 6, 3);
    // Each symbol plus the bias of 1: 2, 1, 0 become 3, 2, 1. The alphabet loses a letter at every
    // step.
    expect(a.values).toEqual([3, 2, 1]);
    expect([a.min, a.max]).toEqual([1, 3]);
    expect(r.bitsRemaining()).toBe(r.bitsToNextByte());
  });

  test('kind 4 statistics count the bias, kind 2 with a cap', () => {
    const four = encodeLeaf(4, [7, 5, 9])!;
    // The value count is passed in because the block does not carry it.
    const a = readBlock(new BitReader(four.bits.toBytes()), 4, 3);
    expect([a.values, a.min, a.max]).toEqual([[7, 5, 9], 5, 9]);
    const two = encodeLeaf(2, [8, 8, 3, 7, 6, 8, 5])!;
    // Makes sure that the encoder chose the capped form; without this the round trip could pass on
    // a block that has no cap.
    expect(two.bits.bits[0]).toBe(1);
    expect(readBlock(new BitReader(two.bits.toBytes()), 2, 7).values).toEqual([8, 8, 3, 7, 6, 8, 5]);
  });

  test('unknown kind', () => {
    expectError(() => readBlock(readerOf('0'), 8, 1), Error, 'Invalid datastream - unknownn block encoding');
  });
});

describe('composition program', () => {
  // Two leaves of one value each are fixed here, so the cases differ only in program and arities.
  const run = (bits: string, program: number[], arities: number[]) =>
    runCompositionProgram(readerOf(bits), [0, 0], [1, 1], program, arities);

  test('leaves and compositions in stack order', () => {
    // Each leaf takes one bit. Operator 1 with arity 2 concatenates [1] and [0], and the remaining
    // 5 is the format.
    const { formatAs, args } = runCompositionProgram(readerOf('1 0'), [0, 0], [1, 1], [1, 5], [0, 0, 2]);
    expect(formatAs).toBe(5);
    expect(args.map((a) => a.values)).toEqual([[1, 0]]);
  });

  // Each case breaks one rule of the program. With program [1], arities [0, 0, 2, 1] need a second
  // operator, while [0, 0, 2] use up the operator and leave no format. Arities [0, 0, 0] ask for a
  // third leaf where two are declared.
  test.each([
    [[1], [0, 0, 2, 1], Error, 'Invalid datastream - missing a composition operator'],
    [[1, 5, 1], [0, 0, 2], Error, 'Invalid datastream - unused composition operations'],
    [[1], [0, 2], TypeError, 'Invalid datastream - insufficient args'],
    [[1], [0, 0, 2], Error, 'Invalid datastream - missing table format'],
    [[5], [0, 0, 0], Error, 'Invalid datastream - missing leaf block'],
    [[1, 5], [0, -1], TypeError, 'Invalid datastream - invalid arity'],
    [[12, 5], [0, 1], TypeError, 'Invalid datastream - unsupported unary composition 12'],
    [[11, 5], [0, 0, 2], TypeError, 'Invalid datastream - unsupported binary composition 11'],
    [[2, 5], [0, 0, 3], TypeError, 'Invalid datastream - unsupported ternary composition 2'],
    [[0, 5], [0, 0, 4], TypeError, 'Invalid datastream - unsupported varadic composition 0'],
  ] as const)('program %j arities %j', (program, arities, kind, message) => {
    // The cases are readonly tuples because of the const assertion, while run takes mutable
    // arrays, hence the copies.
    expectError(() => run('1 0', [...program], [...arities]), kind, message);
  });
});

/** A stream of one record per entry, each a list of column programs and a table format. */
function streamOf(...records: { nodes: ReturnType<typeof leafNode>[]; format: number }[]): Uint8Array {
  return assembleDatastream(records);
}

describe('stream', () => {
  test('header checks', () => {
    // No table is pulled in the first three checks, as the call itself throws. Five bytes are one
    // short of a header.
    expectError(
      () => readDatastream(Uint8Array.of(0xde, 0xf1, 0x0a, 0x29, 0)),
      TypeError,
      'Invalid datastream - too short',
    );
    expectError(
      () => readDatastream(Uint8Array.of(0xde, 0xf1, 0x0b, 0x29, 0, 0)),
      TypeError,
      'Invalid datastream - invalid header',
    );
    // The magic bytes are right, so only the version, 40 instead of 41 (0x29), can fail.
    expectError(
      () => readDatastream(Uint8Array.of(0xde, 0xf1, 0x0a, 40, 0, 0)),
      Error,
      'Invalid datastream - incompatible version',
    );
    // No directory byte: the directory is due at once and its kind cannot be read.
    expectError(
      () => [...readDatastream(Uint8Array.of(0xde, 0xf1, 0x0a, 0x29, 0, 0))],
      RangeError,
      'Out of data',
    );
  });

  test('table formats', () => {
    const col = (v: number[]) => leafNode(v);
    const bytes = streamOf(
      { nodes: [col([3, 1, 2, 3, 4, 5, 6])], format: 4 },
      { nodes: [col([1, 2]), col([3, 4])], format: 2 },
      { nodes: [col([1, 2]), col([3, 4])], format: 3 },
      { nodes: [col([1, 2]), col([3])], format: 1 },
      { nodes: [col([9]), col([3])], format: 5 },
    );
    // Format 4 takes its leading 3 as the column count, formats 2 and 3 turn columns into rows,
    // format 1 allows unequal lengths, and format 5 drops the second column.
    expect([...readDatastream(bytes)]).toEqual([
      { type: 'cells', cells: [1, 2, 3, 4, 5, 6], columns: 3, rows: 2 },
      { type: 'cells', cells: [1, 3, 2, 4], columns: 2, rows: 2 },
      {
        type: 'rows',
        rows: [
          [1, 3],
          [2, 4],
        ],
      },
      { type: 'columns', columns: [[1, 2], [3]] },
      { type: 'singleColumn', singleColumn: [9] },
    ]);
    const text = Buffer.from(bytes).toString('base64');
    expect(fromBase64(text).next().value).toEqual({
      type: 'cells',
      cells: [1, 2, 3, 4, 5, 6],
      columns: 3,
      rows: 2,
    });
  });

  // In the first case six cells follow the column count 4, and 6 / 4 = 1.5 rows. The format 0 case
  // supplies two arrays where a second program needs four.
  test.each([
    [
      [[4, 1, 2, 3, 4, 5, 6]],
      4,
      Error,
      'Invalid datastream - invalid table format (non-integral number of rows)',
    ],
    [[[3], [1]], 4, Error, 'Invalid datastream - invalid table format (wrong arg count for row major cells)'],
    [[[1, 2], [3]], 2, TypeError, 'Row count mismatch'],
    [[[1, 2], [3]], 3, TypeError, 'Row count mismatch'],
    [[[1]], 6, Error, 'Invaid datastream - unsupported table format'],
    [[[1], [2]], 0, Error, 'Invaid datastream - meta data has incorrect number of columns'],
  ])('columns %j as format %i', (columns, format, kind, message) => {
    const bytes = streamOf({ nodes: columns.map((c) => leafNode(c)), format });
    // The stream opens without an error; the record is decoded, and fails, on the first next().
    expectError(() => readDatastream(bytes).next(), kind, message);
  });

  test('format 4 of an empty array', () => {
    // Leaf sizes are stored less one, so a leaf cannot be empty; the empty array has to come from
    // a composition, here unary 11.
    const bytes = streamOf({ nodes: [opNode(11, [leafNode([0])], [])], format: 4 });
    expectError(
      () => readDatastream(bytes).next(),
      Error,
      'Invalid datastream - invalid table format (wrong arg count for row major cells)',
    );
  });

  test('meta format runs a second program whose leaves follow in the stream', () => {
    // Second program: kind-0 leaves [1, 0] and [0, 1], concatenated, as a single column.
    const trailer = new BitWriter();
    trailer.append(encodeLeaf(0, [1, 0])!.bits);
    trailer.append(encodeLeaf(0, [0, 1])!.bits);
    // The four columns are the kinds, the sizes less one, the program and the arities of the
    // second program. Sizes [1, 1] therefore mean two values per leaf, matching the trailer.
    const meta = (format: number) => [
      {
        nodes: [leafNode([0, 0]), leafNode([1, 1]), leafNode([1, format]), leafNode([0, 0, 2])],
        format: 0,
        trailer,
      },
    ];
    expect(readDatastream(assembleDatastream(meta(5))).next().value).toEqual({
      type: 'singleColumn',
      singleColumn: [1, 0, 0, 1],
    });
    // The second program asks for format 0 again, which is refused.
    expectError(
      () => readDatastream(assembleDatastream(meta(0))).next(),
      Error,
      'Invaid datastream - unsupported table format',
    );
  });

  test('directory checks', () => {
    const good = streamOf({ nodes: [leafNode([1, 2, 3])], format: 5 });
    expect([...readDatastream(good)]).toHaveLength(1);
    // Replace the directory by one that records another record size.
    const dirAt = good.length - (good[4]! * 256 + good[5]!);
    const tampered = Uint8Array.from([...good.slice(0, dirAt), ...directoryBytes([9])]);
    // Only the low byte of the directory size is patched, which is enough while the directory
    // stays below 256 bytes.
    tampered[5] = tampered.length - dirAt;
    expectError(
      () => [...readDatastream(tampered)],
      Error,
      "Invalid datastream - computed directory didn't match measured one",
    );
    const extra = Uint8Array.from([...good, 0]);
    // The spare byte must be counted in the directory size. Otherwise the record loop would miss
    // its stopping point and try to read another record.
    extra[5] = extra[5]! + 1;
    expectError(() => [...readDatastream(extra)], Error, 'Invalid datastream - invalid directory block');
  });
});

/**
 * Writes the kind, the count less one and the sizes block, in the order the reader expects. The
 * count is fixed at 1, so sizes must hold exactly one entry.
 */
function directoryBytes(sizes: number[]): Uint8Array {
  const w = new BitWriter();
  const e = encodeLeaf(3, sizes)!;
  w.put(3, 3);
  w.put(7, 3); // count - 1 = 0 as a varuint
  w.append(e.bits);
  return w.toBytes();
}

describe('corrupt streams', () => {
  test('damaged bytes end in an error or a table, never a hang or a non-error throw', () => {
    // Runs of seven equal values, cycling through 0 to 4.
    const runsOf = Array.from({ length: 300 }, (_, i) => Math.floor(i / 7) % 5);
    // Never falls, but repeats a value whenever i reaches a multiple of 4: indices 3 and 4 both
    // give 12.
    const rising = Array.from({ length: 300 }, (_, i) => i * 3 + (i % 4));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = assembleDatastream([
      {
        nodes: [expandNode(runsOf), recencyNode(runsOf), indexTableNode(rising), leafNode(rising)],
        format: 1,
      },
    ]);
    // A fixed seed makes every run damage the same bytes. The products stay below 2 ** 53, so the
    // arithmetic is exact.
    let seed = 99;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let trial = 0; trial < 300; trial++) {
      // Every third trial also cuts the stream short, possibly to nothing. slice copies, so good
      // stays intact for the next trial.
      const bytes = good.slice(0, trial % 3 === 0 ? next() % good.length : good.length);
      // Overwrites one to four bytes behind the six header bytes, so that the damage reaches the
      // record decoder instead of stopping at the header checks. Streams of six bytes or fewer are
      // left alone, since the remainder would have no valid divisor.
      for (let k = 0; k < 1 + (trial % 4); k++)
        if (bytes.length > 6) bytes[6 + (next() % (bytes.length - 6))] = next() & 255;
      try {
        [...readDatastream(bytes)];
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
    }
  });
});
