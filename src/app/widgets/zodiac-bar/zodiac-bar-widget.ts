// "Zodiac bar": the glyph of the Moon's sign. All twelve glyphs sit in one tall strip; an update only
// moves the view box to the right band.
import { createSvgDocument, createSvgElement } from '../../../foundation/svg';
import { ZODIAC_BAR_GLYPHS } from '../zodiac-bar-glyphs.generated';

export const ZODIAC_BAR_IDS = [
  'zodiac-aries',
  'zodiac-taurus',
  'zodiac-gemini',
  'zodiac-cancer',
  'zodiac-leo',
  'zodiac-virgo',
  'zodiac-libra',
  'zodiac-scorpius',
  'zodiac-sagittarius',
  'zodiac-capricorn',
  'zodiac-aquarius',
  'zodiac-piesces',
] as const;

/** The top of glyph k's band in the strip. */
export function signBandTop(k: number): number {
  return 16 + 19.5 * k;
}

export interface ZodiacSource<Body> {
  getSignOfZodiac(body: Body): number;
}

/** The bar shows the sign of `moon`, whatever body the observatory follows. */
export function createZodiacBarWidget<Body>(moon: Body) {
  let svg: SVGSVGElement | undefined;

  const widget = {
    create(): SVGSVGElement {
      const paths = ZODIAC_BAR_GLYPHS.map((d, k) => createSvgElement('path', { id: ZODIAC_BAR_IDS[k], d }));
      svg = createSvgDocument(27, 16, { id: 'zodiac-bar', viewBox: [0, 0, 27, 16] }, [
        createSvgElement('g', {}, paths),
      ]);
      return svg;
    },

    setSign(index: number): void {
      if (!svg || !Number.isFinite(index)) return;
      const k = ((Math.trunc(index) % 12) + 12) % 12;
      svg.setAttribute('viewBox', `0 ${signBandTop(k)} 27 16`);
    },

    update(observatory: ZodiacSource<Body>): void {
      if (!svg) return;
      widget.setSign(Math.trunc(observatory.getSignOfZodiac(moon)));
    },
  };
  return widget;
}
