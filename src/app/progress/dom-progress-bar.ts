// Shows a fraction on an element's bar, percentage and title, moving smoothly over a duration (an
// `Animation2`, like every movement of the app).
import { Animation2, type Environment } from '../animation/animators';
import { LinearProgressBar } from './linear-progress-bar';
import { progressTitle } from './progress-title';

export type AnimateProgress = (title: string | undefined, from: number, to: number, duration: number) => void;

/**
 * Takes exactly six hex digits after a #, so "#ff8000" gives 255, 128, 0. A missing attribute or
 * another notation gives undefined, which turns the colouring off.
 */
function hexColour(text: string | undefined): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{6})$/i.exec(text ?? '');
  if (!match) return undefined;
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Mixes each channel on its own and rounds it: from 0 to 255 at f = 0.5 gives 127.5, shown as 128.
 */
function rampColour(start: [number, number, number], end: [number, number, number], f: number) {
  const channel = (index: number) => Math.round(start[index]! + (end[index]! - start[index]!) * f);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

export function DomProgressBar(element: HTMLElement, env?: Environment): AnimateProgress {
  const bar = LinearProgressBar(element.querySelector<HTMLElement>('.progress'));
  const title = element.querySelector<HTMLElement>('.title');
  const percent = element.querySelector<HTMLElement>('.percent');
  const start = hexColour(element.dataset.startColor);
  const end = hexColour(element.dataset.endColor);

  const show = (f: number) => {
    const fraction = Math.max(0, Math.min(1, f));
    let colour: string | undefined;
    // Needs both ends of the ramp; with one missing, the element keeps its styles and the bar is
    // drawn without a colour.
    if (start && end) {
      colour = rampColour(start, end, fraction);
      element.style.color = colour;
      element.style.fill = colour;
    }
    // When the bar has no draw, the optional call skips its arguments too, so getPos is not called
    // either.
    bar.draw?.(bar.getPos!(fraction), colour);
    if (percent) percent.textContent = String(Math.round(100 * fraction));
  };

  const animation = new Animation2(env);
  animation.setListener((value: number) => show(value));

  return (text, from, to, duration) => {
    if (text !== undefined && title) title.textContent = progressTitle(text);
    // Written as a negation so that a NaN duration, like zero or a negative one, also takes the
    // path without movement.
    if (!(duration > 0) || from === to || !Number.isFinite(from) || !Number.isFinite(to)) {
      // Stop a movement still under way, so that its next frame does not draw over this one.
      if (animation.isAnimating()) animation.setFrameList(false, 0, 0, 0);
      show(from);
      return;
    }
    // Puts the starting fraction on show at once, without waiting for the animation to report a
    // value.
    show(from);
    animation.setFrameList(true, from, to, duration);
  };
}
