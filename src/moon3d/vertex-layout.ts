// Interleaved vertex records: the byte layout of a struct descriptor and the packing of records into it.
import { GL } from './gl-constants';

export interface StructEntry {
  name: string;
  type: number;
  components?: number;
  normalized?: boolean;
}

export interface LayoutAttrib {
  /** Position of the entry in the descriptor. */
  index: number;
  type: number;
  components: number;
  /** Bytes from the start of a record. */
  offset: number;
  normalized: boolean;
}

const ELEMENT_SIZE: Record<number, number> = { [GL.FLOAT]: 4, [GL.UNSIGNED_BYTE]: 1 };

export class VertexStructLayout {
  readonly vertices: number;
  readonly attribs: LayoutAttrib[];
  readonly stride: number;
  readonly data: Uint8Array;

  constructor(descriptor: readonly StructEntry[], recordsOrCount: number | readonly unknown[]) {
    let offset = 0;
    this.attribs = descriptor.map((entry, index) => {
      const size = ELEMENT_SIZE[entry.type];
      if (size === undefined) throw new TypeError(`Illegal type for entry ${JSON.stringify(entry.name)}`);
      const components = entry.components ?? 0;
      const attrib = { index, type: entry.type, components, offset, normalized: entry.normalized ?? false };
      offset += size * Math.max(components, 1);
      return attrib;
    });
    this.stride = offset;
    this.vertices = typeof recordsOrCount === 'number' ? recordsOrCount : recordsOrCount.length;
    this.data = new Uint8Array(this.vertices * this.stride);
  }
}

/**
 * Writes record i at byte stride x (start + i): each descriptor entry's field, an array of `components`
 * elements or one scalar, FLOAT as little-endian 32-bit floats and UNSIGNED_BYTE as bytes.
 */
export function packRecords(
  layout: VertexStructLayout,
  descriptor: readonly StructEntry[],
  records: readonly Record<string, unknown>[],
  start = 0,
): void {
  const { data, stride } = layout;
  if (start < 0 || (start + records.length) * stride > data.byteLength) throw new TypeError('Size mismatch');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  records.forEach((record, i) => {
    const base = stride * (start + i);
    descriptor.forEach((entry, k) => {
      const attrib = layout.attribs[k]!;
      const value = record[entry.name];
      const count = Math.max(attrib.components, 1);
      for (let c = 0; c < count; c++) {
        const element = Number(attrib.components > 0 ? (value as ArrayLike<number>)[c] : value);
        if (attrib.type === GL.FLOAT) view.setFloat32(base + attrib.offset + 4 * c, element, true);
        else view.setUint8(base + attrib.offset + c, element);
      }
    });
  });
}
