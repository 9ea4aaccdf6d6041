/*
 * Checks the engine's JSON round trip and its replacement for the text of dates. Parsing turns
 * texts back into dates or degree values before the caller's reviver sees them, while a text that
 * fits no known form stays a string. The second block changes `Date.prototype` itself, so it saves
 * the platform's `toString` first and puts it back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Cache } from './core';
import { dateToString, installDateToString, astroJSON as JSON_ } from './json';
import { Degrees } from './units';

describe('JSON', () => {
  it('revives ISO instants and degree texts', () => {
    // The suffix table holds the degree sign only inside single quotes, so the bare "12.5°" stays
    // a string.
    const [date, deg, plain] = JSON_.parse('["2024-02-27T20:45:19.762Z", "12.5 deg", "12.5°"]') as unknown[];
    expect(date).toBeInstanceOf(Date);
    expect((date as Date).getTime()).toBe(Date.UTC(2024, 1, 27, 20, 45, 19, 762));
    expect(deg).toBeInstanceOf(Degrees);
    expect((deg as Degrees).valueOf()).toBe(12.5);
    expect(plain).toBe('12.5°');
  });

  // An instant needs three millisecond digits and the final Z; a signed six-digit year and blanks
  // around the text are accepted.
  it.each([
    ['+012024-01-01T00:00:00.000Z', true],
    ['  -000600-01-01T00:00:00.000Z ', true],
    ['2024-01-01T00:00:00Z', false],
    ['2024-01-01', false],
  ])('recognises %j as an instant: %s', (text, isDate) => {
    expect(JSON_.parse(globalThis.JSON.stringify(text)) instanceof Date).toBe(isDate);
  });

  it('converts the suffixes "\'°\'", degrees and deg', () => {
    const v = JSON_.parse('{"a": "1 \'°\'", "b": "-2degrees", "c": "3 deg", "d": "4 rad"}') as Record<
      string,
      unknown
    >;
    expect([v.a, v.b, v.c].map((x) => (x as Degrees).valueOf())).toEqual([1, -2, 3]);
    expect(v.d).toBe('4 rad');
  });

  it('round-trips a cache of dates and passes values through the reviver', () => {
    const c = new Cache([new Date(Date.UTC(2020, 0, 1)), new Date(Date.UTC(2021, 0, 1))]);
    const text = JSON_.stringify({ a: c, n: 1 });
    // The cache is written as a plain array, so parsing gives back an array of dates and not a
    // `Cache`.
    expect(text).toBe('{"a":["2020-01-01T00:00:00.000Z","2021-01-01T00:00:00.000Z"],"n":1}');
    const seen: string[] = [];
    const back = JSON_.parse(text, (k, v) => {
      seen.push(k);
      return v;
    }) as { a: Date[] };
    expect(back.a.map((d) => d.getTime())).toEqual(c.dump().map(Number));
    expect(seen).toContain('a');
    expect(JSON_.stringify({ x: 1 }, (k, v) => (k === 'x' ? 2 : v))).toBe('{"x":2}');
  });

  it('refuses non-texts and passes absent text', () => {
    expect(JSON_.parse(undefined)).toBeUndefined();
    expect(() => JSON_.parse(5)).toThrow(new TypeError('unexpected type for text'));
    expect(() => JSON_.parse('{')).toThrow(SyntaxError);
  });
});

describe('date text', () => {
  const original = Date.prototype.toString;
  afterAll(() => {
    Date.prototype.toString = original;
  });
  const d = new Date(Date.UTC(2024, 1, 27, 20, 45, 19, 762));

  it('installs once', () => {
    expect(installDateToString()).toBe(true);
    expect(installDateToString()).toBe(false);
    expect(Date.prototype.toString).toBe(dateToString);
    expect(String(d)).toBe(d.toLocaleString());
  });

  it.each([
    [['ISO'], '2024-02-27T20:45:19.762Z'],
    [['UTC'], 'Tue, 27 Feb 2024 20:45:19 GMT'],
    [[0], 'Tue, 27 Feb 2024 20:45:19 GMT'],
    [['locale', 'en-GB', { timeZone: 'UTC' }], '27/02/2024, 20:45:19'],
  ])('selector %j', (args, text) => {
    expect(dateToString.apply(d, args)).toBe(text);
  });

  it('takes the own offset as the locale text, and a field as the selector', () => {
    // An offset of 0 selects the UTC text before the own offset is compared, so the expected text
    // depends on the zone the test runs in.
    expect(dateToString.call(d, d.getTimezoneOffset() || 0)).toBe(
      d.getTimezoneOffset() ? d.toLocaleString() : d.toUTCString(),
    );
    const withFormat = Object.assign(new Date(d), { outputFormat: 'ISO' });
    expect(dateToString.call(withFormat)).toBe('2024-02-27T20:45:19.762Z');
  });

  // With an own offset of 60, for example, 67 equals neither 0 nor 60 and is refused.
  it.each([
    [['Mars'], "Unknown timezone/format 'Mars'"],
    [[d.getTimezoneOffset() + 7], 'Invalid timezone offset'],
    [[{}], 'Invalid timezone/format select'],
  ])('refuses %j', (args, message) => {
    expect(() => dateToString.apply(d, args)).toThrow(new TypeError(message));
  });
});
