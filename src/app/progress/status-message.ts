// Slides the status message (the "updating" bar) in over the tab bar and back out, with two
// `AnimationPlayer`s: while it shows, the tab bar fades to transparent and is hidden; when it hides,
// the tab bar fades back in.
import { createAnimationPlayer, type Environment, type Player } from '../animation/animators';

const steps = 100;
const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;
/** Opacity of the tab bar at each hundredth of the movement, computed once. */
const fadeOut = Array.from({ length: steps + 1 }, (_, k) => round((k / steps) * Math.sqrt(k / steps), 3));
const fadeIn = Array.from({ length: steps + 1 }, (_, k) => round(1 - k / steps, 2));

export const SHOW_DURATION = 600;
export const HIDE_DURATION = 1400;

export function ShowStatusMessage(element: HTMLElement, env?: Environment): { show: Player; hide: Player } {
  const AnimationPlayer = createAnimationPlayer(env);
  const tabBar = () => element.ownerDocument.querySelector<HTMLElement>('nav');
  const setOpacity = (curve: number[], progress: number) => {
    const bar = tabBar();
    if (bar) bar.style.opacity = String(curve[Math.round(Math.min(1, Math.max(0, progress)) * steps)]);
  };
  const setTabBarVisibility = (visibility: string) => {
    const bar = tabBar();
    if (bar) bar.style.visibility = visibility;
  };
  // The player calls back with 0 when it is played (the start) and with 1 on its last frame (the end).
  const show = AnimationPlayer(SHOW_DURATION, (progress) => {
    if (progress === 0) element.style.visibility = 'visible';
    setOpacity(fadeIn, round(progress, 2));
    if (progress === 1) setTabBarVisibility('hidden');
  });
  const hide = AnimationPlayer(HIDE_DURATION, (progress) => {
    if (progress === 0) {
      element.classList.remove('bright');
      setTabBarVisibility('visible');
    }
    setOpacity(fadeOut, progress);
    if (progress === 1) {
      element.style.visibility = 'hidden';
      // Also here: a show whose frames were held back (a page in the background) may have ended late.
      setTabBarVisibility('visible');
    }
  });
  return { show, hide };
}
