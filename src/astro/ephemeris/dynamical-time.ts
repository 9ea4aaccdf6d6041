// The ephemeris' own time scale: T in Julian centuries of 36,525 days since J2000.0. No Delta-T is applied,
// so instants taken from dates are UTC used as dynamical time.
const MS_PER_CENTURY = 86_400_000 * 36_525;
/** J2000.0 (2000-01-01 12:00 UTC) in centuries since 1970. */
const J2000_CENTURIES_SINCE_1970 = 0.3;

export const DynamicalTime = Object.freeze({
  fromDate(date: Date): number {
    return date.getTime() / MS_PER_CENTURY - J2000_CENTURIES_SINCE_1970;
  },
  fromJDE(julianDay: number): number {
    return (julianDay - 2_451_545) / 36_525;
  },
  fromJDE2000(days: number): number {
    return days / 36_525;
  },
  fromJde2000(days: number): number {
    return days / 36_525;
  },
  toDate(T: number): Date {
    return new Date((T + J2000_CENTURIES_SINCE_1970) * MS_PER_CENTURY);
  },
  difference: Object.freeze({
    fromDays: (days: number): number => days / 36_525,
    fromMilliseconds: (ms: number): number => ms / MS_PER_CENTURY,
    toMilliseconds: (T: number): number => T * MS_PER_CENTURY,
  }),
});
