// Milliseconds from the platform's high-resolution monotonic clock, or the device time without one.
export const performanceNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();
