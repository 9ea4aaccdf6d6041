// The few parts of opentype.js (which ships no types) that the glyph generator uses.
declare module 'opentype.js' {
  export type PathCommand =
    | { type: 'M' | 'L'; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Z' };
  export interface Path {
    commands: PathCommand[];
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }
  export interface Glyph {
    /**
     * Index 0 is the font's missing-glyph entry, which `glyphPath` turns into an error.
     */
    index: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
  }
  // Takes a plain ArrayBuffer, so `loadFont` cuts the file's own bytes out of the Node Buffer,
  // whose backing memory may be larger.
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
