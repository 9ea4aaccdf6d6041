// A small persistent string store on IndexedDB: loaded into memory once at start, so that reads are
// synchronous, and written through on every change. Used by the native stand-ins.
//
// The page's start waits on this open, and other pages of the origin share the database. So the open
// is bounded (no answer in time fails it, as while another page holds an upgrade); a database that a
// newer build has raised to a later version is used as it is while it still has the store; and the
// connection gives way when another page upgrades or deletes the database (or the browser clears the
// site's data). The next write opens it again: a database found gone is made anew and given every entry
// held in memory, so the next start sees what this page has stored; a write that met the closing is
// tried once more on the new connection. Nothing stored is ever deleted here.
import { pageIndexedDB } from '../app/storage-interfaces';

const storeName = 'entries';
/** How long the start waits for the database before it goes on without it. */
export const openWaitMs = 8000;

export interface KeyValueDatabase {
  readonly entries: Map<string, string>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface OpenOptions {
  factory?: IDBFactory;
  waitMs?: number;
  /** Told when the connection has closed for another page's upgrade or deletion. */
  onClosed?: () => void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

interface Opened {
  database: IDBDatabase;
  /** True when there was no database: it has just been made, with an empty store. */
  created: boolean;
}

/** Opens at the version the database has (a new one at version 1, with the store). */
function open(factory: IDBFactory, name: string, waitMs: number): Promise<Opened> {
  return new Promise((resolve, reject) => {
    let created = false;
    let settled = false;
    const request = factory.open(name);
    const giveUp = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(reason));
    };
    const timer = setTimeout(() => giveUp(`the database did not open within ${waitMs} ms`), waitMs);
    request.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const database = request.result;
      // An open given up on may still answer later: let the database go at once.
      if (settled) {
        database.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      if (!database.objectStoreNames.contains(storeName)) {
        database.close();
        reject(new Error(`the database of version ${database.version} has no store "${storeName}"`));
        return;
      }
      resolve({ database, created });
    };
    request.onerror = () => giveUp(`the database did not open: ${request.error?.name ?? 'error'}`);
  });
}

/** A database that keeps its entries for the page's life only. */
export function memoryKeyValueDatabase(): KeyValueDatabase {
  const entries = new Map<string, string>();
  return {
    entries,
    put: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

/** The failures of a write on a connection that is closing or has been closed by the browser. */
function closingFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return name === 'InvalidStateError' || name === 'AbortError' || name === 'UnknownError';
}

function transact(database: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('the write was aborted'));
  });
}

/** The database loaded into memory, or a failure that says why it cannot be used. */
export async function openKeyValueDatabase(
  name: string,
  { factory = pageIndexedDB(), waitMs = openWaitMs, onClosed }: OpenOptions = {},
): Promise<KeyValueDatabase> {
  if (!factory) throw new Error('there is no indexed database');
  const entries = new Map<string, string>();
  /** The open connection; nothing once another page's change or the browser has closed it. */
  let current: IDBDatabase | undefined;
  let reopening: Promise<IDBDatabase> | undefined;

  const letGo = (database: IDBDatabase) => {
    database.close();
    if (current !== database) return;
    current = undefined;
    onClosed?.();
  };
  const keep = (database: IDBDatabase) => {
    current = database;
    database.onversionchange = () => letGo(database);
    database.onclose = () => letGo(database);
    return database;
  };

  const first = await open(factory, name, waitMs);
  try {
    const read = first.database.transaction(storeName, 'readonly').objectStore(storeName);
    const [keys, values] = await Promise.all([
      requestResult(read.getAllKeys()),
      requestResult(read.getAll()),
    ]);
    keys.forEach((key, index) => {
      if (typeof key === 'string' && typeof values[index] === 'string') entries.set(key, values[index]);
    });
  } catch (error) {
    first.database.close();
    throw new Error(`the database could not be read: ${(error as Error | null)?.name ?? error}`);
  }
  keep(first.database);

  /** The connection, opened again after a closing; a database made anew gets every entry in memory. */
  const connection = (): Promise<IDBDatabase> => {
    if (current) return Promise.resolve(current);
    reopening ??= open(factory, name, waitMs)
      .then(async ({ database, created }) => {
        if (created && entries.size)
          await transact(database, (store) => {
            for (const [key, value] of entries) store.put(value, key);
          });
        return keep(database);
      })
      .catch((error: unknown) => {
        throw new Error(`${name}: closed for another page's change of the database, and ${reasonOf(error)}`);
      })
      .finally(() => {
        reopening = undefined;
      });
    return reopening;
  };

  const write = async (change: (store: IDBObjectStore) => IDBRequest) => {
    const database = await connection();
    try {
      await transact(database, change);
    } catch (error) {
      if (current === database && !closingFailure(error)) throw error;
      letGo(database);
      await transact(await connection(), change);
    }
  };

  return {
    entries,
    put(key, value) {
      entries.set(key, value);
      return write((store) => store.put(value, key));
    },
    remove(key) {
      entries.delete(key);
      return write((store) => store.delete(key));
    },
    clear() {
      entries.clear();
      return write((store) => store.clear());
    },
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
