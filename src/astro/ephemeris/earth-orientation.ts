// The Earth's orientation (obliquity, nutation, sidereal time) and heliocentric position at one instant.
import { DegreeUtils, RadianUtils } from './angles';
import { DynamicalTime } from './dynamical-time';
import { calculateNutation } from './nutation';
import { CartesianPoint, type EclipticPoint } from './points';
import { earthBody } from './vsop';

const MS_PER_DAY = 86_400_000;
/** Step used to tell the direction of motion: 1e-13 centuries, about a third of a millisecond. */
export const ADVANCE_T = 1e-13;

export class SiderealTime {
  readonly equationOfEquinoxesDegrees: number;
  readonly meanSiderealTimeDegrees: number;
  readonly apparentSiderealTimeDegrees: number;
  readonly turnsPerDay: number;

  constructor(T: number, apparentObliquityRadians: number, deltaLongitudeDegrees: number) {
    this.equationOfEquinoxesDegrees = Math.cos(apparentObliquityRadians) * deltaLongitudeDegrees;
    this.meanSiderealTimeDegrees =
      280.46061837 + (13_185_000.770053742 + (0.000387933 - T / 38_710_000) * T) * T;
    this.apparentSiderealTimeDegrees = this.meanSiderealTimeDegrees + this.equationOfEquinoxesDegrees;
    this.turnsPerDay = 1.002737909350795 + (5.9006e-11 - 5.9e-15 * T) * T;
    Object.freeze(this);
  }
}

export class EarthOrientation {
  readonly julianCenturiesSinceJ2000: number;
  readonly nonLeapMillisecondsSinceP1970: number;
  readonly meanObliquityMilliArcseconds: number;
  readonly meanObliquityRadians: number;
  readonly apparentObliquityMilliArcseconds: number;
  readonly apparentObliquityRadians: number;
  readonly apparentSiderealTimeRadians: number;
  readonly apparentSiderealTimeDegrees: number;
  readonly meanSiderealTimeDegrees: number;
  readonly equationOfEquinoxesDegrees: number;
  readonly turnsPerDay: number;
  /** The Earth's heliocentric point of date {L, B radians, R AU}. */
  readonly terrestrialEcliptic: EclipticPoint;
  readonly terrestrialCartesian: CartesianPoint;

  constructor(T: number, milliseconds = Number.NaN) {
    this.julianCenturiesSinceJ2000 = T;
    this.nonLeapMillisecondsSinceP1970 = milliseconds;
    this.meanObliquityMilliArcseconds = 84_381_448 + (-46_815 + (-0.59 + 1.813 * T) * T) * T;
    this.meanObliquityRadians = RadianUtils.fromMilliArcseconds(this.meanObliquityMilliArcseconds);
    const nutation = calculateNutation(T);
    this.apparentObliquityMilliArcseconds =
      this.meanObliquityMilliArcseconds + nutation.deltaObliquityMilliArcseconds;
    this.apparentObliquityRadians = RadianUtils.fromMilliArcseconds(this.apparentObliquityMilliArcseconds);
    const sidereal = new SiderealTime(T, this.apparentObliquityRadians, nutation.deltaLongitudeDegrees);
    this.apparentSiderealTimeDegrees = sidereal.apparentSiderealTimeDegrees;
    this.meanSiderealTimeDegrees = sidereal.meanSiderealTimeDegrees;
    this.equationOfEquinoxesDegrees = sidereal.equationOfEquinoxesDegrees;
    this.turnsPerDay = sidereal.turnsPerDay;
    // The remainder keeps the sign of the degrees value (negative before J2000 when it is negative).
    this.apparentSiderealTimeRadians = RadianUtils.fromDegrees(sidereal.apparentSiderealTimeDegrees % 360);
    this.terrestrialEcliptic = earthBody.calculateMeanEcliptic(T);
    this.terrestrialCartesian = CartesianPoint.fromEcliptic(this.terrestrialEcliptic);
    Object.freeze(this);
  }

  /** The same a moment (1e-13 centuries) later, without a millisecond instant. */
  advance(): EarthOrientation {
    return new EarthOrientation(this.julianCenturiesSinceJ2000 + ADVANCE_T);
  }

  static fromDate(date: Date): EarthOrientation {
    return new EarthOrientation(DynamicalTime.fromDate(date), date.getTime());
  }

  static fromJDE2000(days: number): EarthOrientation {
    return new EarthOrientation(days / 36_525, MS_PER_DAY * (days + 2_451_545 - 2_440_587.5));
  }

  /** Growth of apparent sidereal time from this instant to `other`, in radians, not reduced. */
  deltaApparentSiderealTimeRadians(other: EarthOrientation): number {
    const elapsed = other.nonLeapMillisecondsSinceP1970 - this.nonLeapMillisecondsSinceP1970;
    const degrees =
      DegreeUtils.fromMilliseconds(elapsed) * this.turnsPerDay +
      (other.equationOfEquinoxesDegrees - this.equationOfEquinoxesDegrees);
    return RadianUtils.fromDegrees(degrees);
  }
}
