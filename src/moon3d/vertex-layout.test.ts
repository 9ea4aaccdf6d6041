/*
 * Pins down the exact bytes that go into vertex buffers, for interleaved records and for the grid
 * mesh. The record tests build a `VertexStructLayout`, let `packRecords` fill its `data`, and
 * compare that with bytes worked out separately. The same descriptor has to go to both calls,
 * because packing pairs entries with the layout's attributes by position. The grid tests need no
 * layout, since `meshGridBytes` returns its bytes directly.
 */
import { describe, expect, it } from 'vitest';
import { GL } from './gl-constants';
import { meshGridBytes } from './mesh-grid';
import { packRecords, type StructEntry, VertexStructLayout } from './vertex-layout';

/**
 * Four floats and four bytes, so one record takes 4 x 4 + 4 = 20 bytes with the colour at offset
 * 16.
 */
const star: StructEntry[] = [
  { name: 'pos', type: GL.FLOAT, components: 4 },
  { name: 'color', type: GL.UNSIGNED_BYTE, components: 4, normalized: true },
];

describe('VertexStructLayout', () => {
  it('lays fields out in order without padding', () => {
    const layout = new VertexStructLayout(
      [
        { name: 'a', type: GL.FLOAT, components: 2 },
        { name: 'b', type: GL.FLOAT },
        { name: 'c', type: GL.UNSIGNED_BYTE, components: 3 },
      ],
      7,
    );
    // An entry without `components` is stored with 0, which marks a scalar, yet it still takes up
    // one element: `b` starts at 8 and `c` at 8 + 4 = 12. The three bytes of `c` end the record at
    // 15, with no rounding up to a multiple of 4.
    expect(layout.attribs).toEqual([
      { index: 0, type: GL.FLOAT, components: 2, offset: 0, normalized: false },
      { index: 1, type: GL.FLOAT, components: 0, offset: 8, normalized: false },
      { index: 2, type: GL.UNSIGNED_BYTE, components: 3, offset: 12, normalized: false },
    ]);
    expect(layout.stride).toBe(15);
    expect(layout.vertices).toBe(7);
    // Seven records of 15 bytes, all zero until something is packed.
    expect(layout.data).toEqual(new Uint8Array(105));
  });

  it('refuses element types other than FLOAT and UNSIGNED_BYTE', () => {
    expect(() => new VertexStructLayout([{ name: 'x', type: GL.BYTE }], 1)).toThrow(
      new TypeError('Illegal type for entry "x"'),
    );
  });

  it('packs records byte for byte: little-endian floats, then bytes', () => {
    const records = [
      { pos: [101.25, -16.5, 1, 0], color: [255, 128, 0, 255] },
      { pos: [0.5, 2, 0.25, 0], color: [1, 2, 3, 4] },
    ];
    // Given an array instead of a count, the layout takes only its length, here 2. The bytes stay
    // zero until `packRecords` runs.
    const layout = new VertexStructLayout(star, records);
    packRecords(layout, star, records);
    expect(layout.stride).toBe(20);
    const expected = new Uint8Array(40);
    const view = new DataView(expected.buffer);
    records.forEach((r, i) => {
      // The `true` asks for little-endian whatever the machine's own byte order. The second
      // record's floats start at byte 20 and its colour at 36.
      for (const [k, v] of r.pos.entries()) view.setFloat32(20 * i + 4 * k, v, true);
      for (const [k, v] of r.color.entries()) view.setUint8(20 * i + 16 + k, v);
    });
    expect(layout.data).toEqual(expected);
    // 101.25 as a little-endian float: 0x42CA8000.
    expect([...layout.data.slice(0, 4)]).toEqual([0x00, 0x80, 0xca, 0x42]);
  });

  it('packs from a start index and refuses records past the end', () => {
    // Three scalar records make 12 bytes. One record from index 2 fills bytes 8 to 11, the last
    // slot; two from there would need (2 + 2) x 4 = 16 bytes, so the call throws before it writes
    // anything.
    const layout = new VertexStructLayout([{ name: 'r', type: GL.FLOAT }], 3);
    packRecords(layout, [{ name: 'r', type: GL.FLOAT }], [{ r: 2 }], 2);
    expect(new DataView(layout.data.buffer).getFloat32(8, true)).toBe(2);
    expect(() => packRecords(layout, [{ name: 'r', type: GL.FLOAT }], [{ r: 1 }, { r: 1 }], 2)).toThrow(
      new TypeError('Size mismatch'),
    );
  });
});

describe('meshGridBytes', () => {
  it('makes the unit square as two triangles', () => {
    // Six vertices of two bytes each. The triangles share the diagonal from (0, 1) to (1, 0),
    // whose ends are written twice, and both wind the same way, so face culling treats them alike.
    expect([...meshGridBytes(1, 1)]).toEqual([0, 0, 0, 1, 1, 0, 1, 0, 0, 1, 1, 1]);
  });

  it('runs columns within a strip, strips in order', () => {
    const bytes = meshGridBytes(2, 3);
    expect(bytes.length).toBe(2 * 6 * 2 * 3);
    // The first vertex of cell (column 1, strip 0), then of cell (0, 1).
    expect([bytes[12], bytes[13]]).toEqual([1, 0]);
    // Strip 1 starts after the three cells of strip 0, at 3 x 12 = 36 bytes.
    expect([bytes[36], bytes[37]]).toEqual([0, 1]);
  });

  // Vertex coordinates run from 0 up to the number of cells and are stored as bytes, so 256 would
  // not fit. A grid without strips has nothing to draw.
  it.each([
    [0, 1],
    [256, 1],
    [1, 256],
  ])('refuses %i strips x %i columns', (strips, columns) => {
    expect(() => meshGridBytes(strips, columns)).toThrow(TypeError);
  });
});
