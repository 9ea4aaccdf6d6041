// The app's settings: every value as text in memory, written through at once to the native
// preferences service when the platform has one, else to the page's local storage. On the first start
// with the service, the page-local settings are copied into it once; settings written to the page's
// storage later, while the app ran without the service, are carried into it at the next start that has
// it (see fallback-writes.ts), so the latest choice wins whichever store was usable when it was made.
//
// A write that fails (a full page storage, a service that has lost its database) never fails the
// caller: the value stays in memory for the session and the failure is logged once per key and kind.
// A page storage that refuses to be read is treated as absent (guarded-page-storage.ts).
import {
  FALLBACK_WRITES_KEY,
  markFallbackWrite,
  readFallbackWrites,
  unmarkFallbackWrites,
} from './fallback-writes';
import { type GuardedPageStorage, guardPageStorage } from './guarded-page-storage';

export const UPGRADED_STORAGE_KEY = 'tidewane_upgraded_storage';
/** Usage counters of a fall-back run count from the page's own stale figures: they are not carried. */
const METRIC_PREFIX = 'tidewane_metric_';

export interface PreferencesService {
  set(key: string, value: string, autoflush?: boolean): Promise<unknown>;
  get(key: string): Promise<unknown>;
  delete(key: string, autoflush?: boolean): Promise<unknown>;
  flush(): Promise<unknown>;
  keys(): Promise<unknown>;
}

export interface PageStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Schema = Record<string, unknown>;

function typeOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** The kind of a failure, as its name when it has one ("QuotaExceededError"), else its text. */
function failureKind(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name ? name : String(error);
}

/** The page's settings, without the store's own record of fall-back writes. */
function pageEntries(storage: GuardedPageStorage | undefined): Array<[string, string]> {
  return (storage?.entries() ?? []).filter(([key]) => key !== FALLBACK_WRITES_KEY);
}

function carriedFromFallback(key: string): boolean {
  return key !== FALLBACK_WRITES_KEY && key !== UPGRADED_STORAGE_KEY && !key.startsWith(METRIC_PREFIX);
}

export class PersistStore {
  private readonly memory = new Map<string, string>();
  private initted = false;
  private readonly service: PreferencesService | undefined;
  private readonly pageStorage: GuardedPageStorage | undefined;
  /** The key and kind of every write failure logged so far. */
  private readonly reportedFailures = new Set<string>();

  /** The backing store is chosen once, here. */
  constructor(service: PreferencesService | undefined, pageStorage: PageStorage | undefined) {
    this.service = service;
    this.pageStorage = pageStorage && guardPageStorage(pageStorage);
  }

  /**
   * Loads the settings. A key that cannot be read is skipped with a warning; when the service cannot
   * even list its keys the store starts empty but usable, and the returned promise fails so that the
   * start-up can report it.
   */
  async init(): Promise<void> {
    if (this.initted) throw new TypeError('Already initted');
    this.initted = true;
    if (!this.service) {
      for (const [key, value] of pageEntries(this.pageStorage)) this.memory.set(key, value);
      return;
    }
    const keys = await this.service.keys();
    if (!Array.isArray(keys))
      throw new Error(`Persist: the preferences service listed no keys (${String(keys)})`);
    for (const key of keys) {
      if (typeof key !== 'string') continue;
      try {
        const value = await this.service.get(key);
        if (typeof value === 'string') this.memory.set(key, value);
      } catch (error) {
        console.warn(`Persist: skipped unreadable key ${key}:`, error);
      }
    }
    // A page storage that is missing or refuses to be read is copied at a later start that can read it.
    const readable = this.pageStorage?.entries() !== undefined;
    if (readable && this.memory.get(UPGRADED_STORAGE_KEY) !== UPGRADED_STORAGE_KEY)
      await this.migratePageStorage(this.service);
    await this.carryFallbackWrites(this.service);
  }

  private async migratePageStorage(service: PreferencesService) {
    for (const [key, value] of pageEntries(this.pageStorage)) {
      if (this.memory.has(key)) {
        console.warn('shadow key %s: %s', key, value);
        continue;
      }
      this.memory.set(key, value);
      void this.writeThrough(key, () => service.set(key, value, false));
    }
    this.memory.set(UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY);
    void this.writeThrough(UPGRADED_STORAGE_KEY, () =>
      service.set(UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY, false),
    );
    await this.writeThrough(UPGRADED_STORAGE_KEY, () => service.flush());
  }

  /**
   * Puts the settings set or erased in the page's storage during a fall-back into the service, over its
   * older values. The record is cleared only once the service has taken them all.
   */
  private async carryFallbackWrites(service: PreferencesService) {
    const page = this.pageStorage;
    if (!page) return;
    const marked = readFallbackWrites(page);
    if (!marked.length) return;
    const carried = marked.filter(carriedFromFallback);
    const written = await Promise.all(
      carried.map((key) => {
        const value = page.getItem(key);
        if (value === null) {
          this.memory.delete(key);
          return this.tryWrite(key, () => service.delete(key, false));
        }
        this.memory.set(key, value);
        return this.tryWrite(key, () => service.set(key, value, false));
      }),
    );
    const flushed = await this.tryWrite(FALLBACK_WRITES_KEY, () => service.flush());
    if (!flushed || written.includes(false)) return;
    console.log(`Persist: carried ${carried.length} settings written during a fall-back`);
    await this.writeThrough(FALLBACK_WRITES_KEY, () => unmarkFallbackWrites(page, marked));
  }

  private reportFailedWrite(key: string, error: unknown) {
    const kind = failureKind(error);
    const reported = `${key}\u0000${kind}`;
    if (this.reportedFailures.has(reported)) return;
    this.reportedFailures.add(reported);
    console.warn(`Persist: could not store ${key} (${kind}); kept for this session:`, error);
  }

  /** Runs one write of a store; settles with whether it took, without ever failing. */
  private async tryWrite(key: string, write: () => unknown): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.reportFailedWrite(key, error);
      return false;
    }
  }

  /** Runs one write of the backing store; settles when it has, without ever failing. */
  private async writeThrough(key: string, write: () => unknown): Promise<void> {
    await this.tryWrite(key, write);
  }

  /** A write of the page's storage as the fall-back store, recorded for the next start with the service. */
  private writePageStorage(key: string, write: (page: GuardedPageStorage) => void): void {
    const page = this.pageStorage;
    if (!page) return;
    void this.tryWrite(key, () => write(page)).then((took) => {
      if (took && !key.startsWith(METRIC_PREFIX))
        void this.writeThrough(FALLBACK_WRITES_KEY, () => markFallbackWrite(page, key));
    });
  }

  getString(key: string): string | undefined {
    if (!this.initted) throw new TypeError('Persist: not initted');
    return this.memory.get(key);
  }

  setString(key: string, text: string): void {
    if (!this.initted) throw new TypeError('Persist: not initted');
    const value = String(text);
    this.memory.set(key, value);
    const { service } = this;
    if (service) void this.writeThrough(key, () => service.set(key, value));
    else this.writePageStorage(key, (page) => page.setItem(key, value));
  }

  /** With the service, the pending erase: it settles when the service has answered, and never fails. */
  eraseString(key: string): Promise<unknown> | undefined {
    if (!this.initted) throw new TypeError('Not initted');
    this.memory.delete(key);
    const { service } = this;
    if (service) return this.writeThrough(key, () => service.delete(key));
    this.writePageStorage(key, (page) => page.removeItem(key));
    return undefined;
  }

  getObject(key: string): unknown {
    const text = this.getString(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      console.warn('failed to parse startup data');
      return null;
    }
  }

  setObject(key: string, value: unknown): void {
    this.setString(key, JSON.stringify(value));
  }

  eraseObject(key: string): Promise<unknown> | undefined {
    return this.eraseString(key);
  }

  parseSchematizedObject<T extends Schema>(record: unknown, schema: T): T {
    const result: Schema = {};
    const source = typeof record === 'object' && record !== null ? (record as Schema) : undefined;
    for (const [field, fallback] of Object.entries(schema)) {
      if (!source) {
        result[field] = fallback;
      } else if (Object.hasOwn(source, field) && typeOf(source[field]) === typeOf(fallback)) {
        result[field] = source[field];
      } else {
        console.warn(`Persist: field ${field} missing or of another type; using the default`);
        result[field] = fallback;
      }
    }
    return result as T;
  }

  getSchematizedObject<T extends Schema>(key: string, schema: T): T {
    return this.parseSchematizedObject(this.getObject(key), schema);
  }

  *entries(): IterableIterator<[string, string]> {
    yield* this.memory;
  }
}
