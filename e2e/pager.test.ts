// Touch gestures and the screen pager in Chromium, with touches sent through the DevTools protocol at a
// window 420 px wide, where the gap between screens is 0.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { presetFirstRunPrompt } from './first-run';

test.use({ viewport: { width: 420, height: 844 } });

const width = 420;
// The page's clock, on a whole minute: the update run of the next minute, which refuses touches, comes a
// whole minute after the first one has ended, not at whatever second the machine's clock shows.
const NOW = new Date('2027-09-08T16:00:00Z');

/** Resolves once the page has logged the end of its start-up. */
function startupEnded(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('console', (message) => {
      if (message.text().startsWith('init: end: ')) resolve();
    });
  });
}

/**
 * Records the pager's window events in order, from before the app's script runs, each with the strip's
 * offset at that moment; and the strip's offset at every frame between a start and its stop.
 */
async function recordAnimationEvents(page: Page) {
  await page.addInitScript(() => {
    const seen: Array<[string, number]> = [];
    const offsets: number[] = [];
    const w = window as unknown as { animationEvents: typeof seen; slideOffsets: number[] };
    w.animationEvents = seen;
    w.slideOffsets = offsets;
    const offset = () => {
      const strip = document.querySelector('#page');
      const transform = strip ? getComputedStyle(strip).transform : 'none';
      return transform === 'none' ? 0 : -new DOMMatrix(transform).m41 + 0;
    };
    let moving = false;
    const follow = () => {
      if (!moving) return;
      offsets.push(offset());
      requestAnimationFrame(follow);
    };
    for (const type of ['ScreenSlider_animationStart', 'ScreenSlider_animationStop'])
      window.addEventListener(type, () => {
        const start = type.endsWith('Start');
        seen.push([start ? 'start' : 'stop', offset()]);
        moving = start;
        if (start) requestAnimationFrame(follow);
      });
  });
}

const animationEvents = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { animationEvents: Array<[string, number]> }).animationEvents.slice(),
  );
const slideOffsets = (page: Page) =>
  page.evaluate(() => (window as unknown as { slideOffsets: number[] }).slideOffsets.slice());

async function open(page: Page, query = '?absent=NimbralPreferences') {
  await page.clock.setFixedTime(NOW);
  await presetFirstRunPrompt(page);
  await recordAnimationEvents(page);
  const ended = startupEnded(page);
  await page.goto(`/${query}`);
  await ended;
  await quiet(page);
}

/** Waits until the first update run has ended: during a run, touches are refused (the status bar flashes). */
async function quiet(page: Page) {
  await page.waitForFunction(() => {
    const sync = (window as unknown as { app: { clockSync: { state: string; runsStarted: number } } }).app
      .clockSync;
    return sync.runsStarted >= 1 && sync.state !== 'running';
  });
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: x!, y: y!, id: 1 }],
  });
}

/** A horizontal swipe by `dx` px in `steps` moves, about 16 ms apart; `hold` keeps the finger down at the end. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  steps = 12,
  hold = false,
) {
  await touch(cdp, 'touchStart', x, y);
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16);
    await touch(cdp, 'touchMove', x + (dx * step) / steps, y);
  }
  if (!hold) await touch(cdp, 'touchEnd');
}

const pagerScreen = (page: Page) =>
  page.evaluate(() => {
    const transform = getComputedStyle(document.querySelector('#page')!).transform;
    const x = transform === 'none' ? 0 : -new DOMMatrix(transform).m41;
    return x / 420 + 0;
  });

const storedScreen = (page: Page) => page.evaluate(() => localStorage.getItem('tidewane_screen'));

test('a swipe of 0.6 screen widths lands on the next screen, with one start and one stop, and is stored', async ({
  page,
}) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  const before = (await animationEvents(page)).length;
  await swipe(page, cdp, 300, 400, -0.6 * width);
  await expect.poll(() => pagerScreen(page)).toBe(1);
  await expect.poll(async () => (await animationEvents(page)).length - before).toBe(2);
  const events = (await animationEvents(page)).slice(before).map(([type]) => type);
  expect(events).toEqual(['start', 'stop']);
  expect(await storedScreen(page)).toBe('1');
});

test('a tap on a tab three screens away slides there in one movement; the screen reopens after a reload', async ({
  page,
}) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  const before = (await animationEvents(page)).length;
  const framesBefore = (await slideOffsets(page)).length;
  const tab = await page.locator('#tabs .tab').nth(3).boundingBox();
  await touch(cdp, 'touchStart', tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  await touch(cdp, 'touchEnd');
  await expect.poll(async () => (await animationEvents(page)).length - before).toBe(2);
  // One start at the first screen, one stop at the fourth; the frames between only ever move on.
  // (Its length, 999 ms for three screens, is the pager's plan; its unit test runs it frame by frame.)
  expect((await animationEvents(page)).slice(before)).toEqual([
    ['start', 0],
    ['stop', 3 * width],
  ]);
  const offsets = (await slideOffsets(page)).slice(framesBefore);
  expect(offsets.every((x, i) => x >= 0 && x <= 3 * width && (i === 0 || x >= offsets[i - 1]!))).toBe(true);
  expect(await pagerScreen(page)).toBe(3);
  expect(await storedScreen(page)).toBe('3');
  const markers = await page
    .locator('#tabs .tab-marker')
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).opacity));
  expect(markers).toEqual(['0.5', '0.5', '0.5', '1', '0.5']);
  const ended = startupEnded(page);
  await page.reload();
  await ended;
  expect(await pagerScreen(page)).toBe(3);
});

test('an update requested during a held drag runs only after the snap', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  const touched = () =>
    page.evaluate(
      () =>
        (
          window as unknown as { app: { clockSync: { getDiag(): { disable: number } } } }
        ).app.clockSync.getDiag().disable & 1,
    );
  // A touch that meets a minute's run is refused as a whole: then the drag is made again.
  await expect(async () => {
    await quiet(page);
    await swipe(page, cdp, 300, 400, -100, 6, true);
    if ((await touched()) !== 1) {
      await touch(cdp, 'touchEnd');
      throw new Error('the touch was refused');
    }
  }).toPass({ timeout: 120_000 });
  const requested = await page.evaluate(() => {
    const w = window as unknown as {
      app: { requestClockUpdate(): Promise<void> };
      animationEvents: Array<[string, number]>;
    };
    const events = w.animationEvents;
    void w.app.requestClockUpdate();
    // The run's start goes into the same list as the pager's events, so their order is what it was.
    const root = document.documentElement;
    let seen = false;
    new MutationObserver(() => {
      if (root.classList.contains('clock-sync') && !seen) {
        seen = true;
        events.push(['run', 0]);
      }
    }).observe(root, { attributes: true, attributeFilter: ['class'] });
    return events.length;
  });
  // The request waits: the finger is down (the touch bit of the scheduler's mask) and no run has begun.
  const scheduler = () =>
    page.evaluate(() => {
      const sync = (
        window as unknown as {
          app: {
            clockSync: {
              state: string;
              updateRequestedOrInProgress: boolean;
              getDiag(): { disable: number };
            };
          };
        }
      ).app.clockSync;
      return {
        state: sync.state,
        waiting: sync.updateRequestedOrInProgress,
        touched: sync.getDiag().disable & 1,
      };
    });
  expect(await scheduler()).toEqual({ state: 'suspended', waiting: true, touched: 1 });
  await touch(cdp, 'touchEnd');
  await expect
    .poll(async () => (await animationEvents(page)).slice(requested).map(([type]) => type))
    .toContain('run');
  const after = (await animationEvents(page)).slice(requested).map(([type]) => type);
  expect(after.indexOf('stop')).toBeGreaterThanOrEqual(0);
  expect(after.indexOf('run')).toBeGreaterThan(after.indexOf('stop'));
  expect(await pagerScreen(page)).toBe(0);
});

test('a tap on an element that removes itself leaves the scheduler free', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'vanishing';
    button.textContent = 'close';
    Object.assign(button.style, {
      position: 'fixed',
      left: '100px',
      top: '300px',
      width: '100px',
      height: '60px',
      zIndex: '20',
    });
    button.addEventListener('click', () => button.remove());
    document.body.append(button);
  });
  await touch(cdp, 'touchStart', 150, 330);
  await touch(cdp, 'touchEnd');
  await expect(page.locator('#vanishing')).toHaveCount(0);
  const disable = await page.evaluate(
    () =>
      (
        window as unknown as { app: { clockSync: { getDiag(): { disable: number } } } }
      ).app.clockSync.getDiag().disable,
  );
  expect(disable & 1).toBe(0);
  const updated = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { app: { requestClockUpdate(): Promise<void> } }).app
        .requestClockUpdate()
        .then(() => 'ran'),
      // A free scheduler runs it at once; a held one never would: the wait is only a time-out.
      new Promise((resolve) => setTimeout(() => resolve('held'), 120_000)),
    ]),
  );
  expect(updated).toBe('ran');
});

test('a 3 s hold on the About tab resets the app', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() =>
    localStorage.setItem('tidewane_last_user_datetime', JSON.stringify({ type: 'rutc', value: 0 })),
  );
  const tab = await page.locator('#tabs .about-tab').boundingBox();
  const reloaded = page.waitForEvent('framenavigated');
  // The finger stays down until the page starts again.
  await touch(cdp, 'touchStart', tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  await reloaded;
  await touch(cdp, 'touchEnd').catch(() => {});
  await page.waitForFunction(() => 'app' in window);
  expect(await page.evaluate(() => localStorage.getItem('tidewane_last_user_datetime'))).toBeNull();
});

test.describe('after the window widens from 390 to 420 px', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  /** Where the n-th screen stands in the window, and how wide it is. */
  const screenBox = (page: Page, n: number) => page.locator('#page > .slide').nth(n).boundingBox();

  /** The dates of the quarter rows inside the list's window. */
  const visibleQuarters = (page: Page) =>
    page.evaluate(() => {
      const list = document.getElementById('quarter-list')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#quarter-list .phase-row-date-only')]
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
        })
        .map((row) => row.dataset.date);
    });

  test('a tab tap and a swipe bring their screens to where the first one stood, and are stored', async ({
    page,
  }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    const atLoad = (await screenBox(page, 0))!;
    expect(atLoad.width).toBe(390);
    await page.setViewportSize({ width: 420, height: 844 });
    await expect.poll(async () => (await screenBox(page, 0))?.width).toBe(420);
    expect((await screenBox(page, 0))!.x).toBe(atLoad.x);

    const tab = (await page.locator('#tabs .tab').nth(2).boundingBox())!;
    await touch(cdp, 'touchStart', tab.x + tab.width / 2, tab.y + tab.height / 2);
    await touch(cdp, 'touchEnd');
    await expect.poll(() => storedScreen(page)).toBe('2');
    await expect.poll(() => pagerScreen(page)).toBe(2);
    expect(await screenBox(page, 2)).toMatchObject({ x: atLoad.x, width: 420 });

    await quiet(page);
    await swipe(page, cdp, 300, 400, -0.6 * 420);
    await expect.poll(() => storedScreen(page)).toBe('3');
    await expect.poll(() => pagerScreen(page)).toBe(3);
    expect(await screenBox(page, 3)).toMatchObject({ x: atLoad.x, width: 420 });
  });

  test('the quarter list still follows a vertical drag', async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForFunction(() => document.querySelector('#quarter-list .phase-row-date-only[data-date]'));
    await page.setViewportSize({ width: 420, height: 844 });
    await expect.poll(async () => (await screenBox(page, 0))?.width).toBe(420);
    const before = await visibleQuarters(page);
    const list = (await page.locator('#quarter-list').boundingBox())!;
    const x = list.x + list.width / 2;
    const y = list.y + list.height - 10;
    await quiet(page);
    await touch(cdp, 'touchStart', x, y);
    for (let step = 1; step <= 10; step++) {
      await page.waitForTimeout(16);
      await touch(cdp, 'touchMove', x, y - (list.height / 2) * (step / 10));
    }
    await touch(cdp, 'touchEnd');
    await expect.poll(() => visibleQuarters(page)).not.toEqual(before);
    expect(await pagerScreen(page)).toBe(0);
  });
});
