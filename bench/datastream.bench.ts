/*
 * Measures how fast fromBase64 decodes two generated streams, one of several columns and one of a
 * single long column. Both are encoded by writeDatastream while the module loads, so the timed
 * part is decoding alone.
 */
import { bench, describe } from 'vitest';
import { fromBase64 } from '../src/foundation/datastream';
import { writeDatastream } from '../tools/datastream';

// A representative stream: a catalogue-like table of 9000 rows (sorted positions, small magnitudes, a few
// colour classes, decimal fractions) and a long series of small differences.
let seed = 12345;
/**
 * A multiplicative generator with a fixed seed gives the same tables on each run. The product
 * stays near 1e14, below 2^53, so the remainder is exact.
 */
const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
const rows = 9000;
/**
 * Running sum over the rows: steps of 0 to 39 keep the first column in ascending order, with
 * repeats possible.
 */
let position = 0;
const table = {
  type: 'columns' as const,
  columns: [
    Array.from({ length: rows }, () => (position += Math.floor(random() * 40))),
    Array.from({ length: rows }, () => Math.floor(random() * 180000) - 90000),
    Array.from({ length: rows }, () => Math.floor(random() * random() * 700) / 100),
    Array.from({ length: rows }, () => Math.floor(random() * random() * 8)),
  ],
};
const series = {
  type: 'singleColumn' as const,
  singleColumn: Array.from({ length: 30000 }, (_, i) => Math.round(400 * Math.sin(i / 13) + 30 * random())),
};
const catalogue = writeDatastream([table]);
const differences = writeDatastream([series]);

describe('datastream decoding', () => {
  bench(`catalogue-like table (${catalogue.length} base64 characters)`, () => {
    fromBase64(catalogue).next();
  });
  bench(`series of differences (${differences.length} base64 characters)`, () => {
    fromBase64(differences).next();
  });
});
