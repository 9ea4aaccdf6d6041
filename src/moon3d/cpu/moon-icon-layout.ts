// Layout of the CPU Moon's canvas: the diameter fraction of the placeholder and the square canvas,
// in device pixels, centred in the part of the element above its text panel.
import { parseNumberAndSuffix } from '../../astro/core';

/** The fraction of "data-diameter" ("85%" gives 0.85); anything else is the whole element. */
export function parseDiameterFraction(text: string | null, debug: (line: string) => void = () => {}): number {
  if (text === null) return 1;
  const parsed = parseNumberAndSuffix(text);
  if (!parsed) {
    debug(`3D Moon: unable to parse diameter ('${text}')`);
    return 1;
  }
  const [value, suffix] = parsed;
  if (suffix === undefined) debug(`3D Moon: missing suffix while parsing diameter ('${text}')`);
  else if (suffix !== '%') debug(`3D Moon: unknown suffix ('${suffix}') while parsing diameter ('${text}')`);
  else if (!(value > 0)) debug(`3D Moon: non-positive diameter (${value})`);
  else return value / 100;
  return 1;
}

export interface MoonCanvasLayout {
  width: number;
  height: number;
  side: number;
  viewport: [number, number, number, number];
  diameter: number;
  textureRadius: number;
}

export function moonCanvasLayout(
  devicePixelRatio: number,
  clientWidth: number,
  clientHeight: number,
  bottomMargin: number,
  fraction: number,
): MoonCanvasLayout {
  const width = Math.round(devicePixelRatio * clientWidth);
  const height = Math.max(0, Math.round(devicePixelRatio * (clientHeight - bottomMargin)));
  const side = Math.max(0, Math.trunc(Math.min(width, height) * fraction) & ~1);
  const diameter = Math.max(0, side - 2);
  return {
    width,
    height,
    side,
    viewport: [(width - side) >> 1, (height - side) >> 1, side, side],
    diameter,
    textureRadius: diameter >> 1,
  };
}

/** Earthshine moves light from the direct term to the ambient one; the direct share never goes below 0. */
export function frameMaterial(diffuse: number, ambient: number, earthshine: number, phaseDegrees: number) {
  const earth = earthshine * (0.5 - 0.5 * Math.cos((phaseDegrees * Math.PI) / 180));
  return { diffuse: Math.max(0, diffuse - earth), ambient: ambient + earth };
}

export const projectionCodes = { image: 1, color: 2, cylindrical: 3 } as const;
export type Projection = keyof typeof projectionCodes;

/** The graphics-store key of a texture. */
export function textureCacheKey(projection: Projection, radius: number, encoding: string): string {
  return `primary-moon-${projectionCodes[projection]}-${radius}-${encoding}`;
}
