// The status bar's progress display of an update run: the bar of #update-message, which slides in
// over the tab bar for the run and out again after it.
import type { Environment } from '../animation/animators';
import { ProgressBar, type ProgressBarListener } from './progress-bar';
import { ShowStatusMessage } from './status-message';

export interface ProgressUI extends ProgressBarListener {
  show(callback?: () => void): Promise<void> | undefined;
  hide(callback?: () => void): Promise<void> | undefined;
  flash(): void;
}

const selector = '#update-message';

export function ProgessUI(log?: (...items: unknown[]) => void, env?: Environment): ProgressUI | undefined {
  const element = document.querySelector<HTMLElement>(selector);
  const bar = element && ProgressBar(element, log, undefined, env);
  if (!element || !bar) return undefined;
  const players = ShowStatusMessage(element, env);
  /** Who waits for each player's end; a player still running takes the new caller along. */
  const waiting = { show: [] as Array<() => void>, hide: [] as Array<() => void> };
  for (const which of ['show', 'hide'] as const) {
    players[which].onfinish = () => {
      for (const done of waiting[which].splice(0)) done();
    };
  }
  const play = (which: 'show' | 'hide', callback?: () => void) => {
    if (which === 'show') bar('reset', -1, '');
    const player = players[which];
    const result = callback ? undefined : new Promise<void>((resolve) => waiting[which].push(resolve));
    if (callback) waiting[which].push(callback);
    if (player.playState !== 'running') player.play();
    return result;
  };
  return Object.assign(bar, {
    show: (callback?: () => void) => play('show', callback),
    hide: (callback?: () => void) => play('hide', callback),
    flash: () => element.classList.add('bright'),
  });
}
