// What the app expects of the platform's file facility (the cache directory and its files), as the
// platform's file plugin offers it on the window. Only the calls the app makes are listed.

export type FsErrorCallback = (error: unknown) => void;

export interface FsEntry {
  /**
   * The flags tell which narrower entry type applies; code that casts an entry to a file or
   * directory relies on them.
   */
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  readonly fullPath: string;
  toURL(): string;
}

/**
 * Reports through its two handlers rather than a promise, so they are set anew before each
 * operation, and the next operation starts only after the last has ended.
 */
export interface FsFileWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly error?: unknown;
  write(data: Blob): void;
  /**
   * Needed after writing over a longer file: 4 bytes written over 10 leave a length of 10 until it
   * is cut to 4.
   */
  truncate(size: number): void;
  readonly length: number;
}

export interface FsFileEntry extends FsEntry {
  createWriter(success: (writer: FsFileWriter) => void, failure?: FsErrorCallback): void;
  file(success: (file: File) => void, failure?: FsErrorCallback): void;
}

export interface FsDirectoryReader {
  readEntries(success: (entries: FsEntry[]) => void, failure?: FsErrorCallback): void;
}

export interface FsDirectoryEntry extends FsEntry {
  /**
   * With create true and exclusive false, a directory that already exists is opened instead of
   * being an error.
   */
  getDirectory(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: FsDirectoryEntry) => void,
    failure?: FsErrorCallback,
  ): void;
  getFile(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: FsFileEntry) => void,
    failure?: FsErrorCallback,
  ): void;
  createReader(): FsDirectoryReader;
  removeRecursively(success: () => void, failure?: FsErrorCallback): void;
}

export interface FileFacility {
  resolveLocalFileSystemURL(url: string, success: (entry: FsEntry) => void, failure?: FsErrorCallback): void;
  /** The address of the app's cache directory (the plugin's `cordova.file.cacheDirectory` counterpart). */
  cacheDirectory: string;
}

/** The file facility of this page, when the platform offers one. */
export function getFileFacility(scope: unknown = globalThis): FileFacility | undefined {
  // The scope is of unknown type, so the cast promises nothing and both members are checked at run
  // time below.
  const holder = scope as {
    resolveLocalFileSystemURL?: FileFacility['resolveLocalFileSystemURL'];
    NimbralFile?: { cacheDirectory?: string };
  };
  if (typeof holder.resolveLocalFileSystemURL !== 'function') return undefined;
  const cacheDirectory = holder.NimbralFile?.cacheDirectory;
  if (typeof cacheDirectory !== 'string') return undefined;
  // Bound to the scope because the function is later called as a member of the returned object,
  // which would otherwise become its this.
  return { resolveLocalFileSystemURL: holder.resolveLocalFileSystemURL.bind(scope), cacheDirectory };
}

/**
 * The kind of entry is not checked; a caller that expects a directory casts the result itself.
 */
export function resolveEntry(facility: FileFacility, url: string): Promise<FsEntry> {
  return new Promise((resolve, reject) => facility.resolveLocalFileSystemURL(url, resolve, reject));
}

export function readFileBytes(entry: FsFileEntry): Promise<{ bytes: ArrayBuffer; type: string }> {
  return new Promise((resolve, reject) => {
    entry.file((file) => {
      const reader = new FileReader();
      // The loadend event follows both success and failure, so this one handler settles the
      // promise either way.
      reader.onloadend = () => {
        // The reader's result may also be a string or null by type; anything but a buffer rejects,
        // with the reader's own error when it has one.
        if (reader.error || !(reader.result instanceof ArrayBuffer))
          reject(reader.error ?? new Error('read failed'));
        else resolve({ bytes: reader.result, type: file.type });
      };
      reader.readAsArrayBuffer(file);
    }, reject);
  });
}
