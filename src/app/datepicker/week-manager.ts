// The week list of the date page: rows of seven days around the proposed day, on a recycling list that
// only the day model moves. The proposed day is highlighted; days of other months fade with the month.
import type { getMaxDate, getMinDate } from '../../astro/time';
import type { CellSetter } from '../calendar/weeks';
import type { InfiniteRotation, InfiniteRotationOptions, UpdateCell } from '../cell-list/infinite-rotation';
import type { ColorSetter } from './color-interpolate';
import type { DateManager } from './date-manager';
import type { DateParamsApi } from './date-params';
import { weekOfDay } from './date-params';

export interface WeekRowsApi {
  toDN_fromDate(date: Date | number): number;
  create(options: { onsetdn?: (dn: number) => void; type?: 'table' | 'tr' }): HTMLElement;
  setToDate(
    element: HTMLElement,
    wn: number,
    selectedDN: number,
    activeDom: number,
    activeMN: number,
    setter: CellSetter,
    extra?: unknown,
  ): void;
}

export type BuildList = (
  container: HTMLElement,
  rowConstructor: () => HTMLElement,
  updateCell: UpdateCell,
  options: InfiniteRotationOptions,
) => InfiniteRotation;

export interface DateRange {
  getMinDate: typeof getMinDate;
  getMaxDate: typeof getMaxDate;
}

/** The month fade of a frame: towards month `to` at t, away from month `from` at 1 - t. */
type MonthFade = [to: number, t: number, from: number, rest: number];

/**
 * The proposed day as the day listener works it out. It travels through `list.setPos` as the extra
 * value, and `updateCell` casts it back, so the two must agree on this shape.
 */
interface RowData {
  DN: number;
  dom: number;
  MN: number;
  fade: MonthFade | undefined;
}

/**
 * Gives 1 for a month shown as current and 0 for a faded one. When both ends of a move lie in one
 * month the plain comparison must win, or that month would get only t and dim at the start of the
 * move. Going from month 3 to 4 at t = 0.25, month 4 gets 0.25, month 3 gets 0.75 and month 5 gets
 * 0.
 */
function monthWeight(mn: number, activeMN: number, fade: MonthFade | undefined): number {
  if (!fade || fade[0] === fade[2]) return mn === activeMN ? 1 : 0;
  if (mn === fade[0]) return fade[1];
  if (mn === fade[2]) return fade[3];
  return 0;
}

export class WeekManager {
  readonly list: InfiniteRotation;

  constructor(
    dateManager: DateManager,
    table: HTMLTableElement,
    colourSetter: ColorSetter | undefined,
    deps: { weeks: WeekRowsApi; dateParams: DateParamsApi; build: BuildList; range: DateRange },
  ) {
    const { weeks, dateParams } = deps;
    const paint = (
      cell: HTMLTableCellElement,
      dn: number,
      dom: number,
      mn: number,
      selectedDN: number,
      _activeDom: number,
      activeMN: number,
      extra: unknown,
    ) => {
      cell.textContent = String(dom);
      cell.tabIndex = dn;
      // Rows are reused, so a cell may still carry inline styles from another day. Clearing them
      // lets the class alone decide how the proposed day looks.
      if (dn === selectedDN) {
        cell.style.backgroundColor = '';
        cell.style.color = '';
        cell.style.fontSize = '';
        cell.className = 'current-month selected';
        return;
      }
      // Without a colour setter the fade becomes a switch at the halfway point. At t = 0.5 both
      // months weigh 0.5 and both count as current.
      const weight = monthWeight(mn, activeMN, extra as MonthFade | undefined);
      if (colourSetter) colourSetter(cell, weight);
      else cell.className = weight >= 0.5 ? 'current-month' : 'prev-month';
    };
    const updateCell: UpdateCell = (row, wn, _offset, _changed, _selected, extra) => {
      const data = extra as RowData | undefined;
      // With no day data or no finite week number there is no date to write, so the row keeps what
      // it has.
      if (!data || !Number.isFinite(wn)) return;
      weeks.setToDate(row, wn, data.DN, data.dom, data.MN, paint, data.fade);
    };
    this.list = deps.build(
      table,
      () => weeks.create({ type: 'tr', onsetdn: (dn) => void dateManager.notify('DN', dn, 'click') }),
      updateCell,
      {
        minIndex: weekOfDay(weeks.toDN_fromDate(deps.range.getMinDate())),
        maxIndex: weekOfDay(weeks.toDN_fromDate(deps.range.getMaxDate())),
        enable: false,
      },
    );
    // Week and weekday are interpolated separately: the fractional week scrolls the list, while
    // the highlight moves in whole days. From week 10, dow 6 to week 11, dow 0 at t = 0.5, s is
    // 10.5, week is 10 and dow is 3, which gives day 7 * 10 - 4 + 3 = 69. At t = 1 both land
    // exactly on the target.
    dateManager.add((_name, t, from, to, _source, extra) => {
      const s = from.WN * (1 - t) + to.WN * t;
      // Rounding down rather than towards zero keeps negative positions in the right row: -0.5
      // belongs to week -1.
      const week = Math.floor(s);
      const dow = Math.trunc(from.dow * (1 - t) + to.dow * t);
      const day = dateParams.fromDN(7 * week - 4 + dow);
      const data: RowData = { DN: day.DN, dom: day.dom, MN: day.MN, fade: [to.MN, t, from.MN, 1 - t] };
      this.list.setPos(s, data, extra.wom);
    });
  }
}
