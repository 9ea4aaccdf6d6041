// The widget "Lunar magnitude bars and dashes": the Moon's brightness as lit bars.
import { createMagnitudeBarsWidget } from './magnitude-bars-widget';

export const magnitudeBarsWidgetModule = {
  dependencies: ['Sorvex', 'assert'],
  factory: (_sorvex: unknown, assert: (condition: unknown, ...items: unknown[]) => void) =>
    createMagnitudeBarsWidget(assert),
  widget: true as const,
};
