// Stand-ins for the date model's tests: a proleptic Gregorian calendar read from the platform's UTC dates,
// and an aim animation on a hand-driven frame clock.

import type { AimFrameState, DayAnimation } from './date-manager';
import type { DayCalendar } from './date-params';

const DAY_MS = 86_400_000;

function utcDay(year: number, month: number, dom: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, dom);
  return date;
}

export const utcCalendar: DayCalendar = {
  makeDayNumber: (year, month, dom) => Math.floor(utcDay(year, month, dom).getTime() / DAY_MS),
  unpackDayNumber(dayNumber) {
    const date = new Date(Math.floor(dayNumber) * DAY_MS);
    const year = date.getUTCFullYear();
    const month = date.getUTCMonth();
    return {
      year,
      month,
      date: date.getUTCDate(),
      day: date.getUTCDay(),
      dayNumber: Math.floor(dayNumber),
      daysInMonth: utcDay(year, month + 1, 0).getUTCDate(),
    };
  },
  toDN_fromDate: (date) => Math.floor(Number(date) / DAY_MS),
};

export const FRAME_MS = 16;

/** A linear movement of one number, advanced one frame at a time by `frame()`. */
export class ManualAim implements DayAnimation {
  now = 0;
  private value = 0;
  private from = 0;
  private finish = 0;
  private startTime = 0;
  private endTime = 0;
  private enabled = false;
  private params: unknown;
  private waiting: (() => void)[] = [];

  constructor(private readonly listener: (coordinate: number, params: unknown, time: number) => void) {}

  aimAcross(start: number, finish: number, duration: number, params: unknown, onStop?: () => void): void {
    this.from = this.value = start;
    this.finish = finish;
    this.startTime = this.now;
    this.endTime = this.now + Math.max(0, duration);
    this.params = params;
    this.enabled = true;
    if (onStop) this.waiting.push(onStop);
  }

  getState(): AimFrameState {
    return {
      enabled: this.enabled,
      start: this.value,
      finish: this.finish,
      duration: this.enabled ? Math.max(0, this.endTime - this.now) : 0,
      params: this.params,
    };
  }

  isAiming(): boolean {
    return this.enabled;
  }

  cancel(position = 0): void {
    this.value = this.finish = this.from = position;
    this.enabled = false;
    this.stopped();
  }

  /** Advances the clock by one frame and delivers it; false once at rest. */
  frame(ms = FRAME_MS): boolean {
    this.now += ms;
    if (!this.enabled) return false;
    if (this.now >= this.endTime) {
      this.value = this.finish;
      this.enabled = false;
    } else {
      const u = (this.now - this.startTime) / (this.endTime - this.startTime);
      this.value = this.from + u * (this.finish - this.from);
    }
    this.listener(this.value, this.params, this.now);
    if (!this.enabled) this.stopped();
    return true;
  }

  private stopped(): void {
    for (const callback of this.waiting.splice(0)) callback();
  }
}
