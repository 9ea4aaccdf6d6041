// `createElement` of the drawing library: one SVG element from attribute pairs, namespaced triples,
// attribute records and child elements.
import { SVG_NS } from './numbers';

export type SvgItem =
  undefined | null | Element | [string, unknown] | [string, string, unknown] | Record<string, unknown>;

const isNothing = (value: unknown) => value === undefined || value === null;
/**
 * Decides which attributes are left out. 0 and false are not empty and are written as "0" and
 * "false".
 */
const isEmptyValue = (value: unknown) => isNothing(value) || value === '';

/**
 * Accepts object literals and objects without a prototype. Instances of other classes are refused,
 * so they cannot be spread into attributes by mistake.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Tests the node type instead of using instanceof, so elements from another window's document are
 * recognised too.
 */
function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

export function createElement(name: string, ...items: SvgItem[]): SVGElement {
  const element = document.createElementNS(SVG_NS, name) as SVGElement;
  for (const item of items) {
    if (isNothing(item)) continue;
    if (Array.isArray(item)) {
      // The length alone tells a plain pair from a triple, whose first entry is the namespace.
      if (item.length === 2) {
        const [attribute, value] = item;
        if (!isEmptyValue(value)) element.setAttribute(attribute, String(value));
      } else if (item.length === 3) {
        const [namespace, attribute, value] = item;
        if (!isEmptyValue(value)) element.setAttributeNS(namespace, attribute, String(value));
      } else {
        throw new TypeError('Illegal attribute');
      }
    } else if (isElement(item)) {
      // Appending moves the node, so a child that already sits elsewhere leaves its old parent.
      element.appendChild(item);
    } else if (isPlainRecord(item)) {
      for (const [attribute, value] of Object.entries(item)) {
        if (isEmptyValue(value)) continue;
        element.setAttribute(attribute, String(value));
      }
    } else {
      throw new TypeError('Illegal attribute');
    }
  }
  return element;
}
