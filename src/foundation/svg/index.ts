// Registers the SVG drawing context, the SVG element builders and `html` in the namespace.
export { html } from './html';
export { pathNumber, plainNumber, SVG_NS, XLINK_NS } from './numbers';
export * from './svg-builders';
export { SVGCanvas, type SVGCanvasContext, SVGUtils } from './svg-canvas';
