// The date and time dialog's controller: the options menu, the date page and the time page of
// #select-date, closed with the user's choice of display time.
import { PseudoDialog, type ShowPageEvent, Timepad } from '../../foundation';
import type { DateNotifySource } from './date-manager';
import type { ExportDateRecord } from './export-date';
import { PeriodSpinBox } from './period-spin-box';
import { minutesOfDay, rutcOf } from './time-choice';

/**
 * Null means cancel. For realtime the value is a plain 0 without meaning; for rutc it is
 * milliseconds, the day number times 86,400,000 plus the time of day.
 */
export type DisplayTimeChoice = null | { type: 'realtime' | 'ldn' | 'rutc' | 'date' | string; value: number };

export type DateNotify = (
  name: string,
  value: number,
  source: DateNotifySource,
  step?: number,
) => Promise<void>;

/**
 * How long a newly marked entry stays visible before the dialog closes.
 */
export const ENTRY_MARK_MS = 200;
/**
 * These must equal the page names that the dialog reports, since the kept values are looked up by
 * them.
 */
const PAGE_NAMES = ['options-menu', 'datepicker', 'timepicker'] as const;

export interface DateTimeDialogOptions {
  requestFrame?: (callback: () => void) => void;
  wait?: (ms: number) => Promise<void>;
  log?: (...items: unknown[]) => void;
}

export class DateTimeDialog {
  readonly dialog: PseudoDialog;
  readonly timepad = new Timepad();
  readonly periodSpinBox: PeriodSpinBox;
  /**
   * Set as soon as a choice is made and cleared only by startAnew. Until then onclick ignores
   * further taps, so startAnew has to run before the dialog is used again.
   */
  closePending = false;
  /**
   * The data-value of each page that was left in the forward direction, put back when the user
   * returns to it.
   */
  private readonly keptValues: Record<string, string> = Object.fromEntries(
    PAGE_NAMES.map((name) => [name, '']),
  );
  private readonly numpadButtons: Element | null;
  private readonly requestFrame: (callback: () => void) => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (...items: unknown[]) => void;

  constructor(
    private readonly notify: DateNotify,
    readonly container: HTMLElement,
    readonly exportDate: ExportDateRecord,
    options: DateTimeDialogOptions = {},
  ) {
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = options.log ?? ((...items) => console.log(...items));
    this.dialog = new PseudoDialog(container, {
      show: 'activated',
      onshowpage: (event) => this.onShowPage(event),
      requestFrame: this.requestFrame,
    });
    const digits = container.querySelector('.numpad-input .digits');
    if (digits) this.timepad.setContainerContent(digits);
    this.timepad.onchange = (pad) => this.onKeypadChange(pad);
    const spinBox = container.querySelector<HTMLElement>('.spin-box');
    // Without a spin box in the markup a detached button takes its place, so the other methods
    // need no null checks.
    this.periodSpinBox = new PeriodSpinBox(spinBox ?? container.ownerDocument.createElement('button'));
    this.numpadButtons = container.querySelector('.numpad-buttons');
    // Listening in the capture phase lets the dialog handle a click before it reaches listeners on
    // the buttons themselves.
    container.addEventListener('click', (event) => this.onclick(event), true);
  }

  setMode(twentyFourHour: boolean): void {
    this.container.setAttribute('data-period', twentyFourHour ? '24' : '12');
  }

  /** Opens at a local day and wall-clock time; the result is the user's choice, or null for cancel. */
  async open(ldn: number, wallclockOffset: number, twentyFourHour = false): Promise<DisplayTimeChoice> {
    // The day model must stand on the opening day before the dialog appears, because undo and
    // typedRutc later read their days from it.
    await this.notify('DN', ldn, 'create');
    // Seconds are cut off: 14:30:59 becomes minute 870.
    const minutes = Math.trunc(wallclockOffset / 60_000);
    this.timepad.setDefaultValue(minutes);
    this.setMode(twentyFourHour);
    this.periodSpinBox.set(minutes >= 720);
    return this.dialog.showPromise<DisplayTimeChoice>();
  }

  startAnew(): void {
    this.container.classList.add('no-transition');
    this.showOptionsMenu();
    // Transitions stay off for two frames, so that the jump back to the menu is not animated. The
    // typed time is cleared only then, while taps are accepted again at once.
    this.requestFrame(() =>
      this.requestFrame(() => {
        this.container.classList.remove('no-transition');
        this.timepad.reset();
      }),
    );
    this.closePending = false;
  }

  show(): void {
    // Separate from the activated class, which the inner dialog manages.
    this.container.classList.add('on-screen');
  }

  hide(): void {
    this.container.classList.remove('on-screen');
  }

  showOptionsMenu(): void {
    this.dialog.showPage('options-menu');
  }

  onclick(event: Event): void {
    const target = event.target as Element | null;
    // The click may land on a span or icon inside the button, so the enclosing button is looked
    // up.
    const button = target?.closest?.('button');
    if (!button || !this.container.contains(button)) return;
    if (this.closePending || !this.dialog.isOpen()) return;
    const method = button.dataset.method ?? '';
    switch (method) {
      case 'cancel':
        this.finish(null);
        break;
      case 'back':
        this.dialog.showPreviousPage();
        break;
      case 'undo':
        void this.notify('DN', this.exportDate.getStartDN(), 'click');
        break;
      case 'preset':
        // A button without data-value gives NaN here, and one without data-type an empty type;
        // both are passed on unchecked to whoever receives the choice.
        this.choose(button, { type: button.dataset.type ?? '', value: Number(button.dataset.value) });
        break;
      case 'realtime':
        this.choose(button, { type: 'realtime', value: 0 });
        break;
      case 'quarter': {
        // A quarter button inside an entry of its own marks that entry; one placed in the menu itself, itself.
        const parent = button.parentElement;
        const entry = parent && !parent.classList.contains('options-menu') ? parent : button;
        this.choose(entry, { type: 'date', value: Number(button.dataset.value) });
        break;
      }
      case 'enter-date':
        this.dialog.showPage('datepicker');
        break;
      case 'period':
        this.periodSpinBox.toggle();
        break;
      case 'next-page':
      case 'apply':
        // Both methods behave alike: the page position decides whether to go on or to finish.
        if (this.dialog.isLastPage()) this.finish({ type: 'rutc', value: this.typedRutc() });
        else this.dialog.showNextPage();
        break;
      case '':
      // Digit keys carry no data-method and arrive as the empty string. The pad throws on a key
      // that does not fit, and catching that keeps the text typed so far usable.
      case 'backspace':
        try {
          this.timepad.onclick(event);
        } catch (error) {
          this.log('datepicker: key ignored:', (error as Error).message);
        }
        break;
    }
  }

  /** The chosen day (where the day model is heading) at the typed or implied time. */
  typedRutc(): number {
    const twentyFour = this.timepad.isTwentyFourHour();
    const pm = this.periodSpinBox.get();
    this.log('twentyfour h = %d period = %d', Number(twentyFour), pm);
    // Day 19003 with 2:30 typed and pm chosen gives 19003 * 86,400,000 + 870 * 60,000.
    return rutcOf(this.exportDate.getEndDN(), minutesOfDay(this.timepad.getValue(), twentyFour, pm));
  }

  private finish(choice: DisplayTimeChoice): void {
    this.closePending = true;
    this.dialog.close(choice);
  }

  private choose(entry: Element, choice: DisplayTimeChoice): void {
    // Set before the wait in selectEntry, so a second tap during the mark cannot start another
    // close.
    this.closePending = true;
    void this.selectEntry(entry).then(() => this.dialog.close(choice));
  }

  /** Marks a menu entry and its tick, and leaves the mark on screen a moment before the dialog closes. */
  private async selectEntry(entry: Element): Promise<void> {
    const marker = entry.previousElementSibling;
    // An entry that is already marked needs no pause, and the dialog closes without the delay.
    if (marker?.classList.contains('active')) return;
    // Old marks are cleared first, and only among the entries under the same parent.
    for (const marked of entry.parentElement?.querySelectorAll('.active') ?? [])
      marked.classList.remove('active');
    entry.classList.add('active');
    marker?.classList.add('active');
    await this.wait(ENTRY_MARK_MS);
  }

  private onShowPage({ from, to }: ShowPageEvent): void {
    const container = this.container;
    // Going forward stores the old page's value and starts the new page empty; going back restores
    // it. Showing the same page again leaves the value alone.
    if (from.index !== to.index) {
      if (to.index > from.index) {
        this.keptValues[from.name] = container.getAttribute('data-value') ?? '';
        container.setAttribute('data-value', '');
      } else {
        container.setAttribute('data-value', this.keptValues[to.name] ?? '');
      }
    }
    // Has to come after the block above, because the keypad state replaces the data-value written
    // there.
    if (to.name === 'timepicker') this.onKeypadChange(this.timepad);
    else container.removeAttribute('data-deletable');
  }

  private onKeypadChange(pad: Timepad): void {
    // data-value is shared by the pages, so a keypad change while another page shows must not
    // overwrite that page's value.
    if (this.dialog.getShowingPage() !== 'timepicker') return;
    const complete = pad.isComplete();
    this.container.setAttribute('data-value', complete ? 'complete' : pad.hasValue() ? 'partial' : '');
    this.container.setAttribute('data-deletable', String(pad.charsToDelete()));
    this.numpadButtons?.classList.toggle('complete', complete);
    // The mode follows the typed text: 1305 switches to 24, 1215 stays at 12.
    this.setMode(pad.isTwentyFourHour());
  }
}
