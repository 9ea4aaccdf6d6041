// Slides the status message (the "updating" bar) in over the tab bar and back out: while it shows,
// the tab bar fades to transparent and is hidden; when it hides, the tab bar fades back in.
import { performanceNow } from '../performance-now';

const steps = 100;
const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;
/** Opacity of the tab bar at each hundredth of the movement. */
const fadeOut = Array.from({ length: steps + 1 }, (_, k) => round((k / steps) * Math.sqrt(k / steps), 3));
const fadeIn = Array.from({ length: steps + 1 }, (_, k) => round(1 - k / steps, 2));

export interface StatusMessagePlayer {
  play(onEnd?: () => void): void;
}

function player(duration: number, begin: () => void, frame: (progress: number) => void, end: () => void) {
  let handle = 0;
  return {
    play(onEnd?: () => void) {
      cancelAnimationFrame(handle);
      begin();
      const started = performanceNow();
      const step = () => {
        const progress = Math.min(1, (performanceNow() - started) / duration);
        frame(progress);
        if (progress < 1) {
          handle = requestAnimationFrame(step);
        } else {
          end();
          onEnd?.();
        }
      };
      handle = requestAnimationFrame(step);
    },
  };
}

export function ShowStatusMessage(element: HTMLElement): {
  show: StatusMessagePlayer;
  hide: StatusMessagePlayer;
} {
  const tabBar = () => document.querySelector<HTMLElement>('nav');
  const setOpacity = (curve: number[], progress: number) => {
    const bar = tabBar();
    if (bar) bar.style.opacity = String(curve[Math.round(progress * steps)]);
  };
  return {
    show: player(
      600,
      () => {
        element.style.visibility = 'visible';
      },
      (progress) => setOpacity(fadeIn, round(progress, 2)),
      () => {
        const bar = tabBar();
        if (bar) bar.style.visibility = 'hidden';
      },
    ),
    hide: player(
      1400,
      () => {
        element.classList.remove('bright');
        const bar = tabBar();
        if (bar) bar.style.visibility = 'visible';
      },
      (progress) => setOpacity(fadeOut, progress),
      () => {
        element.style.visibility = 'hidden';
      },
    ),
  };
}
