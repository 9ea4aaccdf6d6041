// A synthetic cylindrical Moon map for browser tests (the real artwork is a page asset of its own):
// 180° of longitude by 180° of latitude, light grey highlands with darker round seas, served as PNG
// in place of "texture2-512.jpg".

import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** An RGB PNG of a width x height map from a shade function of longitude and latitude in degrees. */
export function mapPng(width: number, height: number, shade: (lon: number, lat: number) => number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const lat = 90 - ((y + 0.5) * 180) / height;
    for (let x = 0; x < width; x++) {
      const lon = -90 + ((x + 0.5) * 180) / width;
      const v = Math.max(0, Math.min(255, Math.round(shade(lon, lat))));
      rows.set([v, v, Math.max(v - 6, 0)], y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const seas = [
  [-20, 30, 22],
  [15, 18, 14],
  [32, 8, 12],
  [-45, -10, 18],
  [58, 17, 9],
  [-5, -22, 11],
];

export const moonMap = mapPng(512, 512, (lon, lat) => {
  const rad = Math.PI / 180;
  let v = 192 + 16 * Math.sin(lon * 2 * rad) * Math.cos(lat * 3 * rad);
  for (const [slon, slat, r] of seas) {
    const d = Math.hypot((lon - (slon as number)) * Math.cos((lat * Math.PI) / 180), lat - (slat as number));
    if (d < (r as number)) v -= 85 * (1 - (d / (r as number)) ** 4);
  }
  // Small craters: a bright rim around a darker floor.
  for (let i = 0; i < 40; i++) {
    const clon = ((i * 67) % 170) - 85;
    const clat = ((i * 41) % 150) - 75;
    const r = 2 + (i % 5);
    const d = Math.hypot((lon - clon) * Math.cos(lat * rad), lat - clat);
    if (d < r) v += d > 0.7 * r ? 25 : -30;
  }
  return v;
});

/** Serves the synthetic map for the Moon texture; `missing` answers 404 instead. */
export async function routeMoonTexture(page: Page, { missing = false } = {}): Promise<void> {
  await page.route('**/texture2-512.jpg', (route) =>
    missing
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'image/png', body: moonMap }),
  );
}
