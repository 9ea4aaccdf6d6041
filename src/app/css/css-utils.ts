// Lengths as numbers from style texts: a percentage, a px length, or a small calc() expression of those
// and of element heights. calc() chains "+", "-" and "/" strictly from left to right, without
// precedence and without multiplication, which is all the page's style needs.

/** A compiled expression: its value for the length that 100 % stands for. */
export type CssEvaluator = (base: number) => number;

type Token =
  | { kind: 'name'; text: string }
  | { kind: 'number'; value: number; unit: string }
  | { kind: 'height'; selector: string }
  | { kind: '(' | ')' | '-' | '+' | '/' };

// One alternative per token kind, each after optional blanks. A height reference must be followed by
// some other character.
const tokenPattern =
  /\s*(?:([A-Za-z][A-Za-z0-9_]+)|(\d+(?:\.\d+)?)(%|\s*[A-Za-z]+)|\$\(([^)]*)\)\s*\.\s*height(?=[\s\S])|([()+/-]))/y;

/** Reads tokens from one text; a new reader starts every parse. */
class TokenReader {
  private position = 0;

  constructor(private readonly text: string) {}

  /** The next token, or nothing at the end of the text (trailing blanks included). */
  next(): Token | undefined {
    if (/^\s*$/.test(this.text.slice(this.position))) return undefined;
    const token = this.matchAt(this.position);
    if (token) return token;
    let end = this.position + 1;
    while (end < this.text.length && !this.matchAt(end, false)) end++;
    throw new Error(`unknown token '${this.text.slice(this.position, end)}'`);
  }

  private matchAt(start: number, advance = true): Token | undefined {
    tokenPattern.lastIndex = start;
    const match = tokenPattern.exec(this.text);
    if (!match) return undefined;
    if (advance) this.position = tokenPattern.lastIndex;
    const [, name, digits, unit, selector, symbol] = match;
    if (name !== undefined) return { kind: 'name', text: name };
    if (digits !== undefined) return { kind: 'number', value: Number(digits), unit: unit!.trim() };
    if (selector !== undefined) return { kind: 'height', selector };
    return { kind: symbol as '(' | ')' | '-' | '+' | '/' };
  }
}

type Mode = 'px' | 'expr';

/** The element height that a height reference stands for, read when the expression is evaluated. */
function heightOf(selector: string): number {
  const element = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(selector);
  // A selector that matches nothing counts as no height rather than failing the whole expression.
  return element?.offsetHeight ?? 0;
}

function operand(token: Token | undefined, reader: TokenReader): CssEvaluator | undefined {
  if (!token) return undefined;
  switch (token.kind) {
    case 'number': {
      const { value, unit } = token;
      if (unit === 'px') return () => value;
      if (unit === '%') return (base) => (value * base) / 100;
      return undefined;
    }
    case 'height':
      return () => heightOf(token.selector);
    case '(':
      return chain(reader);
    default:
      return undefined;
  }
}

/** operand (operator operand)* ")", evaluated from left to right. */
function chain(reader: TokenReader): CssEvaluator | undefined {
  let value: CssEvaluator | undefined = operand(reader.next(), reader);
  if (!value) return undefined;
  for (;;) {
    const token = reader.next();
    if (!token) return undefined;
    if (token.kind === ')') return value;
    if (token.kind !== '+' && token.kind !== '-' && token.kind !== '/') return undefined;
    const right = operand(reader.next(), reader);
    if (!right) return undefined;
    const left: CssEvaluator = value;
    if (token.kind === '+') value = (base) => left(base) + right(base);
    else if (token.kind === '-') value = (base) => left(base) - right(base);
    else value = (base) => left(base) / right(base);
  }
}

function singleValue(first: Token, reader: TokenReader, mode: Mode): CssEvaluator | undefined {
  if (first.kind === '-') {
    const next = reader.next();
    if (next?.kind !== 'number' || next.unit !== 'px') return undefined;
    return () => -next.value;
  }
  if (first.kind === 'number' && first.unit === 'px') return () => first.value;
  if (mode === 'px') return undefined;
  if (first.kind === 'number' && first.unit === '%') return (base) => (first.value * base) / 100;
  if (first.kind === 'height') return () => heightOf(first.selector);
  return undefined;
}

function compile(text: string, mode: Mode): CssEvaluator | undefined {
  const reader = new TokenReader(String(text));
  const first = reader.next();
  if (!first) return undefined;
  if (first.kind !== 'name' || first.text !== 'calc') return singleValue(first, reader, mode);
  if (mode !== 'expr' || reader.next()?.kind !== '(') return undefined;
  const value = chain(reader);
  return value && reader.next() === undefined ? value : undefined;
}

const percentageOnly = /^\s*(\d+(?:\.\d+)?)%\s*$/;
const pxOnly = /^\s*(-?\d+(?:\.\d+)?)\s*px\s*$/;

/** A length read as a whole number of px: a percentage of the base or a px length, both rounded. */
function parseComputedValue(text: string, base: number, fallback: number): number;
function parseComputedValue<T>(text: string, base: number, fallback: T): number | T;
function parseComputedValue<T>(text: string, base: number, fallback: T): number | T {
  const value = String(text);
  const percentage = percentageOnly.exec(value);
  if (percentage) return Math.round((Number(percentage[1]) * base) / 100);
  const px = pxOnly.exec(value);
  return px ? Math.round(Number(px[1])) : fallback;
}

/** A single px length, not rounded. */
function parsePxValue(text: string, fallback: number): number;
function parsePxValue<T>(text: string, fallback: T): number | T;
function parsePxValue<T>(text: string, fallback: T): number | T {
  const value = compile(text, 'px');
  return value ? value(0) : fallback;
}

/** A percentage, px length, height reference or calc() expression, against the base. */
function parseExpr(text: string, base: number, fallback: number): number;
function parseExpr<T>(text: string, base: number, fallback: T): number | T;
function parseExpr<T>(text: string, base: number, fallback: T): number | T {
  const value = compile(text, 'expr');
  return value ? value(base) : fallback;
}

/** An expression compiled once, for callers that evaluate it against several bases. */
function compileExpr(text: string): CssEvaluator | undefined {
  return compile(text, 'expr');
}

/** Between two px lengths: the length at t (0 to 1) as a px text with one decimal. */
function getLerp(from: string, to: string): ((t: number) => string) | undefined {
  const start = parsePxValue(from, undefined);
  const end = parsePxValue(to, undefined);
  if (start === undefined || end === undefined) return undefined;
  let lastT = Number.NaN;
  let lastText = '';
  return (t: number) => {
    if (t !== lastT) {
      lastT = t;
      lastText = `${(start + (end - start) * t).toFixed(1)}px`;
    }
    return lastText;
  };
}

export const CSSUtils = { parseComputedValue, parsePxValue, parseExpr, compileExpr, getLerp };
