// The module "LocationPicker": the location dialog over #location-selector-method, opened from the
// status bar's place button. While it is open it holds one pass of the scheduler's hold, so no update
// run starts under it; the chosen place becomes the display place as the dialog ends.
import { PseudoDialog } from '../../foundation/dialog/pseudo-dialog';
import { getTimezone } from '../../foundation/timezone/geolocation';
import { showClick } from '../pager/show-click';
import { waitFor } from '../timing';
import { CoordinateEntry, DEVICE_ZONE, type PlaceRecord } from './coordinate-entry';
import { DirectionSigns, type DirectionStore } from './direction-signs';
import { LocationEntry } from './location-entry';
import { LocationMapPreview } from './location-map-preview';
import { markerOf, RecentLocationList } from './recent-location-list';

export const OPENED_COUNTER = 'location_opened';
export const UNOPENED_CLASS = 'location-unopened';
export const HOLD_TAG = 'location-selector';

export interface LocationPickerApp {
  setLocation(record: PlaceRecord): void;
  getLocation(): { coords: { latitude: number; longitude: number } };
  getHomeLocation(): PlaceRecord;
  isUsingGps(): boolean;
  clockSync: {
    blockIterator(tag?: unknown): Iterator<true, void, boolean | undefined>;
    requestUpdate(): Promise<unknown>;
  };
}

export interface LocationPickerCounters {
  get(name: string): number;
  inc(name: string): void;
}

export interface LocationPickerOptions {
  document?: Document;
  requestFrame?: (callback: () => void) => void;
  wait?: (milliseconds: number) => Promise<unknown>;
  getTimezone?: (longitude: number, latitude: number) => string | undefined;
  /** The page-wide brightness of the screen behind the dialog. */
  luminosity?: () => unknown;
  log?: (...items: unknown[]) => void;
}

export interface LocationPicker {
  entry: CoordinateEntry;
  recent: RecentLocationList;
  directions: DirectionSigns;
  dialog: PseudoDialog;
  /** Opens the dialog and settles once it has gone; a call while it is open does nothing. */
  open(event?: Event): Promise<void>;
}

/** Only places with a zone of their own are offered again: a device-zone place would not show as one. */
function recentCandidate(
  record: PlaceRecord,
): { longitude: number; latitude: number; timezone: string } | null {
  if (record.origin !== 'user') return null;
  const { longitude, latitude } = record.coords;
  const timezone = record.timezone;
  if (!timezone || timezone === DEVICE_ZONE) return null;
  const fields = { longitude, latitude, timezone };
  return LocationEntry.is(fields) ? fields : null;
}

export function installLocationPicker(
  overlay: HTMLElement,
  app: LocationPickerApp,
  store: DirectionStore,
  counters: LocationPickerCounters,
  options: LocationPickerOptions = {},
): LocationPicker {
  const page = options.document ?? overlay.ownerDocument;
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  const wait = options.wait ?? ((milliseconds: number) => waitFor(milliseconds));
  const log = options.log ?? ((...items: unknown[]) => console.log(...items));
  const luminosity =
    options.luminosity ?? (() => (globalThis as Record<string, unknown>).tidewane_screen_luminosity);
  const message = (error: unknown) => (error instanceof Error ? error.message : error);

  const dialog = new PseudoDialog(overlay, { show: 'activated', requestFrame });
  const mapElement = overlay.querySelector<SVGSVGElement>('svg.background-map');
  if (!mapElement) throw new TypeError('LocationPicker: no map');
  const directions = new DirectionSigns(
    [...overlay.querySelectorAll<HTMLElement>('[data-method="direction"]')],
    store,
    requestFrame,
  );
  const entry = new CoordinateEntry(dialog, overlay, new LocationMapPreview(mapElement), directions, {
    requestFrame,
    wait,
    getTimezone: options.getTimezone ?? getTimezone,
    getHomeLocation: () => app.getHomeLocation(),
    log,
  });
  const recent = new RecentLocationList(
    [...overlay.querySelectorAll<HTMLElement>('[data-method="preset"]')],
    store,
    log,
  );
  const gpsButton = overlay.querySelector<HTMLElement>('[data-method="gps"]');
  entry.restart();

  let opening = false;
  const open = async (event?: Event): Promise<void> => {
    // One opening at a time: a second tap before the dialog has gone would take a second hold.
    if (opening) return;
    opening = true;
    overlay.classList.add('on-screen');
    // Lays the overlay out before it is shown, so that it fades in.
    void overlay.offsetWidth;
    if (event) showClick(event);
    counters.inc(OPENED_COUNTER);
    void wait(200).then(() => page.documentElement.classList.remove(UNOPENED_CLASS));
    const hold = app.clockSync.blockIterator(HOLD_TAG);
    let held = false;
    try {
      // Refused while an update run is in progress: the dialog then does not open.
      held = hold.next().done !== true;
      if (!held) return;
      overlay.classList.toggle('bright-background', luminosity() === 'bright');
      const usingGps = app.isUsingGps();
      const current = usingGps ? null : app.getLocation().coords;
      requestFrame(() => {
        if (gpsButton) markerOf(gpsButton)?.classList.toggle('active', usingGps);
        recent.repopulate(current && { latitude: current.latitude, longitude: current.longitude });
      });
      const result = (await dialog.showPromise()) as PlaceRecord | undefined;
      if (result && typeof result === 'object') {
        app.setLocation(result);
        // Settles after the next run, which waits for this hold: never awaited here.
        void app.clockSync.requestUpdate().catch((error) => log('LocationPicker:', message(error)));
        const fields = recentCandidate(result);
        if (fields) recent.add(fields);
      }
    } catch (error) {
      log('LocationPicker:', message(error));
    } finally {
      if (held) hold.return?.();
      entry.restart();
      overlay.classList.remove('on-screen');
      opening = false;
    }
  };

  page.querySelector('#location')?.addEventListener('click', (event) => void open(event), true);
  overlay.addEventListener('click', (event) => entry.onclick(event), true);
  if (counters.get(OPENED_COUNTER) === 0) page.documentElement.classList.add(UNOPENED_CLASS);
  return { entry, recent, directions, dialog, open };
}

export interface LocationPickerExports {
  initDescription: string;
  'html-register'(): void;
  update(): void;
  picker(): LocationPicker | undefined;
}

export function locationPickerModule(options: LocationPickerOptions = {}) {
  return function factory(
    _sorvex: unknown,
    app: LocationPickerApp,
    persist: DirectionStore,
    metrics: LocationPickerCounters,
  ): LocationPickerExports {
    let picker: LocationPicker | undefined;
    return {
      initDescription: 'configure location picker',
      'html-register'() {
        const overlay = (options.document ?? document).getElementById('location-selector-method');
        if (!overlay) return;
        picker = installLocationPicker(overlay, app, persist, metrics, options);
      },
      update() {},
      picker: () => picker,
    };
  };
}
