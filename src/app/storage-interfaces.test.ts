/*
 * Plain objects stand in for the global scope and a spy for console.warn: a throwing property must
 * read as undefined with one warning, a missing one as undefined in silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageIndexedDB, pageLocalStorage } from './storage-interfaces';

const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');

/** A page scope whose storage properties throw as a document denied storage does. */
function refusingScope() {
  const scope = {};
  for (const name of ['indexedDB', 'localStorage'])
    Object.defineProperty(scope, name, {
      // A getter makes the read itself throw, inside the reader's try block.
      get() {
        throw denied();
      },
    });
  return scope;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the storage interfaces', () => {
  it('a refused property is an absent interface, logged once per interface', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // All four reads share this scope because the names already logged are kept on it; a new scope
    // for each read would give four warnings, not two.
    const scope = refusingScope();
    expect(pageIndexedDB(scope)).toBeUndefined();
    expect(pageIndexedDB(scope)).toBeUndefined();
    expect(pageLocalStorage(scope)).toBeUndefined();
    expect(pageLocalStorage(scope)).toBeUndefined();
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'storage: indexedDB refused (SecurityError); going on without it',
      'storage: localStorage refused (SecurityError); going on without it',
    ]);
  });

  it('a missing interface is absent without a word; a present one is given as it is', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = { length: 0 };
    expect(pageIndexedDB({})).toBeUndefined();
    // Identity is compared here, so a copy or wrapper would fail.
    expect(pageLocalStorage({ localStorage: storage })).toBe(storage);
    expect(warn).not.toHaveBeenCalled();
  });
});
