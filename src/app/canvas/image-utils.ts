// Images from binary objects or addresses.
import { ImageUtils_ready } from '../../foundation/imageUtils';

export const ImageUtils = {
  /** Loads an image from a binary object (through a temporary address) or from an address. */
  create(value: Blob | string): Promise<HTMLImageElement> {
    const address = value instanceof Blob ? URL.createObjectURL(value) : String(value);
    const image = new Image();
    const ready = new Promise<HTMLImageElement>((resolve, reject) => {
      image.addEventListener('load', () => resolve(image), { once: true });
      image.addEventListener('error', (event) => reject(event), { once: true });
    });
    image.src = address;
    return ready;
  },
  ready: ImageUtils_ready,
};
