// The keyframes of the day model: a day state, the parameter that led to it, and the drag it belongs to.
import { type DateParamSet, type DateParamsApi, paramValue } from './date-params';

export type KeyframeSource = 'init' | 'create' | 'live' | 'final';
export type KeyframeCreator =
  'constructor[init]' | 'constructor[reset]' | 'tween' | 'reverse past' | 'pull forwards';

/** The drag of one parameter from a start day state; released once it knows where it ends. */
export class KeyframeDrag {
  private released = false;
  private startValue: number;
  private end: DateParamSet | undefined;
  private endValue = 0;
  private lastFraction = 0;

  constructor(
    private readonly paramName: string,
    private readonly start: DateParamSet,
  ) {
    this.startValue = paramValue(start, paramName);
  }

  getParamName(): string {
    return this.paramName;
  }
  getStart(): DateParamSet {
    return this.start;
  }
  getEnd(): DateParamSet {
    return this.end ?? this.start;
  }
  isReleased(): boolean {
    return this.released;
  }

  release(end: DateParamSet): void {
    if (this.released) {
      console.assert(false, 'it should only be called once');
      return;
    }
    this.released = true;
    this.end = end;
    this.endValue = paramValue(end, this.paramName);
  }

  setReleasedFrom(value: number): void {
    if (this.released) throw new TypeError('Cannot be called after release');
    this.startValue = value;
  }

  /** How far a released drag has come from where the finger let go to its end, never going back. */
  getReleaseFraction(value: number): number {
    if (!this.released) return 0;
    if (this.endValue === this.startValue) return 1;
    const f = (value - this.startValue) / (this.endValue - this.startValue);
    this.lastFraction = Math.max(Math.min(f, 1), this.lastFraction);
    return this.lastFraction;
  }
}

/** One day state of the model's queue; the day rules come with it, so its tweens follow the same rules. */
export class Keyframe {
  constructor(
    public paramName: string,
    public params: DateParamSet,
    public source: KeyframeSource,
    public drag: KeyframeDrag | undefined,
    public creator: KeyframeCreator,
    readonly rules: DateParamsApi,
  ) {}

  private runningDrag(): KeyframeDrag | undefined {
    return this.drag && !this.drag.isReleased() ? this.drag : undefined;
  }

  tweenTo(name: string, _target: number, integerTarget: number, final: boolean): Keyframe {
    const set = this.rules.make(this.params, name, integerTarget);
    if (final) {
      const drag = new KeyframeDrag(name, this.runningDrag()?.getStart() ?? this.params);
      drag.release(set);
      return new Keyframe(name, set, 'final', drag, 'tween', this.rules);
    }
    const drag = this.runningDrag() ?? new KeyframeDrag(name, this.params);
    return new Keyframe(name, set, 'live', drag, 'tween', this.rules);
  }

  pullForwardPast(name: string, passed: Keyframe): Keyframe {
    return new Keyframe(name, this.params, 'live', passed.drag, 'pull forwards', this.rules);
  }

  reversePast(name: string, passed: Keyframe): Keyframe {
    const drag = new KeyframeDrag(name, passed.params);
    return new Keyframe(name, this.params, 'live', drag, 'reverse past', this.rules);
  }

  close(): void {
    if (this.source !== 'create') this.source = 'final';
    const drag = this.drag;
    console.assert(drag !== undefined, 'the drag release fraction');
    if (drag && !drag.isReleased()) drag.release(this.params);
  }
}

export interface KeyframeKind {
  Keyframe: typeof Keyframe;
  KeyframeDrag: typeof KeyframeDrag;
  make(
    paramName: string,
    params: DateParamSet,
    source: KeyframeSource,
    drag: KeyframeDrag | undefined,
    creator: KeyframeCreator,
  ): Keyframe;
}

/** The keyframe classes over one set of day rules. */
export function KeyframeType(rules: DateParamsApi): KeyframeKind {
  return {
    Keyframe,
    KeyframeDrag,
    make: (paramName, params, source, drag, creator) =>
      new Keyframe(paramName, params, source, drag, creator, rules),
  };
}
