// Day, week and month numbers of the device's local calendar as plain integers, and the rows of seven
// days that the date dialog's week list shows. DN counts local days since 1970-01-01 (DN 0 is a
// Thursday); WN counts Sunday-to-Saturday weeks, week 0 beginning on Sunday 1969-12-28; MN counts
// months since January of the year 0 (12 x year + month). The calendar is the proleptic Gregorian one
// throughout, before 1582 too.
import { localMidnight } from '../clock/device-days';
import { ElementProperties } from '../element-properties';
import { Date2, GREGORIAN, monthLength } from './date2';
import { FullyearDate } from './fullyear-date';

const MS_PER_DAY = 86400000;
/** The most months a base year can number from (a little more than 21,845 years). */
const maxMonths = 262152;

export type CellSetter = (
  cell: HTMLTableCellElement,
  dn: number,
  dom: number,
  mn: number,
  selectedDN: number,
  activeDom: number,
  activeMN: number,
  extra: unknown,
) => void;

export interface WeekRowOptions {
  onsetdn?: (dn: number) => void;
  type?: 'table' | 'tr';
}

interface WeekRowRecord {
  wn?: number;
  weekStartDN?: number;
  activeMN?: number;
  activeDom?: number;
}

function floorMod(a: number, b: number): number {
  return a - b * Math.floor(a / b);
}

/** 1 for a leap year of the Gregorian calendar, else 0; negative years alike (-4 and -400 leap, -100 not). */
function isGregorianLeapYear(year: number): 0 | 1 {
  if (floorMod(year, 4) !== 0) return 0;
  if ((year > 1900 && year < 2100) || floorMod(year, 100) !== 0) return 1;
  return floorMod(year, 400) === 0 ? 1 : 0;
}

/**
 * The local day number of an instant: floor(ms / day - zone offset / 1440), read from the local
 * calendar date itself, since the zone offset comes in whole minutes while the zones' old local mean
 * times were offsets of minutes and seconds.
 */
function toDN_fromDate(date: Date | number): number {
  const local = new Date(date);
  const calendar = new Date(0);
  calendar.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return Math.round(calendar.getTime() / MS_PER_DAY);
}

function toWN_fromDN(dn: number): number {
  return Math.floor((dn + 4) / 7);
}

function toDN_fromWN(wn: number, dow = 0): number {
  return 7 * wn - 4 + dow;
}

/** The start of the local day: its midnight, or its first instant where the clocks skip midnight. */
function toDate_fromDN(dn: number): Date {
  return new Date(localMidnight(dn));
}

function toMN_fromDate(date: Date): number {
  return 12 * date.getFullYear() + date.getMonth();
}

function defaultSetter(
  cell: HTMLTableCellElement,
  dn: number,
  dom: number,
  mn: number,
  selectedDN: number,
  _activeDom: number,
  activeMN: number,
): void {
  cell.textContent = String(dom);
  cell.tabIndex = dn;
  const month = mn < activeMN ? 'prev-month' : mn === activeMN ? 'current-month' : 'next-month';
  cell.className = `${dn === selectedDN ? 'selected ' : ''}selectable ${month}`;
}

export function Weeks(range: { getMinDate(): Date; getMaxDate(): Date }) {
  const baseYear = Math.floor(toMN_fromDate(range.getMinDate()) / 12);
  if (toMN_fromDate(range.getMaxDate()) - 12 * baseYear > maxMonths) {
    throw new RangeError('cannot support date range');
  }
  const yearOf = (mn: number) => Math.floor((mn - 12 * baseYear) / 12) + baseYear;

  const toDaysInMonth = (month: number, leap: number) => monthLength(month, leap === 1);
  const toDaysInMonth_fromMN = (mn: number) => {
    const year = yearOf(mn);
    return toDaysInMonth(mn - 12 * year, isGregorianLeapYear(year));
  };
  const toDate_fromMN = (mn: number, dom?: number) => {
    const year = yearOf(mn);
    return FullyearDate(
      year,
      mn - 12 * year,
      Number.isNaN(Number(dom)) || dom === undefined ? 1 : Number(dom),
    );
  };
  const toWeekStartWN_fromMN = (mn: number) => toWN_fromDN(Date2.makeDayNumber(0, mn, 1, GREGORIAN));

  const rowOf = (element: HTMLElement): HTMLTableRowElement | null =>
    element instanceof HTMLTableRowElement
      ? element
      : element.querySelector<HTMLTableRowElement>(':scope > tbody > tr');

  const deselected = (row: Element) => {
    for (const selected of Array.from(row.querySelectorAll('.selected')))
      selected.classList.remove('selected');
    row.classList.remove('selected');
  };

  return {
    toDN_fromDate,
    toWN_fromDN,
    toWN_fromDate: (date: Date | number) => toWN_fromDN(toDN_fromDate(date)),
    toDN_fromWN,
    toWNandDow_fromDN: (dn: number): [number, number] => [toWN_fromDN(dn), floorMod(dn + 4, 7)],
    toDate_fromDN,
    toDate_fromWN: (wn: number, dow?: number) => toDate_fromDN(toDN_fromWN(wn, dow)),
    toDate_fromMN,
    toMN_fromDate,
    toMN_fromWN: (wn: number, dow = 0) => toMN_fromDate(toDate_fromDN(toDN_fromWN(wn) + dow)),
    toWeekStartWN_fromMN,
    toWeeksInMonth_fromMN: (mn: number) => toWeekStartWN_fromMN(mn + 1) - toWeekStartWN_fromMN(mn),
    toDaysInMonth_fromMN,
    toDaysInMonth_fromDate: (date: Date) => toDaysInMonth_fromMN(toMN_fromDate(date)),
    toDaysInMonth,
    isGregorianLeapYear,

    /** A new week row: a table with one row of seven cells, or the row alone. */
    create(options: WeekRowOptions = {}): HTMLTableElement | HTMLTableRowElement {
      const type = options.type ?? 'table';
      if (type !== 'table' && type !== 'tr') throw new TypeError(`type must be 'table' or 'row' (${type})`);
      const element = document.createElement(type);
      element.classList.add('week');
      const row = element instanceof HTMLTableElement ? element.createTBody().insertRow() : element;
      for (let k = 0; k < 7; k++) row.insertCell();
      const { onsetdn } = options;
      if (typeof onsetdn === 'function') {
        element.addEventListener('click', (event) => {
          const cell = (event.target as Element | null)?.closest?.('td');
          const position = cell && cell.parentElement === row ? cell.cellIndex : -1;
          const { weekStartDN } = ElementProperties.get(element) as WeekRowRecord;
          if (position >= 0 && weekStartDN !== undefined) onsetdn(Number(weekStartDN) + position);
        });
      }
      return element;
    },

    /** Fills a week row for the week of a date (or a week number), marking the selected day. */
    setToDate(
      element: HTMLElement | null | undefined,
      dateOrWN: Date | number,
      selectedDN: number,
      activeDom: number,
      activeMN: number,
      setter?: CellSetter,
      extra?: unknown,
    ): void {
      if (!element) return;
      const dom = Math.trunc(activeDom);
      const wn = dateOrWN instanceof Date ? toWN_fromDN(toDN_fromDate(dateOrWN)) : Math.trunc(dateOrWN);
      const weekStart = toDN_fromWN(wn);
      const sunday = toDate_fromDN(weekStart);
      if (sunday.getDay() !== 0) console.log('week start on sunday invariant');
      const mn = toMN_fromDate(sunday);
      const firstDom = sunday.getDate();
      const length = toDaysInMonth_fromMN(mn);
      const row = rowOf(element);
      if (!row) return;
      const record = ElementProperties.get(element) as WeekRowRecord;
      if (Number(record.wn) === wn && Number(record.activeMN) === activeMN) {
        const k = selectedDN - weekStart;
        if (!(k >= 0 && k <= 6)) {
          deselected(row);
          return;
        }
        if (Number(record.activeDom) === dom) {
          row.cells[k]?.classList.add('selected');
          return;
        }
      }
      Object.assign(record, { wn, weekStartDN: weekStart, activeMN, activeDom: dom });
      const fill = setter ?? defaultSetter;
      const inThisMonth = Math.min(1 + length - firstDom, 7);
      for (let k = 0; k < 7; k++) {
        const cell = row.cells[k];
        if (!cell) continue;
        const inFirst = k < inThisMonth;
        fill(
          cell,
          weekStart + k,
          inFirst ? firstDom + k : k - inThisMonth + 1,
          inFirst ? mn : mn + 1,
          selectedDN,
          dom,
          activeMN,
          extra,
        );
      }
    },

    setToDom(): void {},
    deselected,
  };
}

export type WeeksObject = ReturnType<typeof Weeks>;
