/*
 * Checks how raw place records become LocationEntry objects and when two of them count as the same
 * place. Validation guards construction, the packed cell number decides equality, and the text and
 * JSON forms are derived from the coordinates.
 */
import { describe, expect, test } from 'vitest';
import { LocationEntry, locationCell } from './location-entry';

describe('LocationEntry', () => {
  // Both bounds are inclusive, numeric strings are refused, and the zone must be a non-empty
  // string.
  test.each([
    [{ latitude: 51.5, longitude: -0.1, timezone: 'Europe/London' }, true],
    [{ latitude: 90, longitude: -180, timezone: 'UTC' }, true],
    [{ latitude: 90.001, longitude: 0, timezone: 'UTC' }, false],
    [{ latitude: 0, longitude: 180.5, timezone: 'UTC' }, false],
    [{ latitude: Number.NaN, longitude: 0, timezone: 'UTC' }, false],
    [{ latitude: '1', longitude: 0, timezone: 'UTC' }, false],
    [{ latitude: 0, longitude: 0, timezone: '' }, false],
    [{ latitude: 0, longitude: 0 }, false],
    [null, false],
  ])('%j valid: %s', (record, valid) => {
    expect(LocationEntry.is(record)).toBe(valid);
    if (!valid) expect(() => LocationEntry.from(record)).toThrow(new TypeError('Illegal params'));
  });

  test('the cell packs the latitude finely and the longitude to 1/1000 degree', () => {
    expect(locationCell(0, -180)).toBe(0);
    expect(locationCell(0, 180)).toBe(360000);
    expect(locationCell(1 / 90000, 0)).toBe(360000 + 180000);
    // Math.round takes halves upward, so the minus stays inside it; negating afterwards could
    // differ by one for a product near 3048106.5.
    expect(locationCell(-33.86785, 151.20732)).toBe(360000 * Math.round(-90000 * 33.86785) + 331207);
    // Same place: a longitude within half a thousandth of a degree.
    expect(locationCell(10, 20.0004)).toBe(locationCell(10, 20));
    // Shifted by 180 and scaled by 1000, 20.0004 rounds to 200000 but 20.0006 to 200001.
    expect(locationCell(10, 20.0006)).not.toBe(locationCell(10, 20));
  });

  test('a place has a default name from its coordinates, equality by cell and a stored form', () => {
    const sydney = LocationEntry.from({
      latitude: -33.86785,
      longitude: 151.20732,
      timezone: 'Australia/Sydney',
    });
    // The hemisphere letter replaces the sign, and three decimals are kept.
    expect(String(sydney)).toBe('33.868°S 151.207°E');
    expect(
      LocationEntry.from({ latitude: 0, longitude: -74.00597, timezone: 'UTC' }, 'Here').toString(),
    ).toBe('Here');
    expect(JSON.parse(JSON.stringify(sydney))).toEqual({
      latitude: -33.86785,
      longitude: 151.20732,
      timezone: 'Australia/Sydney',
    });
    // Only the zone differs here, so equality must ignore it.
    expect(sydney.equals(LocationEntry.from({ ...sydney.toJSON(), timezone: 'Other/Zone' }))).toBe(true);
    expect(sydney.equals(null)).toBe(false);
  });
});
