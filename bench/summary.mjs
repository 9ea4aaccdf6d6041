// The rows of the summary table that `npm run bench` prints at its end. A benchmark adds a row for each
// figure a reader would quote; run on its own (BENCH_SUMMARY unset) it adds nothing.
import { appendFileSync } from 'node:fs';

/** Adds a row of `cells` to the summary table `table` ("engine", "app" or "node"). */
export function addSummaryRow(table, cells) {
  const file = process.env.BENCH_SUMMARY;
  if (file) appendFileSync(file, `${JSON.stringify({ table, cells })}\n`);
}
