// The proposed date text of the date page, following the model frame by frame.
import { DatePattern2 } from '../format/date-pattern';
import type { DateManager } from './date-manager';

export class DateListManager {
  readonly element: HTMLElement | null;

  constructor(dateManager: DateManager, root: ParentNode) {
    this.element = root.querySelector<HTMLElement>('#proposed-date');
    dateManager.add((_name, t, from, to, source) => {
      const dayNumber = source === 'create' ? to.DN : Math.floor((1 - t) * from.DN + t * to.DN + 0.5);
      if (this.element) this.element.textContent = DatePattern2.formatLdn(dayNumber);
    });
  }
}
