// Typed style maps and CSS typed values, with small stand-ins for web views that lack them. The app only
// sets and deletes properties through style maps, and only needs px texts, translate3d and scale texts and
// the parsing of percent and px lengths.

/** Style map of an element without a native typed style map: writes its inline style. */
export class StyleMapFallback {
  readonly element: HTMLElement;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  set(name: string, value: unknown): void {
    this.element.style.setProperty(cssPropertyName(name), String(value));
  }

  delete(name: string): void {
    this.element.style.setProperty(cssPropertyName(name), '');
  }
}

/** Property names may be given as CSS names ("background-color") or as script names ("backgroundColor"). */
function cssPropertyName(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export interface StyleMapLike {
  set(name: string, value: unknown): void;
  delete(name: string): void;
}

/** The element's own typed style map, or a `StyleMapFallback` of it where the platform has none. */
export function AttributeStyleMap(element: HTMLElement): StyleMapLike {
  const native = (element as { attributeStyleMap?: StyleMapLike }).attributeStyleMap;
  return native ?? new StyleMapFallback(element);
}

/** A parsed length in percent or px. */
export class CSSNumericValueFallback {
  readonly value: number;
  readonly unit: 'percent' | 'px';

  constructor(value: number, unit: 'percent' | 'px') {
    this.value = value;
    this.unit = unit;
  }

  static parse(text: string): CSSNumericValueFallback {
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*(%|px)\s*$/.exec(String(text));
    if (!m) throw new TypeError('Illegal expression');
    return new CSSNumericValueFallback(Number(m[1]), m[2] === '%' ? 'percent' : 'px');
  }
}

/** The text n followed by "px". */
export function pxFallback(n: number): string {
  return `${n}px`;
}

// Text objects, so that they can also be used with `new` like the native classes.
export function CSSTranslateFallback(x: unknown, y: unknown, z: unknown): string {
  return new String(`translate3d( ${x}, ${y}, ${z} )`) as unknown as string;
}

export function CSSScaleFallback(x: unknown, y: unknown = x): string {
  return new String(`scale( ${x}, ${y} )`) as unknown as string;
}

/** Installs each stand-in in the global scope only where the platform has nothing of that name. */
export function installCssTypedValueFallbacks(globalObject: Record<string, any> = globalThis): void {
  if (globalObject.CSS == null) globalObject.CSS = {};
  if (globalObject.CSS.px == null) globalObject.CSS.px = pxFallback;
  if (globalObject.CSSTranslate == null) globalObject.CSSTranslate = CSSTranslateFallback;
  if (globalObject.CSSScale == null) globalObject.CSSScale = CSSScaleFallback;
  if (globalObject.CSSNumericValue == null) globalObject.CSSNumericValue = CSSNumericValueFallback;
}
