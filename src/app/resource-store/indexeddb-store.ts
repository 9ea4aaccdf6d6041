// The graphics store on the platform's indexed database: one object store "data" in a database whose
// version is the resource version, so that a new resource version starts from an empty store.
//
// Pages of the same origin share the database, and the start-up's painting waits on this open: an
// open held back by another page's connection, or one that has no answer within a few seconds, fails
// (the pictures are then painted without being kept), and the connection gives way as soon as another
// page upgrades or deletes the database.
import { resourceVersionCode } from '../build-constants';
import { ImageUtils } from '../canvas/image-utils';
import type { ResourceStore, StoredValue, StoreLog } from './resource-store';

export const openTimeoutMs = 5000;
const storeName = 'data';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class IndexedDB_as_FS implements ResourceStore {
  private opening: Promise<IDBDatabase> | undefined;

  /** A store of that name, or nothing when the platform has no indexed database. */
  static create(
    name: string,
    factory: IDBFactory | undefined = globalThis.indexedDB,
  ): IndexedDB_as_FS | undefined {
    return factory ? new IndexedDB_as_FS(name, factory) : undefined;
  }

  constructor(
    readonly name: string,
    private readonly factory: IDBFactory,
    readonly version: number = resourceVersionCode,
    private readonly timers: Timers = defaultTimers,
    private readonly console: StoreLog = globalThis.console,
    private readonly loadImage: (value: Blob | string) => Promise<HTMLImageElement> = ImageUtils.create,
  ) {}

  open(): Promise<void> {
    return this.database().then(() => undefined);
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, this.version);
      let done = false;
      const timer = this.timers.setTimeout(() => {
        if (done || request.readyState === 'done') return;
        done = true;
        this.console.log('database: timed out');
        reject(new Error('database open timed out'));
      }, openTimeoutMs);
      request.onupgradeneeded = () => {
        this.console.log('DB::open::update');
        const db = request.result;
        for (const name of Array.from(db.objectStoreNames)) {
          this.console.log(`DB: delete: ${name}`);
          db.deleteObjectStore(name);
        }
        db.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        this.timers.clearTimeout(timer);
        // An open given up on may still answer later: let the database go at once.
        if (done) {
          db.close();
          return;
        }
        done = true;
        db.onversionchange = () => {
          db.close();
          this.console.log('database: closed for a version change');
        };
        this.console.log(`database: ready (version \`${db.version}\`) `);
        if (db.version !== this.version) this.console.log('db version mismatch', db.version, this.version);
        resolve(db);
      };
      request.onerror = () => {
        this.timers.clearTimeout(timer);
        if (done) return;
        done = true;
        this.console.log('database: open failed');
        reject(new Error('open failed'));
        this.console.log(request.error);
      };
      request.onblocked = () => {
        this.timers.clearTimeout(timer);
        if (done) return;
        done = true;
        this.console.warn('database: open blocked');
        reject(new Error('database open blocked'));
      };
    });
    return this.opening;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  read(key: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(key));
  }

  async image(key: string): Promise<HTMLImageElement> {
    const value = await this.read(key);
    // An absent key is an empty failure: the caller tells a cache miss from an error by it.
    if (value === undefined || value === null) throw undefined;
    if (typeof value === 'string' && value.startsWith('data:')) return this.loadImage(value);
    if (value instanceof Blob) return this.loadImage(value);
    throw new TypeError('Retrieved data is neither blob nor a data-url');
  }
}
