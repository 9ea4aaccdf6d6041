// The shared end of every data generator: write the generated module, or, with --check, compare it
// with the committed one and exit 1 when they differ.
import { readFileSync, writeFileSync } from 'node:fs';

export function writeOrCheck(outFile: string, text: string, what: string, command: string): void {
  if (!process.argv.includes('--check')) {
    writeFileSync(outFile, text);
    console.log(`wrote ${outFile}`);
    return;
  }
  let current = '';
  try {
    current = readFileSync(outFile, 'utf8');
  } catch {
    // A missing file is out of date like any other.
  }
  if (current !== text) {
    console.error(`${outFile} is out of date; run ${command}`);
    process.exit(1);
  }
  console.log(`${what} up to date`);
}
