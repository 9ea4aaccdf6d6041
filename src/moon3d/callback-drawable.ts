// A drawable assembled from callbacks (the Moon view's frame is one).

import type { ScreenGraph } from './screen-graph';
import type { Mesh, WglContext } from './wgl-context';
import type { WglProgram } from './wgl-program';

export class CallbackDrawable {
  program: WglProgram | undefined;
  mesh: Mesh | undefined;
  readonly createProgram: (context: WglContext) => Promise<WglProgram>;
  readonly createMesh: (context: WglContext) => Mesh;
  readonly uniforms: Record<string, unknown>;
  readonly onupdate: ((uniforms: Record<string, unknown>, graph: ScreenGraph) => void) | undefined;

  constructor(
    createProgram: (context: WglContext) => Promise<WglProgram>,
    createMesh: (context: WglContext) => Mesh,
    uniforms: Record<string, unknown> = {},
    onupdate?: (uniforms: Record<string, unknown>, graph: ScreenGraph) => void,
  ) {
    this.createProgram = createProgram;
    this.createMesh = createMesh;
    // Held by reference: onupdate changes this object in place through updateParams, and draw
    // passes the same object on, so new values need no further call.
    this.uniforms = uniforms;
    this.onupdate = onupdate;
  }

  async prepare(context: WglContext): Promise<void> {
    // Cleared before the new mesh is made, so that during a repeated prepare draw throws instead
    // of pairing the new mesh with the old program. If createProgram rejects, the drawable stays
    // not ready.
    this.program = undefined;
    this.mesh = this.createMesh(context);
    this.program = await this.createProgram(context);
  }

  updateParams(graph: ScreenGraph): void {
    this.onupdate?.(this.uniforms, graph);
  }

  draw(context: WglContext): void {
    if (!this.program || !this.mesh) throw new TypeError('CallbackDrawable: not ready');
    context.drawMeshViaProgramAndUniforms(this.mesh, this.program, this.uniforms);
  }
}
