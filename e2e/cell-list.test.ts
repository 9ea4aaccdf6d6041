/*
 * Builds a list with the page's global `BuildInfiniteRotation` on a bare fixture page, drags it
 * with touch events sent through the DevTools protocol, and reads back its cells and offset. A 200
 * px list with four cells has rows of 50 px, so drag distances translate directly into rows. The
 * cell callback also records the container's transform, which shows the movement during a drag and
 * not just where it ended.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';

/**
 * Without a body margin the list starts at the window's corner, so touch coordinates are list
 * coordinates. `border-box` keeps the cell border inside the row height.
 */
const fixturePage = `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; }
#list { height: 200px; width: 240px; }
#list div { box-sizing: border-box; border-bottom: 1px solid #444; font: 16px sans-serif; }
#list .selected { background: #335; }
</style></head><body>
<div id="list"></div>
<script src="/tidewane.js"></script>
</body></html>`;

interface ListState {
  cells: Array<{ text: string; selected: boolean; top: number }>;
  transform: string;
  cellCount: number;
  transforms: string[];
}

/**
 * The protocol wants an empty point list for `touchEnd`, so x and y are left out there; the other
 * types need both.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: x!, y: y!, id: 1 }],
  });
}

/**
 * Moves in equal steps about a frame apart, so the list can draw positions in between. A `dy` of
 * -100 in ten steps moves 10 px each time, and the last step lands exactly on y + dy.
 */
async function drag(page: Page, cdp: CDPSession, x: number, y: number, dy: number, steps = 10) {
  await touch(cdp, 'touchStart', x, y);
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16);
    await touch(cdp, 'touchMove', x, y + (dy * step) / steps);
  }
  await touch(cdp, 'touchEnd');
}

const listState = (page: Page) =>
  page.evaluate((): ListState => {
    const list = document.querySelector('#list')!;
    const container = list.firstElementChild as HTMLElement;
    // Tops are measured from the list's edge and include the container's transform, so they are
    // the positions seen on screen.
    const listTop = list.getBoundingClientRect().top;
    return {
      cells: Array.from(container.children, (cell) => ({
        text: cell.textContent ?? '',
        selected: cell.classList.contains('selected'),
        top: Math.round(cell.getBoundingClientRect().top - listTop),
      })),
      transform: container.style.transform,
      cellCount: container.children.length,
      transforms: (window as unknown as { transforms: string[] }).transforms,
    };
  });

test('a cell list of -60 to 60 with four cells in 200 px follows a touch drag and settles on a row', async ({
  page,
}) => {
  await page.route('**/fixture/cells.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: fixturePage }),
  );
  await page.goto('/fixture/cells.html');
  await page.evaluate(() => {
    const scope = window as unknown as {
      BuildInfiniteRotation: (...args: unknown[]) => { setPos(position: number): void };
      transforms: string[];
      list: { setPos(position: number): void };
    };
    scope.transforms = [];
    const list = document.querySelector<HTMLElement>('#list')!;
    scope.list = scope.BuildInfiniteRotation(
      list,
      'div',
      (cell: HTMLElement, index: number, _offset: number, changed: boolean, selected: boolean) => {
        // The text is written only when the cell takes another index, but the selection is set on
        // each call, since it can move while the index stays.
        if (changed) cell.textContent = String(index);
        cell.classList.toggle('selected', selected);
        scope.transforms.push((list.firstElementChild as HTMLElement).style.transform);
      },
      { minIndex: -60, maxIndex: 60, cells: 4, selectionAt: 'top' },
    );
    (document as unknown as { touchManager: { reinstall(target: Window): void } }).touchManager.reinstall(
      window,
    );
    scope.list.setPos(0);
  });

  let state = await listState(page);
  // Four visible rows need a fifth cell to fill the gap when the list stands between two rows. At
  // rest the row before the selected one comes first, so 0 is at 50 px.
  expect(state.cellCount).toBe(5);
  expect(state.cells.map((cell) => cell.text)).toEqual(['-1', '0', '1', '2', '3']);
  expect(state.cells.map((cell) => cell.top)).toEqual([0, 50, 100, 150, 200]);
  expect(state.cells.filter((cell) => cell.selected).map((cell) => cell.text)).toEqual(['0']);

  // Two rows up: the finger moves 100 px towards the top.
  const cdp = await page.context().newCDPSession(page);
  // From y = 160 to 60: 100 px over 50 px rows takes the selection from 0 to 2.
  await drag(page, cdp, 120, 160, -100);
  state = await listState(page);
  expect(state.cells.map((cell) => cell.text)).toEqual(['1', '2', '3', '4', '5']);
  expect(state.cells.filter((cell) => cell.selected).map((cell) => cell.text)).toEqual(['2']);
  expect(state.transform).toBe('translate3d(0px, 0px, 0px)');
  // On the way the list moved by fractions of a row.
  expect(
    state.transforms.some((transform) => /translate3d\(0px, -?[1-9][\d.]*px, 0px\)/.test(transform)),
  ).toBe(true);

  // Far past the start of the range: the list settles on its first row, -60.
  await page.evaluate(() => (window as unknown as { list: { setPos(p: number): void } }).list.setPos(-58));
  // 150 px downwards is three rows, which would lead from -58 to -61; the range stops it at -60.
  await drag(page, cdp, 120, 40, 150);
  state = await listState(page);
  expect(state.cells.map((cell) => cell.text)).toEqual(['-60', '-59', '-58', '-57', '-56']);
  expect(state.cells.filter((cell) => cell.selected).map((cell) => cell.text)).toEqual(['-60']);
  // No row comes before -60, so the cells begin with the selected one. The container is moved down
  // by one row instead, which keeps the selection at 50 px as elsewhere in the range.
  expect(state.transform).toBe('translate3d(0px, 50px, 0px)');
});
