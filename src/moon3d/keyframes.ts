// Two-value keyframes of the screen graph's dictionary entries.

export type Keyframes = Record<string, [number, number]>;

/** The keyframes checked, with from and to swapped for direction "reverse". */
export function checkedKeyframes(keyframes: unknown, direction?: string): Keyframes {
  if (typeof keyframes !== 'object' || keyframes === null) throw new TypeError('Illegal keyframes');
  if (typeof (keyframes as { length?: unknown }).length === 'number') {
    throw new TypeError('Array-likes not supported');
  }
  const out: Keyframes = {};
  for (const [key, pair] of Object.entries(keyframes)) {
    if (!Array.isArray(pair) || pair.length !== 2) throw new TypeError('Only two entries per term.');
    const [from, to] = pair as [number, number];
    out[key] = direction === 'reverse' ? [to, from] : [from, to];
  }
  return out;
}

/** Each key's value at fraction t. */
export function keyframeValues(keyframes: Keyframes, t: number): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [key, [from, to]] of Object.entries(keyframes)) values[key] = from - from * t + to * t;
  return values;
}

/** The animation's easing: 0 before the start, 1 after the end, smoothstep between. */
export function smoothstepFraction(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 3 * x * x - 2 * x * x * x;
}
