// What the stand-in pretends to be, read once from the page address so that tests (and a curious user)
// can try the platform's variants:
//   platform=android|ios|browser   the reported platform name (default "android")
//   osVersion=13                   the reported operating-system version (default "13")
//   virtual=1                      report a virtual device (emulator)
//   absent=A,B                     plugins and services that are not installed: any of
//                                  NimbralPreferences, NimbralNotifications, NimbralPermissions,
//                                  splashscreen, device, LocationServices, file (the file facility)
//   channels=0                     the notifications service reports no notification channels

export type PluginName =
  | 'NimbralPreferences'
  | 'NimbralNotifications'
  | 'NimbralPermissions'
  | 'splashscreen'
  | 'device'
  | 'LocationServices'
  | 'file';

export const pluginNames: readonly PluginName[] = [
  'NimbralPreferences',
  'NimbralNotifications',
  'NimbralPermissions',
  'splashscreen',
  'device',
  'LocationServices',
  'file',
];

export interface PlatformConfig {
  platform: string;
  osVersion: string;
  isVirtual: boolean;
  absent: ReadonlySet<PluginName>;
  supportsChannels: boolean;
}

const defaults: PlatformConfig = {
  platform: 'android',
  osVersion: '13',
  isVirtual: false,
  absent: new Set(),
  supportsChannels: true,
};

function isFlagOn(value: string | null): boolean {
  return value !== null && value !== '0' && value.toLowerCase() !== 'false';
}

export function readPlatformConfig(search: string): PlatformConfig {
  const query = new URLSearchParams(search);
  const absent = new Set<PluginName>();
  for (const name of (query.get('absent') ?? '').split(',')) {
    const trimmed = name.trim();
    if ((pluginNames as readonly string[]).includes(trimmed)) absent.add(trimmed as PluginName);
  }
  // Only plain names and version numbers are accepted: the values end up in class names and logs.
  const platform = query.get('platform');
  const osVersion = query.get('osVersion');
  return {
    platform: platform && /^[a-z]{1,20}$/i.test(platform) ? platform.toLowerCase() : defaults.platform,
    osVersion: osVersion && /^\d{1,3}(\.\d{1,3}){0,2}$/.test(osVersion) ? osVersion : defaults.osVersion,
    isVirtual: isFlagOn(query.get('virtual')),
    absent,
    supportsChannels: query.has('channels') ? isFlagOn(query.get('channels')) : defaults.supportsChannels,
  };
}
