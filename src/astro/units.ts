// Angle and distance values that know their unit. Each class works both as a converter, `Degrees(x)`
// (which returns x itself when it already is in degrees), and as a constructor, `new Degrees(x)`.
import { assert, toDecimals } from './core';

export type AngleArg = number | string | Angle;

/** The shared base of the five angle classes; `m_value` is the angle in the class's own unit. */
export abstract class Angle {
  readonly m_value: number;

  constructor(value: number) {
    this.m_value = value;
  }

  /** The value of a half turn in this class's unit. */
  abstract get PI(): number;

  cloneAs(value: number): this {
    const Ctor = this.constructor as new (v: number) => this;
    return new Ctor(value);
  }

  clone(): this {
    return this.cloneAs(this.m_value);
  }

  valueOf(): number {
    return this.m_value;
  }

  private to(targetPI: number): number {
    return (this.m_value * targetPI) / this.PI;
  }

  toDegrees(): number {
    return this.to(180);
  }

  toMilliArcseconds(): number {
    return this.to(648000000);
  }

  toRadians(): number {
    return this.to(Math.PI);
  }

  toUnitAngle(): number {
    return this.to(0.5);
  }

  toHourAngle(): number {
    return this.to(12);
  }

  toString(..._args: unknown[]): string {
    return `${this.m_value}/${2 * this.PI}`;
  }

  toDegMinSec(decimals?: number): string {
    return formatDegMinSec(this.toDegrees(), decimals);
  }

  unsigned_normalize(): number {
    return unsignedNormalize(this.m_value, this.PI);
  }

  unsignedNormalize(): this {
    return this.cloneAs(this.unsigned_normalize());
  }

  signed_normalize(): number {
    return signedNormalize(this.m_value, this.PI);
  }

  cos(): number {
    return Math.cos(this.toRadians());
  }

  sin(): number {
    return Math.sin(this.toRadians());
  }

  tan(): number {
    return Math.tan(this.toRadians());
  }

  add(angle: Angle): this {
    return this.cloneAs(this.m_value + (angle.m_value * this.PI) / angle.PI);
  }

  negate(): this {
    return this.cloneAs(-this.m_value);
  }

  /** Degrees (or hours) with minutes and seconds, as found anywhere in the text. */
  static parse_time_fields(text: string, what: 'degrees' | 'hours'): number {
    const m = /(-?)(\d+)\D+(\d+)\D+(?:(\d+)[^.]?)?(?:\.(\d+))?/.exec(text);
    if (!m) throw new SyntaxError(`'${text}' couldn't be interpreted as ${what}`);
    const sign = m[1] === '-' ? -1 : 1;
    const seconds = (m[4] ? Number(m[4]) : 0) + (m[5] ? Number(`0.${m[5]}`) : 0);
    return sign * (Number(m[2]) + Number(m[3]) / 60 + seconds / 3600);
  }
}

export function unsignedNormalize(x: number, PI: number): number {
  const F = 2 * PI;
  if (-F <= x && x < F) return x >= 0 ? x : x + F;
  return x - Math.floor(x / F) * F;
}

export function signedNormalize(x: number, PI: number): number {
  return unsignedNormalize(x + PI, PI) - PI;
}

export function smallestDifference(a: number, b: number, PI: number): number {
  const p = unsignedNormalize(b - a, PI);
  const q = unsignedNormalize(a - b, PI);
  return p < q ? p : -q;
}

// The parts must add up to the value; the allowance scales with the value, since each part carries
// its own rounding.
function checkParts(whole: number, minutes: number, seconds: number, a: number): void {
  assert(seconds < 60, `seconds < 60 (${seconds})`);
  assert(minutes < 60, `minutes < 60 (${minutes})`);
  const sum = whole + minutes / 60 + seconds / 3600;
  assert(Math.abs(sum - a) <= 9e-16 * Math.max(1, 4 * a), `mismatch: ${sum} != ${a}`);
}

// Seconds printed with a fixed number of decimals can round up to 60; carry that into the minutes.
function splitSexagesimal(a: number, decimals: number | undefined) {
  let whole = Math.trunc(a);
  const m = 60 * (a - whole);
  let minutes = Math.trunc(m);
  const seconds = 60 * (m - minutes);
  checkParts(whole, minutes, seconds, a);
  let text = toDecimals(seconds, decimals);
  if (Number(text) >= 60) {
    text = toDecimals(0, decimals);
    minutes += 1;
    if (minutes === 60) {
      minutes = 0;
      whole += 1;
    }
  }
  return { whole, minutes, fractionalMinutes: m, seconds, text };
}

function formatDegMinSec(value: number, decimals?: number): string {
  const a = Math.abs(value);
  const { whole, minutes, text } = splitSexagesimal(a, decimals ?? 3);
  const point = text.indexOf('.');
  const secondsText = point < 0 ? `${text}″` : `${text.slice(0, point)}″${text.slice(point)}`;
  return `${value < 0 ? '-' : ''}${whole}°${minutes}′${secondsText}`;
}

type ValueConstructor<T> = new (value: number) => T;

/**
 * A constructor of plain objects on a unit class's prototype, for making unit values. The engines of
 * Node and of older web views make a derived class's instance through its base constructor, at about
 * three times the cost of a plain constructor, and unit values are made on every hot path. The values
 * are the same: the class's prototype, `instanceof` of the class and its base, one own `m_value`.
 */
function plainConstructor<T>(Impl: abstract new (value: number) => T): ValueConstructor<T> {
  const Make = function (this: { m_value: number }, value: number) {
    this.m_value = value;
  };
  Make.prototype = Impl.prototype;
  return Make as unknown as ValueConstructor<T>;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

class DegreesClass extends Angle {
  get PI(): number {
    return 180;
  }
  override toString(format?: number, decimals?: number): string {
    if (format === 2) return formatDegMinSec(this.m_value, decimals);
    return `${toDecimals(this.m_value, decimals)}°`;
  }
  static read(text: string): number {
    return PLAIN_DECIMAL.test(text) ? Number(text) : Angle.parse_time_fields(text, 'degrees');
  }
}

class HourAngleClass extends Angle {
  get PI(): number {
    return 12;
  }
  override toString(format?: number, decimals?: number): string {
    const v = this.m_value;
    if (format === 0) return `${toDecimals(v, decimals)}h`;
    const a = Math.abs(v);
    const prefix = `${v < 0 ? '-' : ''}`;
    if (format === 1) {
      const hours = Math.trunc(a);
      const minutes = 60 * (a - hours);
      return `${prefix}${hours}h ${toDecimals(minutes, decimals)}m`;
    }
    const { whole, minutes, text } = splitSexagesimal(a, decimals);
    return `${prefix}${whole}h ${minutes}m ${text}s`;
  }
  static read(text: string): number {
    return Angle.parse_time_fields(text, 'hours');
  }
}

class RadiansClass extends Angle {
  get PI(): number {
    return Math.PI;
  }
  override toString(): string {
    return String(this.m_value);
  }
  static read(text: string): number {
    return Number.parseFloat(text);
  }
}

class MilliArcsecondsClass extends Angle {
  get PI(): number {
    return 648000000;
  }
  static read(text: string): number {
    return Number.parseFloat(text);
  }
}

class UnitAngleClass extends Angle {
  get PI(): number {
    return 0.5;
  }
  static read(text: string): number {
    return Number.parseFloat(text);
  }
}

export const DegreesValue = plainConstructor(DegreesClass);
export type DegreesValue = DegreesClass;
export const HourAngleValue = plainConstructor(HourAngleClass);
export type HourAngleValue = HourAngleClass;
export const RadiansValue = plainConstructor(RadiansClass);
export type RadiansValue = RadiansClass;
export const MilliArcsecondsValue = plainConstructor(MilliArcsecondsClass);
export type MilliArcsecondsValue = MilliArcsecondsClass;
export const UnitAngleValue = plainConstructor(UnitAngleClass);
export type UnitAngleValue = UnitAngleClass;

/** The class side of an angle unit: conversion call, construction and the helpers on bare numbers. */
export interface AngleClass<T extends Angle> {
  (x: AngleArg): T;
  new (x: AngleArg, ...ignored: unknown[]): T;
  readonly prototype: T;
  readonly PI: number;
  toDegrees(x: number): number;
  toMilliArcseconds(x: number): number;
  toRadians(x: number): number;
  toUnitAngle(x: number): number;
  toHourAngle(x: number): number;
  unsigned_normalize(x: number): number;
  signed_normalize(x: number): number;
  smallestDifference(a: number, b: number): number;
  cos(x: number): number;
  sin(x: number): number;
  static_toDegrees(x: number): number;
  static_toMilliArcseconds(x: number): number;
  static_toRadians(x: number): number;
  static_toUnitAngle(x: number): number;
  static_toHourAngle(x: number): number;
  static_unsigned_normalize(x: number): number;
  static_signed_normalize(x: number): number;
  static_smallestDifference(a: number, b: number): number;
  static_cos(x: number): number;
  static_sin(x: number): number;
}

function defineAngleClass<T extends Angle>(
  Impl: new (v: number) => T,
  read: (text: string) => number,
  PI: number,
  extra: Record<string, unknown> = {},
): AngleClass<T> {
  const assign = (x: unknown): number => {
    if (typeof x === 'number') return x;
    if (x instanceof Number) return x.valueOf();
    if (x instanceof Angle) return (x.m_value * PI) / x.PI;
    if (typeof x === 'string') return read(x);
    throw new TypeError('Argument must be a string, number, or angle');
  };
  // `arguments.length` rather than a rest list: unit values are made on every hot path, and reading
  // the length allocates nothing.
  const F = function (this: unknown, x?: unknown): T {
    if (new.target) {
      // biome-ignore lint/complexity/noArguments: a rest list would be allocated on every call
      if (arguments.length > 1) assert(false, 'No more than one argument');
      return new Impl(assign(x));
    }
    // biome-ignore lint/complexity/noArguments: as above
    if (arguments.length !== 1) throw new Error('too many arguments');
    // Numbers first: `instanceof` with a number on its left is a slow path of its own.
    if (typeof x === 'number') return new Impl(x);
    if (x instanceof Impl) return x;
    return new Impl(assign(x));
  };
  F.prototype = Impl.prototype;
  Object.defineProperty(Impl.prototype, 'constructor', { value: F, writable: true, configurable: true });
  // Every conversion reads the half turn and many results are copies: a plain value in place of the
  // getter, and copies made by the class itself rather than through the converter above.
  Object.defineProperty(Impl.prototype, 'PI', { value: PI, configurable: true });
  Object.defineProperty(Impl.prototype, 'cloneAs', {
    value: function cloneAs(value: number): T {
      return new Impl(value);
    },
    writable: true,
    configurable: true,
  });
  const to = (target: number) => (x: number) => (x * target) / PI;
  const statics: Record<string, unknown> = {
    toDegrees: to(180),
    toMilliArcseconds: to(648000000),
    toRadians: to(Math.PI),
    toUnitAngle: to(0.5),
    toHourAngle: to(12),
    unsigned_normalize: (x: number) => unsignedNormalize(x, PI),
    signed_normalize: (x: number) => signedNormalize(x, PI),
    smallestDifference: (a: number, b: number) => smallestDifference(a, b, PI),
    cos: (x: number) => Math.cos((x * Math.PI) / PI),
    sin: (x: number) => Math.sin((x * Math.PI) / PI),
  };
  for (const [name, fn] of Object.entries(statics)) {
    Object.defineProperty(F, name, { value: fn, enumerable: true });
    Object.defineProperty(F, `static_${name}`, { value: fn, enumerable: true });
  }
  Object.defineProperty(F, 'PI', { value: PI, enumerable: true });
  for (const [name, value] of Object.entries(extra))
    Object.defineProperty(F, name, { value, enumerable: true });
  return F as unknown as AngleClass<T>;
}

export const Degrees = defineAngleClass(DegreesValue, DegreesClass.read, 180) as AngleClass<DegreesValue> & {
  readonly DECIMAL: 0;
  readonly DEG_MIN: 1;
  readonly DEG_MIN_SEC: 2;
};
export type Degrees = DegreesValue;
Object.defineProperties(Degrees.prototype.toString, {
  DECIMAL: { value: 0 },
  DEG_MIN: { value: 1 },
  DEG_MIN_SEC: { value: 2 },
});
Object.defineProperties(Degrees, {
  DECIMAL: { value: 0, enumerable: true },
  DEG_MIN: { value: 1, enumerable: true },
  DEG_MIN_SEC: { value: 2, enumerable: true },
});

export const HourAngle = defineAngleClass(
  HourAngleValue,
  HourAngleClass.read,
  12,
) as AngleClass<HourAngleValue> & {
  readonly DECIMAL: 0;
  readonly HOURS_MIN: 1;
  readonly HOURS_MIN_SEC: 2;
};
export type HourAngle = HourAngleValue;
Object.defineProperties(HourAngle.prototype.toString, {
  DECIMAL: { value: 0 },
  HOURS_MIN: { value: 1 },
  HOURS_MIN_SEC: { value: 2 },
});
Object.defineProperties(HourAngle, {
  DECIMAL: { value: 0, enumerable: true },
  HOURS_MIN: { value: 1, enumerable: true },
  HOURS_MIN_SEC: { value: 2, enumerable: true },
});

export const Radians = defineAngleClass(RadiansValue, RadiansClass.read, Math.PI);
export type Radians = RadiansValue;
export const MilliArcseconds = defineAngleClass(MilliArcsecondsValue, MilliArcsecondsClass.read, 648000000);
export type MilliArcseconds = MilliArcsecondsValue;
export const UnitAngle = defineAngleClass(UnitAngleValue, UnitAngleClass.read, 0.5);
export type UnitAngle = UnitAngleValue;

// ---- distances ----

export const METRES_PER_MILE = 1609.344;

/** The shared base of the distance classes; the value is in the class's own unit. */
export abstract class Distance {
  readonly m_value: number;
  constructor(value: number) {
    this.m_value = value;
  }
  abstract get per_metre(): number;
  abstract get unit(): string;
  valueOf(): number {
    return this.m_value;
  }
  toMetres(): number {
    return this.m_value * this.per_metre;
  }
  toAU(): number {
    return this.toMetres() / 149597870000;
  }
  toKilometres(): number {
    return this.toMetres() / 1000;
  }
  toKm(): number {
    return this.toKilometres();
  }
  toMiles(): number {
    return this.toMetres() / METRES_PER_MILE;
  }
  toString(): string {
    return `${this.m_value} ${this.unit}`;
  }
}

export type DistanceArg = number | Distance | undefined | null;

export interface DistanceClass<T extends Distance> {
  (x?: DistanceArg): T;
  new (x?: DistanceArg): T;
  readonly prototype: T;
  readonly per_metre: number;
  readonly unit: string;
}

function defineDistanceClass(perMetre: number, unit: string) {
  class Value extends Distance {
    get per_metre(): number {
      return perMetre;
    }
    get unit(): string {
      return unit;
    }
  }
  const assign = (x: unknown): number => {
    if (x === undefined || x === null) return 0;
    if (typeof x === 'number') return x;
    if (x instanceof Distance) return x instanceof Value ? x.m_value : (x.m_value * x.per_metre) / perMetre;
    return Number.NaN;
  };
  const Make = plainConstructor(Value);
  const F = function (this: unknown, x?: unknown): Value {
    // Numbers first: `instanceof` with a number on its left is a slow path of its own.
    if (typeof x === 'number') return new Make(x);
    if (!new.target && x instanceof Value) return x;
    return new Make(assign(x));
  };
  F.prototype = Value.prototype;
  Object.defineProperty(Value.prototype, 'constructor', { value: F, writable: true, configurable: true });
  // Read by every conversion: plain values rather than getter calls.
  Object.defineProperty(Value.prototype, 'per_metre', { value: perMetre, configurable: true });
  Object.defineProperty(Value.prototype, 'unit', { value: unit, configurable: true });
  Object.defineProperty(F, 'per_metre', { value: perMetre, enumerable: true });
  Object.defineProperty(F, 'unit', { value: unit, enumerable: true });
  return F as unknown as DistanceClass<Value>;
}

export const AU = defineDistanceClass(149597870000, 'AU');
export type AU = InstanceType<typeof AU>;
export const Metres = defineDistanceClass(1, 'm');
export type Metres = InstanceType<typeof Metres>;
export const Kilometres = defineDistanceClass(1000, 'km');
export type Kilometres = InstanceType<typeof Kilometres>;
export const Parsecs = defineDistanceClass(30856924333846000, 'pc');
export type Parsecs = InstanceType<typeof Parsecs>;
