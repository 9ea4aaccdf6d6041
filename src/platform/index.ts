// The browser stand-in for the phone platform. Loaded by the page before anything else, it installs
// what the native platform would: the bridge to native services, the app's own plugins, device
// information, the splash screen, the location-services plugin, and the lifecycle events. When its
// storage is open and the document has loaded, it fires the sticky "deviceready".
import { createAndroidNotifications } from '../plugins/nimbral-notifications';
import { createNimbralPermissions } from '../plugins/nimbral-permissions';
import { createAndroidPreferences } from '../plugins/nimbral-preferences';
import { createBridge } from './bridge';
import { type PluginName, readPlatformConfig } from './config';
import { deviceInfo } from './device';
import { createFileFacility } from './file-system';
import { memoryKeyValueDatabase, openKeyValueDatabase } from './key-value-database';
import { forwardVisibilityAsPauseResume, makeDeviceReadySticky } from './lifecycle';
import { createLocationServices } from './location-services';
import { createNotificationsService } from './notifications-service';
import { createPermissionsService } from './permissions-service';
import { createPreferencesService } from './preferences-service';
import { installSplashScreen } from './splash-screen';

const globalScope = window as unknown as Record<string, unknown>;
const config = readPlatformConfig(location.search);
/**
 * Services count as installed unless the page address lists them in absent, so an empty list
 * installs each one, subject to any further check at its own step.
 */
const present = (name: PluginName) => !config.absent.has(name);
const bridge = createBridge();
const pluginModules = new Map<string, unknown>();

/**
 * Stores one object under two names, so code that asks require for the module and code that reads
 * the global share the same instance.
 */
function publish(moduleId: string, globalName: string, value: unknown) {
  pluginModules.set(moduleId, value);
  globalScope[globalName] = value;
}

globalScope.NimbralPlatform = {
  platformId: config.platform,
  config,
  exec: bridge.exec,
  // The map is read at call time, so modules published later, after the databases open, are found
  // too. An id that was not published gives undefined.
  require: (moduleId: string) => pluginModules.get(moduleId),
};

if (present('device')) globalScope.device = deviceInfo(config);
if (present('splashscreen')) {
  (navigator as unknown as Record<string, unknown>).splashscreen = installSplashScreen(document);
}
// The optional chaining covers browsers and insecure pages where navigator.storage is undefined.
// Neither file global is set then, just as when file is listed as absent.
if (present('file') && typeof navigator.storage?.getDirectory === 'function') {
  const files = createFileFacility();
  globalScope.resolveLocalFileSystemURL = files.resolveLocalFileSystemURL;
  globalScope.NimbralFile = { cacheDirectory: files.cacheDirectory };
}
if (present('LocationServices')) {
  publish(
    'location-services.LocationServices',
    'LocationServices',
    createLocationServices(navigator.geolocation),
  );
}
if (present('NimbralPermissions')) {
  // The service is registered before its plugin is published, because the bridge answers "Class
  // not found" for a name it does not know yet.
  bridge.register('NimbralPermissions', createPermissionsService());
  publish(
    'nimbral-permissions.NimbralPermissions',
    'NimbralPermissions',
    createNimbralPermissions(bridge.exec),
  );
}

const fireDeviceReady = makeDeviceReadySticky(document);
forwardVisibilityAsPauseResume(document);

const documentLoaded = new Promise<void>((resolve) => {
  // DOMContentLoaded fires once. If parsing has already ended, a listener added now would wait
  // forever and deviceready would never fire, hence the check of readyState.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve());
  else resolve();
});

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the two databases one after the other, so the notifications step starts only once the
 * preferences step has succeeded or been given up. A failed open is caught in place and does not
 * reject the whole.
 */
async function openServices() {
  if (present('NimbralPreferences')) {
    // Without its database the service is not installed: the app then keeps its settings in the
    // page's storage, as it does on a platform without the service.
    const database = await openKeyValueDatabase('nimbral-preferences', {
      onClosed: () =>
        console.warn(
          "preferences: closed for another page's change of the database; opened again at the next write",
        ),
    }).catch((error) => {
      console.warn(`preferences: ${reasonOf(error)}; the settings are kept in the page's storage`);
      return undefined;
    });
    // After a failed open, neither the bridge service nor the AndroidPreferences global exists,
    // which is how the app can tell that it must use its own storage.
    if (database) {
      bridge.register('NimbralPreferences', createPreferencesService(database));
      publish(
        'nimbral-preferences.AndroidPreferences',
        'AndroidPreferences',
        createAndroidPreferences(bridge.exec),
      );
    }
  }
  if (present('NimbralNotifications')) {
    const database = await openKeyValueDatabase('nimbral-notifications', {
      onClosed: () =>
        console.warn(
          "notifications: closed for another page's change of the database; opened again at the next write",
        ),
    }).catch((error) => {
      console.warn(`notifications: ${reasonOf(error)}; the scheduled list is kept for this session only`);
      // Unlike preferences, notifications are still installed when the open fails: the in-memory
      // database takes the same place, so the registration below needs no second path.
      return memoryKeyValueDatabase();
    });
    bridge.register(
      'NimbralNotifications',
      createNotificationsService(database, { supportsChannels: config.supportsChannels }),
    );
    publish(
      'nimbral-notifications.AndroidNotifications',
      'AndroidNotifications',
      createAndroidNotifications(bridge.exec),
    );
  }
}

// Services are published before deviceready, so its listeners can use them at once. The failure
// branch fires the event as well, since an app waiting for it would otherwise never start.
Promise.all([openServices(), documentLoaded]).then(fireDeviceReady, (error) => {
  console.error('platform: start failed:', error);
  fireDeviceReady();
});
