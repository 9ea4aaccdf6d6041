// Click feedback: a ripple on the tapped element that grows from the touch point while it fades (the
// style sheet's "clicked2" animation); the script places and sizes the ripple's background.
import { currentFrameGroup } from '../animation/frame-source';

export function showClick(event: Event): void {
  const target = event.target as HTMLElement | null;
  if (!target?.classList) return;
  target.classList.remove('clicked2');
  const width = target.offsetWidth;
  const height = target.offsetHeight;
  if (Number.isFinite(width) && Number.isFinite(height)) {
    const r = 2 * Math.max(width, height);
    const { offsetX, offsetY } = event as MouseEvent;
    target.style.backgroundPosition = `${(offsetX ?? 0) - r / 2}px ${(offsetY ?? 0) - r / 2}px`;
    target.style.backgroundSize = `${r}px ${r}px`;
  }
  currentFrameGroup().requestFrameShim(() => {
    target.classList.add('clicked2');
    target.addEventListener(
      'animationend',
      (end) => {
        if ((end as AnimationEvent).animationName === 'clicked2') target.classList.remove('clicked2');
        else console.warn('Dropped animation cleanup');
      },
      { once: true, passive: true },
    );
  });
}
