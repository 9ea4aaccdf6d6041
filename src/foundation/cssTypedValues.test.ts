// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import {
  AttributeStyleMap,
  CSSNumericValueFallback,
  CSSScaleFallback,
  CSSTranslateFallback,
  installCssTypedValueFallbacks,
  StyleMapFallback,
} from './cssTypedValues';

describe('CSS typed-value fallbacks', () => {
  test('installed where the platform has none', () => {
    // A plain object takes the place of the global scope, so the installer changes nothing that
    // other tests can see.
    const g: Record<string, any> = {};
    installCssTypedValueFallbacks(g);
    expect(g.CSS.px(1.5)).toBe('1.5px');
    expect(String(new g.CSSTranslate(g.CSS.px(1), '2%', 0))).toBe('translate3d( 1px, 2%, 0 )');
    expect(String(g.CSSScale(2))).toBe('scale( 2, 2 )');
    expect(String(g.CSSScale(2, 3))).toBe('scale( 2, 3 )');
    expect(typeof CSSTranslateFallback(1, 2, 3)).toBe('object');
    expect(g.CSSNumericValue).toBe(CSSNumericValueFallback);
  });

  test('natives are left as they are', () => {
    const px = (n: number) => ({ n });
    const natives = { px, CSSTranslate: class {}, CSSScale: class {}, CSSNumericValue: class {} };
    const g: Record<string, any> = { CSS: { px }, ...natives };
    installCssTypedValueFallbacks(g);
    expect(g.CSS.px).toBe(px);
    for (const name of ['CSSTranslate', 'CSSScale', 'CSSNumericValue'] as const)
      expect(g[name]).toBe(natives[name]);
    // A CSS namespace without px gets only px.
    const partial: Record<string, any> = { CSS: { escape: String } };
    // The installer tests `CSS` and `CSS.px` separately, so a namespace that exists is extended in
    // place and keeps its other members.
    installCssTypedValueFallbacks(partial);
    expect(partial.CSS.escape).toBe(String);
    expect(partial.CSS.px(3)).toBe('3px');
    expect(CSSScaleFallback).toBe(partial.CSSScale);
  });

  test.each([
    [' -12.5 % ', -12.5, 'percent'],
    ['3px', 3, 'px'],
    ['0.25px  ', 0.25, 'px'],
  ])('parse %j', (text, value, unit) => {
    // Blanks are accepted before the number, between number and unit, and at the end.
    expect({ ...CSSNumericValueFallback.parse(text) }).toEqual({ value, unit });
  });

  // The pattern wants digits on both sides of a decimal point, no plus sign and an unbroken unit,
  // so each of these texts misses it at one place.
  test.each(['+3px', '3em', 'px', '3.px', '.5px', '3', '3 p x'])('parse %j is illegal', (text) => {
    expect(() => CSSNumericValueFallback.parse(text)).toThrow(new TypeError('Illegal expression'));
  });
});

describe('AttributeStyleMap', () => {
  test('the fallback writes and clears the inline style', () => {
    const el = document.createElement('div');
    const map = new StyleMapFallback(el);
    map.set('transform', CSSScaleFallback(2));
    map.set('backgroundColor', 'red');
    map.set('margin-left', '3px');
    // Blanks are removed before comparing because a style implementation may space the serialized
    // value differently from the text it was given.
    expect(el.style.transform.replace(/\s/g, '')).toBe('scale(2,2)');
    expect(el.style.backgroundColor).toBe('red');
    expect(el.style.marginLeft).toBe('3px');
    // Deleting writes an empty value, which removes the property from the inline style.
    map.delete('transform');
    expect(el.style.transform).toBe('');
  });

  test('the native map when the element has one', () => {
    const el = document.createElement('div');
    expect(AttributeStyleMap(el)).toBeInstanceOf(StyleMapFallback);
    const native = { set() {}, delete() {} };
    // Defined on this one element, so other elements still get the fallback.
    Object.defineProperty(el, 'attributeStyleMap', { value: native });
    expect(AttributeStyleMap(el)).toBe(native);
  });
});
