// The application object's four events, each a list of listeners kept in ascending priority, ties in
// registration order. Dispatch is synchronous and does not catch: a listener that throws stops the
// ones after it and the error reaches the caller.

export const appEventTypes = ['init', 'layout-modifications', 'update', 'active-object'] as const;
export type AppEventType = (typeof appEventTypes)[number];

export interface AppEventListener {
  func: (...args: unknown[]) => unknown;
  thisArg: unknown;
  name: string;
  priority: number;
}

export class AppEvents {
  readonly event_listeners: Record<AppEventType, AppEventListener[]> = {
    init: [],
    'layout-modifications': [],
    update: [],
    'active-object': [],
  };

  add(type: string, func: unknown, thisArg?: unknown, name?: unknown, priority?: unknown): void {
    if (!(appEventTypes as readonly string[]).includes(type)) {
      throw new RangeError(`unknown event type '${JSON.stringify(type)}'`);
    }
    if (typeof func !== 'function') throw new TypeError('expected a function');
    const list = this.event_listeners[type as AppEventType];
    const fallbackName = (func as { dname?: unknown }).dname ?? (func.name || `#${list.length}`);
    list.push({
      func: func as AppEventListener['func'],
      thisArg,
      name: String(name ?? fallbackName),
      priority: Math.trunc(Number(priority)) || 0,
    });
    // Stable: equal priorities keep registration order.
    list.sort((a, b) => a.priority - b.priority);
  }

  dispatch(type: AppEventType, args: readonly unknown[], defaultReceiver: unknown): void {
    for (const listener of [...this.event_listeners[type]]) {
      listener.func.apply(listener.thisArg ?? defaultReceiver, args as unknown[]);
    }
  }
}
