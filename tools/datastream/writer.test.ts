/*
 * Checks the writer against the app's own reader, from single leaf blocks through compositions to
 * whole streams. Most tests draw seeded random values, encode them, decode the bits with the
 * reader and compare both the values and, below the stream level, the reported minimum and
 * maximum. `valuesFor` supplies arrays that suit a leaf kind, and `evaluate` takes a one-record
 * program apart by hand, since its results are not visible through the stream functions. The
 * remaining tests cover size bounds, refused input and the read-back check.
 */
import { describe, expect, test } from 'vitest';
import {
  BitReader,
  type DatastreamTable,
  fromBase64,
  readBlock,
  readDatastream,
  readVarUint,
  runCompositionProgram,
} from '../../src/foundation/datastream';
import { BitWriter } from './BitWriter';
import { encodeLeaf, LEAF_KINDS, type LeafKind } from './codes';
import {
  assembleDatastream,
  decimalNode,
  emptyNode,
  expandNode,
  indexTableNode,
  outlierNode,
  type ProgramNode,
  recencyNode,
  verifyDatastream,
  writeDatastream,
  writeDatastreamBytes,
  writeRecord,
} from './writer';

/** Small seeded generator (mulberry32), so failures reproduce. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included, so `pick` can reach the last item.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(items: readonly T[]) => items[int(0, items.length - 1)]!;
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

/** Random values that the given leaf kind can hold, of magnitudes from bits to 2^50. */
function valuesFor(kind: LeafKind, r: Random): number[] {
  // The short lengths sit on format boundaries: kind 3 drops its sign flag for one value, and kind
  // 2 gains a flag bit from six values on.
  const n = r.pick([1, 2, 5, 6, 7, r.int(1, 300)]);
  const scale = r.pick([1, 3, 20, 1000, 2 ** 30, 2 ** 50]);
  // Only kinds 3 and 4 reach the default branch with negative values; kinds 2 and 7 refuse them.
  const base = kind === 3 || kind === 4 ? r.int(-scale, scale) : 0;
  switch (kind) {
    case 0:
      return Array.from({ length: n }, () => r.int(0, 1));
    case 1:
      // At most 41 bits per value, which stays under the length limit of kind 1.
      return Array.from({ length: n }, () => r.int(0, 40));
    case 5: {
      const bias = r.int(-50, 50);
      const first = bias + r.int(0, 20);
      // Value j + 1 may exceed the first by at most j + 1, the range that kind 5 has grown to by
      // then. With bias 0 and a first value of 4, the next one may be 0 to 5.
      return [first, ...Array.from({ length: n - 1 }, (_, j) => bias + r.int(0, first - bias + j + 1))];
    }
    case 6: {
      const bias = r.int(-50, 50);
      // The range shrinks to a single value at the end, so the last entry equals `bias` and is the
      // minimum that the encoder subtracts.
      return Array.from({ length: n }, (_, j) => bias + r.int(0, n - j - 1));
    }
    default:
      return Array.from({ length: n }, () => base + r.int(0, scale));
  }
}

describe('leaf blocks round trip with their statistics', () => {
  test.each(LEAF_KINDS.map((k) => [k]))('kind %i', (kind) => {
    const r = random(1000 + kind);
    for (let trial = 0; trial < 60; trial++) {
      const values = valuesFor(kind, r);
      const e = encodeLeaf(kind, values);
      expect(e, `kind ${kind} holds ${values}`).not.toBeNull();
      const w = new BitWriter();
      w.append(e!.bits);
      w.put(1, 1); // a marker bit after the block: the reader must stop exactly before it
      const reader = new BitReader(w.toBytes());
      const block = readBlock(reader, kind, values.length);
      expect(block.values).toEqual(values);
      // Compared with what the encoder reported, not with the true extremes, which kinds 1 and 5
      // may not report.
      expect([block.min, block.max]).toEqual([e!.min, e!.max]);
      expect(reader.get(1)).toBe(1);
    }
  });

  test('kinds refuse values they cannot hold', () => {
    expect(encodeLeaf(0, [0, 2])).toBeNull();
    expect(encodeLeaf(2, [-1])).toBeNull();
    // The range has shrunk to 1 by the second value, which still admits 1 but not 2.
    expect(encodeLeaf(6, [0, 2])).toBeNull();
    expect(encodeLeaf(3, [0.5])).toBeNull();
  });
});

/** Reads a single-program record back to the reader's arrays (with their statistics). */
function evaluate(nodes: ProgramNode[]) {
  const w = new BitWriter();
  writeRecord(w, nodes, 1);
  const bytes = w.toBytes();
  // Re-read the head the way the stream reader does, to reach runCompositionProgram with its arguments.
  const reader = new BitReader(bytes);
  const kind = reader.get(3);
  // The writer stores the leaf count less one, so n is the leaf count plus one. An expand node
  // with two leaves gives n = 3: five encodings, three sizes, two program entries and three
  // arities.
  const n = readVarUint(reader) + 2;
  const enc = readBlock(reader, kind, n + 2).values;
  const sizes = readBlock(reader, enc[0]!, n).values;
  const program = readBlock(reader, enc[1]!, sizes[0]! + 1).values;
  const arities = readBlock(reader, enc[2]!, n + sizes[0]! - 1).values;
  // The first three encodings belong to the sizes, program and arities blocks, and sizes are
  // stored less one. The reader now stands at the first leaf block, so the blocks above must be
  // read in exactly this order.
  return runCompositionProgram(
    reader,
    enc.slice(3),
    sizes.slice(1).map((s) => s + 1),
    program,
    arities,
  ).args;
}

describe('compositions the writer uses round trip', () => {
  // Shared by all the builders below, so the samples one of them gets depend on which tests ran
  // before it.
  const r = random(42);
  const sample = () => {
    // Two values at least, because the index table needs a difference to take its step from.
    const n = r.int(2, 200);
    const shape = r.pick(['runs', 'few', 'rising', 'noise']);
    let x = r.int(-1000, 1000);
    return Array.from({ length: n }, (_, i) => {
      if (shape === 'runs') return r.next() < 0.8 && i > 0 ? x : (x = r.int(-5, 5));
      if (shape === 'few') return r.pick([3, 17, -4, 250]);
      if (shape === 'rising') return (x += r.int(0, 12));
      return r.int(-(2 ** 40), 2 ** 40);
    });
  };
  // Each entry forces one composition whatever it costs, where `encodeIntegers` might pass it
  // over. The outlier entry appends a value 1000 above the maximum, so exactly one value falls
  // outside the range.
  const builders: [string, (v: number[]) => ProgramNode][] = [
    ['expand', (v) => expandNode(v)],
    ['recency', (v) => recencyNode(v)],
    ['index table over a concatenation', (v) => indexTableNode(v)],
    ['rexp10', (v) => decimalNode(v.map((x) => x / 1000))],
    ['outlier mix-in', (v) => outlierNode([...v, Math.max(...v) + 1000], Math.min(...v), Math.max(...v))],
  ];
  test.each(builders)('%s', (_name, build) => {
    for (let trial = 0; trial < 40; trial++) {
      const values = sample();
      const node = build(values);
      const [decoded] = evaluate([node]);
      expect(decoded!.values).toEqual(node.values);
      // Unlike some leaf blocks, these compositions must report the true extremes.
      const sorted = [...node.values].sort((a, b) => a - b);
      expect([decoded!.min, decoded!.max]).toEqual([sorted[0], sorted[sorted.length - 1]]);
    }
  });

  test('empty arrays', () => {
    expect(evaluate([emptyNode()]).map((a) => a.values)).toEqual([[]]);
  });
});

describe('writeDatastream', () => {
  test('random tables of every type read back equal', () => {
    const r = random(7);
    for (let trial = 0; trial < 15; trial++) {
      // A length of 0 is possible, so empty columns are covered too.
      const column = () => Array.from({ length: r.int(0, 80) }, () => r.int(-3, 3) * r.pick([1, 1, 7, 1000]));
      const rows = r.int(1, 20);
      const width = r.int(1, 4);
      const grid = () => Array.from({ length: rows * width }, () => r.int(0, 9));
      const tables: DatastreamTable[] = [
        { type: 'columns', columns: Array.from({ length: r.int(1, 4) }, column) },
        { type: 'singleColumn', singleColumn: column().map((v) => v / 8) },
        { type: 'cells', cells: grid(), columns: width, rows },
        {
          type: 'rows',
          rows: Array.from({ length: rows }, () => Array.from({ length: width }, () => r.int(-9, 9))),
        },
      ];
      expect([...fromBase64(writeDatastream(tables))]).toEqual(tables);
    }
  });

  test('a smooth series compresses well', () => {
    const values = Array.from({ length: 2000 }, (_, i) => Math.round(1000 * Math.sin(i / 50)));
    const bytes = writeDatastreamBytes([{ type: 'singleColumn', singleColumn: values }]);
    // A block of one fixed range would need about 11 bits per value, some 2750 bytes, so the bound
    // holds only if the small steps between neighbours are exploited.
    expect(bytes.length).toBeLessThan(2000);
  });

  test('heavy tails pay for an outlier split', () => {
    const r = random(5);
    const values = Array.from({ length: 3000 }, () =>
      r.next() < 0.02 ? r.int(-(2 ** 30), 2 ** 30) : r.int(0, 15),
    );
    const bytes = writeDatastreamBytes([{ type: 'singleColumn', singleColumn: values }]);
    // About 4 bits per ordinary value and 32 per outlier.
    expect(bytes.length).toBeLessThan((3000 * 4 + 60 * 34) / 8 + 200);
  });

  test('the first table is readable without the rest', () => {
    const text = writeDatastream([
      { type: 'singleColumn', singleColumn: [1, 2, 3] },
      { type: 'singleColumn', singleColumn: [4] },
    ]);
    // Only one table is requested from the iterator.
    expect(fromBase64(text).next().value).toEqual({ type: 'singleColumn', singleColumn: [1, 2, 3] });
  });

  test('a mismatch with the source is an error', () => {
    // Built without `writeDatastreamBytes`, so that `verifyDatastream` can be given tables that do
    // not match the bytes. Format 5 is the single column.
    const bytes = assembleDatastream([{ nodes: [expandNode([1, 1, 2])], format: 5 }]);
    expect(() => verifyDatastream(bytes, [{ type: 'singleColumn', singleColumn: [1, 1, 2] }])).not.toThrow();
    expect(() => verifyDatastream(bytes, [{ type: 'singleColumn', singleColumn: [1, 2, 2] }])).toThrow(
      'table 0 does not read back equal',
    );
    expect(() => verifyDatastream(bytes, [])).toThrow('wrote 0 tables but the reader found 1');
    expect([...readDatastream(bytes)]).toEqual([{ type: 'singleColumn', singleColumn: [1, 1, 2] }]);
  });

  test.each([
    [[], 'at least one table'],
    [[{ type: 'singleColumn', singleColumn: [Number.NaN] }], 'not finite'],
    [[{ type: 'columns', columns: [] }], 'at least one column'],
    [[{ type: 'rows', rows: [[1], [1, 2]] }], 'rows of one non-zero length'],
    [[{ type: 'cells', cells: [1, 2, 3], columns: 2, rows: 1 }], 'columns × rows cells'],
  ] as [DatastreamTable[], string][])('refuses %j', (tables, message) => {
    // The messages are matched as substrings. They come from different stages: the table shape
    // checks, the search for decimals, and the record and stream assembly.
    expect(() => writeDatastream(tables)).toThrow(message);
  });
});
