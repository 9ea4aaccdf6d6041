// "Lunar altitude graph": the active body's altitude over the displayed local day, the horizon, and the
// body's icon at the displayed time (the phase icon for the Moon, a disc for the Sun and the planets).
import {
  createSvgDocument,
  createSvgElement,
  createSvgGradient,
  createSvgLine,
} from '../../../foundation/svg';
import {
  elapsedDayFraction,
  type GraphSize,
  graphScales,
  graphSize,
  iconScale,
  iconTransform,
  mapControlPoints,
} from './altitude-geometry';
import { MoonPhaseIcon, type PhaseSource } from './moon-phase-icon';

/** The canvas-style path recorder that writes the curve's path data. */
export interface PathRecorder {
  moveTo(x: number, y: number): boolean;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): boolean;
  clearPathText(): void;
  writePathTo(node: unknown): void;
}

export interface GraphBody {
  toClassName(): string;
  toString(): string;
}

/**
 * One object feeds the whole drawing: the fields inherited from PhaseSource serve the phase icon,
 * and the members here serve the curve and the icon's position.
 */
export interface GraphObservatory extends PhaseSource {
  activeObject: GraphBody;
  /**
   * minima and maxima are x, altitude pairs. controlPoints is a flat list: a start pair, then six
   * numbers for each cubic segment.
   */
  horizonPath(): { minima: number[]; maxima: number[]; controlPoints: number[] };
  getDate(): Date;
  getDayStart(): Date;
  getDayEnd(): Date;
  getAltitude(body?: GraphBody): { toDegrees(): number };
  getDistance(body?: GraphBody): { toMetres(): number } | undefined;
}

type Assert = (condition: unknown, ...items: unknown[]) => void;

/**
 * The alpha falls from 1 at a third of the radius to 0 at five sixths, so the disc has faded out
 * before the gradient ends.
 */
const SOLAR_STOPS = [
  { offset: 6 / 18, color: 'rgba(255,255,255,1)' },
  { offset: 7.5 / 18, color: 'rgba(250,237,52,0.831)' },
  { offset: 10 / 18, color: 'rgba(246,150,44,0.400)' },
  { offset: 15 / 18, color: 'rgba(236,34,39,0.000)' },
];

/**
 * create fills svg, size and baseClass, and draw reads them. makeRecorder is called once for each
 * draw, so a curve does not inherit path text from the one before.
 */
export function createAltitudeGraphWidget(makeRecorder: () => PathRecorder, assert: Assert = () => {}) {
  let svg: SVGSVGElement | undefined;
  let size: GraphSize | undefined;
  let baseClass = '';

  function draw(observatory: GraphObservatory): void {
    if (!svg || !size) return;
    try {
      // With no container given, this redraws the managed phase paths of the whole document, so
      // this widget's own icon is reached only once its svg is attached.
      MoonPhaseIcon.update(observatory);
      const width = Number(svg.getAttribute('width'));
      assert(size.W + size.pad === width, `width mismatch ${size.W + size.pad} ${width}`);
      const curve = observatory.horizonPath();
      const scales = graphScales(size, curve);
      const body = observatory.activeObject;
      const className = body.toClassName();
      // The class is rebuilt from the host's original one; appending instead would leave the
      // previous body's name in place.
      svg.setAttribute('class', `${baseClass} ${className}`);
      const points = mapControlPoints(curve.controlPoints, scales);
      // One start pair plus six numbers per segment: 24 segments need 146 numbers, and (146 - 2) /
      // 6 = 24.
      assert(Number.isInteger((points.length - 2) / 6), 'Invariant: whole number of control points');
      const recorder = makeRecorder();
      recorder.moveTo(points[0]!, points[1]!);
      for (let i = 2; i + 6 <= points.length; i += 6) {
        recorder.bezierCurveTo(
          points[i]!,
          points[i + 1]!,
          points[i + 2]!,
          points[i + 3]!,
          points[i + 4]!,
          points[i + 5]!,
        );
      }
      recorder.writePathTo(svg.querySelector('#lunarAltitudePath'));
      const icon = svg.querySelector('#lunarAltitudeMoon');
      if (!icon) throw new Error('altitude graph: icon missing');
      const isMoon = className === 'moon';
      // The same group serves every body, so its class is replaced whole on each draw.
      icon.setAttribute(
        'class',
        isMoon ? 'moon-icon moon-altitude-icon' : 'planet-icon planet-altitude-icon',
      );
      const scale = iconScale(
        className,
        body.toString(),
        observatory.getDistance(body)?.toMetres() ?? Number.NaN,
      );
      const x = scales.X(elapsedDayFraction(observatory));
      // SVG y grows downwards, so an altitude above the horizon gives a negative y. With H = 232
      // and a farthest extreme of 60 degrees, 30 degrees lands at -58.
      const y = scales.Y(observatory.getAltitude(body).toDegrees());
      icon.setAttribute('transform', iconTransform(x, y, scale));
      // Shown only after every step has succeeded; this also brings the graph back after an
      // earlier failure.
      svg.style.visibility = 'visible';
    } catch (error) {
      // A half-updated graph would pair a new curve with an old icon position, so it is hidden
      // before the error goes on to the caller.
      svg.style.visibility = 'hidden';
      throw error;
    }
  }

  return {
    get size() {
      return size;
    },

    create(_window: Window, _document: Document, _id: string, host: HTMLElement): SVGSVGElement {
      const w = host.clientWidth;
      const h = host.clientHeight;
      size = graphSize(w, h);
      // The view box puts the origin at the centre: a 380 by 540 host gives -190 -270 380 540,
      // with the horizon at y = 0. Children paint in order, so the icon lies over the curve.
      svg = createSvgDocument(w, h, { id: 'lunarAltitudeGraph', viewBox: [-w / 2, -h / 2, w, h] }, [
        createSvgGradient('radial', 'solar-fill', SOLAR_STOPS),
        createSvgLine(-size.W / 2, 0, size.W / 2, 0, { id: 'lunar-altitude-horizontal-axis' }),
        createSvgElement('path', { class: 'marker-line', id: 'lunarAltitudePath' }),
        MoonPhaseIcon.createSVG({
          id: 'lunarAltitudeMoon',
          outerRadius: size.r,
          innerRadius: 0.80555 * size.r,
          parallacticView: true,
        }),
      ]);
      // The svg can take the host's place in the page, so it takes over the inline styles with
      // their priorities.
      for (let i = 0; i < host.style.length; i++) {
        const name = host.style.item(i);
        svg.style.setProperty(name, host.style.getPropertyValue(name), host.style.getPropertyPriority(name));
      }
      baseClass = host.getAttribute('class') ?? '';
      svg.setAttribute('class', baseClass);
      return svg;
    },

    update: draw,
    'active-object': draw,
  };
}
