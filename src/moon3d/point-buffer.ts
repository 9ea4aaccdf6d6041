// Interleaved point data on one array buffer, laid out after a program's attributes.
import { enableOnly } from './mesh-grid';
import { packRecords, type StructEntry, VertexStructLayout } from './vertex-layout';

/** A descriptor entry's replacement: the record field to read, its element type and normalization. */
export interface StructOverride {
  name?: string;
  type?: number;
  normalized?: boolean;
}

/**
 * The location decides which attribute slot activate points at; the constructor also accepts
 * entries without one.
 */
export interface ProgramAttribute extends StructEntry {
  location: number;
}

export class PointBuffer {
  /**
   * The primitive passed to drawArrays, not an element type; those are held per attribute in
   * attribs.
   */
  readonly type: number;
  readonly buffer: WebGLBuffer | null;
  readonly vertices: number;
  readonly attribs: VertexStructLayout['attribs'];
  readonly stride: number;
  /**
   * The packed bytes on the CPU side. They are kept after the first upload because set packs into
   * them again.
   */
  readonly typedArray: Uint8Array;
  readonly structDescriptor: StructEntry[];
  /**
   * Indexed by an attribute's place in the descriptor, which attrib.index refers back to.
   */
  private readonly locations: number[];

  constructor(
    gl: WebGLRenderingContext,
    descriptor: readonly (StructEntry & { location?: number })[],
    recordsOrCount: number | readonly Record<string, unknown>[],
    primitive: number = gl.POINTS,
    dynamic = false,
    overrides: Record<string, StructOverride> = {},
  ) {
    // Overrides are keyed by the attribute's original name and fill in field by field, so one that
    // gives only a type keeps the entry's name and normalization. The own-property check stops an
    // attribute called "toString" from picking up an inherited member.
    this.structDescriptor = descriptor.map((entry) => {
      const override = Object.hasOwn(overrides, entry.name) ? overrides[entry.name]! : undefined;
      return {
        name: override?.name ?? entry.name,
        type: override?.type ?? entry.type,
        components: entry.components ?? 0,
        normalized: override?.normalized ?? entry.normalized ?? false,
      };
    });
    // Pointers go to the attribute's own location (its place in the list when none is known).
    this.locations = descriptor.map((entry, i) => entry.location ?? i);
    const layout = new VertexStructLayout(this.structDescriptor, recordsOrCount);
    // A bare count only sizes the buffer; its contents come later through set.
    if (typeof recordsOrCount !== 'number') packRecords(layout, this.structDescriptor, recordsOrCount);
    this.type = primitive;
    this.vertices = layout.vertices;
    this.attribs = layout.attribs;
    this.stride = layout.stride;
    this.typedArray = layout.data;
    this.layout = layout;
    this.buffer = gl.createBuffer();
    this.dynamic = dynamic;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, this.typedArray, dynamic ? gl.DYNAMIC_DRAW : gl.STATIC_DRAW);
  }

  private readonly layout: VertexStructLayout;
  private readonly dynamic: boolean;

  activate(gl: WebGLRenderingContext): void {
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    for (const attrib of this.attribs) {
      const location = this.locations[attrib.index]!;
      // An entry without a component count is stored as 0, while vertexAttribPointer accepts only
      // 1 to 4, so 0 is sent as 1.
      const size = Math.max(attrib.components, 1);
      gl.vertexAttribPointer(location, size, attrib.type, attrib.normalized, this.stride, attrib.offset);
    }
    // Slots left on by the previously used mesh are turned off here, since they would still refer
    // to that mesh's data.
    enableOnly(gl, this.locations);
  }

  set(gl: WebGLRenderingContext, records: readonly Record<string, unknown>[], start = 0): void {
    if (records.length > this.vertices) throw new TypeError('Illegal length');
    packRecords(this.layout, this.structDescriptor, records, start);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    // The whole array is uploaded again, even when only some of the records were given.
    gl.bufferData(gl.ARRAY_BUFFER, this.typedArray, this.dynamic ? gl.DYNAMIC_DRAW : gl.STATIC_DRAW);
  }

  draw(gl: WebGLRenderingContext, first = 0, count = this.vertices): void {
    gl.drawArrays(this.type, first, count);
  }
}
