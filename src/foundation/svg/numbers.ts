// The two number forms of the SVG writers: path data keeps three decimals for anything that is not an
// integer, so that paths have a fixed, compact precision; everything else is the shortest exact text.

export function pathNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

export function plainNumber(value: number): string {
  return String(value);
}

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';
