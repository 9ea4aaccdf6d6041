// Generates www/texture2-512.jpg, the Moon's near side as a 512 x 512 map for the 3D Moon: longitude -90
// to +90 from left to right and latitude +90 at the top, equirectangular. It is the central half of the
// 4096 x 2048 albedo map textures/moon_4k.jpg of Debian's stellarium-data package, averaged over 4 x 4
// pixel boxes.
//
// The package is large, so this is run by hand after `apt-get install stellarium-data`:
//   npx tsx tools/moon-texture/generate.ts          write the texture
//   npx tsx tools/moon-texture/generate.ts --check  fail when the committed texture differs
// The source's checksum is fixed below; the committed texture itself is checked by generate.test.ts.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';

const here = dirname(fileURLToPath(import.meta.url));
export const outFile = join(here, '../../www/texture2-512.jpg');
export const SOURCE = '/usr/share/stellarium/textures/moon_4k.jpg';
/** stellarium-data 0.22.2-1. */
export const SOURCE_SHA256 = 'a71deba23c5e7b3945b5f7a33105975beb605b67486b38fa13e8246cbfdfaa93';
export const SIZE = 512;
const QUALITY = 90;

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The columns of longitude -90..+90 of a full 360-degree map (longitude 0 at its centre), box-filtered. */
export function nearSide(map: RgbaImage, size = SIZE): RgbaImage {
  const half = map.width / 2;
  if (map.height !== half || half % size !== 0)
    throw new Error(`unexpected map size ${map.width} x ${map.height}`);
  const box = half / size;
  const left = map.width / 4;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let dy = 0; dy < box; dy++) {
        for (let dx = 0; dx < box; dx++) {
          const i = 4 * ((y * box + dy) * map.width + left + x * box + dx);
          for (let c = 0; c < 3; c++) sum[c]! += map.data[i + c]!;
        }
      }
      const o = 4 * (y * size + x);
      for (let c = 0; c < 3; c++) data[o + c] = Math.round(sum[c]! / (box * box));
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

export function generate(source = SOURCE): Buffer {
  const bytes = readFileSync(source);
  const sum = createHash('sha256').update(bytes).digest('hex');
  if (sum !== SOURCE_SHA256) throw new Error(`${source}: sha256 ${sum}, expected ${SOURCE_SHA256}`);
  const map = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 });
  const side = nearSide(map);
  return jpeg.encode({ ...side, data: Buffer.from(side.data) }, QUALITY).data;
}

function main(): void {
  const texture = generate();
  if (!process.argv.includes('--check')) {
    writeFileSync(outFile, texture);
    console.log(`wrote ${outFile}`);
    return;
  }
  if (!readFileSync(outFile).equals(texture)) {
    console.error(`${outFile} is out of date; run npx tsx tools/moon-texture/generate.ts`);
    process.exit(1);
  }
  console.log('Moon texture up to date');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
