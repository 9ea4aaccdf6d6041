// Colour texts as the painters meet them: "#rrggbb", "rgb(r,g,b)" and "rgba(r,g,b,a)", the latter two
// also with the blanks after commas that computed styles write.

export type ColorComponents = number[];
export type ColorStyle = '#' | 'rgb' | undefined;

/**
 * Digits only, so a sign or a fraction in a channel keeps the whole pattern from matching.
 */
const number = '\\s*(\\d+)\\s*';
const decimal = '\\s*(\\d+(?:\\.\\d*)?|\\.\\d+)\\s*';
/**
 * The pattern is not anchored, so a colour is also found inside "fill: #ff0010;". The lookahead
 * rejects longer hex runs, which would otherwise be read by their first six digits.
 */
const hexPattern = /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?![0-9a-f])/i;
const rgbPattern = new RegExp(`rgb\\(${number},${number},${number}\\)`);
const rgbaPattern = new RegExp(`rgba\\(${number},${number},${number},${decimal}\\)`);

/**
 * Returns four components, with alpha 1 for the forms that have none. Once a form matches, an
 * out-of-range channel ends the search with undefined.
 */
function findComponents(text: string): ColorComponents | undefined {
  const hex = hexPattern.exec(text);
  if (hex) return [...hex.slice(1, 4).map((pair) => Number.parseInt(pair, 16)), 1];
  const rgb = rgbPattern.exec(text);
  if (rgb) {
    const channels = rgb.slice(1, 4).map(Number);
    return channels.every((c) => c <= 255) ? [...channels, 1] : undefined;
  }
  const rgba = rgbaPattern.exec(text);
  if (rgba) {
    const channels = rgba.slice(1, 5).map(Number);
    return channels.slice(0, 3).every((c) => c <= 255) && channels[3]! <= 1 ? channels : undefined;
  }
  return undefined;
}

function parse(text: unknown, withAlpha = false): ColorComponents | undefined {
  if (typeof text !== 'string') return undefined;
  const components = findComponents(text);
  if (!components) return undefined;
  if (withAlpha) return components;
  // Without alpha a translucent colour has no faithful answer, so it is refused rather than
  // stripped of its alpha.
  return components[3] === 1 ? components.slice(0, 3) : undefined;
}

function hexByte(value: number): string {
  const byte = Math.trunc(value);
  // Written as a negation so that NaN gives 00 as well as zero and negative values.
  if (!(byte > 0)) return '00';
  if (byte > 255) return 'ff';
  return byte.toString(16).padStart(2, '0');
}

function stringify(components: ArrayLike<number>, style?: string): string {
  const count = components.length;
  if (count < 3 || count > 4) throw new TypeError('invalid number of components');
  if (style === '#') {
    if (count === 4) throw new TypeError('invalid number of components');
    return `#${hexByte(components[0]!)}${hexByte(components[1]!)}${hexByte(components[2]!)}`;
  }
  if (style !== undefined && style !== 'rgb') throw new TypeError('unknown style');
  const [r, g, b, a] = Array.from(components);
  return count === 3 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a!.toFixed(4)})`;
}

/** Interpolation from colour a to colour b; it repeats the last text when asked for the same t again. */
function getLerp(a: unknown, b: unknown): ((t: number) => string) | undefined {
  const from = parse(a, true);
  const to = parse(b, true);
  if (!from || !to) return undefined;
  // Undefined equals no number, so the first call computes its text.
  let lastT: number | undefined;
  let lastText = '';
  return (t: number) => {
    if (t === lastT) return lastText;
    // Linear in t and not clamped, so a t outside 0 to 1 runs past the end colours.
    const mix = (i: number) => from[i]! + (to[i]! - from[i]!) * t;
    const [r, g, bl] = [0, 1, 2].map((i) => Math.floor(mix(i) + 0.5));
    const alpha = mix(3);
    // Two opaque colours keep alpha at exactly 1 for any finite t, since the difference is 0, and
    // so give the shorter rgb form.
    lastText = alpha === 1 ? `rgb(${r},${g},${bl})` : `rgba(${r},${g},${bl},${alpha.toFixed(3)})`;
    lastT = t;
    return lastText;
  };
}

/**
 * Parses both colours on each call; for repeated steps between the same pair, the function from
 * getLerp avoids that.
 */
function lerp(a: unknown, b: unknown, t: number): string {
  const interpolate = getLerp(a, b);
  if (!interpolate) throw new TypeError(`cannot interpolate between ${String(a)} and ${String(b)}`);
  return interpolate(t);
}

export const ColorUtils = { parse, stringify, getLerp, lerp };
