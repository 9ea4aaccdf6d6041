// The module "Zodiac screen": its widget draws the wheel into `$Zodiac_screen` and moves the markers on
// every update run.
import { astroBodies as astro } from '../../../astro';
import { createZodiacWheelWidget } from './zodiac-wheel-widget';

interface FixSvgPath {
  fixAllPaths(root: Element): void;
}

export const zodiacScreenModule = {
  dependencies: ['Sorvex', 'fix-svgPath', 'assert'],
  factory: (
    _sorvex: unknown,
    fixSvgPath: FixSvgPath,
    assert: (condition: unknown, ...items: unknown[]) => void,
  ) => ({
    widget: createZodiacWheelWidget({
      bodies: astro.bodies,
      signNames: astro.Zodiac.names,
      fixPaths: (root) => fixSvgPath.fixAllPaths(root),
      assert,
    }),
  }),
};
