// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AimAnimation } from '../animation/animators';
import { fakeFrames } from '../animation/fake-frames';
import { installScreenDragHandler } from './install-screen-drag-handler';
import { ANIMATION_START, ANIMATION_STOP, type Pager, ScreenSlider } from './screen-slider';
import { showClick } from './show-click';

/**
 * Empties the body first, so a second strip in one test takes the first out of the document. The
 * width is defined by hand because the slider checks it against its screens; it is configurable so
 * that a test can widen the strip later.
 */
function strip(width: number, screens = 5) {
  document.body.innerHTML = '';
  const page = document.body.appendChild(document.createElement('main'));
  Object.defineProperty(page, 'clientWidth', { value: width, configurable: true });
  const markers = Array.from({ length: screens }, () =>
    document.body.appendChild(document.createElement('i')),
  );
  return { page, markers };
}

function opacities(markers: HTMLElement[]) {
  return markers.map((marker) => Number(marker.style.opacity));
}

/**
 * Stands in for the touch manager's event. Each delta is the movement since the previous event,
 * negative towards higher screens; count numbers the events of one drag from 0, and lastInSequence
 * marks the release.
 */
function drag(element: Element, delta: number, count: number, lastInSequence = false) {
  element.dispatchEvent(
    new CustomEvent('horizontal-touch-drag', { detail: { delta, count, lastInSequence }, bubbles: true }),
  );
}

/**
 * The default strip fits its screens exactly: five of 360 px give 1800, and five of 390 px with
 * four gaps of 10 px give 1990. Tests pass clientWidth to depart from that.
 */
function setUp(options: { width?: number; gap?: number; curScreen?: number; clientWidth?: number } = {}) {
  const width = options.width ?? 360;
  const gap = options.gap ?? 0;
  const { page, markers } = strip(options.clientWidth ?? 5 * width + 4 * gap);
  const frames = fakeFrames();
  const events: string[] = [];
  const screens: number[] = [];
  // Start and stop are recorded with the time of the fake clock, so a test can check both how many
  // went out and when.
  frames.environment.events!.addEventListener(ANIMATION_START, () => events.push(`start@${frames.time}`));
  frames.environment.events!.addEventListener(ANIMATION_STOP, () => events.push(`stop@${frames.time}`));
  const pager = ScreenSlider(
    page,
    'horizontal',
    {
      width,
      gap,
      screens: 5,
      curScreen: options.curScreen ?? 0,
      screenMarkers: markers,
      onScreenChange: (index) => screens.push(index),
    },
    frames.environment,
  );
  return { page, markers, frames, events, screens, pager };
}

const translated = (page: HTMLElement) => page.style.transform;

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the screen pager', () => {
  it.each([
    [{ width: 360.5 }, 'Screen width (360.5) is not integral.'],
    [{ width: 0 }, 'Screen width (0) is not postive.'],
    [{ screens: 2.5 }, 'Screen count (2.5) is not integral.'],
    [{ screens: 0 }, 'Screen count (0) is not postive.'],
    [{ gap: '4' }, 'Screen gap ("4") is not integral.'],
    [{ gap: -2 }, 'Screen gap (-2) is not non-negative.'],
    [{ curScreen: '1' }, 'Screen index ("1") is not integral.'],
    [{ curScreen: 5 }, 'Screen index (5) is out of range (0..5)'],
    [{ screenMarkers: [] }, "screenMarkers doesn't match screen count"],
  ])('refuses %j with a type error', (change, message) => {
    const { page, markers } = strip(1800);
    // Each change is laid over options that are otherwise valid, so the error can come from the
    // changed field alone. The cast lets wrong types such as a string gap through the compiler.
    const options = { width: 360, screens: 5, curScreen: 0, screenMarkers: markers, ...change };
    expect(() => ScreenSlider(page, 'horizontal', options as never, fakeFrames().environment)).toThrow(
      new TypeError(message),
    );
  });

  it('builds for strips of 1796 to 1804 px for five screens of 360, and not for 1795', () => {
    // The tolerance is under one pixel per screen: 1796 / 5 is 359.2 and 1804 / 5 is 360.8, both
    // less than 1 away from 360. At 1795 and 1805 the share is exactly 359 and 361, and the slider
    // refuses.
    for (const clientWidth of [1796, 1800, 1804]) expect(() => setUp({ clientWidth })).not.toThrow();
    expect(() => setUp({ clientWidth: 1795 })).toThrow(
      'Non-integral number of screens (5x360 [359] !== 1795)',
    );
    expect(() => setUp({ clientWidth: 1805 })).toThrow('Non-integral number of screens (');
    // Four gaps of 10 px are taken off first, which leaves 1796, the lowest width accepted above.
    expect(() => setUp({ clientWidth: 1796 + 4 * 10, gap: 10 })).not.toThrow();
  });

  it('refuses an unknown direction', () => {
    const { page } = strip(10);
    expect(() => ScreenSlider(page, 'diagonal', {} as never)).toThrow(
      new TypeError("unknown direction 'diagonal'"),
    );
  });

  it('puts a document touch manager in place when there is none', () => {
    // Removed first because a slider built by an earlier test in the same document may have left
    // one behind.
    delete (document as unknown as { touchManager?: unknown }).touchManager;
    setUp();
    expect((document as unknown as { touchManager?: object }).touchManager).toBeDefined();
  });

  it('refuses a screen out of range and a callback', () => {
    const { pager } = setUp();
    // Five screens have the indices 0 to 4, so 5 and -1 are the nearest values outside. The errors
    // are thrown at once, not delivered through a rejected promise.
    expect(() => pager.set(5)).toThrow(new TypeError('screen out of range'));
    expect(() => pager.set(-1, 0)).toThrow(new TypeError('screen out of range'));
    expect(() => pager.set(1, 0, () => {})).toThrow(
      new TypeError('callback no longer supported; use promise'),
    );
  });

  // Three screens at 333 ms each make 999 ms. The clock is stepped to 998 to show that the strip
  // has not arrived yet, then to 999 to show that it has.
  it('animates to a tab three screens away in 999 ms, with one start and one stop', async () => {
    const { page, frames, events, screens, pager } = setUp();
    let done = false;
    void pager.set(3).then(() => {
      done = true;
    });
    // The start is sent inside set itself, before any frame has run.
    expect(events).toEqual(['start@0']);
    frames.runUntil(998, 1);
    expect(pager.get()).toBeLessThan(3);
    frames.frame(999);
    // Gives the promise's callback a turn; without it `done` would still be false although the
    // movement has ended.
    await Promise.resolve();
    expect(pager.get()).toBe(3);
    expect(translated(page)).toBe('translate3d(-1080px, 0px, 0px)');
    expect(events).toEqual(['start@0', 'stop@999']);
    expect(screens).toEqual([3]);
    expect(done).toBe(true);
  });

  // The figures fit an opacity of 1 less half the distance in screens, down to 0.5: at position
  // 2.5 markers 2 and 3 are each half a screen away and show 0.75.
  it('shows the markers at 1 and 0.5 on a screen and at 0.75 each half way', () => {
    const { markers, frames, pager } = setUp({ curScreen: 4 });
    void pager.set(2, 0);
    // Even a jump of zero duration takes effect at a frame, so one has to run before the markers
    // are read.
    frames.frame(1);
    expect(opacities(markers).slice(2, 4)).toEqual([1, 0.5]);
    void pager.set(3);
    // The movement to screen 3 begins at time 1 and lasts 333 ms, so this frame falls exactly half
    // way.
    frames.frame(1 + 333 / 2);
    expect(pager.get()).toBe(2.5);
    expect(opacities(markers).slice(2, 4)).toEqual([0.75, 0.75]);
    frames.runUntil(400);
    expect(opacities(markers).slice(2, 5)).toEqual([0.5, 1, 0.5]);
  });

  it('a jump to the screen already shown sends start and stop and completes without a transform', async () => {
    const { page, frames, events, screens, pager } = setUp({ curScreen: 2 });
    const done = pager.set(2, 0);
    frames.frame(16);
    await done;
    // The transform stays empty because the strip was already in position, yet the stop, the
    // callback and the promise still follow at the next frame. Callers may wait on such a jump, as
    // installScreenDragHandler does when it starts on the last screen.
    expect(translated(page)).toBe('');
    expect(events).toEqual(['start@0', 'stop@16']);
    expect(screens).toEqual([2]);
  });

  it('a tap on the current tab still sends start and stop and calls the screen-change callback', async () => {
    const { frames, events, screens, pager } = setUp({ curScreen: 1 });
    const done = pager.set(1);
    frames.frame(5);
    await done;
    expect(events.length).toBe(2);
    expect(screens).toEqual([1]);
  });

  // The second set arrives 100 ms into the first movement and takes it over. The first promise is
  // neither rejected nor left pending; it resolves before the second, so code waiting on a
  // replaced movement does not hang.
  it('a superseded set still resolves, with the newer one, and only one start and stop go out', async () => {
    const { frames, events, pager } = setUp();
    const resolved: string[] = [];
    void pager.set(4).then(() => resolved.push('first'));
    frames.runUntil(100, 10);
    void pager.set(1).then(() => resolved.push('second'));
    frames.runUntil(2000, 10);
    await Promise.resolve();
    expect(resolved).toEqual(['first', 'second']);
    expect(pager.get()).toBe(1);
    expect(events.length).toBe(2);
  });

  // On a screen of 360 px a drag of -180 gives position 0.5, which rounds up to 1; -179 gives
  // about 0.497 and falls back to 0.
  it.each([
    ['a little past the middle snaps to the next screen', -181, 1],
    ['exactly at the middle snaps to the next screen', -180, 1],
    ['a little before the middle snaps back', -179, 0],
  ])('%s', (_name, delta, screen) => {
    const { page, frames, events, pager } = setUp();
    drag(page, delta, 0);
    frames.frame(10);
    expect(pager.get()).toBe(-delta / 360);
    // A last event with no movement of its own ends the drag and sets off the snap.
    drag(page, 0, 1, true);
    frames.runUntil(1000, 10);
    expect(pager.get()).toBe(screen);
    expect(events.length).toBe(2);
  });

  // From screen 4 (1440 px) a drag of 400 px would reach 1840, but the position is held at 1620,
  // half a screen past the end. Dragging back by 100 then gives 1520 at once; had the excess been
  // stored, the strip would still stand at the limit.
  it('stops half a screen beyond either end, does not store the overshoot, and snaps back', () => {
    const { page, frames, pager, events } = setUp({ curScreen: 4 });
    drag(page, -400, 0);
    frames.frame(10);
    expect(pager.get() * 360).toBe(4 * 360 + 180);
    drag(page, 100, 1);
    frames.frame(20);
    expect(pager.get() * 360).toBe(4 * 360 + 80);
    drag(page, 0, 2, true);
    frames.runUntil(1000, 10);
    expect(pager.get()).toBe(4);
    expect(events).toEqual(['start@0', expect.stringMatching(/^stop@/)]);
  });

  // Two seconds without a touch event bring no stop, because the drag has not been released. The
  // two deltas add up to -250, past the middle, and the stop follows when the snap ends.
  it('keeps moving while a drag is held: the stop comes only after the snap', () => {
    const { page, frames, events } = setUp();
    drag(page, -50, 0);
    frames.runUntil(2000, 100);
    expect(events).toEqual(['start@0']);
    drag(page, -200, 1, true);
    frames.runUntil(4000, 10);
    expect(events).toEqual(['start@0', expect.stringMatching(/^stop@/)]);
  });

  it('with a gap, screens lie a pitch apart', async () => {
    const { page, frames, pager } = setUp({ width: 420, gap: 0, clientWidth: 2100 });
    void pager.set(1, 0);
    frames.frame(1);
    expect(translated(page)).toBe('translate3d(-420px, 0px, 0px)');
    // The pitch is the width plus the gap, 390 + 10 = 400, so screen 2 lies at 800 px. This second
    // set has frames of its own, independent of the first.
    const withGap = setUp({ width: 390, gap: 10, clientWidth: 5 * 390 + 40 });
    void withGap.pager.set(2, 0);
    withGap.frames.frame(1);
    expect(translated(withGap.page)).toBe('translate3d(-800px, 0px, 0px)');
  });
});

describe('the screen pager after a change of width', () => {
  /** Five screens of 390 px with gaps of 10 px, widened to 420 px without gaps. */
  function widened(curScreen: number) {
    const set = setUp({ width: 390, gap: 10, curScreen });
    // Changed after the pager is built, so the pager keeps its pitch of 400 px until a test calls
    // resize.
    Object.defineProperty(set.page, 'clientWidth', { value: 5 * 420, configurable: true });
    return set;
  }

  it('puts the screen shown in its new place at once; later movements use the new pitch', () => {
    const { page, frames, events, screens, pager } = widened(2);
    pager.resize(420, 0);
    // Read before any frame has run: resize writes the new place, 2 × 420 = 840, immediately. The
    // start, stop and callback go out as for a jump, the last two at the next frame.
    expect(translated(page)).toBe('translate3d(-840px, 0px, 0px)');
    expect(pager.get()).toBe(2);
    frames.frame(16);
    expect(events).toEqual(['start@0', 'stop@16']);
    expect(screens).toEqual([2]);
    // NaN is the duration the tab listeners of installScreenDragHandler pass; the strip moves to
    // its screen as for a tap.
    void pager.set(3, Number.NaN);
    frames.runUntil(1000, 10);
    expect(translated(page)).toBe('translate3d(-1260px, 0px, 0px)');
    // 252 px on the new pitch is 0.6 of a screen, so the strip goes from 3 to 3.6 and snaps to 4,
    // at 1680 px.
    drag(page, -0.6 * 420, 0);
    frames.frame(1010);
    drag(page, 0, 1, true);
    frames.runUntil(2000, 10);
    expect(translated(page)).toBe('translate3d(-1680px, 0px, 0px)');
    expect(screens).toEqual([2, 3, 4]);
  });

  it('ends a movement on its target screen, with one start and one stop in all', async () => {
    const { page, frames, events, screens, pager } = widened(0);
    let done = false;
    void pager.set(3).then(() => {
      done = true;
    });
    frames.runUntil(400, 16);
    // After 400 ms the strip is on its way, past screen 1. The resize does not stop at the nearest
    // screen but goes straight to the target, 3 × 420 = 1260, and the promise from set still
    // resolves.
    expect(pager.get()).toBeGreaterThan(1);
    pager.resize(420, 0);
    expect(translated(page)).toBe('translate3d(-1260px, 0px, 0px)');
    frames.runUntil(2000, 16);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(pager.get()).toBe(3);
    expect(events).toEqual(['start@0', expect.stringMatching(/^stop@/)]);
    expect(screens).toEqual([3]);
  });

  // On the old pitch of 400 px the drag reaches 1 + 250 / 400 = 1.625, so screen 2 is nearest and
  // moves to 840 px. The next delta counts from there: 840 - 100 = 740, about 1.76 screens, which
  // snaps back to 2. The callback runs once, after the release.
  it('during a held drag puts the nearest screen in place and the finger moves on from there', () => {
    const { page, frames, screens, pager } = widened(1);
    drag(page, -250, 0);
    frames.frame(10);
    pager.resize(420, 0);
    expect(pager.get()).toBe(2);
    drag(page, 100, 1);
    frames.frame(20);
    expect(pager.get() * 420).toBe(2 * 420 - 100);
    drag(page, 0, 2, true);
    frames.runUntil(1000, 10);
    expect(pager.get()).toBe(2);
    expect(screens).toEqual([2]);
  });

  // Resizing to the same width and gap in mid-movement must neither lose the target nor send a
  // second start or stop.
  it('keeps a movement going when the width stays (a change of height)', () => {
    const { frames, events, pager } = setUp({ width: 390, gap: 10 });
    void pager.set(2);
    frames.runUntil(300, 16);
    pager.resize(390, 10);
    frames.runUntil(2000, 16);
    expect(pager.get()).toBe(2);
    expect(events).toEqual(['start@0', expect.stringMatching(/^stop@/)]);
  });

  // The strip still measures 1990 px, so five screens of 420 do not fit. The jump after the three
  // refusals lands at 800 px, which shows that the pitch of 400 survived them.
  it('refuses a width the strip does not hold, and keeps the pitch it had', () => {
    const { page, frames, pager } = setUp({ width: 390, gap: 10, curScreen: 1 });
    expect(() => pager.resize(420, 0)).toThrow('Non-integral number of screens (5x420 [');
    expect(() => pager.resize(420.5, 0)).toThrow(new TypeError('Screen width (420.5) is not integral.'));
    expect(() => pager.resize(420, -1)).toThrow(new TypeError('Screen gap (-1) is not non-negative.'));
    void pager.set(2, 0);
    frames.frame(1);
    expect(translated(page)).toBe('translate3d(-800px, 0px, 0px)');
  });
});

describe('the cell slider', () => {
  // A valid range of cells 0 to 10; the tests below spread their changes over it, and an undefined
  // there removes the bound or callback given here.
  const base = { cellSize: 50, minCell: 0, maxCell: 10, setPos: () => {} };

  it.each([
    [{ cellSize: 0.5 }, 'cellSize must be a positive integer'],
    [{ cells: 5 }, "Not allowed both 'cells' and 'minCell'/'maxCell'"],
    [{ cells: 1, minCell: undefined, maxCell: undefined }, 'cells must be a positive integer'],
    [{ minCell: undefined, maxCell: undefined }, "Missing 'cells' and 'minCell'/'maxCell'"],
    [{ minCell: 3, maxCell: 2 }, 'cell range must be positive'],
    [{ setPos: undefined }, "Require either 'setPos' or 'animationInterface'"],
  ])('refuses %j', (change, message) => {
    const element = document.createElement('div');
    expect(() => ScreenSlider(element, 'vertical', { ...base, ...change } as never)).toThrow(
      new TypeError(message),
    );
  });

  // Cell 11 is one past the last. Unlike the malformed options above, this raises a RangeError.
  it('refuses a start cell outside the range', () => {
    const element = document.createElement('div');
    expect(() => ScreenSlider(element, 'vertical', { ...base, cellIndex: 11 })).toThrow(
      new RangeError("param 'cellIndex' missing, out of range or not an integer"),
    );
  });

  it('turns drags into positions opposite to the finger and snaps to a whole cell at the end', () => {
    const frames = fakeFrames();
    const element = document.createElement('div');
    const positions: number[] = [];
    const slider = ScreenSlider(
      element,
      'vertical',
      { ...base, cellIndex: 4, setPos: (position) => positions.push(position) },
      frames.environment,
    );
    const send = (delta: number, count: number, lastInSequence = false) =>
      element.dispatchEvent(
        new CustomEvent('vertical-touch-drag', { detail: { delta, count, lastInSequence } }),
      );
    send(-30, 0);
    // The first event of a drag leaves the aim alone, but its delta is counted: with the second
    // event the sum is -75, and 75 / 50 moves the aim by 1.5 cells.
    expect(slider.getAim()).toBe(4);
    send(-45, 1);
    frames.frame(10);
    expect(slider.getAim()).toBeCloseTo(4 + 75 / 50, 10);
    send(-10, 2, true);
    // The sum is now -85, or 1.7 cells, so the aim would be 5.7 and is rounded to 6 on release.
    expect(slider.getAim()).toBe(6);
    frames.runUntil(1000, 10);
    expect(positions.at(-1)).toBe(6);
    // After removal the element's drag events no longer reach the slider, so the aim stays at 6.
    slider.remove();
    send(-500, 0);
    send(-500, 1);
    expect(slider.getAim()).toBe(6);
  });

  it('clamps to the soft bounds during a drag and to the range at the end; wraps a count', () => {
    const frames = fakeFrames();
    const element = document.createElement('div');
    // The direction "horizontal2" listens to the same "horizontal-touch-drag" event as
    // "horizontal".
    const slider = ScreenSlider(element, 'horizontal2', { ...base, cellIndex: 1 }, frames.environment);
    const send = (delta: number, count: number, lastInSequence = false) =>
      element.dispatchEvent(
        new CustomEvent('horizontal-touch-drag', { detail: { delta, count, lastInSequence } }),
      );
    send(30, 0);
    send(300, 1);
    // 330 px towards lower cells would lead from 1 to -5.6; during the drag the aim is held half a
    // cell below the first, and the release brings it to cell 0.
    expect(slider.getAim()).toBe(-0.5);
    send(0, 2, true);
    expect(slider.getAim()).toBe(0);
    const wheel = document.createElement('div');
    const ring = ScreenSlider(
      wheel,
      'vertical',
      { cellSize: 10, cells: 4, setPos: () => {} },
      frames.environment,
    );
    wheel.dispatchEvent(new CustomEvent('vertical-touch-drag', { detail: { delta: 12, count: 0 } }));
    wheel.dispatchEvent(new CustomEvent('vertical-touch-drag', { detail: { delta: 3, count: 1 } }));
    // With a count of cells instead of a range the position wraps: 15 px at 10 px a cell leads
    // from 0 to -1.5, which is 2.5 on a ring of four.
    expect(ring.getAim()).toBeCloseTo(2.5, 10);
  });

  it('hands the positions to a given animation interface, with the toCell of the caller', () => {
    const element = document.createElement('div');
    const calls: unknown[] = [];
    const animation = new AimAnimation(0, () => {}, fakeFrames().environment);
    // Records the calls without moving anything, so getAim keeps returning 0 and each expected
    // figure below can be worked out from 0.
    const aimAt = (...args: unknown[]) => calls.push(args);
    ScreenSlider(element, 'vertical', {
      cellSize: 20,
      minCell: -5,
      maxCell: 5,
      animationInterface: { aimAt, getAim: () => animation.getAim() },
      // Makes every argument visible in the result. The sum is 20 and the scale -1/20, which gives
      // -1; the first event adds 100 and yields 99, the last adds 1000 and yields 999.
      toCell: (aim, step, first, last, sum, scale) =>
        aim + sum * scale + (first ? 100 : 0) + (last ? 1000 : 0) + step * 0,
    });
    element.dispatchEvent(new CustomEvent('vertical-touch-drag', { detail: { delta: 20, count: 0 } }));
    element.dispatchEvent(
      new CustomEvent('vertical-touch-drag', { detail: { delta: 0, count: 1, lastInSequence: true } }),
    );
    expect(calls).toEqual([
      [99, 0],
      [999, undefined, undefined, 'last'],
    ]);
  });
});

describe('installScreenDragHandler', () => {
  // Each button holds an svg because the handler takes a tab's first child as its marker. The
  // width of 2100 px over five screens gives the 420 px pitch seen in the transforms.
  function page(tabs = 5) {
    document.body.innerHTML = `<nav id="tabs">${'<button><svg></svg></button>'.repeat(tabs)}</nav>
      <main id="page">${'<section><div class="stats"></div></section>'.repeat(5)}</main>`;
    const strip = document.querySelector<HTMLElement>('#page')!;
    Object.defineProperty(strip, 'clientWidth', { value: 2100 });
    return strip;
  }

  it('refuses tabs that do not match the screens', async () => {
    page(4);
    // The handler is an async function, so its thrown error arrives as a rejection.
    await expect(installScreenDragHandler({ initialScreen: 0 })).rejects.toThrow(
      new TypeError('Mismatch between the number of icons (4) and the number of screens (5).'),
    );
  });

  it('shows every screen once from the last down, then the initial one; the tabs move the strip', async () => {
    const strip = page();
    const frames = fakeFrames();
    const screens: number[] = [];
    // Replaces the real wait by one step of the fake clock.
    const settle = async () => {
      frames.frame(frames.time + 16);
    };
    // Not awaited here: its jumps complete at fake frames, which the loop below has to supply.
    // Awaiting it first would wait for frames that never come.
    const pending = installScreenDragHandler({
      initialScreen: 2,
      onscreenchange: (index) => screens.push(index),
      environment: frames.environment,
      settle,
    });
    for (let turn = 0; turn < 20; turn++) {
      frames.frame(frames.time + 16);
      // Two turns per frame let the handler go on from a finished jump to its next step before the
      // clock moves again.
      await Promise.resolve();
      await Promise.resolve();
    }
    const pager: Pager = await pending;
    // The strip is built on screen 4 and walks down; screen 2 is skipped on the way because it is
    // the initial one, and is shown last.
    expect(screens).toEqual([4, 3, 1, 0, 2]);
    expect(strip.style.transform).toBe('translate3d(-840px, 0px, 0px)');
    const markers = [...document.querySelectorAll<HTMLElement>('#tabs svg')];
    expect(markers.map((marker) => Number(marker.style.opacity))).toEqual([0.5, 0.5, 1, 0.5, 0.5]);
    document.querySelectorAll('#tabs button')[4]!.dispatchEvent(new MouseEvent('click'));
    // From screen 2 to screen 4 takes 2 × 333 = 666 ms, so 700 ms is enough.
    frames.runUntil(frames.time + 700, 10);
    expect(pager.get()).toBe(4);
  });
});

describe('showClick', () => {
  it('places the ripple at the touch point and restarts it at the next frame', async () => {
    const button = document.body.appendChild(document.createElement('button'));
    Object.defineProperty(button, 'offsetWidth', { value: 40 });
    Object.defineProperty(button, 'offsetHeight', { value: 20 });
    // Present beforehand, so the test can see it being taken off and put back; that is what starts
    // a CSS animation afresh.
    button.classList.add('clicked2');
    const event = new MouseEvent('click');
    // The event is handed to showClick directly and never dispatched, so its target has to be
    // defined by hand, as do the offsets.
    Object.defineProperty(event, 'target', { value: button });
    Object.defineProperty(event, 'offsetX', { value: 10 });
    Object.defineProperty(event, 'offsetY', { value: 5 });
    showClick(event);
    expect(button.classList.contains('clicked2')).toBe(false);
    // The ripple is a square of twice the larger side, 2 × 40 = 80. Shifting it by half of that
    // from the touch point, 10 - 40 and 5 - 40, centres it there.
    expect(button.style.backgroundSize).toBe('80px 80px');
    expect(button.style.backgroundPosition).toBe('-30px -35px');
    await vi.waitFor(() => expect(button.classList.contains('clicked2')).toBe(true), { timeout: 30_000 });
    const end = new Event('animationend');
    // A plain event carries no animation name, so it is added; with the name "clicked2" the class
    // comes off again.
    Object.defineProperty(end, 'animationName', { value: 'clicked2' });
    button.dispatchEvent(end);
    expect(button.classList.contains('clicked2')).toBe(false);
  });
});
