// The Moon element's attributes: their properties, formats, defaults and whether the graph follows them.
import { CSSNumericValueFallback } from '../foundation/cssTypedValues';
import { GlColor } from './gl-color';

export type AttributeFormat = 'percent' | 'text' | 'bool' | 'number' | 'px' | 'px[4]' | 'px-sides' | 'frgb';

export interface AttributeRow {
  property: string;
  format: AttributeFormat;
  default: unknown;
  /** "graph" values are also written into the graph's dictionary; "private" ones are read once. */
  place: 'private' | 'graph';
}

const row = (property: string, format: AttributeFormat, value: unknown, place: AttributeRow['place']) => ({
  property,
  format,
  default: value,
  place,
});

export const WglMoonAttributes: Readonly<Record<string, AttributeRow>> = Object.freeze({
  diameter: row('diameterFraction', 'percent', 1, 'private'),
  'texture-href': row('texture', 'text', '', 'private'),
  'front-face-only': row('frontFaceOnly', 'bool', true, 'private'),
  ambient: row('ambient', 'number', 0, 'private'),
  diffuse: row('diffuse', 'number', 0.945, 'private'),
  earthshine: row('earthshine', 'number', 0.09, 'private'),
  'material-parameter': row('textureExponent', 'number', 0, 'private'),
  cy: row('cy', 'px', Number.NaN, 'private'),
  'mask-y': row('maskY', 'px', Number.NaN, 'private'),
  'background-href': row('background', 'text', '', 'private'),
  'border-radius': row('borderRadius', 'px[4]', [0, 0, 0, 0], 'graph'),
  'border-width': row('borderWidth', 'px', 1, 'graph'),
  'border-color': row('borderColor', 'frgb', [1, 1, 1], 'graph'),
  'border-inset': row('borderInset', 'px-sides', [0, 0, 0, 0], 'graph'),
  'light-color': row('lightColor', 'frgb', [1, 1, 1], 'graph'),
  'phase-list-cell-width': row('phaseListCellWidth', 'px', 50, 'private'),
  'phase-list-cell-height': row('phaseListCellHeight', 'px', 50, 'private'),
  'phase-list-radius': row('phaseListRadius', 'px', 20, 'private'),
  'phase-list-top': row('phaseListTranslateY', 'px', 0, 'graph'),
  'phase-list-left': row('phaseListTranslateX', 'px', 0, 'graph'),
});

/** The platform's CSS numeric value parser, or the library's stand-in. */
function parseNumeric(text: string): { value: number; unit: string } {
  const native = (
    globalThis as unknown as { CSSNumericValue?: { parse(t: string): { value: number; unit: string } } }
  ).CSSNumericValue;
  return (native ?? CSSNumericValueFallback).parse(text);
}

function parseUnit(text: string, unit: 'percent' | 'px', message: string): number {
  let parsed: { value: number; unit: string };
  try {
    parsed = parseNumeric(text);
  } catch {
    throw new TypeError(message);
  }
  if (parsed.unit !== unit || !Number.isFinite(parsed.value)) throw new TypeError(message);
  return parsed.value;
}

/**
 * The stored value of an attribute text (null when the attribute is removed). Absent and empty texts give
 * the default, except for text and bool; errors are type errors with the messages callers show.
 */
export function parseAttribute(name: string, text: string | null): unknown {
  const spec = WglMoonAttributes[name];
  if (!spec) throw new TypeError(`Unknown attribute ${JSON.stringify(name)}`);
  if (spec.format === 'bool') return text !== null;
  if (spec.format === 'text') return text ?? spec.default;
  if (text === null || text.trim() === '')
    return Array.isArray(spec.default) ? [...spec.default] : spec.default;
  switch (spec.format) {
    case 'percent':
      return parseUnit(text, 'percent', 'Expected percent') / 100;
    case 'px':
      return parseUnit(text, 'px', 'Expected px');
    case 'px[4]': {
      const parts = text.trim().split(/\s+/);
      if (parts.length !== 4) throw new TypeError('Expected four values');
      // Given in the CSS order top-left, top-right, bottom-right, bottom-left; stored from the top right
      // round to the top left, as the frame's shader reads them.
      const [topLeft, topRight, bottomRight, bottomLeft] = parts.map((p) =>
        parseUnit(p, 'px', 'Expected px'),
      );
      return [topRight, bottomRight, bottomLeft, topLeft];
    }
    case 'px-sides': {
      // Top, right, bottom and left, as CSS gives the sides, and stored so.
      const parts = text.trim().split(/\s+/);
      if (parts.length !== 4) throw new TypeError('Expected four values');
      return parts.map((p) => parseUnit(p, 'px', 'Expected px'));
    }
    case 'number': {
      const value = Number(text);
      if (!Number.isFinite(value))
        throw new TypeError(`Attribute ${JSON.stringify(name)} cannot be non-finite`);
      return value;
    }
    case 'frgb':
      return GlColor.from(text).slice(0, 3);
  }
}

/** Every property at its default. */
export function defaultAttributeValues(): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const spec of Object.values(WglMoonAttributes)) {
    values[spec.property] = Array.isArray(spec.default) ? [...spec.default] : spec.default;
  }
  return values;
}
