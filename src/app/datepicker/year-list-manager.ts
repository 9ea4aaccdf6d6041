// The year strip of the date page: seven years with the proposed one in the middle, larger and
// highlighted; a tap picks a year and a sideways drag scrolls through them.
import type { InfiniteRotation, UpdateCell } from '../cell-list/infinite-rotation';
import { ColorInterpolate, type ColorSetter } from './color-interpolate';
import type { DateManager } from './date-manager';
import type { BuildList, DateRange } from './week-manager';
import { parseYear, yearText } from './year-text';

/**
 * The order of the two spans matters: `updateCell` takes them by position, and a tap reads their
 * joined text, such as "500BC", back as a year.
 */
function makeYearCell(): HTMLElement {
  const cell = document.createElement('p');
  const year = document.createElement('span');
  year.className = 'year';
  const suffix = document.createElement('span');
  suffix.className = 'year-suffix';
  cell.append(year, suffix);
  return cell;
}

export class YearListManager {
  static parse = parseYear;
  readonly list: InfiniteRotation;
  readonly minYear: number;
  readonly maxYear: number;

  constructor(
    dateManager: DateManager,
    container: HTMLElement,
    cells: number,
    deps: { build: BuildList; range: DateRange },
  ) {
    // The years of the first and last date are left out, so each year offered lies wholly inside
    // the range. A first date in March 1900 makes 1901 the lowest year.
    this.minYear = deps.range.getMinDate().getFullYear() + 1;
    this.maxYear = deps.range.getMaxDate().getFullYear() - 1;
    let highlight: ColorSetter | undefined;
    const updateCell: UpdateCell = (cell, year, offset, changed) => {
      // Made from the first cell that is updated and then shared by the rest, because no cell
      // exists yet when the constructor starts.
      highlight ??= ColorInterpolate.fromElement(cell, 'selected');
      const [yearSpan, suffixSpan] = cell.children as unknown as HTMLElement[];
      // Colour and size follow the distance from the middle on each update, but the text is
      // rewritten only when the cell has changed its year. The weight is 1 in the middle, 0 half a
      // cell away and negative beyond that; the font shrinks from 14px to 9.5px at three cells.
      if (Number.isFinite(offset)) {
        const c = Math.abs(offset);
        highlight?.(cell, 1 - 2 * c);
        if (changed && yearSpan && suffixSpan) {
          const text = yearText(year);
          yearSpan.textContent = text.year;
          suffixSpan.textContent = text.suffix;
        }
        cell.style.fontSize = `${(14 - 1.5 * c).toFixed(3)}px`;
      } else if (changed) {
        // A cell with no finite offset is blanked. Its empty text also makes `onTap` ignore it.
        if (yearSpan) yearSpan.textContent = '';
        if (suffixSpan) suffixSpan.textContent = '';
        highlight?.(cell, 0);
      }
    };
    this.list = deps.build(container, makeYearCell, updateCell, {
      minIndex: this.minYear,
      maxIndex: this.maxYear,
      direction: 'horizontal',
      cells,
      updateOutOfRangeCells: true,
      selectionAt: 'middle',
      // A drag only reports its position to the date manager. The strip itself moves through the
      // listener at the end of the constructor, as it does for changes from elsewhere.
      setPos: (position, step) =>
        void dateManager.notify('year', position, 'drag', step as number | undefined),
    });
    container.addEventListener('click', (event) => this.onTap(dateManager, container, event), true);
    // A tap while the finger is still down waits: the click comes when it lifts.
    container.addEventListener('touch-tap', (event) => {
      if (!(event as CustomEvent<{ released?: boolean }>).detail?.released) event.preventDefault();
    });
    // A move from 2000 to 2004 passes 2001 at t = 0.25, so the strip scrolls through the years
    // between.
    dateManager.add((_name, t, from, to) => this.list.setPos(from.year * (1 - t) + to.year * t));
  }

  private onTap(dateManager: DateManager, container: HTMLElement, event: Event): void {
    const target = event.target as Node | null;
    const row = container.firstElementChild;
    // The tap may land on a span inside the cell, so the search is for the child of the row that
    // contains the target.
    const cell = row && [...row.children].find((child) => target && child.contains(target));
    const text = cell?.textContent ?? '';
    if (!text) return;
    // `parse` throws on text that is not a year. Catching it here turns such a tap into a log
    // line, and a year outside the bounds is dropped silently.
    try {
      const year = YearListManager.parse(text);
      if (year >= this.minYear && year <= this.maxYear) void dateManager.notify('year', year, 'click');
    } catch (error) {
      console.log('datepicker:', (error as Error).message);
    }
  }
}
