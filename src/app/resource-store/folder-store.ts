// The graphics store as a folder of the app's cache directory, named by the app id, the store name and
// the resource version; folders of other resource versions are removed when it opens.
import { PACKAGE_ID, resourceVersionCode } from '../build-constants';
import {
  type FileFacility,
  type FsDirectoryEntry,
  type FsEntry,
  getFileFacility,
  readFileBytes,
  resolveEntry,
} from './file-facility';
import { FsUtils } from './fs-utils';
import type { ResourceStore, StoredValue, StoreLog } from './resource-store';

/**
 * The two ways of loading a picture, which image() tries in this order.
 */
export interface ImageLoaders {
  loadImageAsync(address: string): Promise<HTMLImageElement>;
  loadImageViaFile(address: string): Promise<HTMLImageElement>;
}

/** Keys name files in the folder: plain names only, never a path. */
function checkKey(key: string): string {
  // The pattern refuses slashes and the empty key but allows dots, so "." and ".." have to be
  // refused by name. "background1-1" passes, "a/b" does not.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key) || key === '.' || key === '..') {
    throw new TypeError(`invalid key '${String(key)}'`);
  }
  return key;
}

/**
 * Reading, writing and loading pictures all obtain the folder through directory(), so calling
 * open() first is optional.
 */
export class ResourceCache implements ResourceStore {
  readonly folderName: string;
  /**
   * Set by the first use and shared by all later ones. A failed opening is kept as well, so later
   * operations reject with the same error.
   */
  private folder: Promise<FsDirectoryEntry> | undefined;
  private address: string | undefined;

  /** A folder store, or nothing (logged) when the platform offers no file facility. */
  static create(
    name: string,
    loaders: ImageLoaders,
    facility = getFileFacility(),
  ): ResourceCache | undefined {
    if (!facility) {
      console.log('ResourceCache: API missing');
      return undefined;
    }
    return new ResourceCache(name, facility, loaders);
  }

  constructor(
    readonly name: string,
    private readonly facility: FileFacility,
    private readonly loaders: ImageLoaders,
    readonly version: number = resourceVersionCode,
    private readonly console: StoreLog = globalThis.console,
  ) {
    // For the name "graphics" and version 2230 this ends in ".graphics-2230"; removeOldVersions
    // relies on the same pattern.
    this.folderName = `${PACKAGE_ID}.${name}-${version}`;
  }

  open(): Promise<void> {
    return this.directory().then(() => undefined);
  }

  private directory(): Promise<FsDirectoryEntry> {
    if (this.folder) return this.folder;
    const cache = resolveEntry(this.facility, this.facility.cacheDirectory) as Promise<FsDirectoryEntry>;
    this.folder = cache.then(
      (directory) =>
        new Promise<FsDirectoryEntry>((resolve, reject) =>
          directory.getDirectory(this.folderName, { create: true, exclusive: false }, resolve, reject),
        ),
    );
    // Registered before any caller's handler, so the address is set by the time open() resolves,
    // as image() needs. The empty rejection handler only keeps this branch from raising an
    // unhandled rejection; callers still get the error from the folder promise.
    this.folder.then(
      (folder) => {
        this.address = folder.toURL();
      },
      () => {},
    );
    // Runs beside the opening and is not awaited, so a slow or failed clean-up neither delays nor
    // fails the store.
    cache
      .then((directory) => this.removeOldVersions(directory))
      .catch((error) => this.console.log('fs: ', error));
    return this.folder;
  }

  private removeOldVersions(directory: FsDirectoryEntry): void {
    const prefix = `${PACKAGE_ID}.${this.name}-`;
    let calls = 0;
    directory.createReader().readEntries((entries: FsEntry[]) => {
      if (++calls > 1) {
        this.console.log('fs: entry handler called more than once');
        return;
      }
      for (const entry of entries) {
        const suffix = entry.name.startsWith(prefix) ? entry.name.slice(prefix.length) : '';
        // Only directories with a purely numeric suffix other than the current version are
        // removed: with version 2230, "…graphics-2229" goes, while "…graphics-old" and files stay.
        if (!entry.isDirectory || !/^\d+$/.test(suffix) || entry.name === this.folderName) continue;
        (entry as FsDirectoryEntry).removeRecursively(
          () => this.console.log(`fs: rmdir: ${entry.name}`),
          (error) => this.console.log(`fs: rmdir failed: ${entry.name}`, error),
        );
      }
    });
  }

  async write(key: string, value: StoredValue): Promise<void> {
    // Inside an async method the TypeError arrives as a rejection, not as a throw at the call.
    checkKey(key);
    let blob: Blob;
    // Blobs are stored as they are, and typed arrays or other views are wrapped in one. Strings
    // and bare ArrayBuffers are refused.
    if (value instanceof Blob) blob = value;
    else if (ArrayBuffer.isView(value))
      blob = new Blob([value as ArrayBufferView<ArrayBuffer>], { type: 'application/octet-binary' });
    else throw new TypeError('Unblobabble');
    await FsUtils.putBlob(this.directory(), key, blob);
  }

  async read(key: string): Promise<ArrayBuffer | undefined> {
    checkKey(key);
    const folder = await this.directory();
    let file: Awaited<ReturnType<typeof FsUtils.getFile>>;
    try {
      // With create false a missing file fails instead of being made, and that failure is answered
      // as undefined. Failing to open the folder or to read the bytes still rejects.
      file = await FsUtils.getFile(folder, key, false);
    } catch {
      return undefined;
    }
    return (await readFileBytes(file)).bytes;
  }

  async image(key: string): Promise<HTMLImageElement> {
    checkKey(key);
    if (this.address === undefined) await this.open();
    // Joined without a separator, so this relies on the folder's address ending in a slash.
    const address = `${this.address}${key}`;
    try {
      const image = await this.loaders.loadImageAsync(address);
      this.console.log('ResourceCache: retrieved as Image:', address);
      return image;
    } catch (error) {
      this.console.log('ResourceCache: loading %s failed:', address, error);
    }
    // Reached only when direct loading failed; an error here goes to the caller.
    const image = await this.loaders.loadImageViaFile(address);
    this.console.log('ResourceCache: retrieved via FS:', address);
    return image;
  }
}
