// The menu's three place buttons: the user's recent places, most recent first, in front of the preset
// cities the buttons hold in the page. Four recent places are kept, so one more than the buttons show.
import { LocationEntry, type PlaceFields } from './location-entry';

export const RECENT_LOCATIONS_KEY = 'tidewane_recent_locations';

export interface RecentLocationStore {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): void;
}

/** The marker element shown before a menu entry. */
export const markerOf = (button: Element): Element | null => button.previousElementSibling;

export class RecentLocationList {
  readonly entries: LocationEntry[] = [];
  recentValues: LocationEntry[] = [];

  constructor(
    readonly buttons: readonly HTMLElement[],
    private readonly store: RecentLocationStore,
    private readonly log: (...items: unknown[]) => void = (...items) => console.log(...items),
  ) {
    for (const button of buttons) {
      const { latitude, longitude, timezone } = button.dataset;
      const record = { latitude: Number(latitude), longitude: Number(longitude), timezone };
      if (LocationEntry.is(record)) this.entries.push(LocationEntry.from(record, button.textContent?.trim()));
      else this.log('Invalid preset: ', record);
    }
    const stored = store.getObject(RECENT_LOCATIONS_KEY);
    for (const record of Array.isArray(stored) ? stored : []) {
      if (LocationEntry.is(record)) this.recentValues.push(LocationEntry.from(record));
      else this.log('Invalid preset: ', record);
    }
    this.recentValues = this.recentValues.slice(0, this.capacity);
  }

  /** Recent places kept: one more than the buttons show. */
  get capacity(): number {
    return this.buttons.length + 1;
  }

  /** Fills the buttons and marks the one that is the current place (none: no mark). */
  repopulate(current?: { latitude: number; longitude: number } | null): void {
    try {
      const cell = current ? LocationEntry.from({ ...current, timezone: '-' }).cell : undefined;
      this.buttons.forEach((button, k) => {
        const place = k < this.recentValues.length ? this.recentValues[k]! : this.entries[k];
        if (!place) return;
        button.textContent = place.name;
        Object.assign(button.dataset, {
          latitude: String(place.latitude),
          longitude: String(place.longitude),
          timezone: place.timezone,
          name: place.name,
          cell: String(place.cell),
        });
        markerOf(button)?.classList.toggle('active', place.cell === cell);
      });
    } catch (error) {
      this.log('LocationPicker: refill failed:', error instanceof Error ? error.message : error);
    }
  }

  isPreset(place: { cell: number }): boolean {
    return this.entries.some((entry) => entry.equals(place));
  }

  indexOfRecent(place: { cell: number }): number {
    return this.recentValues.findIndex((entry) => entry.equals(place));
  }

  remove(index: number): void {
    if (index >= 0) this.recentValues.splice(index, 1);
  }

  add({ longitude, latitude, timezone }: PlaceFields): void {
    const place = LocationEntry.from({ latitude, longitude, timezone });
    if (this.isPreset(place)) return;
    this.remove(this.indexOfRecent(place));
    this.recentValues.unshift(place);
    this.recentValues = this.recentValues.slice(0, this.capacity);
    this.store.setObject(
      RECENT_LOCATIONS_KEY,
      this.recentValues.map((entry) => entry.toJSON()),
    );
  }
}
