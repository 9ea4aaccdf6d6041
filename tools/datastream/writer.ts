// Writer of datastreams, the packed table format that the app's reader (src/foundation/datastream)
// decodes. It picks the cheapest leaf block kind for every array, tries a few compositions where they pay
// (run lengths and values, recency codes, index tables), writes decimal fractions as integer mantissas with
// a power of ten, and decodes every stream it writes again with the app's reader before returning it.
import {
  DATASTREAM_MAGIC,
  DATASTREAM_VERSION,
  type DatastreamTable,
  readDatastream,
  scaleByPowerOfTen,
} from '../../src/foundation/datastream';
import { BitWriter } from './BitWriter';
import { cheapestLeaf, type LeafEncoding, type RequiredStats, writeVarUint } from './codes';

/** Composition ids of the reader used by this writer. */
export const Op = {
  outlierMixIn: 0,
  concatenate: 1,
  recency: 4,
  indexTable: 6,
  digitsToBits: 11,
  expand: 4,
  rexp10: 5,
} as const;

/** A node of a record's program: a leaf block, or a composition applied to the nodes' results. */
export type ProgramNode =
  | { leaf: LeafEncoding; values: readonly number[] }
  | { op: number; args: ProgramNode[]; values: readonly number[] };

/** Rough cost in bits of the bookkeeping (kind, size, arity, program entries) of one node. */
const LEAF_OVERHEAD = 14;
const OP_OVERHEAD = 6;

export function leafNode(values: readonly number[], required?: RequiredStats): ProgramNode {
  return { leaf: cheapestLeaf(values, required), values };
}

export function opNode(op: number, args: ProgramNode[], values: readonly number[]): ProgramNode {
  return { op, args, values };
}

export function nodeCost(node: ProgramNode): number {
  if ('leaf' in node) return node.leaf.bits.length + LEAF_OVERHEAD;
  let total = OP_OVERHEAD;
  for (const a of node.args) total += nodeCost(a);
  return total;
}

/** Fenwick tree of counts over positions 0 .. size - 1. */
class CountTree {
  private readonly tree: Int32Array;
  constructor(size: number) {
    this.tree = new Int32Array(size + 1);
  }
  add(position: number, delta: number): void {
    for (let i = position + 1; i < this.tree.length; i += i & -i) this.tree[i]! += delta;
  }
  /** Sum of the counts at positions 0 .. position - 1. */
  prefix(position: number): number {
    let sum = 0;
    for (let i = position; i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }
  /** The position of the k-th marked entry (0-based), counts being 0 or 1. */
  select(k: number): number {
    let pos = 0;
    let step = 1;
    while (step * 2 < this.tree.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next < this.tree.length && this.tree[next]! <= k) {
        pos = next;
        k -= this.tree[next]!;
      }
    }
    return pos;
  }
}

/**
 * Recency codes: a value not seen before is its own code; a seen value that p other distinct values were
 * used after is coded as the p-th smallest value seen so far (the reader's `RecencyTable`).
 */
export function recencyCodes(values: readonly number[]): number[] {
  const distinct = [...new Set(values)].sort((x, y) => x - y);
  const rankOf = new Map(distinct.map((v, i) => [v, i]));
  const seen = new CountTree(distinct.length);
  const uses = new CountTree(values.length);
  const lastUse = new Map<number, number>();
  let seenCount = 0;
  return values.map((v, time) => {
    const last = lastUse.get(v);
    lastUse.set(v, time);
    uses.add(time, 1);
    if (last === undefined) {
      seen.add(rankOf.get(v)!, 1);
      seenCount++;
      return v;
    }
    uses.add(last, -1);
    // Distinct values used after the previous use of v (v itself now sits at `time`).
    const fromEnd = seenCount - uses.prefix(last + 1) - 1;
    return distinct[seen.select(fromEnd)]!;
  });
}

/** Runs of equal values as [repeat counts minus one, run values]. */
export function runs(values: readonly number[]): [number[], number[]] {
  const counts: number[] = [];
  const runValues: number[] = [];
  for (const v of values) {
    if (runValues.length > 0 && runValues[runValues.length - 1] === v) counts[counts.length - 1]!++;
    else {
      runValues.push(v);
      counts.push(0);
    }
  }
  return [counts, runValues];
}

function smaller(a: ProgramNode, b: ProgramNode | null): ProgramNode {
  return b !== null && nodeCost(b) <= nodeCost(a) ? b : a;
}

/** Run lengths and run values, undone by the Expand composition; the run values are encoded in turn. */
export function expandNode(values: readonly number[], depth = 1): ProgramNode {
  const [counts, runValues] = runs(values);
  return opNode(Op.expand, [leafNode(counts), encodeIntegers(runValues, depth)], values);
}

/** Recency codes, undone by the recency composition. Throws when no leaf kind fits the codes. */
export function recencyNode(values: readonly number[]): ProgramNode {
  let lowest = Number.POSITIVE_INFINITY;
  for (const v of values) if (v < lowest) lowest = v;
  // The reader decodes code - min + min with the codes block's reported minimum, which must be the values'
  // minimum: the first occurrence of the smallest value is coded as itself.
  return opNode(Op.recency, [leafNode(recencyCodes(values), { min: lowest })], values);
}

/** Differences less their smallest step, undone by the index table composition (needs 2 values or more). */
export function indexTableNode(values: readonly number[], depth = 1): ProgramNode {
  let step = Number.POSITIVE_INFINITY;
  for (let i = 1; i < values.length; i++) step = Math.min(step, values[i]! - values[i - 1]!);
  const head = [step + 2 * values[0]!, values[0]!];
  const residuals: number[] = [];
  for (let i = 1; i < values.length; i++) residuals.push(values[i]! - values[i - 1]! - step);
  const all = [...head, ...residuals];
  return opNode(
    Op.indexTable,
    [opNode(Op.concatenate, [leafNode(head), encodeIntegers(residuals, depth)], all)],
    values,
  );
}

/**
 * Values outside [low, high] moved to a separate array and marked by high + 1 in the main one, undone by the
 * outlier mix-in composition (the mark is the main block's reported maximum). Throws when no leaf kind
 * reports that maximum.
 */
export function outlierNode(values: readonly number[], low: number, high: number, depth = 1): ProgramNode {
  const mark = high + 1;
  const outliers: number[] = [];
  const main = values.map((v) => {
    if (v >= low && v <= high) return v;
    outliers.push(v);
    return mark;
  });
  if (outliers.length === 0) throw new RangeError('datastream writer: no outliers');
  return opNode(Op.outlierMixIn, [encodeIntegers(outliers, depth), leafNode(main, { max: mark })], values);
}

/** The cheapest outlier split among a few central ranges of the values, or null. */
function bestOutlierNode(values: readonly number[], depth: number): ProgramNode | null {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  let best: ProgramNode | null = null;
  const fullBits = Math.log2(sorted[n - 1]! - sorted[0]! + 1);
  for (const q of [0.9, 0.97, 0.99]) {
    const ranges: [number, number][] = [
      [sorted[0]!, sorted[Math.floor(q * (n - 1))]!],
      [sorted[Math.floor(((1 - q) / 2) * (n - 1))]!, sorted[Math.ceil(((1 + q) / 2) * (n - 1))]!],
    ];
    for (const [low, high] of ranges) {
      // Only worth trying when the ordinary values need clearly fewer bits than the whole range.
      if (Math.log2(high - low + 1) > fullBits - 3) continue;
      try {
        const node = outlierNode(values, low, high, depth);
        if (best === null || nodeCost(node) < nodeCost(best)) best = node;
      } catch {
        // No leaf kind reports the mark as its maximum: skip this split.
      }
    }
  }
  return best;
}

/** The empty array: the digits-to-bits composition of a lone leader 0 (no leaf block is empty). */
export function emptyNode(): ProgramNode {
  return opNode(Op.digitsToBits, [leafNode([0])], []);
}

/** The cheapest program found for an array of safe integers, searching compositions `depth` levels deep. */
export function encodeIntegers(values: readonly number[], depth = 2): ProgramNode {
  if (values.length === 0) return emptyNode();
  let best = leafNode(values);
  if (depth <= 0 || values.length < 3) return best;
  if (runs(values)[1].length < values.length * 0.75) best = smaller(best, expandNode(values, depth - 1));
  try {
    best = smaller(best, recencyNode(values));
  } catch {
    // No leaf kind reports the minimum the composition needs; skip this model.
  }
  let step = Number.POSITIVE_INFINITY;
  for (let i = 1; i < values.length; i++) step = Math.min(step, values[i]! - values[i - 1]!);
  if (Number.isSafeInteger(step + 2 * values[0]!)) best = smaller(best, indexTableNode(values, depth - 1));
  if (values.length >= 20) best = smaller(best, bestOutlierNode(values, depth - 1));
  return best;
}

/** The fewest decimals (up to 17) that write every value exactly as mantissa × 10^-decimals. */
export function decimalsOf(values: readonly number[]): number {
  for (let k = 0; k <= 17; k++) {
    if (values.every((v) => Number.isFinite(v) && mantissaOf(v, k) !== null)) return k;
  }
  throw new RangeError('datastream writer: values need more than 17 decimals or are not finite');
}

function mantissaOf(v: number, decimals: number): number | null {
  if (Math.abs(v) >= 1e21) return null;
  const m = Number(v.toFixed(decimals).replace('.', ''));
  if (!Number.isSafeInteger(m) || scaleByPowerOfTen(m, -decimals) !== v) return null;
  return m + 0;
}

/** Decimal fractions as integer mantissas and one power of ten, undone by the rexp10 composition. */
export function decimalNode(values: readonly number[]): ProgramNode {
  const k = decimalsOf(values);
  const mantissas = values.map((v) => mantissaOf(v, k)!);
  return opNode(Op.rexp10, [encodeIntegers(mantissas), leafNode([-k])], values);
}

/** The program of one column: integers directly, decimal fractions through `decimalNode`. */
export function encodeColumn(values: readonly number[]): ProgramNode {
  // -0 is written as 0 (the reader yields 0), like any other integer.
  if (values.every(Number.isSafeInteger)) return encodeIntegers(values.map((v) => v + 0));
  return decimalNode(values);
}

interface Record {
  format: number;
  columns: number[][];
}

function recordOf(table: DatastreamTable): Record {
  switch (table.type) {
    case 'columns':
      return { format: 1, columns: table.columns };
    case 'singleColumn':
      return { format: 5, columns: [table.singleColumn] };
    case 'cells': {
      const { cells, columns, rows } = table;
      if (!(Number.isInteger(columns) && columns >= 1 && cells.length === columns * rows)) {
        throw new RangeError('datastream writer: cells table needs columns ≥ 1 and columns × rows cells');
      }
      const cols: number[][] = [];
      for (let c = 0; c < columns; c++) {
        const col: number[] = [];
        for (let r = 0; r < rows; r++) col.push(cells[r * columns + c]!);
        cols.push(col);
      }
      return { format: 2, columns: cols };
    }
    case 'rows': {
      const width = table.rows[0]?.length ?? 0;
      if (width === 0 || table.rows.some((r) => r.length !== width)) {
        throw new RangeError('datastream writer: rows table needs rows of one non-zero length');
      }
      return { format: 3, columns: Array.from({ length: width }, (_, c) => table.rows.map((r) => r[c]!)) };
    }
  }
}

/** Writes one record: its head, the sizes, program and arities blocks, then the leaf blocks. */
export function writeRecord(
  w: BitWriter,
  nodes: readonly ProgramNode[],
  format: number,
  trailer?: BitWriter,
): void {
  if (nodes.length === 0) throw new RangeError('datastream writer: a table needs at least one column');
  const leaves: LeafEncoding[] = [];
  const leafCounts: number[] = [];
  const program: number[] = [];
  const arities: number[] = [];
  const visit = (node: ProgramNode): void => {
    if ('leaf' in node) {
      leaves.push(node.leaf);
      leafCounts.push(node.values.length);
      arities.push(0);
      return;
    }
    for (const a of node.args) visit(a);
    program.push(node.op);
    arities.push(node.args.length);
  };
  for (const n of nodes) visit(n);
  program.push(format);
  const sizes = cheapestLeaf([program.length - 1, ...leafCounts.map((c) => c - 1)]);
  const programBlock = cheapestLeaf(program);
  const aritiesBlock = cheapestLeaf(arities);
  const encodings = cheapestLeaf([
    sizes.kind,
    programBlock.kind,
    aritiesBlock.kind,
    ...leaves.map((l) => l.kind),
  ]);
  w.put(encodings.kind, 3);
  writeVarUint(w, leaves.length - 1);
  for (const block of [encodings, sizes, programBlock, aritiesBlock, ...leaves]) w.append(block.bits);
  // Format 0 (meta) records carry the leaf blocks of their second program here.
  if (trailer) w.append(trailer);
  w.pad();
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

/** Writes the record programs as a stream: header, records, directory of record sizes. */
export function assembleDatastream(
  records: readonly { nodes: ProgramNode[]; format: number; trailer?: BitWriter }[],
): Uint8Array {
  if (records.length === 0) throw new RangeError('datastream writer: a stream needs at least one table');
  const recordBytes = records.map((r) => {
    const w = new BitWriter();
    writeRecord(w, r.nodes, r.format, r.trailer);
    return w.toBytes();
  });
  const dir = new BitWriter();
  const sizes = cheapestLeaf(recordBytes.map((b) => b.length));
  dir.put(sizes.kind, 3);
  writeVarUint(dir, recordBytes.length - 1);
  dir.append(sizes.bits);
  const dirBytes = dir.toBytes();
  if (dirBytes.length > 0xffff) throw new RangeError('datastream writer: directory too large');
  const header = Uint8Array.of(
    ...DATASTREAM_MAGIC,
    DATASTREAM_VERSION,
    dirBytes.length >> 8,
    dirBytes.length & 255,
  );
  return concatBytes([header, ...recordBytes, dirBytes]);
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** True when two tables have the same type, shape and values (compared with ===, so -0 equals 0). */
export function sameTable(a: DatastreamTable, b: DatastreamTable): boolean {
  switch (a.type) {
    case 'columns':
      return (
        b.type === 'columns' &&
        a.columns.length === b.columns.length &&
        a.columns.every((c, i) => sameNumbers(c, b.columns[i]!))
      );
    case 'singleColumn':
      return b.type === 'singleColumn' && sameNumbers(a.singleColumn, b.singleColumn);
    case 'cells':
      return (
        b.type === 'cells' && a.columns === b.columns && a.rows === b.rows && sameNumbers(a.cells, b.cells)
      );
    case 'rows':
      return (
        b.type === 'rows' &&
        a.rows.length === b.rows.length &&
        a.rows.every((r, i) => sameNumbers(r, b.rows[i]!))
      );
  }
}

/** Decodes a stream with the app's reader and throws unless it gives back exactly the given tables. */
export function verifyDatastream(bytes: Uint8Array, tables: readonly DatastreamTable[]): void {
  const decoded = [...readDatastream(bytes)];
  if (decoded.length !== tables.length) {
    throw new Error(
      `datastream writer: wrote ${tables.length} tables but the reader found ${decoded.length}`,
    );
  }
  decoded.forEach((t, i) => {
    if (!sameTable(tables[i]!, t)) throw new Error(`datastream writer: table ${i} does not read back equal`);
  });
}

/**
 * Writes the tables as one datastream and returns its bytes, after checking that the app's reader gives
 * the same tables back. Values must be finite numbers; integers must be safe integers, and fractions must be
 * exact as decimals of at most 17 places (as `Number(text)` of their shortest decimal text is); -0 reads back
 * as 0.
 */
export function writeDatastreamBytes(tables: readonly DatastreamTable[]): Uint8Array {
  const records = tables.map((t) => {
    const { format, columns } = recordOf(t);
    return { nodes: columns.map((c) => encodeColumn(c)), format };
  });
  const bytes = assembleDatastream(records);
  verifyDatastream(bytes, tables);
  return bytes;
}

/** `writeDatastreamBytes` as standard base64 text, the form in which streams travel inside the script. */
export function writeDatastream(tables: readonly DatastreamTable[]): string {
  return Buffer.from(writeDatastreamBytes(tables)).toString('base64');
}
