// The module "datepicker": builds the date page's views over one day model and the date and time dialog,
// and opens the dialog from the status bar's date and time.
import type { AppModuleDefinition } from '../app-modules';
import { ColorInterpolate } from './color-interpolate';
import type { DateListManager } from './date-list-manager';
import type { DateManager, DateManagerOptions } from './date-manager';
import { createDateParams, gregorianDayCalendar } from './date-params';
import { DateTimeDialog } from './date-time-dialog';
import { type DatepickerApp, installDateTimeOpener } from './date-time-opener';
import type { ExportDate } from './export-date';
import { installMonthTable } from './month-table';
import { type FormatQuarter, type QuarterSource, quarterEntriesFiller } from './quarter-entries';
import { RecentDateList, type RecentDateStore } from './recent-date-list';
import { type BuildList, type DateRange, WeekManager, type WeekRowsApi } from './week-manager';
import type { YearListManager } from './year-list-manager';

/**
 * The outside objects the date page draws on. homeObservatory is optional and is read afresh at
 * each opening, so it may be set after the setup has run.
 */
interface DatepickerGlobals {
  app: DatepickerApp & { toLDN_fromDate(date: Date | number): number; homeObservatory?: QuarterSource };
  Persist: RecentDateStore;
  BuildInfiniteRotation: BuildList;
  astro: DateRange;
  document: Document;
}

/**
 * What the setup built. The three optional members are filled in only if both the status bar
 * trigger and the dialog container are in the page.
 */
export interface DatepickerParts {
  dateManager: DateManager;
  dialog?: DateTimeDialog;
  recent?: RecentDateList;
  open?: () => Promise<void>;
}

/**
 * Builds the day model first, because the views and the dialog take it as an argument and talk to
 * each other through it. Elements absent from the page are skipped without an error, so a page
 * with no keypad still gets a model and, if its own two elements exist, a dialog.
 */
export function configureDatepicker(
  global: DatepickerGlobals,
  classes: {
    /**
     * These classes are imported as types alone, so their running code has to come in through this
     * argument.
     */
    DateManager: new (options: DateManagerOptions) => DateManager;
    YearListManager: typeof YearListManager;
    DateListManager: typeof DateListManager;
    ExportDate: typeof ExportDate;
  },
  weeks: WeekRowsApi,
  quarterList?: { formatQuarter?: FormatQuarter },
): DatepickerParts {
  const { app, document } = global;
  const dateParams = createDateParams(gregorianDayCalendar(weeks.toDN_fromDate));
  // Today is passed as a function, so the day is worked out from the clock whenever it is asked
  // for and does not freeze at startup.
  const dateManager = new classes.DateManager({ dateParams, today: () => app.toLDN_fromDate(Date.now()) });
  const parts: DatepickerParts = { dateManager };
  const trigger = document.getElementById('datetime');
  const container = document.getElementById('select-date');
  // The lists measure their rows: the dialog is laid out (displayed, not yet visible) before they are built.
  container?.classList.add('on-screen');

  const keypad = document.querySelector<HTMLElement>('.keypad');
  if (keypad) {
    const months = keypad.querySelector<HTMLTableElement>('table.months');
    if (months) installMonthTable(dateManager, months);
    new classes.DateListManager(dateManager, document.getElementById('edit-date') ?? keypad);
    const weekTable = keypad.querySelector<HTMLTableElement>('.days table.weeks');
    if (weekTable) {
      const body = weekTable.tBodies[0] ?? weekTable.createTBody();
      // The probe cell sits in the real table body so that the table's style rules reach it while
      // the colours of the two month classes are taken. Its row is removed before WeekManager
      // receives the table, which would otherwise hold a stray row.
      const probe = body.insertRow().insertCell();
      const colourSetter = ColorInterpolate.fromElement(probe, 'current-month', 'prev-month');
      probe.parentElement!.remove();
      const deps = { weeks, dateParams, build: global.BuildInfiniteRotation, range: global.astro };
      new WeekManager(dateManager, weekTable, colourSetter, deps);
    }
    const years = keypad.querySelector<HTMLElement>('.years');
    if (years) {
      new classes.YearListManager(dateManager, years, 7, {
        build: global.BuildInfiniteRotation,
        range: global.astro,
      });
    }
  }

  if (trigger && container) {
    // Called without new: it is a plain function that adds its listener to the model and returns a
    // record. It takes its start day from a 'create' notification, so it has to be listening
    // before the dialog opens; until then its start is 0.
    const exportDate = classes.ExportDate(dateManager, container);
    const dialog = new DateTimeDialog((...args) => dateManager.notify(...args), container, exportDate);
    // Document order matters: the recent list writes its first entry into the first button, its
    // second into the second, and so on.
    const buttons = [...container.querySelectorAll<HTMLElement>('[data-method="preset"]')];
    const recent = new RecentDateList(container, buttons, global.Persist);
    // The result is undefined if the container has no quarter entries or no formatter was given,
    // and the opener is then installed without a refill step.
    const refillQuarters = quarterEntriesFiller(
      container,
      () => app.homeObservatory,
      quarterList?.formatQuarter,
    );
    parts.open = installDateTimeOpener(
      trigger,
      dialog,
      recent,
      app,
      refillQuarters ? { refillQuarters } : {},
    );
    dialog.show();
    Object.assign(parts, { dialog, recent });
  }
  return parts;
}

/**
 * The factory's parameters follow the order of the dependency names, so a name added or moved here
 * needs the same change there. The last parameter is read for an optional formatQuarter.
 */
export const datepickerModule: AppModuleDefinition = {
  dependencies: [
    'global',
    'Sorvex',
    'DateManager',
    'YearListManager',
    'DateListManager',
    'weeks',
    'ExportDate',
    'CSSUtils',
  ],
  factory: (
    global: DatepickerGlobals,
    _sorvex: unknown,
    DateManagerClass: new (options: DateManagerOptions) => DateManager,
    YearListManagerClass: typeof YearListManager,
    DateListManagerClass: typeof DateListManager,
    weeks: WeekRowsApi,
    ExportDateFunction: typeof ExportDate,
    quarterList: { formatQuarter?: FormatQuarter },
  ) => {
    const classes = {
      DateManager: DateManagerClass,
      YearListManager: YearListManagerClass,
      DateListManager: DateListManagerClass,
      ExportDate: ExportDateFunction,
    };
    return {
      'html-register'() {},
      initDescription: 'configure datepicker',
      // The page is searched here and not in the factory, so the elements need to exist by the
      // time init runs. The returned parts are dropped; the trigger's click listener keeps the
      // dialog reachable.
      init() {
        configureDatepicker(global, classes, weeks, quarterList);
      },
    };
  },
};
