// "solar-image": a procedural Sun in the middle of the foreground area: a warm radial glow, a rough
// bright disc and faint rays, never reaching below the area.
import type { DrawArea } from '../backgrounds/render-backgrounds';
import { LineUtils } from '../canvas/line-utils';
import { Random, type RandomGenerator } from '../canvas/random';

/**
 * Offsets are fractions of the glow radius and rise from 0 to 1. White lasts to about 0.25, which
 * is where the rough disc has its inner radius, so changing one without the other separates the
 * disc from its glow.
 */
const stops: ReadonlyArray<[number, string]> = [
  [0, '#ffffff'],
  [0.252545, '#fffef7'],
  [0.262948, '#fffde9'],
  [0.275414, '#fffbd3'],
  [0.289449, '#fffab6'],
  [0.304722, '#fff792'],
  [0.32082, '#fff553'],
  [0.323792, '#fff543'],
  [0.326765, '#fff432'],
  [0.330187, '#fef332'],
  [0.339381, '#fdf031'],
  [0.350274, '#fbec2e'],
  [0.362666, '#f9e828'],
  [0.368209, '#f8e525'],
  [0.376158, '#f6e220'],
  [0.390349, '#f2dc0e'],
  [0.395545, '#f0d904'],
  [0.428642, '#e9cd06'],
  [0.448711, '#e3c60b'],
  [0.50055, '#d4b017'],
  [0.526261, '#cca519'],
  [0.581457, '#b98d23'],
  [0.618602, '#ab7d27'],
  [0.669877, '#98682a'],
  [0.722435, '#84542d'],
  [0.763085, '#74472e'],
  [0.797347, '#673d2f'],
  [0.835862, '#5e352f'],
  [1, '#462430'],
];

/**
 * The random source is a parameter so that a seeded one can make the picture repeatable. The order
 * of the draws below is then part of the result.
 */
export function createSolarImage(
  random: Pick<RandomGenerator, 'uniform' | 'gaussian' | 'exponential'> = Random,
) {
  return function foregroundEffect(area: DrawArea): void {
    const { context, x, y, width, height } = area;
    const cx = x + Math.floor(width / 2);
    const cy = y + Math.floor(height / 2);
    // The glow radius, from which all other lengths derive. An area of 1062 by 1500 gives 0.77 *
    // 1281, about 986.
    const v = (0.77 * (width + height)) / 2;
    const glow = context.createRadialGradient(cx, cy, 0, cx, cy, v);
    for (const [offset, colour] of stops) glow.addColorStop(offset, colour);
    context.fillStyle = glow;
    context.fillRect(x, y, width, height);

    // Points below the area are pulled back along their ray to its bottom.
    const bottom = height;
    const point = (angle: number, radius: number): [number, number] => {
      const px = cx + radius * Math.cos(angle);
      const py = cy + radius * Math.sin(angle);
      return py > bottom ? [LineUtils.interceptY(cx, cy, px, py, bottom), bottom] : [px, py];
    };

    context.strokeStyle = '#ffffff';
    context.fillStyle = '#ffffff';
    // The outline lies at radius b plus a random excess averaging s. The mean step of 1 / (b + s)
    // radians puts its points about one pixel apart: with v at 986 the mean radius is about 316,
    // which makes roughly 1980 points.
    const b = 0.25 * v;
    const s = 0.07 * v;
    const step = 1 / (b + s);
    context.beginPath();
    for (let t = 0, first = true; t < 2 * Math.PI; first = false) {
      const [px, py] = point(t, b + s * random.exponential(1));
      if (first) context.moveTo(px, py);
      else context.lineTo(px, py);
      // A Gaussian draw can be negative, and `Math.abs` keeps the angle from running backwards.
      t += Math.abs(random.gaussian(step, step / 3));
    }
    context.closePath();
    context.globalAlpha = 0.05;
    context.fill();
    // Drops the disc's outline, which would otherwise be stroked along with the first rays.
    context.beginPath();

    // Three passes go from short, thick rays to long, thin ones, k being the mean length. Each
    // pass needs its own path because width and opacity apply to a whole stroke. Rays crossing
    // within one pass do not add up, but the passes do, so the light is strongest near the disc.
    for (const [k, lineWidth] of [
      [0.125 * v, 3],
      [0.25 * v, 2],
      [0.5 * v, 1],
    ] as const) {
      // The number of rays is about one per pixel of the circle at their mean end, varying by 5%.
      // For v = 986 the longest pass has a radius of about 740 and some 4650 rays.
      const circumference = 2 * Math.PI * (b + k);
      const n = Math.trunc(random.gaussian(circumference, circumference / 20));
      for (let i = 0; i < n; i++) {
        const a = random.uniform(2 * Math.PI);
        context.moveTo(...point(a, b));
        context.lineTo(...point(a, b + k * random.exponential(1)));
      }
      context.lineWidth = lineWidth;
      context.globalAlpha = 0.01;
      context.stroke();
      context.beginPath();
    }
    // The context outlives this effect, and without the reset whatever is drawn next would be
    // almost invisible.
    context.globalAlpha = 1;
  };
}

export const solarImageModule = {
  dependencies: [],
  factory: () => ({ foregroundEffect: createSolarImage() }),
};
