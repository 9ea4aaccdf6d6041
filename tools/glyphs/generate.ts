// Generates the app's symbol artwork:
// - www/glyphs.generated.css: the body symbols (as the tab icons and the zodiac wheel's markers frame
//   them), the wheel's motion arrow, the quarter-list phase icons by `data-quarter` and the supermoon
//   icon, all as the CSS `d` property, so recycled rows and re-classed elements follow their state live;
// - src/app/widgets/zodiac-bar-glyphs.generated.ts: the zodiac bar's twelve sign outlines, one per
//   19.5-unit band of its strip.
// Body and sign symbols are the outlines of DejaVu Sans (fonts-dejavu-core), scaled and centred in
// their frames; the arrow and the phase icons are drawn here.
//
//   npx tsx tools/glyphs/generate.ts          write both files
//   npx tsx tools/glyphs/generate.ts --check  fail when a committed file differs (skipped without the font)
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import opentype, { type Font, type PathCommand } from 'opentype.js';
import { writeOrCheck } from '../generated-file';

const here = dirname(fileURLToPath(import.meta.url));
export const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
export const cssFile = join(here, '../../www/glyphs.generated.css');
export const zodiacFile = join(here, '../../src/app/widgets/zodiac-bar-glyphs.generated.ts');

export const BODY_SYMBOLS = {
  sun: '\u2609',
  moon: '\u263D',
  mercury: '\u263F',
  venus: '\u2640',
  mars: '\u2642',
  jupiter: '\u2643',
  saturn: '\u2644',
  uranus: '\u2645',
} as const;
export const SIGN_SYMBOLS = [...'\u2648\u2649\u264A\u264B\u264C\u264D\u264E\u264F\u2650\u2651\u2652\u2653'];

/** A box that a symbol is scaled into, keeping its aspect, and centred on. */
export interface Frame {
  cx: number;
  cy: number;
  width: number;
  height: number;
}

// Tab icon: circle at (11, 11) radius 10; wheel marker: circle at (10, 11) radius 15.4. The boxes keep
// every corner inside their circle.
export const TAB_FRAME: Frame = { cx: 11, cy: 11, width: 12, height: 12 };
export const MARKER_FRAME: Frame = { cx: 10, cy: 11, width: 18, height: 18 };
// Zodiac bar: band k spans y 16 + 19.5k to 32 + 19.5k over x 0 to 27.
export const SIGN_BAND = { top: 16, pitch: 19.5, height: 16, width: 27 };
export const SIGN_BOX = { width: 14, height: 13 };

const num = (value: number) => {
  const text = value.toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
};

export function loadFont(file = FONT_FILE): Font {
  const bytes = readFileSync(file);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The outline of one character as path data, scaled into the frame and centred on it. */
export function glyphPath(font: Font, char: string, frame: Frame): string {
  const glyph = font.charToGlyph(char);
  if (glyph.index === 0) throw new Error(`the font has no glyph for U+${char.codePointAt(0)!.toString(16)}`);
  const path = glyph.getPath(0, 0, font.unitsPerEm);
  const box = path.getBoundingBox();
  const s = Math.min(frame.width / (box.x2 - box.x1), frame.height / (box.y2 - box.y1));
  const ox = frame.cx - ((box.x1 + box.x2) / 2) * s;
  const oy = frame.cy - ((box.y1 + box.y2) / 2) * s;
  const p = (x: number, y: number) => `${num(ox + x * s)} ${num(oy + y * s)}`;
  return path.commands
    .map((c: PathCommand) => {
      switch (c.type) {
        case 'M':
          return `M${p(c.x, c.y)}`;
        case 'L':
          return `L${p(c.x, c.y)}`;
        case 'Q':
          return `Q${p(c.x1, c.y1)} ${p(c.x, c.y)}`;
        case 'C':
          return `C${p(c.x1, c.y1)} ${p(c.x2, c.y2)} ${p(c.x, c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

/** A full circle as two arcs. */
function circle(cx: number, cy: number, r: number): string {
  return `M${num(cx + r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 1 ${num(cx - r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 1 ${num(cx + r)} ${num(cy)}Z`;
}

/** Half a disc: the lit half of a quarter Moon, on the right (waxing) or on the left (waning). */
function halfDisc(cx: number, cy: number, r: number, right: boolean): string {
  const sweep = right ? 1 : 0;
  return `M${num(cx)} ${num(cy - r)}A${num(r)} ${num(r)} 0 0 ${sweep} ${num(cx)} ${num(cy + r)}Z`;
}

// Phase icons in a 16 x 16 view box, drawn with the even-odd rule: an outline ring for the limb and the
// lit part inside it.
const RING = circle(8, 8, 7.5) + circle(8, 8, 6.5);
export const QUARTER_ICONS: readonly string[] = [
  RING,
  RING + halfDisc(8, 8, 5.5, true),
  circle(8, 8, 7.5),
  RING + halfDisc(8, 8, 5.5, false),
];
// The supermoon: a full disc inside a halo ring, shown at 22 px.
export const SUPERMOON_ICON = circle(8, 8, 5.8) + circle(8, 8, 7.9) + circle(8, 8, 7.1);

// The motion arrow runs from its origin along +y for 36 units: a shaft, then a head.
export const GRADE_ARROW = 'M-1.3 0L1.3 0L1.3 27L5 27L0 36L-5 27L-1.3 27Z';

// The CSS "d" property draws the shape and follows class and attribute changes live; "--d" carries the
// same shape for the page fix-up that writes it into the "d" attribute where "d" is not supported.
const rule = (selector: string, d: string) => `${selector} {\n  d: path("${d}");\n  --d: path("${d}");\n}\n`;

export function generateCss(font: Font): string {
  let css =
    '/* Generated by tools/glyphs/generate.ts: do not edit. Symbol outlines from DejaVu Sans (see DATA.md). */\n\n';
  for (const [body, char] of Object.entries(BODY_SYMBOLS)) {
    css += rule(
      `#altitude-screen-tabs .${body} > .planet-icon > .planet-symbol`,
      glyphPath(font, char, TAB_FRAME),
    );
  }
  for (const [body, char] of Object.entries(BODY_SYMBOLS)) {
    css += rule(`#zodiac-markers > .${body} > .planet-symbol`, glyphPath(font, char, MARKER_FRAME));
  }
  css += rule('#zodiac-markers .grade-arrow', GRADE_ARROW);
  QUARTER_ICONS.forEach((d, quarter) => {
    css += rule(`.phase-row-date-only[data-quarter="${quarter}"] .icon-lunarphase-16x16`, d);
  });
  css += rule('.phase-row-date-only[data-quarter="2"][data-super] .icon-lunarphase-16x16', SUPERMOON_ICON);
  return css;
}

export function signFrame(k: number): Frame {
  return {
    cx: SIGN_BAND.width / 2,
    cy: SIGN_BAND.top + SIGN_BAND.pitch * k + SIGN_BAND.height / 2,
    ...SIGN_BOX,
  };
}

export function generateZodiacModule(font: Font): string {
  const paths = SIGN_SYMBOLS.map((char, k) => `  '${glyphPath(font, char, signFrame(k))}',`);
  return (
    '// Generated by tools/glyphs/generate.ts: do not edit. The zodiac signs of DejaVu Sans (see DATA.md),\n' +
    '// Aries to Pisces, each centred in its band of the zodiac bar: y 16 + 19.5k to 32 + 19.5k, x 0 to 27.\n' +
    `export const ZODIAC_BAR_GLYPHS: readonly string[] = [\n${paths.join('\n')}\n];\n`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  if (!existsSync(FONT_FILE)) {
    console.log(`${FONT_FILE} not found (Debian package fonts-dejavu-core): glyphs not checked`);
    process.exit(0);
  }
  const font = loadFont();
  const command = 'npx tsx tools/glyphs/generate.ts';
  writeOrCheck(cssFile, generateCss(font), 'glyph style sheet', command);
  writeOrCheck(zodiacFile, generateZodiacModule(font), 'zodiac bar glyphs', command);
}
