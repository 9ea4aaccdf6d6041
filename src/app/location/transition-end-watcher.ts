// Ends a header block's "playing" state shortly after its sign animation: 10 ms after the block's next
// transition end, one timer at a time.
export class TransitionEndWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly element: Element,
    readonly className = 'playing',
  ) {
    element.addEventListener('transitionend', () => this.schedule());
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.element.classList.remove(this.className);
    }, 10);
  }
}
