// A task manager's progress listener that moves a bar task by task. It learns, per bar and in memory,
// how long each task usually takes, so that later runs move in proportion to the expected times: the
// newest run counts fully, each older one half as much as the next newer.
import type { Environment } from '../animation/animators';
import type { TaskProgressKind, TaskProgressListener } from '../task-manager';
import { type AnimateProgress, DomProgressBar } from './dom-progress-bar';

export type ProgressReport = TaskProgressKind | 'reset' | 'draw';
export type ProgressBarListener = ((kind: ProgressReport, idOrFraction: number, name: string) => void) &
  TaskProgressListener;

export function makeProgressBar(
  animate: AnimateProgress,
  clock: () => number = Date.now,
): ProgressBarListener {
  let count = 0;
  let index = 0;
  let durations: number[] = [0];
  let learned: number[] = [];
  let spawnTime = 0;
  let interrupted = false;
  const onBlur = () => {
    interrupted = true;
  };

  const fractionAfter = (k: number) => {
    const total = learned[count];
    if (learned.length > count && total !== undefined && total > 0)
      return Math.min(1, (learned[k] ?? total) / total);
    return count > 0 ? k / count : 0;
  };
  const backToStart = () => {
    if (index !== 0) animate('', 0, 0, 0);
    index = 0;
  };

  return (kind: ProgressReport, idOrFraction: number, name: string) => {
    switch (kind) {
      case 'attach':
        backToStart();
        count = 0;
        break;
      case 'reset':
        backToStart();
        break;
      case 'add':
        count++;
        break;
      case 'begin':
        durations = [0];
        interrupted = typeof document !== 'undefined' && !document.hasFocus();
        window.addEventListener('blur', onBlur);
        break;
      case 'spawn': {
        const from = fractionAfter(index);
        const to = fractionAfter(index + 1);
        const expected = learned.length > index + 1 ? learned[index + 1]! - learned[index]! : 0;
        animate(name, from, to, expected);
        spawnTime = clock();
        break;
      }
      case 'reap':
        index++;
        durations.push(clock() - spawnTime);
        if (index >= count) animate(undefined, 1, 1, 0);
        break;
      case 'end': {
        window.removeEventListener('blur', onBlur);
        if (interrupted) break;
        let cumulative = 0;
        const next = durations.map((duration, k) => {
          cumulative += duration;
          const old = learned[k];
          return old === undefined ? cumulative : old / 2 + cumulative;
        });
        learned = next;
        break;
      }
      case 'draw':
        animate(name, idOrFraction, idOrFraction, 0);
        break;
    }
  };
}

/** The progress listener of a page element (or selector), or nothing when there is no such element. */
export function ProgressBar(
  target: Element | string,
  _log?: (...items: unknown[]) => void,
  clock?: () => number,
  env?: Environment,
): ProgressBarListener | undefined {
  const element = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
  if (!(element instanceof HTMLElement)) return undefined;
  return makeProgressBar(DomProgressBar(element, env), clock);
}
