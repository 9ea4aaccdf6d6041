// The module "quarter-list": the phase screen's scrolling list of lunar quarter dates around the
// displayed instant, the next quarter in the top row. It returns to the top only when the next
// quarter, the displayed year or the app's zone changes, so the user's scrolling is kept otherwise.
import {
  INITIAL_CHANGE_KEY,
  type NearWindow,
  nearWindowOf,
  type QuarterChangeKey,
  quarterKeyOf,
  sameChangeKey,
} from './quarter-change-key';
import { formatQuarter, type QuarterLike } from './quarter-format';
import { createQuarterRow, QUARTER_OFFSET_MAX, QUARTER_OFFSET_MIN, renderQuarterRow } from './quarter-rows';

export interface QuarterObservatory {
  getNextQuarter(n: number): QuarterLike & { lunationNumber: number; quarter: number };
  getDateTime(): Date;
}

export interface QuarterListApp {
  timezoneName: string;
  getDisplayObservatory(): QuarterObservatory;
  addEventListener(type: string, func: unknown, thisArg?: unknown, name?: unknown, priority?: unknown): void;
}

export interface RotationList {
  setPos(position: number, extra?: unknown, selectionOffset?: number, aim?: number, force?: boolean): void;
  remove(): void;
}

export type BuildRotation = (
  container: Element,
  rowConstructor: () => Element,
  updateCell: (cell: Element, index: number, offset: number, changed: boolean, selected: boolean) => void,
  options: Record<string, unknown>,
) => RotationList;

type Assert = (condition: unknown, ...items: unknown[]) => void;

export function createQuarterList(app: QuarterListApp, build: BuildRotation, assert: Assert = () => {}) {
  let list: RotationList | undefined;
  let key: QuarterChangeKey = { ...INITIAL_CHANGE_KEY };
  let near: NearWindow = { from: Number.NaN, to: Number.NaN };

  /** Records a new change key and near window; true when the key changed. */
  function changed(observatory: QuarterObservatory, owner: QuarterListApp): boolean {
    const now = observatory.getDateTime();
    const next: QuarterChangeKey = {
      quarterKey: quarterKeyOf(observatory.getNextQuarter(0)),
      year: now.getFullYear(),
      timezoneName: owner.timezoneName,
    };
    if (sameChangeKey(next, key)) return false;
    key = next;
    near = nearWindowOf(now);
    return true;
  }

  function update(observatory: QuarterObservatory, owner: QuarterListApp): void {
    // Position 1 with the selection at the top puts offset 0, the next quarter, in the top row.
    if (changed(observatory, owner) && list) list.setPos(1, undefined, undefined, undefined, true);
  }

  function renderRow(cell: Element, index: number, _offset: number, rowChanged: boolean): void {
    if (!rowChanged) return;
    try {
      renderQuarterRow(cell as HTMLElement, index, app.getDisplayObservatory(), near);
    } catch (error) {
      console.error('quarter-list: row', index, error);
    }
  }

  function init(): void {
    assert(!list, 'quarters-list#2 (multiple init)');
    changed(app.getDisplayObservatory(), app);
    const host = document.getElementById('quarter-list');
    const rows = host?.firstElementChild;
    if (!host || !rows) return;
    list = build(host, () => createQuarterRow(), renderRow, {
      minIndex: QUARTER_OFFSET_MIN,
      maxIndex: QUARTER_OFFSET_MAX,
      direction: 'vertical',
      cells: 4,
      document: rows,
      updateOutOfRangeCells: true,
      setCellWidth: false,
      selectionAt: 'top',
      enable: true,
    });
    app.addEventListener('update', update, undefined, 'quarter-list');
  }

  return {
    init,
    initDescription: 'set up list of quarters',
    remove(): void {
      list?.remove();
      list = undefined;
    },
    formatQuarter,
    /** For tests: the remembered change key. */
    get changeKey(): Readonly<QuarterChangeKey> {
      return key;
    },
  };
}
