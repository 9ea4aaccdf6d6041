// @vitest-environment happy-dom
// The screens' SVG widgets in a simulated page: creating the zodiac wheel, and one update of each widget
// (wheel markers, altitude curve, zodiac bar, brightness bars) for one display observatory.
import { bench, describe } from 'vitest';
import { SVGPathAttributeBuilder } from '../src/app/svg/path-attribute-builder';
import { createAltitudeGraphWidget } from '../src/app/widgets/altitude-graph/altitude-graph-widget';
import { createMagnitudeBarsWidget } from '../src/app/widgets/magnitude-bars/magnitude-bars-widget';
import { createZodiacBarWidget } from '../src/app/widgets/zodiac-bar/zodiac-bar-widget';
import { createZodiacWheelWidget } from '../src/app/widgets/zodiac-wheel/zodiac-wheel-widget';
import { astroBodies as astro } from '../src/astro';
import { Observatory } from '../src/astro/observatory';

/**
 * The simulated page computes no layout, so the sizes a widget may measure are set by hand:
 * host(380, 520) reports 380 by 520 through both the bounding rectangle and the client sizes. The
 * element stays in the document until the caller removes it.
 */
function host(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left: 5, top: 82, width, height }) as DOMRect;
  // clientWidth and clientHeight are read-only in the DOM, so a plain assignment would not do; an
  // own property on this element hides the inherited getter.
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.appendChild(element);
  return element;
}

const wheelOptions = { bodies: astro.bodies, signNames: astro.Zodiac.names };
const observatory = new Observatory({
  longitude: -0.1276,
  latitude: 51.5072,
  date: new Date('2024-10-27T21:30:00Z'),
});

/**
 * Created once, outside the timed functions, so that the update benchmark below measures updates
 * of existing widgets and none of their creation.
 */
const wheel = createZodiacWheelWidget(wheelOptions);
wheel.create(window, document, '$Zodiac_screen', host(380, 520));
const graph = createAltitudeGraphWidget(() => new SVGPathAttributeBuilder());
document.body.appendChild(graph.create(window, document, '$Lunar_altitude_graph', host(380, 540)));
const bar = createZodiacBarWidget(astro.Moon);
bar.create();
const bars = createMagnitudeBarsWidget();
bars.create(window, document, '$Lunar_magnitude_bars_and_dashes', host(0, 0));

describe('screen widgets', () => {
  bench('zodiac wheel: creation (layout and fixed drawing)', () => {
    // Each call builds a fresh host and removes it again, or the document would grow with every
    // iteration. Both steps count in the time.
    const element = host(380, 520);
    createZodiacWheelWidget(wheelOptions).create(window, document, '$Zodiac_screen', element);
    element.remove();
  });

  bench('one update of the four widgets (a new instant each time)', () => {
    // Steps on from the observatory's own date, so no instant repeats: 21:31 UTC on the first
    // call, 21:40 on the tenth. The four widgets then draw the same minute.
    observatory.setDate(new Date(observatory.getDate().getTime() + 60_000));
    wheel.update(observatory);
    graph.update(observatory);
    bar.update(observatory);
    bars.update(observatory);
  });
});
