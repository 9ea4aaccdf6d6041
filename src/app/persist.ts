// The app's settings: every value as text in memory, written through at once to the native
// preferences service when the platform has one, else to the page's local storage. On the first start
// with the service, the page-local settings are copied into it once.

export const UPGRADED_STORAGE_KEY = 'tidewane_upgraded_storage';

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

function pageEntries(storage: PageStorage | undefined): Array<[string, string]> {
  if (!storage) return [];
  const entries: Array<[string, string]> = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) entries.push([key, value]);
  }
  return entries;
}

export class PersistStore {
  private readonly memory = new Map<string, string>();
  private initted = false;
  private readonly service: PreferencesService | undefined;
  private readonly pageStorage: PageStorage | undefined;

  /** The backing store is chosen once, here. */
  constructor(service: PreferencesService | undefined, pageStorage: PageStorage | undefined) {
    this.service = service;
    this.pageStorage = pageStorage;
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
    if (this.memory.get(UPGRADED_STORAGE_KEY) !== UPGRADED_STORAGE_KEY)
      await this.migratePageStorage(this.service);
  }

  private async migratePageStorage(service: PreferencesService) {
    for (const [key, value] of pageEntries(this.pageStorage)) {
      if (this.memory.has(key)) {
        console.warn('shadow key %s: %s', key, value);
        continue;
      }
      this.memory.set(key, value);
      this.writeThrough(service.set(key, value, false));
    }
    this.memory.set(UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY);
    this.writeThrough(service.set(UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY, false));
    await service.flush();
  }

  private writeThrough(pending: Promise<unknown>) {
    pending.catch((error) => console.warn('Persist: write failed:', error));
  }

  getString(key: string): string | undefined {
    if (!this.initted) throw new TypeError('Persist: not initted');
    return this.memory.get(key);
  }

  setString(key: string, text: string): void {
    if (!this.initted) throw new TypeError('Persist: not initted');
    const value = String(text);
    this.memory.set(key, value);
    if (this.service) this.writeThrough(this.service.set(key, value));
    else this.pageStorage?.setItem(key, value);
  }

  eraseString(key: string): Promise<unknown> | undefined {
    if (!this.initted) throw new TypeError('Not initted');
    this.memory.delete(key);
    if (this.service) return this.service.delete(key);
    this.pageStorage?.removeItem(key);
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
