// The page script of the Moon view's browser tests: the drawing code as a page global, with helpers
// that read back what was drawn.
import * as moon3d from '../../src/moon3d';

// The glue names the element's tag; the tests use their own.
customElements.define('test-wglmoon', moon3d.WglMoon);

/** RGBA bytes of the drawing buffer, top row first, as base64 (quick to hand to the test). */
function readPixels(gl: WebGLRenderingContext): RawFrame {
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  const bytes = new Uint8Array(width * height * 4);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
  const rows = new Uint8Array(bytes.length);
  for (let y = 0; y < height; y++)
    rows.set(bytes.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
  let text = '';
  for (let i = 0; i < rows.length; i += 0x8000) text += String.fromCharCode(...rows.subarray(i, i + 0x8000));
  return { width, height, base64: btoa(text) };
}

export interface RawFrame {
  width: number;
  height: number;
  base64: string;
}

/** A canvas of css x css CSS pixels at the page's device pixel ratio, in the page's corner. */
function makeCanvas(cssWidth: number, cssHeight: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio;
  canvas.width = Math.trunc(cssWidth * dpr);
  canvas.height = Math.trunc(cssHeight * dpr);
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${cssWidth}px;height:${cssHeight}px`;
  document.body.append(canvas);
  return canvas;
}

interface MoonSetup {
  texture: string | TexImageSource;
  size: number;
  r: number;
  ambient: number;
  diffuse: number;
  earthshine: number;
  textureExponent?: number;
  textureWidth?: number;
}

/** A graph with the large Moon alone, centred on a size x size CSS pixel canvas. */
async function moonScene(setup: MoonSetup) {
  const { WglContext, ScreenGraph, PlanetImages } = moon3d;
  const context = new WglContext(makeCanvas(setup.size, setup.size), {
    alpha: true,
    depth: false,
    position: 'relative',
  });
  const half = setup.size / 2;
  const drawable = new PlanetImages([{ name: 'moon', cx: half, cy: half, ...setup }]);
  const graph = new ScreenGraph(context, {}, [
    [drawable, { blend: 'blend-opaque-backgrond', id: 'moon-large' }],
  ]);
  await graph.ready();
  /** Draws the Moon at the given coordinates and reads the frame back. */
  const frame = (coords: Record<string, number>) => {
    drawable.setCoords({ moon: coords });
    graph.draw(0);
    return readPixels(context.gl);
  };
  return { context, graph, drawable, frame };
}

Object.assign(window, { moon3d, harness: { readPixels, makeCanvas, moonScene } });
