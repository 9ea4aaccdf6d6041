// The frame composer of the Moon view: layers of drawables drawn back to front on one context, a shared
// parameter dictionary with change tracking, keyframe animation and recovery from a lost context.
import type { BlendMode } from './blend-modes';
import type { CssViewport } from './css-viewport';
import { checkedKeyframes, keyframeValues, smoothstepFraction } from './keyframes';

/** What the graph needs of a context (a `WglContext`). */
export interface GraphContext {
  cssViewport: CssViewport;
  setScrollLeft(px: number): void;
  setBlending(mode: BlendMode): void;
  start(): void;
  finish(): void;
  flush(): void;
  isContextLost(): boolean;
  /** Clears the frame to transparent black before the layers draw. */
  clear?(): void;
  oncontextrestored: (context: never) => void;
}

/**
 * Resources are made in prepare, which may return a plain value or a promise; a throw or rejection
 * leaves that layer not ready. The graph sets scroll and blending on the context before calling
 * draw, and updateParams comes first when the dictionary has changed.
 */
export interface Drawable {
  prepare(context: never, graph: ScreenGraph): Promise<unknown> | unknown;
  updateParams?(graph: ScreenGraph): void;
  draw(context: never, graph: ScreenGraph): void;
}

/**
 * minLeft and maxLeft only matter for a scrolled layer; draw ignores them for a fixed one.
 */
export interface LayerOptions {
  type?: 'fixed' | 'scrolled';
  minLeft?: number;
  maxLeft?: number;
  blend?: BlendMode;
  id?: string;
  visible?: boolean;
}

export interface ScreenGraphLayer {
  id: string;
  drawable: Drawable;
  type: 'fixed' | 'scrolled';
  minLeft: number;
  maxLeft: number;
  blend: BlendMode;
  visible: boolean;
  /** Set while the drawable's resources exist on the current context. */
  ready: boolean;
  /** A skipped layer is logged once per preparation. */
  skipLogged: boolean;
}

export type LayerSpec = Drawable | [Drawable, LayerOptions];

export class ScreenGraph {
  context: GraphContext | undefined;
  /**
   * 0 before ready(), 1 while the results of prepare are awaited, 2 once they have all settled,
   * failures included. Layers can be added only at 0; drawing is allowed at 1 and 2.
   */
  prepared: 0 | 1 | 2 = 0;
  defaultBlendingMode: BlendMode = 'blend-none';
  animating = false;
  private readonly layerList: ScreenGraphLayer[] = [];
  private readonly dictionary: Record<string, unknown> = {};
  /**
   * Raised by dictionary writes, new layers, animation steps and a restored context; lowered by
   * draw and updateParams once the visible layers have been served.
   */
  private changed = false;
  /**
   * Kept so that a context restored mid preparation can wait for the running one to end.
   */
  private preparation: Promise<void> | undefined;

  constructor(context?: GraphContext, dictionary: Record<string, unknown> = {}, layers: LayerSpec[] = []) {
    if (context) this.setContext(context);
    this.setDictionary(dictionary);
    for (const layer of layers) {
      if (Array.isArray(layer)) this.pushLayer(layer[0], layer[1]);
      else this.pushLayer(layer);
    }
  }

  /**
   * Setting the current context again keeps the prepared state. Another context drops it to 0,
   * because the drawables' resources belong to the old one, so ready() must run again before
   * drawing.
   */
  setContext(context: GraphContext): void {
    if (context === this.context) return;
    if (this.prepared === 1) console.warn('Cannot reset context mid preparation');
    this.context = context;
    this.prepared = 0;
    context.oncontextrestored = (() => this.onContextRestored()) as never;
  }

  pushLayer(drawable: Drawable, options: LayerOptions = {}): void {
    // A layer added after ready() has gone through the list would have missed its prepare call.
    if (this.prepared !== 0) throw new TypeError('Cannot push layers once prepare has been called');
    const {
      type = 'fixed',
      minLeft = Number.NEGATIVE_INFINITY,
      maxLeft = Number.POSITIVE_INFINITY,
      blend = 'blend-default',
      id = drawable.constructor.name,
      visible = true,
    } = options;
    if (type !== 'fixed' && type !== 'scrolled')
      throw new TypeError(`Unknown scroll type ${JSON.stringify(type)}`);
    // Push order is draw order, so the first layer lies at the back. Ids need not be unique: by
    // default two drawables of one class share the class name, and showLayer then acts on both.
    this.layerList.push({
      id,
      drawable,
      type,
      minLeft,
      maxLeft,
      blend,
      visible: visible !== false,
      ready: false,
      skipLogged: false,
    });
    this.changed = true;
  }

  ready(): Promise<void> {
    if (this.prepared !== 0) throw new TypeError('Preparing or already prepared');
    // Set before any drawable runs, so a prepare that calls pushLayer or ready() on this graph
    // gets an exception instead of altering the list being walked.
    this.prepared = 1;
    const context = this.context;
    const pending: Array<[ScreenGraphLayer, unknown]> = [];
    for (const layer of this.layerList) {
      layer.ready = false;
      layer.skipLogged = false;
      try {
        // Every prepare is started in this pass before any result is awaited, so they can overlap.
        // One that throws at once never enters pending and its layer stays not ready.
        pending.push([layer, layer.drawable.prepare(context as never, this)]);
      } catch (error) {
        console.error('screengraph: prepare failed:', layer.id, error);
      }
    }
    this.preparation = (async () => {
      for (const [layer, result] of pending) {
        try {
          // Results are awaited in layer order, so a quick layer behind a slow one becomes ready
          // only after the slow one has settled. A plain value passes through await as well.
          await result;
          layer.ready = true;
        } catch (error) {
          console.error('screengraph: prepare failed:', layer.id, error);
        }
      }
      // Reached even when layers failed, since each error is caught above; the promise therefore
      // resolves and does not tell whether every layer is usable.
      this.prepared = 2;
    })();
    return this.preparation;
  }

  private requirePrepared(): void {
    if (this.prepared === 0) throw new TypeError('Not prepared');
  }

  /**
   * Draws the visible layers in order. A layer whose drawable is not ready (its preparation failed, or
   * it is being prepared again after a restored context) is skipped, so the others still draw.
   */
  draw(scrollLeft: number): void {
    this.requirePrepared();
    const context = this.context!;
    context.clear?.();
    for (const layer of this.layerList) {
      if (!layer.visible) continue;
      // Both ends are included: with limits 0 and 300 the layer draws at 300 but not at 301. The
      // infinite defaults let any finite scroll position through.
      if (layer.type === 'scrolled' && !(layer.minLeft <= scrollLeft && scrollLeft <= layer.maxLeft))
        continue;
      if (!layer.ready) {
        if (!layer.skipLogged) console.warn(`screengraph: skipping layer ${layer.id}: not ready`);
        layer.skipLogged = true;
        continue;
      }
      // Scroll and blending stay on the context from the previous layer, so both are set again for
      // each one; a fixed layer needs the explicit 0.
      context.setScrollLeft(layer.type === 'scrolled' ? scrollLeft : 0);
      if (this.changed) layer.drawable.updateParams?.(this);
      context.setBlending(layer.blend === 'blend-default' ? this.defaultBlendingMode : layer.blend);
      layer.drawable.draw(context as never, this);
    }
    // Lowered only after the whole pass. If a drawable throws, the flag stays up and the next draw
    // hands out the parameters again.
    this.changed = false;
  }

  /**
   * Hands out changes without drawing; the next draw then finds the flag down and does not repeat
   * the work.
   */
  updateParams(): void {
    this.requirePrepared();
    if (!this.changed) return;
    for (const layer of this.layerList) if (layer.visible) layer.drawable.updateParams?.(this);
    this.changed = false;
  }

  /**
   * Reaches hidden and unready layers too. The graph is passed ahead of the given arguments,
   * drawables without such a method are passed over, and return values are dropped.
   */
  invokeMethod(name: string, ...args: unknown[]): void {
    this.requirePrepared();
    for (const layer of this.layerList) {
      const method = (layer.drawable as unknown as Record<string, unknown>)[name];
      if (typeof method === 'function') method.call(layer.drawable, this, ...args);
    }
  }

  showLayer({ id = '', visible = true }: { id?: string; visible?: boolean } = {}): boolean {
    let any = false;
    for (const layer of this.layerList) {
      // Layers already in the wanted state are passed over, so the result says whether anything
      // really changed.
      if (layer.id !== id || layer.visible === visible) continue;
      layer.visible = visible;
      any = true;
      // A hidden layer is left out when changes are handed out and the flag is lowered without it,
      // so it has to catch up here.
      if (visible) layer.drawable.updateParams?.(this);
    }
    return any;
  }

  /**
   * A count rather than a flag: two visible layers sharing an id give 2, a hidden or unknown id
   * gives 0.
   */
  isLayerShown(id: string): number {
    return this.layerList.filter((layer) => layer.id === id && layer.visible).length;
  }

  layers(): Drawable[] {
    return this.layerList.map((layer) => layer.drawable);
  }

  set(key: string, value: unknown): void {
    // Undefined is ignored, so a key cannot be cleared this way.
    if (value === undefined) return;
    const stored = this.dictionary[key];
    // Only an equal primitive is dropped. An object may have been altered in place while its
    // reference stayed the same, so storing one counts as a change each time, as does null.
    if (Object.hasOwn(this.dictionary, key) && typeof stored !== 'object' && stored === value) return;
    this.dictionary[key] = value;
    this.changed = true;
  }

  setDictionary(record: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(record)) this.set(key, value);
  }

  /**
   * A missing key gives NaN unless a fallback is passed; a stored null is returned as it is.
   */
  get(key: string, fallback: unknown = Number.NaN): unknown {
    return Object.hasOwn(this.dictionary, key) ? this.dictionary[key] : fallback;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.dictionary, key);
  }

  /**
   * Builds a new object with exactly the keys of defaults, whereas fetchIntoDictionary overwrites
   * the record it is given.
   */
  getDictionary<T extends Record<string, unknown>>(defaults: T): T {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(defaults)) out[key] = this.has(key) ? this.dictionary[key] : defaults[key];
    return out as T;
  }

  fetchIntoDictionary<T extends Record<string, unknown>>(record: T): T {
    for (const key of Object.keys(record)) {
      if (this.has(key)) (record as Record<string, unknown>)[key] = this.dictionary[key];
    }
    return record;
  }

  /** Whether a change is waiting for the drawables. */
  get hasChanges(): boolean {
    return this.changed;
  }

  /**
   * Animates dictionary entries from the first to the second value of each pair. The result settles
   * whatever a frame's drawing does: a failed draw is logged and the animation still ends.
   */
  animate(
    keyframes: unknown,
    { duration = 0, direction = 'normal' }: { duration?: number; direction?: string } = {},
  ): Promise<void> {
    if (this.animating) throw new TypeError('Animation in progress');
    // Checked before the flag is raised, so keyframes that are refused with an exception do not
    // block later animations.
    const frames = checkedKeyframes(keyframes, direction);
    this.animating = true;
    const apply = (t: number) => {
      Object.assign(this.dictionary, keyframeValues(frames, t));
      this.changed = true;
    };
    return new Promise<void>((resolve) => {
      const end = () => {
        this.animating = false;
        resolve();
      };
      // Written as a negation so that NaN also lands here with zero and negative durations: the
      // end values apply at once and a single frame is drawn.
      if (!(duration > 0)) {
        apply(1);
        requestAnimationFrame(() => {
          this.drawLogged('animation');
          end();
        });
        return;
      }
      // The first callback only supplies the start time. With a duration of 300, a frame 150 ms
      // later passes 0.5 to the smoothing.
      requestAnimationFrame((start) => {
        const step = (now: number) => {
          const t = smoothstepFraction((now - start) / duration);
          apply(t);
          const drawn = this.drawLogged('animation');
          if (t < 1 && drawn) requestAnimationFrame(step);
          else {
            // A failed draw stops the frames early; jumping to the end values keeps the dictionary
            // from staying half way.
            if (t < 1) apply(1);
            end();
          }
        };
        requestAnimationFrame(step);
      });
    });
  }

  /** Draws at scroll 0 from a frame callback; failures are logged, never thrown into the platform. */
  drawLogged(what: string): boolean {
    try {
      this.context?.start();
      // Being unprepared also throws inside this try, so it is logged and reported as false.
      this.draw(0);
      this.context?.finish();
      return true;
    } catch (error) {
      console.error(`screengraph: ${what}: draw failed:`, error);
      return false;
    }
  }

  start(): void {
    this.context?.start();
  }

  finish(): void {
    this.context?.finish();
  }

  flush(): void {
    this.context?.flush();
  }

  getCSSViewport(): CssViewport | undefined {
    return this.context?.cssViewport;
  }

  isContextLost(): boolean {
    return this.context ? this.context.isContextLost() : false;
  }

  private async onContextRestored(): Promise<void> {
    if (this.prepared === 1) {
      console.warn('screengraph: context restored mid preparation - waiting');
      await this.preparation;
      // Something else may have moved the state on during the wait. When two restores wait on one
      // preparation, the first restarts it and the second finds 1 here and gives up.
      if ((this.prepared as number) !== 2) {
        console.warn('screengraph: context restored - wait abandoned');
        return;
      }
      console.warn('screengraph: context restored - previous preparation ended - restarting');
    } else {
      console.log('screengraph: context restored - restarting');
    }
    // ready() refuses any state but 0. It also marks the layers not ready, so draws made meanwhile
    // skip them until their new resources exist.
    this.prepared = 0;
    await this.ready();
    // Freshly prepared drawables need their parameters again even if no dictionary value changed.
    this.changed = true;
    requestAnimationFrame(() => this.drawLogged('restore'));
  }
}
