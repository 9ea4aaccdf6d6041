// SVG path data as a list of segments, in the path grammar of SVG 1.1: implicit repeats become separate
// segments, and coordinate pairs after a moveto are linetos. Reading stops at the first error, keeping
// the segments before it, as renderers do.

export type SegmentLetter = 'M' | 'L' | 'C' | 'Q' | 'H' | 'V' | 'Z' | 'S' | 'T' | 'A';

export interface PathSegment {
  /** The command letter as written: upper case absolute, lower case relative. */
  type: string;
  values: number[];
}

export interface ParsedPathData {
  segments: PathSegment[];
  /** The first error's description, when the data is not valid to its end. */
  error?: string;
}

const argumentCounts: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4, H: 1, V: 1, Z: 0, S: 4, T: 2, A: 7 };

/** Segment type numbers of the SVG 1.1 path segment interface. */
export const segmentTypeNumbers: Record<string, number> = {
  Z: 1,
  z: 1,
  M: 2,
  m: 3,
  L: 4,
  l: 5,
  C: 6,
  c: 7,
  Q: 8,
  q: 9,
  A: 10,
  a: 11,
  H: 12,
  h: 13,
  V: 14,
  v: 15,
  S: 16,
  s: 17,
  T: 18,
  t: 19,
};

const numberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

export function parsePathData(text: string): ParsedPathData {
  const segments: PathSegment[] = [];
  let index = 0;
  const skipSpace = () => {
    while (index < text.length && /[\s]/.test(text[index]!)) index++;
  };
  const skipSeparator = () => {
    skipSpace();
    if (text[index] === ',') {
      index++;
      skipSpace();
    }
  };
  const readFlag = (): number | undefined => {
    const c = text[index];
    if (c !== '0' && c !== '1') return undefined;
    index++;
    return Number(c);
  };
  const readNumber = (): number | undefined => {
    const match = numberPattern.exec(text.slice(index, index + 64));
    if (!match) return undefined;
    index += match[0].length;
    return Number(match[0]);
  };

  skipSpace();
  let command: string | undefined;
  while (index < text.length) {
    const c = text[index]!;
    if (/[a-zA-Z]/.test(c)) {
      if (!(c.toUpperCase() in argumentCounts)) return { segments, error: `bad command '${c}'` };
      if (command === undefined && c !== 'M' && c !== 'm')
        return { segments, error: 'path must start with a moveto' };
      command = c;
      index++;
      skipSpace();
    } else if (command === undefined) {
      return { segments, error: 'path must start with a moveto' };
    } else if (command === 'Z' || command === 'z') {
      return { segments, error: 'numbers after a closepath' };
    }
    const count = argumentCounts[command.toUpperCase()]!;
    const values: number[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) skipSeparator();
      const isFlag = command.toUpperCase() === 'A' && (i === 3 || i === 4);
      const value = isFlag ? readFlag() : readNumber();
      if (value === undefined) return { segments, error: `expected a number at ${index}` };
      values.push(value);
    }
    segments.push({ type: command, values });
    if (command === 'M') command = 'L';
    else if (command === 'm') command = 'l';
    if (count === 0) {
      skipSpace();
      continue;
    }
    skipSeparator();
  }
  return { segments };
}
