// A background element's frame as the painter draws it: border width and colour when all four sides
// agree, and the four corner radii, each a whole number of CSS pixels (not a number otherwise).
import { CSSUtils } from '../css/css-utils';

export interface MarginsAndBorders {
  borderWidth: number;
  borderColor: string;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
  borderTopRightRadius: number;
  borderTopLeftRadius: number;
}

const pixels = (text: string) => CSSUtils.parseComputedValue(text, Number.NaN, Number.NaN);

function single(text: string): number {
  // Elliptic radii ("10px 5px") and percentages are no single pixel value.
  return /^\s*-?\d+(?:\.\d+)?px\s*$/.test(text) ? pixels(text) : Number.NaN;
}

export function getMarginsAndBorders(element: Element): MarginsAndBorders {
  const style = getComputedStyle(element);
  const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
  const widths = sides.map((side) => style.getPropertyValue(`border-${side.toLowerCase()}-width`));
  const colours = sides.map((side) => style.getPropertyValue(`border-${side.toLowerCase()}-color`));
  const same = (values: string[]) => values.every((value) => value === values[0]);
  return {
    borderWidth: same(widths) ? single(widths[0]!) : Number.NaN,
    borderColor: same(colours) ? colours[0]! : '',
    borderBottomLeftRadius: single(style.borderBottomLeftRadius),
    borderBottomRightRadius: single(style.borderBottomRightRadius),
    borderTopRightRadius: single(style.borderTopRightRadius),
    borderTopLeftRadius: single(style.borderTopLeftRadius),
  };
}
