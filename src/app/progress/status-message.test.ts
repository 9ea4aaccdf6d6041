// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameSource, ProgessUI, ShowStatusMessage } from './status-message';

/** Frames that arrive only when the test says so. */
function frames() {
  let now = 0;
  const waiting = new Map<number, (time: number) => void>();
  let next = 1;
  const source: FrameSource = {
    // Handles count up from 1, and cancel uses them to drop a callback that is still waiting.
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => void waiting.delete(handle),
    now: () => now,
  };
  const frame = (at: number) => {
    now = at;
    // The callbacks are copied and the map is emptied before any of them runs. A callback that
    // requests another frame is thus kept for the next call of frame instead of running in this
    // one or being cleared.
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const callback of callbacks) callback(at);
  };
  return { source, frame };
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="update-message" class="bright"><div class="progress"></div><span class="percent">0</span></div><nav></nav>';
});
// Restores the real timers even when a test that faked them fails midway.
afterEach(() => vi.useRealTimers());

describe('the status message', () => {
  it('shows over the tab bar, fading the tabs out, and hides again', async () => {
    const { source, frame } = frames();
    const element = document.querySelector<HTMLElement>('#update-message')!;
    const nav = document.querySelector<HTMLElement>('nav')!;
    const message = ShowStatusMessage(element, source);
    const shown = message.show();
    expect(element.style.visibility).toBe('visible');
    // The first frame falls at time 0, so the one at 300 is half of the 600 ms movement and the
    // tab bar is at half opacity.
    frame(0);
    frame(300);
    expect(nav.style.opacity).toBe('0.5');
    frame(600);
    await shown;
    expect([nav.style.opacity, nav.style.visibility]).toEqual(['0', 'hidden']);

    const hidden = message.hide();
    // Both changes belong to the start of the hide movement and are expected before any frame
    // arrives.
    expect(element.classList.contains('bright')).toBe(false);
    expect(nav.style.visibility).toBe('visible');
    frame(600 + 700);
    // The fade-in follows p × √p: halfway, at 700 of 1400 ms, that is 0.5 × 0.7071, rounded to
    // 0.354. Number drops any zeros that toFixed pads with.
    expect(nav.style.opacity).toBe(String(Number((0.5 * Math.sqrt(0.5)).toFixed(3))));
    frame(600 + 1400);
    await hidden;
    expect([nav.style.opacity, element.style.visibility]).toEqual(['1', 'hidden']);
  });

  it('finishes without frames, as on a hidden page', async () => {
    vi.useFakeTimers();
    const element = document.querySelector<HTMLElement>('#update-message')!;
    // This frame source is never advanced, so only a timer can finish the movement. The test
    // expects that at 1650 ms, 250 ms after the nominal 1400.
    const message = ShowStatusMessage(element, frames().source);
    let done = false;
    void message.hide().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1649);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, element.style.visibility]).toEqual([true, 'hidden']);
  });

  it('flashes, calls a given callback instead of answering, and does nothing without its element', async () => {
    const { source, frame } = frames();
    const ui = ProgessUI(undefined, document.querySelector<HTMLElement>('#update-message'), source);
    ui.flash();
    expect(document.querySelector('#update-message')!.classList.contains('bright')).toBe(true);
    const callback = vi.fn();
    expect(ui.show(callback)).toBeUndefined();
    frame(0);
    frame(600);
    // With a callback there is no promise to await, so two microtask turns give the callback time
    // to run after the last frame.
    await Promise.resolve();
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);

    const inert = ProgessUI(undefined, null);
    // Without an element the calls must not throw, and the promises must still resolve so that
    // awaiting callers go on.
    inert('attach', -1, '');
    inert.flash();
    await expect(inert.show()).resolves.toBeUndefined();
    await expect(inert.hide()).resolves.toBeUndefined();
  });
});
