// The observatory's rise/set search: position evaluations per search over a year at several latitudes,
// the time for a fresh day's full table of Sun and Moon events, and the cost of a repeated query.
import { describe } from 'vitest';
import { altitudeEventStats } from '../src/astro/altitude-events';
import { engineBench } from './engine-bench';
import '../src/astro/index';
import { Observatory } from '../src/astro/observatory';

const DAY = 86_400_000;
const JAN1 = Date.UTC(2025, 0, 1);

/** Every Sun and Moon event of the observatory's day. */
function fullTable(o: Observatory): void {
  o.getSunrise();
  o.getSunset();
  o.getSolarTransit();
  o.getSolarSubtransit();
  o.getStartOfCivilDay();
  o.getEndOfCivilDay();
  o.getStartOfNauticalDay();
  o.getEndOfNauticalDay();
  o.getStartOfAstronomicalDay();
  o.getEndOfAstronomicalDay();
  o.getMoonrise();
  o.getMoonset();
  o.getLunarTransit();
  o.getLunarSubtransit();
}

// Evaluations per search: every search of a year of days, each day on a fresh observatory.
const rows: Record<string, { searches: number; mean: string; max: number }> = {};
for (const latitude of [0, 40, 52, 64, 70]) {
  let searches = 0;
  let evaluations = 0;
  let max = 0;
  for (let day = 0; day < 365; day++) {
    const o = new Observatory({ longitude: 10, latitude });
    o.setUTCDate(new Date(JAN1 + day * DAY + DAY / 2));
    for (const get of [
      () => o.getSunrise(),
      () => o.getSunset(),
      () => o.getSolarTransit(),
      () => o.getStartOfCivilDay(),
      () => o.getMoonrise(),
      () => o.getMoonset(),
      () => o.getLunarTransit(),
    ]) {
      const s0 = altitudeEventStats.searches;
      const e0 = altitudeEventStats.evaluations;
      get();
      const s = altitudeEventStats.searches - s0;
      const e = altitudeEventStats.evaluations - e0;
      if (s > 0) {
        searches += s;
        evaluations += e;
        max = Math.max(max, Math.ceil(e / s));
      }
    }
  }
  rows[`${latitude}°`] = { searches, mean: (evaluations / searches).toFixed(2), max };
}
console.log('position evaluations per search (2025, longitude 10° E)');
console.table(rows);

const repeated = new Observatory({ longitude: 10, latitude: 52 });
repeated.setUTCDate(new Date(JAN1 + DAY / 2));
fullTable(repeated);
const before = altitudeEventStats.evaluations;
fullTable(repeated);
console.log(`evaluations for a repeated full table: ${altitudeEventStats.evaluations - before}`);

let dayIndex = 0;
const freshDay = () => {
  const o = new Observatory({ longitude: 10, latitude: 52 });
  o.setUTCDate(new Date(JAN1 + (dayIndex++ % 3650) * DAY + DAY / 2));
  fullTable(o);
};

describe('day tables', () => {
  engineBench('fresh day: all Sun and Moon events (52° N)', freshDay);
  engineBench('repeated query: the same full table again', () => {
    fullTable(repeated);
  });
  engineBench('horizonPath of the Moon (25 samples)', () => {
    repeated.horizonPath();
  });
});
