// The datastream container: a header, records that each hold one table as leaf blocks combined by a
// program of compositions, and a directory of the record sizes that closes the stream.
import { BitReader } from './BitReader';
import { readBlock, readVarUint, type StatArray } from './blocks';
import { getComposition } from './compositions';

/**
 * Checked byte by byte against the start of the stream; a mismatch is a TypeError, while a wrong
 * version byte is a plain Error.
 */
export const DATASTREAM_MAGIC = [0xde, 0xf1, 0x0a] as const;
export const DATASTREAM_VERSION = 41;
/**
 * Three magic bytes, one version byte and a two-byte directory size; the first record starts right
 * after them.
 */
export const DATASTREAM_HEADER_SIZE = 6;

export type DatastreamTable =
  | { type: 'columns'; columns: number[][] }
  | { type: 'singleColumn'; singleColumn: number[] }
  | { type: 'cells'; cells: number[]; columns: number; rows: number }
  | { type: 'rows'; rows: number[][] };

/**
 * args is the whole stack left by the program, bottom first, so one record can carry several
 * columns. A formatAs of 0 is not a table format: it makes readRecord run a second program.
 */
export interface CompositionResult {
  formatAs: number;
  args: StatArray[];
}

/** Evaluates a record's program: arity 0 reads the next leaf block, arity k applies the next composition. */
export function runCompositionProgram(
  reader: BitReader,
  leafKinds: readonly number[],
  leafSizes: readonly number[],
  program: readonly number[],
  arities: readonly number[],
): CompositionResult {
  const stack: StatArray[] = [];
  let leaf = 0;
  let j = 0;
  // The arities drive the loop while two cursors advance on their own: leaf through the leaf
  // blocks, j through the program. With arities [0, 0, 2] and program [1, 5], two leaves are read,
  // operator 1 joins them, and 5 is left as the table format.
  for (const arity of arities) {
    if (arity === 0) {
      const kind = leafKinds[leaf];
      const count = leafSizes[leaf];
      leaf++;
      if (kind === undefined || count === undefined)
        throw new Error('Invalid datastream - missing leaf block');
      stack.push(readBlock(reader, kind, count));
      continue;
    }
    // Written as a negated test so that NaN is rejected along with negative arities.
    if (!(arity > 0)) throw new TypeError('Invalid datastream - invalid arity');
    if (j >= program.length) throw new Error('Invalid datastream - missing a composition operator');
    const f = getComposition(program[j++]!, arity);
    if (stack.length < arity) throw new TypeError('Invalid datastream - insufficient args');
    // The topmost arrays are taken in the order they were pushed. With A, B, C on the stack and
    // arity 2, the call is f(B, C) and the stack becomes A, result.
    const args = stack.splice(stack.length - arity, arity);
    stack.push(f(...args));
  }
  if (j >= program.length) throw new Error('Invalid datastream - missing table format');
  const formatAs = program[j]!;
  // The format must be the last program entry, so an operator that no arity consumed is an error.
  if (j !== program.length - 1) throw new Error('Invalid datastream - unused composition operations');
  return { formatAs, args: stack };
}

function sameLengthRows(args: readonly StatArray[]): number {
  const rows = args.length === 0 ? 0 : args[0]!.length;
  for (const a of args) if (a.length !== rows) throw new TypeError('Row count mismatch');
  return rows;
}

/** Builds the table of a record from its evaluated arrays by table format 1-5. */
export function formatTable(formatAs: number, args: readonly StatArray[]): DatastreamTable {
  switch (formatAs) {
    case 1:
      return { type: 'columns', columns: args.map((a) => a.values) };
    case 2: {
      const rows = sameLengthRows(args);
      const columns = args.length;
      const cells = new Array<number>(rows * columns);
      args.forEach((a, c) => {
        // Row-major order: the columns [1, 2] and [3, 4] become the cells 1, 3, 2, 4.
        for (let r = 0; r < rows; r++) cells[r * columns + c] = a.values[r]!;
      });
      return { type: 'cells', cells, columns, rows };
    }
    case 3: {
      const count = sameLengthRows(args);
      const rows: number[][] = [];
      for (let r = 0; r < count; r++) rows.push(args.map((a) => a.values[r]!));
      return { type: 'rows', rows };
    }
    case 4: {
      if (args.length !== 1 || args[0]!.length === 0) {
        throw new Error('Invalid datastream - invalid table format (wrong arg count for row major cells)');
      }
      // The first value is the column count and the rest are the cells: [3, 1, 2, 3, 4, 5, 6]
      // gives 3 columns and 6 / 3 = 2 rows. A count of 0 yields Infinity or NaN rows and is caught
      // by the integer check.
      const [columns, ...cells] = args[0]!.values as [number, ...number[]];
      const rows = cells.length / columns;
      if (!Number.isInteger(rows)) {
        throw new Error('Invalid datastream - invalid table format (non-integral number of rows)');
      }
      return { type: 'cells', cells, columns, rows };
    }
    case 5:
      if (args.length === 0) throw new Error('Invaid datastream - unsupported table format');
      // Further arrays are ignored; just the first one becomes the column.
      return { type: 'singleColumn', singleColumn: args[0]!.values };
    default:
      throw new Error('Invaid datastream - unsupported table format');
  }
}

/**
 * The blocks must be read in this order, since each gives the kinds or lengths of later ones. The
 * first three encodings belong to the sizes, program and arities blocks, the rest to the leaves.
 * For two leaves and one composition, n is 3: 5 encodings, 3 sizes, 2 program entries (operator
 * and format) and 3 arities.
 */
function readRecord(reader: BitReader): DatastreamTable {
  const encodingsKind = reader.get(3);
  const n = readVarUint(reader) + 2;
  const encodings = readBlock(reader, encodingsKind, n + 2).values;
  const sizes = readBlock(reader, encodings[0]!, n).values;
  const program = readBlock(reader, encodings[1]!, sizes[0]! + 1).values;
  const arities = readBlock(reader, encodings[2]!, n + sizes[0]! - 1).values;
  // Leaf sizes are stored less one; sizes[0] is the number of compositions and is left out here.
  const leafSizes = sizes.slice(1).map((s) => s + 1);
  let { formatAs, args } = runCompositionProgram(reader, encodings.slice(3), leafSizes, program, arities);
  // The four arrays describe a second program. Its leaves follow directly in the stream, so the
  // same reader carries on.
  if (formatAs === 0) {
    if (args.length !== 4) throw new Error('Invaid datastream - meta data has incorrect number of columns');
    const [kinds, metaSizes, metaProgram, metaArities] = args as [StatArray, StatArray, StatArray, StatArray];
    ({ formatAs, args } = runCompositionProgram(
      reader,
      kinds.values,
      metaSizes.values.map((s) => s + 1),
      metaProgram.values,
      metaArities.values,
    ));
    // A second format 0 is refused, which limits the indirection to one level.
    if (formatAs === 0) throw new Error('Invaid datastream - unsupported table format');
  }
  return formatTable(formatAs, args);
}

/** Checks the header and returns the stream's tables, each decoded when it is asked for. */
export function readDatastream(bytes: Uint8Array): Generator<DatastreamTable, void, undefined> {
  // This function is not a generator itself, so header errors are thrown by the call and record
  // errors when a table is pulled.
  if (bytes.length < DATASTREAM_HEADER_SIZE) throw new TypeError('Invalid datastream - too short');
  if (
    bytes[0] !== DATASTREAM_MAGIC[0] ||
    bytes[1] !== DATASTREAM_MAGIC[1] ||
    bytes[2] !== DATASTREAM_MAGIC[2]
  ) {
    throw new TypeError('Invalid datastream - invalid header');
  }
  if (bytes[3] !== DATASTREAM_VERSION) throw new Error('Invalid datastream - incompatible version');
  // High byte first: 1 and 2 give 258 bytes.
  const directorySize = bytes[4]! * 256 + bytes[5]!;
  return readRecords(new BitReader(bytes, DATASTREAM_HEADER_SIZE), directorySize);
}

function* readRecords(reader: BitReader, directorySize: number): Generator<DatastreamTable, void, undefined> {
  const measured: number[] = [];
  // Records end exactly where the remaining data equals the directory. A record that overruns this
  // point never meets the test again, so reading goes on until something throws.
  while (reader.bitsRemaining() !== 8 * directorySize) {
    const start = reader.index;
    const table = readRecord(reader);
    reader.skipPadding();
    measured.push(reader.index - start);
    // The table is handed out before the directory has been checked; a caller that stops early
    // never reaches that check.
    yield table;
  }
  const kind = reader.get(3);
  const count = readVarUint(reader) + 1;
  const sizes = readBlock(reader, kind, count).values;
  // After the directory only the padding of its last byte may remain; a whole spare byte is an
  // error.
  if (reader.bitsRemaining() !== reader.bitsToNextByte()) {
    throw new Error('Invalid datastream - invalid directory block');
  }
  reader.skipPadding();
  if (sizes.length !== measured.length || sizes.some((s, i) => s !== measured[i])) {
    throw new Error("Invalid datastream - computed directory didn't match measured one");
  }
}

/** Standard base64 decoding of a stream's text. */
export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes from 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function fromBase64(text: string): Generator<DatastreamTable, void, undefined> {
  return readDatastream(decodeBase64(text));
}
