// Stars over a painted background: a random field, or the bright-star table projected around the top
// centre of the picture. All stars are made first, then blended into one read of the surface's pixels.
import { misc, Random } from '../canvas/random';
import { brightStarTable } from './bright-star-table.generated';
import { drawSprite, type Star } from './star-kernels';
import type { StarMask } from './text-mask';

export interface StarfieldOptions {
  /**
   * "bsc5" selects the table and "none" draws no stars; a missing or empty value means the random
   * field.
   */
  starCatalog?: string;
  density?: string | number;
}

/**
 * uniform must stay below 1, since a value of 1 would place a star one row below the picture.
 * Passing other sources makes a field repeatable.
 */
export interface StarSources {
  uniform(): number;
  grand(mean: number, sd: number): number;
}

const defaultSources: StarSources = {
  uniform: () => Random.uniform(1),
  grand: (mean, sd) => misc.grand(mean, sd),
};
/**
 * Stars per square CSS pixel, before the random surplus is added.
 */
const defaultDensity = 0.0006;

/**
 * Takes five uniform values per star in a fixed order, so reordering the draws changes the field
 * that a given sequence produces.
 */
export function randomStars(
  width: number,
  height: number,
  scale: number,
  density: number,
  sources: StarSources,
): Star[] {
  const n = (width * height * density) / (scale * scale);
  // The surplus is floored at 0, so n is a lower bound: with n = 158.4, a deviate of 100 gives 258
  // stars and a negative one 158.
  const count = Math.trunc(n + Math.max(sources.grand(n, n / 3), 0));
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) {
    // One draw picks a pixel index, which is split into column and row below: at width 1080, index
    // 2500 is x 340, y 2.
    const p = Math.trunc(sources.uniform() * width * height);
    // u runs from 0 to about 5.99 and is mostly large: a draw of 0.5 already gives 5.3. Faint,
    // small stars therefore dominate, and since grey and radius both fall with u, large stars are
    // also the bright ones.
    const u = Math.log(1 + 400 * sources.uniform());
    const grey = 250 - 17 * u;
    const channel = () => Math.min(255, Math.max(0, Math.trunc((1 - 0.05 * sources.uniform()) * grey + 0.5)));
    const r = Math.trunc((7.5 - u) * scale + 0.5);
    const R = channel();
    const G = channel();
    const B = channel();
    stars.push({ x: p % width, y: Math.trunc(p / width), r, R, G, B });
  }
  return stars;
}

/**
 * Distance from the top centre grows linearly with 90 minus the row's first value. Stars that land
 * outside the picture stay in the list and are dropped by drawStars.
 */
export function tableStars(
  width: number,
  height: number,
  scale: number,
  areaHeight: number,
  table = brightStarTable,
): Star[] {
  const c = Math.floor(width / 2);
  // The distance in pixels at which a first value of 0 lies. An area height that yields 0 or NaN
  // falls back to the picture height.
  const r90 = Math.trunc(Math.trunc(areaHeight) * Math.SQRT2) || height;
  const stars: Star[] = [];
  // The bound ignores an incomplete last row.
  for (let i = 0; i + 3 < table.length; i += 4) {
    const theta = (table[i + 1]! * Math.PI) / 180;
    const rho = ((90 - table[i]!) * r90) / 90;
    const grey = table[i + 2]!;
    stars.push({
      x: Math.trunc(c - Math.sin(theta) * rho + 0.5),
      y: Math.trunc(-Math.cos(theta) * rho + 0.5),
      r: Math.trunc(table[i + 3]! * scale + 0.5),
      R: grey,
      G: grey,
      B: grey,
    });
  }
  return stars;
}

/** Blends the stars into the pixels; the mask sees the stars drawn so far. Gives the count drawn. */
export function drawStars(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  stars: readonly Star[],
  mask?: StarMask,
): number {
  let drawn = 0;
  for (const star of stars) {
    // A star centred outside by up to its radius is kept, because its sprite may reach in;
    // drawSprite clips the rest.
    if (star.x < -star.r || star.x > width + star.r || star.y < -star.r || star.y > height + star.r) continue;
    // The 0.8 limits the centre weight to 205 of 256, so some background shows through even the
    // brightest star.
    const m = 0.8 * (mask ? mask(star.x, star.y, pixels, width, height) : 1);
    if (255 * m < 25) continue;
    drawSprite(pixels, width, height, star, m);
    drawn++;
  }
  return drawn;
}

/** The mask as greys: 1 is white, 0 black. The mask gets the pixel buffer it may need (luminance). */
export function showMask(pixels: Uint8ClampedArray, width: number, height: number, mask: StarMask): void {
  // The mask reads this copy, so greys already written cannot influence later factors.
  const source = pixels.slice();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // 511 halved spreads the factors over 0 to 255: 1 gives 255 and 0.5 gives 127.
      const g = Math.floor(Math.trunc(511 * mask(x, y, source, width, height)) / 2);
      const i = (y * width + x) * 4;
      pixels[i] = g;
      pixels[i + 1] = g;
      pixels[i + 2] = g;
      pixels[i + 3] = 255;
    }
  }
}

type Log = (text: string) => void;

export function createStarfield(sources: StarSources = defaultSources) {
  return {
    // Either shows the mask alone or makes the stars and blends them over what the canvas already
    // holds, so the background must be painted first.
    render(
      context: CanvasRenderingContext2D,
      width: number,
      height: number,
      scale: number,
      options: StarfieldOptions | undefined,
      mask: StarMask | undefined,
      areaHeight: number,
      log: Log = () => {},
      showMaskOnly = false,
    ): void {
      // Pixel indexes are computed from these sizes, so they must be whole numbers.
      const w = Math.trunc(width);
      const h = Math.trunc(height);
      if (showMaskOnly) {
        if (typeof mask !== 'function') return;
        const image = context.getImageData(0, 0, w, h);
        showMask(image.data, w, h, mask);
        context.putImageData(image, 0, 0);
        return;
      }
      const s = Number(scale);
      const started = performance.now();
      const catalogue = options?.starCatalog ?? '';
      let stars: Star[] = [];
      let source = catalogue;
      if (catalogue === 'bsc5') {
        stars = tableStars(w, h, s, areaHeight);
      } else if (catalogue !== 'none') {
        if (catalogue && catalogue !== 'random') console.warn(`unknown catalog: "${catalogue}"`);
        source = 'random';
        const given = Number(options?.density);
        // Missing, non-numeric, zero and negative densities all fail this comparison and take the
        // default.
        const density = given > 0 ? given : defaultDensity;
        log(`starfield: ${w}x${h} ${density} ${s}`);
        stars = randomStars(w, h, s, density, sources);
      }
      const made = performance.now();
      log(`stars: ${stars.length} from ${source}`);
      log(`calculate star field [${Math.round(made - started)}ms]`);
      // An empty field skips the pixel read and write, leaving the canvas untouched.
      if (stars.length) {
        const image = context.getImageData(0, 0, w, h);
        drawStars(image.data, w, h, stars, mask);
        context.putImageData(image, 0, 0);
      }
      log(`render star field [${Math.round(performance.now() - made)}ms]`);
    },
  };
}

export const Starfield = createStarfield();
