// Script side of the app's notifications plugin (service "NimbralNotifications").
import { call, type Exec } from '../exec';

const service = 'NimbralNotifications';

export interface NotificationRequest {
  channelId: string;
  channelTitle: string;
  title: string;
  text: string;
  trigger: { at: number | Date };
  /** "res://" and the icon's base name; none for a channel without an icon. */
  smallIcon?: string;
}

export interface AndroidNotifications {
  schedule(list: readonly NotificationRequest[]): Promise<void>;
  cancelAll(): Promise<void>;
  getEnabled(): Promise<unknown>;
  supportsChannels(): Promise<unknown>;
  getNotifications(): Promise<unknown>;
  createChannel(id: string, title: string): Promise<void>;
}

export function createAndroidNotifications(exec: Exec): AndroidNotifications {
  const nothing = () => undefined;
  return {
    // One argument per request: the list itself is the argument list.
    schedule: (list) => call(exec, service, 'schedule', [...list]).then(nothing),
    cancelAll: () => call(exec, service, 'cancelAll', []).then(nothing),
    getEnabled: () => call(exec, service, 'getEnabled', []),
    supportsChannels: () => call(exec, service, 'supportsChannels', []),
    getNotifications: () => call(exec, service, 'getNotifications', []),
    createChannel: (id, title) => call(exec, service, 'createChannel', [id, title]).then(nothing),
  };
}
