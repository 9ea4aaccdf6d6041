// The graphics store's classes and file helper, published as page globals (`graphicsDB` itself is set
// by the start-up).

import { ResourceCache } from './folder-store';
import { FsUtils } from './fs-utils';
import { IndexedDB_as_FS } from './indexeddb-store';

export { openGraphicsStore } from './open-graphics-store';
export type { ResourceStore } from './resource-store';

export function resourceStoreGlobals(): Record<string, unknown> {
  return { IndexedDB_as_FS, ResourceCache, FsUtils };
}
