/*
 * Checks that importing the zone index also puts its five members on the Sorvex namespace.
 */
import { expect, it } from 'vitest';
import { Sorvex } from '../sorvex';
import { DayParams, GeolocationObject, getTimezone, Timezone, timezones } from './index';

it('registers the zone members in the namespace', () => {
  expect(Sorvex).toMatchObject({ DayParams, GeolocationObject, Timezone, getTimezone, timezones });
});
