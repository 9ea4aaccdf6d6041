// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dom } from './dom';
import { e } from './element-factory';

describe('element factory', () => {
  it('applies items in order: attributes, skipped nothing, lists, nodes and character codes', () => {
    // One item of each sort: an attribute node, an undefined that leaves no trace, a list that is
    // flattened in place, and the number 65, which is a character code and so appears as "A".
    const div = e.div(e.$class('a'), undefined, ['x', e.span('y')], 65);
    expect(div.outerHTML).toBe('<div class="a">x<span>y</span>A</div>');
  });

  it('makes attributes from flags and refuses functions', () => {
    // A false flag produces no attribute at all, because the browser treats a `disabled` attribute
    // as set whatever its value. True produces an empty one.
    expect(e.button(e.$disabled(false)).outerHTML).toBe('<button></button>');
    expect(e.button(e.$disabled(true)).outerHTML).toBe('<button disabled=""></button>');
    expect(e.div(e.$data('value', 'phase')).dataset.value).toBe('phase');
    expect(e.input.radio().getAttribute('type')).toBe('radio');
    // The error comes while the attribute is being made, before any element is involved. Handlers
    // go through `$onclick` instead, which sets a property.
    expect(() => e.$('title', () => 1)).toThrow(new TypeError("Function's not allowed as attribute values"));
    const clicked: string[] = [];
    e.button(e.$onclick(() => clicked.push('click'))).click();
    expect(clicked).toEqual(['click']);
  });

  it('sets an attribute once its pending value resolves', async () => {
    const element = e.div(e.$('title', Promise.resolve('later')));
    // One turn of the microtask queue is enough: the factory registered its callback on the
    // resolved promise first, so it runs before the test continues.
    await Promise.resolve();
    expect(element.getAttribute('title')).toBe('later');
  });
});

describe('dom setters', () => {
  it('turns nodes into references, calls functions, skips what is asked and refuses null', () => {
    const gradient = document.createElement('div');
    gradient.id = 'glow';
    const element = document.createElement('div');
    dom.setAttributes(
      element,
      {
        fill: gradient,
        href: gradient,
        // The function receives the element being set, which the comparison proves by yielding 10
        // and not 0.
        width: (target: Element) => (target === element ? 10 : 0),
        height: () => null,
        skipped: 'no',
        missing: undefined,
      },
      ['skipped'],
    );
    expect(element.getAttribute('fill')).toBe('url(#glow)');
    expect(element.getAttribute('href')).toBe('#glow');
    expect(element.getAttribute('width')).toBe('10');
    expect(element.hasAttribute('height')).toBe(false);
    expect(element.hasAttribute('skipped')).toBe(false);
    // A literal null is an error, unlike the null returned by the `height` function above, which
    // merely leaves the attribute out.
    expect(() => dom.setAttributes(element, { x: null })).toThrow(new TypeError('null not support'));
  });

  it('appends nodes and lists, and sets other content as the whole text', () => {
    const element = document.createElement('p');
    dom.appendContent(element, [document.createElement('b'), 'tail']);
    expect(element.innerHTML).toBe('<b></b>tail');
    // The number is written as its digits here, not as a character code as in the element factory,
    // and it replaces both earlier children.
    dom.appendContent(element, 42);
    expect(element.innerHTML).toBe('42');
  });
});
