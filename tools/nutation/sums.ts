// Writes the nutation table's two sums out as one function without loops, the module
// src/astro/nutation-sums.generated.ts. Each row's angle is an integer combination of the five
// fundamental arguments, so its sine and cosine follow by angle addition from those of the arguments'
// multiples. Two rows whose angles are a + b and a - b of the same a and b share the four products
// sin a cos b, cos a sin b, cos a cos b and sin a sin b:
//   c1 sin(a + b) + c2 sin(a - b) = (c1 + c2) sin a cos b + (c1 - c2) cos a sin b
//   k1 cos(a + b) + k2 cos(a - b) = (k1 + k2) cos a cos b - (k1 - k2) sin a sin b
// and every other row is one angle addition of two known angles. The combinations of more than one
// argument that the pairs and rows need (the products) are made first, each by one angle addition.
//
// Written out, the evaluation is a run of multiplications and additions whose operands are locals and
// literals: a loop over the same plan in typed arrays spends more on reading the plan (indices, bounds,
// coefficients) than on the arithmetic.

/** The arguments' names in the function, their letters in the locals' names, and their symbols. */
const PARAMETERS = ['D', 'M', 'Mp', 'F', 'O'];
const LETTERS = ['d', 'm', 'p', 'f', 'o'];
const SYMBOLS = ['D', 'M', 'M′', 'F', 'Ω'];
const ARGUMENTS = PARAMETERS.length;

type Vector = readonly number[];

/** An angle's cosine and sine as locals; the sine of the angle is `-sin` when `negated`. */
interface Angle {
  cos: string;
  sin: string;
  negated: boolean;
}

/** A signed product in an emitted sum. */
interface Term {
  negative: boolean;
  text: string;
}

/** A pair of rows (or one row, `minus` -1) evaluated from the angles a and b. */
interface Item {
  a: Vector;
  b: Vector;
  /** The row whose angle is a + b. */
  plus: number;
  /** The row whose angle is `sign` (a - b), or -1. */
  minus: number;
  sign: number;
}

const key = (v: Vector) => v.join();
const nonZero = (v: Vector) => v.filter((x) => x !== 0).length;
const negate = (v: Vector) => v.map((x) => -x);
const minus = (v: Vector, p: Vector) => v.map((x, j) => x - p[j]!);
const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));
/** v without its last argument. */
const head = (v: Vector) => {
  const last = v.findLastIndex((x) => x !== 0);
  return v.map((x, j) => (j === last ? 0 : x));
};

function formatSum(terms: readonly Term[]): string {
  return terms
    .map((t, i) => (i === 0 ? (t.negative ? '-' : '') + t.text : `${t.negative ? ' - ' : ' + '}${t.text}`))
    .join('');
}

/** A coefficient and its rate per century as a factor, and whether the factor carries the sign. */
function coefficient(value: number, rate: number): { text: string; negative: boolean } {
  if (rate === 0) return { text: `${Math.abs(value)}`, negative: value < 0 };
  const perCentury = Math.abs(rate) === 1 ? 'T' : `${Math.abs(rate)} * T`;
  return { text: `(${value} ${rate < 0 ? '-' : '+'} ${perCentury})`, negative: false };
}

/** An angle of the table's multipliers as text, such as 2F + 2Ω − M′. */
function describe(v: Vector, scale: readonly number[]): string {
  const parts = v.flatMap((x, j) => {
    if (x === 0) return [];
    const k = Math.abs(x * scale[j]!);
    return [{ negative: x < 0, text: `${k === 1 ? '' : k}${SYMBOLS[j]}` }];
  });
  return parts
    .map((p, i) => (i === 0 ? (p.negative ? '−' : '') : p.negative ? ' − ' : ' + ') + p.text)
    .join('');
}

/** The module's text for the table's rows (multipliers of D, M, M′, F, Ω, then the four coefficients). */
export function renderSums(rows: readonly (readonly number[])[]): string {
  // An argument whose multipliers share a factor is taken with it (F appears only as 2F).
  const scale = PARAMETERS.map((_, j) => rows.reduce((g, row) => gcd(g, row[j]!), 0) || 1);
  const vectors = rows.map((row) => row.slice(0, ARGUMENTS).map((x, j) => x / scale[j]!));
  const most = PARAMETERS.map((_, j) => Math.max(...vectors.map((v) => Math.abs(v[j]!))));

  const known = new Map<string, Angle>();
  const knownVectors: Vector[] = [];
  const remember = (v: Vector, cos: string, sin: string) => {
    known.set(key(v), { cos, sin, negated: false });
    known.set(key(negate(v)), { cos, sin, negated: true });
    knownVectors.push(v, negate(v));
  };
  const forget = (v: Vector) => {
    known.delete(key(v));
    known.delete(key(negate(v)));
    knownVectors.splice(-2, 2);
  };
  for (let j = 0; j < ARGUMENTS; j++) {
    for (let k = 1; k <= most[j]!; k++) {
      remember(
        vectors[0]!.map((_, i) => (i === j ? k : 0)),
        `c${k}${LETTERS[j]}`,
        `s${k}${LETTERS[j]}`,
      );
    }
  }
  /** v as the sum of two known angles. */
  const split = (v: Vector): [Angle, Angle] | undefined => {
    for (const p of knownVectors) {
      const rest = known.get(key(minus(v, p)));
      if (rest) return [known.get(key(p))!, rest];
    }
    return undefined;
  };
  /** How many products making v would take. */
  const cost = (v: Vector): number => {
    if (nonZero(v) === 0 || known.has(key(v))) return 0;
    return split(v) ? 1 : 1 + cost(head(v));
  };
  const sinOfSum = (a: Angle, b: Angle): Term[] => [
    { negative: a.negated, text: `${a.sin} * ${b.cos}` },
    { negative: b.negated, text: `${a.cos} * ${b.sin}` },
  ];
  const cosOfSum = (a: Angle, b: Angle): Term[] => [
    { negative: false, text: `${a.cos} * ${b.cos}` },
    { negative: a.negated === b.negated, text: `${a.sin} * ${b.sin}` },
  ];
  const products: string[] = [];
  const make = (v: Vector): void => {
    if (nonZero(v) === 0 || known.has(key(v))) return;
    if (!split(v)) make(head(v));
    const [a, b] = split(v)!;
    const n = products.length / 2;
    products.push(
      `  const c${n} = ${formatSum(cosOfSum(a, b))}; // ${describe(v, scale)}`,
      `  const s${n} = ${formatSum(sinOfSum(a, b))};`,
    );
    remember(v, `c${n}`, `s${n}`);
  };

  // Pairs first, cheapest first, as long as a pair needs at most one new product.
  const items: Item[] = [];
  const free = new Set(vectors.keys());
  for (;;) {
    let best: Item | undefined;
    let bestCost = 2;
    for (const i of free) {
      for (const j of free) {
        if (j <= i) continue;
        for (const sign of [1, -1]) {
          const u = vectors[i]!;
          const w = vectors[j]!.map((x) => sign * x);
          const a = u.map((x, k) => (x + w[k]!) / 2);
          const b = u.map((x, k) => (x - w[k]!) / 2);
          if (![...a, ...b].every(Number.isInteger) || nonZero(a) === 0 || nonZero(b) === 0) continue;
          const c = cost(a) + cost(b);
          if (c < bestCost) [best, bestCost] = [{ a, b, plus: i, minus: j, sign }, c];
        }
      }
    }
    if (!best) break;
    make(best.a);
    make(best.b);
    free.delete(best.plus);
    free.delete(best.minus);
    items.push(best);
  }
  // The other rows: products chosen one at a time, each the one that lets the most rows be one angle
  // addition of known angles.
  const unsplit = () => [...free].filter((i) => nonZero(vectors[i]!) > 1 && !split(vectors[i]!));
  for (let left = unsplit(); left.length > 0; left = unsplit()) {
    let best: Vector | undefined;
    let bestGain = 0;
    for (const i of left) {
      for (const p of knownVectors) {
        const q = minus(vectors[i]!, p);
        if (known.has(key(q)) || cost(q) !== 1) continue;
        // Counted as if made, then forgotten again.
        remember(q, '', '');
        const gain = left.length - unsplit().length;
        forget(q);
        if (gain > bestGain) [best, bestGain] = [q, gain];
      }
    }
    make(best!);
  }
  for (const i of free) items.push({ a: vectors[i]!, b: [], plus: i, minus: -1, sign: 1 });

  const lines: string[] = [];
  const add = (sum: string, terms: Term[]) => {
    if (terms.length > 0) lines.push(`  ${sum} += ${formatSum(terms)};`);
  };
  const scaled = (c: { text: string; negative: boolean }, negative: boolean, text: string): Term => ({
    negative: c.negative !== negative,
    text: `${c.text} * ${text}`,
  });
  for (const item of items) {
    const u = rows[item.plus]!;
    if (item.minus < 0) {
      lines.push(`  // ${describe(item.a, scale)}`);
      const v = item.a;
      const [sine, cosine] = [coefficient(u[5]!, u[6]!), coefficient(u[7]!, u[8]!)];
      const angle = known.get(key(v));
      if (angle) {
        add('longitude', [scaled(sine, angle.negated, angle.sin)]);
        if (u[7] || u[8]) add('obliquity', [scaled(cosine, false, angle.cos)]);
      } else {
        const [a, b] = split(v)!;
        add('longitude', [scaled(sine, false, `(${formatSum(sinOfSum(a, b))})`)]);
        if (u[7] || u[8]) add('obliquity', [scaled(cosine, false, `(${formatSum(cosOfSum(a, b))})`)]);
      }
      continue;
    }
    const w = rows[item.minus]!;
    lines.push(`  // ${describe(vectors[item.plus]!, scale)} and ${describe(vectors[item.minus]!, scale)}`);
    const a = known.get(key(item.a))!;
    const b = known.get(key(item.b))!;
    // Row w's angle is sign (a - b): its sine changes sign with `sign`, its cosine does not.
    const s = item.sign;
    const factors: [number, number, boolean, string][] = [
      [u[5]! + s * w[5]!, u[6]! + s * w[6]!, a.negated, `${a.sin} * ${b.cos}`],
      [u[5]! - s * w[5]!, u[6]! - s * w[6]!, b.negated, `${a.cos} * ${b.sin}`],
      [u[7]! + w[7]!, u[8]! + w[8]!, false, `${a.cos} * ${b.cos}`],
      [w[7]! - u[7]!, w[8]! - u[8]!, a.negated !== b.negated, `${a.sin} * ${b.sin}`],
    ];
    const terms = factors.map(([value, rate, negative, text]) =>
      value === 0 && rate === 0 ? undefined : scaled(coefficient(value, rate), negative, text),
    );
    add(
      'longitude',
      terms.slice(0, 2).filter((t) => t !== undefined),
    );
    add(
      'obliquity',
      terms.slice(2).filter((t) => t !== undefined),
    );
  }

  const trig = (j: number, k: number) => [`c${k}${LETTERS[j]}`, `s${k}${LETTERS[j]}`];
  const used = PARAMETERS.map((_, j) => j).filter((j) => most[j]! > 0);
  const each = (f: (j: number, x: string) => string) => used.map((j) => `  ${f(j, LETTERS[j]!)}`).join('\n');
  const argument = (j: number) => (scale[j] === 1 ? PARAMETERS[j]! : `${scale[j]} * ${PARAMETERS[j]}`);
  // The multiples the products and rows read (and those the next multiple needs), by angle addition.
  const reads = (name: string, text: string) => new RegExp(`\\b${name}\\b`).test(text);
  const multiples: string[] = [];
  for (const j of used) {
    const pairs: string[][] = [];
    let later = `${products.join('\n')}\n${lines.join('\n')}`;
    for (let k = most[j]!; k >= 2; k--) {
      const [c, s] = trig(j, k);
      if (!reads(c!, later) && !reads(s!, later)) continue;
      const [c1, s1] = trig(j, 1);
      const [cp, sp] = trig(j, k - 1);
      const pair = [
        `  const ${c} = ${cp} * ${c1} - ${sp} * ${s1};`,
        `  const ${s} = ${sp} * ${c1} + ${cp} * ${s1};`,
      ];
      pairs.unshift(pair);
      later += `\n${pair.join('\n')}`;
    }
    multiples.push(...pairs.flat());
  }
  return `// Generated by tools/nutation/generate.ts from the nutation table; do not edit.
// The two sums of the ${rows.length}-term nutation table written out (see tools/nutation/sums.ts): the sine and
// cosine of each argument from a table of a 256th of a turn and short series, its multiples and the
// products of several arguments by angle addition, then the rows, two at a time where their angles are
// a + b and a - b.
import type { NutationSums } from './nutation-sums';

/**
 * A 256th of a turn, pi / 128, split into its first 25 bits (so that q x head is exact for q below 2^28,
 * arguments up to 6e6 radians) and the rest.
 */
const STEP_HEAD = 0.024543692357838154;
const STEP_TAIL = 2.4833210583637806e-10;
const STEPS_PER_RADIAN = 128 / Math.PI;
/** Adding and subtracting 1.5 x 2^52 rounds a double to the nearest integer. */
const ROUND = 6755399441055744;
/** cos and sin of each 256th of a turn, one after the other. */
const TURN = new Float64Array(512);
for (let k = 0; k < 256; k++) {
  TURN[2 * k] = Math.cos((k * Math.PI) / 128);
  TURN[2 * k + 1] = Math.sin((k * Math.PI) / 128);
}
// Taylor series of sin r and cos r for |r| <= pi / 256, to far below an ulp.
const S3 = -1 / 6;
const S5 = 1 / 120;
const S7 = -1 / 5040;
const C4 = 1 / 24;
const C6 = -1 / 720;

/**
 * The nutation sums for the arguments D, M, M', F, Omega in radians at T (centuries), in units of
 * 0.00001″, written into \`into\`.
 */
export function nutationSums(
  T: number,
  D: number,
  M: number,
  Mp: number,
  F: number,
  O: number,
  into: NutationSums,
): NutationSums {
${each((j, x) => `const x${x} = ${argument(j)};`)}
${each((_, x) => `const q${x} = x${x} * STEPS_PER_RADIAN + ROUND - ROUND;`)}
${each((_, x) => `const r${x} = x${x} - q${x} * STEP_HEAD - q${x} * STEP_TAIL;`)}
${each((_, x) => `const z${x} = r${x} * r${x};`)}
${each((_, x) => `const sr${x} = r${x} + r${x} * z${x} * (S3 + z${x} * (S5 + z${x} * S7));`)}
${each((_, x) => `const cr${x} = 1 + z${x} * (-0.5 + z${x} * (C4 + z${x} * C6));`)}
${each((_, x) => `const n${x} = 2 * (q${x} & 255);`)}
${each((j, x) => `const ${trig(j, 1)[1]} = TURN[n${x} + 1]! * cr${x} + TURN[n${x}]! * sr${x};`)}
${each((j, x) => `const ${trig(j, 1)[0]} = TURN[n${x}]! * cr${x} - TURN[n${x} + 1]! * sr${x};`)}
${multiples.join('\n')}
${products.join('\n')}
  let longitude = 0;
  let obliquity = 0;
${lines.join('\n')}
  into.longitude = longitude;
  into.obliquity = obliquity;
  return into;
}
`;
}
