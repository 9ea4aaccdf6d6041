// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { html } from './html';
import {
  createSvgCircle,
  createSvgDocument,
  createSvgElement,
  createSvgGradient,
  createSvgLine,
} from './svg-builders';

const attrs = (element: Element) => [...element.attributes].map((a) => [a.name, a.value]);

describe('createSvgElement', () => {
  test('attribute values: numbers, nothing, functions, element references, XLink', () => {
    const target = createSvgElement('clipPath', { id: 'c1' });
    const rect = createSvgElement('rect', {
      x: 0,
      width: 4,
      gone: undefined,
      empty: '',
      // The function receives the element under construction; SVG tag names keep their case, hence
      // "rect" and not "RECT".
      computed: (element) => element.tagName,
      // A null from a function drops the attribute, whereas a plain null raises the error checked
      // at the end.
      skipped: () => null,
      'clip-path': target,
      href: target,
      'xlink:href': target,
    });
    // The two links are left out because both have the local name href and differ by namespace;
    // the next lines read them through getAttributeNS.
    expect(attrs(rect).filter(([n]) => n !== 'xlink:href' && n !== 'href')).toEqual([
      ['x', '0'],
      ['width', '4'],
      ['empty', ''],
      ['computed', 'rect'],
      ['clip-path', 'url(#c1)'],
    ]);
    expect(rect.getAttributeNS(null, 'href')).toBe('#c1');
    expect(rect.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#c1');
    expect(() => createSvgElement('rect', { x: null })).toThrow(new TypeError('null not support'));
  });

  // 0, false and "" count as no content when given directly, so a zero that should show must come
  // as the text "0".
  test.each([
    [0, ''],
    [false, ''],
    ['', ''],
    ['abc', 'abc'],
    [12, '12'],
  ])('content %j gives the text %j', (content, text) => {
    const element = createSvgElement('text', {}, content);
    expect(element.textContent).toBe(text);
  });

  test('list content appends nodes and texts in order', () => {
    const node = createSvgElement('tspan');
    const element = createSvgElement('text', undefined, [node, 'x', 3]);
    // Types 1 and 3 are element and text. List items skip the test for empty content, and the
    // number 3 becomes a text node of its own.
    expect([...element.childNodes].map((n) => n.nodeType)).toEqual([1, 3, 3]);
    expect(element.firstChild).toBe(node);
    expect(element.textContent).toBe('x3');
  });
});

describe('shorthands', () => {
  test('document: field order, list view box, content', () => {
    const group = createSvgElement('g');
    const svg = createSvgDocument(27, 16, { viewBox: [0, 0, 27, 16], id: 'zodiac-bar' }, [group]);
    // class, x and y weren't given and leave no attribute; the order is that of the builder's
    // record.
    expect(attrs(svg)).toEqual([
      ['version', '1.1'],
      ['xmlns', 'http://www.w3.org/2000/svg'],
      ['id', 'zodiac-bar'],
      ['width', '27'],
      ['height', '16'],
      ['viewBox', '0 0 27 16'],
    ]);
    expect(svg.firstChild).toBe(group);
    expect(createSvgDocument(1, 1, { viewBox: '1 2 3 4' }).getAttribute('viewBox')).toBe('1 2 3 4');
    expect(() => createSvgDocument(1, 1, undefined as never)).toThrow(TypeError);
  });

  test('circle: defaults, removed defaults, ignored options', () => {
    expect(attrs(createSvgCircle(0, 0, 5))).toEqual([
      ['cx', '0'],
      ['cy', '0'],
      ['r', '5'],
      ['stroke', ''],
      ['fill', 'none'],
    ]);
    // An own field holding undefined removes the default, unlike a field left out, and other is
    // dropped since the builder copies a fixed list of names. The cast lets that extra field past
    // the type check.
    const options = { class: 'background', fill: undefined, stroke: undefined, other: 'x' };
    expect(attrs(createSvgCircle(0, 0, 5, options as never))).toEqual([
      ['cx', '0'],
      ['cy', '0'],
      ['r', '5'],
      ['class', 'background'],
    ]);
  });

  test('line and gradient', () => {
    expect(attrs(createSvgLine(-1, 0, 1, 0, { id: 'axis' }))).toEqual([
      ['x1', '-1'],
      ['y1', '0'],
      ['x2', '1'],
      ['y2', '0'],
      ['id', 'axis'],
    ]);
    // The second stop has no opacity and must come out without stop-opacity.
    const gradient = createSvgGradient('radial', 'solar-fill', [
      { offset: 0.5, color: 'white', opacity: 0.25 },
      { offset: 1, color: 'blue' },
    ]);
    expect(gradient.tagName).toBe('radialGradient');
    expect(attrs(gradient)).toEqual([['id', 'solar-fill']]);
    expect([...gradient.children].map(attrs)).toEqual([
      [
        ['offset', '0.5'],
        ['stop-color', 'white'],
        ['stop-opacity', '0.25'],
      ],
      [
        ['offset', '1'],
        ['stop-color', 'blue'],
      ],
    ]);
    expect(createSvgGradient('linear', 'g', []).tagName).toBe('linearGradient');
    expect(() => createSvgGradient('conic', 'g', [])).toThrow(new TypeError('Illegal gradient type'));
  });
});

describe('html', () => {
  test('constant markup is parsed into a fragment', () => {
    const fragment = html(
      ['<button class="moon"><svg class="planet-icon"><circle r="10"/></svg><span>', '</span>'],
      'Moon',
    );
    const button = fragment.firstElementChild!;
    expect(button.tagName).toBe('BUTTON');
    // Inside svg markup the parser has to create real SVG elements; a circle in the HTML namespace
    // wouldn't be drawn.
    expect(button.querySelector('circle')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(button.querySelector('span')!.textContent).toBe('Moon');
    // The markup is parsed in a separate document, so this shows that the nodes were adopted by
    // the page.
    expect(button.ownerDocument).toBe(document);
  });

  test('values are text: they add no elements, attributes or handlers', () => {
    // The quote and bracket would close the attribute and the tag if left as they are. The
    // ready-made entity at the end shows that ampersands are escaped too, as it would otherwise
    // come back as a single character.
    const value = '"><img src=x onerror="alert(1)"><b>&amp;';
    const fragment = html(['<p title="', '">', '</p>'], value, value);
    const p = fragment.firstElementChild!;
    expect(fragment.querySelectorAll('img, b')).toHaveLength(0);
    expect(p.getAttribute('title')).toBe(value);
    expect(p.textContent).toBe(value);
    expect([...p.attributes].map((a) => a.name)).toEqual(['title']);
  });
});
