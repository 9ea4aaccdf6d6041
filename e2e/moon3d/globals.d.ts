// The page globals of the Moon view's test page (see harness.ts).
import type * as moon3d from '../../src/moon3d';

interface Harness {
  readPixels(gl: WebGLRenderingContext): { width: number; height: number; data: number[] };
  makeCanvas(cssWidth: number, cssHeight: number): HTMLCanvasElement;
}

declare global {
  interface Window {
    moon3d: typeof moon3d;
    harness: Harness;
  }
}
