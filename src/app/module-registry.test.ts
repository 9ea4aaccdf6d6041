/*
 * Exercises the module registry through its public methods: queueing and order of definitions,
 * failure reports, name lookup and the calls of lifecycle fields. Each test gets a fresh registry
 * with its own globals object and a console of mock functions, so no state passes between tests
 * and the reports can be read back from the mock. Except for the late definition, modules are
 * defined first, then `init` is awaited to run the factories, and only then are the exports
 * examined. The lifecycle tests share that sequence through a helper that returns an opened
 * registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleRegistry } from './module-registry';

function registry(globals: Record<string, unknown> = {}) {
  const platformConsole = { error: vi.fn(), assert: vi.fn() } as unknown as Console;
  return { modules: new ModuleRegistry(globals, platformConsole), platformConsole };
}

describe('module registry', () => {
  it('queues definitions until init, then runs the factories in definition order', async () => {
    const { modules } = registry();
    const order: string[] = [];
    // The promise is kept and not awaited yet: it settles only once `init` has run the factory, so
    // awaiting it here would hang the test.
    const a = modules.define('a', [], () => {
      order.push('a');
      return { value: 1 };
    });
    const b = modules.define('b', ['a'], (dependency: { value: number }) => {
      order.push('b');
      return { value: dependency.value + 1 };
    });
    expect(order).toEqual([]);
    await modules.init();
    expect(order).toEqual(['a', 'b']);
    await expect(b).resolves.toEqual({ value: 2 });
    await expect(a).resolves.toEqual({ value: 1 });
    // The second `init` throws synchronously instead of returning a rejected promise, hence the
    // wrapping function and no `rejects`.
    expect(() => modules.init()).toThrow(new Error('already initted'));
  });

  it('reports every definition failure with its message and leaves the module without exports', async () => {
    const { modules, platformConsole } = registry();
    // A reserved name is refused at the call itself, whereas the failures below settle their
    // promise with null and go to the console.
    expect(() => modules.define('require', [], {})).toThrow(new TypeError('reserved name'));
    const first = { first: true };
    const results = [
      modules.define('twice', [], first),
      modules.define('twice', [], { second: true }),
      modules.define('bad deps', 'x' as unknown as string[], () => ({})),
      modules.define('missing', ['nowhere'], () => ({})),
      modules.define('bad factory', [], 42),
      modules.define('empty', [], () => undefined),
      modules.define('throws', [], () => {
        throw new RangeError('boom');
      }),
    ];
    await modules.init();
    // The first "twice" keeps its exports and the other six settle with null, "empty" included,
    // although its factory does not fail.
    expect(await Promise.all(results)).toEqual([first, null, null, null, null, null, null]);
    const messages = vi.mocked(platformConsole.error).mock.calls.map(([text]) => String(text));
    // Five messages for six nulls, because a factory that returns undefined is not reported.
    // Modules run one at a time, so the messages come in definition order and can be matched by
    // index.
    const expected = [
      'module "twice": TypeError: name already in use',
      'module "bad deps": TypeError:  dependencies must be an array.',
      'module "missing": TypeError: missing dependency "nowhere"',
      'module "bad factory": TypeError: `factory` must be an object or a function',
      'module "throws": RangeError: boom',
    ];
    expected.forEach((text, index) => {
      // The report carries the error's stack after the message, so only a part of it can be
      // compared.
      expect(messages[index]).toContain(text);
    });
    expect(modules.get('twice')).toBe(first);
    expect(modules.get('empty')).toBeUndefined();
  });

  it('resolves built-ins and page globals, and requires strictly through externalRequire', async () => {
    const app = { name: 'app' };
    const { modules } = registry({ app });
    let seen: unknown[] = [];
    modules.define('user', ['app', 'global', 'console', 'assert'], (...deps: unknown[]) => {
      seen = deps;
      return {};
    });
    await modules.init();
    expect(seen[0]).toBe(app);
    // Holds for either DEBUG setting, since "assert" resolves to a bound console method or to a
    // function that does nothing.
    expect(typeof seen[3]).toBe('function');
    expect(modules.require('app')).toBe(app);
    // `get` stops at modules and built-ins; only `require` goes on to the page globals.
    expect(modules.get('app')).toBeUndefined();
    expect(modules.require('nothing')).toBeUndefined();
    expect(() => modules.externalRequire('nothing')).toThrow(new Error('no such module `nothing`'));
  });

  it('runs definitions made after init at once, still one after another', async () => {
    const { modules } = registry();
    await modules.init();
    await expect(modules.define('late', [], { late: 1 })).resolves.toEqual({ late: 1 });
  });

  it('wraps the exports under subsumeField', async () => {
    const { modules } = registry();
    const widget = { create() {} };
    // The factory returns the bare widget; the registry does the wrapping before it stores the
    // exports.
    modules.define('w', [], () => widget, { subsumeField: 'widget' });
    await modules.init();
    expect(modules.get('w')).toEqual({ widget });
  });
});

describe('lifecycle fields', () => {
  async function withModules(definitions: Array<[string, unknown]>) {
    const { modules } = registry();
    // Records become the exports as they are, while a function is run as a factory. That is how
    // "c" below ends up with a string as its exports.
    for (const [name, exports] of definitions) modules.define(name, [], exports as object);
    await modules.init();
    return modules;
  }

  it('getWithField skips empty fields and exports that are not records', async () => {
    const modules = await withModules([
      ['a', { update: () => 1 }],
      ['b', { update: null }],
      ['c', () => 'not a record'],
      ['d', { update: () => 2 }],
    ]);
    expect(modules.getWithField('update').map(({ name }) => name)).toEqual(['a', 'd']);
    // The mapper's results pass the same emptiness test as the fields, so the null returned for
    // "a" drops out.
    expect(modules.getWithField('update', (_value, { name }) => (name === 'a' ? null : name))).toEqual(['d']);
  });

  it('callAllWithField sorts stably by priority and calls records with themselves as receiver', async () => {
    const calls: string[] = [];
    const record = (name: string, priority?: unknown) => ({
      'html-fix': {
        priority,
        // Reads the priority from `this`, so a call without the record as receiver would fail
        // instead of recording the name.
        call(this: { priority?: unknown }) {
          calls.push(`${name}:${this.priority}`);
        },
      },
    });
    const modules = await withModules([
      ['z', record('z', 0)],
      ['late', record('late', 10)],
      ['first', record('first', -900)],
      ['absent', record('absent')],
      ['y', record('y', '0')],
    ]);
    await modules.callAllWithField('html-fix', { sortByPriority: true });
    // A missing priority and the text '0' both count as 0. So "z", "absent" and "y" tie and keep
    // their definition order between -900 and 10.
    expect(calls).toEqual(['first:-900', 'z:0', 'absent:undefined', 'y:0', 'late:10']);
  });

  it('reports a failing field to the log with module and field, and calls the next one', async () => {
    const order: string[] = [];
    const modules = await withModules([
      ['broken', { init: () => Promise.reject(new Error('nope')) }],
      ['fine', { init: () => order.push('fine') }],
    ]);
    const log = vi.fn();
    await modules.callAllWithField('init', { log });
    expect(order).toEqual(['fine']);
    expect(log).toHaveBeenCalledTimes(1);
    // The `.*` leaves room for the source position that is added when the error's stack supplies
    // one.
    expect(log.mock.calls[0]![0]).toMatch(/^module "broken" field "init".*: nope$/);
  });
});
