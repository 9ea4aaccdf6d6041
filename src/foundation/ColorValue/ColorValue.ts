// Colours as one signed 32-bit number: red in bits 0-7, green in 8-15, blue in 16-23 and 255 minus alpha in
// 24-31, so that plain RGB numbers are opaque colours and a colour with alpha below 128 is negative.

export type PackedColor = number;

/** A channel value as a byte: 0 at or below 0, 255 at or above 255 (and for anything not a number). */
export function clampRound(value: number): number {
  // NaN fails both comparisons and falls through to 255. Halves round up, so 127.5 becomes 128.
  if (value <= 0) return 0;
  if (value < 255) return Math.floor(value + 0.5);
  return 255;
}

/** Packs four bytes (alpha 0 clear, 255 opaque) as a signed 32-bit colour. */
function pack(r: number, g: number, b: number, a: number): PackedColor {
  // The arguments must already be whole bytes, because nothing is masked here: a red of 300 would
  // set bit 8 and change green. Alpha is stored inverted, so alpha 255 leaves the top byte 0 and
  // alpha 0 fills it, giving -16777216 for clear black.
  return r | (g << 8) | (b << 16) | ((255 - a) << 24) | 0;
}

const red = (c: number) => c & 255;
const green = (c: number) => (c >>> 8) & 255;
const blue = (c: number) => (c >>> 16) & 255;
/**
 * Undoes the inversion done by `pack`. A plain 0xBBGGRR number has a top byte of 0 and so reads as
 * alpha 255.
 */
const alphaOf = (c: number) => 255 - ((c >>> 24) & 255);

/** CSS Color 4 named colours as opaque packed values (written 0xBBGGRR), and "transparent". */
const NAMED = {
  aliceblue: 0xfff8f0,
  antiquewhite: 0xd7ebfa,
  aqua: 0xffff00,
  aquamarine: 0xd4ff7f,
  azure: 0xfffff0,
  beige: 0xdcf5f5,
  bisque: 0xc4e4ff,
  black: 0x000000,
  blanchedalmond: 0xcdebff,
  blue: 0xff0000,
  blueviolet: 0xe22b8a,
  brown: 0x2a2aa5,
  burlywood: 0x87b8de,
  cadetblue: 0xa09e5f,
  chartreuse: 0x00ff7f,
  chocolate: 0x1e69d2,
  coral: 0x507fff,
  cornflowerblue: 0xed9564,
  cornsilk: 0xdcf8ff,
  crimson: 0x3c14dc,
  cyan: 0xffff00,
  darkblue: 0x8b0000,
  darkcyan: 0x8b8b00,
  darkgoldenrod: 0x0b86b8,
  darkgray: 0xa9a9a9,
  darkgreen: 0x006400,
  darkgrey: 0xa9a9a9,
  darkkhaki: 0x6bb7bd,
  darkmagenta: 0x8b008b,
  darkolivegreen: 0x2f6b55,
  darkorange: 0x008cff,
  darkorchid: 0xcc3299,
  darkred: 0x00008b,
  darksalmon: 0x7a96e9,
  darkseagreen: 0x8fbc8f,
  darkslateblue: 0x8b3d48,
  darkslategray: 0x4f4f2f,
  darkslategrey: 0x4f4f2f,
  darkturquoise: 0xd1ce00,
  darkviolet: 0xd30094,
  deeppink: 0x9314ff,
  deepskyblue: 0xffbf00,
  dimgray: 0x696969,
  dimgrey: 0x696969,
  dodgerblue: 0xff901e,
  firebrick: 0x2222b2,
  floralwhite: 0xf0faff,
  forestgreen: 0x228b22,
  fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc,
  ghostwhite: 0xfff8f8,
  gold: 0x00d7ff,
  goldenrod: 0x20a5da,
  gray: 0x808080,
  green: 0x008000,
  greenyellow: 0x2fffad,
  grey: 0x808080,
  honeydew: 0xf0fff0,
  hotpink: 0xb469ff,
  indianred: 0x5c5ccd,
  indigo: 0x82004b,
  ivory: 0xf0ffff,
  khaki: 0x8ce6f0,
  lavender: 0xfae6e6,
  lavenderblush: 0xf5f0ff,
  lawngreen: 0x00fc7c,
  lemonchiffon: 0xcdfaff,
  lightblue: 0xe6d8ad,
  lightcoral: 0x8080f0,
  lightcyan: 0xffffe0,
  lightgoldenrodyellow: 0xd2fafa,
  lightgray: 0xd3d3d3,
  lightgreen: 0x90ee90,
  lightgrey: 0xd3d3d3,
  lightpink: 0xc1b6ff,
  lightsalmon: 0x7aa0ff,
  lightseagreen: 0xaab220,
  lightskyblue: 0xface87,
  lightslategray: 0x998877,
  lightslategrey: 0x998877,
  lightsteelblue: 0xdec4b0,
  lightyellow: 0xe0ffff,
  lime: 0x00ff00,
  limegreen: 0x32cd32,
  linen: 0xe6f0fa,
  magenta: 0xff00ff,
  maroon: 0x000080,
  mediumaquamarine: 0xaacd66,
  mediumblue: 0xcd0000,
  mediumorchid: 0xd355ba,
  mediumpurple: 0xdb7093,
  mediumseagreen: 0x71b33c,
  mediumslateblue: 0xee687b,
  mediumspringgreen: 0x9afa00,
  mediumturquoise: 0xccd148,
  mediumvioletred: 0x8515c7,
  midnightblue: 0x701919,
  mintcream: 0xfafff5,
  mistyrose: 0xe1e4ff,
  moccasin: 0xb5e4ff,
  navajowhite: 0xaddeff,
  navy: 0x800000,
  oldlace: 0xe6f5fd,
  olive: 0x008080,
  olivedrab: 0x238e6b,
  orange: 0x00a5ff,
  orangered: 0x0045ff,
  orchid: 0xd670da,
  palegoldenrod: 0xaae8ee,
  palegreen: 0x98fb98,
  paleturquoise: 0xeeeeaf,
  palevioletred: 0x9370db,
  papayawhip: 0xd5efff,
  peachpuff: 0xb9daff,
  peru: 0x3f85cd,
  pink: 0xcbc0ff,
  plum: 0xdda0dd,
  powderblue: 0xe6e0b0,
  purple: 0x800080,
  rebeccapurple: 0x993366,
  red: 0x0000ff,
  rosybrown: 0x8f8fbc,
  royalblue: 0xe16941,
  saddlebrown: 0x13458b,
  salmon: 0x7280fa,
  sandybrown: 0x60a4f4,
  seagreen: 0x578b2e,
  seashell: 0xeef5ff,
  sienna: 0x2d52a0,
  silver: 0xc0c0c0,
  skyblue: 0xebce87,
  slateblue: 0xcd5a6a,
  slategray: 0x908070,
  slategrey: 0x908070,
  snow: 0xfafaff,
  springgreen: 0x7fff00,
  steelblue: 0xb48246,
  tan: 0x8cb4d2,
  teal: 0x808000,
  thistle: 0xd8bfd8,
  tomato: 0x4763ff,
  turquoise: 0xd0e040,
  violet: 0xee82ee,
  wheat: 0xb3def5,
  white: 0xffffff,
  whitesmoke: 0xf5f5f5,
  yellow: 0x00ffff,
  yellowgreen: 0x32cd9a,
};

export type NamedColor = keyof typeof NAMED | 'transparent';

export const namedColors: Readonly<Record<NamedColor, PackedColor>> = Object.freeze({
  ...NAMED,
  transparent: pack(0, 0, 0, 0),
});

/**
 * The own-property check keeps inherited keys out: without it the text "constructor" would find a
 * function on the prototype instead of being rejected.
 */
const namedColor = (name: string): PackedColor | undefined =>
  Object.hasOwn(namedColors, name) ? (namedColors as Record<string, PackedColor>)[name] : undefined;

/**
 * Exactly six digits are needed, so the short #fff form does not match. None of the three patterns
 * has the global flag, so `exec` and `test` keep no position between calls and the patterns can be
 * shared.
 */
const HEX = /^\s*#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})\s*$/;
const RGB = /^\s*rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)\s*$/;
/**
 * Alpha may have a sign, a fraction, an exponent and a percent sign. The three colour channels are
 * plain digits, so a negative or fractional one makes the whole text illegal.
 */
const RGBA =
  /^\s*rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)\s*(%?)\s*\)\s*$/;

/**
 * The numeric patterns run on the text as given and are case-sensitive apart from hex digits; only
 * the name lookup trims and lower-cases. `base` matters for "transparent" alone.
 */
function fromString(text: string, base: PackedColor = 0): PackedColor {
  let m = HEX.exec(text);
  if (m) return pack(parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16), 255);
  // Channels above 255 are clamped so that they cannot spill into the next channel.
  m = RGB.exec(text);
  if (m) return fromChannels(Number(m[1]), Number(m[2]), Number(m[3]));
  m = RGBA.exec(text);
  if (m) {
    const a = Number(m[4]);
    // 50% gives 255 * 50 / 100 = 127.5, the same as 0.5, and `fromChannels` rounds both to 128.
    // Alphas outside the range are clamped there as well.
    return fromChannels(Number(m[1]), Number(m[2]), Number(m[3]), m[5] ? (255 * a) / 100 : 255 * a);
  }
  const name = String(text).trim().toLowerCase();
  // This must come before the table lookup, which also knows "transparent" but would return clear
  // black and lose the channels of `base`.
  if (name === 'transparent') return pack(red(base), green(base), blue(base), 0);
  const named = namedColor(name);
  if (named !== undefined) return named;
  throw new TypeError(`Illegal color ${JSON.stringify(name)}`);
}

function fromChannels(r: number, g: number, b: number, a = 255): PackedColor {
  return pack(clampRound(r), clampRound(g), clampRound(b), clampRound(a));
}

function fromArray(channels: readonly number[]): PackedColor {
  // A missing fourth entry means opaque, while an alpha of 0 is kept because `??` replaces only
  // null and undefined. The first three entries must be present: an undefined one would come out
  // of `clampRound` as 255.
  return fromChannels(channels[0]!, channels[1]!, channels[2]!, channels[3] ?? 255);
}

/**
 * Accepts the same texts as `fromString` without throwing, so a new text form has to be added to
 * both.
 */
function is(text: string): boolean {
  if (HEX.test(text) || RGB.test(text) || RGBA.test(text)) return true;
  return namedColor(String(text).trim().toLowerCase()) !== undefined;
}

function channel(c: PackedColor, i: number): number {
  // Indexes 0 to 2 shift the wanted byte down, but index 3 needs its own branch because the top
  // byte holds 255 minus alpha.
  return i === 3 ? alphaOf(c) : (c >>> (8 * i)) & 255;
}

function channels(c: PackedColor): [number, number, number, number] {
  return [red(c), green(c), blue(c), alphaOf(c)];
}

function floats(c: PackedColor): [number, number, number, number] {
  return [red(c) / 255, green(c) / 255, blue(c) / 255, alphaOf(c) / 255];
}

/**
 * Writes four consecutive entries from `offset` on and leaves the rest of the caller's array
 * alone.
 */
function store(c: PackedColor, array: { [i: number]: number }, offset = 0): void {
  array[offset] = red(c);
  array[offset + 1] = green(c);
  array[offset + 2] = blue(c);
  array[offset + 3] = alphaOf(c);
}

/** Swaps between the packed form (top byte 255 - alpha) and a word whose top byte is alpha. */
function toInt32(c: number): number {
  // Taking 255 minus the top byte twice gives it back, so the one function converts both ways and
  // also serves as `fromInt32`.
  return (c & 0xffffff) | ((255 - ((c >>> 24) & 255)) << 24) | 0;
}

function setAlpha(c: PackedColor, a: number): PackedColor {
  return pack(red(c), green(c), blue(c), clampRound(a));
}

function setOpacity(c: PackedColor, f: number): PackedColor {
  return setAlpha(c, 255 * f);
}

function scaleAlpha(c: PackedColor, k: number): PackedColor {
  return setAlpha(c, alphaOf(c) * k);
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * Both forms can be read back by `fromString`. Three decimals are enough to recover the alpha
 * byte: 128 is written as 0.502, and 255 * 0.502 = 128.01 rounds to 128.
 */
function stringify(c: PackedColor): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(red(c))}${hex2(green(c))}${hex2(blue(c))}`;
  return `rgba(${red(c)},${green(c)},${blue(c)},${(a / 255).toFixed(3)})`;
}

/**
 * NaN needs its own test because `Math.min` and `Math.max` would pass it through; it counts as 0,
 * so a blend then yields the first colour's channels.
 */
const unit = (t: number) => (Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t)));
const mix = (x: number, y: number, t: number) => clampRound(x * (1 - t) + y * t);

/**
 * The alphas of both inputs are ignored; the result takes `alpha`, opaque by default.
 */
function blend3(c1: PackedColor, c2: PackedColor, t: number, alpha = 255): PackedColor {
  const u = unit(t);
  return pack(
    mix(red(c1), red(c2), u),
    mix(green(c1), green(c2), u),
    mix(blue(c1), blue(c2), u),
    clampRound(alpha),
  );
}

function blend4(c1: PackedColor, c2: PackedColor, t: number): PackedColor {
  const u = unit(t);
  // Mixes the stored top bytes, which are 255 minus alpha, and turns the result back afterwards.
  // Halves therefore round towards clear: alphas 255 and 0 at 0.5 give 127.5, then 128, and so
  // alpha 127.
  const top = mix((c1 >>> 24) & 255, (c2 >>> 24) & 255, u);
  return pack(mix(red(c1), red(c2), u), mix(green(c1), green(c2), u), mix(blue(c1), blue(c2), u), 255 - top);
}

/**
 * Passes red, green and blue to `f` with index 0, 1 and 2, then clamps each result, so callbacks
 * may return fractions or values out of range.
 */
function map3(c: PackedColor, f: (v: number, i: number) => number, alpha: number): PackedColor {
  return pack(
    clampRound(f(red(c), 0)),
    clampRound(f(green(c), 1)),
    clampRound(f(blue(c), 2)),
    clampRound(alpha),
  );
}

function scale(c: PackedColor, k: number): PackedColor {
  // Written as a negation so that NaN is caught along with zero and negative factors. The result 0
  // is opaque black, whatever alpha `c` had.
  if (!(k > 0)) return 0;
  // From 255 on, a channel of 1 or more saturates anyway. The branch also keeps an infinite factor
  // from turning a 0 channel into NaN, which `clampRound` would make 255.
  if (k >= 255) return map3(c, (v) => (v === 0 ? 0 : 255), alphaOf(c));
  return map3(c, (v) => v * k, alphaOf(c));
}

function add(c: PackedColor, k: number): PackedColor {
  return map3(c, (v) => v + k, alphaOf(c));
}

function filter3_1(f: (v: number, i: number) => number, c: PackedColor, alpha = alphaOf(c)): PackedColor {
  return map3(c, f, alpha);
}

function filter3_2(
  f: (v1: number, v2: number, i: number) => number,
  c1: PackedColor,
  c2: PackedColor,
  alpha = 255,
): PackedColor {
  // Unpacked once so that the callback can pick the matching channel of `c2` by index while `map3`
  // walks `c1`.
  const second = channels(c2);
  return map3(c1, (v, i) => f(v, second[i]!, i), alpha);
}

/** The top colour drawn over the bottom one. */
function flatten(bottom: PackedColor, top: PackedColor): PackedColor {
  const at = alphaOf(top);
  const ab = alphaOf(bottom);
  if (at === 255) return top;
  // Over an opaque bottom the result stays opaque, so a plain blend is enough: alpha 128 red over
  // black gives red 128 with alpha 255.
  if (ab === 255) return at === 0 ? bottom : blend3(bottom, top, at / 255);
  // A clear bottom adds nothing. Returning here also keeps `total` above 0 for the divisions
  // below, since the bottom alpha is at least 1 from this point on.
  if (ab === 0) return top;
  const i = at / 255;
  const o = ab / 255;
  // The bottom's weight is the part of its opacity that the top lets through. With both alphas at
  // 128 that is 0.502 - 0.252 = 0.25.
  const s = o - i * o;
  const total = s + i;
  // Dividing by `total` makes the two weights add up to 1, so the channels are not darkened by the
  // combined alpha, which is packed separately.
  const over = (b: number, t: number) => clampRound((b * s) / total + (t * i) / total);
  return pack(
    over(red(bottom), red(top)),
    over(green(bottom), green(top)),
    over(blue(bottom), blue(top)),
    clampRound(255 * total),
  );
}

/**
 * These are copied onto the function after the named colours, so an entry here with a colour's
 * name would replace that colour's member.
 */
const members = {
  fromString,
  fromChannels,
  fromComponents: fromChannels,
  fromArray,
  is,
  channel,
  channels,
  floats,
  alpha: alphaOf,
  opacity: (c: PackedColor) => alphaOf(c) / 255,
  store,
  toInt32,
  fromInt32: toInt32,
  setAlpha,
  setOpacity,
  scaleAlpha,
  stringify,
  blend3,
  blend4,
  scale,
  add,
  filter3_1,
  filter3_2,
  flatten,
  colors: namedColors,
};

type ColorValueCall = {
  (text: string): PackedColor;
  (packed: number): PackedColor;
  (r: number, g: number, b: number, a?: number): PackedColor;
};

/**
 * A colour from a CSS colour text, a packed number (returned as it is) or three or four channels. Every
 * named colour is also a member holding its value (`ColorValue.navy`).
 */
export const ColorValue = Object.assign(
  ((...args: unknown[]): PackedColor => {
    const [first] = args;
    // Tested first so that an array is refused rather than returned as if it were a packed number;
    // `fromArray` is the call that takes one.
    if (Array.isArray(first)) throw new TypeError('Under consideration');
    if (typeof first === 'string') return fromString(first);
    if (args.length >= 3) {
      // Channels are clamped to 0-255 so that an out-of-range value cannot spill into its neighbour.
      const [r, g, b, a = 255] = args as number[];
      return fromChannels(r!, g!, b!, a);
    }
    // Reached with fewer than three arguments and a first one that is neither text nor array. It
    // is returned unchecked, so a second argument is ignored.
    return first as number;
  }) as ColorValueCall,
  namedColors,
  members,
) as ColorValueCall & typeof members & Readonly<Record<NamedColor, PackedColor>>;
