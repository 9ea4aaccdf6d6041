// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { longestTransitionMs, PseudoDialog, type ShowPageEvent } from './pseudo-dialog';

/**
 * Builds a dialog with three pages, the last one without a name attribute. Frames are queued
 * instead of scheduled, so a test decides when a frame happens by calling runFrame.
 */
function makeDialog() {
  const element = document.createElement('div');
  const pages = document.createElement('div');
  for (const name of ['options-menu', 'datepicker', '']) {
    const page = document.createElement('section');
    if (name) page.setAttribute('data-page-name', name);
    pages.append(page);
  }
  element.append(pages);
  document.body.append(element);
  const frames: (() => void)[] = [];
  const runFrame = () => {
    // splice empties the queue before the callbacks run; a frame requested by a callback waits for
    // the next runFrame.
    for (const frame of frames.splice(0)) frame();
  };
  const pageEvents: ShowPageEvent[] = [];
  const dialog = new PseudoDialog(element, {
    show: 'activated',
    onshowpage: (event) => pageEvents.push(event),
    requestFrame: (callback) => frames.push(callback),
  });
  const transitionEnd = (propertyName: string, type = 'transitionend') => {
    // The event is sent from the first page, two levels below the dialog element, so it has to
    // bubble to be seen there. A plain Event has no propertyName, which is why it is defined by
    // hand.
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'propertyName', { value: propertyName });
    pages.firstElementChild!.dispatchEvent(event);
  };
  return { element, dialog, runFrame, pageEvents, transitionEnd };
}

beforeEach(() => {
  // Lets the tests step through the fallback wait to the millisecond without real delays.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('pages', () => {
  test('names come from the first child, the index from data-page', () => {
    const { dialog, element } = makeDialog();
    expect(dialog.pageNames).toEqual(['options-menu', 'datepicker', '']);
    expect(element.getAttribute('data-page')).toBe('0');
    // Only the number before the dash counts: '1-0' is page 1.
    element.setAttribute('data-page', '1-0');
    expect(dialog.getShowingPageIndex()).toBe(1);
  });

  test('a page change takes effect on the next frame', () => {
    const { dialog, runFrame, pageEvents, element } = makeDialog();
    dialog.showPage('datepicker');
    expect(dialog.getShowingPage()).toBe('options-menu');
    runFrame();
    expect(dialog.getShowingPage()).toBe('datepicker');
    expect(pageEvents).toEqual([
      {
        dialogElement: element,
        from: { index: 0, name: 'options-menu' },
        to: { index: 1, name: 'datepicker' },
      },
    ]);
  });

  // The empty string is refused even though the third page reports that name. Index 3 is one past
  // the last page.
  test.each([['unknown'], [''], [-1], [3], [1.5]])('showPage(%j) does nothing', (page) => {
    const { dialog, runFrame, pageEvents } = makeDialog();
    dialog.showPage(page);
    runFrame();
    expect(pageEvents).toEqual([]);
  });

  test('next and previous stop at the ends', () => {
    const { dialog, runFrame } = makeDialog();
    dialog.showPreviousPage();
    runFrame();
    expect(dialog.getShowingPageIndex()).toBe(0);
    // Four steps over three pages: the surplus ones must leave the index at 2.
    for (let i = 0; i < 4; i++) {
      dialog.showNextPage();
      runFrame();
    }
    expect(dialog.getShowingPageIndex()).toBe(2);
    expect(dialog.isLastPage()).toBe(true);
    dialog.showPreviousPage();
    runFrame();
    expect(dialog.getShowingPageIndex()).toBe(1);
  });
});

describe('showing and closing', () => {
  test('the result settles after the fade-out has ended, once', async () => {
    const { dialog, element, runFrame, transitionEnd } = makeDialog();
    const result = dialog.showPromise();
    expect(element.classList.contains('activated')).toBe(true);
    expect(dialog.isOpen()).toBe(true);
    const settled = vi.fn();
    void result.then(settled);
    dialog.close('chosen');
    expect(dialog.isOpen()).toBe(false);
    expect(() => dialog.close('again')).toThrow(new TypeError('Not open'));
    // close() ends the open state at once, but the class stays until the next frame.
    expect(element.classList.contains('activated')).toBe(true);
    runFrame();
    expect(element.classList.contains('activated')).toBe(false);
    // The end of a visibility transition does not count as the end of the fade. Advancing by 0 ms
    // lets pending promise callbacks run, so a result settled too early would show.
    transitionEnd('visibility');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
    transitionEnd('opacity');
    transitionEnd('opacity');
    // Goes well past the fallback wait, so a late timer would have had its chance to interfere.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('chosen');
  });

  test('a cancelled transition settles too', async () => {
    const { dialog, runFrame, transitionEnd } = makeDialog();
    const result = dialog.showPromise();
    dialog.close(1);
    runFrame();
    transitionEnd('opacity', 'transitioncancel');
    // No time passes, so it is the cancel event that settles the result and not the fallback.
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe(1);
  });

  test('without any transition the close settles after the fallback wait', async () => {
    const { dialog, runFrame } = makeDialog();
    const settled = vi.fn();
    void dialog.showPromise().then(settled);
    dialog.close(null);
    runFrame();
    // With no transition the wait is 100 ms: still pending at 99, settled by 101.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toHaveBeenCalledWith(null);
  });

  test('the fallback waits for the longest fade plus its delay', async () => {
    const { dialog, element, runFrame } = makeDialog();
    // The opacity fade takes 300 + 50 = 350 ms, and the 100 ms margin makes 450. The 2 s delay of
    // visibility is left out, or the result would still be pending at 451 ms.
    element.style.transitionProperty = 'opacity, visibility';
    element.style.transitionDuration = '300ms, 0s';
    element.style.transitionDelay = '50ms, 2s';
    const settled = vi.fn();
    void dialog.showPromise().then(settled);
    dialog.close(7);
    runFrame();
    await vi.advanceTimersByTimeAsync(449);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toHaveBeenCalledWith(7);
  });

  test('a second opening while open shares the pending result', async () => {
    const { dialog, runFrame } = makeDialog();
    const first = dialog.showPromise();
    const second = dialog.showPromise();
    // The very same promise is returned, so both callers receive the one result.
    expect(second).toBe(first);
    dialog.close('x');
    runFrame();
    await vi.advanceTimersByTimeAsync(200);
    await expect(first).resolves.toBe('x');
  });

  test('reopening before the close frame keeps the dialog shown', async () => {
    const { dialog, element, runFrame } = makeDialog();
    const first = dialog.showPromise();
    dialog.close('a');
    // Opened again while the frame of the first close is still queued. That frame must not remove
    // the class, and each opening keeps its own result: 'a' for the first, 'b' for the second.
    const second = dialog.showPromise();
    runFrame();
    expect(element.classList.contains('activated')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await expect(first).resolves.toBe('a');
    expect(dialog.isOpen()).toBe(true);
    dialog.close('b');
    runFrame();
    await vi.advanceTimersByTimeAsync(200);
    await expect(second).resolves.toBe('b');
  });
});

// Shorter lists repeat as in CSS: for a, b, c the durations are 1, 2 and 1 s with 0.5 s delay
// each, so the longest is 2.5 s. Visibility is skipped even at 3 s, and a zero duration gives 0
// whatever its delay.
test.each([
  [{ transitionProperty: 'opacity', transitionDuration: '0.5s', transitionDelay: '0s' }, 500],
  [
    { transitionProperty: 'visibility, opacity', transitionDuration: '3s, 200ms', transitionDelay: '0s' },
    200,
  ],
  [{ transitionProperty: 'all', transitionDuration: '0s', transitionDelay: '1s' }, 0],
  [{ transitionProperty: 'none', transitionDuration: '1s', transitionDelay: '0s' }, 0],
  [{ transitionProperty: 'a, b, c', transitionDuration: '1s, 2s', transitionDelay: '0.5s' }, 2500],
])('longest transition of %j is %d ms', (style, ms) => {
  expect(longestTransitionMs(style)).toBe(ms);
});
