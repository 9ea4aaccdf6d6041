// The rise and set events of the Moon and the Sun in a time range, each with the body's observation at
// its instant, for the notifications.

import type { ObservationRecord } from '../../../astro/observation-record';
import type { Observatory } from '../../../astro/observatory';
import type { Angle } from '../../../astro/units';

export type RiseSetKey = 'moon_rise' | 'moon_set' | 'sun_rise' | 'sun_set';
export type TestEventKey = 'moon_now' | 'sun_now';
export type EventKey = RiseSetKey | TestEventKey;

/** What a notification tells of the body at the event's instant. */
export interface EventObservation {
  readonly date: Date;
  readonly azimuth: Angle;
  readonly eclipticLongitude: Angle;
  /** The Moon's phase name; nothing for the Sun. */
  readonly phaseName?: string | undefined;
  /** The Moon's illuminated fraction at the instant; nothing for the Sun. */
  readonly illuminatedFraction?: number;
}

export type RiseSetEvent = readonly [key: EventKey, observation: EventObservation];

export interface EventOptions {
  moon?: unknown;
  sun?: unknown;
}

/** The observatory as the table uses it. */
export type EventObservatory = Pick<
  Observatory,
  | 'setDate'
  | 'getDate'
  | 'getDayStart'
  | 'getDayEnd'
  | 'getMoonrise'
  | 'getMoonset'
  | 'getSunrise'
  | 'getSunset'
  | 'getLunarObservation'
  | 'getSolarObservation'
  | 'getIlluminatedFraction'
>;

/** A body's record at the event's instant; the Moon's adds the illuminated fraction the record lacks. */
class RecordObservation implements EventObservation {
  readonly #record: ObservationRecord;
  readonly #date: Date;
  readonly illuminatedFraction?: number;

  constructor(record: ObservationRecord, date: Date, illuminatedFraction?: number) {
    this.#record = record;
    this.#date = date;
    if (illuminatedFraction !== undefined) this.illuminatedFraction = illuminatedFraction;
  }
  get date(): Date {
    return this.#date;
  }
  get azimuth(): Angle {
    return this.#record.azimuth;
  }
  get eclipticLongitude(): Angle {
    return this.#record.eclipticLongitude;
  }
  get phaseName(): string | undefined {
    return this.#record.phaseName;
  }
}

type EventAnswer = Date | readonly Date[] | null | undefined;

/** An event getter may answer one date, a list (a day with two) or nothing. */
function datesOf(answer: EventAnswer): readonly Date[] {
  if (answer === null || answer === undefined) return [];
  return Array.isArray(answer) ? answer : [answer as Date];
}

export class EventTable {
  private observatory: EventObservatory;
  private readonly random: () => number;

  /** `random` gives a uniform number in [0, 1); it chooses the body of the test event. */
  constructor(observatory: EventObservatory, random: () => number = Math.random) {
    this.observatory = observatory;
    this.random = random;
  }

  setObservatory(observatory: EventObservatory): void {
    this.observatory = observatory;
  }

  private lunarAt(instant: Date): EventObservation {
    this.observatory.setDate(instant);
    const record = this.observatory.getLunarObservation() as ObservationRecord;
    return new RecordObservation(record, instant, this.observatory.getIlluminatedFraction());
  }

  private solarAt(instant: Date): EventObservation {
    this.observatory.setDate(instant);
    return new RecordObservation(this.observatory.getSolarObservation() as ObservationRecord, instant);
  }

  /**
   * The events from `start` to `end` (ms since 1970), sorted by instant; within a day moonrise, moonset,
   * sunrise and sunset keep that order on ties. No (kind, instant) appears twice.
   */
  async getEvents(start: number, end: number, options: EventOptions = {}): Promise<RiseSetEvent[]> {
    if (!Number.isFinite(start) || !Number.isFinite(end)) throw new RangeError('Invalid date');
    const observatory = this.observatory;
    const kinds: Array<[RiseSetKey, () => EventAnswer, (instant: Date) => EventObservation]> = [];
    if (options.moon === true) {
      kinds.push(['moon_rise', () => observatory.getMoonrise(), (d) => this.lunarAt(d)]);
      kinds.push(['moon_set', () => observatory.getMoonset(), (d) => this.lunarAt(d)]);
    }
    if (options.sun === true) {
      kinds.push(['sun_rise', () => observatory.getSunrise(), (d) => this.solarAt(d)]);
      kinds.push(['sun_set', () => observatory.getSunset(), (d) => this.solarAt(d)]);
    }
    const events: RiseSetEvent[] = [];
    const seen = new Set<string>();
    observatory.setDate(new Date(start));
    while (observatory.getDayStart().getTime() < end) {
      const dayStart = observatory.getDayStart().getTime();
      const dayEnd = observatory.getDayEnd();
      for (const [key, find, observe] of kinds) {
        // Ask for the whole day's answer before moving to any of its instants.
        for (const date of [...datesOf(find())]) {
          const instant = date.getTime();
          if (!(instant >= start && instant <= end)) continue;
          const id = `${key}@${instant}`;
          if (seen.has(id)) continue;
          seen.add(id);
          events.push([key, observe(date)]);
        }
      }
      observatory.setDate(dayEnd);
      if (observatory.getDayStart().getTime() <= dayStart) {
        throw new TypeError(`looping at ${dayEnd.getTime()}`);
      }
    }
    return events.sort((a, b) => a[1].date.getTime() - b[1].date.getTime());
  }

  /** A test event at `at` (ms, by default 45 s from now): the Moon or the Sun at even odds. */
  getTestEvent(at: number = Date.now() + 45000): RiseSetEvent {
    const instant = new Date(at);
    if (Number.isNaN(instant.getTime())) throw new RangeError('Invalid date');
    return this.random() < 0.5 ? ['moon_now', this.lunarAt(instant)] : ['sun_now', this.solarAt(instant)];
  }
}
