// Zone costs the app pays once per page: the first zone lookup decodes the zone grid; the first use
// of a zone builds its Timezone (400 transition values for a zone with daylight saving).
import { bench, describe } from 'vitest';
import { makeTimezoneLookup, timezoneGrid, timezoneNames } from '../src/foundation/timezone/geolocation';
import { Timezone } from '../src/foundation/timezone/timezone';
import { ZoneDescriptor } from '../src/foundation/timezone/zone-descriptor';
import { timezones } from '../src/foundation/timezone/zones.generated';

const quiet = console.debug;

describe('zone grid', () => {
  bench('first getTimezone (grid decode)', () => {
    makeTimezoneLookup(timezoneGrid, timezoneNames)(-0.12574, 51.50853);
  });

  const lookup = makeTimezoneLookup(timezoneGrid, timezoneNames);
  lookup(0, 0);
  bench('later getTimezone', () => {
    lookup(151.20732, -33.86785);
  });
});

describe('Timezone', () => {
  const london = ZoneDescriptor.fromArray(timezones['Europe/London']!);
  const tokyo = ZoneDescriptor.fromArray(timezones['Asia/Tokyo']!);
  bench(
    'first Timezone construction, zone with daylight saving',
    () => {
      new Timezone(london, 'Europe/London');
    },
    {
      setup: () => {
        console.debug = () => {};
      },
      teardown: () => {
        console.debug = quiet;
      },
    },
  );
  bench(
    'first Timezone construction, fixed offset',
    () => {
      new Timezone(tokyo, 'Asia/Tokyo');
    },
    {
      setup: () => {
        console.debug = () => {};
      },
      teardown: () => {
        console.debug = quiet;
      },
    },
  );

  console.debug = () => {};
  const zone = new Timezone(london, 'Europe/London');
  console.debug = quiet;
  bench('getDayFromDate', () => {
    zone.getDayFromDate(1711843200000);
  });
});
