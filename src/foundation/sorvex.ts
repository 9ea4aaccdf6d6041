// The in-house library's namespace. Each part of the library (and the in-house ephemeris) adds its
// members here once, at load; the app reaches it as the global `Sorvex` or the module dependency "Sorvex".
// The namespace lists its members in alphabetical order (by code unit, capitals first), whatever the order
// in which the parts register them.
export const Sorvex: Record<string, unknown> = {};

/** Every member of the namespace, in the order it lists them. */
export const SORVEX_MEMBER_NAMES: readonly string[] = [
  'AttributeStyleMap',
  'DayParams',
  'EarthOrientation',
  'GeolocationObject',
  'ImageUtils_ready',
  'Numpad',
  'PseudoDialog',
  'SVGUtils',
  'SolarSystem',
  'Timepad',
  'Timezone',
  'WglMoon',
  'altitudePath',
  'anomalisticMonth',
  'arcPathdata',
  'calculateDeltaHourAngle',
  'createArc',
  'createSvgCircle',
  'createSvgDocument',
  'createSvgElement',
  'createSvgGradient',
  'createSvgLine',
  'drawArc',
  'getTimezone',
  'html',
  'meanAnomalisticMonth_milliseconds',
  'nearestPerigee',
  'relativeAnomalisticMonth',
  'resolution',
  'timezones',
];

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Adds members to a namespace object and re-lists all of its members in alphabetical order. */
export function registerMembers(target: Record<string, unknown>, members: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(members)) {
    if (Object.hasOwn(target, name) && target[name] !== value) {
      throw new TypeError(`Sorvex: member ${name} registered twice`);
    }
  }
  const all = { ...target, ...members };
  for (const name of Object.keys(target)) delete target[name];
  for (const name of Object.keys(all).sort(byCodeUnit)) target[name] = all[name];
}

export function registerSorvexMembers(members: Record<string, unknown>): void {
  registerMembers(Sorvex, members);
}
