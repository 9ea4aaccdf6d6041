// The file facility of the platform (the cache directory of the file plugin) on the browser's origin
// private file system. Entries, writers and readers keep the plugin's callback style: a writer writes
// from its position without cutting the file, directory listings come in batches, addresses have the
// plugin's own scheme (an image element cannot load them; the app then reads the bytes).
import type {
  FileFacility,
  FsDirectoryEntry,
  FsDirectoryReader,
  FsEntry,
  FsErrorCallback,
  FsFileEntry,
  FsFileWriter,
} from '../app/resource-store/file-facility';

export const cacheDirectoryUrl = 'cdvfile://localhost/cache/';
/**
 * The most entries one readEntries call hands over: a folder of 120 comes as 50, 50, 20 and then
 * an empty batch, which marks the end.
 */
const batchSize = 50;

export class FileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
const NOT_FOUND = 1;
const PATH_EXISTS = 12;
const TYPE_MISMATCH = 11;
const ENCODING = 5;

/**
 * Calls back in a microtask, never inside the caller's own call. Errors from the browser's file
 * system have no plugin code, so they are wrapped as NOT_FOUND with their text kept in the
 * message.
 */
function fail(failure: FsErrorCallback | undefined, error: unknown) {
  queueMicrotask(() =>
    failure?.(error instanceof FileError ? error : new FileError(NOT_FOUND, String(error))),
  );
}

/**
 * Empty parts are dropped, so "/a//b/" gives a and b. An empty path, or one with "." or "..",
 * throws the ENCODING code, so a path cannot climb above its directory.
 */
function checkName(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  if (!parts.length || parts.some((p) => p === '.' || p === '..'))
    throw new FileError(ENCODING, `bad path '${path}'`);
  return parts;
}

abstract class Entry implements FsEntry {
  abstract readonly isFile: boolean;
  abstract readonly isDirectory: boolean;
  constructor(
    readonly name: string,
    readonly fullPath: string,
  ) {}

  toURL(): string {
    return `${cacheDirectoryUrl}${this.fullPath.slice(1)}${this.isDirectory ? '/' : ''}`;
  }
}

/**
 * Operations are not queued. Position and length are settled once onwriteend has fired, so start
 * the next write or truncate from there.
 */
class Writer implements FsFileWriter {
  onwriteend: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  error: unknown;
  position = 0;

  constructor(
    private readonly handle: FileSystemFileHandle,
    public length: number,
  ) {}

  private run(work: (stream: FileSystemWritableFileStream) => Promise<void>) {
    (async () => {
      // Without keepExistingData the stream would start from an empty file. The changes reach the
      // file itself when the stream is closed.
      const stream = await this.handle.createWritable({ keepExistingData: true });
      await work(stream);
      await stream.close();
      this.length = (await this.handle.getFile()).size;
    })().then(
      () => this.onwriteend?.({ type: 'writeend', target: this }),
      (error) => {
        this.error = error;
        this.onerror?.({ type: 'error', target: this });
      },
    );
  }

  write(data: Blob): void {
    this.run(async (stream) => {
      // Writing 30 bytes at position 0 of a 100-byte file replaces the first 30 and leaves the
      // length at 100; truncate is needed to shorten it.
      await stream.seek(this.position);
      await stream.write(data);
      this.position += data.size;
    });
  }

  truncate(size: number): void {
    this.run(async (stream) => {
      await stream.truncate(size);
      // The position may not lie past the new end: 80 becomes 30 after truncate(30), but stays 80
      // after truncate(100).
      this.position = Math.min(this.position, size);
    });
  }
}

class FileEntry extends Entry implements FsFileEntry {
  readonly isFile = true;
  readonly isDirectory = false;
  constructor(
    name: string,
    fullPath: string,
    private readonly handle: FileSystemFileHandle,
  ) {
    super(name, fullPath);
  }

  createWriter(success: (writer: FsFileWriter) => void, failure?: FsErrorCallback): void {
    // The file is read first for its current length. The new writer's position is 0, so appending
    // needs the position moved to the length before writing.
    this.handle.getFile().then(
      (file) => success(new Writer(this.handle, file.size)),
      (e) => fail(failure, e),
    );
  }

  file(success: (file: File) => void, failure?: FsErrorCallback): void {
    this.handle.getFile().then(success, (e) => fail(failure, e));
  }
}

class DirectoryEntry extends Entry implements FsDirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;
  constructor(
    name: string,
    fullPath: string,
    readonly handle: FileSystemDirectoryHandle,
    private readonly parent?: DirectoryEntry,
  ) {
    super(name, fullPath);
  }

  /**
   * Steps through the parent folders without creating them: for "a/b/c.txt" both a and b must
   * exist, even when the caller asked to create the file.
   */
  private async walk(path: string): Promise<{ parent: DirectoryEntry; name: string }> {
    const parts = checkName(path);
    let directory: DirectoryEntry = this;
    for (const part of parts.slice(0, -1)) directory = await directory.child(part, false);
    return { parent: directory, name: parts.at(-1)! };
  }

  private async child(name: string, create: boolean): Promise<DirectoryEntry> {
    const handle = await this.handle.getDirectoryHandle(name, { create });
    // The root's path is "/", so its slash is cut before joining; otherwise a child would become
    // "//a" instead of "/a".
    return new DirectoryEntry(name, `${this.fullPath.replace(/\/$/, '')}/${name}`, handle, this);
  }

  private async open(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    kind: 'file' | 'directory',
  ) {
    const { parent, name } = await this.walk(path);
    let exists = false;
    // Looks through the listing so that existence and kind are known before anything is created.
    // An entry of the other kind is a mismatch even with create set.
    for await (const [entryName, handle] of parent.handle.entries()) {
      if (entryName !== name) continue;
      exists = true;
      if (handle.kind !== kind) throw new FileError(TYPE_MISMATCH, `${path} is not a ${kind}`);
    }
    if (exists && options.create && options.exclusive) throw new FileError(PATH_EXISTS, `${path} exists`);
    if (!exists && !options.create) throw new FileError(NOT_FOUND, `${path} not found`);
    const fullPath = `${parent.fullPath.replace(/\/$/, '')}/${name}`;
    // The tests above have settled that the entry exists or may be made, so create: true below
    // makes nothing the caller did not ask for.
    if (kind === 'directory')
      return new DirectoryEntry(
        name,
        fullPath,
        await parent.handle.getDirectoryHandle(name, { create: true }),
        parent,
      );
    return new FileEntry(name, fullPath, await parent.handle.getFileHandle(name, { create: true }));
  }

  getDirectory(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: FsDirectoryEntry) => void,
    failure?: FsErrorCallback,
  ): void {
    this.open(path, options ?? {}, 'directory').then(
      (entry) => success(entry as DirectoryEntry),
      (e) => fail(failure, e),
    );
  }

  getFile(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: FsFileEntry) => void,
    failure?: FsErrorCallback,
  ): void {
    this.open(path, options ?? {}, 'file').then(
      (entry) => success(entry as FileEntry),
      (e) => fail(failure, e),
    );
  }

  createReader(): FsDirectoryReader {
    let pending: Promise<FsEntry[]> | undefined;
    let offset = 0;
    return {
      readEntries: (success, failure) => {
        // The folder is listed once, at the first call, and later batches are cut from that list,
        // so entries added meanwhile do not appear in this reader.
        pending ??= (async () => {
          const entries: FsEntry[] = [];
          for await (const [name, handle] of this.handle.entries()) {
            const fullPath = `${this.fullPath.replace(/\/$/, '')}/${name}`;
            entries.push(
              handle.kind === 'directory'
                ? new DirectoryEntry(name, fullPath, handle as FileSystemDirectoryHandle, this)
                : new FileEntry(name, fullPath, handle as FileSystemFileHandle),
            );
          }
          return entries.sort((a, b) => (a.name < b.name ? -1 : 1));
        })();
        pending.then(
          (entries) => {
            const batch = entries.slice(offset, offset + batchSize);
            offset += batch.length;
            success(batch);
          },
          (e) => fail(failure, e),
        );
      },
    };
  }

  removeRecursively(success: () => void, failure?: FsErrorCallback): void {
    // Only the root has no parent, and removal goes through the parent's handle.
    if (!this.parent) {
      fail(failure, new FileError(NOT_FOUND, 'the cache directory cannot be removed'));
      return;
    }
    this.parent.handle.removeEntry(this.name, { recursive: true }).then(success, (e) => fail(failure, e));
  }
}

/** The file facility over the origin's private file system, rooted at its "cache" folder. */
export function createFileFacility(
  storage: StorageManager = navigator.storage,
): FileFacility & { cacheRoot(): Promise<DirectoryEntry> } {
  let root: Promise<DirectoryEntry> | undefined;
  const cacheRoot = () => {
    // The promise is kept, so later and simultaneous callers share one root, and storage is not
    // touched before the first use.
    root ??= storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle('cache', { create: true }))
      .then((handle) => new DirectoryEntry('cache', '/', handle));
    return root;
  };
  return {
    cacheDirectory: cacheDirectoryUrl,
    cacheRoot,
    resolveLocalFileSystemURL(url, success, failure) {
      (async () => {
        if (!url.startsWith(cacheDirectoryUrl))
          throw new FileError(ENCODING, `not a local file address: ${url}`);
        const directory = await cacheRoot();
        const rest = decodeURIComponent(url.slice(cacheDirectoryUrl.length));
        // The bare cache address names the root, which getDirectory could not return, because
        // checkName refuses an empty path.
        if (!rest.replace(/\/$/, '')) return directory;
        const asDirectory = rest.endsWith('/');
        return new Promise<FsEntry>((resolve, reject) => {
          const tryFile = () => directory.getFile(rest, {}, resolve, reject);
          // An address without a closing slash may name either kind: for "a.png" the directory
          // lookup fails with a mismatch and the file is tried next. If both fail, the caller gets
          // the file lookup's error.
          if (asDirectory) directory.getDirectory(rest, {}, resolve, reject);
          else directory.getDirectory(rest, {}, resolve, tryFile);
        });
      })().then(success, (e) => fail(failure, e));
    },
  };
}
