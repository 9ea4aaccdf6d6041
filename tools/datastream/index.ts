// Datastream writer for the data generators (not part of the app). Typical use:
//   import { writeDatastream } from '../datastream';
//   const base64 = writeDatastream([{ type: 'singleColumn', singleColumn: values }]);
// The app decodes the text with `fromBase64` of src/foundation/datastream and takes the first table.
export { BitWriter } from './BitWriter';
export {
  cheapestLeaf,
  encodeLeaf,
  LEAF_KINDS,
  type LeafEncoding,
  type LeafKind,
  type RequiredStats,
  writeLevelCode,
  writeTruncatedBinary,
  writeTwoLevelCode,
  writeVarInt,
  writeVarUint,
} from './codes';
export {
  assembleDatastream,
  decimalNode,
  decimalsOf,
  emptyNode,
  encodeColumn,
  encodeIntegers,
  expandNode,
  indexTableNode,
  leafNode,
  nodeCost,
  Op,
  opNode,
  outlierNode,
  type ProgramNode,
  recencyCodes,
  recencyNode,
  runs,
  sameTable,
  verifyDatastream,
  writeDatastream,
  writeDatastreamBytes,
  writeRecord,
} from './writer';
