// A 2D canvas stand-in for Node tests of the software context: RGBA pixels with image-data access,
// clearing and scaled image drawing (bilinear when smoothing is on, nearest otherwise).
import type { Bgl2D, BglCanvas, BglImage } from './bgl-context';

/**
 * Without fill the image is transparent black. Values from fill are clamped to 0..255 by the array
 * type.
 */
export function fakeImage(
  width: number,
  height: number,
  fill?: (x: number, y: number) => number[],
): BglImage {
  const data = new Uint8ClampedArray(width * height * 4);
  if (fill)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set(fill(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/**
 * The pixel store is allocated once, from the size given to the constructor; assigning width or
 * height later does not resize it.
 */
export class FakeCanvas implements BglCanvas {
  readonly pixels: BglImage;
  private readonly context: Bgl2D;

  constructor(
    public width: number,
    public height: number,
  ) {
    // Must come before makeContext, which captures this image as its drawing target.
    this.pixels = fakeImage(width, height);
    this.context = this.makeContext();
  }

  /**
   * Hands out the same context at each call, so a changed smoothing setting persists as on a real
   * canvas.
   */
  getContext(): Bgl2D {
    return this.context;
  }

  pixel(x: number, y: number): number[] {
    const at = (y * this.width + x) * 4;
    return Array.from(this.pixels.data.subarray(at, at + 4));
  }

  private makeContext(): Bgl2D {
    const own = this.pixels;
    // Copies raw RGBA without blending. Pixels outside either image are skipped, so reading past
    // the canvas edge leaves the zeros of the fresh output image.
    const copy = (
      from: BglImage,
      fx: number,
      fy: number,
      to: BglImage,
      tx: number,
      ty: number,
      w: number,
      h: number,
    ) => {
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const sx = fx + x;
          const sy = fy + y;
          const dx = tx + x;
          const dy = ty + y;
          if (sx < 0 || sy < 0 || sx >= from.width || sy >= from.height) continue;
          if (dx < 0 || dy < 0 || dx >= to.width || dy >= to.height) continue;
          to.data.set(
            from.data.subarray((sy * from.width + sx) * 4, (sy * from.width + sx) * 4 + 4),
            (dy * to.width + dx) * 4,
          );
        }
    };
    return {
      imageSmoothingEnabled: true,
      createImageData: (w, h) => fakeImage(w, h),
      getImageData(x, y, w, h) {
        const out = fakeImage(w, h);
        copy(own, x, y, out, 0, 0, w, h);
        return out;
      },
      putImageData(image, x, y) {
        copy(image, 0, 0, own, x, y, image.width, image.height);
      },
      clearRect(x, y, w, h) {
        // Clearing is a copy of a blank image, which gives it the same clipping at the edges.
        copy(fakeImage(w, h), 0, 0, own, x, y, w, h);
      },
      drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh) {
        const image = source as unknown as BglImage;
        // Read from the context object at call time, so drawImage has to be called as its method.
        const smooth = this.imageSmoothingEnabled;
        const at = (x: number, y: number, c: number) => {
          // Clamps to the source rectangle, not the whole image, so smoothing at its border
          // repeats the edge pixel and takes in nothing from outside.
          const cx = Math.min(Math.max(x, sx), sx + sw - 1);
          const cy = Math.min(Math.max(y, sy), sy + sh - 1);
          return image.data[(cy * image.width + cx) * 4 + c] as number;
        };
        for (let y = 0; y < dh; y++)
          for (let x = 0; x < dw; x++) {
            // Maps pixel centres, not corners. Stretching 2 columns to 4 gives u = -0.25, 0.25,
            // 0.75, 1.25, which the nearest mode rounds and clamps to columns 0, 0, 1, 1.
            const u = sx + ((x + 0.5) * sw) / dw - 0.5;
            const v = sy + ((y + 0.5) * sh) / dh - 0.5;
            const out = (((dy + y) * own.width + dx + x) * 4) | 0;
            for (let c = 0; c < 4; c++) {
              if (!smooth) {
                own.data[out + c] = at(Math.round(u), Math.round(v), c);
                continue;
              }
              const x0 = Math.floor(u);
              const y0 = Math.floor(v);
              const ax = u - x0;
              const ay = v - y0;
              // Mixes along x in two rows, then between the rows; the clamped array rounds the
              // result. At u = 0.25 between 10 and 200 the mix is 57.5, stored as 58. Alpha is
              // mixed like the colours and the old pixel is overwritten.
              own.data[out + c] =
                (at(x0, y0, c) * (1 - ax) + at(x0 + 1, y0, c) * ax) * (1 - ay) +
                (at(x0, y0 + 1, c) * (1 - ax) + at(x0 + 1, y0 + 1, c) * ax) * ay;
            }
          }
      },
    };
  }
}
