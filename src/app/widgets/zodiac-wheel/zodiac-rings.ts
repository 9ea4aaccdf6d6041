// Rings of the wheel's markers: a body that clashes (lies within 12 degrees) with earlier bodies goes one
// ring inside the innermost of them; ring 0 is the outermost.
import { CLASH_DEGREES } from './zodiac-layout';

export function angularDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

export function assignRings(longitudes: readonly number[]): number[] {
  const rings: number[] = [];
  longitudes.forEach((L, i) => {
    let ring = 0;
    for (let j = 0; j < i; j++) {
      if (angularDistance(L, longitudes[j]!) < CLASH_DEGREES) ring = Math.max(ring, rings[j]! + 1);
    }
    rings.push(ring);
  });
  return rings;
}
