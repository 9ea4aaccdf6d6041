// The phases month view's grid: 42 cells, Sunday-first rows, the displayed month's days with each day's
// Moon and a badge on the days of the four principal phases (by the displayed zone's calendar).

export const QUARTER_CODES = ['NM', 'Q1', 'FM', 'Q3'] as const;
export const GRID_CELLS = 42;

export interface DisplayedDay {
  /** Day of the month, 1-based. */
  dom: number;
  daysInMonth: number;
  /** 0 = Sunday. */
  weekday: number;
  /** The local day number. */
  ldn: number;
}

export interface QuarterEvent {
  quarter: number;
  date: Date;
}

export interface MonthSource<P> {
  /** The Moon's parameters on a local day, at the displayed time of day. */
  paramsOfDay(ldn: number): P;
  /** The start of a local day (its midnight in the displayed zone), in ms. */
  dayStart(ldn: number): number;
  /** The quarters that follow an instant, in order. */
  quartersFrom(ms: number): Iterator<QuarterEvent>;
}

export type MonthPhaseEntry<P> = { r: 0 } | ({ r: 1 } & P);

export interface MonthCell {
  visible: boolean;
  quarter: string | undefined;
}

export interface MonthGrid<P> {
  entries: MonthPhaseEntry<P>[];
  cells: MonthCell[];
}

/** The weekday of the month's first day. */
export function monthLead({ dom, weekday }: Pick<DisplayedDay, 'dom' | 'weekday'>): number {
  return (((weekday + 35 - (dom - 1)) % 7) + 7) % 7;
}

export function buildMonthGrid<P extends object>(day: DisplayedDay, source: MonthSource<P>): MonthGrid<P> {
  const lead = monthLead(day);
  const first = day.ldn - day.dom + 1;
  const entries: MonthPhaseEntry<P>[] = [];
  const cells: MonthCell[] = [];
  const blank = () => {
    entries.push({ r: 0 });
    cells.push({ visible: false, quarter: undefined });
  };
  for (let i = 0; i < lead; i++) blank();

  const quarters = source.quartersFrom(source.dayStart(first));
  let next = quarters.next();
  let end = source.dayStart(first);
  for (let d = 1; d <= day.daysInMonth && entries.length < GRID_CELLS; d++) {
    const start = end;
    end = source.dayStart(first + d);
    let quarter: string | undefined;
    // Quarters before this day (none, as the search starts at the month's first midnight) are skipped.
    while (!next.done && next.value.date.getTime() < start) next = quarters.next();
    if (!next.done && next.value.date.getTime() < end) {
      quarter = QUARTER_CODES[((next.value.quarter % 4) + 4) % 4];
      next = quarters.next();
    }
    entries.push({ r: 1, ...source.paramsOfDay(first + d - 1) });
    cells.push({ visible: true, quarter });
  }
  while (entries.length < GRID_CELLS) blank();
  return { entries, cells };
}
