// Builds the pager over the page's strip of screens at start-up: the tabs move to their screens, every
// screen is shown once (so that the web view lays each one out before the user gets there), and the
// strip ends on the initial screen.
import type { Environment } from '../animation/animators';
import { type Pager, ScreenSlider } from './screen-slider';

export interface ScreenDragHandlerOptions {
  initialScreen: number;
  onscreenchange?: (index: number) => void;
  preRender?: boolean;
  page?: HTMLElement;
  tabs?: ArrayLike<Element>;
  screens?: ArrayLike<Element>;
  screenWidth?: number;
  screenGap?: number;
  /** Frames, clock, queue and window of the animators (tests). */
  environment?: Environment;
  /** Waits between the pre-render jumps: 20 ms and the next frame (tests replace it). */
  settle?: () => Promise<unknown>;
}

function defaultSettle(): Promise<unknown> {
  return Promise.all([
    new Promise((resolve) => setTimeout(resolve, 20)),
    new Promise((resolve) => requestAnimationFrame(resolve)),
  ]);
}

/** Resolves with the pager once the strip stands on the initial screen. */
export async function installScreenDragHandler(options: ScreenDragHandlerOptions): Promise<Pager> {
  const page = options.page ?? document.querySelector<HTMLElement>('#page');
  if (!page) throw new TypeError('No #page');
  const tabs = Array.from(options.tabs ?? document.querySelector('#tabs')?.children ?? []);
  const screens = options.screens ?? document.querySelectorAll('#page .stats');
  const count = screens.length;
  if (tabs.length !== count)
    throw new TypeError(
      `Mismatch between the number of icons (${tabs.length}) and the number of screens (${count}).`,
    );
  const slider = ScreenSlider(
    page,
    'horizontal',
    {
      width: options.screenWidth ?? Math.trunc(page.clientWidth / count),
      gap: options.screenGap ?? 0,
      curScreen: count - 1,
      screens: count,
      screenMarkers: tabs.map((tab) => tab.firstElementChild as Element),
      onScreenChange: options.onscreenchange,
    },
    options.environment,
  );
  tabs.forEach((tab, index) => {
    tab.addEventListener('click', () => void slider.set(index, Number.NaN), true);
  });
  const settle = options.settle ?? defaultSettle;
  if (options.preRender ?? true) {
    for (let index = count - 1; index >= 0; index--) {
      if (index === options.initialScreen) continue;
      await slider.set(index, 0);
      await settle();
    }
  }
  await slider.set(options.initialScreen, 0);
  return slider;
}
