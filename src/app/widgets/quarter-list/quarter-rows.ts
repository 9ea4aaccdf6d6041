// The quarter list's rows: the row template and the rendering of one row for a quarter offset.
import { createSvgDocument, createSvgElement } from '../../../foundation/svg';
import { isNear, type NearWindow } from './quarter-change-key';
import { formatQuarter, type QuarterLike } from './quarter-format';

/**
 * Sixty quarters, or 15 lunations, on each side of the next one. The rotation list gets the same
 * two limits as its index range.
 */
export const QUARTER_OFFSET_MIN = -60;
export const QUARTER_OFFSET_MAX = 60;

/**
 * The `dd` must stay the last child, since `renderQuarterRow` finds the text element by that
 * position.
 */
export function createQuarterRow(doc: Document = document): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'phase-row-date-only';
  const term = doc.createElement('dt');
  term.appendChild(
    createSvgDocument(16, 16, { viewBox: [0, 0, 16, 16] }, [
      createSvgElement('path', { class: 'icon-lunarphase-16x16' }),
    ]),
  );
  const description = doc.createElement('dd');
  row.append(term, description);
  return row;
}

export interface QuarterSource {
  getNextQuarter(n: number): QuarterLike;
}

/** Fills a row for quarter offset `index`; offsets beyond the list's range leave it blank. */
export function renderQuarterRow(
  row: HTMLElement,
  index: number,
  source: QuarterSource,
  near: NearWindow,
): void {
  const description = row.lastElementChild as HTMLElement;
  // Written as a negation so that a NaN index is blanked too. Rows are reused, so everything an
  // earlier quarter set has to be cleared.
  if (!(index >= QUARTER_OFFSET_MIN && index <= QUARTER_OFFSET_MAX)) {
    row.dataset.date = '';
    row.dataset.quarter = '';
    delete row.dataset.super;
    description.textContent = '';
    description.className = '';
    return;
  }
  const quarter = source.getNextQuarter(index);
  description.className = '';
  // Quarter 0 is an integer and is kept as "0"; NaN or a missing number becomes the empty string.
  row.dataset.quarter = Number.isInteger(quarter?.quarter) ? String(quarter.quarter) : '';
  // The attribute's presence is the flag, its value being empty, so an ordinary quarter has to
  // remove it.
  if (quarter?.isSuper) row.dataset.super = '';
  else delete row.dataset.super;
  const text = formatQuarter(quarter, isNear(near, quarter?.date), true);
  description.textContent = text.displayText;
  row.dataset.date = text.valueString;
}
