// The widget "Zodiac bar": the Moon's sign on the phase screen, whatever body the position screen follows.
import type { astroBodies } from '../../../astro';
import { createZodiacBarWidget } from './zodiac-bar-widget';

export const zodiacBarWidgetModule = {
  dependencies: ['Sorvex', 'astro'],
  factory: (_sorvex: unknown, astro: typeof astroBodies) => createZodiacBarWidget(astro.Moon),
  widget: true as const,
};
