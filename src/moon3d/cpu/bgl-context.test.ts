/*
 * Exercises the software context on a fake canvas: how the window is chosen, how the back buffer
 * reaches the canvas, and how scaled drawing and read-back use window coordinates. Each test
 * builds its own canvas, so no pixels or settings carry over.
 */
import { describe, expect, it } from 'vitest';
import { bglCreateContext } from './bgl-context';
import { FakeCanvas, fakeImage } from './fake-canvas';

describe('bglCreateContext', () => {
  it('covers the whole canvas for a zero viewport and refuses unknown options', () => {
    // A zero width or height falls back to the canvas size.
    const gl = bglCreateContext(new FakeCanvas(200, 100), [0, 0, 0, 0]);
    expect(gl.Get(gl.VIEWPORT)).toEqual([0, 0, 200, 100]);
    expect(gl.get(gl.BUFFER_DATA).length).toBe(200 * 100 * 4);
    expect(() => gl.Get(5)).toThrow('unknown option');
  });

  it('swaps the back buffer onto the canvas at the window origin', () => {
    const canvas = new FakeCanvas(20, 10);
    // Fractions are cut off, so the window starts at x = 3.
    const gl = bglCreateContext(canvas, [3.7, 2, 5, 4]);
    expect(gl.Get(gl.VIEWPORT)).toEqual([3, 2, 5, 4]);
    gl.Get(gl.BUFFER_DATA).set([255, 0, 0, 255], 0);
    gl.SwapBuffers();
    // Byte 0 of the buffer is the window's top left corner, canvas pixel (3, 2). Its neighbour is
    // still the buffer's initial transparent black.
    expect(canvas.pixel(3, 2)).toEqual([255, 0, 0, 255]);
    expect(canvas.pixel(4, 2)).toEqual([0, 0, 0, 0]);
  });

  it('starts from the canvas pixels with useGet', () => {
    const canvas = new FakeCanvas(4, 4);
    canvas.getContext().putImageData(
      fakeImage(4, 4, (x, y) => [x, y, 9, 255]),
      0,
      0,
    );
    const gl = bglCreateContext(canvas, [1, 1, 2, 2], { useGet: true });
    expect(Array.from(gl.Get(gl.BUFFER_DATA).subarray(0, 4))).toEqual([1, 1, 9, 255]);
  });

  it('draws scaled images relative to the window and restores the smoothing setting', () => {
    const canvas = new FakeCanvas(10, 10);
    const gl = bglCreateContext(canvas, [2, 2, 8, 8]);
    const image = fakeImage(2, 1, (x) => (x === 0 ? [10, 0, 0, 255] : [200, 0, 0, 255]));
    gl.putImageData(image as unknown as CanvasImageSource, 0, 0, 2, 1, 0, 0, 4, 2, false);
    // The fake starts with smoothing on and the draw asked for it off, so true here means it was
    // put back.
    expect(canvas.getContext().imageSmoothingEnabled).toBe(true);
    // Keeps the red bytes: two source columns stretched over four pixels repeat as 10, 10, 200,
    // 200.
    expect(gl.getImageData(0, 0, 4, 1).data.filter((_, i) => i % 4 === 0)).toEqual(
      new Uint8ClampedArray([10, 10, 200, 200]),
    );
    expect(canvas.pixel(2, 3)).toEqual([10, 0, 0, 255]);
  });
});
