// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { barGeometry, litBarCount, resolveBarParams } from './magnitude-bar-params';
import { createMagnitudeBarsWidget } from './magnitude-bars-widget';

/**
 * No layout runs here, so clientHeight is no usable size. Unless data-height is given, the step
 * falls through to the default of 1.5.
 */
function host(attributes: Record<string, string> = {}) {
  const span = document.createElement('span');
  span.id = '$Lunar_magnitude_bars_and_dashes';
  for (const [name, value] of Object.entries(attributes)) span.setAttribute(name, value);
  document.body.appendChild(span);
  return span;
}

const heights = (svg: Element) => [...svg.children].map((bar) => Number(bar.getAttribute('height')));

describe('brightness bars', () => {
  test('defaults: five bars 4 wide, a 24 x 12.5 drawing rising by 1.5 from 5', () => {
    const widget = createMagnitudeBarsWidget();
    const h = host();
    const svg = widget.create(window, document, h.id, h);
    expect([svg.id, svg.getAttribute('class')]).toEqual([h.id, 'lunar-magnitude-graph bars-and-dashes']);
    // Five pitches of 5 less the last gap of 1 make 24; the baseline at 11 plus one step of 1.5
    // makes 12.5.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['24', '12.5']);
    expect(heights(svg)).toEqual([5, 6.5, 8, 9.5, 11]);
    expect([...svg.children].map((bar) => bar.getAttribute('x'))).toEqual(['0', '5', '10', '15', '20']);
    expect([...svg.children].map((bar) => bar.getAttribute('class'))).toEqual(
      [0, 1, 2, 3, 4].map((n) => `lunar-magnitude-bar-${n} filled`),
    );
    expect(svg.getAttribute('data-bar-step-height')).toBe('1.5');
    expect(() => widget.create(window, document, h.id, h)).toThrow(
      'single use - must reconstruct the widget',
    );
  });

  // Magnitude -9.85 is halfway: 2.85 / 5.7 * 5 = 2.5, rounded up to 3. Values beyond the range
  // give counts such as 6 or -4, which is harmless because a bar's index is merely compared with
  // the count.
  test.each([
    [-12.7, 5],
    [-13.5, 6],
    [-9.85, 3],
    [-7, 0],
    [-2, -4],
  ])('magnitude %d lights %d bars', (magnitude, lit) => {
    expect(litBarCount(magnitude, 5)).toBe(lit);
  });

  test('updates: lit bars one step lower than at creation, dashes 1 high, all on the baseline y 11', () => {
    const widget = createMagnitudeBarsWidget();
    const h = host();
    const svg = widget.create(window, document, h.id, h);
    // The cases run on one widget in this order, so the last row shows that bars turned into
    // dashes grow back. NaN compares false with every index and gives dashes throughout.
    const cases: [number, number[]][] = [
      [-12.7, [3.5, 5, 6.5, 8, 9.5]],
      [-9.85, [3.5, 5, 6.5, 1, 1]],
      [-7, [1, 1, 1, 1, 1]],
      [Number.NaN, [1, 1, 1, 1, 1]],
      [-12.7, [3.5, 5, 6.5, 8, 9.5]],
    ];
    for (const [magnitude, expected] of cases) {
      widget.update({ getApparentMagnitude: () => magnitude });
      expect(heights(svg)).toEqual(expected);
      for (const bar of svg.children) {
        expect(Number(bar.getAttribute('y')) + Number(bar.getAttribute('height'))).toBeCloseTo(11, 12);
        // Exactly one of the two state classes may remain after each update.
        const states = ['filled', 'unfilled'].filter((c) => bar.classList.contains(c));
        expect(states).toEqual([Number(bar.getAttribute('height')) === 1 ? 'unfilled' : 'filled']);
      }
    }
  });

  test('attributes: sizes from the host, one bar gets the finite default step', () => {
    // 3.7 bars are cut to 3, the negative width falls back to 4, and the step is (20 - 5) / 2 =
    // 7.5.
    const p = resolveBarParams(
      host({ 'data-bar-count': '3.7', 'data-height': '20', 'data-bar-width': '-2' }),
    );
    expect([p.barCount, p.barWidth, p.barStepHeight]).toEqual([3, 4, 7.5]);
    // With a single bar the step would be 15 / 0, which is infinite and therefore passed over for
    // 1.5.
    const one = resolveBarParams(host({ 'data-bar-count': '1', 'data-height': '20' }));
    expect(one.barStepHeight).toBe(1.5);
    expect(barGeometry(one)).toEqual({ pitch: 5, top: 5, width: 4, height: 6.5 });
    expect(resolveBarParams(host({ 'data-bar-count': '0' })).barCount).toBe(5);
  });
});
