// The widget "Lunar altitude graph": drawn on every update run and at once when the active body changes.
import { SVGPathAttributeBuilder } from '../../svg/path-attribute-builder';
import { createAltitudeGraphWidget } from './altitude-graph-widget';

export const altitudeGraphWidgetModule = {
  dependencies: ['assert', 'Sorvex'],
  factory: (assert: (condition: unknown, ...items: unknown[]) => void) =>
    createAltitudeGraphWidget(() => new SVGPathAttributeBuilder(), assert),
  widget: true as const,
};
