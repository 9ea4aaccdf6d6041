// The screen pager and the cell slider. In "horizontal" mode `ScreenSlider` moves the strip of screens:
// it follows horizontal drags 1:1, snaps to the nearest screen at the release, animates at one screen
// width per 333 ms, fades the tab markers and reports the screen reached; it announces every movement
// on the window ("ScreenSlider_animationStart"/"...Stop"), which holds off the minute update. In
// "vertical" and "horizontal2" mode it is a cell slider that turns drags into positions of a list of
// cells and hands them to an animation interface (an `AimAnimation` unless the caller gives one).
import { AttributeStyleMap, type StyleMapLike } from '../../foundation/cssTypedValues';
import { AimAnimation, AnimationFor, type Environment } from '../animation/animators';
import { type AnimatorEnvironment, animatorEnvironment } from '../animation/frame-source';
import { type DragDetail, TouchManager } from '../touch/touch-manager';

/**
 * Sent as a pair around a run of movements: drag steps and calls of `set` that overtake one
 * another share one start from `begin` and one stop from `stopStep`.
 */
export const ANIMATION_START = 'ScreenSlider_animationStart';
export const ANIMATION_STOP = 'ScreenSlider_animationStop';
/** Milliseconds for one screen width. */
const msPerScreen = 333;

export interface PagerOptions {
  width: number;
  screens: number;
  gap?: number;
  curScreen: number;
  screenMarkers: ArrayLike<Element>;
  onScreenChange?: ((index: number) => void) | undefined;
}

export interface Pager {
  set(index: number, duration?: number, ...rest: unknown[]): Promise<void>;
  get(): number;
  /**
   * Takes a new screen width and gap (the window's width changed): the screen shown, or the one a
   * movement was heading for, is put in its new place at once.
   */
  resize(width: number, gap?: number): void;
}

export interface CellAnimationInterface {
  aimAt(target: number, duration?: number, callback?: () => void, params?: unknown): void;
  getAim(): number;
  resetAim?(position: number): void;
  [name: string]: unknown;
}

/**
 * `step` is this event's movement in cells, `sum` the pixels since the drag began and `scale` the
 * cells per pixel, a negative number: with cells of 50 px, 25 px give a step of -0.5. The result
 * goes to `aimAt` as it is.
 */
export type ToCell = (
  aim: number,
  step: number,
  first: boolean,
  last: boolean,
  sum: number,
  scale: number,
) => number;

/**
 * Giving both `cells` and a range, or neither, throws. With `cells`, positions wrap round during a
 * drag; with `minCell`/`maxCell` they are held at the ends, and a missing end is open.
 */
export interface CellSliderOptions {
  cellSize: number;
  cells?: number;
  minCell?: number;
  maxCell?: number;
  cellIndex?: number;
  animationInterface?: CellAnimationInterface;
  setPos?: (position: number, params: unknown, time: number) => void;
  toCell?: ToCell;
}

export type CellSlider = CellAnimationInterface & { remove(): void };

function json(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function ensureTouchManager() {
  if (typeof document === 'undefined') return;
  const holder = document as unknown as { touchManager?: unknown };
  holder.touchManager ??= new TouchManager();
}

function announce(env: AnimatorEnvironment, type: string) {
  env.events?.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: false }));
}

interface TypedOm {
  StylePropertyMap?: abstract new () => object;
  CSSTransformValue?: new (parts: unknown[]) => unknown;
  CSSTranslate?: new (x: unknown, y: unknown, z: unknown) => unknown;
  CSS?: { px?: (value: number) => unknown };
}

/** The strip's translation by -x px: a typed transform for a native style map, else its text. */
function translation(map: StyleMapLike, x: number): unknown {
  const om = globalThis as TypedOm;
  if (
    typeof om.StylePropertyMap === 'function' &&
    map instanceof om.StylePropertyMap &&
    typeof om.CSSTransformValue === 'function' &&
    typeof om.CSSTranslate === 'function' &&
    typeof om.CSS?.px === 'function'
  ) {
    const px = om.CSS.px;
    return new om.CSSTransformValue([new om.CSSTranslate(px(-x), px(0), px(0))]);
  }
  return `translate3d(${-x}px, 0px, 0px)`;
}

function checkWidth(W: number) {
  if (!Number.isInteger(W)) throw new TypeError(`Screen width (${json(W)}) is not integral.`);
  if (!(W > 0)) throw new TypeError(`Screen width (${W}) is not postive.`);
}

function checkGap(gap: number) {
  if (!Number.isInteger(gap)) throw new TypeError(`Screen gap (${json(gap)}) is not integral.`);
  if (!(gap >= 0)) throw new TypeError(`Screen gap (${gap}) is not non-negative.`);
}

/** The strip must hold N screens of width W with the gaps between them. */
function checkStrip(element: HTMLElement, W: number, N: number, gap: number) {
  const clientWidth = element.clientWidth;
  // The gaps are taken off before dividing: three screens of 360 px with gaps of 10 px need 1100
  // px, as (1100 - 20) / 3 = 360. clientWidth is a rounded whole number, so a result less than one
  // pixel away from W passes.
  const w = (clientWidth - gap * (N - 1)) / N;
  if (Math.floor(w) !== W && Math.ceil(w) !== W)
    throw new Error(`Non-integral number of screens (${N}x${W} [${w}] !== ${clientWidth})`);
}

function pager(element: HTMLElement, options: PagerOptions, env: AnimatorEnvironment): Pager {
  const { screens: N, curScreen } = options;
  let W = options.width;
  let gap = options.gap ?? 0;
  checkWidth(W);
  if (!Number.isInteger(N)) throw new TypeError(`Screen count (${json(N)}) is not integral.`);
  if (!(N > 0)) throw new TypeError(`Screen count (${N}) is not postive.`);
  checkGap(gap);
  checkStrip(element, W, N, gap);
  if (!Number.isInteger(curScreen)) throw new TypeError(`Screen index (${json(curScreen)}) is not integral.`);
  if (curScreen < 0 || curScreen >= N)
    throw new TypeError(`Screen index (${json(curScreen)}) is out of range (0..${N})`);
  const markers: StyleMapLike[] = Array.from(options.screenMarkers ?? [], (marker) => {
    const map = AttributeStyleMap(marker as HTMLElement);
    map.set('opacity', 1);
    return map;
  });
  if (markers.length !== N) throw new TypeError("screenMarkers doesn't match screen count");
  const onScreenChange = typeof options.onScreenChange === 'function' ? options.onScreenChange : undefined;
  const strip = AttributeStyleMap(element);
  let P = 0;
  let xmin = 0;
  let xmax = 0;
  const setPitch = () => {
    // P is the distance between the left edges of neighbouring screens. The limits let the strip
    // be pulled half a screen past either end: with W = 360, no gap and three screens, x stays
    // within -180 and 900, while the last screen rests at 720.
    P = W + gap;
    xmin = Math.round(-W / 2);
    xmax = Math.round((N - 1 / 2) * W + gap * (N - 1));
  };
  setPitch();

  // x is the position shown and aim the one the current movement ends at, so they differ until the
  // mover has caught up. The mover works from `start` and `speed` (pixels per ms); `movement`
  // numbers the movements so that a late stop can be recognised.
  let x = curScreen * P;
  let aim = x;
  let start = x;
  let speed = 0;
  let moving = false;
  let dragging = false;
  let movement = 0;
  let marker = -1;
  /** Every caller of `set` waiting for the current movement to stop. */
  let waiting: Array<() => void> = [];

  const showMarkers = () => {
    // k is the left screen of the pair in view, or -1 when the strip is pulled before the first.
    // At x = 540 and P = 360, f is 1.5 and r is 0.25, so markers 1 and 2 both get 0.75; at rest
    // the pair has 1 and 0.5.
    const f = x / P;
    const k = f >= 0 ? Math.floor(f) : -1;
    // The pair left behind goes back to half first; otherwise a jump across several screens would
    // leave its markers partly lit.
    if (k !== marker) {
      if (marker >= 0) markers[marker]!.set('opacity', 0.5);
      if (marker + 1 < N) markers[marker + 1]!.set('opacity', 0.5);
      marker = k;
    }
    const r = (f - k) / 2;
    if (k >= 0) markers[k]!.set('opacity', 1 - r);
    if (k + 1 < N) markers[k + 1]!.set('opacity', 0.5 + r);
  };

  const stopStep = (of: number) => {
    // A stop is dropped when a newer movement has begun since it was posted, or while the finger
    // is down, as each drag step is a movement of its own. Waiting promises stay queued, so a
    // `set` that was overtaken resolves when the movement that replaced it stops.
    if (of !== movement || dragging) return;
    moving = false;
    announce(env, ANIMATION_STOP);
    onScreenChange?.(Math.trunc(x / P));
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };

  const moveTo = (next: number) => {
    x = next;
    strip.set('transform', translation(strip, x));
    showMarkers();
  };

  const mover = AnimationFor((elapsed, done) => {
    const next = Math.round(Math.min(xmax, Math.max(xmin, start + speed * elapsed)));
    if (next !== x) moveTo(next);
    if (done) {
      // The number is read now, not when the posted call runs, or a movement begun in between
      // would be taken for the finished one.
      const of = movement;
      env.post(() => stopStep(of));
    }
  }, env);

  const begin = () => {
    movement++;
    if (!moving) {
      announce(env, ANIMATION_START);
      moving = true;
    }
  };
  const jump = (p: number) => {
    begin();
    aim = start = p;
    speed = 0;
    mover.set(0);
  };
  const animate = (p: number) => {
    begin();
    aim = p;
    // Starting from x, the place shown, keeps the strip from leaping when a running movement is
    // overtaken. The speed is fixed, so the distance sets the time: 720 px at W = 360 take 666 ms.
    start = x;
    const d = p - start;
    speed = d > 0 ? W / msPerScreen : -W / msPerScreen;
    mover.set((Math.abs(d) * msPerScreen) / W);
  };

  element.addEventListener('horizontal-touch-drag', (event) => {
    const detail = (event as CustomEvent<DragDetail>).detail;
    // Deltas are taken from the aim, not from x, so events that arrive before the mover has drawn
    // the last one still add up. A positive delta lowers x, which shifts the strip to the right. A
    // release at 500 with P = 360 gives 1.39, thus screen 1 at 360.
    const target = aim - Number(detail?.delta ?? 0);
    if (detail?.lastInSequence) {
      dragging = false;
      animate(Math.min(N - 1, Math.max(0, Math.round(target / P))) * P);
    } else {
      dragging = true;
      jump(Math.round(Math.min(xmax, Math.max(xmin, target))));
    }
  });

  return {
    set(index: number, duration?: number, ...rest: unknown[]) {
      if (rest.length > 0) throw new TypeError('callback no longer supported; use promise');
      const screen = Math.trunc(Number(index));
      // The negated test refuses NaN too. It throws before a promise is queued, so a bad index
      // leaves no waiter behind.
      if (!(screen >= 0 && screen < N)) throw new TypeError('screen out of range');
      const result = new Promise<void>((resolve) => waiting.push(resolve));
      if (Number(duration) <= 0) jump(screen * P);
      else animate(screen * P);
      return result;
    },
    get: () => x / P,
    resize(width: number, newGap = 0) {
      // The checks come before any change, so a throw leaves the old sizes in force. The strip
      // must already be laid out at the new width to pass `checkStrip`, and an omitted gap counts
      // as 0, not as the former gap.
      checkWidth(width);
      checkGap(newGap);
      if (width === W && newGap === gap) return;
      checkStrip(element, width, N, newGap);
      // The screen shown, or the one being moved to: a movement ends there, in the new pitch.
      const screen = Math.min(N - 1, Math.max(0, Math.round(aim / P)));
      // The screen had to be found with the old P: an aim of 720 at 360 px is screen 2, which lies
      // at 800 once the width is 400.
      W = width;
      gap = newGap;
      setPitch();
      // In place before the next frame is painted; the jump's stop reports the screen as any movement does.
      moveTo(screen * P);
      jump(screen * P);
    },
  };
}

function cellSlider(
  element: HTMLElement,
  direction: 'vertical' | 'horizontal2',
  options: CellSliderOptions,
  env: Environment | undefined,
): CellSlider {
  const cellSize = Math.trunc(Number(options.cellSize));
  if (!(cellSize > 0)) throw new TypeError('cellSize must be a positive integer');
  const hasCount = options.cells !== undefined;
  const hasRange = options.minCell !== undefined || options.maxCell !== undefined;
  if (hasCount && hasRange) throw new TypeError("Not allowed both 'cells' and 'minCell'/'maxCell'");
  const count = Number(options.cells);
  if (hasCount && !(count >= 2)) throw new TypeError('cells must be a positive integer');
  if (!hasCount && !hasRange) throw new TypeError("Missing 'cells' and 'minCell'/'maxCell'");
  const minCell = hasCount ? 0 : (options.minCell ?? Number.NEGATIVE_INFINITY);
  const maxCell = hasCount ? count - 1 : (options.maxCell ?? Number.POSITIVE_INFINITY);
  if (maxCell < minCell) throw new TypeError('cell range must be positive');
  const given = options.animationInterface;
  if (typeof options.setPos !== 'function' && !given)
    throw new TypeError("Require either 'setPos' or 'animationInterface'");
  const animation: CellAnimationInterface =
    given ?? (new AimAnimation(undefined, options.setPos, env) as unknown as CellAnimationInterface);
  if (options.cellIndex !== undefined) {
    const index = options.cellIndex;
    if (!Number.isInteger(index) || index < minCell || index > maxCell)
      throw new RangeError("param 'cellIndex' missing, out of range or not an integer");
    animation.resetAim?.(index);
  }
  const scale = -1 / cellSize;
  let base = 0;
  // Positions come from the aim at the drag's start plus the whole sum, so clamping or wrapping
  // one result does not shift the next. With cells of 50 px, base 2 and a sum of 25 px, the value
  // is 1.5. The first event returns the aim unmoved; its delta is in the sum and shows with the
  // next event.
  const defaultToCell: ToCell = (aim, _step, first, last, sum, factor) => {
    if (first) base = aim;
    const value = first ? aim : base + sum * factor;
    if (last) return Math.min(maxCell, Math.max(minCell, Math.round(value)));
    if (hasCount) return ((value % count) + count) % count;
    return Math.min(maxCell + 1 / 2, Math.max(minCell - 1 / 2, value));
  };
  const toCell = typeof options.toCell === 'function' ? options.toCell : defaultToCell;
  let sum = 0;
  const type = direction === 'vertical' ? 'vertical-touch-drag' : 'horizontal-touch-drag';
  const onDrag = (event: Event) => {
    const detail = (event as CustomEvent<DragDetail>).detail;
    if (!detail || (!detail.delta && !detail.lastInSequence)) return;
    const delta = Number(detail.delta) || 0;
    const first = detail.count === 0;
    sum = first ? delta : sum + delta;
    const position = toCell(animation.getAim(), delta * scale, first, detail.lastInSequence, sum, scale);
    // Duration 0 keeps the cells under the finger. The release leaves the duration to the
    // animation and passes 'last', which tells it apart from a drag step.
    if (detail.lastInSequence) animation.aimAt(position, undefined, undefined, 'last');
    else animation.aimAt(position, 0);
  };
  element.addEventListener(type, onDrag);
  // `remove` is put on the animation object itself, even one the caller gave, so two sliders must
  // not share an animation: the second would replace the first one's `remove`.
  const slider = animation as CellSlider;
  slider.remove = () => element.removeEventListener(type, onDrag);
  return slider;
}

/**
 * The pager ("horizontal") or a cell slider ("vertical", "horizontal2") over an element. The last
 * argument replaces the frames, clock, queue and window of the animators (tests).
 */
export function ScreenSlider(
  element: HTMLElement,
  direction: 'horizontal',
  options: PagerOptions,
  env?: Environment,
): Pager;
export function ScreenSlider(
  element: HTMLElement,
  direction: 'vertical' | 'horizontal2',
  options: CellSliderOptions,
  env?: Environment,
): CellSlider;
export function ScreenSlider(
  element: HTMLElement,
  direction: string,
  options: PagerOptions | CellSliderOptions,
  env?: Environment,
): Pager | CellSlider;
export function ScreenSlider(
  element: HTMLElement,
  direction: string,
  options: PagerOptions | CellSliderOptions,
  env?: Environment,
): Pager | CellSlider {
  ensureTouchManager();
  if (direction === 'horizontal') return pager(element, options as PagerOptions, animatorEnvironment(env));
  if (direction === 'vertical' || direction === 'horizontal2')
    return cellSlider(element, direction, options as CellSliderOptions, env);
  throw new TypeError(`unknown direction '${direction}'`);
}
