// Constants of this build, read by every part of the app.
export const VERSION = '2.77b';
export const VERSION_CODE = 27702;
export const RELEASE_TYPE = 'production';
export const TARGET_PLATFORM = 'android';
export const PACKAGE_ID = 'com.quorvel.tidewane';
export const resourceVersionCode = 2230;
export const DEBUG = false;
/** Where the fatal error console asks users to send their screenshots. */
export const SUPPORT_ADDRESS = 'support@tidewane.app';

interface DeviceLike {
  isVirtual?: unknown;
}

/** True on a virtual device, or when the page address carries the key "smulator". */
export function isSimulator(device: DeviceLike | undefined, search: string): boolean {
  return device?.isVirtual === true || new URLSearchParams(search).has('smulator');
}
