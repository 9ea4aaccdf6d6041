/*
 * Pins how the angle and distance classes behave when called or constructed, converted, wrapped,
 * printed and read from text. Many cases pass a value of one unit into another class, so they
 * check both ends of a conversion. Two tests spy on `hooks.assert`, which the classes' internal
 * checks reach; the hook after each test restores it, so a stub cannot silence later checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hooks } from './core';
import {
  AU,
  Degrees,
  HourAngle,
  Kilometres,
  Metres,
  MilliArcseconds,
  Parsecs,
  Radians,
  UnitAngle,
} from './units';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('angle classes', () => {
  it('convert by calling and construct with new', () => {
    const d = new Degrees(90);
    expect(d.toRadians()).toBeCloseTo(Math.PI / 2, 15);
    const r = Radians(d);
    expect(r).toBeInstanceOf(Radians);
    expect(r.valueOf()).toBeCloseTo(Math.PI / 2, 15);
    expect(Degrees(d)).toBe(d);
    expect(new Degrees(d)).not.toBe(d);
    expect(Degrees(45)).toBeInstanceOf(Degrees);
    expect(MilliArcseconds(Degrees(1)).valueOf()).toBe(3600000);
    expect(HourAngle(Degrees(180)).valueOf()).toBe(12);
    // 90 * 0.5 / 180 = 0.25, printed over the full turn, which is twice the half turn of 0.5.
    expect(UnitAngle(Degrees(90)).toString()).toBe('0.25/1');
    expect(MilliArcseconds(1).toString()).toBe('1/1296000000');
    expect(Radians(1.5).toString()).toBe('1.5');
  });

  it('refuses bad arguments', () => {
    expect(() => (Degrees as (...a: unknown[]) => unknown)()).toThrow(new Error('too many arguments'));
    expect(() => (Degrees as (...a: unknown[]) => unknown)(1, 2)).toThrow('too many arguments');
    expect(() => Degrees({} as never)).toThrow(new TypeError('Argument must be a string, number, or angle'));
    // The stub lets construction continue past the failed check, which shows that the first
    // argument is used and the second dropped.
    const spy = vi.spyOn(hooks, 'assert').mockImplementation(() => {});
    expect(new Degrees(3, 4).valueOf()).toBe(3);
    expect(spy).toHaveBeenCalledWith(false, 'No more than one argument');
  });

  it('operate on values and on bare numbers', () => {
    const a = Degrees(350);
    // π/18 radians are 10 degrees; add converts into the left operand's unit and does not wrap the
    // 360 to 0.
    expect(a.add(Radians(Math.PI / 18)).valueOf()).toBeCloseTo(360, 12);
    expect(a.negate().valueOf()).toBe(-350);
    expect(a.unsignedNormalize()).toBeInstanceOf(Degrees);
    expect(a.clone()).not.toBe(a);
    expect(a.clone().valueOf()).toBe(350);
    expect(Degrees(30).sin()).toBeCloseTo(0.5, 15);
    expect(Degrees.static_cos(60)).toBeCloseTo(0.5, 15);
    expect(Degrees.toHourAngle(15)).toBe(1);
    expect(HourAngle.static_toDegrees(1)).toBe(15);
    expect(Degrees.PI).toBe(180);
    expect(MilliArcseconds.PI).toBe(648000000);
  });

  // -30 takes the short path and gains one turn. -725 / 360 floors to -3, and -725 + 1080 = 355.
  // 360 lies outside the half-open range and becomes 0.
  it.each([
    [-30, 330],
    [725, 5],
    [-725, 355],
    [360, 0],
  ])('unsigned_normalize of %s degrees is %s', (x, y) => {
    expect(Degrees.unsigned_normalize(x)).toBe(y);
    expect(Degrees(x).unsigned_normalize()).toBe(y);
  });

  it('signed normalisation and smallest difference', () => {
    expect(Degrees.signed_normalize(190)).toBe(-170);
    expect(Radians.smallestDifference(0.1, 6.2)).toBeCloseTo(6.2 - 0.1 - 2 * Math.PI, 12);
    // Both directions measure 180 here, and a tie goes to the negative one.
    expect(Degrees.smallestDifference(0, 180)).toBe(-180);
    expect(Degrees.smallestDifference(350, 10)).toBe(20);
  });
});

describe('angle texts', () => {
  // The last row tests the carry: its seconds, 59.9999964, print as 60.000, so they become 0,
  // minutes go from 59 to 60 and then to 0, and degrees from 10 to 11.
  it.each([
    [-23.4392911, undefined, '-23°26′21″.448'],
    [-23.4392911, 0, '-23°26′21″'],
    [23.4392911, 1, '23°26′21″.4'],
    [10.999999999, 3, '11°0′0″.000'],
  ])('degrees %s with %s decimals print as %s', (v, decimals, text) => {
    expect(Degrees(v).toString(Degrees.DEG_MIN_SEC, decimals)).toBe(text);
  });

  it('prints decimal degrees and hours', () => {
    expect(Degrees(12.5).toString()).toBe('12.5°');
    expect(Degrees(12.5).toString(Degrees.DECIMAL, 2)).toBe('12.50°');
    expect(HourAngle(5.5).toString(HourAngle.HOURS_MIN, 1)).toBe('5h 30.0m');
    expect(HourAngle(5.5).toString(HourAngle.DECIMAL, 2)).toBe('5.50h');
    expect(HourAngle(-5.75).toString(HourAngle.HOURS_MIN_SEC, 1)).toBe('-5h 45m 0.0s');
    expect(Degrees(-23.4392911).toDegMinSec()).toBe('-23°26′21″.448');
  });

  it('does not log part mismatches for ordinary values', () => {
    // With no stub the spy calls through and only records. The uneven step yields fractions whose
    // parts need rounding, where the sum could drift from the value.
    const spy = vi.spyOn(hooks, 'assert');
    for (let v = -360; v <= 360; v += 0.123456789) Degrees(v).toString(Degrees.DEG_MIN_SEC);
    expect(spy.mock.calls.filter((c) => !c[0])).toEqual([]);
  });

  // The trailing space in '10 20 ' matters: the pattern wants a non-digit after the minutes, so
  // the same text without it is refused below.
  it.each([
    ['23 26 21.448', 23.43929111111111],
    ['-23°26′21″.448', -23.43929111111111],
    ['10 20 ', 10 + 1 / 3],
    ['12.5', 12.5],
    ['-.5', -0.5],
  ])('Degrees reads %j', (text, value) => {
    expect(Degrees(text).valueOf()).toBeCloseTo(value, 12);
  });

  it('reads milliarcseconds from the degrees text', () => {
    expect(MilliArcseconds(Degrees('23 26 21.448')).valueOf()).toBeCloseTo(84381448, 6);
  });

  it.each(['10 20', 'abc'])('Degrees refuses %j', (text) => {
    expect(() => Degrees(text)).toThrow(new SyntaxError(`'${text}' couldn't be interpreted as degrees`));
  });

  it('reads hours, and leading numbers for the other classes', () => {
    expect(HourAngle('12h 30m 36s').valueOf()).toBeCloseTo(12.51, 12);
    // Hours have no plain-decimal form, unlike degrees, where '12.5' reads as a number.
    expect(() => HourAngle('12')).toThrow("'12' couldn't be interpreted as hours");
    expect(Radians('1.25 rad').valueOf()).toBe(1.25);
    expect(UnitAngle('x').valueOf()).toBeNaN();
  });
});

describe('distances', () => {
  it('convert between units', () => {
    expect(AU(1).toMetres()).toBe(149597870000);
    expect(Metres(AU(1)).toString()).toBe('149597870000 m');
    expect(Kilometres(5).toMiles()).toBeCloseTo(3.10686, 5);
    expect(Kilometres(5).toKm()).toBe(5);
    expect(Parsecs(1).toAU()).toBeCloseTo(206265.8, 6);
    expect(Metres(384400000).toString()).toBe('384400000 m');
    const two = AU(2);
    expect(AU(two)).toBe(two);
    expect(new AU(two)).not.toBe(two);
    expect(new AU(two).valueOf()).toBe(2);
    // A missing distance counts as 0, while an argument of the wrong type becomes NaN rather than
    // throwing.
    expect(Metres().toString()).toBe('0 m');
    expect(Metres('x' as never).valueOf()).toBeNaN();
    expect(AU.per_metre).toBe(149597870000);
  });
});
