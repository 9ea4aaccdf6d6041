// The platform bridge call that every plugin's script side goes through.
export type Exec = (
  onSuccess: (value?: unknown) => void,
  onFailure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** One bridge call as a pending result: the success value, or a failure with the native error as is. */
export function call<T = unknown>(exec: Exec, service: string, action: string, args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    exec((value) => resolve(value as T), reject, service, action, args),
  );
}
