// The engine's Sun, Moon, planets, zodiac, illumination and observation records, as members of `astro`
// (and of its `detail`).
import { body } from './body';
import { elp2000 } from './elp2000';
import { Illuminate } from './illuminate';
import { Moon } from './moon';
import { buildObservation, InternalObservation, ObservationRecord } from './observation-record';
import { Earth } from './planet-earth';
import { bodies, getBody, Jupiter, Mars, Mercury, PlanetBody, Saturn, Uranus, Venus } from './planets';
import { $internal_SolarSystem$ } from './solar-system-cache';
import { calcSinParallax, Sun } from './sun';
import { vsop } from './vsop';
import { Zodiac } from './zodiac';

export type { HorizonPlace, HorizonPosition } from './find-object';
export type { IlluminateRecord } from './illuminate';
export type { RawObservation } from './observation-record';
export type { EngineBody } from './planets';

/**
 * Shorthand keys make each import's name the member name, so renaming an import here renames what
 * callers reach as `astro.Moon` or `astro.getBody`. The types are exported separately above, since
 * they have no runtime value to list.
 */
export const bodyMembers = {
  Earth,
  Sun,
  Moon,
  Mercury,
  Venus,
  Mars,
  Jupiter,
  Saturn,
  Uranus,
  PlanetBody,
  bodies,
  getBody,
  Zodiac,
  Illuminate,
  InternalObservation,
  ObservationRecord,
  $internal_SolarSystem$,
};

/**
 * Kept apart from the members above because these are reached one level down, as in
 * `astro.detail.vsop.toFK5`.
 */
export const bodyDetail = { body, vsop, elp2000, calcSinParallax, buildObservation };
