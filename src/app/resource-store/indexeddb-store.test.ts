/*
 * Runs IndexedDB_as_FS against an in-memory indexed database through its opening, upgrade,
 * blocking, closing, timeout and image paths. A test that needs a second page opens the same
 * database name on the same factory with openRaw, beside the store from makeStore. The recorded
 * log shows which path an open took, so the store's message texts are part of what is checked.
 * Tests that replace something shared, such as the clock, a prototype method or a global, restore
 * it in a finally block.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDB_as_FS, openTimeoutMs, type Timers } from './indexeddb-store';

/**
 * Each call becomes one string, and warnings go into the same array behind a prefix, so a single
 * comparison checks text, kind and order.
 */
function recordingLog() {
  const lines: string[] = [];
  return {
    lines,
    log: (...items: unknown[]) => lines.push(items.map(String).join(' ')),
    warn: (...items: unknown[]) => lines.push(`warn: ${items.map(String).join(' ')}`),
  };
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The default version sits between the 2229 and 2231 that tests use for an earlier and a later
 * database; change the three together.
 */
function makeStore(factory: IDBFactory, version = 2230, log = recordingLog(), timers = realTimers) {
  const loadImage = vi.fn(
    async (value: Blob | string) => ({ loadedFrom: value }) as unknown as HTMLImageElement,
  );
  return { store: new IndexedDB_as_FS('graphics', factory, version, timers, log, loadImage), log, loadImage };
}

/**
 * The caller owns the connection and must close it: nothing here answers a version change, so left
 * open it holds back any later upgrade. A held-back open just stays pending.
 */
function openRaw(
  factory: IDBFactory,
  version: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('graphics', version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('the database store', () => {
  it('first start: upgrades, creates "data", and reads nothing', async () => {
    const { store, log } = makeStore(new IDBFactory());
    await store.open();
    expect(log.lines).toEqual(['DB::open::update', 'database: ready (version `2230`) ']);
    expect(await store.read('background1-1')).toBeUndefined();
  });

  it('keeps values exactly as written, the later write of a key winning', async () => {
    const { store } = makeStore(new IDBFactory());
    const texels = new Uint16Array([1, 2, 65535]);
    // Both writes start before any connection exists and share the one opening promise.
    await Promise.all([store.write('a', 'data:first'), store.write('t', texels)]);
    await store.write('a', 'data:second');
    expect(await store.read('a')).toBe('data:second');
    expect(await store.read('t')).toEqual(texels);
  });

  it('a database of an earlier resource version loses its stores and entries', async () => {
    const factory = new IDBFactory();
    // Two object stores, to show that the upgrade drops whatever it finds and not just "data".
    const old = await openRaw(factory, 2229, (db) => {
      db.createObjectStore('data').put('old picture', 'key');
      db.createObjectStore('textures');
    });
    // Without this close the store's open would fail as blocked instead of upgrading.
    old.close();
    const { store, log } = makeStore(factory);
    expect(await store.read('key')).toBeUndefined();
    expect(log.lines.slice(0, 3)).toEqual(['DB::open::update', 'DB: delete: data', 'DB: delete: textures']);
  });

  it('a database of a later version cannot be opened: every operation fails with "open failed"', async () => {
    const factory = new IDBFactory();
    (await openRaw(factory, 2231, (db) => db.createObjectStore('data'))).close();
    const { store, log } = makeStore(factory);
    await expect(store.open()).rejects.toThrow('open failed');
    // The rejected opening promise is kept, so read and write fail with the same error without
    // opening again.
    await expect(store.read('x')).rejects.toThrow('open failed');
    await expect(store.write('x', 'data:')).rejects.toThrow('open failed');
    expect(log.lines[0]).toBe('database: open failed');
  });

  it('an older connection that holds the upgrade back fails the open at once; a later answer is let go', async () => {
    const factory = new IDBFactory();
    const old = await openRaw(factory, 2229, (db) => db.createObjectStore('data'));
    const { store, log } = makeStore(factory);
    await expect(store.open()).rejects.toThrow('database open blocked');
    await expect(store.read('x')).rejects.toThrow('database open blocked');
    expect(log.lines).toEqual(['warn: database: open blocked']);
    // Closing lets the waiting request go on: its upgrade runs, then the success handler finds the
    // open already given up and closes the new connection.
    old.close();
    // The held-back upgrade runs once the old connection has gone; its connection is closed again.
    await vi.waitFor(() => expect(log.lines).toContain('DB::open::update'), { timeout: 30_000 });
    // Resolves only if that late connection was really closed; it never got a version change
    // handler, so otherwise this open would hang.
    const newer = await openRaw(factory, 2231);
    expect(newer.version).toBe(2231);
    newer.close();
  });

  it("gives way to another page's upgrade; its operations then fail", async () => {
    const factory = new IDBFactory();
    const { store, log } = makeStore(factory);
    await store.write('key', 'data:picture');
    // Finishes because the store closes its own connection on the version change event.
    const newer = await openRaw(factory, 2231);
    expect(log.lines.at(-1)).toBe('database: closed for a version change');
    newer.close();
    // The read opens again with 2230, which is refused because the database is now at 2231.
    await expect(store.read('key')).rejects.toThrow();
  });

  it("after another page's deletion, the next operation opens again and makes the store anew", async () => {
    const factory = new IDBFactory();
    const { store, log } = makeStore(factory);
    await store.write('key', 'data:picture');
    const deleted = await new Promise<string>((resolve) => {
      const request = factory.deleteDatabase('graphics');
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });
    expect(deleted).toBe('deleted');
    // This read reopens the deleted database, so the upgrade creates "data" again; that is the
    // second update line counted below.
    expect(await store.read('key')).toBeUndefined();
    await store.write('key', 'data:again');
    expect(await store.read('key')).toBe('data:again');
    expect(log.lines.filter((line) => line === 'DB::open::update')).toHaveLength(2);
    expect(log.lines).toContain('database: closed for a version change');
  });

  it('an operation that meets a closing connection is tried once more on a new one', async () => {
    const factory = new IDBFactory();
    const { store, log } = makeStore(factory);
    await store.write('key', 'data:picture');
    // Only the first call throws. The error name counts as a closing failure, so the store drops
    // the connection and its retry reaches the real method.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    try {
      expect(await store.read('key')).toBe('data:picture');
    } finally {
      transaction.mockRestore();
    }
    expect(log.lines.filter((line) => line.startsWith('database: ready'))).toHaveLength(2);
  });

  it('an open that never answers fails after a few seconds, and so does every later operation', async () => {
    vi.useFakeTimers();
    try {
      const silent = { open: () => ({ readyState: 'pending' }) } as unknown as IDBFactory;
      const timers: Timers = {
        setTimeout: (f, ms) => setTimeout(f, ms),
        clearTimeout: (h) => clearTimeout(h as number),
      };
      const { store, log } = makeStore(silent, 2230, recordingLog(), timers);
      const opened = store.open();
      // Handlers are attached before the clock moves, so the rejection is never left unhandled.
      const outcome = opened.then(
        () => 'opened',
        (error: Error) => error.message,
      );
      // At 4999 ms nothing may have happened; the next millisecond reaches the limit of 5000.
      await vi.advanceTimersByTimeAsync(openTimeoutMs - 1);
      expect(log.lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('database open timed out');
      expect(log.lines).toEqual(['database: timed out']);
      await expect(store.read('x')).rejects.toThrow('database open timed out');
    } finally {
      vi.useRealTimers();
    }
  });

  it('image: absent is an empty failure, data addresses and binary objects load, anything else is refused', async () => {
    const { store, loadImage } = makeStore(new IDBFactory());
    await expect(store.image('none')).rejects.toBeUndefined();
    await store.write('url', 'data:image/png;base64,AAAA');
    const blob = new Blob([new Uint8Array([137, 80])], { type: 'image/png' });
    await store.write('blob', blob);
    await store.write('bytes', new Uint8Array([1]));
    await store.image('url');
    await store.image('blob');
    // Two calls, so the absent key never reached the loader.
    expect(loadImage).toHaveBeenCalledTimes(2);
    expect(loadImage.mock.calls[0]![0]).toBe('data:image/png;base64,AAAA');
    expect(loadImage.mock.calls[1]![0]).toBeInstanceOf(Blob);
    await expect(store.image('bytes')).rejects.toThrow(
      new TypeError('Retrieved data is neither blob nor a data-url'),
    );
  });

  it('is not made without an indexed database', () => {
    // An explicit undefined still triggers the default parameter, so this relies on the test
    // environment having no indexed database of its own.
    expect(IndexedDB_as_FS.create('graphics', undefined)).toBeUndefined();
  });

  it('is not made when the page is refused its indexed database, and nothing is thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      // The mere access throws, before any open is tried.
      get() {
        throw new DOMException('Access to the IndexedDB API is denied in this context.', 'SecurityError');
      },
    });
    try {
      expect(IndexedDB_as_FS.create('graphics')).toBeUndefined();
    } finally {
      // With no descriptor the global did not exist before, so it is deleted instead of restored.
      if (descriptor) Object.defineProperty(globalThis, 'indexedDB', descriptor);
      else delete (globalThis as { indexedDB?: unknown }).indexedDB;
      warn.mockRestore();
    }
  });
});
