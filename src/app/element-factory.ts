// Builds page elements in one expression: e('div', $class('a'), 'text', child, 65) and the like.

export interface PropertyRecord {
  /**
   * The mark by which `apply` tells a property from other objects. Any object with this kind is
   * taken for one.
   */
  readonly kind: 'property';
  readonly name: string;
  readonly value: unknown;
}

export type FactoryItem = unknown;

function isPropertyRecord(item: unknown): item is PropertyRecord {
  return typeof item === 'object' && item !== null && (item as PropertyRecord).kind === 'property';
}

function isNode(item: unknown): item is Node {
  return typeof Node !== 'undefined' && item instanceof Node;
}

/**
 * The order of the tests decides what an item means, and lists are walked recursively, so they may
 * be nested. Whatever no test claims becomes text, booleans included: `condition && child` would
 * show the word "false", so use undefined for an absent item.
 */
function apply(element: HTMLElement, item: FactoryItem): void {
  if (Array.isArray(item)) {
    for (const entry of item) apply(element, entry);
  } else if (item === undefined || item === null) {
    // nothing: optional items drop out
  } else if (isPropertyRecord(item)) {
    (element as unknown as Record<string, unknown>)[item.name] = item.value;
  } else if (typeof Attr !== 'undefined' && item instanceof Attr) {
    // An attribute node belongs to one element at a time, so make a new one for each element. A
    // later attribute of the same name replaces the earlier one.
    element.setAttributeNode(item);
  } else if (isNode(item)) {
    // A node that already has a parent is moved here, not copied.
    element.appendChild(item);
  } else if (typeof item === 'number') {
    // Numbers are character codes, so a count to be shown must be passed as a string.
    // `fromCharCode` keeps only 16 bits, so characters beyond that range need a string too.
    element.appendChild(document.createTextNode(String.fromCharCode(item)));
  } else {
    element.appendChild(document.createTextNode(String(item)));
  }
}

function makeAttribute(name: string, value: unknown): Attr | undefined {
  // Returning undefined lets `apply` drop the item, which is how a false flag leaves the attribute
  // out.
  if (value === false) return undefined;
  if (typeof value === 'function') throw new TypeError("Function's not allowed as attribute values");
  const attribute = document.createAttribute(name);
  if (value === true || value === undefined) {
    attribute.value = '';
  } else if (value instanceof Promise) {
    // The attribute is returned empty at once and filled in later. As the element holds this same
    // node, the new value shows up there without another call.
    value.then((resolved) => {
      attribute.value = String(resolved);
    });
  } else {
    attribute.value = String(value);
  }
  return attribute;
}

function property(name: string) {
  // Event handlers take this route because `makeAttribute` refuses functions. The value is
  // assigned to the element unchanged.
  return (value: unknown): PropertyRecord => ({ kind: 'property', name, value });
}

function attributeMaker(name: string) {
  return (value?: unknown) => makeAttribute(name, value);
}

function create(tag: string, ...items: FactoryItem[]): HTMLElement {
  const element = document.createElement(tag);
  for (const item of items) apply(element, item);
  return element;
}

function shortcut(tag: string) {
  return (...items: FactoryItem[]) => create(tag, ...items);
}

const input = Object.assign(shortcut('input'), {
  // The type comes before the caller's items, so a `$type` among them would override it.
  radio: (...items: FactoryItem[]) => create('input', makeAttribute('type', 'radio'), ...items),
});

/**
 * `as const` keeps the names as literal types, so an entry added here gains both its shortcut and
 * its typing on `e`.
 */
const tags = [
  'dialog',
  'form',
  'label',
  'button',
  'a',
  'h1',
  'h2',
  'ul',
  'ol',
  'li',
  'dl',
  'dd',
  'dt',
  'div',
  'section',
  'p',
  'table',
  'span',
  'em',
  'i',
  'strong',
  'b',
  'dfn',
  'output',
  'nav',
] as const;

type Shortcut = (...items: FactoryItem[]) => HTMLElement;

/**
 * `Object.assign` adds the shortcuts to `create` itself, so `e('div', ...)` and `e.div(...)` do
 * the same work.
 */
export const e = Object.assign(
  create,
  Object.fromEntries(tags.map((tag) => [tag, shortcut(tag)])) as Record<(typeof tags)[number], Shortcut>,
  {
    input,
    $: makeAttribute,
    // Follows the flag rules of `makeAttribute` but does not wait for promises, so pass the
    // resolved value. Give the name in its dashed form: `image-href` is read back as
    // `dataset.imageHref`.
    $data: (name: string, value?: unknown) => {
      if (value === false) return undefined;
      if (typeof value === 'function') throw new TypeError("Function's not allowed as attribute values");
      const attribute = document.createAttribute(`data-${name}`);
      attribute.value = value === true || value === undefined ? '' : String(value);
      return attribute;
    },
    $class: attributeMaker('class'),
    $id: attributeMaker('id'),
    $name: attributeMaker('name'),
    $disabled: attributeMaker('disabled'),
    $type: attributeMaker('type'),
    $required: attributeMaker('required'),
    $value: attributeMaker('value'),
    $style: attributeMaker('style'),
    $onclick: property('onclick'),
    $onchange: property('onchange'),
    $onclose: property('onclose'),
  },
);

Object.assign(e, { Factory: e });

export const e2 = { e };
