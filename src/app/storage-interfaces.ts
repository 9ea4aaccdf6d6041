// The page's two storage interfaces, the indexed database and the local key-value storage, as reading
// them is safe: a document the browser denies storage throws from the property itself ("SecurityError").
// A refused interface is an absent one, so the callers' own fall-backs apply; each refusal is logged once
// per page, however many scripts and stores ask.

type StorageInterface = 'indexedDB' | 'localStorage';

/** Shared by the page's scripts (the platform stand-in and the app), so that each refusal logs once. */
const reported = Symbol.for('tidewane.refusedStorageInterfaces');

function reportedRefusals(scope: object): Set<string> {
  const holder = scope as { [reported]?: Set<string> };
  holder[reported] ??= new Set();
  return holder[reported];
}

function failureName(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name ? name : String(error);
}

/** Logs, once per page and interface, that the browser refused it. */
export function reportRefusedStorage(name: string, error: unknown, scope: object = globalThis): void {
  const seen = reportedRefusals(scope);
  if (seen.has(name)) return;
  seen.add(name);
  console.warn(`storage: ${name} refused (${failureName(error)}); going on without it`);
}

function read<T>(name: StorageInterface, scope: object): T | undefined {
  try {
    return ((scope as Record<string, unknown>)[name] ?? undefined) as T | undefined;
  } catch (error) {
    reportRefusedStorage(name, error, scope);
    return undefined;
  }
}

/** The page's indexed database, or nothing when it is missing or refused. */
export function pageIndexedDB(scope: object = globalThis): IDBFactory | undefined {
  return read<IDBFactory>('indexedDB', scope);
}

/** The page's local storage, or nothing when it is missing or refused. */
export function pageLocalStorage(scope: object = globalThis): Storage | undefined {
  return read<Storage>('localStorage', scope);
}
