// Script side of the app's permissions plugin (service "NimbralPermissions").
import { call, type Exec } from '../exec';

const service = 'NimbralPermissions';

export interface NimbralPermissions {
  has(permission: string): Promise<unknown>;
  _request(permission: string): Promise<unknown>;
  request(permission: string): Promise<unknown>;
}

/**
 * Each method sends its own name as the action with a list of one argument, and hands back the
 * native value or error untouched, so callers must interpret the `unknown` result themselves.
 */
export function createNimbralPermissions(exec: Exec): NimbralPermissions {
  return {
    has: (permission) => call(exec, service, 'has', [permission]),
    _request: (permission) => call(exec, service, '_request', [permission]),
    request: (permission) => call(exec, service, 'request', [permission]),
  };
}
