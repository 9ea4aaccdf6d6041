/*
 * Runs the key-value database against an in-memory IndexedDB, with raw connections playing another
 * page that upgrades, deletes or holds the same database. Each test makes its own factory, so no
 * stored data passes between tests. Results are mostly checked by opening the database again or
 * reading it raw, which shows what was stored rather than what the first handle remembers. The
 * helpers turn IndexedDB requests into promises, and a deletion doubles as a probe for connections
 * left open.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openKeyValueDatabase } from './key-value-database';

const name = 'nimbral-preferences';

/** A connection of another page: opened at a version, with what its upgrade does. */
function openOther(factory: IDBFactory, version?: number, upgrade?: (request: IDBOpenDBRequest) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version, IndexedDB opens the database at the version it has, so such a call can
    // inspect it without causing an upgrade.
    const request = factory.open(name, version);
    // Runs only when the requested version is above the stored one, or the database is new. The
    // upgrade must issue its requests synchronously here, while the version-change transaction is
    // active.
    request.onupgradeneeded = () => upgrade?.(request);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readAll(database: IDBDatabase, store: string) {
  return new Promise<unknown[]>((resolve, reject) => {
    // getAll gives values without their keys, in ascending key order, and the expectations below
    // rely on that order.
    const request = database.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deleteDatabase(factory: IDBFactory) {
  return new Promise<string>((resolve) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve('deleted');
    // Fires when another connection stays open after being told of the deletion. The promise keeps
    // its first answer, so a success that follows later does not turn "blocked" into "deleted".
    request.onblocked = () => resolve('blocked');
    request.onerror = () => resolve('failed');
  });
}

describe('the key-value database', () => {
  it('keeps its entries for the next open', async () => {
    const factory = new IDBFactory();
    const first = await openKeyValueDatabase(name, { factory });
    expect([...first.entries]).toEqual([]);
    await first.put('tidewane_screen', '3');
    await first.put('gone', 'x');
    await first.remove('gone');
    // The first handle is still open here. Two connections at the same version do not disturb each
    // other, and the second has to read its entries from the database.
    const second = await openKeyValueDatabase(name, { factory });
    expect([...second.entries]).toEqual([['tidewane_screen', '3']]);
  });

  it('uses a database of a newer version as it is while it has the store', async () => {
    const factory = new IDBFactory();
    await (await openKeyValueDatabase(name, { factory })).put('tidewane_screen', '3');
    // The handle from the line above was never closed, so this upgrade can finish only because
    // that connection gives way. The raw connection is then closed so that it holds nothing up.
    (await openOther(factory, 7, (request) => request.result.createObjectStore('newer-build'))).close();
    const database = await openKeyValueDatabase(name, { factory });
    expect(database.entries.get('tidewane_screen')).toBe('3');
    await database.put('tidewane_screen', '4');
    expect((await openKeyValueDatabase(name, { factory })).entries.get('tidewane_screen')).toBe('4');
    const raw = await openOther(factory);
    // Still 7 after two opens and a write, so the module neither raised the version nor replaced
    // the database.
    expect(raw.version).toBe(7);
    expect([...raw.objectStoreNames].sort()).toEqual(['entries', 'newer-build']);
    raw.close();
  });

  it('refuses a newer database without the store, and leaves it as it is', async () => {
    const factory = new IDBFactory();
    (
      await openOther(factory, 3, (request) =>
        request.result.createObjectStore('newer-build').put('kept', 'value'),
      )
    ).close();
    // The database has a higher version but lacks "entries", and the store cannot be added without
    // an upgrade, so the open is refused.
    await expect(openKeyValueDatabase(name, { factory })).rejects.toThrow(
      'the database of version 3 has no store "entries"',
    );
    const raw = await openOther(factory);
    expect(raw.version).toBe(3);
    expect([...raw.objectStoreNames]).toEqual(['newer-build']);
    expect(await readAll(raw, 'newer-build')).toEqual(['kept']);
    raw.close();
    // The refused connection was let go.
    expect(await deleteDatabase(factory)).toBe('deleted');
  });

  it("gives way to another page's deletion, then makes the database anew with every entry", async () => {
    const factory = new IDBFactory();
    const onClosed = vi.fn();
    const database = await openKeyValueDatabase(name, { factory, onClosed });
    await database.put('tidewane_screen', '3');
    await database.put('tidewane_prompted_for_location', '1');
    // "deleted" rather than "blocked" proves that the open handle closed its connection when the
    // deletion was announced.
    expect(await deleteDatabase(factory)).toBe('deleted');
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Only one key is written, yet both are expected afterwards: the handle keeps its entries in
    // memory and puts them all back into the newly made database.
    await database.put('tidewane_screen', '4');
    const next = await openKeyValueDatabase(name, { factory });
    expect(Object.fromEntries(next.entries)).toEqual({
      tidewane_screen: '4',
      tidewane_prompted_for_location: '1',
    });
  });

  it("after another page's upgrade, writes to the newer database as it is", async () => {
    const factory = new IDBFactory();
    const database = await openKeyValueDatabase(name, { factory });
    await database.put('tidewane_screen', '3');
    // The other page's build changed an entry during its upgrade: it is not written over.
    (
      await openOther(factory, 4, (request) =>
        request.transaction!.objectStore('entries').put('newer', 'tidewane_renderMode'),
      )
    ).close();
    // Here the store survived the upgrade, so only the written key may change. Putting back all
    // remembered entries, as after a deletion, could undo what the other page stored.
    await database.put('tidewane_screen', '5');
    const raw = await openOther(factory);
    expect(raw.version).toBe(4);
    // Values come in key order: tidewane_renderMode sorts before tidewane_screen, so "newer" comes
    // first and "5" has replaced "3".
    expect(await readAll(raw, 'entries')).toEqual(['newer', '5']);
    raw.close();
  });

  it('a write that cannot reopen fails with the reason, and the next write tries again', async () => {
    const factory = new IDBFactory();
    const database = await openKeyValueDatabase(name, { factory });
    await database.put('tidewane_screen', '3');
    const newer = await openOther(factory, 2, (request) => {
      request.result.deleteObjectStore('entries');
      request.result.createObjectStore('newer-build');
    });
    newer.close();
    // The message joins two reasons: why the old connection was lost and why a new one could not
    // be had.
    await expect(database.put('tidewane_screen', '4')).rejects.toThrow(
      `${name}: closed for another page's change of the database, and the database of version 2 has no store "entries"`,
    );
    expect(await deleteDatabase(factory)).toBe('deleted');
    await database.put('tidewane_renderMode', 'cpu');
    const next = await openKeyValueDatabase(name, { factory });
    // The value "4" comes from the write that was rejected. It stayed in memory and reached the
    // database along with the next successful write.
    expect(Object.fromEntries(next.entries)).toEqual({ tidewane_screen: '4', tidewane_renderMode: 'cpu' });
  });

  it('a write that meets a closing connection is tried once more on a new one', async () => {
    const factory = new IDBFactory();
    const onClosed = vi.fn();
    const database = await openKeyValueDatabase(name, { factory, onClosed });
    // As when the browser closes the connection under the write ("The database connection is closing").
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      // Only the first call throws; the retry gets the real method. No version change takes place,
      // so the handle learns of the closing from this error alone.
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
    try {
      await database.put('tidewane_screen', '6');
    } finally {
      // The spy sits on the shared prototype, so it is removed even when the write fails;
      // otherwise it would reach into later tests.
      transaction.mockRestore();
    }
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect((await openKeyValueDatabase(name, { factory })).entries.get('tidewane_screen')).toBe('6');
  });

  it('goes on without a database held at an upgrade, and lets it go when it answers later', async () => {
    const factory = new IDBFactory();
    let holding = true;
    let finished!: () => void;
    const upgradeEnded = new Promise<void>((resolve) => {
      finished = resolve;
    });
    // Not awaited yet: this open cannot succeed until its upgrade ends, and the upgrade lasts as
    // long as holding is true.
    const holder = openOther(factory, 2, (request) => {
      const store = request.result.createObjectStore('entries');
      // Requests in a chain keep the upgrade's transaction alive until the holder lets go.
      const spin = () => {
        // An IndexedDB transaction commits once it has no requests left, so each success handler
        // issues the next get. The key need not exist, since a missing one also succeeds, with
        // undefined.
        if (holding) store.get('spin').onsuccess = spin;
      };
      spin();
      request.transaction!.oncomplete = () => finished();
    });
    await expect(openKeyValueDatabase(name, { factory, waitMs: 50 })).rejects.toThrow(
      'the database did not open within 50 ms',
    );
    holding = false;
    await upgradeEnded;
    (await holder).close();
    // The late answer was closed at once, so nothing holds the database now.
    await vi.waitFor(async () => expect(await deleteDatabase(factory)).toBe('deleted'), { timeout: 30_000 });
  });

  it('fails without an indexed database', async () => {
    // The failure has to arrive as a rejected promise. A synchronous throw would escape the
    // expectation and fail the test.
    await expect(
      openKeyValueDatabase(name, { factory: undefined as unknown as IDBFactory }),
    ).rejects.toThrow();
  });
});
