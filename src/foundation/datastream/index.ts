// The datastream reader: packed numeric tables carried in the script as base64 text.
export { BitReader } from './BitReader';
export {
  bitLength,
  readBlock,
  readLevelCode,
  readTruncatedBinary,
  readTwoLevelCode,
  readVarInt,
  readVarUint,
  StatArray,
} from './blocks';
export {
  BINARY_OPS,
  concatenate,
  decodeFirstOccurrences,
  FirstOccurrenceTable,
  FrequencyRankTable,
  getComposition,
  LzwDictionary,
  muxGate,
  PairCodeTable,
  RecencyTable,
  scaleByPowerOfTen,
  scaleFromLeadingDigit,
  TERNARY_OPS,
  UNARY_OPS,
  VARIADIC_OPS,
} from './compositions';
export {
  type CompositionResult,
  DATASTREAM_HEADER_SIZE,
  DATASTREAM_MAGIC,
  DATASTREAM_VERSION,
  type DatastreamTable,
  decodeBase64,
  formatTable,
  fromBase64,
  readDatastream,
  runCompositionProgram,
} from './datastream';
