// Texel encodings of the CPU Moon's disc texture. Each encoding is a constructor of a `MoonTexture`
// with three operations: `encode` stores one texel, `decodeInto` writes one lit RGBA pixel, and
// `optimiseTform` reduces a 256-entry tone table to the levels the encoding stores.
import type { BglContext } from './bgl-context';
import type { ToneTable } from './material-transform';

export type TexelArray = Uint8Array | Uint16Array | Int16Array | Uint32Array | Uint8ClampedArray;

/**
 * `data` is null for an encoding that stores nothing, so code that writes texels must test it
 * first. `size` is the side of the square in texels.
 */
export interface MoonTexture {
  data: TexelArray | null;
  size: number;
  encoding: string;
}

export type TextureData = ArrayBuffer | ArrayBufferView | null | undefined;

/**
 * An encoding is called to build a texture and also carries the operations on its texels. The
 * `tone` passed to `decodeInto` must come from the same encoding's `optimiseTform`, because it is
 * indexed by stored level, not by the original 0..255 value.
 */
export interface TextureEncoding {
  (context: BglContext | null, size: number, data?: TextureData): MoonTexture;
  readonly encodingName: string;
  encode(r: number, g: number, b: number, a: number, data: TexelArray, index: number): void;
  /**
   * `offset` counts bytes in `dest`, while `index` counts texels. Brightness is fixed point: a
   * colour becomes (tone * brightness + rounding) >> shift, so the three numbers have to be chosen
   * together.
   */
  decodeInto(
    dest: Uint8ClampedArray | Uint8Array,
    offset: number,
    brightness: number,
    rounding: number,
    shift: number,
    data: TexelArray | null,
    index: number,
    tone: ArrayLike<number>,
  ): void;
  optimiseTform(tone: ToneTable): ArrayLike<number>;
}

type TexelArrayType =
  Uint8ArrayConstructor | Uint16ArrayConstructor | Int16ArrayConstructor | Uint32ArrayConstructor;

/** Raw bytes that a view of texels of this width can lie over. */
function isByteView(data: unknown, width: number): data is Uint8Array<ArrayBuffer> {
  // A typed array constructor throws a RangeError for a misaligned offset or a partial element.
  // Testing both here makes such bytes fail as 'invalid type' instead.
  return (
    data instanceof Uint8Array &&
    data.byteOffset % width === 0 &&
    data.byteLength % width === 0 &&
    data.buffer instanceof ArrayBuffer
  );
}

/** The typed array of a texture: a new zero-filled one, a view over raw bytes, or the array itself. */
function texelsOf(type: TexelArrayType, size: number, data: TextureData): TexelArray {
  let texels: TexelArray;
  // The exact type is tested before raw bytes, so a Uint8Array given to an 8-bit encoding is used
  // as it is. Apart from the new array, each branch shares memory with the caller's data.
  if (data === undefined || data === null) texels = new type(size * size);
  else if (data instanceof type) texels = data;
  else if (data instanceof ArrayBuffer) texels = new type(data);
  else if (isByteView(data, type.BYTES_PER_ELEMENT))
    texels = new type(data.buffer, data.byteOffset, data.byteLength / type.BYTES_PER_ELEMENT);
  else throw new TypeError('invalid type');
  // Checked for each source, since a view over a whole buffer takes its length from the buffer and
  // not from `size`.
  if (texels.length !== size * size) throw new TypeError('invalid size');
  return texels;
}

function makeEncoding(
  encodingName: string,
  build: (context: BglContext | null, size: number, data: TextureData) => TexelArray | null,
  operations: Pick<TextureEncoding, 'encode' | 'decodeInto' | 'optimiseTform'>,
): TextureEncoding {
  // The encoding is this function itself, with the name and operations attached as properties.
  // `encodingName` is a separate property because a function's own `name` is read-only.
  const construct = (context: BglContext | null, size: number, data?: TextureData): MoonTexture => ({
    data: build(context, size, data),
    size,
    encoding: encodingName,
  });
  return Object.assign(construct, { encodingName }, operations);
}

/**
 * Rounds 0..255 to the nearest of 32 levels, as 7967 / 65536 is about 31 / 255: 7 gives 88537 >>
 * 16 = 1. The outer tests keep out-of-range input from spilling into neighbouring bit fields.
 */
const to5 = (c: number) => (c <= 0 ? 0 : c >= 255 ? 31 : (7967 * c + 32768) >> 16);
/**
 * Drops the low three bits instead of rounding, so 7 gives 0 here but 1 in `to5`.
 */
const to5Truncated = (c: number) => (c <= 0 ? 0 : c >= 255 ? 31 : c >> 3);
const channel = (tone: ArrayLike<number>, c: number, brightness: number, rounding: number, shift: number) => {
  // The shift works on 32-bit integers, so the sum must stay below 2^31 or it wraps. The cap below
  // matters for a plain Uint8Array target, which would keep only the low byte of a larger value.
  const v = ((tone[c] as number) * brightness + rounding) >> shift;
  return Math.min(v, 255);
};

/** Decoder of the 5-5-5-1 layouts: alpha bit 15 (the sign bit when signed), red 10-14, green 5-9, blue 0-4. */
function decode5551(
  dest: Uint8ClampedArray | Uint8Array,
  offset: number,
  brightness: number,
  rounding: number,
  shift: number,
  data: TexelArray | null,
  index: number,
  tone: ArrayLike<number>,
): void {
  // A texel from an Int16Array may be negative; masking with 31 after the shift removes the copied
  // sign bits. For -512, red is (-1) & 31 = 31 and green is (-16) & 31 = 16.
  const t = (data as TexelArray)[index] as number;
  dest[offset] = channel(tone, (t >> 10) & 31, brightness, rounding, shift);
  dest[offset + 1] = channel(tone, (t >> 5) & 31, brightness, rounding, shift);
  dest[offset + 2] = channel(tone, t & 31, brightness, rounding, shift);
  // Alpha is one bit and is not affected by tone or brightness.
  dest[offset + 3] = t & 0x8000 ? 255 : 0;
}

const RGB5551 = makeEncoding('RGB5551', (_c, size, data) => texelsOf(Uint16Array, size, data), {
  encode(r, g, b, a, data, index) {
    // Alpha is cut at 128. For (255, 128, 0, 255) the parts are 0x8000, 31 << 10 and 16 << 5,
    // together 0xfe00.
    data[index] = (a >= 128 ? 0x8000 : 0) | (to5(r) << 10) | (to5(g) << 5) | to5(b);
  },
  decodeInto: decode5551,
  optimiseTform(tone) {
    const levels = new Uint8Array(32);
    // Samples the tone table at the 8-bit value each level stands for: level 16 reads entry 132
    // and level 31 reads entry 255.
    for (let n = 0; n < 32; n++) levels[n] = tone[Math.trunc((n * 255) / 31 + 0.5)] as number;
    return levels;
  },
});

const referenceImageEncoding = makeEncoding(
  'reference-image-encoding',
  (_c, size, data) => texelsOf(Int16Array, size, data),
  {
    encode(r, g, b, a, data, index) {
      // The value can reach 0xffff; storing it in an Int16Array wraps it to a negative number with
      // the same bits, which `decode5551` reads correctly.
      data[index] =
        (a >= 128 ? 0x8000 : 0) | (to5Truncated(r) << 10) | (to5Truncated(g) << 5) | to5Truncated(b);
    },
    decodeInto: decode5551,
    // Ignores the tone table, so tone settings have no effect with this encoding. Level 31 maps to
    // 248, so white stays below 255 at full brightness.
    optimiseTform() {
      const levels = new Uint16Array(32);
      for (let n = 0; n < 32; n++) levels[n] = n * 8;
      return levels;
    },
  },
);

const L = makeEncoding('L', (_c, size, data) => texelsOf(Uint8Array, size, data), {
  encode(r, g, b, _a, data, index) {
    // Rounded mean of the three channels, as 21845 / 65536 is about a third: 30, 60 and 90 give
    // 60. Alpha is not stored, and decoding writes 255.
    const v = (21845 * (r + g + b) + 32768) >> 16;
    data[index] = v < 0 ? 0 : Math.min(v, 255);
  },
  decodeInto(dest, offset, brightness, rounding, shift, data, index, tone) {
    const v = channel(tone, (data as TexelArray)[index] as number, brightness, rounding, shift);
    dest[offset] = v;
    dest[offset + 1] = v;
    dest[offset + 2] = v;
    dest[offset + 3] = 255;
  },
  // All 256 levels can be stored, so the full table is used unchanged.
  optimiseTform: (tone) => tone,
});

const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** 8 bits per channel in one 32-bit word, red in the lowest byte. */
const RGB8888 = makeEncoding('RGB8888', (_c, size, data) => texelsOf(Uint32Array, size, data), {
  encode(r, g, b, a, data, index) {
    // Each channel is clamped first, or its excess bits would run into the next one. An alpha of
    // 128 or more sets the sign bit, and >>> 0 makes the word unsigned again.
    data[index] = (clampByte(r) | (clampByte(g) << 8) | (clampByte(b) << 16) | (clampByte(a) << 24)) >>> 0;
  },
  decodeInto(dest, offset, brightness, rounding, shift, data, index, tone) {
    const t = (data as TexelArray)[index] as number;
    dest[offset] = channel(tone, t & 255, brightness, rounding, shift);
    dest[offset + 1] = channel(tone, (t >>> 8) & 255, brightness, rounding, shift);
    dest[offset + 2] = channel(tone, (t >>> 16) & 255, brightness, rounding, shift);
    dest[offset + 3] = t >>> 24;
  },
  optimiseTform: (tone) => tone,
});

/** 8 bits per channel in a pixel buffer of the context (four bytes per texel); opaque when drawn. */
const RGB8888b = makeEncoding(
  'RGB8888b',
  (context, size, data) => {
    // The pixel buffer is created here, so existing texels cannot be adopted.
    if (data !== undefined && data !== null) throw new TypeError('cannot support data');
    const ctx = context?.Get(context.BUFFER_CONTEXT);
    return ctx ? ctx.createImageData(size, size).data : new Uint8ClampedArray(size * size * 4);
  },
  {
    encode(r, g, b, _a, data, index) {
      // Clamping and rounding are left to the Uint8ClampedArray that the texture was built with.
      data[4 * index] = r;
      data[4 * index + 1] = g;
      data[4 * index + 2] = b;
      data[4 * index + 3] = 255;
    },
    decodeInto(dest, offset, brightness, rounding, shift, data, index, tone) {
      const t = data as TexelArray;
      dest[offset] = channel(tone, t[4 * index] as number, brightness, rounding, shift);
      dest[offset + 1] = channel(tone, t[4 * index + 1] as number, brightness, rounding, shift);
      dest[offset + 2] = channel(tone, t[4 * index + 2] as number, brightness, rounding, shift);
      dest[offset + 3] = 255;
    },
    optimiseTform: (tone) => tone,
  },
);

/** Writes the texel index itself, lowest byte first: shows which texel each pixel reads. */
const forTestingOrder = makeEncoding('for-testing:order', () => null, {
  // There is no texel array, so nothing is stored; decoding needs only the index and accepts null
  // data.
  encode() {},
  decodeInto(dest, offset, _b, _r, _s, _d, index) {
    dest[offset] = index & 255;
    dest[offset + 1] = (index >>> 8) & 255;
    dest[offset + 2] = (index >>> 16) & 255;
    dest[offset + 3] = (index >>> 24) & 255;
  },
  optimiseTform: (tone) => tone,
});

const table: Record<string, TextureEncoding> = {
  default: RGB5551,
  RGB5551,
  'reference-image-encoding': referenceImageEncoding,
  L,
  RGB8888,
  RGB8888b,
  'for-testing:order': forTestingOrder,
};

/**
 * Recognises an encoding by two of its operations, so a function from elsewhere that has both is
 * accepted too.
 */
function isEncoding(value: unknown): value is TextureEncoding {
  const candidate = value as Partial<TextureEncoding>;
  return typeof candidate.encode === 'function' && typeof candidate.decodeInto === 'function';
}

/**
 * The encodings are also reachable as properties, but lookup by name goes through `table`, so
 * 'get' is not taken for an encoding.
 */
export const textureEncodings = {
  ...table,
  /** The encoding of a name, or the encoding itself; none or "" is the default. */
  get(nameOrEncoding?: string | TextureEncoding | null): TextureEncoding {
    if (nameOrEncoding === undefined || nameOrEncoding === null || nameOrEncoding === '') return RGB5551;
    if (typeof nameOrEncoding === 'function') {
      if (isEncoding(nameOrEncoding)) return nameOrEncoding;
      throw new TypeError('function object is not an encoding');
    }
    const name = String(nameOrEncoding);
    // An own-property test keeps inherited names such as 'toString' from returning a function that
    // is no encoding.
    if (Object.hasOwn(table, name)) return table[name] as TextureEncoding;
    throw new TypeError(`unknown encoding \`${name}\``);
  },
};
