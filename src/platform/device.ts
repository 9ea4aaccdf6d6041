// Device information as the platform's device plugin reports it.
import type { PlatformConfig } from './config';

export interface DeviceInfo {
  platform: string;
  version: string;
  isVirtual: boolean;
  model: string;
  manufacturer: string;
}

const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS', browser: 'browser' };

/**
 * The platform "ios" is reported as "iOS", while a name outside the table, such as "windows",
 * passes through as configured. Model and manufacturer are fixed and do not follow the
 * configuration.
 */
export function deviceInfo(config: PlatformConfig): DeviceInfo {
  return {
    platform: platformNames[config.platform] ?? config.platform,
    version: config.osVersion,
    isVirtual: config.isVirtual,
    model: 'browser',
    manufacturer: 'browser',
  };
}
