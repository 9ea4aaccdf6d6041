// Gaussian star sprites as integer weight tables, and their blend into RGBA pixels in 16-bit fixed point.

const kernels: Uint16Array[] = [];

/** The D x D weights (0..256, centre 256) for an odd sprite size D; all missing sizes up to D are made. */
export function getKernel(size: number): Uint16Array {
  for (let d = kernels.length * 2 + 1; d <= size; d += 2) {
    kernels[(d - 1) / 2] = makeKernel(d);
  }
  return kernels[(size - 1) / 2]!;
}

function makeKernel(size: number): Uint16Array {
  const half = size / 2;
  const f = 1 / (0.2048 * half * half);
  const weights = new Uint16Array(size * size);
  for (let row = 0; row < size; row++) {
    const sy = row - (half - 0.5);
    for (let column = 0; column < size; column++) {
      const sx = column - (half - 0.5);
      const weight = Math.trunc(256 * Math.exp(-f * (sx * sx + sy * sy)) + 0.5);
      weights[row * size + column] = Math.min(256, Math.max(0, weight));
    }
  }
  return weights;
}

export interface Star {
  x: number;
  y: number;
  r: number;
  R: number;
  G: number;
  B: number;
}

/** Blends one star's sprite at intensity m (0..1) into the pixels; cells off the surface are skipped. */
export function drawSprite(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  star: Star,
  m: number,
): void {
  if (star.r < 1) return;
  const size = 2 * star.r - 1;
  const kernel = getKernel(size);
  const k = Math.round(256 * m);
  const left = star.x - star.r + 1;
  const top = star.y - star.r + 1;
  for (let row = 0; row < size; row++) {
    const y = top + row;
    if (y < 0 || y >= height) continue;
    for (let column = 0; column < size; column++) {
      const x = left + column;
      if (x < 0 || x >= width) continue;
      const e = k * kernel[row * size + column]!;
      if (e === 0) continue;
      const a = 65536 - e;
      const i = (y * width + x) * 4;
      pixels[i] = (star.R * e + pixels[i]! * a + 32767) >> 16;
      pixels[i + 1] = (star.G * e + pixels[i + 1]! * a + 32767) >> 16;
      pixels[i + 2] = (star.B * e + pixels[i + 2]! * a + 32767) >> 16;
    }
  }
}
