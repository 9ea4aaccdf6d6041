// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AnimationFor } from '../animation';
import { type FakeFrames, fakeFrames } from '../animation/fake-frames';
import { Slider_knob } from './slider-knob';

/**
 * With these numbers the knob's left edge runs from -5px to 40px, and the midpoint of 22.5 lies
 * between the whole positions 22 and 23.
 */
const TRAVEL = 45;
const OFFSET = -5;

let frames: FakeFrames;
/**
 * Reports and timers are only collected here, so each test decides when they run.
 */
let ticks: Array<() => void>;
let timers: Array<[() => void, number]>;
let reports: Array<[boolean, number]>;
let button: HTMLElement;
let knob: HTMLElement;

function makeSwitch() {
  return Slider_knob(
    button,
    knob,
    '#8e90ab',
    '#ffcc55',
    TRAVEL,
    OFFSET,
    (on, count) => reports.push([on, count]),
    {
      animationFor: (callback) => AnimationFor(callback, frames.environment),
      nextTick: (callback) => ticks.push(callback),
      setTimeout: (callback, ms) => timers.push([callback, ms]),
    },
  );
}

/** Runs frames 16 ms apart while any is requested. */
function runFrames() {
  // The limit of 1000 frames ends the loop even if an animation keeps asking for more.
  for (let guard = 0; frames.waiting > 0 && guard < 1000; guard++) frames.frame(frames.time + 16);
}

/** Lets the frames run and the queued reports arrive. */
function flush() {
  runFrames();
  // `splice(0)` empties the queue before the callbacks run, so anything they queue waits for the
  // next flush.
  for (const tick of ticks.splice(0)) tick();
}

/** A drag on the knob; positions are where the finger has moved the knob from its place at the start. */
function dragger() {
  let last = 0;
  let count = 0;
  const send = (position: number, lastInSequence: boolean) => {
    // The switch takes distances, not positions: 45, 0, 45, 45 is sent as +45, -45, +45, 0.
    const detail = { delta: position - last, count: count++, lastInSequence };
    last = position;
    knob.dispatchEvent(new CustomEvent('horizontal-touch-drag', { bubbles: true, detail }));
    // The snap after the release runs when the test lets the frames run.
    if (!lastInSequence) runFrames();
  };
  return {
    move: (position: number) => send(position, false),
    release: (position: number) => send(position, true),
  };
}

/**
 * The last position is the release, so repeating a number lifts the finger without moving it
 * further.
 */
function drag(...positions: number[]) {
  const gesture = dragger();
  for (const position of positions.slice(0, -1)) gesture.move(position);
  gesture.release(positions.at(-1)!);
}

beforeEach(() => {
  frames = fakeFrames();
  ticks = [];
  timers = [];
  reports = [];
  document.body.innerHTML = '<button class="switch off"><span class="knob"></span></button>';
  button = document.querySelector('button')!;
  knob = document.querySelector('.knob')!;
});

describe('Slider_knob', () => {
  it('snaps to the nearer end: 22 of 45 back off, 23 on, the last stretch at the switch’s speed', () => {
    const slider = makeSwitch();
    // 22 / 45 is below one half, so the release heads for 0. That arrival counts as an end touch,
    // hence the reported 1.
    drag(22, 22);
    flush();
    expect([slider.getPos(), reports]).toEqual([false, [[false, 1]]]);
    const gesture = dragger();
    gesture.move(23);
    gesture.release(23);
    // Still on its way 1 ms before 22 × 333 / 45 ms have passed, settled at that time.
    const released = frames.time;
    // One millisecond early the position already rounds to 45 (23 + 21.86), so only the missing
    // state class shows that the knob has not settled.
    frames.frame(released + (22 * 333) / 45 - 1);
    expect(button.className).toBe('switch');
    frames.frame(released + (22 * 333) / 45);
    expect(button.className).toBe('switch on');
    flush();
    expect(slider.getPos()).toBe(true);
    expect(button.className).toBe('switch on');
    expect(reports.at(-1)).toEqual([true, 1]);
  });

  it('counts each arrival at an end during a drag, and reports the count once', () => {
    const slider = makeSwitch();
    // Three arrivals count: 45, 0 and 45. The release at 45 adds none, because the knob is already
    // at that end.
    drag(45, 0, 45, 45);
    flush();
    expect(reports).toEqual([[true, 3]]);
    // A later settle by the app is not another drag: its count is 0.
    slider.setPos(false);
    flush();
    slider.setPos(true);
    flush();
    expect(reports).toEqual([
      [true, 3],
      [false, 0],
      [true, 0],
    ]);
  });

  it('shows a badge from the 9th end touch, reports 12, and removes the badge after its fade', () => {
    makeSwitch();
    const badge = () => button.querySelector('.count-badge')?.textContent;
    const gesture = dragger();
    // Odd touches go to 45 and even ones to 0, so the eighth leaves the knob at 0, one touch short
    // of the badge.
    for (let touch = 1; touch <= 8; touch++) gesture.move(touch % 2 === 1 ? TRAVEL : 0);
    expect(badge()).toBeUndefined();
    gesture.move(TRAVEL);
    expect(badge()).toBe('9');
    // Touches 10, 11 and 12; the release at 0, where the knob already is, does not add a 13th.
    for (const position of [0, TRAVEL, 0]) gesture.move(position);
    gesture.release(0);
    flush();
    expect(badge()).toBe('12');
    expect(reports).toEqual([[false, 12]]);
    // The badge stays in the page until this timer runs: 1000 ms of delay plus 3000 ms of fade.
    const [remove, delay] = timers.at(-1)!;
    expect(delay).toBe(4000);
    remove();
    expect(badge()).toBeUndefined();
  });

  it('moves the knob by its left edge and a blended fill, with no state class while moving', () => {
    makeSwitch();
    const gesture = dragger();
    gesture.move(10);
    // The left edge is the position plus the offset: 10 - 5 = 5px.
    expect(knob.style.left).toBe(`${10 + OFFSET}px`);
    expect(button.classList.contains('on') || button.classList.contains('off')).toBe(false);
    const quarter = knob.style.fill;
    gesture.move(35);
    // Linear in each channel from #8e90ab (at 0) to #ffcc55 (at 45).
    const blend = (t: number) =>
      `#${[
        [0x8e, 0xff],
        [0x90, 0xcc],
        [0xab, 0x55],
      ]
        .map(([a, b]) =>
          Math.round(a! + (b! - a!) * t)
            .toString(16)
            .toUpperCase()
            .padStart(2, '0'),
        )
        .join('')}`;
    // At 10 / 45 the red channel is 142 + 113 × 0.222, rounded to 167, and the whole colour is
    // #A79D98.
    expect([quarter, knob.style.fill]).toEqual([blend(10 / 45), blend(35 / 45)]);
    gesture.release(35);
    flush();
    // Settled: the classes take over the knob's place and colour.
    expect([knob.style.left, knob.style.fill, button.className]).toEqual(['', '', 'switch on']);
  });

  it('ignores a repeated setPos, refuses while moving, disabled or disabling mid-move', () => {
    const slider = makeSwitch();
    // The switch starts at "off", so this equals the current target and returns before anything
    // moves or is reported.
    slider.setPos(false);
    flush();
    expect(reports).toEqual([]);
    slider.setPos(true);
    // The target is already "on" while the knob travels, so "off" is a real change and is refused;
    // repeating "on" would return quietly.
    expect(() => slider.setPos(false)).toThrow(
      new TypeError('cannot set screen while animation is in progress'),
    );
    expect(() => slider.setEnabled(false)).toThrow(new Error('cannot disable while animating'));
    flush();
    slider.setEnabled(false);
    expect(button.className).toBe('switch disabled-on');
    // The disabled check comes before the others, so the call throws although nothing is moving.
    expect(() => slider.setPos(false)).toThrow(new Error('disabled'));
    // From 45 this drag would end at 5 and snap to "off". Disabled, it leaves position, style and
    // reports alone; the one report is from the earlier `setPos(true)`.
    drag(-40, -40);
    flush();
    expect([slider.getPos(), knob.style.left, reports]).toEqual([true, '', [[true, 0]]]);
    slider.setEnabled(true);
    expect(button.className).toBe('switch on');
  });

  it('jumps without animation on request, and cancels taps on the knob', () => {
    const slider = makeSwitch();
    // A jump has a duration of 0, so a single frame at the unchanged time is enough to settle it.
    slider.setPos(true, true);
    frames.frame(frames.time);
    expect(button.className).toBe('switch on');
    flush();
    expect(slider.getPos()).toBe(true);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const tap = new CustomEvent('touch-tap', { bubbles: true, cancelable: true });
    knob.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('keeps its drags from the page behind', () => {
    makeSwitch();
    let reached = false;
    // The drag events bubble, so this listener would be reached if the knob's handler did not stop
    // them.
    document.body.addEventListener('horizontal-touch-drag', () => {
      reached = true;
    });
    drag(20, 30);
    expect(reached).toBe(false);
  });
});
