// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ProgessUI } from './progress-ui';

describe('status bar progress', () => {
  it('slides the update message in over the tab bar for a run and back out after it', async () => {
    document.body.innerHTML = `<nav id="tabs"></nav>
      <div id="update-message" class="bright" style="visibility: hidden"><div class="progress"></div>
      <div class="percent-wrapper"><span class="percent"></span></div></div>`;
    const ui = ProgessUI()!;
    const message = document.querySelector<HTMLElement>('#update-message')!;
    const tabs = document.querySelector<HTMLElement>('nav')!;
    const shown = ui.show();
    // Checked before awaiting: the player calls back with progress 0 as soon as it is played, and
    // that call makes the message visible.
    expect(message.style.visibility).toBe('visible');
    await shown;
    // The tab bar is hidden only on the last frame, so this holds only once the promise has
    // resolved.
    expect(tabs.style.visibility).toBe('hidden');
    expect(tabs.style.opacity).toBe('0');
    ui.flash();
    expect(message.classList.contains('bright')).toBe(true);
    const hidden = ui.hide();
    // The start of the hide movement drops the class that flash added and makes the tab bar
    // visible, so it can fade in.
    expect(message.classList.contains('bright')).toBe(false);
    expect(tabs.style.visibility).toBe('visible');
    await hidden;
    expect(message.style.visibility).toBe('hidden');
    expect(tabs.style.opacity).toBe('1');
  });

  it('is absent from a page without the update message', () => {
    document.body.innerHTML = '';
    // Callers get undefined here rather than an inert object, and have to check for it.
    expect(ProgessUI()).toBeUndefined();
  });
});
