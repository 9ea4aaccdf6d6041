// Lunar quarters, lunations, phase names, supermoons and apsides: added to `Moon` and `Earth` of `astro`
// (and to its `detail`), with the lunation table loaded at `init`.
import {
  ApsisFinder,
  earthApsides,
  moonApsides,
  timeOfNextAphelion,
  timeOfNextApogee,
  timeOfNextPerigee,
  timeOfNextPerihelion,
} from './apsides';
import { Cache } from './core';
import { registerInitHook } from './init';
import {
  exactQuarter,
  getLunationCache,
  getNextQuarterIterator,
  getNextQuarterParams,
  getPhaseIndex,
  getPhaseName,
  getPrevLunation,
  getQuarterName,
  getSynodicBounds,
  initLunations,
  insertLunations2,
  isQuarterSuper,
  meanQuarter,
  PHASE_NAMES,
  QUARTER_EPOCH,
  QUARTER_PERIOD,
  Quarter,
  quarterNumberOf,
  resetCache,
  SYNODIC_MONTH,
  solveQuarter,
} from './lunation';
import { LUNATION_TABLE } from './lunation-table.generated';
import { Moon } from './moon';
import { Earth } from './planet-earth';

export type { ApsisKind, ApsisResult } from './apsides';
export type { PhaseName, QuarterIterator, QuarterParams } from './lunation';

/** What `Moon` of `astro` gains: the lunation and quarter queries and its apsides. */
export const moonLunarMembers = {
  getNextQuarterParams,
  getNextQuarterIterator,
  getSynodicBounds,
  getPrevLunation,
  Quarter,
  isQuarterSuper,
  Cache,
  resetCache,
  initLunations,
  insertLunations2,
  getPhaseIndex,
  getPhaseName,
  getQuarterName,
  /** Apsis number `index` (perigees and apogees alternately) at or after T; `date` is a T. */
  getNextApsis: (T: number, index = 0) => moonApsides.getNextApsis(T, index),
};

/** What `Earth` of `astro` gains: its perihelia and aphelia. */
export const earthLunarMembers = {
  getNextApsis: (T: number, index = 0) => earthApsides.getNextApsis(T, index),
};

Object.assign(Moon, moonLunarMembers);
Object.assign(Earth, earthLunarMembers);

/** `Moon` of `astro` with its lunation members typed. */
export const LunarMoon = Moon as typeof Moon & typeof moonLunarMembers;
/** `Earth` of `astro` with its apsides typed. */
export const ApsidalEarth = Earth as typeof Earth & typeof earthLunarMembers;

/** Nothing new at the top level of `astro`: the lunar members live on `Moon`, `Earth` and `detail`. */
export const lunarMembers = {};

export const lunarDetail = {
  PHASE_NAMES,
  solveQuarter,
  exactQuarter,
  quarterNumberOf,
  meanQuarter,
  getLunationCache,
  QUARTER_EPOCH,
  QUARTER_PERIOD,
  SYNODIC_MONTH,
  LUNATION_TABLE,
  ApsisFinder,
  moonApsides,
  earthApsides,
  timeOfNextPerigee,
  timeOfNextApogee,
  timeOfNextPerihelion,
  timeOfNextAphelion,
  $forTesting_setLunationRandom: (random?: () => number) => $forTesting_setLunationRandom(random),
};

/** The uniform random source that picks the table entry checked at `init`. */
let lunationCheckRandom: () => number = Math.random;

/** Installs the random source of the start-up check (Math.random when absent); for tests. */
function $forTesting_setLunationRandom(random?: () => number): void {
  lunationCheckRandom = random ?? Math.random;
}

registerInitHook((options) => {
  initLunations();
  if (options.insertLunations !== false) {
    insertLunations2(LUNATION_TABLE.start, LUNATION_TABLE.text, LUNATION_TABLE.divisor, lunationCheckRandom);
  }
});
