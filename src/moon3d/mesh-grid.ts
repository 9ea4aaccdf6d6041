// The grid mesh: byte coordinates (column, strip) of `strips` x `columns` cells, two triangles each.

/** The vertex bytes of the grid, cell by cell, columns within a strip and strips in order. */
export function meshGridBytes(strips: number, columns: number): Uint8Array {
  if (!(strips >= 1 && strips <= 255 && columns >= 1 && columns <= 255)) {
    throw new TypeError('Strips and columns must be between 1 and 255');
  }
  const bytes = new Uint8Array(12 * strips * columns);
  let k = 0;
  for (let s = 0; s < strips; s++) {
    for (let c = 0; c < columns; c++) {
      for (const [x, y] of [
        [c, s],
        [c, s + 1],
        [c + 1, s],
        [c + 1, s],
        [c, s + 1],
        [c + 1, s + 1],
      ] as const) {
        bytes[k++] = x;
        bytes[k++] = y;
      }
    }
  }
  return bytes;
}

export class MeshGrid {
  readonly buffer: WebGLBuffer | null;
  readonly count: number;
  readonly strips: number;
  readonly columns: number;

  constructor(gl: WebGLRenderingContext, strips = 250, columns = 250) {
    const bytes = meshGridBytes(strips, columns);
    this.strips = strips;
    this.columns = columns;
    this.count = 6 * strips * columns;
    this.buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, bytes, gl.STATIC_DRAW);
  }

  activate(gl: WebGLRenderingContext): void {
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.vertexAttribPointer(0, 2, gl.UNSIGNED_BYTE, false, 0, 0);
    enableOnly(gl, [0]);
  }

  draw(gl: WebGLRenderingContext): void {
    gl.drawArrays(gl.TRIANGLES, 0, this.count);
  }
}

/** Attribute arrays the programs here can use; arrays left on by another buffer are turned off. */
const MAX_ATTRIBUTES = 8;

export function enableOnly(gl: WebGLRenderingContext, indices: readonly number[]): void {
  for (let i = 0; i < MAX_ATTRIBUTES; i++) {
    if (indices.includes(i)) gl.enableVertexAttribArray(i);
    else gl.disableVertexAttribArray(i);
  }
}
