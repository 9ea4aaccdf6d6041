// One frame of the CPU Moon, ray-traced in integer fixed point into the software context's back buffer:
// per pixel the sphere's depth, a Lambert term for the Sun's direction, an ambient term, a rotated
// nearest-texel lookup of the pre-projected disc texture and a tone table.
import type { BglContext } from './bgl-context';
import type { MoonTexture } from './texture-encodings';
import { textureEncodings } from './texture-encodings';

/** Brightness 1.0 in the renderer's fixed point. */
export const UNIT_BRIGHTNESS = 8192;
const ROUNDING = 4096;
const SHIFT = 13;
/** Texture coordinates carry 14 fraction bits. */
const FRACTION_BITS = 14;
const ONE_TEXEL = 1 << FRACTION_BITS;
const LIGHT_SCALE = 86068;
const BIAS_DIVISOR = 76000;

const radians = (degrees: number) =>
  (typeof degrees === 'number' && Number.isFinite(degrees) ? degrees : 0) * (Math.PI / 180);

/** The light of a frame: the direct term's vector on the screen (x right, y down, z to the viewer). */
export function frameLight(
  R: number,
  phaseDegrees: number,
  limbDegrees: number,
  diffuse: number,
  ambient: number,
) {
  const beta = radians(phaseDegrees);
  const alpha = radians(limbDegrees);
  // A missing diffuse share means full light; a negative one means none (never a jump to full).
  const d = typeof diffuse === 'number' && diffuse >= 0 ? diffuse : diffuse < 0 ? 0 : 1;
  const a = typeof ambient === 'number' && ambient >= 0 ? ambient : 0;
  const bias = (d * UNIT_BRIGHTNESS) / BIAS_DIVISOR;
  const B = (LIGHT_SCALE * bias) / R;
  return {
    bias,
    A: Math.trunc(a * UNIT_BRIGHTNESS + 0.5),
    Lx: -Math.sin(alpha) * Math.sin(beta) * B,
    Ly: -Math.cos(alpha) * Math.sin(beta) * B,
    Lz: Math.cos(beta) * B,
  };
}

/** Brightness of the disc pixel (xc, yc) at depth z, in fixed point. */
export function pixelBrightness(
  light: ReturnType<typeof frameLight>,
  xc: number,
  yc: number,
  z: number,
): number {
  const F = Math.trunc(light.Lx * xc + light.Ly * yc + light.Lz * z - light.bias + 0.5);
  return F < 0 ? light.A : light.A + F;
}

export function drawFrame(
  context: BglContext,
  texture: MoonTexture,
  rotationDegrees: number,
  phaseDegrees: number,
  limbDegrees: number,
  diffuse: number,
  ambient: number,
  tone: ArrayLike<number>,
): void {
  const { decodeInto } = textureEncodings.get(texture.encoding);
  const size = texture.size;
  const R = size >> 1;
  if (R === 0) return;
  const [, , width, height] = context.Get(context.VIEWPORT);
  if (size > width || size > height) throw new RangeError('texture larger than the viewport');
  const buffer = context.Get(context.BUFFER_DATA);
  const data = texture.data;
  const light = frameLight(R, phaseDegrees, limbDegrees, diffuse, ambient);
  const rho = radians(rotationDegrees);
  const cos = Math.cos(rho);
  const sin = Math.sin(rho);
  const stepX = Math.round(cos * ONE_TEXEL);
  const stepY = Math.round(sin * ONE_TEXEL);
  const last = size - 1;
  const centreX = width >> 1;
  const centreY = height >> 1;
  const R2 = R * R;

  for (let y = -R; y < R; y++) {
    const yc = y + 0.5;
    const m = Math.trunc(Math.sqrt(R2 - yc * yc) + 0.5);
    if (m === 0) continue;
    const rowStart = ((centreY + y) * width + centreX) * 4;
    // Texture coordinates of the row's two ends; each half walks inwards from its end.
    const left = -m + 0.5;
    const leftX = Math.floor((R + left * cos - yc * sin) * ONE_TEXEL);
    const leftY = Math.floor((R + left * sin + yc * cos) * ONE_TEXEL);
    const rightX = leftX + (2 * m - 1) * stepX;
    const rightY = leftY + (2 * m - 1) * stepY;
    const rest = R2 - yc * yc;
    for (let half = 0; half < 2; half++) {
      let tx = half === 0 ? leftX : rightX;
      let ty = half === 0 ? leftY : rightY;
      const dx = half === 0 ? stepX : -stepX;
      const dy = half === 0 ? stepY : -stepY;
      const from = half === 0 ? -m : m - 1;
      const dir = half === 0 ? 1 : -1;
      for (let k = 0, x = from; k < m; k++, x += dir) {
        const xc = x + 0.5;
        const zz = rest - xc * xc;
        const brightness = pixelBrightness(light, xc, yc, zz > 0 ? Math.sqrt(zz) : 0);
        // The accumulated steps may drift a texel past the rim: keep each axis inside the texture.
        let u = tx >> FRACTION_BITS;
        let v = ty >> FRACTION_BITS;
        u = u < 0 ? 0 : Math.min(u, last);
        v = v < 0 ? 0 : Math.min(v, last);
        decodeInto(buffer, rowStart + x * 4, brightness, ROUNDING, SHIFT, data, u + v * size, tone);
        tx += dx;
        ty += dy;
      }
    }
  }
}
