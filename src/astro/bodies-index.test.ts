/*
 * Checks that the assembled `astro` namespaces expose the body members and that the ephemeris
 * names are present on Sorvex.
 */
import { describe, expect, it } from 'vitest';
import { Sorvex } from '../foundation/sorvex';
import { astroBodies as astro, astroObservatory } from './index';

describe('astro namespace', () => {
  it('carries the bodies, zodiac, illumination and records, and the ephemeris joins Sorvex', () => {
    // The order is compared as well as the membership.
    expect(astro.bodies.map((b) => b.toClassName())).toEqual([
      'sun',
      'moon',
      'mercury',
      'venus',
      'mars',
      'jupiter',
      'saturn',
      'uranus',
    ]);
    expect(astro.getBody('moon')).toBe(astro.Moon);
    expect(typeof astroObservatory.Observatory.findObject).toBe('function');
    expect(typeof astro.detail.vsop.toFK5).toBe('function');
    expect(astro.Zodiac.names[0]).toBe('Aries');
    for (const name of [
      'RadianUtils',
      'DegreeUtils',
      'DynamicalTime',
      'EarthOrientation',
      'SolarSystem',
      'findCrossing',
    ]) {
      // The name is passed as the message, so a failure tells which member is absent.
      expect(Sorvex[name], name).toBeDefined();
    }
    // Identity matters here: the global must be the very object Sorvex holds.
    expect((globalThis as Record<string, unknown>).DynamicalTime).toBe(Sorvex.DynamicalTime);
  });
});
