// The engine's one-entry cache of the in-house solar-system snapshot.
import { EarthOrientation, SolarSystem, type SolarSystemSnapshot } from './ephemeris';

let lastT = Number.NaN;
let last: SolarSystemSnapshot | undefined;

export const $internal_SolarSystem$ = Object.freeze({
  /** The snapshot for T, reused while T stays the same. */
  fromDynamicalTime(T: number): SolarSystemSnapshot {
    if (last === undefined || !Object.is(T, lastT)) {
      last = SolarSystem.fromEarthOrientation(new EarthOrientation(T));
      lastT = T;
    }
    return last;
  },
});
