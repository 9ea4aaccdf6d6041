// Lunar quarters and apsides: one quarter found cold (the lunation cache emptied first) and from the
// cache, the phase name, and one apsis searched.
import { bench, describe } from 'vitest';
import { ApsisFinder, lunarApsisSecular, moonApsides } from '../src/astro/apsides';
import { getNextQuarterParams, getPhaseName, resetCache } from '../src/astro/lunation';
import { nearestPerigee } from '../src/foundation/perigee';

const DAY = 1 / 36525;
const START = (Date.UTC(1990, 0, 1) - 946_728_000_000) / 3_155_760_000_000;
// A fresh instant per call, a little over a quarter apart, over some 2000 years.
let step = 0;
const nextT = () => START + (step++ % 100_000) * 7.5 * DAY;

describe('lunar quarter', () => {
  bench('next quarter, cold (cache emptied)', () => {
    resetCache();
    getNextQuarterParams(nextT());
  });
  bench('next quarter, cached', () => {
    getNextQuarterParams(START + (step++ % 50) * 7.5 * DAY);
  });
  bench('next quarter four ahead, cold', () => {
    resetCache();
    getNextQuarterParams(nextT(), 4);
  });
  bench('phase name, cached', () => {
    getPhaseName(START + (step++ % 50) * 0.9 * DAY);
  });
});

describe('apsis', () => {
  bench('lunar apsis, searched (fresh finder)', () => {
    const finder = new ApsisFinder(
      'Moon',
      moonApsides.distance,
      2451534.6698,
      27.55454989,
      4,
      lunarApsisSecular,
    );
    finder.getNextApsis(nextT(), 0);
  });
  bench('lunar apsis, cached', () => {
    moonApsides.getNextApsis(START + (step++ % 50) * 3 * DAY, 0);
  });
  bench('perigee table, nearest perigee', () => {
    nearestPerigee(Date.UTC(1990, 0, 1) + (step++ % 100_000) * 3_600_000);
  });
});
