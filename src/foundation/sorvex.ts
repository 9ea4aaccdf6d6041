// The in-house library's namespace. Each part of the library (and the in-house ephemeris) adds its
// members here once, at load; the app reaches it as the global `Sorvex` or the module dependency "Sorvex".
export const Sorvex: Record<string, unknown> = {};

export function registerSorvexMembers(members: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(members)) {
    if (Object.hasOwn(Sorvex, name) && Sorvex[name] !== value) {
      throw new TypeError(`Sorvex: member ${name} registered twice`);
    }
    Sorvex[name] = value;
  }
}
