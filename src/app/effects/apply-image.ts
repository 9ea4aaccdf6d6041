// "apply-image": the image of `data-image-href`, 150 CSS pixels square in the middle of the foreground
// area, with an optional one-pixel border in `data-image-border-color`.
import type { DrawArea } from '../backgrounds/render-backgrounds';
import { ImageUtils } from '../canvas/image-utils';

export async function foregroundEffect(
  area: DrawArea,
  data: Record<string, string | undefined>,
): Promise<void> {
  const { context, scale } = area;
  const n = Math.trunc(150 * scale);
  const left = area.x + Math.floor((area.width - n) / 2);
  const top = area.y + Math.floor((area.height - n) / 2);
  const image = await ImageUtils.create(data.imageHref ?? '');
  context.imageSmoothingEnabled = true;
  context.drawImage(image, left, top, n, n);
  if (data.imageBorderColor) {
    context.strokeStyle = data.imageBorderColor;
    context.lineWidth = scale;
    context.strokeRect(left, top, n, n);
  }
}

export const applyImageModule = { dependencies: [], factory: () => ({ foregroundEffect }) };
