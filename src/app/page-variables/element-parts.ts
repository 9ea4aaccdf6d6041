// Writes a value into a page element: text, date parts (one span per typed part), or a record of
// named date-part lists (one div per key).

export interface DatePart {
  type: string;
  value: string;
}

/**
 * An empty array passes, because `every` holds for no elements; writing one simply clears the
 * element. The part's value may have any type, as the writers convert it with String.
 */
function isDateParts(value: unknown): value is DatePart[] {
  return (
    Array.isArray(value) &&
    value.every(
      (part) => part && typeof part === 'object' && typeof part.type === 'string' && 'value' in part,
    )
  );
}

/**
 * Adds after the existing content without clearing it. Literals become bare text; a part of type
 * "hour" becomes a span with the class "date-component-hour".
 */
export function Element_appendParts(element: Element, parts: readonly DatePart[]): void {
  for (const part of parts) {
    if (part.type === 'literal') {
      element.append(String(part.value));
      continue;
    }
    const span = element.ownerDocument.createElement('span');
    span.className = `date-component date-component-${part.type}`;
    span.textContent = String(part.value);
    element.append(span);
  }
}

export function Element_setFromParts(element: Element, parts: readonly DatePart[]): void {
  element.replaceChildren();
  Element_appendParts(element, parts);
}

/**
 * Null, undefined, booleans and arrays that are not date parts clear the element before throwing,
 * so no stale value stays on show. In a record, an entry that is not a part list yields an empty
 * div.
 */
export function Element_setFromTextOrParts(element: Element, value: unknown): void {
  if (typeof value === 'string' || typeof value === 'number') {
    element.textContent = String(value);
  } else if (isDateParts(value)) {
    Element_setFromParts(element, value);
  } else if (value && typeof value === 'object' && !Array.isArray(value)) {
    element.replaceChildren();
    for (const [key, parts] of Object.entries(value)) {
      const div = element.ownerDocument.createElement('div');
      div.className = key;
      if (isDateParts(parts)) Element_appendParts(div, parts);
      element.append(div);
    }
  } else {
    element.replaceChildren();
    throw new TypeError('Illegal value');
  }
}
