// The bridge to native services: one call by service name, action name and argument list, answered
// through a success or a failure callback in a later turn, as a real web-view bridge answers.

export type SuccessCallback = (value?: unknown) => void;
export type FailureCallback = (error: unknown) => void;
export type ServiceAction = (args: unknown[]) => unknown | Promise<unknown>;
export type Service = Record<string, ServiceAction>;

export type Exec = (
  onSuccess: SuccessCallback | null | undefined,
  onFailure: FailureCallback | null | undefined,
  service: string,
  action: string,
  args?: unknown[],
) => void;

export function createBridge(): { exec: Exec; register(name: string, service: Service): void } {
  const services = new Map<string, Service>();

  const exec: Exec = (onSuccess, onFailure, serviceName, action, args = []) => {
    const fail = (error: unknown) => queueMicrotask(() => onFailure?.(error));
    const service = services.get(serviceName);
    if (!service) {
      fail(`Class not found: ${serviceName}`);
      return;
    }
    const handler = Object.hasOwn(service, action) ? service[action] : undefined;
    if (!handler) {
      fail(`Invalid action: ${action}`);
      return;
    }
    // Native calls never answer synchronously; keep that ordering for the callers.
    Promise.resolve()
      .then(() => handler(Array.isArray(args) ? args : []))
      .then(
        (value) => onSuccess?.(value),
        (error) => onFailure?.(error instanceof Error ? error.message : error),
      );
  };

  return {
    exec,
    register(name, service) {
      services.set(name, service);
    },
  };
}
