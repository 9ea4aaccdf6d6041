// The three date entries of the options menu: the presets, then the user's recent choices in front of
// them, most recent first, kept across restarts.
import { Element_setFromTextOrParts } from '../page-variables/element-parts';
import { PresetDateTime } from './preset-date-time';

export const RECENT_DATES_KEY = 'tidewane_recent_dates';

export interface RecentDateStore {
  getObject(key: string): unknown;
  setObject(key: string, value: unknown): void;
}

export class RecentDateList {
  readonly values: PresetDateTime[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly buttons: readonly HTMLElement[],
    private readonly store: RecentDateStore,
  ) {
    for (const button of buttons) {
      const item = { type: button.dataset.type, value: Number(button.dataset.value) };
      if (PresetDateTime.is(item)) this.values.push(PresetDateTime.from(item));
      else console.log('Invalid preset datetime', item);
    }
    const stored = store.getObject(RECENT_DATES_KEY);
    // Oldest first, so that the stored order survives the merge.
    for (const item of (Array.isArray(stored) ? stored : []).toReversed()) {
      if (PresetDateTime.is(item)) PresetDateTime.addToList(this.values, PresetDateTime.from(item));
      else console.log('Invalid preset datetime', item);
    }
  }

  /** Fills the buttons, marks the one that is the current display time, and centres the entries. */
  repopulate(type: unknown, value: unknown, minWidth = 0): void {
    const current = PresetDateTime.is({ type, value }) ? PresetDateTime.from({ type, value }) : undefined;
    this.values.forEach((preset, i) => {
      const button = this.buttons[i];
      if (!button) return;
      Element_setFromTextOrParts(button, preset.toStringOrParts());
      button.dataset.type = preset.type;
      button.dataset.value = String(preset.value);
      const active = current !== undefined && preset.strongEquals(current);
      button.classList.toggle('active', active);
      button.previousElementSibling?.classList.toggle('active', active);
      for (const child of button.children) minWidth = Math.max(minWidth, child.getBoundingClientRect().width);
    });
    this.container.style.setProperty('--preset-width', `${Math.ceil(minWidth)}px`);
  }

  add(choice: { type: unknown; value: unknown }): void {
    PresetDateTime.addToList(this.values, PresetDateTime.from(choice));
    this.store.setObject(
      RECENT_DATES_KEY,
      this.values.map((preset) => preset.toJSON()),
    );
  }
}
