// The change record of the date page: the day the dialog opened at and the day now chosen. The dialog
// element's data-value carries the chosen day while it differs from the opening day.
import type { DateManager } from './date-manager';

export interface ExportDateRecord {
  getDeltaDays(): number;
  getStartDN(): number;
  getEndDN(): number;
}

export function ExportDate(dateManager: DateManager, element: HTMLElement): ExportDateRecord {
  let start = 0;
  let end = 0;
  element.setAttribute('data-value', '');
  dateManager.add((_name, _t, _from, to, source) => {
    if (source === 'create') start = to.DN;
    end = to.DN;
    element.setAttribute('data-value', end === start ? '' : String(end));
  });
  // While a movement runs, the pair in flight may end on a day the model has already moved past: the
  // chosen day is the one the model is heading for.
  const chosen = () => dateManager.getTargetParams().DN;
  return {
    getDeltaDays: () => chosen() - start,
    getStartDN: () => start,
    getEndDN: chosen,
  };
}
