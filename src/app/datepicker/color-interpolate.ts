// Fades an element between two class styles: the computed background, text colour and font size under
// each class are read once, and the setter writes the mix inline in between.
import { ColorUtils } from '../canvas/color-utils';
import { CSSUtils } from '../css/css-utils';

export type ColorSetter = (element: HTMLElement, t: number) => void;

interface ClassLook {
  background: string;
  color: string;
  fontSize: string;
}

/**
 * The computed style is live, so its values are copied out as strings before the next class
 * change. The element keeps the class given here until the caller puts its own back.
 */
function lookUnder(element: HTMLElement, className: string): ClassLook {
  element.className = className;
  const style = getComputedStyle(element);
  return { background: style.backgroundColor, color: style.color, fontSize: style.fontSize };
}

function clearInline(element: HTMLElement): void {
  element.style.backgroundColor = '';
  element.style.color = '';
  element.style.fontSize = '';
}

export const ColorInterpolate = {
  fromElement(
    element: HTMLElement | null | undefined,
    selected = 'selected',
    base = '',
  ): ColorSetter | undefined {
    if (!element) return undefined;
    const own = element.className;
    const from = lookUnder(element, base);
    const to = lookUnder(element, selected);
    element.className = own;
    const background = ColorUtils.getLerp(from.background, to.background);
    const color = ColorUtils.getLerp(from.color, to.color);
    const fontSize = CSSUtils.getLerp(from.fontSize, to.fontSize);
    return (target, t) => {
      // Both ends, and any t beyond them, are left to the stylesheet: the inline values go and the
      // class decides. Without both colour mixers there is no fade, and the look switches at 0.5,
      // which already counts as selected.
      if (t <= 0 || t >= 1 || !background || !color) {
        clearInline(target);
        target.className = t < 0.5 ? base : selected;
        return;
      }
      target.style.backgroundColor = background(t);
      target.style.color = color(t);
      // Without a font size mixer the inline size is cleared, while the colours still fade.
      target.style.fontSize = fontSize ? fontSize(t) : '';
      target.className = '';
    };
  },
};
