// The native permissions service as the browser offers it: notification permission through the
// Notification facility, location permission through the Permissions facility.
import type { Service } from './bridge';

async function state(permission: unknown): Promise<string> {
  if (permission === 'notifications' && typeof Notification !== 'undefined') return Notification.permission;
  if (permission === 'geolocation' && navigator.permissions) {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  }
  return 'unsupported';
}

export function createPermissionsService(): Service {
  const request = async ([permission]: unknown[]) => {
    if (permission === 'notifications' && typeof Notification !== 'undefined') {
      return (await Notification.requestPermission()) === 'granted';
    }
    return (await state(permission)) === 'granted';
  };
  return {
    has: async ([permission]) => (await state(permission)) === 'granted',
    _request: request,
    request,
  };
}
