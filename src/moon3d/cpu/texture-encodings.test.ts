/*
 * Checks the texel encodings by storing colours in small textures and reading them back as lit
 * pixels, then checks the tone tables that decoding looks values up in. Textures are built with a
 * null context throughout, so no canvas is needed. Stored texels and decoded pixels are compared
 * as exact integers, so a change of rounding or bit layout fails here.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialTransform } from './material-transform';
import { type TextureEncoding, textureEncodings } from './texture-encodings';

const { linear256Map, exp, linear } = createMaterialTransform();

/**
 * Writes the last texel of a 2 by 2 texture and decodes it. Brightness 8192 with shift 13 is a
 * factor of 1, so tone value 132 gives (132 * 8192 + 4096) >> 13 = 132. `stored` is array element
 * 3, which is that texel only where an encoding uses one element per texel.
 */
function roundTrip(encoding: TextureEncoding, rgba: number[], tone = encoding.optimiseTform(linear256Map)) {
  const texture = encoding(null, 2);
  encoding.encode(rgba[0]!, rgba[1]!, rgba[2]!, rgba[3]!, texture.data!, 3);
  const out = new Uint8ClampedArray(4);
  encoding.decodeInto(out, 0, 8192, 4096, 13, texture.data, 3, tone);
  return { stored: texture.data![3], pixel: Array.from(out) };
}

describe('textureEncodings', () => {
  // In the first row green 128 becomes level 16 and returns as 132, because 16 * 255 / 31 rounds
  // to 132. The second row covers clamping and an alpha just below the threshold of 128. In the
  // third, -512 is 0xfe00 read as a signed 16-bit number.
  it.each([
    ['RGB5551', [255, 128, 0, 255], 0xfe00, [255, 132, 0, 255]],
    ['RGB5551', [-4, 300, 8, 127], 0x03e1, [0, 255, 8, 0]],
    ['reference-image-encoding', [255, 128, 7, 255], -512, [248, 128, 0, 255]],
    ['L', [30, 60, 90, 0], 60, [60, 60, 60, 255]],
    ['RGB8888', [1, 2, 3, 4], 0x04030201, [1, 2, 3, 4]],
  ])('%s stores %j as %d and decodes it at full brightness as %j', (name, rgba, stored, pixel) => {
    expect(roundTrip(textureEncodings.get(name), rgba)).toEqual({ stored, pixel });
  });

  it('scales by the brightness and saturates at 255', () => {
    const L = textureEncodings.get('L');
    const out = new Uint8Array(4);
    // Half brightness: (200 * 4096 + 4096) >> 13 = 100. The later factor of 3 gives 600, which a
    // plain Uint8Array would wrap to 88 if the decoder did not cap it first.
    L.decodeInto(out, 0, 4096, 4096, 13, new Uint8Array([200]), 0, linear256Map);
    expect(out[0]).toBe(100);
    L.decodeInto(out, 0, 3 * 8192, 4096, 13, new Uint8Array([200]), 0, linear256Map);
    expect(out[0]).toBe(255);
  });

  it('writes the texel index in the order encoding', () => {
    const out = new Uint8Array(4);
    textureEncodings.get('for-testing:order').decodeInto(out, 0, 0, 0, 0, null, 0x030201, linear256Map);
    expect(Array.from(out)).toEqual([1, 2, 3, 0]);
  });

  it('resolves names, encodings and refuses the rest', () => {
    const rgb = textureEncodings.get('RGB5551');
    expect(textureEncodings.get('')).toBe(rgb);
    expect(textureEncodings.get()).toBe(rgb);
    expect(textureEncodings.get('default')).toBe(rgb);
    expect(textureEncodings.get(textureEncodings.get('L'))).toBe(textureEncodings.get('L'));
    expect(() => textureEncodings.get((() => 0) as unknown as TextureEncoding)).toThrow(
      new TypeError('function object is not an encoding'),
    );
    expect(() => textureEncodings.get('RGB565')).toThrow(new TypeError('unknown encoding `RGB565`'));
    // An inherited property name must not pass for an encoding.
    expect(() => textureEncodings.get('toString')).toThrow(TypeError);
  });

  it('builds textures over new, raw and typed data and checks their type and size', () => {
    const rgb = textureEncodings.get('RGB5551');
    expect(rgb(null, 4).data).toEqual(new Uint16Array(16));
    const words = new Uint16Array(16).fill(7);
    // A matching typed array is kept, not copied, so the caller and the texture share texels.
    expect(rgb(null, 4, words).data).toBe(words);
    expect(rgb(null, 4, words.buffer).data![15]).toBe(7);
    expect(rgb(null, 4, new Uint8Array(words.buffer)).data![0]).toBe(7);
    expect(() => rgb(null, 4, new Float32Array(16))).toThrow(new TypeError('invalid type'));
    expect(() => rgb(null, 4, [1, 2] as unknown as Uint16Array)).toThrow(new TypeError('invalid type'));
    expect(() => rgb(null, 4, new Uint16Array(15))).toThrow(new TypeError('invalid size'));
    // Sixteen bytes would be the right size for 2 by 2 texels, yet this encoding refuses any data.
    expect(() => textureEncodings.get('RGB8888b')(null, 2, new Uint8Array(16))).toThrow(
      'cannot support data',
    );
    expect(rgb(null, 4).encoding).toBe('RGB5551');
  });

  it('reduces tone tables to the 32 stored levels', () => {
    const levels = textureEncodings.get('RGB5551').optimiseTform(linear(2));
    // Level 1 reads tone entry 8 and level 16 reads entry 132, whose double is capped at 255.
    expect([levels[0], levels[1], levels[16], levels.length]).toEqual([0, 16, 255, 32]);
    expect(
      Array.from(textureEncodings.get('reference-image-encoding').optimiseTform(linear(2))).slice(0, 3),
    ).toEqual([0, 8, 16]);
  });
});

describe('createMaterialTransform', () => {
  it('gives the identity, scaled lines and exponential curves from 0 to 255', () => {
    expect(Array.from(linear256Map)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect([linear(0.5)[255], linear(3)[100]]).toEqual([127, 255]);
    const curve = exp(-0.01);
    expect([curve[0], curve[255]]).toEqual([0, 255]);
    // A negative exponent lifts the dark end: the mid level is brighter than the straight line.
    expect(curve[128]).toBe(Math.trunc(((Math.exp(-1.28) - 1) * 255) / (Math.exp(-2.55) - 1) + 0.5));
    expect(curve[128]).toBeGreaterThan(128);
    for (let i = 1; i < 256; i++) expect(curve[i]).toBeGreaterThanOrEqual(curve[i - 1]!);
    // With exponent 0 the curve's formula would be 0 / 0, so the identity is expected instead.
    expect(exp(0)).toEqual(linear256Map);
  });
});
