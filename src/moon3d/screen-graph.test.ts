/*
 * Runs ScreenGraph, the keyframe helpers and coverBounds with no GPU and no real clock. A fake
 * context records scroll and blend calls, Recorder drawables log their prepare, update and draw
 * calls, and animation frames wait in a shared queue until runFrame hands them a timestamp. A
 * typical graph test awaits ready(), acts, and then compares the logs, so the order of the entries
 * is part of what is checked. The queue and the stubs are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverBounds } from './background-layer';
import { CssViewport } from './css-viewport';
import { checkedKeyframes, smoothstepFraction } from './keyframes';
import { type Drawable, type GraphContext, ScreenGraph } from './screen-graph';

/** Animation frames run when the test says so, with the timestamp it gives. */
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before the callbacks run, so a frame requested by a callback waits for
 * the next runFrame. Looping over the live array would run it in the same call.
 */
function runFrame(now = 0): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
}

beforeEach(() => {
  frames = [];
  // The new queue length that push returns stands as the request id, which is therefore never 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // Silences the expected messages; some tests also read the recorded warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A graph context that writes scroll and blend calls to one list, so their relative order can be
 * compared. Its restore() plays the browser giving the context back.
 */
function fakeContext(): GraphContext & { calls: string[]; restore(): void } {
  let handler: (() => void) | undefined;
  const calls: string[] = [];
  return {
    calls,
    cssViewport: new CssViewport(0, 0, 300, 400, 1),
    setScrollLeft: (px) => calls.push(`scroll ${px}`),
    setBlending: (mode) => calls.push(`blend ${mode}`),
    start: () => {},
    finish: () => {},
    flush: () => {},
    isContextLost: () => false,
    // Captures the handler the graph assigns, so that restore can call it; with none assigned,
    // restore does nothing.
    set oncontextrestored(h: () => void) {
      handler = h;
    },
    restore: () => handler?.(),
  };
}

class Recorder implements Drawable {
  readonly log: string[] = [];
  failPrepare = false;
  constructor(readonly name: string) {}
  prepare() {
    this.log.push('prepare');
    // The attempt is logged before the outcome is chosen, so a failed preparation shows up too.
    // The flag is read at each call and can be set after construction.
    return this.failPrepare ? Promise.reject(new Error('no texture')) : Promise.resolve();
  }
  updateParams() {
    this.log.push('update');
  }
  draw() {
    this.log.push('draw');
  }
}

describe('ScreenGraph dictionary', () => {
  it('counts a change only where the write rule says so', () => {
    const graph = new ScreenGraph();
    const changes = (key: string, value: unknown) => {
      // Resets the graph's private flag, because a change from an earlier write would otherwise
      // hide whether this one counted.
      (graph as unknown as { changed: boolean }).changed = false;
      graph.set(key, value);
      return graph.hasChanges;
    };
    expect([changes('a', 5), changes('a', 5)]).toEqual([true, false]);
    // The two arrays are separate objects with equal contents, and the second still counts as a
    // change. So does a repeated NaN, which is not equal to itself.
    expect([changes('b', [1, 2]), changes('b', [1, 2])]).toEqual([true, true]);
    expect([changes('c', Number.NaN), changes('c', Number.NaN)]).toEqual([true, true]);
    // Writing undefined neither counts as a change nor creates the key.
    expect(changes('d', undefined)).toBe(false);
    expect(graph.has('d')).toBe(false);
    expect(graph.get('missing')).toBeNaN();
    expect(graph.get('missing', 3)).toBe(3);
    // Both calls answer only for the keys they are given, with the given values as defaults: b and
    // c are in the graph but do not appear, and z keeps its own value.
    expect(graph.getDictionary({ a: 1, z: 2 })).toEqual({ a: 5, z: 2 });
    expect(graph.fetchIntoDictionary({ a: 0, z: 9 })).toEqual({ a: 5, z: 9 });
  });
});

describe('ScreenGraph layers and states', () => {
  it('refuses calls out of state and bad layer options', async () => {
    const graph = new ScreenGraph(fakeContext());
    expect(() => graph.draw(0)).toThrow(new TypeError('Not prepared'));
    expect(() => graph.invokeMethod('x')).toThrow(new TypeError('Not prepared'));
    expect(() => graph.pushLayer(new Recorder('a'), { type: 'sticky' as never })).toThrow(
      new TypeError('Unknown scroll type "sticky"'),
    );
    // Not awaited yet: the state has to change within the call itself, so that a second ready()
    // and a late pushLayer are refused at once.
    const ready = graph.ready();
    expect(() => graph.ready()).toThrow(new TypeError('Preparing or already prepared'));
    expect(() => graph.pushLayer(new Recorder('b'))).toThrow(
      new TypeError('Cannot push layers once prepare has been called'),
    );
    await ready;
    // State 2 means prepared; 1 is seen while a preparation is still running.
    expect(graph.prepared).toBe(2);
  });

  it('draws fixed and scrolled layers by their range, each with its blend', async () => {
    const context = fakeContext();
    const fixed = new Recorder('fixed');
    const scrolled = new Recorder('scrolled');
    const graph = new ScreenGraph(context, {}, [
      [fixed, { blend: 'blend-sum' }],
      [scrolled, { type: 'scrolled', minLeft: 0, maxLeft: 100 }],
    ]);
    await graph.ready();
    graph.draw(100);
    // The fixed layer is drawn at scroll 0 although the page is at 100. The second layer names no
    // blend and must get blend-none, or it would inherit the first layer's mode.
    expect(context.calls).toEqual(['scroll 0', 'blend blend-sum', 'scroll 100', 'blend blend-none']);
    expect(scrolled.log).toEqual(['prepare', 'update', 'draw']);
    // The range includes its upper end: 100 was drawn, while 101 adds neither an update nor a
    // draw.
    graph.draw(101);
    expect(scrolled.log).toEqual(['prepare', 'update', 'draw']);
    expect(fixed.log).toEqual(['prepare', 'update', 'draw', 'draw']);
  });

  it('brings a layer that is shown up to date once', async () => {
    const list = new Recorder('list');
    const graph = new ScreenGraph(fakeContext(), {}, [[list, { id: 'phase-list', visible: false }]]);
    await graph.ready();
    expect(graph.isLayerShown('phase-list')).toBe(0);
    expect(graph.showLayer({ id: 'phase-list' })).toBe(true);
    expect(graph.showLayer({ id: 'phase-list' })).toBe(false);
    // The first showLayer runs the update the hidden layer had not received; the second finds it
    // visible, returns false and adds nothing.
    expect(list.log).toEqual(['prepare', 'update']);
    expect(graph.isLayerShown('phase-list')).toBe(1);
  });

  it('skips a layer whose preparation failed and draws the others', async () => {
    const moon = new Recorder('moon');
    moon.failPrepare = true;
    const sky = new Recorder('sky');
    const graph = new ScreenGraph(fakeContext(), {}, [
      [sky, { id: 'sky' }],
      [moon, { id: 'moon' }],
    ]);
    await graph.ready();
    // One failed drawable does not hold the graph back from the prepared state.
    expect(graph.prepared).toBe(2);
    graph.draw(0);
    graph.draw(0);
    expect(moon.log).toEqual(['prepare']);
    expect(sky.log).toEqual(['prepare', 'update', 'draw', 'draw']);
    // Two draws, yet one warning: the skip is reported once and not per frame.
    expect(
      vi.mocked(console.warn).mock.calls.filter(([text]) => String(text).includes('skipping')),
    ).toHaveLength(1);
  });

  it('prepares again after a restored context and draws once the drawables are back', async () => {
    const context = fakeContext();
    const sky = new Recorder('sky');
    const graph = new ScreenGraph(context, {}, [sky]);
    await graph.ready();
    context.restore();
    // The new preparation runs through promises, so the test polls until the graph has asked for
    // its frame. Nothing is drawn before that frame runs.
    await vi.waitFor(() => expect(frames).toHaveLength(1), { timeout: 30_000 });
    runFrame();
    expect(sky.log).toEqual(['prepare', 'prepare', 'update', 'draw']);
    expect(graph.prepared).toBe(2);
  });
});

describe('ScreenGraph restore', () => {
  it('does not draw a drawable while it is being prepared again', async () => {
    const context = fakeContext();
    const sky = new Recorder('sky');
    const moon = new Recorder('moon');
    // Does nothing until the replaced prepare below puts the promise's resolver here, which lets
    // the test decide when the Moon is ready.
    let finish: () => void = () => {};
    const graph = new ScreenGraph(context, {}, [sky, moon]);
    await graph.ready();
    // Replaced only after ready(), so that the first preparation completes normally and just the
    // one after the restore hangs.
    moon.prepare = () => {
      moon.log.push('prepare again');
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    context.restore();
    // Let the sky's fresh preparation complete; the Moon's is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(graph.prepared).toBe(1);
    // Drawing is allowed in state 1, but layer by layer: the sky is back and gets drawn, while the
    // Moon is passed over.
    graph.draw(0);
    expect(moon.log).toEqual(['prepare', 'prepare again']);
    expect(sky.log).toEqual(['prepare', 'prepare', 'update', 'draw']);
    finish();
    await vi.waitFor(() => expect(frames).toHaveLength(1), { timeout: 30_000 });
    runFrame();
    expect(moon.log).toEqual(['prepare', 'prepare again', 'update', 'draw']);
  });

  it('waits for a running preparation before preparing again', async () => {
    const context = fakeContext();
    const sky = new Recorder('sky');
    const graph = new ScreenGraph(context, {}, [sky]);
    // Left unawaited so that the restore arrives in the middle of the first preparation.
    const first = graph.ready();
    context.restore();
    await first;
    await vi.waitFor(() => expect(frames).toHaveLength(1), { timeout: 30_000 });
    expect(vi.mocked(console.warn)).toHaveBeenCalledWith(
      'screengraph: context restored mid preparation - waiting',
    );
    // Both preparations ran, one after the other. There is no draw because the queued frame is
    // never run here.
    expect(sky.log).toEqual(['prepare', 'prepare']);
  });
});

describe('ScreenGraph animation', () => {
  it('duration 0 "reverse" ends at the first value after one frame; a second animation is refused', async () => {
    const sky = new Recorder('sky');
    const graph = new ScreenGraph(fakeContext(), {}, [sky]);
    await graph.ready();
    // Reversing turns [1, 2] into [2, 1], and with duration 0 the end value 1 is already in the
    // dictionary when the call returns. The animation still counts as running until its frame is
    // drawn.
    const done = graph.animate({ zoom: [1, 2] }, { duration: 0, direction: 'reverse' });
    expect(graph.get('zoom')).toBe(1);
    expect(() => graph.animate({ zoom: [1, 2] })).toThrow(new TypeError('Animation in progress'));
    runFrame();
    await done;
    expect(graph.animating).toBe(false);
    expect(sky.log).toEqual(['prepare', 'update', 'draw']);
  });

  it('steps by smoothstep over the duration', async () => {
    const graph = new ScreenGraph(fakeContext(), {}, [new Recorder('sky')]);
    await graph.ready();
    const done = graph.animate({ zoom: [0, 10] }, { duration: 300 });
    // The first frame's timestamp becomes the start, so 1075 is 75 / 300 = 0.25 of the way.
    // Smoothstep gives 3 * 0.0625 - 2 * 0.015625 = 0.15625, hence a zoom of 1.5625.
    runFrame(1000);
    runFrame(1075);
    expect(graph.get('zoom')).toBeCloseTo(10 * smoothstepFraction(0.25), 12);
    runFrame(1300);
    await done;
    expect(graph.get('zoom')).toBe(10);
    // A finished animation must not ask for another frame.
    expect(frames).toHaveLength(0);
  });

  it('settles even when the frame cannot be drawn, so the next animation may run', async () => {
    const broken = new Recorder('broken');
    broken.draw = () => {
      throw new Error('lost');
    };
    const graph = new ScreenGraph(fakeContext(), {}, [broken]);
    await graph.ready();
    const first = graph.animate({ zoom: [1, 2] });
    runFrame();
    await first;
    const second = graph.animate({ zoom: [2, 3] }, { duration: 100 });
    runFrame(0);
    runFrame(50);
    await second;
    // The last timestamp is only 50 of 100, yet zoom holds its end value: a failing draw finishes
    // the animation early instead of leaving it halfway.
    expect(graph.get('zoom')).toBe(3);
    expect(graph.animating).toBe(false);
  });

  // Null and non-objects are refused first, then anything with a numeric length, which catches
  // plain objects posing as arrays as well as real ones. Only then is each pair checked.
  it.each([
    [null, 'Illegal keyframes'],
    [5, 'Illegal keyframes'],
    [[[1, 2]], 'Array-likes not supported'],
    [{ length: 1, 0: [1, 2] }, 'Array-likes not supported'],
    [{ zoom: [1, 2, 3] }, 'Only two entries per term.'],
    [{ zoom: 1 }, 'Only two entries per term.'],
  ])('keyframes %j are refused with "%s"', (keyframes, message) => {
    expect(() => checkedKeyframes(keyframes)).toThrow(new TypeError(message));
  });
});

describe('coverBounds', () => {
  // Image size, viewport size, then the expected left, top, width and height. The larger of the
  // two ratios wins: for the first row max(0.3, 0.8) = 0.8 gives 800 x 400, centred at (300 - 800)
  // / 2 = -250.
  it.each([
    // A 1000 x 500 image in a 300 x 400 viewport.
    [1000, 500, 300, 400, [-250, 0, 800, 400]],
    [500, 1000, 300, 400, [0, -100, 300, 600]],
    [1000, 500, 600, 200, [0, -50, 600, 300]],
  ])('%i x %i in %i x %i', (w, h, W, H, bounds) => {
    expect(coverBounds(w, h, W, H)).toEqual(bounds);
  });
});
