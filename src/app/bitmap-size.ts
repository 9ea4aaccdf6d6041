// The one rule for a canvas bitmap's side from its CSS length: rounded to the nearest device pixel.
// Every place that sizes a bitmap uses it, so that two of them never disagree by a pixel (assigning a
// different size clears the canvas).

export function bitmapLength(cssLength: number, devicePixelRatio: number): number {
  return Math.round(cssLength * devicePixelRatio);
}

/** Sets a canvas bitmap's side only when it changes, since every assignment clears the canvas. */
export function setBitmapSize(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}
