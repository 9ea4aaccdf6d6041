// Builds the one application object over the app's services: the engine's observatories, the
// position source, the scheduler with its status bar, the page variables and the display zone's
// formatting.
import { astroBodies as astro } from '../../astro';
import { Observatory } from '../../astro/observatory';
import { GeolocationObject } from '../../foundation/timezone';
import { VERSION } from '../build-constants';
import { deviceZoneDays } from '../clock/device-days';
import { DatePattern2, displayZoneOf, TZ_CURRENT } from '../format/date-pattern';
import { Format, Rational, shortTime, shortTimeParts } from '../format/format';
import type { MetricsCounters } from '../metrics';
import { MODULE_REPLACED_VALUES, type ModuleRegistry } from '../module-registry';
import { DomVariables, type ModuleValueGetter } from '../page-variables/dom-variables';
import type { PersistStore } from '../persist';
import { GeolocationModule } from '../position/geolocation-module';
import { ProgessUI } from '../progress/progress-ui';
import { ClockSync, type StatusBarProgress } from '../scheduler/clock-sync';
import { App, type AppObservatory, type GeolocationModuleLike } from './app';

/** A status bar that shows nothing, for a page without one. */
const noStatusBar: StatusBarProgress = Object.assign(() => {}, {
  show: () => undefined,
  hide: () => undefined,
  flash: () => {},
});

export function createApp(persist: PersistStore, metrics: MetricsCounters, modules: ModuleRegistry): App {
  // Shared by the two factories below, and unset until createGeolocationModule first runs.
  let geolocation: GeolocationModule | undefined;
  const app: App = new App({
    persist,
    createObservatory: () => new Observatory() as unknown as AppObservatory,
    createGeolocationModule: () => {
      // Repeated calls return the same module, which keeps one position source for the app.
      geolocation ??= new GeolocationModule(persist);
      return geolocation as unknown as GeolocationModuleLike;
    },
    // Call createGeolocationModule first: otherwise the scheduler gets a position module of its
    // own, which is not stored in `geolocation` and so is not the one that factory later returns.
    createClockSync: (owner) =>
      new ClockSync({
        app: owner,
        position: geolocation ?? new GeolocationModule(persist),
        progress: ProgessUI() ?? noStatusBar,
        metrics,
      }),
    createDomVariables: (owner) =>
      new DomVariables({
        // Gathered afresh on each call. One level is flattened, so the lists [[a, f]] and [[b, g],
        // [c, h]] become [a, f], [b, g], [c, h] with the pairs intact.
        moduleValues: () =>
          modules
            .getWithField(MODULE_REPLACED_VALUES, (value) => (Array.isArray(value) ? value : null))
            .flat() as Array<[string, ModuleValueGetter]>,
        formats: {
          Format: Format as unknown as Record<string, (...args: any[]) => any>,
          shortTimeParts: (date, dayEnd) => shortTimeParts(date, TZ_CURRENT, dayEnd),
          shortTime: (date, dayEnd) => shortTime(date, TZ_CURRENT, dayEnd),
          Rational,
        },
        // Asks the owner at each call instead of fixing a zone when the variables are built.
        displayZone: () => owner.getLocation(),
        bodies: astro.bodies as readonly unknown[],
        zodiacNames: astro.Zodiac.names,
      }),
    datePattern: DatePattern2,
    displayZoneOf: (zone) => displayZoneOf(zone as unknown as Parameters<typeof displayZoneOf>[0]),
    placeRecord: (longitude, latitude, timezone) => {
      const place = new GeolocationObject(longitude, latitude, timezone);
      // The spread copies only own enumerable properties, so the result is a plain object without
      // the class's methods; coords and timezoneObject are named to be present even if inherited,
      // with null for a missing zone object.
      return { ...place, coords: place.coords, timezoneObject: place.timezoneObject ?? null } as never;
    },
    deviceLdnFromDate: (instant) => deviceZoneDays.getDayFromDate(instant).ldn,
    startupDataText: () => astro.JSON.stringify(astro.getStartupData()),
    version: VERSION,
    // Does nothing where the platform provides no splash screen object.
    showNativeSplash: () =>
      (navigator as unknown as { splashscreen?: { show(): void } }).splashscreen?.show(),
  });
  return app;
}
