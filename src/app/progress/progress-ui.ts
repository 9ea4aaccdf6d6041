// The status bar's progress display of an update run: the bar of #update-message, which slides in
// over the tab bar for the run and out again after it.
import { ProgressBar, type ProgressBarListener } from './progress-bar';
import { ShowStatusMessage } from './status-message';

export interface ProgressUI extends ProgressBarListener {
  show(callback?: () => void): Promise<void> | undefined;
  hide(callback?: () => void): Promise<void> | undefined;
  flash(): void;
}

const selector = '#update-message';

export function ProgessUI(log?: (...items: unknown[]) => void): ProgressUI | undefined {
  const element = document.querySelector<HTMLElement>(selector);
  const bar = element && ProgressBar(element, log);
  if (!element || !bar) return undefined;
  const players = ShowStatusMessage(element);
  const play = (which: 'show' | 'hide', callback?: () => void) => {
    if (which === 'show') bar('reset', -1, '');
    if (callback) {
      players[which].play(callback);
      return undefined;
    }
    return new Promise<void>((resolve) => players[which].play(resolve));
  };
  return Object.assign(bar, {
    show: (callback?: () => void) => play('show', callback),
    hide: (callback?: () => void) => play('hide', callback),
    flash: () => element.classList.add('bright'),
  });
}
