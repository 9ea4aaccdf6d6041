// The module "WGL3DMoon": lays the WebGL Moon element out from the phase screen's frame and panel,
// defines it, feeds it on every app update with the Moon of the displayed place and time, and runs
// the phases month view (a Sunday-first grid of the displayed month with each day's Moon).
import { elementFrame, frameAttributes, type PaintedScreenFrame } from './frame-attributes';
import {
  buildMonthGrid,
  GRID_CELLS,
  type MonthPhaseEntry,
  type MonthSource,
  type QuarterEvent,
} from './month-grid';
import { moonParamsOf, type ParamsAstro, type ParamsObservatory, type WglMoonParams } from './moon-params';

export const ELEMENT_NAME = 'widget-wglmoon';

/** What the glue uses of a WebGL Moon element. */
export interface WglMoonElement extends HTMLElement {
  view?: unknown;
  ready?: Promise<unknown>;
  update(params: WglMoonParams): unknown;
  setPhases(entries: MonthPhaseEntry<WglMoonParams>[]): unknown;
  setDisplay(mode: 'image-large' | 'image-list'): unknown;
  toggleZoom?(duration?: number): unknown;
}

export interface GlueObservatory extends ParamsObservatory {
  setDate(date: Date): void;
  getDayStart(): Date;
  quarters(): Iterable<QuarterEvent>;
}

export interface GlueApp {
  getTm(): { date: number; daysInMonth: number; day: number; dayNumber: number };
  toDate_fromLDN(ldn: number): Date;
  /** The display zone's days; none while the device's own zone is shown. */
  timezoneObject?: { getDayFromLdn(ldn: number): { midnight: number } } | null;
}

export interface GlueAstro extends ParamsAstro {
  Observatory: new (from: GlueObservatory) => GlueObservatory;
}

export interface GlueEnvironment {
  document(): Document;
  app(): GlueApp | undefined;
  /** The frame the painter draws on a background element; none without the painter or a frame. */
  paintedFrameOf(element: HTMLElement): PaintedScreenFrame | undefined;
  bottomMargin(element: Element): number;
  elementClass(): CustomElementConstructor | undefined;
  customElements(): CustomElementRegistry | undefined;
  log(...items: unknown[]): void;
}

const px = (n: number) => `${n}px`;

export function createWglMoonGlue(env: GlueEnvironment, astroModule: GlueAstro) {
  let frame: PaintedScreenFrame | undefined;
  let frameFetched = false;
  /** One pending feed per element waiting for its "ready": the latest data wins. */
  const deferred = new Map<
    WglMoonElement,
    { params: WglMoonParams; entries: MonthPhaseEntry<WglMoonParams>[] }
  >();

  const doc = () => env.document();
  const root = () => doc().documentElement;
  const elements = () => Array.from(doc().querySelectorAll<WglMoonElement>(ELEMENT_NAME));

  /**
   * The phase screen's frame, fetched when first needed: the painter's styles are in by then, and the
   * painted picture, which loses them, is not.
   */
  function paintedFrame(): PaintedScreenFrame | undefined {
    if (!frameFetched) {
      const screen = doc().querySelector<HTMLElement>('.screen.one');
      try {
        frame = screen ? env.paintedFrameOf(screen) : undefined;
        frameFetched = frame !== undefined;
      } catch (error) {
        env.log('wglmoon: frame metrics failed: ', error);
      }
    }
    return frame;
  }

  function setAttributes(element: Element, attributes: Record<string, string | undefined>): void {
    for (const [name, value] of Object.entries(attributes)) {
      if (value === undefined) continue;
      try {
        element.setAttribute(name, value);
      } catch (error) {
        env.log(`wglmoon: attribute ${name} = ${value} failed: `, error);
      }
    }
  }

  /** Lays out and defines the Moon elements; false when the element class is missing. */
  function initWidgets(): boolean {
    const painted = paintedFrame();
    const frame = painted && elementFrame(painted);
    // The month grid spans the inside of the frame, 2 px in from the line's outer edge.
    const inset = frame?.inset ?? [0, 0, 0, 0];
    const left = Math.max(0, inset[3]);
    const right = Math.max(0, inset[1]);
    const gridLeft = left + 2;
    const title = doc().getElementById('phases-monthview-title');
    for (const element of elements()) {
      try {
        const b = env.bottomMargin(element);
        const height = element.clientHeight;
        const cw = Math.trunc((element.clientWidth - left - right) / 7);
        const rh = 1.33 * cw;
        const rr = (0.93 * cw) / 2;
        setAttributes(element, {
          ...(frame && frameAttributes(frame)),
          cy: px(0.5 * (height - b)),
          'mask-y': px(height - b),
          'phase-list-cell-width': px(cw),
          'phase-list-cell-height': px(rh),
          'phase-list-radius': px(rr),
          'phase-list-top': px((title?.offsetHeight ?? 0) + 0.33 * (0.5 * rh - rr)),
          'phase-list-left': px(gridLeft),
        });
        const style = (root() as HTMLElement).style;
        style.setProperty('--phases-monthview-left', px(gridLeft));
        style.setProperty('--phases-monthview-column-width', px(cw));
        style.setProperty('--phases-monthview-row-height', px(rh));
        style.setProperty('--phases-monthview-lunar-radius', px(rr));
      } catch (error) {
        env.log('wglmoon: layout failed: ', error);
      }
    }
    // Whatever the layout did, the element is defined: a Moon with default attributes beats none.
    const registry = env.customElements();
    const elementClass = env.elementClass();
    if (!registry || !elementClass) {
      env.log('wglmoon: no element class to define');
      return false;
    }
    if (!registry.get(ELEMENT_NAME)) registry.define(ELEMENT_NAME, elementClass);
    return true;
  }

  function toggleMonthView(): void {
    try {
      const classes = root().classList;
      const first = elements()[0];
      if (classes.contains('phase-image-list')) {
        classes.replace('phase-image-list', 'phase-image-single-large');
        first?.setDisplay('image-large');
      } else {
        if (!classes.replace('phase-image-single-large', 'phase-image-list')) classes.add('phase-image-list');
        first?.setDisplay('image-list');
      }
    } catch (error) {
      env.log('wglmoon: month view toggle failed: ', error);
    }
  }

  function htmlRegister(): void {
    paintedFrame();
    const body = doc().body;
    body.classList.add('phase-mag-max');
    doc()
      .getElementById('lunar-phase-zoom')
      ?.addEventListener('click', () => {
        const wasMax = body.classList.contains('phase-mag-max');
        elements()[0]?.toggleZoom?.(300);
        body.classList.replace(
          wasMax ? 'phase-mag-max' : 'phase-mag-min',
          wasMax ? 'phase-mag-min' : 'phase-mag-max',
        );
      });
    root().classList.add('phase-image-single-large');
    for (const id of ['button-for-phases-monthview', 'phases-monthview-exit_button'])
      doc().getElementById(id)?.addEventListener('click', toggleMonthView);
  }

  function monthSource(app: GlueApp, copy: GlueObservatory): MonthSource<WglMoonParams> {
    let at: number | undefined;
    const setTo = (ldn: number) => {
      if (at === ldn) return;
      copy.setDate(app.toDate_fromLDN(ldn));
      at = ldn;
    };
    return {
      paramsOfDay(ldn) {
        setTo(ldn);
        return moonParamsOf(copy, astro());
      },
      dayStart(ldn) {
        // The copy's days are the device zone's: a quarter goes on its day in the displayed zone.
        const zone = app.timezoneObject;
        if (zone) return zone.getDayFromLdn(ldn).midnight;
        setTo(ldn);
        return copy.getDayStart().getTime();
      },
      quartersFrom(ms) {
        copy.setDate(new Date(ms));
        at = undefined;
        return copy.quarters()[Symbol.iterator]();
      },
    };
  }

  const astro = () => astroModule;

  function feed(element: WglMoonElement, params: WglMoonParams, entries: MonthPhaseEntry<WglMoonParams>[]) {
    // A zoom in progress refuses the update ("Animation in progress"); the next run feeds it again.
    Promise.resolve()
      .then(() => element.update(params))
      .catch((error) => env.log('wglmoon: update failed: ', error));
    element.setPhases(entries);
  }

  function defer(element: WglMoonElement, params: WglMoonParams, entries: MonthPhaseEntry<WglMoonParams>[]) {
    env.log('wglmoon: deferred');
    const waiting = deferred.has(element);
    deferred.set(element, { params, entries });
    if (waiting) return;
    element.addEventListener(
      'ready',
      () => {
        const latest = deferred.get(element);
        deferred.delete(element);
        if (!latest) return;
        env.log('wglmoon: completed deferration');
        try {
          feed(element, latest.params, latest.entries);
        } catch (error) {
          env.log('wglmoon: deferred completion failed: ', error);
        }
      },
      { once: true },
    );
  }

  function update(observatory: GlueObservatory): void {
    try {
      const app = env.app();
      if (!app) throw new Error('no app');
      const params = moonParamsOf(observatory, astro());
      const tm = app.getTm();
      const copy = new (astro().Observatory)(observatory);
      const { entries, cells } = buildMonthGrid(
        { dom: tm.date, daysInMonth: tm.daysInMonth, weekday: tm.day, ldn: tm.dayNumber },
        monthSource(app, copy),
      );
      const items = doc().querySelectorAll<HTMLElement>('#phases-monthview-dates > li');
      if (items.length !== GRID_CELLS) throw new Error(`month view has ${items.length} days`);
      cells.forEach((cell, i) => {
        const item = items[i] as HTMLElement;
        item.classList.toggle('visible', cell.visible);
        if (cell.quarter) item.dataset.quarter = cell.quarter;
        else delete item.dataset.quarter;
      });
      for (const element of elements()) {
        if (element.view) feed(element, params, entries);
        else defer(element, params, entries);
      }
    } catch (error) {
      env.log('wglmoon: update failed: ', error);
    }
  }

  return { initWidgets, 'html-register': htmlRegister, update, toggleMonthView };
}

export type WglMoonGlue = ReturnType<typeof createWglMoonGlue>;
