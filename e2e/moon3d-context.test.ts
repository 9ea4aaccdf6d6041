/*
 * Exercises the WebGL wrapper in a real browser: how it reflects shader inputs, which values it
 * refuses, how it sets blending and how it bounds point buffers. Each test opens the harness page,
 * runs one function there through inPage, and asserts in Node on the plain object or string that
 * comes back. Contexts and programs are built inside the page function, so the tests share nothing
 * but the two shader sources.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './moon3d/harness-page';

type Page = import('@playwright/test').Page;

/**
 * Both attributes feed gl_Position, which keeps them active after linking. WebGL lists active
 * attributes only, so an unused one would be missing from the reflection that the first test
 * checks.
 */
const VERTEX = `attribute vec2 vertex_coord;
attribute float css_vertex_radius;
void main() { gl_Position = vec4(vertex_coord * css_vertex_radius, 0.0, 1.0); }
`;
/**
 * The three uniforms all reach gl_FragColor for the same reason. The closing newline lets the
 * first test append a "nonsense;" line that fails to compile.
 */
const FRAGMENT = `precision mediump float;
uniform float border_radius[4];
uniform vec2 css_viewport_origin;
uniform int y_mask;
void main() { gl_FragColor = vec4(border_radius[0] + border_radius[3], css_viewport_origin, float(y_mask)); }
`;

/**
 * Playwright sends fn to the page as source text, so it sees page globals and arg but no constant
 * of this module; that is why the shaders travel in arg. The cast bypasses evaluate's own argument
 * typing, and T still comes from fn.
 */
function inPage<T, A>(page: Page, fn: (arg: A) => T | Promise<T>, arg: A) {
  return page.evaluate(fn as never, arg) as Promise<T>;
}

test.describe('WebGL context, programs and resources', () => {
  test('reflects uniforms and attributes under camelCase keys and checks their values', async ({ page }) => {
    await openHarness(page);
    const result = await inPage(
      page,
      async ({ vs, fs }) => {
        const { WglContext } = window.moon3d;
        const context = new WglContext(window.harness.makeCanvas(32, 32), { position: 'relative' });
        const program = await context.createProgram('Test', vs, fs);
        // Turns a throw into "Name: message", so one page call can collect several failures. If
        // nothing is thrown, "accepted" makes the later comparison fail.
        const refused = (f: () => void) => {
          try {
            f();
            return 'accepted';
          } catch (error) {
            return `${(error as Error).name}: ${(error as Error).message}`;
          }
        };
        // WebGL writes uniforms to the program in use, so this has to come before setUniform.
        context.useProgram(program);
        context.setUniform(program, 'borderRadius', [1, 2, 3, 4]);
        const radius = program.uniformsMap.borderRadius!;
        return {
          uniforms: Object.keys(program.uniformsMap).sort(),
          arrayLocations: Array.isArray(radius.location) ? radius.location.length : 0,
          attributes: program.attributeStructDescriptor.map((a) => [a.name, a.components]),
          readBack: Array.from({ length: 4 }, (_, i) =>
            context.gl.getUniform(program.program!, (radius.location as WebGLUniformLocation[])[i]!),
          ),
          plainNumber: refused(() => context.setUniform(program, 'borderRadius', 3)),
          unknown: refused(() => context.setUniform(program, 'border_radius', [1, 2, 3, 4])),
          oneLine: await context.createProgram('Flat', 'void main() {}', fs).then(
            () => 'accepted',
            (e: Error) => `${e.name}: ${e.message}`,
          ),
          broken: await context.createProgram('Broken', vs, `${fs}nonsense;\n`).then(
            () => 'accepted',
            (e: Error) => `${e.name}: ${e.message}`,
          ),
          textureUnit: refused(() => context.setTexture(null, 1)),
          corners: [context.cssViewport.fromCssX(0), context.cssViewport.fromCssY(0)],
          position: refused(
            () => new WglContext(window.harness.makeCanvas(8, 8), { position: 'fixed' as never }),
          ),
        };
      },
      { vs: VERTEX, fs: FRAGMENT },
    );
    // Sorted, because the order in which a driver lists uniforms is not fixed. The array appears
    // under its plain name, without the "[0]" that WebGL reports.
    expect(result.uniforms).toEqual(['borderRadius', 'cssViewportOrigin', 'yMask']);
    expect(result.arrayLocations).toBe(4);
    expect(result.readBack).toEqual([1, 2, 3, 4]);
    expect(result.attributes.map(([name]) => name).sort()).toEqual(['cssVertexRadius', 'vertexCoord']);
    // A scalar float is described by 0 components, not 1; a vec2 by 2.
    expect(result.attributes).toContainEqual(['cssVertexRadius', 0]);
    expect(result.attributes).toContainEqual(['vertexCoord', 2]);
    expect(result.plainNumber).toBe('TypeError: Value must be an array');
    expect(result.unknown).toBe('TypeError: No uniform "border_radius"');
    // The vertex source of "Flat" is a single line without a newline, while its fragment source is
    // the usual one.
    expect(result.oneLine).toBe('TypeError: Not supported');
    expect(result.broken).toBe('TypeError: Error creating program Broken');
    expect(result.textureUnit).toBe('TypeError: Invalid texture unit');
    // CSS (0, 0) is the top left corner, which is (-1, 1) in clip space because y points up there.
    expect(result.corners).toEqual([-1, 1]);
    expect(result.position).toBe('TypeError: Illegal value for `position`');
  });

  test('blend modes: "blend-max" falls back to a sum without EXT_blend_minmax', async ({ page }) => {
    const { logs } = await openHarness(page);
    const result = await inPage(
      page,
      () => {
        const { WglContext } = window.moon3d;
        const canvas = window.harness.makeCanvas(8, 8);
        const context = new WglContext(canvas);
        const gl = context.gl;
        // Bound to gl, since a native WebGL method throws when called without its context.
        const plain = gl.getExtension.bind(gl);
        gl.getExtension = ((name: string) => (name === 'EXT_blend_minmax' ? null : plain(name))) as never;
        context.setBlending('blend-max');
        // Read before the next setBlending calls, which change the same GL state.
        const state = {
          remembered: context.blend,
          src: gl.getParameter(gl.BLEND_SRC_RGB) === gl.ONE,
          dst: gl.getParameter(gl.BLEND_DST_RGB) === gl.ONE,
          equation: gl.getParameter(gl.BLEND_EQUATION_RGB) === gl.FUNC_ADD,
          enabled: gl.isEnabled(gl.BLEND),
        };
        let illegal = '';
        try {
          context.setBlending('blend-sideways' as never);
        } catch (error) {
          illegal = (error as Error).message;
        }
        // A valid mode must still take effect after a refused one.
        context.setBlending('blend-opaque-backgrond');
        return { ...state, illegal, opaque: gl.getParameter(gl.BLEND_SRC_RGB) === gl.SRC_ALPHA };
      },
      null,
    );
    expect(result).toEqual({
      remembered: 'blend-sum',
      src: true,
      dst: true,
      equation: true,
      enabled: true,
      illegal: 'Illegal blending mode',
      opaque: true,
    });
    expect(logs).toContain('Warning: missing EXT_blend_minmax');
    expect(logs.some((line) => line.startsWith('context: cap: ALIASED_POINT_SIZE_RANGE: '))).toBe(true);
    expect(logs.some((line) => /^context: precision: fragment: high: rangeMin=\d+/.test(line))).toBe(true);
  });

  test('point buffers keep their capacity', async ({ page }) => {
    await openHarness(page);
    const result = await inPage(
      page,
      async ({ vs, fs }) => {
        const { WglContext } = window.moon3d;
        const context = new WglContext(window.harness.makeCanvas(8, 8));
        const program = await context.createProgram('Points', vs, fs);
        const record = { vertexCoord: [0, 0], cssVertexRadius: 1 };
        // Forty-two records fix the capacity. The first update has the same length and sits
        // outside the try, so a throw there fails the test; 43 records must be refused.
        const points = context.createPoints(program, Array(42).fill(record), true);
        context.updatePoints(points, Array(42).fill(record));
        try {
          context.updatePoints(points, Array(43).fill(record));
          return 'accepted';
        } catch (error) {
          return `${points.stride}: ${(error as Error).message}`;
        }
      },
      { vs: VERTEX, fs: FRAGMENT },
    );
    // The stride is 12 bytes: two floats for vertexCoord and one for cssVertexRadius, 4 bytes
    // each.
    expect(result).toBe('12: Illegal length');
  });
});
