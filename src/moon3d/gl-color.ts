// Colours for shaders: CSS colours as four floats, packed colours as four bytes.
import { ColorValue, type PackedColor } from '../foundation/ColorValue';

export const GlColor = {
  /** [red, green, blue, opacity] in 0..1; the opacity defaults to the colour's own. */
  from(css: string, opacity?: number): [number, number, number, number] {
    const [r, g, b, a] = ColorValue.floats(ColorValue(css));
    return [r, g, b, opacity ?? a];
  },
};

export const ByteColor = {
  /** [red, green, blue, alpha] bytes of a packed colour (alpha = 255 minus its top byte). */
  from(color: PackedColor): [number, number, number, number] {
    return ColorValue.channels(color);
  },
};
