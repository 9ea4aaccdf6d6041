// Precession of ecliptic vectors from the ecliptic and equinox of J2000.0 to those of date (Meeus 21.5 with
// the starting epoch at J2000.0). The planets' series are referred to J2000 while the Sun, the Moon and the
// nutation are of date; rotating the heliocentric vectors puts every body in the frame of date.
import type { CartesianPointLike } from './points';

const ARCSEC = Math.PI / 648_000;

interface Rotation {
  T: number;
  cosPi: number;
  sinPi: number;
  cosEta: number;
  sinEta: number;
  cosOut: number;
  sinOut: number;
}

// The last two rotations: a snapshot alternates between its instant and the same a moment later.
let last: Rotation | undefined;
let previous: Rotation | undefined;

function rotationAt(T: number): Rotation {
  if (last?.T === T) return last;
  if (previous?.T === T) {
    const found = previous;
    previous = last;
    last = found;
    return found;
  }
  previous = last;
  const eta = (47.0029 + (-0.03302 + 0.00006 * T) * T) * T * ARCSEC;
  const pi = (629_554.9824 + (-869.8089 + 0.03536 * T) * T) * ARCSEC; // 174.876384 degrees at J2000
  const p = (5029.0966 + (1.11113 - 0.000006 * T) * T) * T * ARCSEC;
  last = {
    T,
    cosPi: Math.cos(pi),
    sinPi: Math.sin(pi),
    cosEta: Math.cos(eta),
    sinEta: Math.sin(eta),
    cosOut: Math.cos(pi + p),
    sinOut: Math.sin(pi + p),
  };
  return last;
}

/** The J2000 ecliptic vector v expressed in the ecliptic and equinox of date T. */
export function precessFromJ2000(v: CartesianPointLike, T: number): CartesianPointLike {
  const r = rotationAt(T);
  // Longitudes measured from the node of the ecliptic of date on the J2000 ecliptic...
  const x1 = v.x * r.cosPi + v.y * r.sinPi;
  const y1 = -v.x * r.sinPi + v.y * r.cosPi;
  // ...tilted by the angle between the two ecliptics...
  const y2 = r.cosEta * y1 + r.sinEta * v.z;
  const z2 = -r.sinEta * y1 + r.cosEta * v.z;
  // ...and measured again from the equinox of date.
  return { x: x1 * r.cosOut - y2 * r.sinOut, y: x1 * r.sinOut + y2 * r.cosOut, z: z2 };
}
