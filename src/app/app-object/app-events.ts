// The application object's four events, each a list of listeners kept in ascending priority, ties in
// registration order. "update" listeners also run one by one as the tasks of an update run.
import type { TaskCallable, TaskOptions } from '../task-manager';

export const APP_EVENT_TYPES = ['init', 'layout-modifications', 'update', 'active-object'] as const;
export type AppEventType = (typeof APP_EVENT_TYPES)[number];

export type AppListener = ((...args: any[]) => unknown) & { dname?: unknown };

export interface ListenerEntry {
  func: AppListener;
  thisArg: unknown;
  name: string;
  priority: number;
}

function isEventType(type: unknown): type is AppEventType {
  return (APP_EVENT_TYPES as readonly unknown[]).includes(type);
}

function integerOr0(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

export class AppEvents {
  readonly event_listeners: Record<AppEventType, ListenerEntry[]> = {
    init: [],
    'layout-modifications': [],
    update: [],
    'active-object': [],
  };
  /** The receiver of listeners registered without one: the application object. */
  private readonly defaultReceiver: unknown;

  constructor(defaultReceiver: unknown) {
    this.defaultReceiver = defaultReceiver;
  }

  addEventListener(
    type: unknown,
    func: unknown,
    thisArg?: unknown,
    name?: unknown,
    priority?: unknown,
  ): void {
    if (!isEventType(type)) throw new RangeError(`unknown event type '${JSON.stringify(type)}'`);
    if (typeof func !== 'function') throw new TypeError('expected a function');
    const listener = func as AppListener;
    const list = this.event_listeners[type];
    const label = name ?? listener.dname ?? (listener.name || `#${list.length}`);
    list.push({ func: listener, thisArg, name: String(label), priority: integerOr0(priority) });
    // A stable sort keeps registration order among equal priorities.
    list.sort((a, b) => a.priority - b.priority);
  }

  /** Calls the listeners one after another; the first failure stops the rest and reaches the caller. */
  dispatchAppEvent(type: AppEventType, args: readonly unknown[] = []): void {
    for (const entry of [...(this.event_listeners[type] ?? [])]) {
      entry.func.apply(entry.thisArg ?? this.defaultReceiver, args as unknown[]);
    }
  }

  runEventListenersSynchronous(type: AppEventType, args: readonly unknown[] = []): void {
    this.dispatchAppEvent(type, args);
  }

  /** One task per listener of the type as registered now, named "update " and the listener's name. */
  listenerTasks(type: AppEventType, args: () => readonly unknown[]): Array<[TaskCallable, TaskOptions]> {
    return this.event_listeners[type].map((entry): [TaskCallable, TaskOptions] => [
      () => entry.func.apply(entry.thisArg ?? this.defaultReceiver, args() as unknown[]),
      { name: `${type} ${entry.name}` },
    ]);
  }
}
