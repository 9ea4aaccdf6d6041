// One-time set-up of the engine and the start-up data the application stores between runs
// under "libastro".
import { type AssertFunction, defaultAssert, hooks, setDateClass } from './core';
import { DeltaT, type DeltaTModelData, deltaT_model_generator } from './deltat';
import { describeTimeScale } from './time';

export interface InitOptions {
  startupData?: { deltaT?: unknown } | null;
  assert?: AssertFunction;
  Date?: unknown;
  enableDeltaT?: boolean;
  insertLunations?: boolean;
}

export interface StartupData {
  deltaT?: DeltaTModelData;
}

/** Work that other parts of the engine do at `init` (the lunation table), in registration order. */
export type InitHook = (options: InitOptions) => void;

const state: {
  initialised: boolean;
  startupData: StartupData;
  deltaT: DeltaT | undefined;
  hooks: InitHook[];
} = { initialised: false, startupData: {}, deltaT: undefined, hooks: [] };

export function registerInitHook(hook: InitHook): void {
  state.hooks.push(hook);
}

export function getDeltaT(): DeltaT | undefined {
  return state.deltaT;
}

export function isInitialised(): boolean {
  return state.initialised;
}

/** Sets the library up on the first call; later calls do nothing (and warn when given options). */
export function init(options?: InitOptions | null): void {
  if (state.initialised) {
    if (options !== undefined && options !== null) console.warn('libastro: ignored reinit');
    return;
  }
  const started = Date.now();
  const o: InitOptions = options ?? {};
  if (typeof o.assert === 'function') hooks.assert = o.assert;
  hooks.log = typeof console !== 'undefined' ? console.log.bind(console) : () => {};
  if (typeof o.Date === 'function') setDateClass(o.Date);
  const data = deltaT_model_generator(o.startupData?.deltaT);
  const converter = new DeltaT(data[1], data[2], data[3]);
  state.deltaT = converter;
  state.startupData = { deltaT: data };
  converter.enableDeltaT(o.enableDeltaT === true);
  for (const hook of state.hooks) hook(o);
  state.initialised = true;
  hooks.debug(describeTimeScale());
  hooks.debug(`libastro: init: ${Date.now() - started}ms`);
}

export function getStartupData(): StartupData {
  return state.startupData;
}

/** Puts the engine back to its state before `init`; for tests only. */
export function $forTesting_resetInit(): void {
  state.initialised = false;
  state.startupData = {};
  state.deltaT = undefined;
  hooks.assert = defaultAssert;
}
