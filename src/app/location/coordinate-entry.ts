// The location dialog's pages and keys: the menu, the keypad for latitude then longitude, the map, and
// the row of cancel/back/delete buttons. Every key error is logged, never thrown out of the click.
import type { PseudoDialog } from '../../foundation/dialog/pseudo-dialog';
import { wrapLongitude } from '../../foundation/keypad/longitude';
import { Numpad } from '../../foundation/keypad/numpad';
import { GeolocationObject } from '../../foundation/timezone/geolocation';
import type { DirectionSigns } from './direction-signs';
import type { LocationMapPreview } from './location-map-preview';
import { markerOf } from './recent-location-list';

/** The zone name meaning "the device's zone". */
export const DEVICE_ZONE = 'System';

/** A place record as the application object takes it. */
export interface PlaceRecord {
  coords: { longitude: number; latitude: number; altitude?: number };
  origin: string;
  timezone?: string;
  timezoneObject?: unknown;
}

export interface TypedCoordinates {
  latitude: number;
  longitude: number;
  /** The zone of the place, or none when the zone map has none for it. */
  timezone: string | undefined;
}

export interface CoordinateEntryOptions {
  requestFrame?: (callback: () => void) => void;
  wait?: (milliseconds: number) => Promise<unknown>;
  getTimezone?: (longitude: number, latitude: number) => string | undefined;
  getHomeLocation: () => PlaceRecord;
  log?: (...items: unknown[]) => void;
}

const RANGES = [
  [-89, 89],
  [-180, 180],
] as const;

/** A user place whose zone is the device's: a typed place that the zone map cannot place. */
export function devicePlace(longitude: number, latitude: number): PlaceRecord {
  return {
    coords: { longitude, latitude, altitude: 0 },
    origin: 'user',
    timezone: DEVICE_ZONE,
    timezoneObject: null,
  };
}

export class CoordinateEntry {
  closePending = false;
  readonly numpad = new Numpad();
  readonly rows: HTMLElement[];
  private readonly requestFrame: (callback: () => void) => void;
  private readonly wait: (milliseconds: number) => Promise<unknown>;
  private readonly zoneAt: (longitude: number, latitude: number) => string | undefined;
  private readonly log: (...items: unknown[]) => void;

  constructor(
    readonly dialog: PseudoDialog,
    readonly overlay: HTMLElement,
    readonly map: LocationMapPreview,
    readonly directions: DirectionSigns,
    private readonly options: CoordinateEntryOptions,
  ) {
    this.rows = [...overlay.querySelectorAll<HTMLElement>('.coordinate .cells')];
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.wait =
      options.wait ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
    const lookup = options.getTimezone ?? (() => undefined);
    this.zoneAt = (longitude, latitude) => {
      try {
        return lookup(longitude, latitude) || undefined;
      } catch (error) {
        this.log('LocationPicker: no zone map:', error instanceof Error ? error.message : error);
        return undefined;
      }
    };
    this.log = options.log ?? ((...items) => console.log(...items));
  }

  get page(): string {
    return this.overlay.getAttribute('data-page') ?? '0';
  }

  private setPage(page: string): void {
    this.overlay.setAttribute('data-page', page);
  }

  /** Back to the menu at once, without the slide. */
  restart(): void {
    this.closePending = false;
    this.setPage('0');
    this.overlay.classList.add('no-transition');
    this.requestFrame(() => this.requestFrame(() => this.overlay.classList.remove('no-transition')));
  }

  private syncKeypadState(): void {
    this.overlay.setAttribute('data-value', this.numpad.getText());
    this.overlay.classList.toggle('complete', this.numpad.isComplete());
  }

  /** Shows the latitude (0) or longitude (1) row on the keypad, emptied first when `reset`. */
  showCoordinate(index: 0 | 1, reset: boolean): void {
    const row = this.rows[index];
    if (!row) return;
    if (reset) Numpad.resetContainer(row);
    // Only the row being typed shows a cursor.
    for (const other of this.rows) {
      if (other !== row) for (const cell of other.children) cell.classList.remove('active');
    }
    const [min, max] = RANGES[index];
    this.numpad.setContainerContent(row, min, max, 3);
    this.syncKeypadState();
    this.setPage(`1-${index}`);
  }

  /** The typed place; a row without any digit counts as 0, and the longitude is wrapped into [-180, 180). */
  typedCoordinates(): TypedCoordinates {
    const [latitudeRow, longitudeRow] = this.rows;
    const read = (row: HTMLElement | undefined) => (row ? Numpad.valueOf(Numpad.getText(row.children)) : 0);
    const latitude = read(latitudeRow) * this.directions.signOfLatitude;
    const longitude = wrapLongitude(read(longitudeRow) * this.directions.signOfLongitude);
    // 0 × -1 is -0, which would show as "-0".
    const clean = (value: number) => (value === 0 ? 0 : value);
    return {
      latitude: clean(latitude),
      longitude: clean(longitude),
      timezone: this.zoneAt(clean(longitude), clean(latitude)),
    };
  }

  /** The record "Apply" closes with: a place the zone map cannot place keeps the device's zone. */
  typedPlace(): PlaceRecord {
    const { latitude, longitude, timezone } = this.typedCoordinates();
    return timezone ? new GeolocationObject(longitude, latitude, timezone) : devicePlace(longitude, latitude);
  }

  /** Marks a menu entry as the choice and lets the mark be seen before the dialog goes. */
  private async select(button: HTMLElement): Promise<void> {
    const marker = markerOf(button);
    if (!marker || marker.classList.contains('active')) return;
    for (const element of button.parentElement?.querySelectorAll('.active') ?? []) {
      element.classList.remove('active');
    }
    marker.classList.add('active');
    await this.wait(200);
  }

  private closeWith(value?: unknown): void {
    if (this.dialog.isOpen()) this.dialog.close(value);
  }

  private async chooseAndClose(button: HTMLElement, value: () => unknown): Promise<void> {
    this.closePending = true;
    try {
      await this.select(button);
    } finally {
      this.closeWith(value());
    }
  }

  private back(): void {
    switch (this.page) {
      case '1-0':
        this.setPage('0');
        break;
      case '1-1':
        this.showCoordinate(0, false);
        break;
      case '2':
        this.showCoordinate(1, false);
        break;
      case '0':
        throw new TypeError('Should be cancel method');
      default:
        throw new TypeError('Unknown display');
    }
  }

  private nextCoordinate(): void {
    if (this.page !== '1-1') {
      this.showCoordinate(1, true);
      return;
    }
    this.requestFrame(() => {
      this.setPage('2');
      const typed = this.typedCoordinates();
      this.map.setPosition(typed);
      const zone = this.overlay.querySelector('.map .zone');
      if (zone) {
        zone.textContent = typed.timezone
          ? `Time zone: ${typed.timezone.replaceAll('_', ' ')}`
          : 'Time zone of this device';
      }
    });
  }

  /** A click inside the overlay. */
  onclick(event: Event): void {
    if (this.closePending || !this.dialog.isOpen()) return;
    const target = event.target as Element | null;
    const button = target && typeof target.closest === 'function' ? target.closest('button') : null;
    if (!button || !this.overlay.contains(button)) return;
    try {
      this.press(button, event);
    } catch (error) {
      this.log('LocationPicker:', error instanceof Error ? error.message : error);
    }
  }

  private press(button: HTMLElement, event: Event): void {
    const report = (promise: Promise<unknown>) =>
      void promise.catch((error) =>
        this.log('LocationPicker:', error instanceof Error ? error.message : error),
      );
    switch (button.dataset.method) {
      case 'cancel':
        this.closeWith();
        break;
      case 'direction':
        this.directions.toggle(button.dataset.directionNames);
        break;
      case 'preset': {
        const { longitude, latitude, timezone } = button.dataset;
        report(
          this.chooseAndClose(
            button,
            () => new GeolocationObject(Number(longitude), Number(latitude), timezone ?? DEVICE_ZONE),
          ),
        );
        break;
      }
      case 'gps':
        report(this.chooseAndClose(button, () => this.options.getHomeLocation()));
        break;
      case 'enter':
        this.showCoordinate(0, true);
        break;
      case 'back':
        this.back();
        break;
      case 'next-coord':
        this.nextCoordinate();
        break;
      case 'apply':
        this.closePending = true;
        this.closeWith(this.typedPlace());
        break;
      case 'backspace':
        try {
          this.numpad.deleteLeft();
        } finally {
          this.syncKeypadState();
        }
        break;
      case undefined:
        try {
          this.numpad.onclick(event);
        } finally {
          this.syncKeypadState();
        }
        break;
      default:
        break;
    }
  }
}
