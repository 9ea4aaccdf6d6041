// "fix-svgPath": copies the path shapes that the style sheet declares in the custom property "--d"
// (as path("...") or as var(--other)) into the "d" attribute of the matching elements, for web views
// without the CSS "d" property. Elements inside templates are fixed too, so that content cloned from
// them later already has its shapes.

type PathSource = { path: string } | { variable: string } | undefined;

const pathPattern = /^\s*path\(\s*(?:"([^"]*)"|'([^']*)')\s*\)\s*$/;
const variablePattern = /^\s*var\(\s*(--[\w-]+)\s*\)\s*$/;
/** var() chains longer than this are taken as broken. */
const maxVariableDepth = 16;

function readValue(value: string): PathSource {
  const path = pathPattern.exec(value);
  if (path) return { path: path[1] ?? path[2] ?? '' };
  const variable = variablePattern.exec(value);
  return variable ? { variable: variable[1]! } : undefined;
}

/** The rules of a sheet, or nothing when the page may not read them (another origin's sheet). */
function readableRules(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules;
  } catch (error) {
    console.log(`fix-svgPath: skipped style sheet ${sheet.href ?? '(inline)'}: ${error}`);
    return undefined;
  }
}

/** Every (selector, value) of a "--d" declaration, in sheet order, through imports and group rules. */
function collectPathRules(sheets: Iterable<CSSStyleSheet>): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  const visit = (rules: CSSRuleList | undefined) => {
    for (const rule of rules ?? []) {
      if (rule instanceof CSSImportRule) {
        if (rule.styleSheet) visit(readableRules(rule.styleSheet));
      } else if (rule instanceof CSSStyleRule) {
        const value = rule.style.getPropertyValue('--d');
        if (value.trim()) found.push([rule.selectorText, value]);
        if (rule.cssRules?.length) visit(rule.cssRules);
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  for (const sheet of sheets) visit(readableRules(sheet));
  return found;
}

function resolvePath(source: PathSource, styleOf: Element, depth = 0): string | undefined {
  if (!source || depth > maxVariableDepth) return undefined;
  if ('path' in source) return source.path;
  const value = getComputedStyle(styleOf).getPropertyValue(source.variable);
  return resolvePath(readValue(value), styleOf, depth + 1);
}

function applyRule(root: ParentNode, selector: string, source: PathSource, styleOf?: Element): void {
  for (const element of root.querySelectorAll(selector)) {
    const path = resolvePath(source, styleOf ?? element);
    // An unusable value keeps the element's own shape rather than erasing it.
    if (path !== undefined) element.setAttribute('d', path);
  }
  for (const template of root.querySelectorAll('template')) {
    applyRule(template.content, selector, source, styleOf ?? template);
  }
}

export function fixAllPaths(root: Document | Element | DocumentFragment = document): void {
  // Template content lives in a document of its own, without the page's style sheets.
  const page = root.nodeType === Node.DOCUMENT_NODE ? (root as Document) : document;
  for (const [selector, value] of collectPathRules(page.styleSheets)) {
    const source = readValue(value);
    if (!source) {
      console.log(`Unparsable css: ${selector}: ${value}`);
      continue;
    }
    try {
      applyRule(root, selector, source);
    } catch (error) {
      console.log(`fix-svgPath: ${selector}: ${error}`);
    }
  }
}

export const fixSvgPathModule = {
  dependencies: [],
  factory: () => ({ 'html-fix': { priority: 0, call: () => fixAllPaths(document) }, fixAllPaths }),
};
