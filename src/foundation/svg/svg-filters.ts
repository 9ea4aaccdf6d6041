// CSS-like filter texts of the drawing context, turned into SVG filter primitives.
import { ColorValue } from '../ColorValue';
import { plainNumber } from './numbers';

/**
 * What the context needs to build a filter: the primitive with its attributes, and the region's
 * start as a fraction of the element's box.
 */
export interface FilterDefinition {
  primitive: 'feGaussianBlur' | 'feDropShadow';
  attributes: [string, string][];
  x: number;
  y: number;
}

/**
 * An unsigned decimal such as 6, 6. or .5; signs and exponents do not match.
 */
const DEC = String.raw`(\d+(?:\.\d*)?|\.\d+)`;
const BLUR = new RegExp(String.raw`^\s*blur\(\s*${DEC}px\s*\)\s*$`);
/**
 * The blur radius is optional, and the colour is either a complete rgba() with four numbers or
 * absent.
 */
const SHADOW = new RegExp(
  String.raw`^\s*drop-shadow\(\s*${DEC}px\s+${DEC}px(?:\s+${DEC}px)?` +
    String.raw`(?:\s+rgba\(\s*${DEC}\s*,\s*${DEC}\s*,\s*${DEC}\s*,\s*${DEC}\s*\))?\s*\)\s*$`,
);

const num = (text: string) => plainNumber(Number(text));

export function parseFilter(text: string): FilterDefinition {
  let m = BLUR.exec(text);
  if (m) return { primitive: 'feGaussianBlur', attributes: [['stdDeviation', num(m[1]!)]], x: -0.2, y: -0.2 };
  m = SHADOW.exec(text);
  if (m) {
    const [, dx, dy, blur, r, g, b, a] = m;
    // The four colour groups match together or not at all, so testing one is enough. Without a
    // colour the shadow is black at opacity 0.5.
    const hasColour = r !== undefined;
    const colour = hasColour ? ColorValue.stringify(ColorValue(Number(r), Number(g), Number(b))) : '#000000';
    const attributes: [string, string][] = [
      ['dx', num(dx!)],
      ['dy', num(dy!)],
    ];
    if (blur !== undefined) attributes.push(['stdDeviation', num(blur)]);
    attributes.push(['flood-color', colour], ['flood-opacity', num(hasColour ? a! : '0.5')]);
    return { primitive: 'feDropShadow', attributes, x: 0, y: 0 };
  }
  throw new TypeError('Illegal filter expression');
}
