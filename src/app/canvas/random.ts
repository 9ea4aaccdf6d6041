// The painters' random numbers. The uniform source can be replaced (tests give a seeded one); each
// Gaussian generator keeps the second deviate of the polar method for its next call.

export type UniformSource = () => number;

export type GaussianGenerator = (mean: number, sd: number) => number;

function gaussianGenerator(source: () => UniformSource): GaussianGenerator {
  let spare: number | undefined;
  return (mean, sd) => {
    if (spare !== undefined) {
      const z = spare;
      spare = undefined;
      return z * sd + mean;
    }
    const uniform = source();
    let u: number;
    let v: number;
    let s: number;
    do {
      u = 2 * uniform() - 1;
      v = 2 * uniform() - 1;
      s = u * u + v * v;
    } while (!(s > 0 && s < 1));
    const f = Math.sqrt((-2 * Math.log(s)) / s);
    spare = v * f;
    return u * f * sd + mean;
  };
}

/** A small seeded generator (mulberry32) for reproducible pictures and tests. */
export function seededSource(seed: number): UniformSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createRandom(initial: UniformSource = Math.random) {
  let uniformSource = initial;
  const source = () => uniformSource;
  return {
    gaussian: gaussianGenerator(source),
    uniform: (max: number) => uniformSource() * max,
    exponential: (rate: number) => -Math.log(1 - uniformSource()) / rate,
    /** Replaces the uniform source; the kept deviate is from the old one and is still used once. */
    setSource(next: UniformSource) {
      uniformSource = next;
    },
    next: () => uniformSource(),
  };
}

export type RandomGenerator = ReturnType<typeof createRandom>;

export const Random = createRandom();

/** A second Gaussian generator with a deviate of its own, drawing from `Random`'s source. */
export const misc = { grand: gaussianGenerator(() => Random.next) };
