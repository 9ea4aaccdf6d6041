// "Zodiac screen": the wheel is drawn once when the widget is created; each update moves the markers to
// their bodies' longitudes and turns their arrows.
import { arrowMatrix, matrixText } from './zodiac-arrow';
import { ZodiacLayout } from './zodiac-layout';
import { assignRings } from './zodiac-rings';
import { drawZodiacWheel } from './zodiac-wheel-drawing';

export interface WheelBody {
  toClassName(): string;
}

export interface WheelSource<Body> {
  getSignOfZodiac(body: Body): number;
  getZodiacDirection(body: Body): number;
}

export interface ZodiacWheelOptions<Body extends WheelBody> {
  bodies: readonly Body[];
  signNames: readonly string[];
  /** The page fix-up run over the drawing once it is in the page. */
  fixPaths?: (root: Element) => void;
  assert?: (condition: unknown, ...items: unknown[]) => void;
}

export function createZodiacWheelWidget<Body extends WheelBody>(options: ZodiacWheelOptions<Body>) {
  const { bodies, signNames, fixPaths, assert = () => {} } = options;
  let layout: ZodiacLayout | undefined;
  let markers: Element | null = null;

  const widget = {
    get layout() {
      return layout;
    },

    create(_window: Window, _document: Document, _id: string, host: Element): Element {
      const started = performance.now();
      const box = host.getBoundingClientRect();
      layout = new ZodiacLayout({ left: box.left, top: box.top, width: box.width, height: box.height });
      const svg = drawZodiacWheel(
        layout,
        signNames,
        bodies.map((body) => body.toClassName()),
      );
      host.appendChild(svg);
      markers = svg.querySelector('#zodiac-markers');
      fixPaths?.(svg);
      // A measure for the benchmarks: the wheel is the heaviest drawing made at start-up.
      performance.measure?.('zodiac wheel: create', { start: started });
      return host;
    },

    update(observatory: WheelSource<Body>): void {
      if (!layout || !markers) return;
      const longitudes = bodies.map((body) => 30 * observatory.getSignOfZodiac(body));
      const rings = assignRings(longitudes);
      const highest = Math.max(0, ...rings);
      const groups = markers.children;
      for (let k = 0; k < groups.length; k++) {
        const i = bodies.length - 1 - k;
        const body = bodies[i];
        const group = groups[k]!;
        if (!body) continue;
        const L = longitudes[i]!;
        const p = layout.orbitalPos(L, rings[i]!, highest);
        group.setAttribute('transform', `translate(${p.x - 10}, ${p.y - 11})`);
        const arrow = group.firstElementChild;
        assert(arrow?.classList.contains('grade-arrow'), 'grade arrow');
        arrow?.setAttribute('transform', matrixText(arrowMatrix(L, observatory.getZodiacDirection(body))));
      }
    },
  };
  return widget;
}
