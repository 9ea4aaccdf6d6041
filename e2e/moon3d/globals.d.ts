// The page globals of the Moon view's test page (see harness.ts).
import type * as moon3d from '../../src/moon3d';

/**
 * Kept in step with `harness.ts` by hand: `Object.assign` there attaches the helpers without
 * checking them against this type.
 */
interface Harness {
  readPixels(gl: WebGLRenderingContext): { width: number; height: number; base64: string };
  makeCanvas(cssWidth: number, cssHeight: number): HTMLCanvasElement;
  moonScene(setup: {
    texture: string | TexImageSource;
    size: number;
    r: number;
    ambient: number;
    diffuse: number;
    earthshine: number;
    textureExponent?: number;
    textureWidth?: number;
  }): Promise<{
    context: InstanceType<typeof moon3d.WglContext>;
    graph: InstanceType<typeof moon3d.ScreenGraph>;
    drawable: InstanceType<typeof moon3d.PlanetImages>;
    /**
     * Sets the coordinates, draws and reads back in one call.
     */
    frame(coords: Record<string, number>): { width: number; height: number; base64: string };
  }>;
}

/**
 * The import above makes this a module, so `Window` can be extended only inside `declare global`.
 */
declare global {
  interface Window {
    moon3d: typeof moon3d;
    harness: Harness;
  }
}
