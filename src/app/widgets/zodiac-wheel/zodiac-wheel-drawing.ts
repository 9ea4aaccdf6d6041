// The zodiac wheel's fixed drawing: blurred and plain spokes, the sign names along the host's edges,
// the marker layer with one marker per body, and the spokes' gradient. Its user space is the page's.
import { SVGCanvas } from '../../../foundation/svg';
import { MARKER_CENTRE, MARKER_RADIUS, type ZodiacLayout } from './zodiac-layout';

const GLOW = 'blur(6px)';

function drawSpokes(c: SVGCanvas, layout: ZodiacLayout): void {
  c.beginPath();
  for (let k = 0; k < 12; k++) {
    // One spoke every 30 degrees, starting straight up; long enough to pass the corners.
    const angle = (k * Math.PI) / 6;
    c.moveTo(layout.cx, layout.cy);
    c.lineTo(
      layout.cx + layout.spokeLength * Math.sin(angle),
      layout.cy - layout.spokeLength * Math.cos(angle),
    );
  }
  c.className = 'outer-glow';
  c.filter = GLOW;
  c.stroke();
  c.className = 'central-line';
  c.filter = '';
  c.stroke();
  c.beginPath();
}

function drawLabels(
  c: SVGCanvas,
  layout: ZodiacLayout,
  names: readonly string[],
  className: string,
  filter: string,
) {
  c.textAlign = 'start';
  c.textBaseline = 'center';
  names.forEach((name, n) => {
    const a = (2 * Math.PI * n) / 12;
    // The spoke of the sign's starting longitude, and a point 9 px into the sign's sector.
    const at = layout.calcSpokeIntercept(Math.PI - a, 6, -9);
    c.className = className;
    c.filter = filter;
    c.translate(at.x, at.y);
    c.rotate(-a);
    c.fillText(name, 0, 0);
    c.resetTransform();
  });
}

function drawMarkers(c: SVGCanvas, layout: ZodiacLayout, classNames: readonly string[]): void {
  c.id = 'zodiac-markers';
  c.translate(layout.cx, layout.cy);
  c.scale(layout.scale, layout.scale);
  c.save();
  c.resetTransform();
  // The last body on top: the Sun is drawn last.
  for (const className of [...classNames].reverse()) {
    c.className = className;
    c.translate(0, 0);
    c.save();
    c.resetTransform();
    c.className = 'grade-arrow';
    c.place(SVGCanvas.createElement('path'));
    c.className = 'border';
    c.fillCircle(MARKER_CENTRE.x, MARKER_CENTRE.y, MARKER_RADIUS);
    c.className = 'planet-symbol';
    c.place(SVGCanvas.createElement('path'));
    c.restore();
    c.resetTransform();
  }
  c.restore();
}

export function drawZodiacWheel(
  layout: ZodiacLayout,
  signNames: readonly string[],
  bodyClassNames: readonly string[],
): SVGSVGElement {
  const { left, top, width, height } = layout.rect;
  const canvas = SVGCanvas.canvasCreate(
    (c) => {
      c.className = 'zodiac-grid';
      c.save();
      drawSpokes(c, layout);
      c.restore();
      drawLabels(c, layout, signNames, 'zodiac-sector-legend outer-glow', GLOW);
      drawLabels(c, layout, signNames, 'zodiac-sector-legend inner-fill', '');
      c.filter = '';
      c.className = '';
      drawMarkers(c, layout, bodyClassNames);
    },
    width,
    height,
    { x: left, y: top },
  );
  const svg = canvas.root;
  svg.id = 'zodiac-image';
  svg.appendChild(
    SVGCanvas.createElement(
      'radialGradient',
      ['id', 'zodiac-grid-inner-fill'],
      SVGCanvas.createElement('stop', ['offset', '0%'], ['stop-color', 'white']),
      SVGCanvas.createElement('stop', ['offset', '100%'], ['stop-color', 'blue']),
    ),
  );
  return svg;
}
