/*
 * Compares the committed glyph files with a fresh run where the font is installed, and checks the
 * geometry of the committed artwork everywhere. The style sheet is parsed once into a map from
 * selector to path, which the later tests look up; the zodiac outlines come straight from their
 * module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ZODIAC_BAR_GLYPHS } from '../../src/app/widgets/zodiac-bar-glyphs.generated';
import {
  BODY_SYMBOLS,
  cssFile,
  FONT_FILE,
  generateCss,
  generateZodiacModule,
  loadFont,
  zodiacFile,
} from './generate';

/** Every coordinate pair of a path (control points included, so the box is a conservative one). */
function box(d: string) {
  // Even positions are x and odd ones y, which holds for M, L, Q and C commands. An arc's radii
  // and flags would break the pairing, so the phase icons don't go through here.
  const numbers = (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return { x1: Math.min(...xs), x2: Math.max(...xs), y1: Math.min(...ys), y2: Math.max(...ys) };
}

const css = readFileSync(cssFile, 'utf8');
/**
 * The back-reference admits a rule only when `d` and `--d` carry the same path; one where they
 * differ is missing from the map, and its lookup gives undefined.
 */
const rules = new Map(
  [...css.matchAll(/^(.+) \{\n {2}d: path\("([^"]+)"\);\n {2}--d: path\("\2"\);\n\}/gm)].map((m) => [
    m[1]!,
    m[2]!,
  ]),
);

describe('glyph artwork', () => {
  test.skipIf(!existsSync(FONT_FILE))('the committed files are what the font gives', () => {
    const font = loadFont();
    expect(readFileSync(cssFile, 'utf8')).toBe(generateCss(font));
    expect(readFileSync(zodiacFile, 'utf8')).toBe(generateZodiacModule(font));
  });

  test('each zodiac sign sits centred inside its band of the strip', () => {
    expect(ZODIAC_BAR_GLYPHS).toHaveLength(12);
    ZODIAC_BAR_GLYPHS.forEach((d, k) => {
      const b = box(d);
      // For k = 1 the band runs from 35.5 to 51.5, so the glyph's middle must lie within 0.5 of
      // 43.5.
      const top = 16 + 19.5 * k;
      expect(b.x1).toBeGreaterThanOrEqual(6.4);
      expect(b.x2).toBeLessThanOrEqual(20.6);
      expect(b.y1).toBeGreaterThan(top);
      expect(b.y2).toBeLessThan(top + 16);
      expect(b.y2 - b.y1).toBeGreaterThanOrEqual(8);
      expect(b.y2 - b.y1).toBeLessThanOrEqual(14);
      expect(Math.abs((b.y1 + b.y2) / 2 - (top + 8))).toBeLessThan(0.5);
    });
  });

  test.each([
    ['#altitude-screen-tabs .%s > .planet-icon > .planet-symbol', 11, 11, 10],
    ['#zodiac-markers > .%s > .planet-symbol', 10, 11, 15.4],
  ])('body symbols of %s stay inside their circle', (pattern, cx, cy, r) => {
    for (const body of Object.keys(BODY_SYMBOLS)) {
      const d = rules.get(pattern.replace('%s', body));
      expect(d, body).toBeDefined();
      const b = box(d!);
      const corners = [
        [b.x1, b.y1],
        [b.x2, b.y1],
        [b.x1, b.y2],
        [b.x2, b.y2],
      ];
      // A circle is convex, so when the four corners lie inside it the whole box does, and the
      // outline with it.
      for (const [x, y] of corners) expect(Math.hypot(x! - cx, y! - cy), body).toBeLessThan(r);
    }
  });

  test('phase icons for every quarter and the supermoon, inside their 16 x 16 view box', () => {
    const icons = [0, 1, 2, 3].map((q) =>
      rules.get(`.phase-row-date-only[data-quarter="${q}"] .icon-lunarphase-16x16`),
    );
    icons.push(rules.get('.phase-row-date-only[data-quarter="2"][data-super] .icon-lunarphase-16x16'));
    // Five different shapes. A single absent rule would still count as one distinct value, but the
    // match below then throws on it.
    expect(new Set(icons).size).toBe(5);
    for (const d of icons) {
      // Arc commands carry radii and flags between the points: check only the M endpoints and radii.
      const numbers = (d!.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
      expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(16);
    }
    expect(rules.get('#zodiac-markers .grade-arrow')).toMatch(/^M/);
  });
});
