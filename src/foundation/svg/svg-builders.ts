// One-call builders of SVG elements from an attribute record and content, for the screens' small
// declarative drawings.
import { registerSorvexMembers } from '../sorvex';
import { SVG_NS, XLINK_NS } from './numbers';

/**
 * undefined leaves the attribute out, a plain null is an error, a function is called with the
 * element, and an element stands for a reference to its id.
 */
export type AttributeValue =
  string | number | boolean | Element | ((element: SVGElement) => unknown) | undefined | null;
export type AttributeRecord = Record<string, AttributeValue>;
export type SvgContent = Node | readonly unknown[] | string | number | boolean | undefined | null;

/**
 * Tests for nodeType instead of using instanceof, which fails for nodes from another window's
 * realm.
 */
function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number';
}

function isElement(value: unknown): value is Element {
  return isNode(value) && value.nodeType === 1;
}

function setAttribute(element: SVGElement, name: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) throw new TypeError('null not support');
  // The result is checked after the call, so here null merely skips the attribute; it may also be
  // an element, which the next step turns into a reference.
  if (typeof value === 'function') {
    value = value(element);
    if (value === undefined || value === null) return;
  }
  // An element with id c1 becomes #c1 for links and url(#c1) for attributes such as clip-path. Its
  // id has to be set by now, as just the text is stored.
  if (isElement(value)) {
    value = name === 'href' || name === 'xlink:href' ? `#${value.id}` : `url(#${value.id})`;
  }
  // slice(6) cuts the prefix, so xlink:href is stored as href in the XLink namespace.
  if (name.startsWith('xlink:')) element.setAttributeNS(XLINK_NS, name.slice(6), String(value));
  else element.setAttribute(name, String(value));
}

/**
 * Empty values, 0 and false add nothing at the top level, but inside a list each item is written,
 * so [0] gives the text 0. An appended node leaves its former parent.
 */
function appendContent(element: SVGElement, content: SvgContent): void {
  if (content === undefined || content === null || content === '' || content === 0 || content === false)
    return;
  if (isNode(content)) element.appendChild(content);
  else if (Array.isArray(content)) {
    for (const item of content) {
      element.appendChild(isNode(item) ? item : document.createTextNode(String(item)));
    }
  } else element.textContent = String(content);
}

export function createSvgElement(
  tag: string,
  attributes?: AttributeRecord,
  content?: SvgContent,
): SVGElement {
  const element = document.createElementNS(SVG_NS, tag) as SVGElement;
  if (attributes) {
    for (const [name, value] of Object.entries(attributes)) setAttribute(element, name, value);
  }
  appendContent(element, content);
  return element;
}

export interface SvgDocumentOptions {
  x?: number;
  y?: number;
  id?: string;
  class?: string;
  viewBox?: readonly number[] | string;
}

export function createSvgDocument(
  width: number,
  height: number,
  options: SvgDocumentOptions,
  content?: SvgContent,
): SVGSVGElement {
  if (typeof options !== 'object' || options === null) throw new TypeError('svg document options missing');
  // Fields not given stay undefined, and setAttribute leaves them out.
  const { x, y, id, class: className, viewBox } = options;
  return createSvgElement(
    'svg',
    {
      version: '1.1',
      xmlns: SVG_NS,
      id,
      class: className,
      x,
      y,
      width,
      height,
      viewBox: Array.isArray(viewBox) ? viewBox.join(' ') : (viewBox as string | undefined),
    },
    content,
  ) as SVGSVGElement;
}

export interface SvgCircleOptions {
  stroke?: string;
  fill?: string;
  'stroke-width'?: number | string;
  id?: string;
  class?: string;
}

/**
 * The order here is the order of the attributes, and names not listed are ignored.
 */
const CIRCLE_OPTIONS = ['stroke', 'fill', 'stroke-width', 'id', 'class'] as const;
const CIRCLE_DEFAULTS: SvgCircleOptions = { stroke: '', fill: 'none' };

export function createSvgCircle(
  cx: number,
  cy: number,
  r: number,
  options: SvgCircleOptions = {},
): SVGElement {
  const attributes: AttributeRecord = { cx, cy, r };
  // A field given as nothing removes its default; fields not given keep it.
  for (const name of CIRCLE_OPTIONS) {
    attributes[name] = Object.hasOwn(options, name) ? options[name] : CIRCLE_DEFAULTS[name];
  }
  return createSvgElement('circle', attributes);
}

export function createSvgLine(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  attributes?: AttributeRecord,
): SVGElement {
  // The spread comes last, so a coordinate in attributes replaces the argument.
  return createSvgElement('line', { x1, y1, x2, y2, ...attributes });
}

export interface GradientStop {
  offset?: string | number;
  color?: string;
  opacity?: string | number;
}

const GRADIENT_TAGS: Record<string, string> = { radial: 'radialGradient', linear: 'linearGradient' };

export function createSvgGradient(
  kind: string,
  id: string,
  stops: readonly GradientStop[],
  attributes?: AttributeRecord,
): SVGElement {
  // The own-property test keeps inherited names such as toString from passing as a kind.
  const tag = Object.hasOwn(GRADIENT_TAGS, kind) ? GRADIENT_TAGS[kind] : undefined;
  if (!tag) throw new TypeError('Illegal gradient type');
  const children = stops.map(({ offset, color, opacity }) =>
    createSvgElement('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
  );
  return createSvgElement(tag, { id, ...attributes }, children);
}

// Runs when the module loads; registering one of these names elsewhere with a different value
// raises a TypeError.
registerSorvexMembers({
  createSvgCircle,
  createSvgDocument,
  createSvgElement,
  createSvgGradient,
  createSvgLine,
});
