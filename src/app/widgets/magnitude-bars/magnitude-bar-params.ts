// Sizes of the brightness bars, from the host's data attributes with fallbacks, and which bars are lit
// for a magnitude.

export interface BarParams {
  height: number;
  barWidth: number;
  barPad: number;
  barCount: number;
  dashHeight: number;
  firstBarHeight: number;
  barStepHeight: number;
}

interface HostLike {
  clientHeight: number;
  getAttribute(name: string): string | null;
}

/**
 * The first candidate that is a finite number above 0 (an infinite step from one bar is no size); NaN
 * when there is none.
 */
function firstPositive(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const value = typeof candidate === 'string' ? Number(candidate) : candidate;
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  }
  return Number.NaN;
}

export function resolveBarParams(host: HostLike): BarParams {
  const attr = (name: string) => host.getAttribute(name) ?? undefined;
  const height = firstPositive(attr('data-height'), host.clientHeight);
  const barWidth = firstPositive(attr('data-bar-width'), 4);
  const barPad = firstPositive(attr('data-bar-pad'), 1);
  const givenCount = Math.trunc(Number(attr('data-bar-count')));
  const barCount = givenCount >= 1 ? givenCount : 5;
  const dashHeight = firstPositive(attr('data-dash-height'), 1);
  const firstBarHeight = firstPositive(attr('data-first-bar-height'), 5);
  const barStepHeight = firstPositive(
    attr('data-bar-step-height'),
    (height - firstBarHeight) / (barCount - 1),
    1.5,
  );
  return { height, barWidth, barPad, barCount, dashHeight, firstBarHeight, barStepHeight };
}

export interface BarGeometry {
  pitch: number;
  /** The common baseline of the bars. */
  top: number;
  width: number;
  height: number;
}

export function barGeometry(p: BarParams): BarGeometry {
  const pitch = p.barWidth + p.barPad;
  const top = (p.barCount - 1) * p.barStepHeight + p.firstBarHeight;
  return { pitch, top, width: p.barCount * pitch - p.barPad, height: top + p.barStepHeight };
}

/** How many bars are lit: magnitude -7 lights none, -12.7 all; rounded half up, not clamped. */
export function litBarCount(magnitude: number, barCount: number): number {
  const fraction = (-magnitude - 7) / (12.7 - 7);
  return Math.floor(fraction * barCount + 0.5);
}

export interface BarState {
  filled: boolean;
  y: number;
  height: number;
}

export function barStates(magnitude: number, p: BarParams): BarState[] {
  const { top } = barGeometry(p);
  const lit = litBarCount(magnitude, p.barCount);
  return Array.from({ length: p.barCount }, (_, n) => {
    const filled = n < lit;
    const height = filled ? p.firstBarHeight + (n - 1) * p.barStepHeight : p.dashHeight;
    return { filled, y: top - height, height };
  });
}
