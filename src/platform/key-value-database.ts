// A small persistent string store on IndexedDB: loaded into memory once at start, so that reads are
// synchronous, and written through on every change. Used by the native preferences stand-in.

const storeName = 'entries';

export interface KeyValueDatabase {
  readonly entries: Map<string, string>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function open(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
  };
  return requestResult(request);
}

function memoryOnly(entries: Map<string, string>): KeyValueDatabase {
  return {
    entries,
    put: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

export async function openKeyValueDatabase(name: string): Promise<KeyValueDatabase> {
  const entries = new Map<string, string>();
  if (typeof indexedDB === 'undefined') return memoryOnly(entries);
  let database: IDBDatabase;
  try {
    database = await open(name);
  } catch (error) {
    console.warn('preferences: no persistent storage:', error);
    return memoryOnly(entries);
  }
  const read = database.transaction(storeName, 'readonly').objectStore(storeName);
  const [keys, values] = await Promise.all([requestResult(read.getAllKeys()), requestResult(read.getAll())]);
  keys.forEach((key, index) => {
    if (typeof key === 'string' && typeof values[index] === 'string') entries.set(key, values[index]);
  });

  const write = (change: (store: IDBObjectStore) => IDBRequest) =>
    new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(storeName, 'readwrite');
      change(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });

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
