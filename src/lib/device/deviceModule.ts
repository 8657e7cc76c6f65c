import type { ModuleDefinition } from '../registry';
import { CapacitorAppLifecycle } from './capacitor/capacitorAppLifecycle';
import { CapacitorCamera } from './capacitor/capacitorCamera';
import { CapacitorDeviceInfo } from './capacitor/capacitorDeviceInfo';
import { CapacitorDeviceShell } from './capacitor/capacitorDeviceShell';
import { CapacitorFiles } from './capacitor/capacitorFiles';
import { CapacitorGeolocation } from './capacitor/capacitorGeolocation';
import { CapacitorKeyValueStorage } from './capacitor/capacitorKeyValueStorage';
import { CapacitorStatusBar } from './capacitor/capacitorStatusBar';
import { CapacitorSystemBrowser } from './capacitor/capacitorSystemBrowser';

export const DEVICE_FACILITIES_MODULE = 'quandrel.framework.mobile.deviceFacilities';

/** The device facilities on Capacitor; their browser versions serve the web build. */
export const deviceFacilitiesModule: ModuleDefinition = {
  name: DEVICE_FACILITIES_MODULE,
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
