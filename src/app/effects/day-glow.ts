// "day-glow": stars in the upper half of the foreground area fading out downwards, between the screen
// borders, under two soft blue-to-dark radial glows.
import type { DrawArea } from '../backgrounds/render-backgrounds';
import { ColorUtils } from '../canvas/color-utils';
import { Starfield } from '../starfield/starfield';
import type { StarMask } from '../starfield/text-mask';

/**
 * The returned function gives the strength of a star at a pixel. For an area at y 0 with height
 * 1000, mid is 500 and k is 1 / 500, so y = 750 gives 0.4 * 250 / 500 = 0.2. The ramp starts at
 * 0.4, so there is no visible step at the middle.
 */
export function dayGlowMask(area: Pick<DrawArea, 'x' | 'y' | 'width' | 'height'>): StarMask {
  const mid = Math.trunc(area.y + area.height / 2 + 0.5);
  const k = 1 / (area.height - mid);
  return (x, y) => {
    // The left edge belongs to the area and the right edge does not.
    if (x < area.x || x >= area.x + area.width) return 0;
    if (y < mid) return 0.4;
    if (y < area.height) return 0.4 * (area.height - y) * k;
    return 0;
  };
}

export function foregroundEffect(
  area: DrawArea,
  _data?: unknown,
  _canvas?: unknown,
  starfield = Starfield,
): void {
  const { context } = area;
  if (!context) return;
  const mid = Math.trunc(area.y + area.height / 2 + 0.5);
  starfield.render(context, area.bitmapWidth, area.height, area.scale, {}, dayGlowMask(area), area.height);
  context.stroke();
  context.beginPath();
  // Each pair is a centre height and a strength. With mid at 500 the glows sit at y 350 and 600,
  // both with radius 500, and the second has 0.6 of the opacity of the first.
  for (const [c, p] of [
    [0.7 * mid, 1],
    [1.2 * mid, 0.6],
  ] as const) {
    const centreX = area.x + area.width / 2;
    const glow = context.createRadialGradient(centreX, c, 0, centreX, c, mid);
    glow.addColorStop(0, ColorUtils.stringify([44, 171, 225, 0.15 * p]));
    glow.addColorStop(1, ColorUtils.stringify([35, 31, 32, 0.25 * p]));
    context.fillStyle = glow;
    context.fillRect(area.x, area.y, area.width, area.bitmapHeight);
  }
  context.fillStyle = '#000000';
}

export const dayGlowModule = { dependencies: [], factory: () => ({ foregroundEffect }) };
