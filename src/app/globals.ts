// The page globals other parts (and the page's own scripts) reach by name.

export function publishGlobal(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
}

export function publishGlobals(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) publishGlobal(name, value);
}

export function publishGetter(name: string, get: () => unknown): void {
  Object.defineProperty(window, name, { get, configurable: true, enumerable: true });
}

/** The global name "modules" is reserved: reading it is an error. */
export function reserveModulesGlobal(): void {
  Object.defineProperty(window, 'modules', {
    get() {
      throw new TypeError('Access to global modules');
    },
    configurable: true,
  });
}
