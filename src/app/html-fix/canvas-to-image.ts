// "canvasToImage": paints the image of a canvas with the class "toImage" (its "data-href") onto an
// opaque bitmap, shifted right by "data-pad" percent of the parent's width. The hook does not wait
// for the images.
import { bitmapLength, setBitmapSize } from '../bitmap-size';
import { getCanvasUtils } from '../canvas';

export type ImageLoader = (href: string) => Promise<CanvasImageSource & { width: number; height: number }>;

export async function paintCanvasImage(
  canvas: HTMLCanvasElement,
  loadImage: ImageLoader,
  win: Window = window,
): Promise<void> {
  const image = await loadImage(canvas.dataset.href ?? '');
  const ratio = win.devicePixelRatio || 1;
  const width = canvas.offsetWidth;
  const height = Number(canvas.getAttribute('height')) || 0;
  const pad = Math.trunc(((canvas.parentElement?.clientWidth ?? 0) * Number(canvas.dataset.pad || 0)) / 100);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  setBitmapSize(canvas, bitmapLength(width, ratio), bitmapLength(height, ratio));
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) return;
  context.fillStyle = '#000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, pad * ratio, 0);
}

export function paintAllCanvasImages(loadImage: ImageLoader, win: Window = window): void {
  for (const canvas of win.document.querySelectorAll<HTMLCanvasElement>('canvas.toImage')) {
    paintCanvasImage(canvas, loadImage, win).catch((error) =>
      console.warn(`canvasToImage: ${canvas.dataset.href}:`, error),
    );
  }
}

export const canvasToImageModule = {
  dependencies: [],
  factory: () => ({
    'html-fix': {
      priority: -900,
      call: () => paintAllCanvasImages((href) => getCanvasUtils().loadImageAsync(href)),
    },
  }),
};
