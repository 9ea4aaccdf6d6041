// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeProgressBar } from './progress-bar';
import { progressTitle } from './progress-title';

type Frame = { title: string | undefined; from: number; to: number; duration: number };

function bar() {
  const frames: Frame[] = [];
  let now = 0;
  const listener = makeProgressBar(
    (title, from, to, duration) => frames.push({ title, from, to, duration }),
    () => now,
  );
  const run = (durations: number[]) => {
    frames.length = 0;
    listener('attach', -1, '');
    durations.forEach((_, id) => {
      listener('add', id, `task ${id}`);
    });
    listener('begin', -1, '');
    durations.forEach((duration, id) => {
      listener('spawn', id, `task ${id}`);
      now += duration;
      listener('reap', id, `task ${id}`);
    });
    listener('end', -1, '');
    return frames.filter((frame) => frame.title?.startsWith('task'));
  };
  return { run, frames };
}

describe('progress bar', () => {
  it('moves in equal steps on its first run, then in proportion to the learned times', () => {
    const { run, frames } = bar();
    const first = run([100, 300, 100, 500]);
    expect(first.map((frame) => frame.from)).toEqual([0, 0.25, 0.5, 0.75]);
    expect(frames.at(-1)).toMatchObject({ from: 1, to: 1 });
    const second = run([100, 300, 100, 500]);
    expect(second[1]).toMatchObject({ from: 0.1, to: 0.4, duration: 300 });
  });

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
