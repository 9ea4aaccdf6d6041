// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { Observatory } from '../../../astro/observatory';
import { type BuildRotation, createQuarterList } from './quarter-list';

/**
 * Builds the page, an observatory and a small rotation list of five rows. `moves` records each
 * `setPos` call, and `run` plays the app's update event by hand.
 */
function setup(date: Date) {
  // The `dl` must be the host's first child: `init` hands it over as the parent of the rows and
  // returns without building a list when it is missing.
  document.body.innerHTML = '<div id="quarter-list" class="right phase-list"><dl></dl></div>';
  const observatory = new Observatory({ longitude: -0.1276, latitude: 51.5072, date });
  const listeners: Array<(o: unknown, a: unknown) => void> = [];
  const app = {
    timezoneName: 'system',
    getDisplayObservatory: () => observatory,
    addEventListener: (type: string, func: unknown) => {
      if (type === 'update') listeners.push(func as never);
    },
  };
  const moves: Array<[number, boolean | undefined]> = [];
  const cells: Element[] = [];
  let updateCell: Parameters<BuildRotation>[2] = () => {};
  const build: BuildRotation = (_host, rowConstructor, update, options) => {
    updateCell = update;
    // The rows go into the `dl` but stay unfilled, because this list renders only when `setPos` is
    // called.
    for (let k = 0; k < 5; k++) cells.push((options.document as Element).appendChild(rowConstructor()));
    return {
      setPos: (position, _extra, _offset, _aim, force) => {
        moves.push([position, force]);
        // The selection at the top (one row in): the first row shows index position - 1.
        cells.forEach((cell, k) => {
          // Position 1 gives the five rows the indexes 0 to 4, so the first one shows offset 0,
          // the next quarter. `force` is passed on as the changed flag, without which `renderRow`
          // leaves a row as it is.
          updateCell(cell, position - 1 + k, k - 1, force === true, k === 1);
        });
      },
      remove: () => {
        for (const cell of cells) cell.remove();
      },
    };
  };
  const list = createQuarterList(app, build);
  const run = () => {
    for (const listener of listeners) listener(observatory, app);
  };
  return { observatory, app, list, moves, cells, run };
}

describe('quarter list', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  test('the next quarter in the top row; scrolling is kept until the key changes', () => {
    const { observatory, app, list, moves, cells, run } = setup(new Date('2024-03-20T12:00:00Z'));
    list.init();
    expect(list.initDescription).toBe('set up list of quarters');
    run();
    expect(moves).toEqual([]);
    // The first update after init sees the key init recorded: the list stays where it was built.
    observatory.setDate(new Date('2024-03-20T13:00:00Z'));
    // An hour later the next quarter, the year and the zone are all the same, so no move is
    // expected.
    run();
    expect(moves).toEqual([]);
    const next = observatory.getNextQuarter(0);
    // One second past the quarter makes the following one offset 0, which changes the quarter key.
    observatory.setDate(new Date(next.date.getTime() + 1000));
    run();
    expect(moves).toEqual([[1, true]]);
    const top = cells[0] as HTMLElement;
    const shown = observatory.getNextQuarter(0);
    expect(top.dataset.date).toBe(String(shown.date.getTime()));
    expect(top.dataset.quarter).toBe(String(shown.quarter));
    expect(Number(top.dataset.date)).toBeGreaterThan(observatory.getDateTime().getTime());
    // Only the zone's name changes here; the instant, and with it the quarter and year, stays put.
    // The second run finds the new key already stored and adds no move.
    app.timezoneName = 'America/New_York';
    run();
    expect(moves).toHaveLength(2);
    run();
    expect(moves).toHaveLength(2);
    list.remove();
    expect(document.querySelectorAll('.phase-row-date-only')).toHaveLength(0);
  });

  test('just after a quarter: that quarter is above the top row', () => {
    // A separate observatory finds the instant of a quarter, so that the test needs no fixed date
    // for it.
    const probe = new Observatory({ longitude: 0, latitude: 0, date: new Date('2024-03-20T12:00:00Z') });
    const quarter = probe.getNextQuarter(0);
    const { observatory, list, moves, cells, run } = setup(new Date('2024-03-10T12:00:00Z'));
    list.init();
    // The clock jumps over more than one quarter at once; the list still moves only once, because
    // one update makes one comparison of keys.
    observatory.setDate(new Date(quarter.date.getTime() + 1000));
    run();
    expect(moves).toHaveLength(1);
    // The quarter just passed is now offset -1, one above the top row's offset 0.
    expect(observatory.getNextQuarter(-1).date.getTime()).toBe(quarter.date.getTime());
    expect(Number((cells[0] as HTMLElement).dataset.date)).toBeGreaterThan(quarter.date.getTime());
  });

  test('a new year re-renders even between the same two quarters', () => {
    // Local times, because the key takes its year from `getFullYear`, in the device zone.
    const { observatory, list, moves, run } = setup(new Date(2024, 11, 31, 20));
    list.init();
    const key = list.changeKey.quarterKey;
    observatory.setDate(new Date(2025, 0, 1, 2));
    // The quarter key is worked out again by hand and must equal the one recorded by `init`, which
    // leaves the year as the only difference.
    expect(observatory.getNextQuarter(0).lunationNumber * 4 + observatory.getNextQuarter(0).quarter).toBe(
      key,
    );
    run();
    expect(moves).toHaveLength(1);
  });
});
