// 2D affine matrices [a, b, c, d, e, f] in the canvas and SVG sense: x' = a x + c y + e, y' = b x + d y + f.

export type Matrix = readonly [number, number, number, number, number, number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

/** m x n: n is applied first, then m. */
export function multiply(m: Matrix, n: Matrix): Matrix {
  // Column by column: the first two entries are n's x axis under m, the next two its y axis, and
  // the last two n's offset mapped by m plus m's own offset.
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * The comparison is exact, so a matrix from rotate(360) fails it through rounding in the sine.
 */
export function isIdentity(m: Matrix): boolean {
  return m.every((value, i) => value === identity[i]);
}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, so stray text between functions is
 * an error and is not skipped. One comma after a function is consumed with it.
 */
const functionPattern = /\s*(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)\s*,?/y;

/** A transform attribute reduced to one matrix; an unreadable list is an error. */
export function parseTransform(text: string | null | undefined): Matrix {
  let result = identity;
  if (!text?.trim()) return result;
  functionPattern.lastIndex = 0;
  let index = 0;
  // The trim ends the loop when only white space remains.
  while (index < text.length && text.slice(index).trim()) {
    functionPattern.lastIndex = index;
    const match = functionPattern.exec(text);
    if (!match) throw new Error(`unreadable transform '${text}'`);
    index = functionPattern.lastIndex;
    // Dropping empty strings matters for "scale()": `Number('')` would be 0 and pass as an
    // argument, whereas an empty list fails the count check.
    const args = match[2]!
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (args.some((n) => !Number.isFinite(n))) throw new Error(`unreadable transform '${text}'`);
    // Multiplying on the right applies the last written function first: "translate(10,0) scale(2)"
    // takes (1, 1) to (2, 2), then to (12, 2).
    result = multiply(result, functionMatrix(match[1]!, args, text));
  }
  return result;
}

function functionMatrix(name: string, args: number[], text: string): Matrix {
  // The default for `p` only keeps the arithmetic defined; an empty list is still refused, since
  // each case checks the argument count and a `break` leads to the error at the end.
  const [p = 0, q, r] = args;
  const radians = (p * Math.PI) / 180;
  switch (name) {
    case 'matrix':
      if (args.length !== 6) break;
      return args as unknown as Matrix;
    case 'translate':
      if (args.length > 2 || !args.length) break;
      return [1, 0, 0, 1, p, q ?? 0];
    case 'scale':
      if (args.length > 2 || !args.length) break;
      return [p, 0, 0, q ?? p, 0, 0];
    case 'rotate': {
      if (args.length !== 1 && args.length !== 3) break;
      const cos = Math.cos(radians);
      const sin = Math.sin(radians);
      const rotation: Matrix = [cos, sin, -sin, cos, 0, 0];
      if (args.length === 1) return rotation;
      // Moves the centre to the origin, rotates, and moves back: for "rotate(180 5 5)", (0, 0)
      // becomes (-5, -5), (5, 5), then (10, 10).
      return multiply(multiply([1, 0, 0, 1, q!, r!], rotation), [1, 0, 0, 1, -q!, -r!]);
    }
    case 'skewX':
      if (args.length !== 1) break;
      return [1, 0, Math.tan(radians), 1, 0, 0];
    case 'skewY':
      if (args.length !== 1) break;
      return [1, Math.tan(radians), 0, 1, 0, 0];
  }
  throw new Error(`unreadable transform '${text}'`);
}
