// The motion arrow of a marker: its shape runs from its origin along +y; this matrix starts it 3.85 units
// out from the marker centre and turns it along increasing longitude, or against it when retrograde.
import { ARROW_OFFSET, MARKER_CENTRE } from './zodiac-layout';

export type Matrix = [number, number, number, number, number, number];

/** Only -1 means retrograde: a stationary (0) or unknown (NaN) direction draws the arrow forwards. */
export function arrowAngleDegrees(longitudeDegrees: number, direction: number): number {
  return direction === -1 ? longitudeDegrees + 180 : longitudeDegrees;
}

/** rotate(-q) translate(0, 3.85), moved by the marker centre, as one matrix. */
export function arrowMatrix(longitudeDegrees: number, direction: number): Matrix {
  const theta = (-arrowAngleDegrees(longitudeDegrees, direction) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return [cos, sin, -sin, cos, MARKER_CENTRE.x - sin * ARROW_OFFSET, MARKER_CENTRE.y + cos * ARROW_OFFSET];
}

export function matrixText(m: Matrix): string {
  return `matrix(${m.map((v) => String(Math.abs(v) < 1e-12 ? 0 : v)).join(' ')})`;
}
