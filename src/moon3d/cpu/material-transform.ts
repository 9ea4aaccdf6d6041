// Tone tables of the CPU Moon: 256 bytes that map a texel channel to its shade before lighting.

export type ToneTable = Uint8Array;

const clampByte = (v: number) => (v < 0 ? 0 : Math.min(v, 255));

/** Exponential tone curve, k per 8-bit step (the GPU's texture exponent is 255 k). */
function exp(k: number): ToneTable {
  // k = 0 is the straight line the curve tends to; the formula itself would divide by zero.
  if (!(Number.isFinite(k) && k !== 0)) return linear(1);
  const table = new Uint8Array(256);
  const scale = 255 / (Math.exp(255 * k) - 1);
  for (let o = 0; o < 256; o++) table[o] = clampByte(Math.trunc((Math.exp(k * o) - 1) * scale + 0.5));
  return table;
}

function linear(f: number): ToneTable {
  const table = new Uint8Array(256);
  for (let n = 0; n < 256; n++) table[n] = clampByte(Math.trunc(n * f));
  return table;
}

export function createMaterialTransform() {
  return { exp, linear, linear256Map: linear(1) };
}
