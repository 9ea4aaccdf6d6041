// The page's splash screen: its image sized like the native splash image, and its fade-out.

const densityBuckets = [0.75, 1, 1.5, 2, 3, 4];
/** The native splash image is 300 density-independent pixels wide and high. */
const nativeSplashSide = 300;

/** The splash image's side in CSS pixels, matched to the native image's density bucket. */
export function getAndroidSplashScreenSize(devicePixelRatio: number = window.devicePixelRatio || 1): number {
  let bucket = 1;
  for (const candidate of densityBuckets) {
    if (Math.abs(candidate - devicePixelRatio) < Math.abs(bucket - devicePixelRatio)) bucket = candidate;
  }
  return Math.round((nativeSplashSide * bucket) / devicePixelRatio);
}

function longestTransitionMilliseconds(element: Element): number {
  const style = getComputedStyle(element);
  const seconds = (text: string) =>
    text.split(',').map((part) => {
      const value = Number.parseFloat(part);
      return Number.isFinite(value) ? (part.trim().endsWith('ms') ? value / 1000 : value) : 0;
    });
  const durations = seconds(style.transitionDuration);
  const delays = seconds(style.transitionDelay);
  let longest = 0;
  durations.forEach((duration, index) => {
    longest = Math.max(longest, duration + (delays[index % delays.length] ?? 0));
  });
  return longest * 1000;
}

/** Margin beyond the transition's own time before the fade is taken as done without its event. */
const fadeFallbackMargin = 250;

/**
 * Starts the splash fade (class "hidden-1500ms") and resolves at the first "transitionend" on the
 * splash, or, should that never come (no transition, a transition that cannot run), once the
 * transition's time plus a margin has passed.
 */
export function fadeSplash(splash: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      splash.removeEventListener('transitionend', done, true);
      resolve();
    };
    splash.addEventListener('transitionend', done, { capture: true, once: true });
    splash.classList.add('hidden-1500ms');
    timer = setTimeout(done, longestTransitionMilliseconds(splash) + fadeFallbackMargin);
  });
}
