// The numeric keypad: a signed decimal typed into a row of cells, kept within a range by placing the
// decimal point itself once the whole part could grow no further.
import { clearCell, keyText, takeKeyButton } from './key-button';

/**
 * The cells show the typographic minus, which `Number` cannot parse, so text is converted to a
 * hyphen before any arithmetic.
 */
const MINUS = '\u2212';
const isSign = (text: string) => text === '-' || text === MINUS;
/**
 * Exactly one digit: an empty cell fails the test, which is what ends a run of digits in
 * `parseCells`.
 */
const isDigit = (text: string) => /^\d$/.test(text);
const cellText = (cell: Element) => cell.textContent ?? '';

/**
 * The cells hold the text itself; the flags and digit counts mirror it so that a key can be judged
 * without reading the row again. Typing updates them step by step, while binding and deleting
 * recompute them from the cells.
 */
export class Numpad {
  cellElements: HTMLElement[] = [];
  containerElement: Element | undefined;
  /**
   * Index of the cell the next character goes into, equal to the row length when the row is full
   * and -1 while no cells are bound.
   */
  focus = -1;
  /**
   * Index just past the typed text.
   */
  last = 0;
  hasSign = false;
  integralDigits = 0;
  hasDecimalPoint = false;
  decimalDigits = 0;
  minValue = Number.NEGATIVE_INFINITY;
  maxValue = Number.NEGATIVE_INFINITY;
  maxIntegralDigits = 3;
  maxDecimalDigits = 3;

  static sanitise(text: string): string {
    return text.replaceAll(MINUS, '-');
  }

  static getText(cells: Iterable<Element>): string {
    let text = '';
    for (const cell of cells) text += cellText(cell);
    return Numpad.sanitise(text);
  }

  /** The number a typed text stands for; a text without any digit ("", ".", "-", "-.") counts as 0. */
  static valueOf(text: string): number {
    const clean = Numpad.sanitise(text);
    return /\d/.test(clean) ? Number(clean) : 0;
  }

  static reset(cells: Iterable<Element>): void {
    for (const cell of cells) clearCell(cell, 'active', 'used');
  }

  static resetContainer(container: Element): void {
    Numpad.reset(container.children);
  }

  /**
   * Takes over cells that may already hold a number and continues after it. By default the
   * whole-digit limit follows the larger bound; the added half makes a bound of 100 give 3 digits,
   * where log10(100) alone would give 2. Illegal content throws before the new limits are stored.
   */
  setContent(
    cells: Iterable<HTMLElement>,
    min = Number.NEGATIVE_INFINITY,
    max = Number.POSITIVE_INFINITY,
    maxDecimalDigits = 32767,
    maxIntegralDigits = Math.ceil(Math.log10(Math.max(Math.abs(min), Math.abs(max)) + 0.5)),
  ): void {
    this.cellElements = [...cells];
    this.parseCells();
    this.focus = this.last;
    this.cellElements[this.focus]?.classList.add('active');
    this.minValue = min;
    this.maxValue = max;
    this.maxDecimalDigits = maxDecimalDigits;
    this.maxIntegralDigits = maxIntegralDigits;
  }

  setContainerContent(
    container: Element,
    min?: number,
    max?: number,
    maxDecimalDigits?: number,
    maxIntegralDigits?: number,
  ): void {
    // Arguments left undefined here pick up the defaults of `setContent`.
    this.setContent(
      container.children as HTMLCollectionOf<HTMLElement>,
      min,
      max,
      maxDecimalDigits,
      maxIntegralDigits,
    );
    this.containerElement = container;
  }

  onclick(event: Event): void {
    const button = takeKeyButton(event);
    if (!button) return;
    const text = keyText(button);
    if (text === 'del' || button.dataset.method === 'backspace') this.deleteLeft();
    else this.press(text);
  }

  /** One key by its text: a sign, the point, "del" or a digit. */
  press(key: string): void {
    if (isSign(key)) {
      // The checks run before any write and the flag is set after it, so a key that throws leaves
      // both cells and state unchanged.
      if (this.hasSign) throw new TypeError('Already has a sign');
      if (this.focus !== 0) throw new TypeError('Sign must be first char');
      this.append(MINUS);
      this.hasSign = true;
    } else if (key === '.') {
      if (this.hasDecimalPoint) throw new TypeError('Already has a decimal point');
      this.append('.');
      this.hasDecimalPoint = true;
    } else if (key === 'del') {
      this.deleteLeft();
    } else if (isDigit(key)) {
      this.pressDigit(key);
    }
  }

  private pressDigit(digit: string): void {
    if (this.hasDecimalPoint) {
      // Surplus decimals are ignored quietly, unlike a misplaced sign or point, which throws.
      if (this.decimalDigits >= this.maxDecimalDigits) return;
      this.append(digit);
      this.decimalDigits++;
      return;
    }
    // Tries the digit as part of the whole number first. With "18" typed and a maximum of 180, a 1
    // would make 181, so it is written as ".1" and the text becomes "18.1".
    const value = Number(this.getText() + digit);
    if (this.integralDigits >= this.maxIntegralDigits || value > this.maxValue || value < this.minValue) {
      // Passed in one call so that a row with a single free cell does not end up with the point
      // but not the digit.
      this.append('.', digit);
      this.hasDecimalPoint = true;
      this.decimalDigits++;
      return;
    }
    this.append(digit);
    this.integralDigits++;
    if (this.integralDigits >= this.maxIntegralDigits) {
      // No room for another whole digit: the point goes in at once, when a cell is left for it.
      if (this.focus < this.cellElements.length) {
        this.append('.');
        this.hasDecimalPoint = true;
      }
    }
  }

  /** Writes one character per cell, or nothing when they do not all fit. */
  private append(...texts: string[]): void {
    // Checks room for all the characters up front; the check in `$appendChar` covers one cell at a
    // time and would come too late for a pair.
    if (this.focus < 0 || this.focus + texts.length > this.cellElements.length) {
      throw new RangeError('Focus cell not in range');
    }
    for (const text of texts) this.$appendChar(text);
  }

  $appendChar(text: string): number {
    const cells = this.cellElements;
    if (this.focus < 0 || this.focus >= cells.length) throw new RangeError('Focus cell not in range');
    const former = this.focus;
    const cell = cells[former]!;
    cell.textContent = text;
    cell.classList.remove('active');
    cell.classList.add('used');
    // The end moves only when the character was written at the end, not over earlier text.
    if (this.last === former) this.last++;
    this.focus++;
    // Past the last cell there is nothing to mark, hence the optional access.
    cells[this.focus]?.classList.add('active');
    return former;
  }

  deleteLeft(): void {
    if (this.focus <= 0) throw new TypeError('Cannot delete left');
    const cells = this.cellElements;
    cells[this.focus]?.classList.remove('active');
    const cell = cells[this.focus - 1]!;
    cell.textContent = '';
    cell.classList.remove('used');
    cell.classList.add('active');
    if (this.last === this.focus) this.last--;
    this.focus--;
    // The removed character may have been a sign, a point or a digit. Parsing again sets the
    // matching flag or count: "18." cut to "18" clears the point, so whole digits are accepted
    // again.
    this.parseCells();
  }

  getText(): string {
    return Numpad.getText(this.cellElements);
  }

  getValue(): number {
    return Numpad.valueOf(this.getText());
  }

  /**
   * Looks at the decimals alone: with a limit of three, "45.678" is complete and "45.67" is not.
   */
  isComplete(): boolean {
    return this.decimalDigits === this.maxDecimalDigits;
  }

  reset(): void {
    // Must come first, because the assignment below replaces the cell list with an empty one.
    // Afterwards the focus is -1 and keys that write throw until content is set again.
    Numpad.reset(this.cellElements);
    Object.assign(this, new Numpad());
  }

  /**
   * Reads an optional sign, digits, an optional point and more digits, then expects blanks. For
   * "−12.5" the index goes from 1 to 3 over the whole digits, passes the point and stops at 5,
   * giving two whole digits, one decimal and `last` 5.
   */
  private parseCells(): void {
    const texts = this.cellElements.map(cellText);
    let i = 0;
    this.hasSign = isSign(texts[0] ?? '');
    if (this.hasSign) i++;
    const start = i;
    while (i < texts.length && isDigit(texts[i]!)) i++;
    this.integralDigits = i - start;
    this.hasDecimalPoint = texts[i] === '.';
    this.decimalDigits = 0;
    if (this.hasDecimalPoint) {
      i++;
      const decimalsStart = i;
      while (i < texts.length && isDigit(texts[i]!)) i++;
      this.decimalDigits = i - decimalsStart;
    }
    this.last = i;
    if (texts.slice(i).some((text) => text !== '')) throw new TypeError('Illegal or unexpected character');
  }
}
