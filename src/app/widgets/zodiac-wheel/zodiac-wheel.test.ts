// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createZodiacWheelWidget } from './zodiac-wheel-widget';

/**
 * The order counts twice: a later body yields its ring to an earlier one it clashes with, and the
 * markers are drawn in reverse, which puts the first body on top.
 */
const names = ['sun', 'moon', 'mercury', 'venus', 'mars', 'jupiter', 'saturn', 'uranus'];
/**
 * The widget needs only `toClassName`; `name` is there so that the sources below can look up a
 * body's values.
 */
const bodies = names.map((name) => ({ name, toClassName: () => name }));
const signs = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
];

function makeWheel() {
  const host = document.createElement('div');
  // The test DOM does no layout, so the host's box is supplied by hand. The wheel takes its
  // centre, scale and view box from it.
  host.getBoundingClientRect = () => ({ left: 5, top: 82, width: 380, height: 520 }) as DOMRect;
  document.body.appendChild(host);
  const fixed: Element[] = [];
  const widget = createZodiacWheelWidget({ bodies, signNames: signs, fixPaths: (root) => fixed.push(root) });
  const returned = widget.create(window, document, '$Zodiac_screen', host);
  return { host, returned, widget, svg: host.querySelector('svg')!, fixed };
}

/**
 * Accepts only the comma form that `update` writes. The drawing's initial ` translate( 0 0 )` does
 * not match and yields an empty array, so a marker that was never moved fails the checks that
 * follow.
 */
const translation = (element: Element) =>
  (/^translate\(([-\d.e]+), ([-\d.e]+)\)$/.exec(element.getAttribute('transform')!) ?? [])
    .slice(1)
    .map(Number);

describe('zodiac wheel', () => {
  test('the fixed drawing', () => {
    const { host, returned, svg, fixed, widget } = makeWheel();
    const scale = widget.layout!.scale;
    expect(scale).toBeCloseTo(190 / 217.28, 12);
    expect(returned).toBe(host);
    // One entry means that the fix-up ran exactly once, on the svg itself and not on the host.
    expect(fixed).toEqual([svg]);
    // The view box starts at the host's left and top, which makes the drawing's coordinates those
    // of the page.
    expect([svg.id, svg.getAttribute('viewBox'), svg.getAttribute('width')]).toEqual([
      'zodiac-image',
      '5 82 380 520',
      '380',
    ]);
    const [grid] = [...svg.children];
    expect(grid!.getAttribute('class')).toBe('zodiac-grid');
    const spokes = [...grid!.children];
    // One path is stroked twice, blurred and then plain; each of the twelve spokes begins with its
    // own move to the centre, hence twelve M commands.
    expect(spokes.map((p) => p.getAttribute('class'))).toEqual(['outer-glow', 'central-line']);
    expect(spokes[0]!.getAttribute('filter')).toMatch(/^url\(#filter\d+\)$/);
    expect(spokes[1]!.hasAttribute('filter')).toBe(false);
    expect(spokes[1]!.getAttribute('d')!.match(/M/g)).toHaveLength(12);
    const glow = svg.querySelectorAll('text.outer-glow');
    const fill = svg.querySelectorAll('text.inner-fill');
    expect([...glow].map((t) => t.textContent)).toEqual(signs);
    expect([...fill].map((t) => t.textContent)).toEqual(signs);
    expect([...glow].every((t) => /^url\(#filter\d+\)$/.test(t.getAttribute('filter')!))).toBe(true);
    // Spokes and glowing labels, each with its own filter.
    expect(new Set([...svg.querySelectorAll('[filter]')].map((e) => e.getAttribute('filter'))).size).toBe(13);
    // One filter for the blurred spokes and one for each of the twelve glowing labels make 13; an
    // equal number of elements shows that none is left unused.
    expect(svg.querySelectorAll('filter')).toHaveLength(13);
    const markers = svg.querySelector('#zodiac-markers')!;
    expect(markers.getAttribute('transform')).toBe(` translate( 195 342 ) scale( ${scale} ${scale} )`);
    expect([...markers.children].map((g) => g.getAttribute('class'))).toEqual([...names].reverse());
    for (const group of markers.children) {
      // The arrow must stay the first child, because `update` turns whatever element it finds
      // there.
      expect([...group.children].map((c) => c.getAttribute('class'))).toEqual([
        'grade-arrow',
        'border',
        'planet-symbol',
      ]);
      expect(group.getAttribute('transform')).toBe(' translate( 0 0 )');
      expect(group.children[1]!.getAttribute('r')).toBe('15.400');
    }
    const gradient = svg.querySelector('radialGradient#zodiac-grid-inner-fill')!;
    expect([...gradient.children].map((s) => s.getAttribute('stop-color'))).toEqual(['white', 'blue']);
  });

  test('markers sit at their longitudes on their rings; arrows follow the direction of motion', () => {
    // A second wheel joins the page with the same ids, so the markers are looked up inside this
    // wheel's own svg and not in the document.
    const { svg, widget } = makeWheel();
    // Sun 100, Mercury 105 (ring 1), Venus 113 (ring 2); Mars retrograde; Saturn stationary.
    const longitudes: Record<string, number> = {
      sun: 100,
      moon: 250,
      mercury: 105,
      venus: 113,
      mars: 10,
      jupiter: 180,
      saturn: 300,
      uranus: 50,
    };
    const direction: Record<string, number> = { mars: -1, saturn: 0 };
    widget.update({
      // The widget multiplies the sign by 30 to get degrees, so the longitude is divided by 30
      // here.
      getSignOfZodiac: (body) => longitudes[body.name]! / 30,
      getZodiacDirection: (body) => direction[body.name] ?? 1,
    });
    const layout = widget.layout!;
    const markers = svg.querySelector('#zodiac-markers')!;
    // Venus is 13 degrees from the Sun and clashes only with Mercury, 8 degrees away, so it goes
    // one ring inside Mercury.
    const ring: Record<string, number> = { mercury: 1, venus: 2 };
    for (const group of markers.children) {
      const name = group.getAttribute('class')!;
      const [x, y] = translation(group);
      // `update` subtracts the circle's centre (10, 11) from the position; adding it back gives
      // the marker's place relative to the wheel's centre.
      const cx = x! + 10;
      const cy = y! + 11;
      // Undoes x = -r cos L, y = r sin L. For the Moon at 250 atan2 gives -110, which the added
      // 360 brings back to 250.
      expect(((Math.atan2(cy, -cx) * 180) / Math.PI + 360) % 360).toBeCloseTo(longitudes[name]!, 9);
      // The last argument is the highest ring in use, 2. Sharing 172.48 units between two rings
      // would give 86.24, so the cap of 32.34 applies and Venus sits 64.68 inside the outer ring.
      expect(Math.hypot(cx, cy)).toBeCloseTo(layout.orbitalRadius(longitudes[name]!, ring[name] ?? 0, 2), 9);
      const m = /^matrix\((.*)\)$/
        .exec(group.firstElementChild!.getAttribute('transform')!)![1]!
        .split(' ')
        .map(Number);
      const turn = (Math.atan2(m[1]!, m[0]!) * 180) / Math.PI;
      const expected = -(longitudes[name]! + (name === 'mars' ? 180 : 0));
      // Compares the angles modulo a full turn: for Mars atan2 gives 170 where -190 is expected,
      // and the difference of 360 counts as 0.
      expect(((((turn - expected) % 360) + 540) % 360) - 180).toBeCloseTo(0, 9);
    }
  });
});
