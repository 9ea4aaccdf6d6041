// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeFrames } from '../animation/fake-frames';
import { DomProgressBar } from './dom-progress-bar';
import { makeProgressBar } from './progress-bar';
import { progressTitle } from './progress-title';

type Frame = { title: string | undefined; from: number; to: number; duration: number };

/**
 * Drives a listener with a clock that moves only when told to, and records each animate call. The
 * run helper returns just the frames titled "task …"; the full list, with the untitled finishing
 * frame, stays in frames.
 */
function bar() {
  const frames: Frame[] = [];
  let now = 0;
  const listener = makeProgressBar(
    (title, from, to, duration) => frames.push({ title, from, to, duration }),
    () => now,
  );
  const run = (durations: number[], during?: (id: number) => void) => {
    // Emptied in place, because the listener's callback and the test hold this same array.
    frames.length = 0;
    listener('attach', -1, '');
    durations.forEach((_, id) => {
      listener('add', id, `task ${id}`);
    });
    listener('begin', -1, '');
    durations.forEach((duration, id) => {
      listener('spawn', id, `task ${id}`);
      // The clock moves between spawn and reap, so the listener measures exactly this duration for
      // the task.
      now += duration;
      // Called before the reap, while the listener still watches for the window's blur event.
      during?.(id);
      listener('reap', id, `task ${id}`);
    });
    listener('end', -1, '');
    return frames.filter((frame) => frame.title?.startsWith('task'));
  };
  return { run, frames, listener };
}

describe('progress bar', () => {
  it('moves in equal steps on its first run, then in proportion to the learned times', () => {
    const { run, frames } = bar();
    const first = run([100, 300, 100, 500]);
    // Nothing is learned yet, so each position is index / count: 0/4, 1/4, 2/4, 3/4.
    expect(first.map((frame) => frame.from)).toEqual([0, 0.25, 0.5, 0.75]);
    expect(frames.at(-1)).toMatchObject({ from: 1, to: 1 });
    const second = run([100, 300, 100, 500]);
    // The first run left the cumulative times 0, 100, 400, 500, 1000. Task 1 therefore runs from
    // 100/1000 to 400/1000, and its expected time is 400 - 100 = 300 ms.
    expect(second[1]).toMatchObject({ from: 0.1, to: 0.4, duration: 300 });
  });

  it('learns nothing from a run during which the window lost the focus', () => {
    const { run } = bar();
    run([100, 300, 100, 500]);
    // The blur in task 1 marks the whole run as interrupted, so its end leaves the learned times
    // alone. Had the 900s counted, the third run's positions would have shifted.
    run([900, 900, 900, 900], (id) => {
      if (id === 1) window.dispatchEvent(new Event('blur'));
    });
    const third = run([100, 300, 100, 500]);
    expect(third[1]).toMatchObject({ from: 0.1, to: 0.4, duration: 300 });
  });

  it('moves in equal steps after a first run whose tasks took 0 ms', () => {
    const { run } = bar();
    // The learned total is 0 here and cannot be divided by, so the positions fall back to index /
    // count.
    run([0, 0, 0, 0]);
    const second = run([0, 0, 0, 0]);
    expect(second.map((frame) => [frame.from, frame.to, frame.duration])).toEqual([
      [0, 0.25, 0],
      [0.25, 0.5, 0],
      [0.5, 0.75, 0],
      [0.75, 1, 0],
    ]);
  });

  it('"draw" jumps to a fraction with a title; "reset" goes back to 0 with an empty title', () => {
    const { run, frames, listener } = bar();
    run([10, 10]);
    frames.length = 0;
    listener('draw', 0.3, 'halfway');
    expect(frames).toEqual([{ title: 'halfway', from: 0.3, to: 0.3, duration: 0 }]);
    // The run left the index at 2, so this reset reports a frame. It also sets the index to 0,
    // which is why the second reset below reports none.
    listener('reset', -1, '');
    expect(frames.at(-1)).toEqual({ title: '', from: 0, to: 0, duration: 0 });
    frames.length = 0;
    listener('reset', -1, '');
    expect(frames).toEqual([]);
  });

  // A capital is lowered only at the start of a word and only when no other capital follows:
  // "Zodiac" changes, while "WGL3DMoon" and "GPS" stay.
  it.each([
    ['init splash screen', 'Init splash screen.'],
    ['update Zodiac screen', 'Update zodiac screen.'],
    ['update WGL3DMoon', 'Update WGL3DMoon.'],
    ['start GPS and DB', 'Start GPS and DB.'],
    ['', ''],
  ])('titles %j as %j', (name, title) => {
    expect(progressTitle(name)).toBe(title);
  });
});

describe('the bar of an element', () => {
  function element() {
    document.body.innerHTML = `<div id="bar" data-start-color="#4e5078" data-end-color="#9ca0f0">
      <div class="progress"></div><span class="title"></span><span class="percent"></span></div>`;
    return document.querySelector<HTMLElement>('#bar')!;
  }

  it('shows "57" for the fraction 0.5678, and the ramp colour at that fraction', () => {
    const host = element();
    DomProgressBar(host, fakeFrames().environment)('update Zodiac screen', 0.5678, 0.5678, 0);
    // 56.78 percent is shown rounded, not cut to 56.
    expect(host.querySelector('.percent')!.textContent).toBe('57');
    expect(host.querySelector('.title')!.textContent).toBe('Update zodiac screen.');
    // Each channel lies 0.5678 of the way between the two data colours; red goes from 78 to 156,
    // so 78 + 78 × 0.5678 = 122.3, shown as 122.
    expect(host.style.color).toBe('rgb(122, 125, 188)');
  });

  it('animates from one fraction to the next over the duration, on the animators', () => {
    const host = element();
    const frames = fakeFrames();
    const animate = DomProgressBar(host, frames.environment);
    const percent = () => host.querySelector('.percent')!.textContent;
    animate('task', 0.1, 0.4, 300);
    expect(percent()).toBe('10');
    frames.frame(150);
    // Half of the 300 ms has passed, so the bar stands halfway between 0.1 and 0.4.
    expect(percent()).toBe('25');
    frames.frame(300);
    expect(percent()).toBe('40');
    animate(undefined, 0.5, 0.9, 300);
    // The finishing call arrives before the 0.5 to 0.9 movement has had a frame. The bar must
    // still end at 100, and the undefined titles leave "Task." in place.
    animate(undefined, 1, 1, 0);
    frames.runUntil(800, 50);
    expect(percent()).toBe('100');
    expect(host.querySelector('.title')!.textContent).toBe('Task.');
  });
});
