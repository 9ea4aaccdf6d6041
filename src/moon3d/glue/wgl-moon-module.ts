// The module "WGL3DMoon" over the page: the element class from the library, the frame metrics from the
// background painter, the bottom margin from the canvas utilities.
// The element's class joins the library's namespace here, where the glue that shows it is wired.
import '../register';
import { createWglMoonGlue, type FrameMetrics, type GlueApp, type GlueAstro } from './wgl-moon-glue';

interface PageGlobals {
  app?: GlueApp;
  getMarginsAndBorders?: (element: Element) => FrameMetrics;
}

export const wglMoonModule = {
  dependencies: ['Sorvex', 'astro', 'CanvasUtils'],
  factory(
    sorvex: { WglMoon?: CustomElementConstructor },
    astro: GlueAstro,
    canvasUtils: { getBottomMarginCSS(element: Element): number },
  ) {
    const page = globalThis as unknown as PageGlobals;
    return createWglMoonGlue(
      {
        document: () => document,
        app: () => page.app,
        frameMetricsOf: (element) => page.getMarginsAndBorders?.(element),
        bottomMargin: (element) => canvasUtils.getBottomMarginCSS(element),
        elementClass: () => sorvex?.WglMoon,
        customElements: () => window.customElements,
        log: (...items) => console.log(...items),
      },
      astro,
    );
  },
};
