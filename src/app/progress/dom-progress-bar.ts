// Shows a fraction on an element's bar, percentage and title, moving smoothly over a duration.
import { performanceNow } from '../performance-now';
import { LinearProgressBar } from './linear-progress-bar';
import { progressTitle } from './progress-title';

export type AnimateProgress = (title: string | undefined, from: number, to: number, duration: number) => void;

function hexColour(text: string | undefined): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{6})$/i.exec(text ?? '');
  if (!match) return undefined;
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function rampColour(start: [number, number, number], end: [number, number, number], f: number) {
  const channel = (index: number) => Math.round(start[index]! + (end[index]! - start[index]!) * f);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

export function DomProgressBar(element: HTMLElement): AnimateProgress {
  const bar = LinearProgressBar(element.querySelector<HTMLElement>('.progress'));
  const title = element.querySelector<HTMLElement>('.title');
  const percent = element.querySelector<HTMLElement>('.percent');
  const start = hexColour(element.dataset.startColor);
  const end = hexColour(element.dataset.endColor);
  let frame = 0;

  const show = (f: number) => {
    const fraction = Math.max(0, Math.min(1, f));
    let colour: string | undefined;
    if (start && end) {
      colour = rampColour(start, end, fraction);
      element.style.color = colour;
      element.style.fill = colour;
    }
    bar.draw?.(bar.getPos!(fraction), colour);
    if (percent) percent.textContent = String(Math.round(100 * fraction));
  };

  return (text, from, to, duration) => {
    if (text !== undefined && title) title.textContent = progressTitle(text);
    cancelAnimationFrame(frame);
    if (!(duration > 0)) {
      show(from);
      return;
    }
    const began = performanceNow();
    const step = () => {
      const progress = Math.min(1, (performanceNow() - began) / duration);
      show(from + (to - from) * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    step();
  };
}
