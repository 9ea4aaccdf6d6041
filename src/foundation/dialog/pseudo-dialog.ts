// An overlay element of the page used as a modal dialog with pages: shown by a class, closed with a value
// once its fade-out has ended, paged through its `data-page` attribute.

export interface PageRef {
  index: number;
  name: string;
}

export interface ShowPageEvent {
  dialogElement: HTMLElement;
  from: PageRef;
  to: PageRef;
}

export interface PseudoDialogOptions {
  show?: string;
  onshowpage?: (event: ShowPageEvent) => void;
  /** The frame callback; the page's animation frame unless given. */
  requestFrame?: (callback: () => void) => void;
}

/** Extra wait after the longest transition before a close settles without its transition-end event. */
export const CLOSE_FALLBACK_MARGIN_MS = 100;

function seconds(text: string): number {
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  return text.trim().endsWith('ms') ? value / 1000 : value;
}

/** The longest duration + delay, in ms, among the element's transitions of properties other than visibility. */
export function longestTransitionMs(
  style: Pick<CSSStyleDeclaration, 'transitionProperty' | 'transitionDuration' | 'transitionDelay'>,
): number {
  const properties = (style.transitionProperty || 'all').split(',').map((p) => p.trim());
  const durations = (style.transitionDuration || '0s').split(',');
  const delays = (style.transitionDelay || '0s').split(',');
  let longest = 0;
  properties.forEach((property, i) => {
    if (property === 'visibility' || property === 'none') return;
    const duration = seconds(durations[i % durations.length]!);
    const delay = seconds(delays[i % delays.length]!);
    if (duration > 0) longest = Math.max(longest, duration + delay);
  });
  return longest * 1000;
}

export class PseudoDialog {
  readonly element: HTMLElement;
  readonly show: string;
  resolve: ((value: unknown) => void) | undefined;
  readonly pageNames: string[];
  onshowpage: ((event: ShowPageEvent) => void) | undefined;
  private pending: Promise<unknown> | undefined;
  private readonly requestFrame: (callback: () => void) => void;
  /** Counts openings, so a close's delayed class removal leaves a newer opening alone. */
  private opening = 0;

  constructor(element: HTMLElement, options: PseudoDialogOptions = {}) {
    this.element = element;
    this.show = options.show ?? '';
    this.onshowpage = options.onshowpage;
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    const pages = element.firstElementChild ? [...element.firstElementChild.children] : [];
    this.pageNames = pages.map((page) => page.getAttribute('data-page-name') ?? '');
    element.setAttribute('data-page', '0');
  }

  /** Shows the dialog; the result settles with the value given to `close`. While open, the same result. */
  showPromise<T = unknown>(): Promise<T> {
    if (this.pending && this.resolve) return this.pending as Promise<T>;
    this.opening++;
    if (this.show) this.element.classList.add(this.show);
    this.pending = new Promise((resolve) => {
      this.resolve = resolve;
    });
    return this.pending as Promise<T>;
  }

  isOpen(): boolean {
    return this.resolve !== undefined;
  }

  close(value?: unknown): void {
    const resolve = this.resolve;
    if (!resolve) throw new TypeError('Not open');
    this.resolve = undefined;
    this.pending = undefined;
    const element = this.element;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      element.removeEventListener('transitionend', onTransition, true);
      element.removeEventListener('transitioncancel', onTransition, true);
      if (timer !== undefined) clearTimeout(timer);
      setTimeout(() => resolve(value), 0);
    };
    const onTransition = (event: Event) => {
      if ((event as TransitionEvent).propertyName !== 'visibility') settle();
    };
    element.addEventListener('transitionend', onTransition, true);
    element.addEventListener('transitioncancel', onTransition, true);
    const opening = this.opening;
    this.requestFrame(() => {
      if (this.show && opening === this.opening) element.classList.remove(this.show);
      // A style sheet without a fade (or a fade that never runs) still lets the close settle.
      const wait = longestTransitionMs(getComputedStyle(element)) + CLOSE_FALLBACK_MARGIN_MS;
      if (!settled) timer = setTimeout(settle, wait);
    });
  }

  showPage(page: string | number): void {
    const index = typeof page === 'number' ? page : page === '' ? -1 : this.pageNames.indexOf(page);
    if (Number.isInteger(index) && index >= 0 && index < this.pageNames.length) this.changePage(index);
  }

  getShowingPageIndex(): number {
    const index = Number.parseInt(this.element.getAttribute('data-page') ?? '', 10);
    return Number.isFinite(index) ? index : 0;
  }

  getShowingPage(): string | undefined {
    return this.pageNames[this.getShowingPageIndex()];
  }

  isLastPage(): boolean {
    return this.getShowingPageIndex() === this.pageNames.length - 1;
  }

  showPreviousPage(): void {
    const index = this.getShowingPageIndex();
    if (index > 0) this.changePage(index - 1);
  }

  showNextPage(): void {
    const index = this.getShowingPageIndex();
    if (index < this.pageNames.length - 1) this.changePage(index + 1);
  }

  private changePage(to: number): void {
    this.requestFrame(() => {
      const from = this.getShowingPageIndex();
      this.element.setAttribute('data-page', String(to));
      this.onshowpage?.({
        dialogElement: this.element,
        from: { index: from, name: this.pageNames[from] ?? '' },
        to: { index: to, name: this.pageNames[to] ?? '' },
      });
    });
  }
}
