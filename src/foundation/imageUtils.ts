/**
 * Resolves with the image once it has loaded (at once when it already has), or rejects with the error
 * event. Both listeners are passive and removed when the first of the two events arrives.
 */
export function ImageUtils_ready(image: HTMLImageElement): Promise<HTMLImageElement> {
  if (image.complete) return Promise.resolve(image);
  return new Promise((resolve, reject) => {
    const done = (event: Event) => {
      image.removeEventListener('load', done);
      image.removeEventListener('error', done);
      if (event.type === 'load') resolve(image);
      else reject(event);
    };
    image.addEventListener('load', done, { passive: true });
    image.addEventListener('error', done, { passive: true });
  });
}
