// The two magnifications of the Moon view's sky: "max", the close view of the Moon, and "min", a wide
// view of the sky with the Moon at its true apparent size and place.
import type { Keyframes } from './keyframes';

export type Magnification = 'max' | 'min';

export interface ZoomInputs {
  /** Viewport CSS width and height. */
  W: number;
  H: number;
  /** The Moon's centre y (CSS pixels). */
  cy: number;
  diameterFraction: number;
  /** The Moon's last altitude and azimuth, degrees. */
  altitude: number;
  azimuth: number;
  /** The sky's current azimuth, where the wide view stays. */
  currentAzimuth: number;
}

/** Pairs [value at "max", value at "min"]. */
export function zoomKeyframes(z: ZoomInputs): Keyframes {
  return {
    zoom: [1, ((0.5 / 180) * z.H) / (Math.min(z.W, z.H) * z.diameterFraction)],
    'translate-y': [0, (z.H * (90 - z.altitude)) / 180 - z.cy],
    verticalDegrees: [(18 * z.H) / z.W, 180],
    originAltitudeDegrees: [z.altitude, 0],
    originAzimuthDegrees: [z.azimuth, z.currentAzimuth],
    minRadius: [0.33, -3],
    maxRadius: [6, 5],
    maxBrightness: [0.65, 0.9],
    minBrightness: [0.1, 0.01],
  };
}

/** The animation direction that ends at a magnification. */
export function zoomDirection(mode: string): 'normal' | 'reverse' {
  if (mode === 'min') return 'normal';
  if (mode === 'max') return 'reverse';
  throw new TypeError(`Unknown magnification ${JSON.stringify(mode)}`);
}
