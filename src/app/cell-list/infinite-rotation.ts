// A recycling list of indexed rows: however long the range (a million weeks), only as many cell
// elements as fit in the viewport plus one exist. A position is a real number of rows; moves within a
// row only shift the cell container by a transform, and the caller refills the cells whenever the
// first visible index changes.

export type UpdateCell = (
  cell: HTMLElement,
  index: number,
  offset: number,
  changed: boolean,
  selected: boolean,
  extra: unknown,
) => void;

/**
 * Doubles as a slider's aimAt, whose later arguments are a duration, a callback and parameters.
 * For that reason selectionOffset and aim count only when they are numbers; otherwise the list's
 * own offset and the position are used.
 */
export type SetPos = (
  position: number,
  extra?: unknown,
  selectionOffset?: unknown,
  aim?: unknown,
  force?: boolean,
) => void;

/** The animation interface a cell slider moves: where to aim, and where it aims now. */
export interface CellAnimationInterface {
  aimAt: (position: number, duration?: unknown, callback?: unknown, params?: unknown) => unknown;
  /**
   * Gives the position last asked for, before it is held to the range, so it can lie outside
   * minCell and maxCell.
   */
  getAim: () => number;
}

export interface CellSliderOptions {
  cellSize: number;
  minCell: number;
  maxCell: number;
  toCell?: unknown;
  animationInterface: CellAnimationInterface;
}

/** Builds the drag handling of a list: a cell slider, which `remove` detaches. */
export type CellSliderFactory = (
  element: HTMLElement,
  direction: 'vertical' | 'horizontal2',
  options: CellSliderOptions,
) => { remove(): void };

export interface InfiniteRotationOptions {
  /**
   * Both bounds are inclusive, and fractions are cut off towards zero.
   */
  minIndex: number;
  maxIndex: number;
  /**
   * Only 'horizontal' gives a horizontal list; any other value, or none, gives a vertical one.
   */
  direction?: string;
  /**
   * How many cells should fit in the viewport. Anything but a positive integer makes the builder
   * measure a sample cell instead.
   */
  cells?: number;
  /**
   * An existing element to hold the cells, ignored when the list is a table. It stays in place on
   * removal and loses only the cells added here.
   */
  document?: HTMLElement;
  updateOutOfRangeCells?: boolean;
  /**
   * Unless this is false, a vertical list outside a table calls updateCell once for every index of
   * the range to find the widest, so the cost grows with the range.
   */
  setCellWidth?: boolean;
  selectionAt?: 'middle' | 'top';
  enable?: boolean | number;
  setPos?: CellAnimationInterface['aimAt'];
  toCell?: unknown;
}

export interface InfiniteRotation {
  setPos: SetPos;
  remove(): void;
}

/**
 * The offset lengths leave margins out, so they are added here; a margin that does not parse as a
 * number counts as 0. Adjoining margins are not collapsed.
 */
function outerLength(element: HTMLElement, vertical: boolean): number {
  const style = getComputedStyle(element);
  return vertical
    ? element.offsetHeight +
        (Number.parseFloat(style.marginTop) || 0) +
        (Number.parseFloat(style.marginBottom) || 0)
    : element.offsetWidth +
        (Number.parseFloat(style.marginLeft) || 0) +
        (Number.parseFloat(style.marginRight) || 0);
}

/** Table rows settle their height only once there are enough of them: add rows until it stops changing. */
function measureTableRow(body: HTMLTableSectionElement, make: () => HTMLElement): number {
  const first = body.appendChild(make());
  let length = outerLength(first, true);
  // The first row is measured again after each addition. The limit of 16 ends the loop even if its
  // height never settles, and the sample rows are left for the caller to clear.
  for (let added = 0; added < 16; added++) {
    body.appendChild(make());
    const next = outerLength(first, true);
    if (next === length) break;
    length = next;
  }
  return length;
}

function checkOptions(options: unknown, rowConstructor: unknown): InfiniteRotationOptions {
  if (Array.isArray(options)) throw new TypeError('array no longer supported');
  const record = (options ?? {}) as InfiniteRotationOptions & { displaceFocus?: unknown };
  if ('displaceFocus' in record) throw new TypeError('displaceFocus no longer supported');
  if (typeof rowConstructor !== 'function' && typeof rowConstructor !== 'string') {
    throw new TypeError('unsupport rowConstructor');
  }
  if (record.document !== undefined && !(record.document instanceof Element)) {
    throw new TypeError('must be an element');
  }
  // Negating the comparison also refuses missing and NaN bounds, for which every comparison is
  // false. Equal bounds are refused too.
  if (!(record.maxIndex > record.minIndex)) throw new RangeError('min index, max index');
  return record;
}

export function createInfiniteRotationBuilder(makeSlider: CellSliderFactory) {
  return function BuildInfiniteRotation(
    container: HTMLElement,
    rowConstructor: (() => HTMLElement) | string,
    updateCell: UpdateCell,
    rawOptions: InfiniteRotationOptions,
  ): InfiniteRotation {
    const options = checkOptions(rawOptions, rowConstructor);
    const minIndex = Math.trunc(options.minIndex);
    const maxIndex = Math.trunc(options.maxIndex);
    const count = maxIndex - minIndex + 1;
    const vertical = options.direction !== 'horizontal';
    const make =
      typeof rowConstructor === 'function' ? rowConstructor : () => document.createElement(rowConstructor);
    const enabled = options.enable !== false && options.enable !== 0;

    const isTable = container instanceof HTMLTableElement;
    // A table grows with its rows, so the visible length has to come from its parent.
    const viewport = isTable ? container.parentElement : container;
    if (!viewport) throw new TypeError('must be an element');
    let madeContainer = false;
    let cellContainer: HTMLElement;
    if (isTable) {
      const body = container.tBodies[0];
      madeContainer = !body;
      cellContainer = body ?? container.createTBody();
    } else if (options.document) {
      cellContainer = options.document;
    } else {
      cellContainer = container.appendChild(document.createElement('div'));
      madeContainer = true;
    }

    let size: number;
    if (isTable)
      size = vertical ? viewport.clientHeight - (container.tHead?.offsetHeight ?? 0) : viewport.clientWidth;
    else if (vertical) {
      size = container.clientHeight;
      // The height is pinned before cells are added, so that a container sized by its content
      // cannot grow with them; the hidden overflow cuts off the extra cell.
      container.style.height = `${size}px`;
      container.style.overflowY = 'hidden';
    } else size = container.clientWidth;

    let cellSize: number;
    if (Number.isInteger(options.cells) && options.cells! > 0) {
      // Rounded down to whole pixels: 200 px for 3 cells gives 66.
      cellSize = Math.floor(size / options.cells!);
    } else if (isTable && vertical) {
      cellSize = measureTableRow(cellContainer as HTMLTableSectionElement, make);
      // Clears the sample rows, together with any rows the body already held.
      cellContainer.replaceChildren();
    } else {
      // The sample has not been through updateCell, so its length comes from what the row
      // constructor and the styles give it.
      const probe = cellContainer.appendChild(make());
      cellSize = outerLength(probe, vertical);
      probe.remove();
    }
    // Without a length per cell the list would need every index of its range as an element.
    if (!(cellSize > 0))
      throw new RangeError(`cell size must be positive (${cellSize}): is the list laid out?`);

    // The extra cell covers the gap when the first one is partly scrolled out: 200 px at 50 px per
    // cell needs 5. A short range never gets more cells than indexes.
    const cellCount = Math.min(Math.ceil(size / cellSize) + 1, count);
    const cells: HTMLElement[] = [];
    for (let k = 0; k < cellCount; k++) {
      const cell = cellContainer.appendChild(make());
      if (vertical) cell.style.height = `${cellSize}px`;
      else {
        cell.style.width = `${cellSize}px`;
        cell.style.display = 'inline-block';
      }
      cells.push(cell);
    }
    const scrollable = count > Math.floor(size / cellSize);
    // With this first index the last cell shows maxIndex; a larger one would run past the range.
    const lastFirst = maxIndex - cellCount + 1;

    if (!scrollable && enabled) throw new Error('not supported any more');

    if (!isTable && options.setCellWidth !== false) {
      let width = cellCount * cellSize;
      if (vertical) {
        width = 0;
        // One cell is borrowed to show each index in turn. The forced setPos further down gives it
        // its proper content again.
        const first = cells[0]!;
        for (let index = minIndex; index <= maxIndex; index++) {
          updateCell(first, index, index, true, false, undefined);
          width = Math.max(width, first.offsetWidth);
        }
      }
      cellContainer.style.width = `${width}px`;
    }

    // Distance in cells from the viewport's start to a centred cell: 200 px at 50 px per cell
    // gives 2 - 0.5 = 1.5.
    const middle = size / (2 * cellSize) - 1 / 2;
    let selectionOffset: number;
    if (options.selectionAt === undefined || options.selectionAt === 'middle') selectionOffset = middle;
    else if (options.selectionAt === 'top') selectionOffset = scrollable ? 1 : 0;
    else throw new TypeError('unknown selectionAt');

    // NaN differs from every number, so no first index can match before one has been shown.
    let shownFirst = Number.NaN;
    let lastAim = Number.NaN;

    const setPos: SetPos = (position, extra, offsetArgument, aim, force) => {
      const offset = typeof offsetArgument === 'number' ? offsetArgument : selectionOffset;
      lastAim = typeof aim === 'number' ? aim : position;
      // The fractional index at the viewport's start. Position 2.25 with offset 1 gives 1.25:
      // first index 1, and a quarter of it scrolled out.
      const c = position - offset;
      let first = Math.floor(c);
      const frac = c - first;
      let overshoot = 0;
      // Past an end, the first index is held and the excess goes into the transform, so movement
      // stays continuous. Position -62.25 with offset 1 and minimum -60 gives first index -64 and
      // fraction 0.75, an overshoot of 4 and a shift of 3.25 cells.
      if (!options.updateOutOfRangeCells) {
        if (first < minIndex) {
          overshoot = minIndex - first;
          first = minIndex;
        } else if (first > lastFirst) {
          overshoot = lastFirst - first;
          first = lastFirst;
        }
      }
      // The selected position counted in cells from the first one. Subtracting the overshoot keeps
      // k - selection equal to index - position even while the first index is held.
      const selection = offset + frac - overshoot;
      const shift = ((overshoot - frac) * cellSize).toFixed(2);
      cellContainer.style.transform = vertical
        ? `translate3d( 0, ${shift}px,0)`
        : `translate3d( ${shift}px,0,0)`;
      // Cell k shows index first + k, so an unchanged first index means unchanged contents. Force
      // is for contents that changed under the same indexes.
      const changed = force === true || first !== shownFirst;
      shownFirst = first;
      for (let k = 0; k < cellCount; k++) {
        const index = first + k;
        let distance: number;
        let selected = false;
        if (index < minIndex) distance = Number.NEGATIVE_INFINITY;
        else if (index > maxIndex) distance = Number.POSITIVE_INFINITY;
        else {
          distance = k - selection;
          // The interval is half open, so at position 3.5 row 3 (distance -0.5) is selected and
          // row 4 (0.5) is not.
          selected = distance >= -1 / 2 && distance < 1 / 2;
        }
        // Called even when nothing changed, because the offsets and the selection move with every
        // position.
        updateCell(cells[k]!, index, distance, changed, selected, extra);
      }
    };

    // This runs before the slider is made, so the cells are filled and getAim already has a number
    // when the slider first asks.
    setPos(Math.floor(scrollable ? middle : 0), undefined, undefined, undefined, true);

    let slider: { remove(): void } | undefined;
    if (enabled) {
      // A notifier takes the place of setPos as the slider's target. The caller must then call the
      // returned setPos to move the list, and getAim follows only those calls.
      const notifier = options.setPos;
      if (notifier !== undefined && typeof notifier !== 'function')
        throw new TypeError('no notifier supplied');
      slider = makeSlider(container, vertical ? 'vertical' : 'horizontal2', {
        cellSize,
        ...(options.toCell !== undefined && { toCell: options.toCell }),
        minCell: minIndex,
        maxCell: maxIndex,
        animationInterface: { aimAt: notifier ?? setPos, getAim: () => lastAim },
      });
    }

    return {
      setPos,
      remove() {
        // A container made here goes together with its cells; a supplied one keeps its other
        // children.
        if (madeContainer) cellContainer.remove();
        else for (const cell of cells) cell.remove();
        slider?.remove();
        cellContainer.style.transform = '';
        // For a table, no height or overflow was set on the container, so there is nothing to
        // clear.
        if (vertical && !isTable) {
          container.style.height = '';
          container.style.overflowY = '';
        }
      },
    };
  };
}
