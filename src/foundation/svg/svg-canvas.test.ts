// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { SVGCanvas, SVGUtils } from './svg-canvas';

/**
 * Height falls back to the width, so most drawings here are 100 by 100. The inner arrow hands over
 * the context alone and drops the pixel ratio and size that createCanvas also passes.
 */
const draw = (callback: (c: SVGCanvas) => void, width = 100, height = width, options = {}) =>
  SVGUtils.createCanvas((c) => callback(c), width, height, options);

/**
 * Turns the live attribute list into a plain object, so that toEqual checks the complete set and
 * fails on an unexpected extra attribute, not only on a wrong value.
 */
const attrs = (element: Element) => Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]));

describe('drawing context', () => {
  // The literal ids hold because this is the first test in the file to make a filter: the counter
  // belongs to the module, not to the drawing. A filtering test placed before this one would shift
  // the numbers.
  test('filters: each filtered element gets its own filter, appended last to the root', () => {
    const root = draw((c) => {
      c.filter = 'blur( 6px )';
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(1, 1);
      c.stroke();
      c.fillCircle(1, 2, 3);
    });
    // Each placement appends the element and then its filter, so two filtered elements in the root
    // alternate: path, filter1, circle, filter2.
    const [path, f1, circle, f2] = [...root.children];
    expect(path!.getAttribute('filter')).toBe('url(#filter1)');
    expect(circle!.getAttribute('filter')).toBe('url(#filter2)');
    expect(attrs(f1!)).toEqual({ id: 'filter1', x: '-0.2', y: '-0.2', width: '1.4', height: '1.4' });
    expect(f1!.firstElementChild!.tagName).toBe('feGaussianBlur');
    expect(f1!.firstElementChild!.getAttribute('stdDeviation')).toBe('6');
    expect(f2!.id).toBe('filter2');
  });

  test.each([
    ['drop-shadow(2px 3px)', { dx: '2', dy: '3', 'flood-color': '#000000', 'flood-opacity': '0.5' }],
    [
      'drop-shadow(2px 3px 4px rgba(255, 0, 16, 0.25))',
      { dx: '2', dy: '3', stdDeviation: '4', 'flood-color': '#FF0010', 'flood-opacity': '0.25' },
    ],
  ])('drop shadow %s', (filter, expected) => {
    // The filter's own id is left unchecked here, since it depends on how many filters earlier
    // tests made.
    const root = draw((c) => {
      c.filter = filter;
      c.fillCircle(0, 0, 1);
    });
    const element = root.lastElementChild!;
    expect([element.getAttribute('x'), element.getAttribute('y')]).toEqual(['0', '0']);
    expect(element.firstElementChild!.tagName).toBe('feDropShadow');
    expect(attrs(element.firstElementChild!)).toEqual(expected);
  });

  // One case for each kind of refusal: a unit other than px, a signed number, and a function that
  // is neither blur nor drop-shadow.
  test.each(['blur(6em)', 'blur(-1px)', 'sepia(1)'])('filter %s is refused', (filter) => {
    expect(() =>
      draw((c) => {
        // Assigning the text does not parse it. The error comes from the next line, when the
        // circle is placed.
        c.filter = filter;
        c.fillCircle(0, 0, 1);
      }),
    ).toThrow(new TypeError('Illegal filter expression'));
  });

  test('empty drawing: root with its view box', () => {
    const root = draw(() => {}, 300, 200, { x: 5, y: 6 });
    expect(attrs(root)).toEqual({
      version: '1.1',
      xmlns: 'http://www.w3.org/2000/svg',
      width: '300',
      height: '200',
      viewBox: '5 6 300 200',
    });
    expect(root.childElementCount).toBe(0);
  });

  test('paths: path number form, stroke attributes, the path text stays after stroke', () => {
    const root = draw((c) => {
      c.strokeStyle = 'red';
      // A width of 1 is left out of the markup, as are the empty line cap and join, so the first
      // path has exactly three attributes.
      c.lineWidth = 1;
      c.beginPath();
      // Whole numbers stay short and fractions get three decimals: 1.5 and 2 become "1.500 2".
      c.moveTo(1.5, 2);
      c.lineTo(3, 4.25);
      c.stroke();
      c.lineWidth = 2;
      c.lineCap = 'round';
      c.stroke();
      // beginPath empties the path text, so the stroke after it places nothing and the root keeps
      // two children.
      c.beginPath();
      c.stroke();
    });
    const [first, second] = [...root.children];
    expect(root.childElementCount).toBe(2);
    expect(attrs(first!)).toEqual({ d: 'M1.500 2L3 4.250', stroke: 'red', fill: 'none' });
    expect(attrs(second!)).toMatchObject({
      d: 'M1.500 2L3 4.250',
      'stroke-width': '2',
      'stroke-linecap': 'round',
    });
  });

  test('class and id go to the group; the id is used once; save resets class, filter and opacity', () => {
    const root = draw((c) => {
      c.className = 'a';
      c.id = 'b';
      c.globalAlpha = 0.5;
      c.save();
      // The id is already empty because the group took it during save; the other three are reset
      // by save itself.
      expect([c.className, c.id, c.filter, c.globalAlpha]).toEqual(['', '', '', 1]);
      c.fillCircle(0, 0, 1);
      c.restore();
      expect(c.globalAlpha).toBe(0.5);
      // An alpha below 0 is clamped, so the circle is written with opacity 0.
      c.globalAlpha = -2;
      c.fillCircle(0, 0, 1);
    });
    const [group, after] = [...root.children];
    expect(attrs(group!)).toEqual({ class: 'a', id: 'b', opacity: '0.5' });
    expect(attrs(group!.firstElementChild!)).toEqual({ cx: '0', cy: '0', r: '1' });
    expect(after!.getAttribute('opacity')).toBe('0');
    // The class set before save does not come back with restore, unlike the alpha checked above.
    expect(after!.hasAttribute('class')).toBe(false);
  });

  test('transforms travel with the elements; resetTransform inside a group; restore brings them back', () => {
    const root = draw((c) => {
      // A translation by nothing is still recorded, which is why the expected text starts with
      // translate( 0 0 ).
      c.translate(0, 0);
      c.rotate(Math.PI / 2);
      c.save();
      // This clears only the context's text. The group already has its own transform attribute, so
      // the circle's scale applies inside the group's rotation.
      c.resetTransform();
      c.scale(2, 0.5);
      c.fillCircle(0, 0, 1);
      c.restore();
      c.fillCircle(0, 0, 1);
    });
    const [group, after] = [...root.children];
    expect(group!.getAttribute('transform')).toBe(' translate( 0 0 ) rotate( 90 )');
    expect(group!.firstElementChild!.getAttribute('transform')).toBe(' scale( 2 0.5 )');
    expect(after!.getAttribute('transform')).toBe(' translate( 0 0 ) rotate( 90 )');
  });

  test('transforms are refused while a path is pending; restore without save fails', () => {
    const fails = (callback: (c: SVGCanvas) => void) => () => draw(callback);
    expect(
      fails((c) => {
        // moveTo alone makes a path pending; beginPath is not needed for that.
        c.moveTo(0, 0);
        c.translate(1, 1);
      }),
    ).toThrow(new TypeError('Unsupported'));
    expect(
      fails((c) => {
        // resetTransform refuses only when there is both a transform to drop and a pending path,
        // so the case has to set up both, the transform first.
        c.translate(1, 1);
        c.moveTo(0, 0);
        c.resetTransform();
      }),
    ).toThrow(new TypeError('Unsupported'));
    expect(fails((c) => c.restore())).toThrow(TypeError);
  });

  // The last row takes the fallbacks: a font text that does not match yields no font attributes,
  // an unknown alignment yields no anchor, and an unlisted baseline passes through as it is.
  test.each([
    [
      'bold 12pt serif',
      'center',
      'top',
      { 'font-size': '12', 'font-family': 'serif', 'font-weight': 'bold' },
    ],
    ['10px sans-serif', 'left', 'center', { 'font-size': '10', 'text-anchor': 'start' }],
    ['large serif', 'justify', 'bottom', { 'dominant-baseline': 'bottom' }],
  ])('text in font %s', (font, textAlign, textBaseline, expected) => {
    const root = draw((c) => {
      c.font = font;
      c.textAlign = textAlign;
      c.textBaseline = textBaseline;
      c.fillStyle = 'white';
      c.fillText('Leo <3', 0.1, 2);
    });
    const text = root.firstElementChild!;
    expect(text.textContent).toBe('Leo <3');
    // The rows list only the attributes they care about, hence a partial match; the two checks
    // below cover what must be absent.
    expect(attrs(text)).toMatchObject({ x: '0.1', y: '2', fill: 'white', ...expected });
    if (font === 'large serif') expect(text.hasAttribute('font-size')).toBe(false);
    if (textAlign === 'justify') expect(text.hasAttribute('text-anchor')).toBe(false);
  });
});

describe('createElement', () => {
  test('pairs, triples, records and children', () => {
    const child = SVGCanvas.createElement('title');
    const stop = SVGUtils.createElement(
      'stop',
      ['offset', '0%'],
      ['stop-color', ''],
      undefined,
      ['http://www.w3.org/1999/xlink', 'href', '#a'],
      { r: 0, hidden: false, empty: '', gone: null },
      child,
    );
    expect(stop.getAttribute('offset')).toBe('0%');
    // Empty strings, null and undefined leave an attribute out, while 0 and false are real values
    // and are written as text.
    expect(stop.hasAttribute('stop-color')).toBe(false);
    expect(stop.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#a');
    expect([stop.getAttribute('r'), stop.getAttribute('hidden')]).toEqual(['0', 'false']);
    expect(stop.hasAttribute('empty') || stop.hasAttribute('gone')).toBe(false);
    expect(stop.firstElementChild).toBe(child);
    expect(stop.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  // Arrays must have two or three entries, so one and four both fail, as do a bare number and a
  // bare string. The cast to never gets these past the type check.
  test.each([[5], [['a']], [['a', 'b', 'c', 'd']], ['text']])('item %j is refused', (item) => {
    expect(() => SVGUtils.createElement('g', item as never)).toThrow(new TypeError('Illegal attribute'));
  });
});
