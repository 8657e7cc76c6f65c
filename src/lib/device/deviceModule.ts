/*
 * Ties nine service names to their Capacitor classes. The interface merge gives each name its type
 * for the compiler, and the module's register step supplies the class at run time, so a name has
 * to be spelled the same in both places. The service interfaces are type-only imports that vanish
 * when compiled, whereas loading this module also loads the nine implementation classes.
 */
import type { ModuleDefinition } from '../registry';
import type { AppLifecycle } from './appLifecycle';
import type { Camera } from './camera';
import type { DeviceInfo } from './deviceInfo';
import type { DeviceShell } from './deviceShell';
import type { DeviceFiles } from './files';
import type { Geolocation } from './geolocation';
import type { KeyValueStorage } from './keyValueStorage';
import type { StatusBarControl } from './statusBar';
import type { SystemBrowser } from './systemBrowser';
import { CapacitorAppLifecycle } from './capacitor/capacitorAppLifecycle';
import { CapacitorCamera } from './capacitor/capacitorCamera';
import { CapacitorDeviceInfo } from './capacitor/capacitorDeviceInfo';
import { CapacitorDeviceShell } from './capacitor/capacitorDeviceShell';
import { CapacitorFiles } from './capacitor/capacitorFiles';
import { CapacitorGeolocation } from './capacitor/capacitorGeolocation';
import { CapacitorKeyValueStorage } from './capacitor/capacitorKeyValueStorage';
import { CapacitorStatusBar } from './capacitor/capacitorStatusBar';
import { CapacitorSystemBrowser } from './capacitor/capacitorSystemBrowser';

/**
 * Declaration merging adds these members to the registry's own Services interface. It has no
 * effect at run time: a line added here alone types a service without registering it.
 */
declare module '../registry/services' {
  interface Services {
    camera: Camera;
    geolocation: Geolocation;
    deviceFiles: DeviceFiles;
    keyValueStorage: KeyValueStorage;
    deviceInfo: DeviceInfo;
    deviceShell: DeviceShell;
    appLifecycle: AppLifecycle;
    statusBar: StatusBarControl;
    systemBrowser: SystemBrowser;
  }
}

export const DEVICE_FACILITIES_MODULE = 'quandrel.framework.mobile.deviceFacilities';

/** The device facilities on Capacitor; their browser versions serve the web build. */
export const deviceFacilitiesModule: ModuleDefinition = {
  name: DEVICE_FACILITIES_MODULE,
  // Hands over the classes themselves; no instance is made here. The chaining relies on each
  // service call returning an object that has service again.
  register(registry) {
    registry
      .service('camera', CapacitorCamera)
      .service('geolocation', CapacitorGeolocation)
      .service('deviceFiles', CapacitorFiles)
      .service('keyValueStorage', CapacitorKeyValueStorage)
      .service('deviceInfo', CapacitorDeviceInfo)
      .service('deviceShell', CapacitorDeviceShell)
      .service('appLifecycle', CapacitorAppLifecycle)
      .service('statusBar', CapacitorStatusBar)
      .service('systemBrowser', CapacitorSystemBrowser);
  },
};
