// The SVG services, published as page globals.
import { SVGPathAttributeBuilder } from './path-attribute-builder';
import { getChildren, rasterize } from './rasterizer';

export { SVGPathAttributeBuilder } from './path-attribute-builder';
export { getChildren, rasterize } from './rasterizer';

export const svg = { rasterize, getChildren };

/**
 * The keys are the names under which the values become globals; this function only returns them
 * and sets nothing itself.
 */
export function svgGlobals(): Record<string, unknown> {
  return { svg, SVGPathAttributeBuilder };
}
