// The north/south and east/west signs of typed coordinates, one spin box each, kept across starts.
import { TransitionEndWatcher } from './transition-end-watcher';

export const DIRECTIONS_KEY = 'tidewane_location_directions';

export interface DirectionStore {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): void;
}

export class DirectionSigns {
  readonly keys: string[];
  /**
   * Shares its index with keys and blocks: 0 means the positive sign, 1 the reversed one.
   */
  readonly values: number[];
  readonly blocks: (Element | null)[];
  readonly watchers: TransitionEndWatcher[] = [];

  /** `buttons`: the spin boxes, each with `data-direction-names` and inside its header block. */
  constructor(
    buttons: readonly HTMLElement[],
    private readonly store: DirectionStore,
    private readonly requestFrame: (callback: () => void) => void,
  ) {
    this.keys = buttons.map((button) => button.dataset.directionNames ?? '');
    this.blocks = buttons.map((button) => button.closest('.coordinate'));
    for (const block of this.blocks) if (block) this.watchers.push(new TransitionEndWatcher(block));
    const stored = store.getObject(DIRECTIONS_KEY) as Record<string, unknown> | null | undefined;
    // Only the number 1 restores a reversed sign; a missing record, a missing key, true or "1" all
    // give 0.
    this.values = this.keys.map((key) => (stored && typeof stored === 'object' && stored[key] === 1 ? 1 : 0));
    // The stored signs show at once, without the flip.
    this.blocks.forEach((block, i) => {
      block?.classList.toggle('reversed', this.values[i] === 1);
    });
  }

  /**
   * Flips one sign, schedules its display and stores the result; a key that no box carries changes
   * nothing and returns false.
   */
  toggle(key: string | undefined): boolean {
    const i = this.keys.indexOf(key ?? '');
    if (i < 0 || key === '') return false;
    this.values[i] = 1 - this.values[i]!;
    this.show(i);
    // The whole record is written each time, for example { ns: 1, ew: 0 }, so the other box keeps
    // its stored sign.
    this.store.setObject(DIRECTIONS_KEY, Object.fromEntries(this.keys.map((k, j) => [k, this.values[j]])));
    return true;
  }

  private show(i: number): void {
    const block = this.blocks[i];
    // Read before the frame is requested, so the callback shows the state this toggle produced.
    const reversed = this.values[i] === 1;
    this.requestFrame(() => {
      block?.classList.add('playing');
      block?.classList.toggle('reversed', reversed);
    });
  }

  /**
   * An absent key gives index -1, whose value is undefined, and so counts as positive.
   */
  private signOf(key: string): number {
    return this.values[this.keys.indexOf(key)] === 1 ? -1 : 1;
  }

  get signOfLatitude(): number {
    // Multiplies the unsigned number typed on the keypad: 33.868 with "ns" reversed becomes
    // -33.868.
    return this.signOf('ns');
  }

  get signOfLongitude(): number {
    return this.signOf('ew');
  }
}
