// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CellSliderOptions,
  createInfiniteRotationBuilder,
  type InfiniteRotationOptions,
  type UpdateCell,
} from './infinite-rotation';

interface SliderCall {
  element: HTMLElement;
  direction: string;
  options: CellSliderOptions;
  removed: boolean;
}

/**
 * The slider factory is a stub that records its arguments, so tests play the part of the slider by
 * calling the animation interface handed to it.
 */
function setUp(length = 200, vertical = true) {
  const sliders: SliderCall[] = [];
  const build = createInfiniteRotationBuilder((element, direction, options) => {
    const call = { element, direction, options, removed: false };
    sliders.push(call);
    return {
      remove: () => {
        call.removed = true;
      },
    };
  });
  const viewport = document.createElement('div');
  // happy-dom does no layout, so the client length has to be planted. A length of 200 with 4 cells
  // gives 50 px per cell.
  Object.defineProperty(viewport, vertical ? 'clientHeight' : 'clientWidth', { value: length });
  document.body.append(viewport);
  const seen: Array<[number, number, boolean, boolean]> = [];
  // Besides recording the call, this writes the index into the cell, which the widest-cell test
  // reads back to choose a width.
  const update: UpdateCell = (cell, index, offset, changed, selected) => {
    cell.textContent = String(index);
    seen.push([index, offset, changed, selected]);
  };
  const list = (options: Partial<InfiniteRotationOptions> = {}) =>
    build(viewport, 'div', update, { minIndex: -60, maxIndex: 60, cells: 4, selectionAt: 'top', ...options });
  return { build, viewport, seen, update, list, sliders };
}

/**
 * Each setPos updates every cell once, so the last 5 entries are the latest pass: 200 / 50 cells
 * that fit, plus one.
 */
const lastRun = (seen: Array<[number, number, boolean, boolean]>, count = 5) => seen.slice(-count);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('positions', () => {
  it('shows -1 to 3 at position 0 with the selection at the top cell but one', () => {
    const { list, seen, viewport } = setUp();
    const rotation = list({ setCellWidth: false });
    const cellContainer = viewport.firstElementChild as HTMLElement;
    expect(cellContainer.children).toHaveLength(5);
    expect((cellContainer.children[0] as HTMLElement).style.height).toBe('50px');
    expect(viewport.style.height).toBe('200px');
    // Building has already placed the list at floor(1.5) = 1 with first index 0. Position 0 with
    // offset 1 gives first index -1, so every cell counts as changed.
    rotation.setPos(0);
    expect(lastRun(seen)).toEqual([
      [-1, -1, true, false],
      [0, 0, true, true],
      [1, 1, true, false],
      [2, 2, true, false],
      [3, 3, true, false],
    ]);
    expect(cellContainer.style.transform).toBe('translate3d( 0, 0.00px,0)');
  });

  it('moves within a row by a transform only and refills when the first index changes', () => {
    const { list, seen, viewport } = setUp();
    const rotation = list({ setCellWidth: false });
    const cellContainer = viewport.firstElementChild as HTMLElement;
    rotation.setPos(1);
    // 2.25 - 1 = 1.25, so the first index is 1 and the remaining quarter row shifts the container
    // by -0.25 * 50 = -12.5 px.
    rotation.setPos(2.25);
    expect(cellContainer.style.transform).toBe('translate3d( 0, -12.50px,0)');
    expect(lastRun(seen)).toEqual([
      [1, -1.25, true, false],
      [2, -0.25, true, true],
      [3, 0.75, true, false],
      [4, 1.75, true, false],
      [5, 2.75, true, false],
    ]);
    // 2.5 - 1 = 1.5 still has first index 1, so nothing counts as changed until the next call
    // forces it.
    rotation.setPos(2.5);
    expect(lastRun(seen).map(([, , changed]) => changed)).toEqual([false, false, false, false, false]);
    rotation.setPos(2.5, undefined, undefined, undefined, true);
    expect(lastRun(seen).map(([, , changed]) => changed)).toEqual([true, true, true, true, true]);
  });

  it('holds the range ends and moves the container by the overshoot', () => {
    const { list, seen, viewport } = setUp();
    const rotation = list({ setCellWidth: false });
    const cellContainer = viewport.firstElementChild as HTMLElement;
    // -62 - 1 = -63 lies 3 rows before the range, so the first index is held at -60 and the
    // container moves down 3 * 50 = 150 px. Offsets are still measured from -62, hence 2 for index
    // -60.
    rotation.setPos(-62);
    expect(cellContainer.style.transform).toBe('translate3d( 0, 150.00px,0)');
    expect(lastRun(seen).map(([index, offset, , selected]) => [index, offset, selected])).toEqual([
      [-60, 2, false],
      [-59, 3, false],
      [-58, 4, false],
      [-57, 5, false],
      [-56, 6, false],
    ]);
    // The last permitted first index is 60 - 5 + 1 = 56. 60 - 1 = 59 is 3 rows past it, so the
    // container moves up 150 px and index 60 in the last cell is at offset 0.
    rotation.setPos(60);
    expect(lastRun(seen).map(([index, offset]) => [index, offset])).toEqual([
      [56, -4],
      [57, -3],
      [58, -2],
      [59, -1],
      [60, 0],
    ]);
    expect(cellContainer.style.transform).toBe('translate3d( 0, -150.00px,0)');
  });

  it('tells cells outside the range so when asked to fill them', () => {
    const { list, seen } = setUp();
    const rotation = list({ setCellWidth: false, updateOutOfRangeCells: true });
    // With this option the first index is not held: -60 - 1 = -61 stays, and the cell before the
    // range gets minus infinity as its offset.
    rotation.setPos(-60);
    expect(lastRun(seen).map(([index, offset, , selected]) => [index, offset, selected])).toEqual([
      [-61, Number.NEGATIVE_INFINITY, false],
      [-60, 0, true],
      [-59, 1, false],
      [-58, 2, false],
      [-57, 3, false],
    ]);
  });

  it('centres the selection by default and lays horizontal lists out inline', () => {
    const { build, viewport, seen, update } = setUp(300, false);
    build(viewport, () => document.createElement('span'), update, {
      minIndex: 0,
      maxIndex: 1_000_000,
      cells: 3,
      direction: 'horizontal',
    });
    const cellContainer = viewport.firstElementChild as HTMLElement;
    expect(cellContainer.children).toHaveLength(4);
    // A horizontal list is sized from its 4 cells of 100 px, without visiting the million indexes
    // of its range.
    expect(cellContainer.style.width).toBe('400px');
    expect((cellContainer.children[0] as HTMLElement).style.display).toBe('inline-block');
    // Selection offset 300 / 200 - 1/2 = 1; the first position is floor(1) = 1.
    expect(lastRun(seen, 4)).toEqual([
      [0, -1, true, false],
      [1, 0, true, true],
      [2, 1, true, false],
      [3, 2, true, false],
    ]);
    expect(cellContainer.style.transform).toBe('translate3d( 0.00px,0,0)');
  });
});

describe('building', () => {
  // The first five rows are refused by the option checks before any element is made; the last
  // three are refused once the cells exist. In the range 0 to 3 all 4 indexes fit in 200 / 50 = 4
  // cells, which is not allowed while the slider is enabled.
  it.each([
    [[], 'div', new TypeError('array no longer supported')],
    [
      { minIndex: 0, maxIndex: 9, displaceFocus: 1 },
      'div',
      new TypeError('displaceFocus no longer supported'),
    ],
    [{ minIndex: 0, maxIndex: 9 }, 7, new TypeError('unsupport rowConstructor')],
    [{ minIndex: 0, maxIndex: 9, document: {} }, 'div', new TypeError('must be an element')],
    [{ minIndex: 5, maxIndex: 5 }, 'div', new RangeError('min index, max index')],
    [
      { minIndex: 0, maxIndex: 9, cells: 4, selectionAt: 'bottom' },
      'div',
      new TypeError('unknown selectionAt'),
    ],
    [{ minIndex: 0, maxIndex: 3, cells: 4 }, 'div', new Error('not supported any more')],
    [{ minIndex: 0, maxIndex: 9, cells: 4, setPos: 3 }, 'div', new TypeError('no notifier supplied')],
  ] as const)('refuses %j with row %j', (options, row, error) => {
    const { build, viewport, update } = setUp();
    expect(() => build(viewport, row as never, update, options as never)).toThrow(error);
  });

  it('refuses a list without a cell length rather than making a cell per index', () => {
    // A viewport length of 0 gives floor(0 / 4) = 0 px per cell.
    const { build, viewport, update } = setUp(0);
    expect(() => build(viewport, 'div', update, { minIndex: 0, maxIndex: 1_000_000, cells: 4 })).toThrow(
      RangeError,
    );
  });

  it('builds a list that fits its viewport when it has no slider, and sizes it by its widest cell', () => {
    const { build, viewport, update, sliders } = setUp();
    // Only index 2 is wide. The width getter looks up the text written by the update callback, so
    // a single cell reports a different width for each index it shows.
    const widths = new Map([[2, 80]]);
    const row = () => {
      const cell = document.createElement('div');
      Object.defineProperty(cell, 'offsetWidth', { get: () => widths.get(Number(cell.textContent)) ?? 20 });
      return cell;
    };
    // Turning the slider off is what permits a range that fits completely. The width is left to
    // the builder, which passes indexes 0 to 3 through the first cell and keeps the maximum, 80.
    build(viewport, row, update, { minIndex: 0, maxIndex: 3, cells: 4, enable: false });
    expect((viewport.firstElementChild as HTMLElement).style.width).toBe('80px');
    expect(sliders).toEqual([]);
  });

  it('hands the slider the list, its range and its own setPos, and takes everything out on remove', () => {
    const { list, viewport, seen, sliders } = setUp();
    const rotation = list({ setCellWidth: false, toCell: 'toCell' });
    expect(sliders).toHaveLength(1);
    const [{ element, direction, options }] = sliders as [SliderCall];
    expect([element, direction, options.cellSize, options.minCell, options.maxCell, options.toCell]).toEqual([
      viewport,
      'vertical',
      50,
      -60,
      60,
      'toCell',
    ]);
    // Without a notifier, aimAt is the list's own setPos, and the duration 0 arrives as its extra
    // argument. 3.5 - 1 = 2.5 makes index 2 the first, so index 3 is at -0.5, the inclusive end of
    // the selected interval.
    options.animationInterface.aimAt(3.5, 0);
    expect(options.animationInterface.getAim()).toBe(3.5);
    expect(lastRun(seen)[1]).toEqual([3, -0.5, true, true]);
    // The fourth argument counts as an aim only if it is a number, so 'last' is ignored and the
    // position 4 is reported.
    options.animationInterface.aimAt(4, undefined, undefined, 'last');
    expect(options.animationInterface.getAim()).toBe(4);
    // The inner div was made by the builder, so removal takes it out whole and clears the height
    // set on the viewport.
    rotation.remove();
    expect(viewport.children).toHaveLength(0);
    expect(viewport.style.height).toBe('');
    expect(sliders[0]!.removed).toBe(true);
  });

  it('sends the slider positions to a notifier of the caller', () => {
    const { list, sliders } = setUp();
    const aimed: number[] = [];
    list({ setCellWidth: false, setPos: (position) => aimed.push(position) });
    // With a notifier the position goes to the caller alone; the list does not move until the
    // caller uses setPos.
    sliders[0]!.options.animationInterface.aimAt(7);
    expect(aimed).toEqual([7]);
  });
});
