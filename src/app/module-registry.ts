// The named-module registry. Definitions made while the script loads wait behind a gate; `init`
// opens it and the factories run one after another in definition order. A dependency resolves to a
// module first, then to a built-in ("global", "console", "assert"), then to a page global.
import { DEBUG } from './build-constants';

export const MODULE_REGISTER_HTML = 'html-register';
export const MODULE_FIX_HTML = 'html-fix';
export const MODULE_INIT = 'init';
export const MODULE_INIT_DESCRIPTION = 'initDescription';
export const MODULE_CONFIGURE_APP = 'app-configure';
export const MODULE_WIDGET = 'widget';
export const MODULE_REPLACED_VALUES = 'replaced-values';
export const MODULE_UPGRADE = 'upgrade';

/**
 * `define` refuses these at once. "console" and "assert" are not among them, so a module may take
 * those names and then hides the built-in.
 */
export const reservedModuleNames: readonly string[] = ['global', 'exports', 'require', 'module'];

export type ModuleFactory = ((...dependencies: any[]) => unknown) | Record<string, unknown>;
export interface DefineOptions {
  subsumeField?: string;
}
export interface ModuleEntry {
  name: string;
  exports: unknown;
}
export type LifecycleLog = (report: string) => void;

/**
 * Dependencies and factory are typed unknown because `define` accepts anything; `run` checks them.
 * `settle` resolves the promise that `define` returned.
 */
interface Definition {
  name: string;
  dependencies: unknown;
  factory: unknown;
  options: DefineOptions | undefined;
  settle(exports: unknown): void;
}

const noop = () => {};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Zero is not empty: a field holding 0 counts as present, one holding false or '' as missing.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '';
}

function errorPosition(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return '';
  // The stack's first line is skipped, as it usually holds the message, and the first position
  // after it is taken. A frame "at f (app.js:12:7)" gives " at app.js:12:7".
  const match = /\(?([^\s()]+:\d+:\d+)\)?/.exec(error.stack.split('\n').slice(1).join('\n'));
  return match ? ` at ${match[1]}` : '';
}

export class ModuleRegistry {
  /**
   * Holds only modules that produced exports. A Map iterates in insertion order, which gives
   * `entries` its registration order.
   */
  private readonly table = new Map<string, unknown>();
  private readonly waiting: Definition[] = [];
  private opened = false;
  /**
   * The tail of the queue. Each definition is appended behind the previous one, and `run` catches
   * a module's error, so later modules still get their turn.
   */
  private chain: Promise<void> = Promise.resolve();
  private readonly globalScope: Record<string, unknown>;
  private readonly platformConsole: Console;

  constructor(globalScope: object = globalThis, platformConsole: Console = console) {
    this.globalScope = globalScope as Record<string, unknown>;
    this.platformConsole = platformConsole;
  }

  /**
   * A definition that fails later, in `run`, settles the promise with null, so callers must check
   * the result rather than rely on a rejection.
   */
  define(name: string, dependencies?: unknown, factory?: unknown, options?: DefineOptions): Promise<unknown> {
    if (reservedModuleNames.includes(name)) throw new TypeError('reserved name');
    return new Promise((settle) => {
      const definition = { name, dependencies, factory, options, settle };
      if (this.opened) this.enqueue(definition);
      else this.waiting.push(definition);
    });
  }

  init(): Promise<void> {
    if (this.opened) throw new Error('already initted');
    this.opened = true;
    // `opened` is already true here, so a `define` made from inside a factory joins the end of the
    // chain instead of the list being emptied.
    for (const definition of this.waiting.splice(0)) this.enqueue(definition);
    // This promise covers the definitions queued so far. Later ones extend the chain with a new
    // promise that this caller does not wait for.
    return this.chain;
  }

  require(name: string): unknown {
    const found = this.get(name);
    // Only undefined falls through to the page global, so exports such as 0 or false are returned
    // as found.
    return found !== undefined ? found : this.globalScope[name];
  }

  externalRequire(name: string): unknown {
    const found = this.require(name);
    if (isEmpty(found)) throw new Error(`no such module \`${name}\``);
    return found;
  }

  get(name: string): unknown {
    if (this.table.has(name)) return this.table.get(name);
    switch (name) {
      case 'global':
        return this.globalScope;
      case 'console':
        return this.platformConsole;
      case 'assert':
        // bind keeps the console as receiver when a module calls the function on its own.
        return DEBUG ? this.platformConsole.assert.bind(this.platformConsole) : noop;
      default:
        return undefined;
    }
  }

  /** The registered modules, in registration order. */
  entries(): ModuleEntry[] {
    return [...this.table].map(([name, exports]) => ({ name, exports }));
  }

  getWithField<T = ModuleEntry>(
    field: string,
    mapper: (value: unknown, entry: ModuleEntry) => T = (_value, entry) => entry as T,
  ): T[] {
    const results: T[] = [];
    for (const entry of this.entries()) {
      const { exports } = entry;
      // Object.hasOwn leaves out inherited names, so a method on a class prototype does not count
      // as a field.
      if (!isRecord(exports) || !Object.hasOwn(exports, field) || isEmpty(exports[field])) continue;
      const mapped = mapper(exports[field], entry);
      if (!isEmpty(mapped)) results.push(mapped);
    }
    return results;
  }

  async callAllWithField(
    field: string,
    { sortByPriority = false, log = noop }: { sortByPriority?: boolean; log?: LifecycleLog } = {},
  ): Promise<void> {
    const modules = this.getWithField(field);
    const priority = (entry: ModuleEntry) => {
      const value = (entry.exports as Record<string, unknown>)[field];
      // Number(undefined) is NaN and becomes 0 through `||`; '0' gives 0 and 2.9 gives 2. A field
      // that is a plain function ranks as 0, so a record with a negative priority runs before it.
      return isRecord(value) ? Math.trunc(Number(value.priority)) || 0 : 0;
    };
    // Array.prototype.sort is stable: equal priorities keep registration order.
    if (sortByPriority) modules.sort((a, b) => priority(a) - priority(b));
    // The list was made before the first call, so modules registered meanwhile are not visited.
    // Each call is awaited before the next begins, which makes the priority order hold for
    // asynchronous hooks too.
    for (const entry of modules) {
      const value = (entry.exports as Record<string, unknown>)[field];
      try {
        // A plain function is called without a receiver and cannot use `this`. For a record,
        // `value.call` is the record's own method, and the second `.call` is the one of
        // Function.prototype, which passes the record as `this`.
        if (typeof value === 'function') await value();
        else if (isRecord(value) && typeof value.call === 'function') await value.call.call(value);
        else throw new TypeError(`field "${field}" is neither a function nor a record with call`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`module "${entry.name}" field "${field}"${errorPosition(error)}: ${message}`);
      }
    }
  }

  private enqueue(definition: Definition) {
    this.chain = this.chain.then(() => this.run(definition));
  }

  private async run({ name, dependencies, factory, options, settle }: Definition): Promise<void> {
    try {
      if (reservedModuleNames.includes(name)) throw new TypeError('reserved name');
      // Checked when the definition's turn comes, so among queued duplicates the first to register
      // wins and its exports stay untouched.
      if (this.table.has(name)) throw new TypeError('name already in use');
      const list = dependencies === undefined || dependencies === null ? [] : dependencies;
      if (!Array.isArray(list)) throw new TypeError(' dependencies must be an array.');
      let exports: unknown;
      if (typeof factory === 'function') {
        // Dependencies are looked up only now, so a module must be defined after the ones it
        // names. One defined later is not in the table yet and counts as missing, unless a
        // built-in or page global has that name.
        const resolved = list.map((dependency) => {
          const value = this.require(String(dependency));
          if (value === undefined || value === null)
            throw new TypeError(`missing dependency "${dependency}"`);
          return value;
        });
        exports = factory(...resolved);
      } else if (isRecord(factory)) {
        exports = factory;
      } else {
        throw new TypeError('`factory` must be an object or a function');
      }
      // Not an error: nothing is reported or registered, and the name stays free for a later
      // definition.
      if (exports === undefined || exports === null) {
        settle(null);
        return;
      }
      // Wrapping comes before storing, so the table and the promise both give the wrapped form.
      if (options?.subsumeField) exports = { [options.subsumeField]: exports };
      this.table.set(name, exports);
      settle(exports);
    } catch (error) {
      this.platformConsole.error(
        `module "${name}": ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
      );
      settle(null);
    }
  }
}

/** The app's one registry. */
export const ModuleUtils = new ModuleRegistry();
