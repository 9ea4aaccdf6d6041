// An on/off switch: a button with a round knob that the user drags or the app sets. The knob follows
// the finger, snaps to the nearer end when it lifts, moves at one full travel per 333 ms, blends its
// fill between the "off" and "on" colours on the way, and reports each settle with the number of times
// the knob touched an end during the drag that led to it.
import { ColorValue } from '../../foundation/ColorValue';
import type { AnimationForCallback, TimedAnimation } from '../animation';

export interface SliderKnobServices {
  /** Makes the timed frame callback the knob moves by (`AnimationFor`). */
  animationFor: (callback: AnimationForCallback) => TimedAnimation;
  /** Runs a callback on a later queue turn. */
  nextTick: (callback: () => void) => void;
  /** Timer for removing the count badge after its fade. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

export interface SliderKnob {
  setPos(on: unknown, immediate?: unknown): void;
  getPos(): boolean;
  setEnabled(enabled: unknown): void;
}

export type SliderChangeHandler = (on: boolean, count: number) => void;

interface DragDetail {
  delta?: unknown;
  count?: unknown;
  lastInSequence?: unknown;
}

/** Milliseconds per full travel. */
const SPEED = 333;
/** From this count on the badge shows the count. */
const BADGE_COUNT = 9;
const BADGE_DELAY = 1000;
const BADGE_FADE = 3000;
const STATE_CLASSES = ['on', 'off', 'disabled-on', 'disabled-off'];

function colourRamp(off: string, on: string): (t: number) => string {
  try {
    const from = ColorValue(off);
    const to = ColorValue(on);
    return (t) => ColorValue.stringify(ColorValue.blend3(from, to, t));
  } catch {
    // An unreadable colour: keep the "off" colour until the classes take over.
    return () => off;
  }
}

export function Slider_knob(
  container: HTMLElement,
  knob: HTMLElement,
  offColour: string,
  onColour: string,
  travel: number,
  offset: number,
  onchange: SliderChangeHandler,
  services: SliderKnobServices,
): SliderKnob {
  if (!(Number.isFinite(travel) && travel > 0)) throw new RangeError('travel must be a positive number');
  const ramp = colourRamp(offColour, onColour);
  const later = services.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clamp = (x: number) => Math.min(travel, Math.max(0, x));

  let enabled = true;
  let shown = 0;
  let startPosition = 0;
  let target = 0;
  let velocity = 0;
  let settledOn = false;
  let reportPending = false;
  let dragCount = 0;
  /** The count of the last finished drag, until the settle that ends it has reported it. */
  let unreportedCount = 0;
  let held = false;
  let badge: HTMLElement | undefined;

  const setStateClasses = () => {
    container.classList.remove(...STATE_CLASSES);
    const state = settledOn ? 'on' : 'off';
    container.classList.add(enabled ? state : `disabled-${state}`);
  };

  const report = () => {
    if (reportPending) return;
    reportPending = true;
    services.nextTick(() => {
      reportPending = false;
      // A count belongs to one drag: a later settle (from `setPos`) reports 0.
      const count = unreportedCount;
      unreportedCount = 0;
      onchange(settledOn, count);
    });
  };

  const settle = (position: number) => {
    knob.style.removeProperty('left');
    knob.style.removeProperty('fill');
    settledOn = 2 * position >= travel;
    shown = settledOn ? travel : 0;
    target = shown;
    setStateClasses();
    report();
  };

  const animation = services.animationFor((elapsed, done, index) => {
    const position = clamp(Math.round(startPosition + velocity * elapsed));
    if (index === 0) container.classList.remove('on', 'off');
    if (done) {
      settle(position);
    } else if (position !== shown) {
      shown = position;
      knob.style.left = `${position + offset}px`;
      knob.style.fill = ramp(position / travel);
    }
  });

  const moveTo = (end: number) => {
    startPosition = shown;
    target = end;
    const distance = end - shown;
    velocity = Math.sign(distance) * (travel / SPEED);
    animation.set((Math.abs(distance) * SPEED) / travel);
  };

  const jumpTo = (position: number) => {
    startPosition = position;
    target = position;
    velocity = 0;
    animation.set(0);
  };

  const showBadge = (count: number) => {
    if (!badge) {
      badge = document.createElement('p');
      badge.className = 'count-badge';
      container.append(badge);
    }
    badge.textContent = String(count);
  };

  const fadeBadge = () => {
    const fading = badge;
    if (!fading) return;
    badge = undefined;
    fading.style.transition = `opacity ${BADGE_FADE}ms linear ${BADGE_DELAY}ms`;
    // Start the fade on the next style pass, so that the transition runs from the shown state.
    requestFrame(() => {
      fading.style.opacity = '0';
    });
    later(() => fading.remove(), BADGE_DELAY + BADGE_FADE);
  };

  const count = (position: number, final: boolean) => {
    if (position !== target && (position === 0 || position === travel)) {
      dragCount += 1;
      if (dragCount >= BADGE_COUNT) showBadge(dragCount);
    }
    if (!final) return;
    unreportedCount = dragCount;
    if (badge) {
      badge.textContent = String(dragCount);
      fadeBadge();
    }
    dragCount = 0;
  };

  const onDrag = (event: Event) => {
    // The drag moves the knob, not the screens behind it.
    event.stopPropagation();
    if (!enabled) return;
    const detail = ((event as CustomEvent<DragDetail>).detail ?? {}) as DragDetail;
    const delta = Number(detail.delta);
    const x = target + (Number.isFinite(delta) ? delta : 0);
    if (!held) {
      animation.begin();
      held = true;
    }
    if (detail.lastInSequence === true) {
      const end = x / travel < 0.5 ? 0 : travel;
      count(end, true);
      moveTo(end);
      held = false;
      animation.end();
    } else {
      const position = clamp(x);
      count(position, false);
      jumpTo(position);
    }
  };

  knob.addEventListener('horizontal-touch-drag', onDrag);
  // A tap on the knob is not a click of the switch; only drags move it.
  knob.addEventListener('touch-tap', (event) => event.preventDefault());
  knob.addEventListener('touch-release', (event) => event.preventDefault());
  setStateClasses();

  return {
    setPos(on, immediate) {
      if (!enabled) throw new Error('disabled');
      const end = on === true ? travel : 0;
      if (end === target) return;
      if (animation.getAnimating()) throw new TypeError('cannot set screen while animation is in progress');
      if (immediate) jumpTo(end);
      else moveTo(end);
    },
    getPos: () => settledOn,
    setEnabled(value) {
      const next = value === true;
      if (next === enabled) return;
      if (animation.getAnimating()) throw new Error('cannot disable while animating');
      enabled = next;
      setStateClasses();
    },
  };
}

function requestFrame(callback: () => void) {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}
