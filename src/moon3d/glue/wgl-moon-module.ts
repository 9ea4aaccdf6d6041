// The module "WGL3DMoon" over the page: the element class from the library, the painted frame from the
// background painter, the bottom margin from the canvas utilities.
// The element's class joins the library's namespace here, where the glue that shows it is wired.
import '../register';
import { paintedFrameOf } from '../../app/backgrounds/painted-frame';
import type { CanvasUtilsType } from '../../app/canvas/canvas-utils';
import { createWglMoonGlue, type GlueApp, type GlueAstro } from './wgl-moon-glue';

interface PageGlobals {
  app?: GlueApp;
}

export const wglMoonModule = {
  dependencies: ['Sorvex', 'astro', 'CanvasUtils'],
  factory(
    sorvex: { WglMoon?: CustomElementConstructor },
    astro: GlueAstro,
    canvasUtils: Pick<CanvasUtilsType, 'getBottomMarginCSS' | 'getCanvasDescriptor' | 'toDevicePixels'>,
  ) {
    const page = globalThis as unknown as PageGlobals;
    return createWglMoonGlue(
      {
        document: () => document,
        app: () => page.app,
        paintedFrameOf: (element) => paintedFrameOf(element, canvasUtils),
        bottomMargin: (element) => canvasUtils.getBottomMarginCSS(element),
        elementClass: () => sorvex?.WglMoon,
        customElements: () => window.customElements,
        log: (...items) => console.log(...items),
      },
      astro,
    );
  },
};
