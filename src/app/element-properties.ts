// A property record per element, made on first use and dropped with the element (a weak association),
// for state that belongs to an element but not in its attributes.

const records = new WeakMap<Element, Record<string, unknown>>();

export const ElementProperties = {
  get(element: Element): Record<string, unknown> {
    let record = records.get(element);
    if (!record) {
      record = {};
      records.set(element, record);
    }
    return record;
  },
};
