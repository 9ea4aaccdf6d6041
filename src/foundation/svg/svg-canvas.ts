// A drawing context with the shape of a 2D canvas that writes a live SVG document instead of pixels.
// Every placed element carries the context's current class, id, transform, opacity and filter, so the
// page's CSS can style the drawing by class and the app can update it later by id.
import { registerSorvexMembers } from '../sorvex';
import { pathNumber, plainNumber, SVG_NS } from './numbers';
import { createElement } from './svg-element';
import { parseFilter } from './svg-filters';

type StyleField =
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineCap'
  | 'lineJoin'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'filter'
  | 'globalAlpha';

/**
 * These are the fields that save copies and restore writes back. The type accepts a list with an
 * entry missing, so a field added to StyleField must be added here by hand or it will leak out of
 * a save and restore pair.
 */
const STYLE_FIELDS: readonly StyleField[] = [
  'strokeStyle',
  'fillStyle',
  'lineCap',
  'lineJoin',
  'lineWidth',
  'font',
  'textAlign',
  'textBaseline',
  'filter',
  'globalAlpha',
];

/**
 * The state of one open save: the element that was receiving children, the style values, and the
 * transform text, which is kept apart because it is not a style field.
 */
interface SavedState {
  parent: Element;
  styles: Record<StyleField, unknown>;
  transform: string;
}

export interface CanvasOptions {
  x?: number;
  y?: number;
}

export type DrawCallback = (context: SVGCanvas, pixelRatio: number, width: number, height: number) => void;

const TEXT_ANCHORS: Record<string, string> = {
  left: 'start',
  right: 'end',
  start: 'start',
  end: 'end',
  center: 'middle',
};
/**
 * Baselines not listed here are written unchanged; alignments missing from the table above give no
 * attribute.
 */
const BASELINES: Record<string, string> = { center: 'middle', top: 'hanging' };
/**
 * Captures an optional bold, a whole-number size and the family. The unit is matched but not
 * captured, so 12pt and 12px both give 12. A fractional size such as 10.5px does not match at all.
 */
const FONT = /^(?:(bold)\s+)?(\d+)(?:pt|px)\s+(.+)$/;

// Filter ids are unique for the page's life: every context shares this counter.
let filterCount = 0;

/**
 * Style fields are plain properties read when an element is drawn, so a later assignment never
 * alters elements already placed. An empty string means the attribute is left out.
 */
export class SVGCanvas {
  fillStyle = '';
  strokeStyle = '';
  lineCap = '';
  lineJoin = '';
  lineWidth: number | string = '';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  className = '';
  id = '';
  filter = '';
  globalAlpha = 1;

  readonly root: SVGSVGElement;
  private parent: Element;
  /**
   * Stays after stroke, so one path can be stroked twice; only beginPath clears it. While it is
   * not empty, transforms cannot be changed.
   */
  private pathText = '';
  private transformText = '';
  private readonly stack: SavedState[] = [];

  static createElement = createElement;

  /** Draws through `callback` into a new SVG root and returns the context, which holds the root. */
  static canvasCreate(
    callback: DrawCallback,
    width: number,
    height: number = width,
    { x = 0, y = 0 }: CanvasOptions = {},
  ): SVGCanvas {
    const canvas = new SVGCanvas(width, height, x, y);
    // The callback runs synchronously, so the drawing is complete on return. The pixel ratio is
    // fixed at 1.
    callback(canvas, 1, width, height);
    return canvas;
  }

  constructor(width: number, height: number, x = 0, y = 0) {
    this.root = createElement(
      'svg',
      ['version', '1.1'],
      ['xmlns', SVG_NS],
      ['width', plainNumber(width)],
      ['height', plainNumber(height)],
      ['viewBox', [x, y, width, height].map(plainNumber).join(' ')],
    ) as SVGSVGElement;
    this.parent = this.root;
  }

  /** Gives an element the current class, id, transform, opacity and filter, and appends it. */
  place(element: Element): Element {
    if (this.className) element.setAttribute('class', this.className);
    // An id is used up by the first element placed after it was set, so it cannot appear twice.
    // The class stays in force for later elements.
    if (this.id) {
      element.setAttribute('id', this.id);
      this.id = '';
    }
    if (this.transformText) element.setAttribute('transform', this.transformText);
    const alpha = this.globalAlpha;
    // Alpha values of 1 or more, NaN and non-numbers write no opacity; negative ones are raised to
    // 0.
    if (typeof alpha === 'number' && Number.isFinite(alpha) && alpha < 1) {
      element.setAttribute('opacity', plainNumber(Math.max(0, alpha)));
    }
    // The filter is built before the element is appended, so an illegal filter text throws without
    // adding the element to the drawing.
    const filter = this.filter ? this.makeFilter(this.filter) : undefined;
    if (filter) element.setAttribute('filter', `url(#${filter.id})`);
    this.parent.appendChild(element);
    // The filter goes after the drawing, as the root's last child.
    if (filter) this.root.appendChild(filter);
    return element;
  }

  private makeFilter(text: string): Element {
    // Parsing comes before the counter is raised, so a refused text uses up no id.
    const definition = parseFilter(text);
    const id = `filter${++filterCount}`;
    const primitive = createElement(definition.primitive, ...definition.attributes);
    // The region is 1.4 times the element's box. A blur starts at -0.2 and so reaches 1.2, a
    // margin of 20% on every side; a shadow starts at 0 and has the whole 40% to the right and
    // below.
    const filter = createElement(
      'filter',
      ['id', id],
      ['x', plainNumber(definition.x)],
      ['y', plainNumber(definition.y)],
      ['width', '1.4'],
      ['height', '1.4'],
      primitive,
    );
    return filter;
  }

  beginPath(): void {
    this.pathText = '';
  }

  moveTo(x: number, y: number): void {
    this.pathText += `M${pathNumber(x)} ${pathNumber(y)}`;
  }

  lineTo(x: number, y: number): void {
    this.pathText += `L${pathNumber(x)} ${pathNumber(y)}`;
  }

  stroke(): void {
    if (!this.pathText) return;
    // A width of 1 is the SVG default, so it is turned into an empty value, which createElement
    // skips.
    const width = this.lineWidth;
    this.place(
      createElement(
        'path',
        ['d', this.pathText],
        ['stroke', this.strokeStyle],
        ['fill', 'none'],
        ['stroke-width', width === 1 || width === '1' ? '' : width],
        ['stroke-linecap', this.lineCap],
        ['stroke-linejoin', this.lineJoin],
      ),
    );
  }

  fillCircle(cx: number, cy: number, r: number): void {
    this.place(
      createElement(
        'circle',
        ['cx', pathNumber(cx)],
        ['cy', pathNumber(cy)],
        ['r', pathNumber(r)],
        ['fill', this.fillStyle],
      ),
    );
  }

  fillText(text: string, x: number, y: number): void {
    // If the font text does not match, this is null and all three font attributes are left out.
    const font = FONT.exec(this.font);
    const element = createElement(
      'text',
      ['x', plainNumber(x)],
      ['y', plainNumber(y)],
      ['fill', this.fillStyle],
      ['font-size', font?.[2]],
      ['font-family', font?.[3]],
      ['font-weight', font?.[1]],
      ['text-anchor', TEXT_ANCHORS[this.textAlign]],
      ['dominant-baseline', BASELINES[this.textBaseline] ?? this.textBaseline],
    );
    // Set as text content, so characters such as < are shown and not parsed as markup.
    element.textContent = String(text);
    this.place(element);
  }

  /**
   * The styles are copied before the group is placed and the fields are reset. The group itself
   * carries the filter and opacity; without the reset its children would apply them again, and an
   * alpha of 0.5 would show as 0.25.
   */
  save(): void {
    const styles = {} as Record<StyleField, unknown>;
    for (const field of STYLE_FIELDS) styles[field] = this[field];
    this.stack.push({ parent: this.parent, styles, transform: this.transformText });
    const group = this.place(document.createElementNS(SVG_NS, 'g'));
    this.parent = group;
    this.filter = '';
    this.globalAlpha = 1;
    this.className = '';
  }

  restore(): void {
    const saved = this.stack.pop();
    if (!saved) throw new TypeError('restore without save');
    this.parent = saved.parent;
    // Writes the saved style fields back in one go. Class and id are not among them and end up
    // empty.
    Object.assign(this, saved.styles);
    this.transformText = saved.transform;
    this.className = '';
    this.id = '';
  }

  /**
   * A path gets one transform attribute when it is stroked, so a change halfway would also move
   * the points already recorded. Each text begins with a space, so calls simply chain in order.
   */
  private appendTransform(text: string): void {
    if (this.pathText) throw new TypeError('Unsupported');
    this.transformText += text;
  }

  translate(x: number, y: number): void {
    this.appendTransform(` translate( ${plainNumber(x)} ${plainNumber(y)} )`);
  }

  rotate(radians: number): void {
    this.appendTransform(` rotate( ${plainNumber((180 * radians) / Math.PI)} )`);
  }

  scale(sx: number, sy: number): void {
    this.appendTransform(` scale( ${plainNumber(sx)} ${plainNumber(sy)} )`);
  }

  resetTransform(): void {
    // With no transform set there is nothing to change, so the call is harmless even while a path
    // is pending.
    if (this.transformText && this.pathText) throw new TypeError('Unsupported');
    this.transformText = '';
  }
}

/** The context handed to drawing callbacks. */
export type SVGCanvasContext = SVGCanvas;

/**
 * Unlike canvasCreate, createCanvas returns the root element and not the context.
 */
export const SVGUtils = Object.freeze({
  createCanvas(callback: DrawCallback, width: number, height: number = width, options: CanvasOptions = {}) {
    return SVGCanvas.canvasCreate(callback, width, height, options).root;
  },
  createElement,
});

// Runs on import, so loading this module is enough to register the member.
registerSorvexMembers({ SVGUtils });
