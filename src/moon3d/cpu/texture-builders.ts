// Builders of the CPU Moon's disc texture (the Moon's front face, north up, one texel per screen
// pixel): from the cylindrical Moon map, from a square image, from stored data, or from a function.

import { performanceNow } from '../../app/performance-now';
import type { BglContext, BglImage } from './bgl-context';
import { type MoonTexture, type TextureData, textureEncodings } from './texture-encodings';

export type MapImage = CanvasImageSource & { width: number; height: number };
export type Rgba = readonly [number, number, number, number?] | null | undefined;
export type TexelFunction = (x: number, y: number, rx: number, ry: number) => Rgba;

const byte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** Bilinear blend of the four tile pixels around (E, N), tile pixel centres at +0.5. */
function sampleBilinear(tile: BglImage, E: number, N: number, weight: number, out: number[]): void {
  const { width, height, data } = tile;
  const fx = Math.min(Math.max(E - 0.5, 0), width - 1);
  const fy = Math.min(Math.max(N - 0.5, 0), height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  for (let c = 0; c < 3; c++) {
    const top =
      (data[(y0 * width + x0) * 4 + c] as number) * (1 - ax) +
      (data[(y0 * width + x1) * 4 + c] as number) * ax;
    const bottom =
      (data[(y1 * width + x0) * 4 + c] as number) * (1 - ax) +
      (data[(y1 * width + x1) * 4 + c] as number) * ax;
    out[c] = byte((top * (1 - ay) + bottom * ay) * weight);
  }
}

/** The disc texture of radius R from a cylindrical map (180° of latitude over its height). */
export function createTextureBuffer(
  context: BglContext,
  image: MapImage,
  R: number,
  encodingName?: string,
  frontFaceOnly?: number | boolean,
  log: (...items: unknown[]) => void = console.log,
): MoonTexture {
  const started = performanceNow();
  R = Math.trunc(R);
  const M = 2 * R;
  const encoding = textureEncodings.get(encodingName);
  const texture = encoding(context, M);
  const data = texture.data;
  if (!data || R <= 0) return texture;
  const tw = frontFaceOnly ? image.width >> 1 : image.width >> 2;
  const th = image.height >> 1;
  const x0 = frontFaceOnly ? 0 : image.width >> 2;
  const s = M / (Math.PI / 2) - 0.5;
  const rgb = [0, 0, 0];
  for (let k = 0; k < 2; k++) {
    for (let l = 0; l < 2; l++) {
      context.putImageData(image, x0 + l * tw, k * th, tw, th, 0, 0, M, M, true);
      const tile = context.getImageData(0, 0, M, M);
      for (let j = k === 0 ? -R : 0; j < (k === 0 ? 0 : R); j++) {
        const yc = j + 0.5;
        const G = Math.sqrt(R * R - yc * yc);
        const H = Math.ceil(G);
        const N = M * (1 - k) + s * Math.asin(yc / R);
        const coverage = G - Math.floor(G);
        const first = l === 0 ? -H : 0;
        const end = l === 0 ? 0 : H;
        const outer = l === 0 ? -H : H - 1;
        for (let i = first; i < end; i++) {
          const limb = i === outer;
          const x = limb ? (l === 0 ? -G : G) : i + 0.5;
          const E = M * (1 - l) + s * Math.asin(Math.min(Math.max(x / G, -1), 1));
          sampleBilinear(tile, E, N, limb ? coverage : 1, rgb);
          encoding.encode(
            rgb[0] as number,
            rgb[1] as number,
            rgb[2] as number,
            255,
            data,
            (R + j) * M + R + i,
          );
        }
      }
    }
  }
  log(`3D Moon: setDiameter ${M} [${Math.round(performanceNow() - started)}ms]`);
  return texture;
}

/** A texture of a square image of even width, every pixel encoded in row order. */
export function createTextureFromImage(
  context: BglContext,
  image: MapImage,
  encodingName?: string,
): MoonTexture {
  const size = image.width;
  if (size !== image.height || size % 2 !== 0 || size <= 0)
    throw new TypeError('image must be square and have even width');
  const encoding = textureEncodings.get(encodingName);
  const texture = encoding(context, size);
  context.putImageData(image, 0, 0, size, size, 0, 0, size, size, false);
  const pixels = context.getImageData(0, 0, size, size).data;
  const data = texture.data;
  if (data)
    for (let i = 0; i < size * size; i++)
      encoding.encode(
        pixels[4 * i] as number,
        pixels[4 * i + 1] as number,
        pixels[4 * i + 2] as number,
        pixels[4 * i + 3] as number,
        data,
        i,
      );
  return texture;
}

/** A texture of radius R over stored texel data. */
export function createTextureFromData(
  context: BglContext | null,
  R: number,
  encodingName: string | undefined,
  _unused: unknown,
  data: TextureData,
): MoonTexture {
  return textureEncodings.get(encodingName)(context, 2 * Math.trunc(R), data);
}

/** A texture of radius R whose texel (x, y), both from -R to R - 1, is fn(x, y, R, R). */
export function createProceduralTexture(
  context: BglContext | null,
  fn: TexelFunction,
  R: number,
  encodingName?: string,
): MoonTexture {
  R = Math.trunc(R);
  const size = 2 * R;
  const encoding = textureEncodings.get(encodingName);
  const texture = encoding(context, size);
  const data = texture.data;
  for (let y = -R; y < R; y++)
    for (let x = -R; x < R; x++) {
      const rgba = fn(x, y, R, R);
      if (!data) continue;
      const [r, g, b, a] = rgba ?? [0, 0, 0, 0];
      encoding.encode(r, g, b, a ?? 255, data, (y + R) * size + (x + R));
    }
  return texture;
}
