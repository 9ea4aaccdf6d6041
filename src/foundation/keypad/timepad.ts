// The time keypad: digits and ":" typed into a row of cells, completed after every key with an implied
// rest so that a time of day always exists.
import { clearCell, keyText, takeKeyButton } from './key-button';

export interface ParsedTimeOfDay {
  hours: string;
  hasSeparator: boolean;
  minutes: string;
  /** 60 × hours + minutes, empty parts counting 0. */
  numericValue: number;
  /** The hours start with "0" or exceed 12: only a 24-hour reading fits. */
  twentyfourHour: boolean;
}

/**
 * This checks the shape and not the range: "", "7", ":", "7:5" and "99:99" match. The separator
 * has its own group so that "7" and "7:" can be told apart.
 */
const TIME_TEXT = /^(\d*)(?:(:)(\d*))?$/;

export function parseTimeOfDay(text: string): ParsedTimeOfDay {
  const match = typeof text === 'string' ? TIME_TEXT.exec(text) : null;
  if (!match) throw new TypeError('Invalid string');
  const hours = match[1]!;
  const minutes = match[3] ?? '';
  const hoursValue = hours === '' ? 0 : Number(hours);
  return {
    hours,
    hasSeparator: match[2] !== undefined,
    minutes,
    numericValue: 60 * hoursValue + (minutes === '' ? 0 : Number(minutes)),
    twentyfourHour: hours.startsWith('0') || hoursValue > 12,
  };
}

/**
 * The % operator keeps the sign of its left side; this brings the result into 0 to n - 1, so
 * mod(-30, 60) is 30.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * A used cell holds what one key wrote, which may be several characters such as ":07". A key click
 * goes through onclick and textForKey to $appendChar, then reparse rereads the cells through
 * refresh and calls onchange. The cells are the source: refresh derives textValue, numericValue,
 * parsedValue and last from them.
 */
export class Timepad {
  cellElements: HTMLElement[] = [];
  containerElement: Element | undefined;
  /**
   * Index of the cell the next key writes to; -1 until setContent or reset has run, and the cell
   * count once the row is full.
   */
  focus = -1;
  last = 0;
  /**
   * Parse of the typed text alone, without the completion that textValue and numericValue include;
   * undefined means it is stale and typed() must refresh.
   */
  parsedValue: ParsedTimeOfDay | undefined;
  textValue = '';
  numericValue = 0;
  defaultString = '';
  onchange: ((pad: Timepad) => void) | undefined;

  /**
   * The default is kept as 12-hour text: 810 becomes 1:30 and 0 becomes 12:00. The half-day is
   * lost, so the check compares modulo 720, where 810 and the reparsed 90 agree.
   */
  setDefaultValue(minutes: number): void {
    const hours = mod(Math.trunc(minutes / 60), 12) || 12;
    const mm = String(mod(minutes, 60)).padStart(2, '0');
    this.defaultString = `${hours}:${mm}`;
    const reparsed = parseTimeOfDay(this.defaultString).numericValue;
    if (mod(reparsed, 720) !== mod(minutes, 720)) {
      console.error('Timepad: mismatch setting default value to %d (reparsed as %d )', minutes, reparsed);
    }
    this.refresh();
  }

  /**
   * Forgets the default too, so setDefaultValue has to come after it. onchange is not called.
   */
  reset(): void {
    for (const cell of this.cellElements) clearCell(cell, 'active', 'used', 'implied');
    this.cellElements[0]?.classList.add('active');
    this.focus = 0;
    this.last = 0;
    this.defaultString = '';
    this.refresh();
  }

  setContent(cells: Iterable<HTMLElement>): void {
    this.cellElements = [...cells];
    this.last = 0;
    this.reparse();
    this.focus = this.last;
    this.cellElements[this.focus]?.classList.add('active');
  }

  setContainerContent(container: Element): void {
    this.setContent(container.children as HTMLCollectionOf<HTMLElement>);
    this.containerElement = container;
  }

  reparse(): void {
    this.refresh();
    this.onchange?.(this);
  }

  $appendChar(text: string): number {
    const cells = this.cellElements;
    if (this.focus < 0 || this.focus >= cells.length) throw new RangeError('Focus cell not in range');
    const former = this.focus;
    const cell = cells[former]!;
    cell.textContent = text;
    cell.classList.remove('active');
    cell.classList.add('used');
    // Keeps last just past the typed text, so that refresh starts clearing at the old completion
    // and not at the new key's cell.
    if (this.last === former) this.last++;
    this.focus++;
    cells[this.focus]?.classList.add('active');
    this.parsedValue = undefined;
    return former;
  }

  deleteLeft(): void {
    if (this.focus <= 0) throw new TypeError('Cannot delete left');
    const cells = this.cellElements;
    cells[this.focus]?.classList.remove('active');
    this.focus--;
    const cell = cells[this.focus]!;
    cell.textContent = '';
    cell.classList.remove('used');
    cell.classList.add('active');
    this.reparse();
  }

  onclick(event: Event): void {
    const button = takeKeyButton(event);
    if (!button) return;
    const text = keyText(button);
    if (button.dataset.method === 'backspace' || text === 'del') {
      this.deleteLeft();
      return;
    }
    const write = this.textForKey(text);
    if (write === undefined) return;
    this.$appendChar(write);
    this.reparse();
  }

  /** What a key writes into the next cell, or undefined for a key that writes nothing. */
  private textForKey(key: string): string | undefined {
    const typed = this.typed();
    if (key === ':') {
      if (typed.hasSeparator) throw new TypeError('Already has a separator');
      // One cell takes the whole text, so one backspace undoes it: with no hours the key writes
      // "00:", and after "0" it writes "0:" to give "00:".
      return typed.hours === '' ? '00:' : typed.hours === '0' ? '0:' : ':';
    }
    if (!/^\d$/.test(key)) return undefined;
    const minuteText = () => {
      if (typed.minutes.length >= 2) throw new TypeError('Too many minutes');
      // No minutes start with 6 to 9, so a first minute digit of 7 is written as 07.
      return typed.minutes === '' && Number(key) >= 6 ? `0${key}` : key;
    };
    if (typed.hasSeparator) return minuteText();
    // A digit that can't extend the hours starts the minutes and brings its own separator: "2"
    // then "3" gives "23", but "3" then "5" would be 35, so ":5" is written and the text is "3:5".
    if (typed.hours.length >= 2 || Number(typed.hours + key) >= 24) return `:${minuteText()}`;
    return key;
  }

  private typed(): ParsedTimeOfDay {
    if (!this.parsedValue) this.refresh();
    return this.parsedValue!;
  }

  getText(): string {
    return this.textValue;
  }
  getValue(): number {
    return this.numericValue;
  }
  hasValue(): boolean {
    return this.focus !== 0;
  }
  isTwentyFourHour(): boolean {
    return this.typed().twentyfourHour;
  }
  isComplete(): boolean {
    return this.typed().minutes.length >= 2;
  }
  charsToDelete(): number {
    return this.last > 0 ? (this.cellElements[this.last - 1]!.textContent ?? '').length : 0;
  }

  private refresh(): void {
    const cells = this.cellElements;
    // The previous completion sits after the typed text: take it away before reading.
    for (let i = Math.max(this.last, 0); i < cells.length; i++) clearCell(cells[i]!, 'implied');
    let typedText = '';
    let end = 0;
    while (end < cells.length && (cells[end]!.textContent ?? '') !== '') {
      if (cells[end]!.classList.contains('implied')) throw new TypeError('Implied character in main body');
      typedText += cells[end]!.textContent;
      end++;
    }
    for (let i = end; i < cells.length; i++) {
      if ((cells[i]!.textContent ?? '') !== '')
        throw new TypeError('Invalid array (contains empty characters)');
    }
    this.last = end;
    const parsed = parseTimeOfDay(typedText);
    let completion: string;
    // Typed "3:5" gains "0", "3" gains ":00" and "0" gains "0:00" to read 00:00; an empty row
    // takes the default.
    if (parsed.hasSeparator) completion = '0'.repeat(Math.max(0, 2 - parsed.minutes.length));
    else if (parsed.hours !== '') completion = parsed.hours === '0' ? '0:00' : ':00';
    else completion = this.defaultString;
    this.textValue = typedText + completion;
    this.numericValue = parseTimeOfDay(this.textValue).numericValue;
    if (completion) {
      // The completion goes one cell beyond the active cell at end, which stays empty for the next
      // key. Without such a cell it isn't shown, but textValue still has it.
      const implied = cells[end + 1];
      if (implied) {
        implied.textContent = completion;
        implied.classList.add('implied');
      }
    }
    this.parsedValue = parsed;
  }
}
