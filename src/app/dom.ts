// Attribute and content setters for elements made elsewhere (SVG builders among them).

type SkipList = readonly string[] | string | Record<string, unknown> | null | undefined;

/**
 * A record skips a name by having a value for it, and false, 0 or an empty string count as values.
 * Only undefined and null let the attribute through.
 */
function skipped(skip: SkipList, name: string): boolean {
  if (!skip) return false;
  if (typeof skip === 'string') return skip === name;
  if (Array.isArray(skip)) return skip.includes(name);
  const record = skip as Record<string, unknown>;
  return record[name] !== undefined && record[name] !== null;
}

/**
 * The `typeof` test keeps this from throwing where no DOM exists; there, nothing counts as a node.
 */
function isNode(value: unknown): value is Element {
  return typeof Node !== 'undefined' && value instanceof Node;
}

export const dom = {
  setAttributes<T extends Element>(element: T, attributes: Record<string, unknown>, skip?: SkipList): T {
    if (!element || !attributes || typeof attributes !== 'object') return element;
    for (const name of Object.keys(attributes)) {
      if (skipped(skip, name)) continue;
      let value = attributes[name];
      if (value === undefined) continue;
      if (value === null) throw new TypeError('null not support');
      // A function may return null or undefined to leave the attribute out, whereas a null given
      // directly throws. Its result still goes through the node test below, so it may return a
      // node.
      if (typeof value === 'function') {
        value = value(element);
        if (value === null || value === undefined) continue;
      }
      // The id is read now, so the node needs its id before this call; one assigned later is not
      // picked up.
      if (isNode(value)) {
        const id = value.id;
        value = name === 'href' || name === 'xlink:href' ? `#${id}` : `url(#${id})`;
      }
      element.setAttribute(name, String(value));
    }
    return element;
  },

  appendContent<T extends Element>(element: T, content: unknown): T {
    if (!element || content === undefined || content === null) return element;
    if (isNode(content)) {
      element.appendChild(content);
    } else if (Array.isArray(content)) {
      for (const entry of content) {
        element.appendChild(isNode(entry) ? entry : document.createTextNode(String(entry)));
      }
    } else {
      // Nodes and lists are added after the existing children, but any other content replaces them
      // all.
      element.textContent = String(content);
    }
    return element;
  },
};
