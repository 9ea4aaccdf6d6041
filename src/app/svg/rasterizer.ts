// Paints an SVG document of a small subset into a 2D context by itself, element by element: groups,
// rectangles and paths filled with colours or linear and radial gradients, element opacity and
// luminance masks. Everything else is refused with an error naming the tag or feature. Transforms and
// bounding boxes are computed here from the attributes, so the document need not be rendered.
import { ColorUtils } from '../canvas/color-utils';
import { apply, identity, isIdentity, type Matrix, multiply, parseTransform } from './matrix';
import { type PathSegment, parsePathData } from './path-data';
import { type Box, type PathCalls, pathBox, tracePath } from './path-trace';

export type Log = (...items: unknown[]) => void;

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RasterizeOptions {
  log?: Log;
  /** Makes the scratch surfaces of masked shapes. */
  createSurface?: (width: number, height: number) => Surface;
}

/** The element's child elements in document order (text and comments skipped). */
export function getChildren(element: Element): Element[] {
  const children: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1) children.push(node as Element);
  }
  return children;
}

interface Shape {
  element: Element;
  /** From the shape's user space to the root's viewport. */
  matrix: Matrix;
  /**
   * Adds the outline in the shape's user space; the target's transform must be set before the
   * call.
   */
  build(path: PathCalls & { rect(x: number, y: number, w: number, h: number): void }): void;
  box(): Box;
}

/**
 * The whole attribute must be one reference: a fill of url(#a) matches, while url(#a) red does not
 * and is then tried as a colour.
 */
const referencePattern = /^\s*url\(\s*#\s*([^)\s]+)\s*\)\s*$/;
type Paint = { kind: 'none' } | { kind: 'entry'; element: Element } | { kind: 'colour'; text: string };

function defaultSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  return surface;
}

function numberAttribute(element: Element, name: string): number {
  const text = element.getAttribute(name);
  // Number('') would be 0, so blank text is turned into NaN, the same mark as a missing attribute;
  // 10px gives NaN too.
  return text === null || text.trim() === '' ? Number.NaN : Number(text);
}

/** A length as a fraction of `percentBase`: "50%" of 200 is 100; plain numbers are user units. */
function lengthAttribute(element: Element, name: string, fallback: string, percentBase: number): number {
  const text = (element.getAttribute(name) ?? fallback).trim();
  if (text.endsWith('%')) return (Number(text.slice(0, -1)) / 100) * percentBase;
  return text === '' ? Number.NaN : Number(text);
}

/**
 * Maps viewBox units to the root's size, fitting or covering it and placing the spare space by
 * preserveAspectRatio. Anything but four finite numbers with positive sizes gives the identity.
 */
function viewBoxMatrix(root: Element, width: number, height: number): Matrix {
  const box = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || !(box[2]! > 0 && box[3]! > 0))
    return identity;
  const [minX, minY, boxWidth, boxHeight] = box as [number, number, number, number];
  const aspect = (root.getAttribute('preserveAspectRatio') ?? 'xMidYMid meet').trim().split(/\s+/);
  let sx = width / boxWidth;
  let sy = height / boxHeight;
  if (aspect[0] === 'none') return [sx, 0, 0, sy, -minX * sx, -minY * sy];
  const scale = aspect[1] === 'slice' ? Math.max(sx, sy) : Math.min(sx, sy);
  sx = sy = scale;
  const align = aspect[0] ?? 'xMidYMid';
  // Free space is negative where slice overflows. For a 200 by 100 root, viewBox 0 0 100 100 and
  // xMidYMid, meet has scale 1 and moves x by 50, while slice has scale 2 and moves y by -50.
  const slack = (free: number, part: string) => (part === 'Min' ? 0 : part === 'Max' ? free : free / 2);
  const tx = slack(width - boxWidth * scale, align.slice(1, 4)) - minX * scale;
  const ty = slack(height - boxHeight * scale, align.slice(5, 8)) - minY * scale;
  return [scale, 0, 0, scale, tx, ty];
}

/**
 * Draws the document in one pass: walk goes through the elements in order, records ids and hands
 * each path or rect to drawShape, which fills it directly or through drawMasked. The inner
 * functions share the id map, the base transform and the scratch pair. Refused content throws
 * after the context is restored; what was drawn before it stays.
 */
export function rasterize(
  context: CanvasRenderingContext2D,
  document: Document,
  width?: number,
  height?: number,
  x = 0,
  y = 0,
  options: RasterizeOptions = {},
): void {
  const log = options.log ?? ((...items: unknown[]) => console.log(...items));
  const createSurface = options.createSurface ?? defaultSurface;
  const root = document.firstChild;
  if (root?.nodeType !== 1 || (root as Element).localName !== 'svg') throw new Error('Root not an svg tag');
  const svg = root as Element;
  const rootWidth = numberAttribute(svg, 'width');
  const rootHeight = numberAttribute(svg, 'height');
  // The requested size is reached by scaling from the root's own width and height: 300 over a
  // width of 100 gives 3. Without a request the scale is 1.
  const scaleX = width === undefined || width === null ? 1 : width / rootWidth;
  const scaleY = height === undefined || height === null ? 1 : height / rootHeight;
  const viewport = viewBoxMatrix(svg, rootWidth, rootHeight);
  const boxText = (svg.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const userWidth = boxText.length === 4 && boxText[2]! > 0 ? boxText[2]! : rootWidth;
  const userHeight = boxText.length === 4 && boxText[3]! > 0 ? boxText[3]! : rootHeight;
  // Filled during the walk, so a reference finds just the elements already met in document order.
  const ids = new Map<string, Element>();
  let scratch: { shape: Context2D; mask: Context2D } | undefined;

  context.save();
  try {
    context.translate(x, y);
    context.scale(scaleX, scaleY);
    // Holds the caller's transform plus offset and scale; each shape starts again from it.
    const base = context.getTransform();
    // Gives the first drawShape a state to restore. Each direct drawShape pops one state and
    // pushes one, so the restore below still balances.
    context.save();
    try {
      walk(svg, false, viewport);
    } finally {
      context.restore();
    }

    function walk(parent: Element, maskMode: boolean, prefix: Matrix, target: Context2D = context): void {
      for (const child of getChildren(parent)) {
        const id = child.getAttribute('id');
        // A mask's content is walked again for each shape that uses it, so recording its ids would
        // report duplicates.
        if (!maskMode && id) {
          if (ids.has(id)) throw new Error(`duplicated id '${id}'`);
          ids.set(id, child);
        }
        // The prefix carries the viewBox mapping and the transforms of the enclosing groups.
        const matrix = multiply(prefix, parseTransform(child.getAttribute('transform')));
        switch (child.localName) {
          case 'defs':
            for (const definition of getChildren(child)) {
              const tag = definition.localName;
              // Definitions are stored and not drawn; clipPath is accepted without being stored.
              if (tag === 'linearGradient' || tag === 'radialGradient' || tag === 'mask') {
                const definitionId = definition.getAttribute('id');
                if (definitionId) ids.set(definitionId, definition);
              } else if (tag !== 'clipPath') {
                throw new Error(`unexpected tag '${tag}'`);
              }
            }
            break;
          case 'g':
            walk(child, maskMode, matrix, target);
            break;
          case 'path': {
            const parsed = parsePathData(child.getAttribute('d') ?? '');
            // A path with bad data is still drawn up to the error.
            if (parsed.error) log(`path data: ${parsed.error}`);
            drawShape(pathShape(child, matrix, parsed.segments), target);
            break;
          }
          case 'rect':
            drawShape(rectShape(child, matrix), target);
            break;
          default:
            throw new Error(`unsupport tag '${child.localName}'`);
        }
      }
    }

    function pathShape(element: Element, matrix: Matrix, segments: PathSegment[]): Shape {
      return {
        element,
        matrix,
        build: (path) => tracePath(segments, path, (text) => log(text)),
        box: () => pathBox(segments),
      };
    }

    function rectShape(element: Element, matrix: Matrix): Shape {
      // A missing x or y counts as 0. A missing width or height stays NaN, and canvas rect ignores
      // such a call, so no outline is added.
      const box = {
        x: numberAttribute(element, 'x') || 0,
        y: numberAttribute(element, 'y') || 0,
        width: numberAttribute(element, 'width'),
        height: numberAttribute(element, 'height'),
      };
      return {
        element,
        matrix,
        build: (path) => path.rect(box.x, box.y, box.width, box.height),
        box: () => box,
      };
    }

    // Undefined means the text is not a reference, which lets fillShape try it as a colour. A
    // reference to an unknown id gives 'none': a fill then paints nothing, and a mask is not
    // applied.
    function reference(text: string | null): Paint | undefined {
      const match = text === null ? null : referencePattern.exec(text);
      if (!match) return undefined;
      const element = ids.get(match[1]!);
      return element ? { kind: 'entry', element } : { kind: 'none' };
    }

    // NaN stands for absent or unreadable; drawShape then leaves the alpha alone and drawMasked
    // counts it as 1.
    function opacityOf(element: Element): number {
      const opacity = numberAttribute(element, 'opacity');
      return Number.isNaN(opacity) ? Number.NaN : Math.min(1, Math.max(0, opacity));
    }

    function drawShape(shape: Shape, target: Context2D): void {
      const opacity = opacityOf(shape.element);
      const mask = reference(shape.element.getAttribute('mask'));
      // Inside a mask the target is a scratch context, so mask attributes there are not followed
      // and the scratch pair is not reused while being drawn on.
      if (mask?.kind === 'entry' && target === context) {
        drawMasked(shape, mask.element, opacity);
        return;
      }
      // Drops the previous shape's transform, alpha and paint, then saves the restored state again
      // for the next one. A state must have been saved beforehand, as rasterize and drawMasked do
      // before they call walk.
      target.restore();
      target.save();
      target.setTransform(base);
      target.transform(...shape.matrix);
      if (!Number.isNaN(opacity)) target.globalAlpha = opacity;
      fillShape(shape, target);
    }

    function fillShape(shape: Shape, target: Context2D): void {
      target.beginPath();
      // Canvas fixes path points with the transform in force as they are added. gradientPaint may
      // change the transform afterwards: that moves the gradient and not the outline, so this
      // order matters.
      shape.build(target);
      const fill = shape.element.getAttribute('fill');
      if (fill !== null) {
        const paint = reference(fill) ?? { kind: 'colour', text: fill };
        if (paint.kind === 'entry') {
          target.fillStyle = gradientPaint(paint.element, shape, target);
          target.fill();
        } else if (paint.kind === 'colour' && isColour(target, paint.text)) {
          target.fillStyle = paint.text;
          target.fill();
        }
      }
      target.beginPath();
    }

    /**
     * A masked shape is drawn on a clear scratch surface and blended in by the mask's luminance, so
     * pixels the shape does not cover keep what was there before.
     */
    function drawMasked(shape: Shape, maskElement: Element, opacity: number): void {
      if (opacity <= 0) return;
      const started = performance.now();
      const surface = context.canvas;
      const { width: w, height: h } = surface;
      // Made at the first masked shape and reused for the rest of the run. Both match the
      // surface's size, so pixel positions agree on all three.
      scratch ??= {
        shape: createSurface(w, h).getContext('2d', { willReadFrequently: true }) as Context2D,
        mask: createSurface(w, h).getContext('2d', { willReadFrequently: true }) as Context2D,
      };
      // The transform is reset before clearing so that the whole layer is wiped. Restoring the
      // state saved here later removes the mask's clip, which would otherwise narrow the next
      // mask.
      for (const layer of [scratch.shape, scratch.mask]) {
        layer.setTransform(1, 0, 0, 1, 0, 0);
        layer.clearRect(0, 0, w, h);
        layer.save();
      }
      try {
        const maskContext = scratch.mask;
        maskContext.setTransform(base);
        maskContext.transform(...shape.matrix);
        clipToMaskRegion(maskContext, maskElement, shape);
        // Saved after clipping: the first drawShape in the mask begins with a restore, which would
        // otherwise remove the clip.
        maskContext.save();
        // The shape's matrix as prefix places the mask's content in the user space of the masked
        // shape.
        walk(maskElement, true, shape.matrix, maskContext);
        maskContext.restore();
        const shapeContext = scratch.shape;
        shapeContext.save();
        shapeContext.setTransform(base);
        shapeContext.transform(...shape.matrix);
        fillShape(shape, shapeContext);
        shapeContext.restore();
      } finally {
        scratch.shape.restore();
        scratch.mask.restore();
      }
      // Only the shape's box on the surface can change. The mask goes into the drawn shape's alpha, and
      // the shape is then laid over the surface, so the surface itself is never read back.
      const [left, top, right, bottom] = deviceBox(base, shape.matrix, shape.box(), w, h);
      if (right > left && bottom > top) {
        const [bw, bh] = [right - left, bottom - top];
        const drawn = scratch.shape.getImageData(left, top, bw, bh);
        const maskPixels = scratch.mask.getImageData(left, top, bw, bh).data;
        maskAlpha(drawn.data, maskPixels, Number.isNaN(opacity) ? 1 : opacity);
        scratch.shape.putImageData(drawn, left, top);
        // The copy is in surface pixels, so the transform and alpha left by an earlier shape must
        // not apply. Restoring afterwards keeps the walk's saved states balanced.
        context.save();
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.globalAlpha = 1;
        context.globalCompositeOperation = 'source-over';
        context.drawImage(scratch.shape.canvas, left, top, bw, bh, left, top, bw, bh);
        context.restore();
      }
      log(`composite: ${(performance.now() - started).toFixed(1)}ms`);
    }

    function clipToMaskRegion(target: Context2D, maskElement: Element, shape: Shape): void {
      const units = maskElement.getAttribute('maskUnits') ?? 'objectBoundingBox';
      let region: Box;
      if (units === 'userSpaceOnUse') {
        region = {
          x: lengthAttribute(maskElement, 'x', '-10%', userWidth),
          y: lengthAttribute(maskElement, 'y', '-10%', userHeight),
          width: lengthAttribute(maskElement, 'width', '120%', userWidth),
          height: lengthAttribute(maskElement, 'height', '120%', userHeight),
        };
      } else {
        const box = shape.box();
        // With a box at x 10 and width 200, the defaults give x = 10 - 20 = -10 and width 240, so
        // the region reaches 230.
        region = {
          x: box.x + lengthAttribute(maskElement, 'x', '-10%', 1) * box.width,
          y: box.y + lengthAttribute(maskElement, 'y', '-10%', 1) * box.height,
          width: lengthAttribute(maskElement, 'width', '120%', 1) * box.width,
          height: lengthAttribute(maskElement, 'height', '120%', 1) * box.height,
        };
      }
      target.beginPath();
      target.rect(region.x, region.y, region.width, region.height);
      target.clip();
      target.beginPath();
    }

    function gradientPaint(entry: Element, shape: Shape, target: Context2D): CanvasGradient {
      const tag = entry.localName;
      if (tag !== 'radialGradient' && tag !== 'linearGradient')
        throw new Error(`unimplemented fill '${tag}'`);
      const unitsText = entry.getAttribute('gradientUnits');
      // 2 is bounding-box units, also when the attribute is missing, 1 is user space, and 0 is any
      // other text, which is refused.
      const units =
        unitsText === null || unitsText === 'objectBoundingBox' ? 2 : unitsText === 'userSpaceOnUse' ? 1 : 0;
      if (units === 0) throw new Error(`unsupported gradient units (${units})`);
      const spreadText = entry.getAttribute('spreadMethod');
      // Missing or unknown methods become 0 and are treated like pad, which is how canvas
      // gradients extend; reflect and repeat throw.
      const spread = spreadText === null ? 0 : ({ pad: 1, reflect: 2, repeat: 3 }[spreadText] ?? 0);
      if (spread !== 0 && spread !== 1) throw new Error(`unsupported spread method (${spread})`);
      const gradientMatrix = parseTransform(entry.getAttribute('gradientTransform'));
      const box = units === 2 ? shape.box() : undefined;
      let gradient: CanvasGradient;
      if (tag === 'radialGradient') {
        for (const focus of ['fx', 'fy']) {
          const text = entry.getAttribute(focus);
          if (text !== null && Number.parseFloat(text) !== 0) throw new Error('unsupported focus');
        }
        if (box) {
          if (!isIdentity(gradientMatrix)) {
            throw new Error('unsupported: gradientTransform with object bounding box');
          }
          const f = (name: string) => fraction(entry.getAttribute(name) ?? '50%');
          const centreX = f('cx') * box.width + box.x;
          const centreY = f('cy') * box.height + box.y;
          // For a box at 10,20 sized 200 by 100, the 50% defaults give centre 110,70 and radius
          // 50, from the shorter side.
          const radius = f('r') * Math.min(box.width, box.height);
          gradient = target.createRadialGradient(centreX, centreY, 0, centreX, centreY, radius);
        } else {
          target.transform(...gradientMatrix);
          const cx = lengthAttribute(entry, 'cx', '50%', userWidth);
          const cy = lengthAttribute(entry, 'cy', '50%', userHeight);
          // Percentages of r use the diagonal over the root of two: 300 by 400 gives 500 / 1.414 =
          // 353.6, so 50% is about 176.8.
          const r = lengthAttribute(entry, 'r', '50%', Math.hypot(userWidth, userHeight) / Math.SQRT2);
          gradient = target.createRadialGradient(cx, cy, 0, cx, cy, r);
        }
      } else {
        // In bounding-box units the gradient vector is given in the unit square of the shape's box.
        if (box) target.transform(box.width, 0, 0, box.height, box.x, box.y);
        target.transform(...gradientMatrix);
        const across = box ? 1 : userWidth;
        const down = box ? 1 : userHeight;
        gradient = target.createLinearGradient(
          lengthAttribute(entry, 'x1', '0%', across),
          lengthAttribute(entry, 'y1', '0%', down),
          lengthAttribute(entry, 'x2', '100%', across),
          lengthAttribute(entry, 'y2', '0%', down),
        );
      }
      addStops(gradient, entry);
      return gradient;
    }
  } finally {
    // Runs on errors too, giving the caller back the transform it passed in.
    context.restore();
  }
}

/** The whole-pixel box on the surface that covers a user-space box under the two transforms. */
function deviceBox(base: DOMMatrix, matrix: Matrix, box: Box, width: number, height: number): number[] {
  const full = multiply([base.a, base.b, base.c, base.d, base.e, base.f], matrix);
  const corners = [
    apply(full, box.x, box.y),
    apply(full, box.x + box.width, box.y),
    apply(full, box.x, box.y + box.height),
    apply(full, box.x + box.width, box.y + box.height),
  ];
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  // A rectangle without a size has NaN corners; the whole surface is then taken.
  if (![...xs, ...ys].every(Number.isFinite)) return [0, 0, width, height];
  // One extra pixel on each side leaves room for softened edges: corners from 10.2 to 20.5 give 9
  // to 22, then limited to the surface.
  return [
    Math.max(0, Math.floor(Math.min(...xs)) - 1),
    Math.max(0, Math.floor(Math.min(...ys)) - 1),
    Math.min(width, Math.ceil(Math.max(...xs)) + 1),
    Math.min(height, Math.ceil(Math.max(...ys)) + 1),
  ];
}

/** A radial gradient length in bounding-box units: "50%" and 0.5 are the same; other units are not a number. */
function fraction(text: string): number {
  const trimmed = text.trim();
  if (trimmed.endsWith('%')) return Number(trimmed.slice(0, -1)) / 100;
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

function addStops(gradient: CanvasGradient, entry: Element): void {
  let previous = 0;
  for (const stop of getChildren(entry)) {
    let colour = stop.getAttribute('stop-color');
    if (colour === null) throw new Error('stop without stop-color');
    const opacityText = stop.getAttribute('stop-opacity');
    // An absent or full opacity leaves the colour text as it is, so the colour is parsed just for
    // the other cases. Unreadable opacity counts as 0.
    if (opacityText !== null && Number(opacityText) !== 1) {
      const components = ColorUtils.parse(colour);
      if (!components) throw new TypeError(`stop-color '${colour}' cannot take an opacity`);
      const opacity = Math.min(1, Math.max(0, Number(opacityText) || 0));
      colour = `rgba(${components.join(',')},${opacity})`;
    }
    // Offsets outside [0, 1] are clamped and never go back, as SVG renders them.
    const offset = Math.max(previous, clampUnit(fraction(stop.getAttribute('offset') ?? '0')));
    // Offsets 0.6 then 0.3 put both stops at 0.6.
    previous = offset;
    gradient.addColorStop(offset, colour);
  }
}

function clampUnit(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** Whether a fill text is a colour the context accepts ("none" and other words are not). */
function isColour(target: Context2D, text: string): boolean {
  const previous = target.fillStyle;
  for (const sentinel of ['#010203', '#040506']) {
    // A context ignores a fillStyle it cannot parse, so reading the sentinel back counts as a
    // refusal. The earlier style is then put back; on success the tested colour stays set.
    target.fillStyle = sentinel;
    target.fillStyle = text;
    if (target.fillStyle === sentinel) {
      target.fillStyle = previous;
      return false;
    }
  }
  return true;
}

/**
 * Scales a drawn shape's alpha by the mask: w = mask luminance x mask alpha x opacity x shape alpha.
 * Laid over the surface, the shape then gives before x (1 - w) + shape x w, and pixels the shape does
 * not cover keep their colour.
 */
export function maskAlpha(shape: Uint8ClampedArray, mask: Uint8ClampedArray, opacity: number): void {
  // 765 is the largest sum of three channels and 255 the largest alpha. A mask of grey 102 with
  // alpha 255 and opacity 1 turns shape alpha 255 into 255 x 306 / 765 = 102.
  const scale = opacity / (765 * 255);
  for (let i = 0; i < shape.length; i += 4) {
    const shapeAlpha = shape[i + 3]!;
    if (shapeAlpha === 0) continue;
    shape[i + 3] = shapeAlpha * (mask[i]! + mask[i + 1]! + mask[i + 2]!) * mask[i + 3]! * scale;
  }
}
