// The graphics store on the platform's indexed database: one object store "data" in a database whose
// version is the resource version, so that a new resource version starts from an empty store.
//
// Pages of the same origin share the database, and the start-up's painting waits on this open: an
// open held back by another page's connection, or one that has no answer within a few seconds, fails
// (the pictures are then painted without being kept), and the connection gives way as soon as another
// page upgrades or deletes the database (or the browser clears the site's data). Such a closed
// connection is opened again by the next operation, which recreates the store when the database is
// gone; an operation that met the closing is tried once more on the new connection.
import { resourceVersionCode } from '../build-constants';
import { ImageUtils } from '../canvas/image-utils';
import { pageIndexedDB } from '../storage-interfaces';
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

/** The failures of an operation on a connection that is closing or has been closed by the browser. */
function closingFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return name === 'InvalidStateError' || name === 'AbortError' || name === 'UnknownError';
}

export class IndexedDB_as_FS implements ResourceStore {
  private opening: Promise<IDBDatabase> | undefined;
  /** The open connection, until another page's change or the browser closes it. */
  private connection: IDBDatabase | undefined;

  /** A store of that name, or nothing when the platform has no indexed database. */
  static create(
    name: string,
    factory: IDBFactory | undefined = pageIndexedDB(),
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

  /** Lets a closed connection go, so that the next operation opens the database again. */
  private connectionClosed(db: IDBDatabase, why: string) {
    db.close();
    this.console.log(`database: closed for ${why}`);
    if (this.connection === db) {
      this.connection = undefined;
      this.opening = undefined;
    }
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
        this.connection = db;
        db.onversionchange = () => this.connectionClosed(db, 'a version change');
        // The browser closes it itself when the site's data is cleared.
        db.onclose = () => this.connectionClosed(db, 'the clearing of the site data');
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
    try {
      return await this.requestOn(db, mode, run);
    } catch (error) {
      // Closed under the operation: once more, on a connection opened again.
      if (this.connection === db && !closingFailure(error)) throw error;
      if (this.connection === db) this.connectionClosed(db, 'a failed operation');
      return this.requestOn(await this.database(), mode, run);
    }
  }

  private requestOn<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      // A transaction cut short by the connection's closing ends without its request's answer.
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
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
