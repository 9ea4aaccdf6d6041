// The choice of the graphics store: the folder store on iOS (when the file facility exists), the
// indexed database everywhere else, or nothing when the platform has neither.
import { getCanvasUtils } from '../canvas';
import { ResourceCache } from './folder-store';
import { IndexedDB_as_FS } from './indexeddb-store';
import type { ResourceStore } from './resource-store';

export const graphicsStoreName = 'graphics';

export function openGraphicsStore(isIos: boolean): {
  store: ResourceStore | undefined;
  opened: Promise<unknown>;
} {
  let store: ResourceStore | undefined = isIos
    ? ResourceCache.create(graphicsStoreName, getCanvasUtils())
    : undefined;
  store ??= IndexedDB_as_FS.create(graphicsStoreName);
  const opened = store ? store.open() : Promise.reject(new Error('no storage facility'));
  return { store, opened };
}
