// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { astroBodies as astro } from '../../../astro';
import { Observatory } from '../../../astro/observatory';
import { createZodiacBarWidget, ZODIAC_BAR_IDS } from './zodiac-bar-widget';

test('the strip holds twelve glyphs; the view box follows the Moon sign', () => {
  const moon = { name: 'moon' };
  const asked: unknown[] = [];
  const widget = createZodiacBarWidget(moon);
  // Before `create` there is no svg, so this call must return without throwing and leave nothing
  // behind for the cases below.
  widget.update({ getSignOfZodiac: () => 3 });
  const svg = widget.create();
  expect(svg.id).toBe('zodiac-bar');
  expect([...svg.querySelectorAll('g > path')].map((p) => p.id)).toEqual([...ZODIAC_BAR_IDS]);
  // The order matters, as one widget runs through the cases: 11.9999 is cut to 11 and gives 16 +
  // 19.5 * 11 = 230.5, 4.5 is cut to 4 and gives 94, and NaN must leave that 94 in place.
  const cases: [number, string][] = [
    [0, '0 16 27 16'],
    [11.9999, '0 230.5 27 16'],
    [4.5, '0 94 27 16'],
    [Number.NaN, '0 94 27 16'],
  ];
  for (const [sign, viewBox] of cases) {
    widget.update({
      getSignOfZodiac: (body) => {
        asked.push(body);
        return sign;
      },
    });
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
  }
  expect(asked.every((body) => body === moon)).toBe(true);
});

test('with the engine: the bar shows the Moon sign while the observatory follows another body', () => {
  const observatory = new Observatory({
    longitude: 0,
    latitude: 51.5,
    date: new Date('2024-03-20T12:00:00Z'),
  });
  const widget = createZodiacBarWidget(astro.Moon);
  const svg = widget.create();
  const k = Math.trunc(observatory.getSignOfZodiac(astro.Moon));
  observatory.activeObject = astro.Jupiter;
  // The two signs have to differ at this date, or the last check would pass whichever body the
  // widget asked for.
  expect(Math.trunc(observatory.getSignOfZodiac())).not.toBe(k);
  widget.update(observatory);
  expect(svg.getAttribute('viewBox')).toBe(`0 ${16 + 19.5 * k} 27 16`);
});
