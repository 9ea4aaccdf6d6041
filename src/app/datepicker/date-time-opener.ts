// A tap on the status bar's date and time opens the dialog inside one pass of the scheduler's hold, so
// no update run starts while it is open; the choice becomes the display time after the close.
import type { DateTimeDialog, DisplayTimeChoice } from './date-time-dialog';
import type { RecentDateList } from './recent-date-list';

export interface DatepickerClockState {
  type: string;
  value: unknown;
  ldn: number;
  wallclockOffset: number;
}

export interface DatepickerApp {
  getClockState(): DatepickerClockState;
  setDisplayRealtime(): Promise<unknown>;
  setDisplayTime(date: Date | number): Promise<unknown>;
  setDisplayLdn(ldn: number): Promise<unknown>;
  setDisplayRutc(rutc: number): Promise<unknown>;
  clockSync: { blockIterator(tag?: unknown): Iterator<true, void, boolean | undefined> };
}

export interface DateTimeOpenerOptions {
  requestFrame?: (callback: () => void) => void;
  log?: (...items: unknown[]) => void;
  /** Fills the optional quarter entries at each opening. */
  refillQuarters?: () => void;
}

/** Applies a choice. The display calls settle only after the next update run, which waits for the
 * dialog's hold, so they are never awaited here. */
export function applyChoice(
  app: DatepickerApp,
  recent: RecentDateList,
  choice: DisplayTimeChoice,
  log: (...items: unknown[]) => void,
): void {
  if (choice === null) return;
  const report = (promise: Promise<unknown>) => void promise.catch((error) => log('datepicker:', error));
  switch (choice.type) {
    case 'realtime':
      report(app.setDisplayRealtime());
      break;
    case 'date':
      report(app.setDisplayTime(choice.value));
      break;
    case 'ldn':
      report(app.setDisplayLdn(choice.value));
      recent.add(choice);
      break;
    case 'rutc':
      report(app.setDisplayRutc(choice.value));
      recent.add(choice);
      break;
    default:
      throw new TypeError('Unknown time type');
  }
}

export function installDateTimeOpener(
  trigger: Element,
  dialog: DateTimeDialog,
  recent: RecentDateList,
  app: DatepickerApp,
  options: DateTimeOpenerOptions = {},
): () => Promise<void> {
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  const log = options.log ?? ((...items) => console.log(...items));
  const realtimeEntry = dialog.container.querySelector<HTMLElement>('[data-method="realtime"]');
  // One opening at a time: a second tap before the dialog has gone again would take a second hold.
  let opening = false;

  const open = async (): Promise<void> => {
    if (opening) return;
    opening = true;
    dialog.show();
    const hold = app.clockSync.blockIterator('datepicker');
    try {
      // No pass while an update run is in progress: the dialog is then reset and hidden at once.
      if (hold.next().done) return;
      const state = app.getClockState();
      await new Promise<void>((resolve) =>
        requestFrame(() => {
          const realtime = state.type === 'realtime';
          realtimeEntry?.classList.toggle('active', realtime);
          realtimeEntry?.previousElementSibling?.classList.toggle('active', realtime);
          options.refillQuarters?.();
          const minWidth = realtimeEntry?.firstElementChild?.getBoundingClientRect().width ?? 0;
          recent.repopulate(state.type, state.value, minWidth);
          resolve();
        }),
      );
      const choice = await dialog.open(state.ldn, state.wallclockOffset);
      applyChoice(app, recent, choice, log);
    } catch (error) {
      log('datepicker:', error instanceof Error ? error.message : error);
    } finally {
      hold.return?.();
      dialog.startAnew();
      dialog.hide();
      opening = false;
    }
  };

  trigger.addEventListener('click', () => void open());
  return open;
}
