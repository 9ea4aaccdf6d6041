// "Lunar magnitude bars and dashes": a row of bars lit from the left by the Moon's brightness; the
// unlit ones shrink to dashes on the same baseline.
import { createSvgDocument, createSvgElement } from '../../../foundation/svg';
import { type BarParams, barGeometry, barStates, resolveBarParams } from './magnitude-bar-params';

export interface MagnitudeSource {
  getApparentMagnitude(): number;
}

type Assert = (condition: unknown, ...items: unknown[]) => void;

export function createMagnitudeBarsWidget(assert: Assert = () => {}) {
  let svg: SVGSVGElement | undefined;
  let params: BarParams | undefined;

  return {
    create(_window: Window, _document: Document, id: string, host: Element): SVGSVGElement {
      // One instance owns one drawing; a second create would leave the first svg without updates.
      if (svg) throw new Error('single use - must reconstruct the widget');
      const p = resolveBarParams(host as HTMLElement);
      const g = barGeometry(p);
      // Each bar's y and height add up to g.top, the shared baseline. With the defaults the last
      // bar is 4 * 1.5 + 5 = 11 high and starts at y = 0. All are marked filled until the first
      // update.
      const bars = Array.from({ length: p.barCount }, (_, n) =>
        createSvgElement('rect', {
          class: `lunar-magnitude-bar-${n} filled`,
          x: n * g.pitch,
          width: p.barWidth,
          y: g.top - n * p.barStepHeight - p.firstBarHeight,
          height: n * p.barStepHeight + p.firstBarHeight,
        }),
      );
      svg = createSvgDocument(
        g.width,
        g.height,
        { id, class: 'lunar-magnitude-graph bars-and-dashes' },
        bars,
      );
      // The resolved sizes are written out, fallbacks included. update works from params, so
      // changing these attributes later does not alter the bars.
      svg.setAttribute('data-bar-count', String(p.barCount));
      svg.setAttribute('data-dash-height', String(p.dashHeight));
      svg.setAttribute('data-first-bar-height', String(p.firstBarHeight));
      svg.setAttribute('data-bar-step-height', String(p.barStepHeight));
      params = p;
      return svg;
    },

    update(observatory: MagnitudeSource): void {
      if (!svg || !params) return;
      // Bars are addressed by their position among the children, so an added or removed child
      // would shift the states.
      assert(svg.childElementCount === params.barCount, 'mismatch between bar count and child nodes');
      const states = barStates(observatory.getApparentMagnitude(), params);
      states.forEach((state, n) => {
        const bar = svg!.children[n];
        if (!bar) return;
        // Only the state class is swapped; the numbered class of the bar stays.
        bar.classList.remove(state.filled ? 'unfilled' : 'filled');
        bar.classList.add(state.filled ? 'filled' : 'unfilled');
        // Height and y must change together to keep the foot on the baseline: a default dash is 1
        // high and starts at y = 10, ending at 11.
        bar.setAttribute('height', String(state.height));
        bar.setAttribute('y', String(state.y));
      });
    },
  };
}
