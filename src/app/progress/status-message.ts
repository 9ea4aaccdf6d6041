// The "updating" status bar: `#update-message` slides in over the tab bar while an update run lasts,
// showing the run's progress, and flashes when a touch is refused during the run.
import { performanceNow } from '../performance-now';
import { ProgressBar, type ProgressBarListener } from './progress-bar';

const showMilliseconds = 600;
const hideMilliseconds = 1400;

const round = (value: number, decimals: number) => Number(value.toFixed(decimals));
/** The tab bar's opacity while the status bar hides (s·√s) and while it shows (1 − s), for s in hundredths. */
const fadeOut = Array.from({ length: 101 }, (_, k) => round((k / 100) * Math.sqrt(k / 100), 3));
const fadeIn = Array.from({ length: 101 }, (_, k) => round(1 - k / 100, 2));

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const pageFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: performanceNow,
};

/**
 * Plays progress 0 to 1 over the duration, one call per frame. It also ends by a timer shortly after
 * the duration, since a hidden page gets no frames and its status bar must still finish.
 */
function play(frames: FrameSource, duration: number, onFrame: (progress: number) => void): Promise<void> {
  return new Promise((resolve) => {
    const began = frames.now();
    let handle = 0;
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      frames.cancel(handle);
      clearTimeout(fallback);
      onFrame(1);
      resolve();
    };
    const fallback = setTimeout(end, duration + 250);
    const step = () => {
      if (done) return;
      const progress = Math.min(1, (frames.now() - began) / duration);
      if (progress >= 1) return end();
      onFrame(progress);
      handle = frames.request(step);
    };
    handle = frames.request(step);
  });
}

export function ShowStatusMessage(element: HTMLElement, frames: FrameSource = pageFrames) {
  const tabs = () => document.querySelector<HTMLElement>('nav');
  const entry = (curve: number[], progress: number) => curve[Math.round(progress * 100)]!;
  return {
    show(): Promise<void> {
      element.style.visibility = 'visible';
      return play(frames, showMilliseconds, (progress) => {
        const bar = tabs();
        if (!bar) return;
        bar.style.opacity = String(entry(fadeIn, progress));
        if (progress >= 1) bar.style.visibility = 'hidden';
      });
    },
    hide(): Promise<void> {
      element.classList.remove('bright');
      const bar = tabs();
      if (bar) bar.style.visibility = 'visible';
      return play(frames, hideMilliseconds, (progress) => {
        const bar = tabs();
        if (bar) bar.style.opacity = String(entry(fadeOut, progress));
        if (progress >= 1) element.style.visibility = 'hidden';
      });
    },
  };
}

export type ProgessUIListener = ProgressBarListener & {
  show(callback?: () => void): Promise<void> | undefined;
  hide(callback?: () => void): Promise<void> | undefined;
  flash(): void;
};

/** The progress bar of `#update-message` with its slide in and out; without the element it does nothing. */
export function ProgessUI(
  log?: (...items: unknown[]) => void,
  element: HTMLElement | null = document.querySelector<HTMLElement>('#update-message'),
  frames?: FrameSource,
): ProgessUIListener {
  const bar: ProgressBarListener = (element && ProgressBar(element, log)) || (() => {});
  const message = element ? ShowStatusMessage(element, frames) : undefined;
  const finish = (pending: Promise<void> | undefined, callback?: () => void) => {
    const settled = pending ?? Promise.resolve();
    if (typeof callback !== 'function') return settled;
    void settled.then(callback);
    return undefined;
  };
  return Object.assign(bar, {
    show(callback?: () => void) {
      bar('reset', 0, '');
      return finish(message?.show(), callback);
    },
    hide(callback?: () => void) {
      return finish(message?.hide(), callback);
    },
    flash() {
      element?.classList.add('bright');
    },
  });
}
