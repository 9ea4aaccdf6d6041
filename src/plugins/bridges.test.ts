/*
 * Checks the script side of the three plugins against a recorded bridge instead of a native one.
 * Each factory gets an `exec` that notes service, action and arguments and then answers with a
 * chosen success or failure. The first test compares the whole call log and the results handed
 * back; the second checks that an error object comes through as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { Exec } from './exec';
import { createAndroidNotifications } from './nimbral-notifications';
import { createNimbralPermissions } from './nimbral-permissions';
import { createAndroidPreferences } from './nimbral-preferences';

/**
 * `answer` picks the outcome by action name, and `calls` fills in the order in which the bridge is
 * called.
 */
function recordingExec(answer: (action: string) => { ok: boolean; value: unknown }) {
  const calls: Array<[string, string, unknown[]]> = [];
  const exec: Exec = (onSuccess, onFailure, service, action, args) => {
    calls.push([service, action, args]);
    const { ok, value } = answer(action);
    // The answer comes in a later task, as from an asynchronous bridge, so the calls below are all
    // pending together.
    setTimeout(() => (ok ? onSuccess(value) : onFailure(value)), 0);
  };
  return { exec, calls };
}

describe('plugin bridges', () => {
  it('send every operation as one call with the exact service, action and argument list', async () => {
    const { exec, calls } = recordingExec(() => ({ ok: true, value: 'native' }));
    const prefs = createAndroidPreferences(exec);
    const notifications = createAndroidNotifications(exec);
    const permissions = createNimbralPermissions(exec);
    const request = {
      channelId: 'moon',
      channelTitle: 'Lunar events',
      title: 'Moon rise',
      text: '18:02',
      trigger: { at: 1 },
      smallIcon: 'res://moon_icon',
    };
    // The argument list is evaluated from top to bottom and each method calls `exec` at once, so
    // `calls` has the same order as this list. The slices of `results` below rely on these
    // positions too.
    const results = await Promise.all([
      prefs.set('k', 'v'),
      prefs.set('k', 'v', false),
      prefs.get('k'),
      prefs.has('k'),
      prefs.delete('k'),
      prefs.delete('k', false),
      prefs.clear('k'),
      prefs.flush(),
      prefs.commit(),
      prefs.keys(),
      notifications.schedule([request, request]),
      notifications.cancelAll(),
      notifications.getEnabled(),
      notifications.supportsChannels(),
      notifications.getNotifications(),
      notifications.createChannel('moon', 'Lunar events'),
      permissions.has('p'),
      permissions._request('p'),
      permissions.request('p'),
    ]);
    const P = 'NimbralPreferences';
    const N = 'NimbralNotifications';
    const R = 'NimbralPermissions';
    // Calls made without autoflush must still send an explicit true, and `schedule` must send the
    // two requests as two arguments, not as one nested list.
    expect(calls).toEqual([
      [P, 'set', ['k', 'v', true]],
      [P, 'set', ['k', 'v', false]],
      [P, 'get', ['k']],
      [P, 'has', ['k']],
      [P, 'delete', ['k', true]],
      [P, 'delete', ['k', false]],
      [P, 'clear', ['k']],
      [P, 'flush', []],
      [P, 'commit', []],
      [P, 'keys', []],
      [N, 'schedule', [request, request]],
      [N, 'cancelAll', []],
      [N, 'getEnabled', []],
      [N, 'supportsChannels', []],
      [N, 'getNotifications', []],
      [N, 'createChannel', ['moon', 'Lunar events']],
      [R, 'has', ['p']],
      [R, '_request', ['p']],
      [R, 'request', ['p']],
    ]);
    // Preferences and permissions pass the native result on; the notifications' void operations do not.
    expect(results.slice(0, 10).every((value) => value === 'native')).toBe(true);
    // Positions 10 and 11 are `schedule` and `cancelAll`: the native side answered 'native', yet
    // they resolve to undefined.
    expect(results.slice(10, 12)).toEqual([undefined, undefined]);
    expect(results.slice(12, 15)).toEqual(['native', 'native', 'native']);
    expect(results[15]).toBeUndefined();
  });

  it('fail with the native error value unchanged', async () => {
    const nativeError = { code: 7, message: 'disk full' };
    const { exec } = recordingExec(() => ({ ok: false, value: nativeError }));
    // `toBe` compares identity, so wrapping or copying the error on the way would fail here.
    await expect(createAndroidPreferences(exec).set('k', 'v')).rejects.toBe(nativeError);
    await expect(createAndroidNotifications(exec).schedule([])).rejects.toBe(nativeError);
  });
});
