// Script side of the app's preferences plugin (service "NimbralPreferences").
import { call, type Exec } from '../exec';

const service = 'NimbralPreferences';

export interface AndroidPreferences {
  set(key: string, value: string, autoflush?: boolean): Promise<unknown>;
  get(key: string): Promise<unknown>;
  has(key: string): Promise<unknown>;
  delete(key: string, autoflush?: boolean): Promise<unknown>;
  clear(key?: string): Promise<unknown>;
  flush(): Promise<unknown>;
  commit(): Promise<unknown>;
  keys(): Promise<unknown>;
}

export function createAndroidPreferences(exec: Exec): AndroidPreferences {
  return {
    // The default is filled in here, so the native side receives three arguments even when the
    // caller gives two: `set('k', 'v')` sends ['k', 'v', true].
    set: (key, value, autoflush = true) => call(exec, service, 'set', [key, value, autoflush]),
    get: (key) => call(exec, service, 'get', [key]),
    has: (key) => call(exec, service, 'has', [key]),
    delete: (key, autoflush = true) => call(exec, service, 'delete', [key, autoflush]),
    // The key is passed on even when it is left out; the argument list then still has one item,
    // undefined, unlike the empty lists of `flush` and `keys`.
    clear: (key) => call(exec, service, 'clear', [key]),
    flush: () => call(exec, service, 'flush', []),
    commit: () => call(exec, service, 'commit', []),
    keys: () => call(exec, service, 'keys', []),
  };
}
