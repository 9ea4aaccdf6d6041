// A small XML reader for the artwork: elements, attributes, comments and text, with their positions.
// Enough for hand-written SVG; entities other than the five predefined ones are refused.

export interface XmlElement {
  kind: 'element';
  name: string;
  attributes: Map<string, string>;
  children: XmlNode[];
  line: number;
}

/**
 * Comments and declarations are kept as nodes instead of being skipped, so that a caller can see
 * what stands before the root.
 */
export type XmlNode = XmlElement | { kind: 'comment' | 'text' | 'other'; text: string; line: number };

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Replaces entities in text and attribute values. For &#x41; the name is "#x41": two characters
 * are cut and 41 is read as hexadecimal, giving "A"; &#65; loses one character and is read as
 * decimal, with the same result.
 */
function decode(text: string, line: number): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (_, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        Number.parseInt(name.slice(name[1] === 'x' ? 2 : 1), name[1] === 'x' ? 16 : 10),
      );
    const value = entities[name];
    if (value === undefined) throw new Error(`line ${line}: unknown entity &${name};`);
    return value;
  });
}

/** The document's top-level nodes. */
export function parseXml(text: string): XmlNode[] {
  let index = 0;
  // Lines count from 1: the number of pieces equals the line breaks before the offset plus one.
  const lineAt = (at: number) => text.slice(0, at).split('\n').length;
  const top: XmlNode[] = [];
  const stack: XmlElement[] = [];
  // A node goes to the innermost open element, or to the top level when none is open.
  const add = (node: XmlNode) => (stack.length ? stack.at(-1)!.children : top).push(node);
  while (index < text.length) {
    const open = text.indexOf('<', index);
    // Anything before the next "<", or up to the end when there is none, is one text node, blanks
    // included.
    if (open < 0 || open > index) {
      const end = open < 0 ? text.length : open;
      add({ kind: 'text', text: decode(text.slice(index, end), lineAt(index)), line: lineAt(index) });
      index = end;
      continue;
    }
    const line = lineAt(open);
    // Comments must be tested before the general "<!" case below, which ends at the first ">", a
    // character that a comment may contain.
    if (text.startsWith('<!--', open)) {
      const close = text.indexOf('-->', open);
      if (close < 0) throw new Error(`line ${line}: unclosed comment`);
      add({ kind: 'comment', text: text.slice(open + 4, close), line });
      index = close + 3;
    } else if (text.startsWith('<?', open) || text.startsWith('<!', open)) {
      const close = text.indexOf('>', open);
      add({ kind: 'other', text: text.slice(open, close + 1), line });
      index = close + 1;
    } else if (text.startsWith('</', open)) {
      const close = text.indexOf('>', open);
      const name = text.slice(open + 2, close).trim();
      // Tags must close in reverse order of opening, so the name is compared with the last opened
      // element.
      const element = stack.pop();
      if (!element || element.name !== name) throw new Error(`line ${line}: unexpected </${name}>`);
      index = close + 1;
    } else {
      // Captures the name, the run of attributes and the optional closing slash. Quoted values are
      // matched whole, so a ">" inside one does not end the tag; unquoted values make the tag
      // unreadable.
      const tag = /^<([A-Za-z_][\w.:-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(
        text.slice(open),
      );
      if (!tag) throw new Error(`line ${line}: unreadable tag`);
      const attributes = new Map<string, string>();
      for (const match of tag[2]!.matchAll(/([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        if (attributes.has(match[1]!)) throw new Error(`line ${line}: attribute ${match[1]} twice`);
        attributes.set(match[1]!, decode(match[2] ?? match[3] ?? '', line));
      }
      const element: XmlElement = { kind: 'element', name: tag[1]!, attributes, children: [], line };
      add(element);
      // A self-closing tag is not pushed, since it has no children and no closing tag will follow.
      if (!tag[3]) stack.push(element);
      index = open + tag[0].length;
    }
  }
  // Whatever is still open at the end was never closed; the innermost one is named.
  if (stack.length) throw new Error(`unclosed <${stack.at(-1)!.name}>`);
  return top;
}
