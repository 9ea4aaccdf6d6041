/*
 * Exercises AppEvents on a fresh instance in each case, so no listeners carry over. Listeners go
 * in through addEventListener and are observed in event_listeners, through a synchronous
 * dispatchAppEvent, or as tasks from listenerTasks. The expectations pin down sorting, naming,
 * argument checks, the receiver, how an error spreads and when task arguments are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('runs listeners by ascending priority, ties in registration order', () => {
    const events = new AppEvents({});
    const order: string[] = [];
    const listener = (label: string) => () => void order.push(label);
    events.addEventListener('update', listener('page variables'), undefined, 'replaced content', 1000);
    events.addEventListener('update', listener('a'));
    // The string '0' becomes the number 0, so b ties with a, which gave no priority, and stays
    // behind it as the later registration.
    events.addEventListener('update', listener('b'), undefined, undefined, '0');
    // Truncation goes toward zero: -5.7 becomes -5, not -6, and still sorts ahead of the zeros.
    events.addEventListener('update', listener('early'), undefined, undefined, -5.7);
    events.dispatchAppEvent('update', []);
    expect(order).toEqual(['early', 'a', 'b', 'page variables']);
    expect(events.event_listeners.update.map((e) => e.priority)).toEqual([-5, 0, 0, 1000]);
  });

  // A given name wins, then dname, then the function's own name, then "#" with the list length
  // before the push. The arrow returned from a call gets no inferred name, hence '#0' in an empty
  // list.
  it.each([
    [{ name: 'given', func: function named() {} }, 'given'],
    [{ func: Object.assign(function named() {}, { dname: 'Zodiac screen' }) }, 'Zodiac screen'],
    [{ func: function named() {} }, 'named'],
    [{ func: (() => () => {})() }, '#0'],
    [{ name: 42, func: () => {} }, '42'],
  ])('names a listener %#: %j', (given: { name?: unknown; func: () => void }, expected) => {
    const events = new AppEvents({});
    events.addEventListener('init', given.func, undefined, given.name);
    expect(events.event_listeners.init[0]!.name).toBe(expected);
  });

  it('refuses unknown types and listeners that are no functions', () => {
    const events = new AppEvents({});
    expect(() => events.addEventListener('resize', () => {})).toThrow(
      new RangeError('unknown event type \'"resize"\''),
    );
    expect(() => events.addEventListener('update', 'draw')).toThrow(new TypeError('expected a function'));
  });

  it('calls listeners on their receiver, or the app, with the arguments; a failure stops the rest', () => {
    const app = { name: 'app' };
    const widget = { name: 'widget' };
    const events = new AppEvents(app);
    const seen: unknown[] = [];
    events.addEventListener('active-object', function (this: unknown, ...args: unknown[]) {
      seen.push(this, args);
    });
    events.addEventListener(
      'active-object',
      function (this: unknown) {
        seen.push(this);
        throw new Error('broken tab');
      },
      widget,
    );
    const after = vi.fn();
    events.addEventListener('active-object', after);
    expect(() => events.dispatchAppEvent('active-object', ['observatory', app])).toThrow('broken tab');
    expect(seen).toEqual([app, ['observatory', app], widget]);
    expect(after).not.toHaveBeenCalled();
  });

  it('makes one task per update listener, with the arguments of the moment the task runs', () => {
    const events = new AppEvents({});
    const draw = vi.fn();
    events.addEventListener('update', draw, undefined, 'Zodiac bar');
    let observatory = 'before';
    const tasks = events.listenerTasks('update', () => [observatory, 'app']);
    // Registered after the tasks were built, so it must not appear among them.
    events.addEventListener('update', () => {}, undefined, 'later');
    expect(tasks.map(([, options]) => options.name)).toEqual(['update Zodiac bar']);
    // The argument callback runs inside the task, so draw must see this later value.
    observatory = 'after';
    tasks[0]![0]();
    expect(draw).toHaveBeenCalledWith('after', 'app');
  });
});
