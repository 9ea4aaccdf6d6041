/**
 * A longitude in degrees east, wrapped into [-180, 180): a typed 180.5 is the place at -179.5. Values
 * already in range come back unchanged; wrapped ones are rounded to 1e-9 degrees so that the typed
 * decimals survive the arithmetic.
 */
export function wrapLongitude(degrees: number): number {
  if (!Number.isFinite(degrees)) return Number.NaN;
  if (degrees >= -180 && degrees < 180) return degrees;
  const wrapped = Math.round(((((degrees + 180) % 360) + 360) % 360) * 1e9) / 1e9 - 180;
  return wrapped === 180 ? -180 : wrapped;
}
