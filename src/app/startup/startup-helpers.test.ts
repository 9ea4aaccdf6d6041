// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { luminosityOf, storedScreenIndex } from './init';
import { Layout } from './layout';
import { fadeSplash, getAndroidSplashScreenSize } from './splash';

describe('start-up helpers', () => {
  // 2.625 is nearest to bucket 3, so 900 / 2.625 rounds to 343. 1.25 and 2.5 lie midway between
  // two buckets and keep the lower one: 300 / 1.25 and 600 / 2.5 are both 240.
  it.each([
    [2.625, 343],
    [1.25, 240],
    [2.5, 240],
    [1, 300],
    [4, 300],
  ])('sizes the splash image for a pixel ratio of %d as %d CSS pixels', (ratio, side) => {
    expect(getAndroidSplashScreenSize(ratio)).toBe(side);
  });

  it.each([
    ['3', 3],
    [undefined, 0],
    ['abc', 0],
    ['7', 0],
    ['-1', 0],
    ['4', 4],
  ])('opens the stored screen %j as screen %d', (stored, screen) => {
    expect(storedScreenIndex(stored)).toBe(screen);
  });

  it('makes only screen 2 bright', () => {
    expect([0, 1, 2, 3, 4].map(luminosityOf)).toEqual(['dim', 'dim', 'bright', 'dim', 'dim']);
  });

  it('finishes the splash fade without a transition event', async () => {
    // Must come before `fadeSplash`, whose fallback timer would otherwise be a real one that the
    // advance below cannot reach.
    vi.useFakeTimers();
    const splash = document.createElement('div');
    document.body.append(splash);
    let done = false;
    void fadeSplash(splash).then(() => (done = true));
    expect(splash.classList.contains('hidden-1500ms')).toBe(true);
    // The element has no transition, so only the 250 ms margin has to pass.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
    vi.useRealTimers();
  });

  // The expected values rest on the fallbacks 3, 10 and 20. The cases cover both ends of the
  // sloping range, a width below it and one inside.
  it.each([
    [390, 5, 10],
    [375, 3, 14],
    [320, 3, 14],
    [420, 10, 0],
  ])('lays out a window %d wide with a border of %d and a gap of %d', (width, border, gap) => {
    window.innerWidth = width;
    expect(Layout(window)).toEqual({ screenWidth: width, screenBorder: border, screenGap: gap });
    expect(document.documentElement.style.getPropertyValue('--screen-border')).toBe(`${border}px`);
  });
});
