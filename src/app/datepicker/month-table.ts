// The month table of the date page: twelve cells, the proposed month highlighted, the highlight fading
// from the old month to the new one as the model moves.
import { ColorUtils } from '../canvas/color-utils';
import type { DateFrameListener, DateManager } from './date-manager';

/**
 * Maps a fraction from 0 (plain look) to 1 (selected look) to a CSS colour.
 */
type Lerp = (t: number) => string;

/**
 * A cell's position in the table is its month number, counted from 0, both in the click it sends
 * and in the months it is compared with.
 */
export function installMonthTable(dateManager: DateManager, table: HTMLTableElement): void {
  const cells = [...table.querySelectorAll('td')];
  cells.forEach((cell, index) => {
    cell.dataset.index = String(index);
    cell.addEventListener('click', () => void dateManager.notify('month', index, 'click'));
  });
  let background: Lerp | undefined;
  let color: Lerp | undefined;

  const measure = () => {
    const probe = cells[0];
    if (!probe) return;
    for (const cell of cells) cell.classList.remove('selected');
    const plain = getComputedStyle(probe);
    // The computed style is a live object, so the plain colours are copied out as strings before
    // the probe gets the 'selected' class; read later, they would be the selected ones.
    const plainLook = [plain.backgroundColor, plain.color];
    probe.classList.add('selected');
    const selected = getComputedStyle(probe);
    background = ColorUtils.getLerp(plainLook[0], selected.backgroundColor);
    color = ColorUtils.getLerp(plainLook[1], selected.color);
    probe.classList.remove('selected');
  };
  const paint = (cell: HTMLElement | undefined, t: number) => {
    if (!cell) return;
    cell.style.backgroundColor = background ? background(t) : '';
    cell.style.color = color ? color(t) : '';
  };
  const settle = (month: number) => {
    cells.forEach((cell, index) => {
      cell.style.backgroundColor = '';
      cell.style.color = '';
      cell.classList.toggle('selected', index === month);
    });
  };

  const listener: DateFrameListener = (_name, t, from, to, source) => {
    if (source === 'create') {
      measure();
      settle(to.month);
      return;
    }
    const a = from.month;
    const b = to.month;
    // Moves within one month leave the table as it is.
    if (a === b) return;
    if (t >= 1) {
      settle(b);
      return;
    }
    // Any other cell left half-faded by an earlier pair goes back to plain.
    cells.forEach((cell, index) => {
      if (index === a || index === b) return;
      cell.style.backgroundColor = '';
      cell.style.color = '';
      cell.classList.remove('selected');
    });
    // During a fade the inline colours alone carry the look, so the class comes off both cells.
    // Going from month 2 to 3 at t = 0.25, cell 2 is painted at 0.75 and cell 3 at 0.25; at t = 1
    // settle clears the inline colours and gives cell 3 the class.
    cells[a]?.classList.remove('selected');
    cells[b]?.classList.remove('selected');
    paint(cells[a], 1 - t);
    paint(cells[b], t);
  };
  dateManager.add(listener);
}
