// The am/pm box of the time page: two labels stacked in a window one label high, slid up or down, with
// an icon that turns half a circle on each switch.
import { CSSUtils } from '../css/css-utils';

export const PERIOD_TOGGLE_MS = 500;
const TRAVEL_PROPERTY = '--metric-numpad-spinbox-inner-height';

export class PeriodSpinBox {
  private value = false;

  constructor(readonly element: HTMLElement) {}

  /** The label window's height in pixels, from the style sheet. */
  travel(): number {
    return CSSUtils.parsePxValue(getComputedStyle(this.element).getPropertyValue(TRAVEL_PROPERTY), 0);
  }

  set(pm: boolean): void {
    this.value = pm;
    this.show(0);
  }

  toggle(): void {
    this.value = !this.value;
    this.show(PERIOD_TOGGLE_MS);
  }

  get(): 0 | 1 {
    return this.value ? 1 : 0;
  }

  private show(duration: number): void {
    const [am, pm] = this.labels();
    const travel = this.travel();
    // The labels cross inside the window; the outgoing one fades as it leaves.
    const place = (label: HTMLElement | undefined, top: number, other: number) => {
      if (!label) return;
      const shown = top === 0;
      label.style.top = `${top}px`;
      label.style.opacity = shown ? '1' : '0';
      if (duration > 0 && typeof label.animate === 'function') {
        label.animate(
          [
            { top: `${other}px`, opacity: shown ? 0 : 1 },
            { top: `${top}px`, opacity: shown ? 1 : 0 },
          ],
          { duration, easing: 'ease-in-out' },
        );
      }
    };
    place(am, this.value ? -travel : 0, this.value ? 0 : -travel);
    place(pm, this.value ? 0 : -travel, this.value ? -travel : 0);
    for (const icon of this.element.querySelectorAll<HTMLElement>('.rotatable')) {
      if (duration > 0 && typeof icon.animate === 'function') {
        icon.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(180deg)' }], { duration });
      }
    }
  }

  private labels(): (HTMLElement | undefined)[] {
    const menu = this.element.querySelector('.menu') ?? this.element;
    const labels = [...menu.children].filter(
      (child) => !child.classList.contains('rotatable'),
    ) as HTMLElement[];
    return [labels[0], labels[1]];
  }
}
