// Two small waits: a delay that resolves with a value, and the next animation frame.

export function waitFor<T>(milliseconds: unknown, value?: T): Promise<T | undefined> {
  const delay = Number(milliseconds);
  if (!(delay > 0)) return Promise.resolve(value);
  return new Promise((resolve) => setTimeout(() => resolve(value), delay));
}

export function vsync(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}
