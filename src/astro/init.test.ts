/*
 * Exercises the one-time set-up of `astro`: what it offers before `init`, what the first call does
 * with stored data and options, and how a repeated call is ignored. The set-up state is shared by
 * the module, so it is put back before each test; without that, the first `init` would make the
 * later ones return early. Debug output goes to a spy, which one test also reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from './core';
import { buildDeltaTModel } from './deltat';
import { astro } from './index';
import { DynamicalTime } from './time';

beforeEach(() => {
  astro.detail.$forTesting_resetInit();
  vi.spyOn(hooks, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('init', () => {
  it('has no converter and empty start-up data before it runs', () => {
    expect(astro.deltaT).toBeUndefined();
    expect(astro.enableDeltaT).toBeUndefined();
    expect(astro.getStartupData()).toEqual({});
  });

  it('keeps valid stored data and runs with Delta-T off', () => {
    const stored = { deltaT: JSON.parse(JSON.stringify(buildDeltaTModel())) };
    const warn = vi.spyOn(console, 'warn');
    astro.init({ startupData: stored, assert: () => {} });
    expect(warn).not.toHaveBeenCalled();
    // `toBe` asks for the same object, so stored data that validates must be kept, not rebuilt or
    // copied.
    expect(astro.getStartupData().deltaT).toBe(stored.deltaT);
    const d = new Date(Date.UTC(2024, 1, 27, 20, 45, 19, 762));
    expect(astro.deltaT!.getName()).toBe('TT');
    expect(astro.deltaT!.fromDate(d)).toBe(DynamicalTime.fromDate(d));
    expect(hooks.debug).toHaveBeenCalledWith(expect.stringMatching(/^libastro: init: \d+ms$/));
  });

  it('replaces stored data that fails validation and still starts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    astro.init({ startupData: { deltaT: [0, [], [], [], 1, 9] } });
    expect(warn).toHaveBeenCalledWith("libastro: deltaT: cached data didn't validate; regenerating.");
    expect(astro.detail.validateDeltaTModel(astro.getStartupData().deltaT)).toBe(true);
    expect(astro.deltaT).toBeDefined();
  });

  it('starts on a first run with nothing stored, and with Delta-T on when asked', () => {
    const warn = vi.spyOn(console, 'warn');
    astro.init({ startupData: null, enableDeltaT: true });
    expect(warn).not.toHaveBeenCalled();
    expect(astro.deltaT!.getName()).toBe('UT?');
    const T = astro.deltaT!.fromDate(new Date(Date.UTC(2000, 0, 1)));
    // Both sides start from the same calendar date, so the difference is the shift the converter
    // adds while Delta-T is on, in seconds.
    expect(DynamicalTime.difference.toSeconds(T - DynamicalTime.from(2000, 0, 1))).toBeCloseTo(64.184, 6);
    expect(astro.enableDeltaT!(false)).toBe(true);
    expect(astro.deltaT!.getName()).toBe('TT');
  });

  it('installs the caller assertion and ignores a second call', () => {
    const mine = vi.fn();
    astro.init({ assert: mine });
    astro.assert(false, 'x');
    expect(mine).toHaveBeenCalledWith(false, 'x');
    const data = astro.getStartupData();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `init` warns about a repeat only when it gets options, so this bare call stays silent and
    // the next one warns.
    astro.init();
    expect(warn).not.toHaveBeenCalled();
    astro.init({ enableDeltaT: true });
    expect(warn).toHaveBeenCalledWith('libastro: ignored reinit');
    expect(astro.getStartupData()).toBe(data);
    expect(astro.deltaT!.getName()).toBe('TT');
  });

  it('runs the registered init work with the options', () => {
    const work = vi.fn();
    // `$forTesting_resetInit` leaves the list of registered work alone, so `work` stays registered
    // for tests that run after this one.
    astro.detail.registerInitHook(work);
    astro.init({ insertLunations: false });
    expect(work).toHaveBeenCalledWith({ insertLunations: false });
  });
});
