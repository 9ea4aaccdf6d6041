// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { ImageUtils_ready } from './imageUtils';

/**
 * An own `complete` property on the element hides the inherited getter, so `ImageUtils_ready` is
 * sure to take its listener path and the test decides when an event arrives.
 */
function pendingImage(): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { value: false });
  return img;
}

test('an image already loaded resolves without an event', async () => {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { value: true });
  const add = vi.spyOn(img, 'addEventListener');
  await expect(ImageUtils_ready(img)).resolves.toBe(img);
  expect(add).not.toHaveBeenCalled();
});

test.each(['load', 'error'])('after %s both passive listeners are gone', async (type) => {
  const img = pendingImage();
  const add = vi.spyOn(img, 'addEventListener');
  const remove = vi.spyOn(img, 'removeEventListener');
  const ready = ImageUtils_ready(img);
  expect(add.mock.calls.map((c) => [c[0], c[2]])).toEqual([
    ['load', { passive: true }],
    ['error', { passive: true }],
  ]);
  // The event is kept in a variable because the rejection must carry this very object, not a copy
  // or an Error.
  const event = new Event(type);
  img.dispatchEvent(event);
  if (type === 'load') await expect(ready).resolves.toBe(img);
  else await expect(ready).rejects.toBe(event);
  // Removal matches on the function, so each listener added must be handed back unchanged; the
  // passive option plays no part in that match.
  expect(remove.mock.calls.map((c) => [c[0], c[1]])).toEqual([
    ['load', add.mock.calls[0]![1]],
    ['error', add.mock.calls[1]![1]],
  ]);
});
