// Generates src/foundation/timezone/grid.generated.ts: the zone map by position, 1024 × 513 cells, each
// the index of a zone name in `timezoneNames`, written as a datastream.
//
//   npx tsx tools/zones/zone-grid.ts           write the grid
//   npx tsx tools/zones/zone-grid.ts --check   exit 1 when the committed grid differs
//
// Source: the zone boundaries of @photostructure/tz-lookup (CC0 code; boundaries derived from
// OpenStreetMap), sampled at each cell's centre. Its zone names are mapped onto the zone table's names
// through the database's links (Europe/Kyiv → Europe/Kiev) and a short list of zones that the table does
// not hold, each mapped to a table zone with the same clock today.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import tzlookup from '@photostructure/tz-lookup';
import { fromBase64 } from '../../src/foundation/datastream';
import {
  assembleDatastream,
  leafNode,
  Op,
  opNode,
  type ProgramNode,
  runs,
  verifyDatastream,
} from '../datastream';
import { zoneTableNames } from './zone-names';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ZONE_GRID_FILE = join(ROOT, 'src/foundation/timezone/grid.generated.ts');

export const GRID_COLUMNS = 1024;
export const GRID_ROWS = 513;

/** Names of the table that the map never gives: aliases of other names and zones not tied to a place. */
const NOT_ON_THE_MAP = new Set([
  'Asia/Istanbul',
  'CET',
  'CST6CDT',
  'EET',
  'EST',
  'EST5EDT',
  'Etc/GMT-0',
  'Etc/GMT-13',
  'Etc/GMT-14',
  'Etc/GMT+0',
  'Etc/GMT0',
  'Etc/Greenwich',
  'Etc/Universal',
  'Etc/Zulu',
  'Europe/Nicosia',
  'GMT',
  'HST',
  'MET',
  'MST',
  'MST7MDT',
  'PST8PDT',
  'WET',
]);

/** The fixed-offset zones of the open sea, from UTC+12 to UTC-12. */
export const NAUTICAL_ZONES: readonly string[] = [
  ...Array.from({ length: 12 }, (_, i) => `Etc/GMT-${12 - i}`),
  'Etc/GMT',
  ...Array.from({ length: 12 }, (_, i) => `Etc/GMT+${i + 1}`),
];

/** The grid's zone list: the geographic names in table order (Etc/UTC among them), then the sea zones. */
export function buildTimezoneNames(): string[] {
  const geographic = zoneTableNames.filter(
    (n) =>
      !NOT_ON_THE_MAP.has(n) && (!n.startsWith('Etc/') || n === 'Etc/UTC') && !NAUTICAL_ZONES.includes(n),
  );
  return [...geographic, ...NAUTICAL_ZONES];
}

/**
 * Zones of today's database that the table lacks, each with a table zone whose clock has been the same
 * since the zone was split off.
 */
const SAME_CLOCK_AS: Record<string, string> = {
  // Mountain time with US rules, split from America/Ojinaga in 2022.
  'America/Ciudad_Juarez': 'America/Denver',
  // Aysén, on -03 all year since 2025 like Magallanes.
  'America/Coyhaique': 'America/Punta_Arenas',
};

/** Maps database zone names onto names of `names`, following the links of tzdata.zi. */
export function nameMapper(names: readonly string[]): (name: string) => string {
  const links = new Map<string, string>();
  for (const line of readFileSync('/usr/share/zoneinfo/tzdata.zi', 'utf8').split('\n')) {
    const f = line.split(' ');
    if (f[0] === 'L') links.set(f[2]!, f[1]!);
  }
  const canonical = (n: string) => {
    for (let i = 0; i < 4 && links.has(n); i++) n = links.get(n)!;
    return n;
  };
  const known = new Set(names);
  const byCanonical = new Map<string, string>();
  for (const n of names) if (!byCanonical.has(canonical(n))) byCanonical.set(canonical(n), n);
  const cache = new Map<string, string>();
  return (name) => {
    let mapped = cache.get(name);
    if (mapped === undefined) {
      mapped = known.has(name) ? name : byCanonical.get(canonical(SAME_CLOCK_AS[name] ?? name));
      if (mapped === undefined) throw new Error(`No table zone for ${name}`);
      cache.set(name, mapped);
    }
    return mapped;
  };
}

/** The centre of a cell: the lookup takes columns by truncation and rows by rounding. */
export function cellCentre(row: number, column: number): { latitude: number; longitude: number } {
  return {
    latitude: 90 - (180 * row) / 512,
    longitude: -180 + (360 * (column + 0.5)) / GRID_COLUMNS,
  };
}

/** The zone name of every cell, row after row, from a lookup (latitude, longitude) → name. */
export function sampleNames(lookup: (latitude: number, longitude: number) => string): string[] {
  const out: string[] = [];
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const { latitude, longitude } = cellCentre(row, column);
      out.push(lookup(latitude, longitude));
    }
  }
  return out;
}

export function generateGrid(): { names: string[]; cells: number[] } {
  const names = buildTimezoneNames();
  const map = nameMapper(names);
  const index = new Map(names.map((n, i) => [n, i]));
  const cells = sampleNames(tzlookup).map((n) => index.get(map(n))!);
  return { names, cells };
}

/** Id of the reader's unary LZW composition. */
const LZW = 0;

/**
 * LZW codes of a sequence as the reader's LZW composition takes them: first the highest literal, then the
 * codes; literals are 0 .. highest, the next code is reserved, and new phrases are numbered from there.
 */
export function lzwCodes(sequence: readonly number[]): number[] {
  let highest = 0;
  for (const s of sequence) highest = Math.max(highest, s);
  const phrases = new Map<number, Map<number, number>>();
  let next = highest + 2;
  const out = [highest];
  let w = sequence[0]!;
  for (let i = 1; i < sequence.length; i++) {
    const k = sequence[i]!;
    const longer = phrases.get(w)?.get(k);
    if (longer !== undefined) {
      w = longer;
      continue;
    }
    out.push(w);
    let byNext = phrases.get(w);
    if (!byNext) phrases.set(w, (byNext = new Map()));
    byNext.set(k, next++);
    w = k;
  }
  out.push(w);
  return out;
}

// The codes block must report minimum 0, since the composition counts codes from the block's minimum.
const lzwNode = (values: readonly number[]): ProgramNode =>
  opNode(LZW, [leafNode(lzwCodes(values), { min: 0 })], values);

/**
 * The grid as a datastream of one single-column record: run lengths and run values, each LZW-coded
 * (rows repeat the run patterns of the rows above them), undone by Expand. Read back before returning.
 */
export function encodeGrid(cells: readonly number[]): string {
  const [counts, values] = runs(cells);
  const node = opNode(Op.expand, [lzwNode(counts), lzwNode(values)], cells);
  const bytes = assembleDatastream([{ nodes: [node], format: 5 }]);
  verifyDatastream(bytes, [{ type: 'singleColumn', singleColumn: [...cells] }]);
  return Buffer.from(bytes).toString('base64');
}

export function renderGrid(names: readonly string[], base64: string): string {
  const lines = base64.match(/.{1,100}/g) ?? [];
  return `// Generated by tools/zones/zone-grid.ts from @photostructure/tz-lookup (boundaries © OpenStreetMap
// contributors, ODbL). Do not edit.

/** The grid's zone names; the grid's values index this list. */
export const timezoneNames: readonly string[] = Object.freeze([
${names.map((n) => `  '${n}',`).join('\n')}
]);

/** ${GRID_COLUMNS} × ${GRID_ROWS} zone indices, row 0 at the North Pole, as a datastream in base64. */
export const timezoneGrid: string =
${lines.map((l) => `  '${l}'`).join(' +\n')};
`;
}

function main(): void {
  const started = performance.now();
  const { names, cells } = generateGrid();
  const base64 = encodeGrid(cells);
  const table = fromBase64(base64).next().value;
  if (table?.type !== 'singleColumn' || table.singleColumn.length !== cells.length) {
    throw new Error('grid does not read back');
  }
  const text = renderGrid(names, base64);
  const summary = `${names.length} names, ${cells.length} cells, ${base64.length} base64 characters`;
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(ZONE_GRID_FILE, 'utf8');
    } catch {}
    if (current !== text) {
      console.error(`${ZONE_GRID_FILE} is out of date; run npx tsx tools/zones/zone-grid.ts`);
      process.exit(1);
    }
    console.log(`zone grid up to date (${summary})`);
    return;
  }
  writeFileSync(ZONE_GRID_FILE, text);
  console.log(`wrote ${summary} in ${Math.round(performance.now() - started)} ms to ${ZONE_GRID_FILE}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
